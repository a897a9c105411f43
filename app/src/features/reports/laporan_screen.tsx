/*
 * Builds the form for a new illegal-waste report and sends it. The stored account fills the name
 * and the clock the time, a location lookup fills the place and the picker supplies the photo, so
 * the description is the one field typed by hand. Submitting checks the fields first, then the
 * photo, then loads the account again and files the report. A reply with data opens the confirm
 * dialog, and confirming it leads home with the page stack cleared. Lookup and upload run through
 * separate actions but report their problems through the same snacks.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonFooter } from '../shared/ui/ionic/footer';
import {
  alertCircleOutline,
  calendarOutline,
  cameraOutline,
  checkmarkCircle,
  checkmark,
  createOutline,
  documentTextOutline,
  locate,
  locationOutline,
  personOutline,
  send,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, reports } from '../../api';
import { useAction } from '../../hooks/use_action';
import { usePhotoPick } from '../../hooks/use_photo_pick';
import { messageOr, textOf } from '../../models';
import { paths, useNav } from '../../navigation';
import { EVIDENCE_PHOTO } from '../../platform/image_picker';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import { loadAccount, useSession } from '../../session';
import { reportTimeNow } from '../../utils/format/laporan_dates';
import { MSG_FOTO_WAJIB, validateLaporan } from './laporan_form';
import type { LaporanFieldErrors } from './laporan_form';
import { REPORT_LOCATION_LOOKUP, lookUpLocation } from '../shared/location_lookup';
import { ConfirmDialog, PhotoSourceSheet, ScreenHeader, useSnacks } from '../shared/ui';
import { CitizenBottomBar } from '../shared/widgets';
import './laporan_screen.css';

/**
 * Heads one numbered part of the form: 1 for the photo, 2 for the details.
 */
function StepHeader({ step, title, line }: { step: number; title: string; line: string }) {
  return (
    <div className="laporan__step">
      <span className="laporan__step-number">{step}</span>
      <div>
        <h2 className="laporan__step-title">{title}</h2>
        <p className="laporan__step-line">{line}</p>
      </div>
    </div>
  );
}

/**
 * The `htmlFor` must equal the `id` of the input beside it, or tapping the label no longer focuses
 * the field and screen readers lose its name.
 */
function FieldLabel({ icon, text, htmlFor }: { icon: string; text: string; htmlFor: string }) {
  return (
    <label className="laporan__label" htmlFor={htmlFor}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </label>
  );
}

/**
 * Renders nothing while there is no error. The `id` has to match the one the input names in
 * `aria-describedby`, which the input sets under the same condition, so it never points at a
 * missing paragraph. The alert role has a new error read out when it appears.
 */
function FieldError({ id, error }: { id: string; error: string | undefined }) {
  if (!error) return null;
  return (
    <p id={id} className="laporan__error" role="alert">
      {error}
    </p>
  );
}

/** The illegal-waste report: a photo, the time, the reporter, the place found by location, a description. */
export function LaporanScreen() {
  const nav = useNav();
  const session = useSession();
  // The defaults carry tone, icon and look, so a caller that passes only a message gets a floating
  // error.
  const snacks = useSnacks({ defaults: { tone: 'error', icon: alertCircleOutline, look: 'floating' } });
  // A lookup and an upload may run side by side; each is one at a time and holds the back.
  const filing = useAction({ notices: snacks });
  const locating = useAction({ notices: snacks });
  const photos = usePhotoPick(snacks, errorText);

  // Date, name and place sit in read-only inputs: they change only through the setters called
  // here, by the account effect and the location lookup.
  const [tanggal, setTanggal] = useState('');
  const [nama, setNama] = useState('');
  const [lokasi, setLokasi] = useState('');
  const [keterangan, setKeterangan] = useState('');
  const [errors, setErrors] = useState<LaporanFieldErrors>({});
  // Null until a picture is chosen. Its `url` feeds the preview, and it must be released once it
  // is replaced or the form goes.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Turns true only on a reply that carries data, and opens the confirm dialog.
  const [sent, setSent] = useState(false);
  // A ref, as nothing on screen depends on it and setting it should not render again.
  const loaded = useRef(false);
  // Tells a dismissal that follows the confirm button from any other one; only the former may
  // leave the page.
  const goingHome = useRef(false);

  const showError = (message: string) => snacks.show({ message });

  // Name and time come once from the stored account; the time stays as it was when the form opened.
  useEffect(() => {
    // An early return leaves `loaded` false, so the effect tries again when the session becomes
    // ready or the account arrives. Once filled, a later account change no longer touches name or
    // time.
    if (loaded.current || !session.ready || session.account === null) return;
    loaded.current = true;
    setNama(textOf(session.account.nama));
    setTanggal(reportTimeNow());
  }, [session.ready, session.account]);

  // The picture's object URL goes with the form.
  const photoRef = useRef<PickedImage | null>(null);
  // Mirrors the state into a ref for the unmount cleanup below: with its empty dependency list,
  // that cleanup keeps the first render's values, where `photo` is still null.
  useEffect(() => {
    photoRef.current = photo;
  }, [photo]);
  // Runs its cleanup only on unmount. Reading the ref at that moment releases the picture held
  // last, not the one from the first render.
  useEffect(() => () => photoRef.current?.release(), []);

  // A pick that yields nothing leaves the earlier photo in place, so backing out of a replacement
  // loses nothing.
  const pickImage = async (source: ImageSource) => {
    const picked = await photos.pick(source, EVIDENCE_PHOTO);
    if (!picked) return;
    // The outgoing picture is released here because the ref is about to move on to the new one,
    // after which the unmount cleanup could no longer reach it. On the first pick the ref is null
    // and nothing happens.
    photoRef.current?.release();
    setPhoto(picked);
  };

  // Text and message are handled independently: a result may fill the field, show a message, or do
  // both.
  const getCurrentLocation = () =>
    void locating.run(() => lookUpLocation(REPORT_LOCATION_LOOKUP), {
      onReply: (result) => {
        // A lookup without text keeps the place found earlier.
        if (result.text !== null) {
          setLokasi(result.text);
          // Clears the place's error alone. The updater form works on the errors as they are when
          // the reply comes, which may have changed while the lookup ran.
          setErrors((e) => ({ ...e, lokasi: undefined }));
        }
        if (result.message !== null) showError(result.message);
      },
      logLabel: 'Lokasi laporan',
    });

  // Order matters: busy check, field checks, photo check, then the upload. Each failing step
  // returns before anything is sent.
  const submitLaporan = () => {
    // Backs up the button's `disabled`, which takes effect only with the next render.
    if (filing.busy) return;
    const fieldErrors = validateLaporan({ tanggal, nama, lokasi, keterangan });
    // Replaces the whole set, so errors from an earlier attempt vanish for fields that now pass.
    setErrors(fieldErrors);
    // Counts keys, not messages: the validator must leave a valid field out, since `{ lokasi:
    // undefined }` would count as one error and block sending. The handlers that clear an error do
    // store such keys, but in the state, while this test uses the fresh result.
    if (Object.keys(fieldErrors).length > 0) return;
    const picked = photo;
    // A missing photo has no error line in the form, so a snack tells it. With both a field and
    // the photo missing, the field errors come first and the snack waits for the next attempt.
    if (!picked) {
      showError(MSG_FOTO_WAJIB);
      return;
    }
    void filing.run(
      async () => {
        // The account is read again at sending time instead of taken from the session. Without
        // one, null goes to `onReply` and no report is filed.
        const akun = await loadAccount({ typeFrom: 'userType' });
        if (akun === null) return null;
        // The photo goes in as a function, so its bytes are read when `reports.file` asks for them
        // and not before.
        return reports.file(akun, { nama, tanggal, lokasi, keterangan }, () => picked.read());
      },
      {
        onReply: (res) => {
          // Three outcomes: null means no account, defined data means filed, and anything else
          // shows the message from the reply body or the fallback. The null test must stand first,
          // because the others read properties of `res`.
          if (res === null) showError('Silakan login ulang');
          else if (res.data !== undefined) setSent(true);
          else showError(messageOr(res.body, 'Gagal mengirim laporan'));
        },
        logLabel: 'Kirim laporan',
      },
    );
  };

  return (
    <IonPage className="laporan">
      <ScreenHeader
        look="bar"
        title="Laporan Baru"
        subtitle="Laporkan sampah ilegal di sekitarmu"
        icon={<IonIcon icon={warning} />}
        onBack={() => nav.pop()}
      />

      <IonContent className="laporan__content">
        <div className="laporan__body">
          <StepHeader step={1} title="Foto Bukti" line="Upload foto lokasi sampah ilegal" />
          <button
            type="button"
            className={`laporan__photo${photo ? ' laporan__photo--chosen' : ''}`}
            onClick={() => setSheetOpen(true)}
            aria-label={photo ? 'Ganti foto bukti' : 'Upload foto bukti'}
          >
            {photo ? (
              <>
                <img src={photo.url} alt="Foto bukti" className="laporan__photo-img" />
                <span className="laporan__photo-shade">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  <span className="laporan__photo-texts">
                    <strong>Foto berhasil diupload</strong>
                    <span>Tap untuk ganti foto</span>
                  </span>
                  <IonIcon icon={createOutline} aria-hidden="true" />
                </span>
              </>
            ) : (
              <span className="laporan__photo-empty">
                <IonIcon icon={cameraOutline} aria-hidden="true" className="laporan__photo-icon" />
                <strong>Tap untuk upload foto</strong>
                <span>Format: JPG, PNG (Max 5MB)</span>
              </span>
            )}
          </button>

          <StepHeader step={2} title="Detail Laporan" line="Lengkapi informasi laporan" />
          <div className="laporan__card">
            <div className="laporan__field">
              <FieldLabel icon={calendarOutline} text="Tanggal Pelaporan" htmlFor="laporan-tanggal" />
              <input
                id="laporan-tanggal"
                className={`laporan__input${errors.tanggal ? ' laporan__input--invalid' : ''}`}
                value={tanggal}
                placeholder="Pilih tanggal"
                readOnly
                aria-invalid={errors.tanggal !== undefined}
                aria-describedby={errors.tanggal ? 'laporan-tanggal-error' : undefined}
              />
              <FieldError id="laporan-tanggal-error" error={errors.tanggal} />
            </div>
            <div className="laporan__field">
              <FieldLabel icon={personOutline} text="Nama Pelapor" htmlFor="laporan-nama" />
              <input
                id="laporan-nama"
                className="laporan__input"
                value={nama}
                placeholder="Otomatis dari profil"
                readOnly
              />
            </div>
            <div className="laporan__field">
              <FieldLabel icon={locationOutline} text="Lokasi Sampah" htmlFor="laporan-lokasi" />
              <div className={`laporan__lokasi${errors.lokasi ? ' laporan__input--invalid' : ''}`}>
                <textarea
                  id="laporan-lokasi"
                  className="laporan__lokasi-text"
                  value={lokasi}
                  rows={2}
                  placeholder="Tap tombol lokasi untuk deteksi otomatis"
                  readOnly
                  aria-invalid={errors.lokasi !== undefined}
                  aria-describedby={errors.lokasi ? 'laporan-lokasi-error' : undefined}
                />
                {locating.busy ? (
                  <span className="laporan__locate">
                    <IonSpinner name="crescent" aria-label="Mencari lokasi" />
                  </span>
                ) : (
                  <button
                    type="button"
                    className="laporan__locate"
                    aria-label="Deteksi lokasi"
                    onClick={getCurrentLocation}
                  >
                    <IonIcon icon={locate} aria-hidden="true" />
                  </button>
                )}
              </div>
              <FieldError id="laporan-lokasi-error" error={errors.lokasi} />
            </div>
            <div className="laporan__field">
              <FieldLabel icon={documentTextOutline} text="Keterangan" htmlFor="laporan-keterangan" />
              <textarea
                id="laporan-keterangan"
                className={`laporan__input laporan__textarea${errors.keterangan ? ' laporan__input--invalid' : ''}`}
                value={keterangan}
                rows={3}
                maxLength={2000}
                placeholder="Deskripsikan kondisi sampah ilegal..."
                aria-invalid={errors.keterangan !== undefined}
                aria-describedby={errors.keterangan ? 'laporan-keterangan-error' : undefined}
                onChange={(event) => {
                  setKeterangan(event.target.value);
                  // Typing removes the error of this field only; the rest stay until the next
                  // submit, or until a lookup finds the place.
                  setErrors((e) => ({ ...e, keterangan: undefined }));
                }}
              />
              <FieldError id="laporan-keterangan-error" error={errors.keterangan} />
            </div>
          </div>

          <button type="button" className="laporan__submit" disabled={filing.busy} onClick={submitLaporan}>
            {filing.busy ? (
              <>
                <IonSpinner name="crescent" aria-hidden="true" />
                <span>Mengirim Laporan...</span>
              </>
            ) : (
              <>
                <IonIcon icon={send} aria-hidden="true" />
                <span>Kirim Laporan</span>
              </>
            )}
          </button>
        </div>
      </IonContent>

      <IonFooter className="ion-no-border laporan__footer">
        <CitizenBottomBar selectedIndex={1} look="flat" mode="clear" />
      </IonFooter>

      <PhotoSourceSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(source) => void pickImage(source)}
      />

      <ConfirmDialog
        isOpen={sent}
        title="Laporan Terkirim!"
        message="Laporan Anda berhasil dikirim dan sedang menunggu verifikasi dari admin."
        confirmText="Kembali ke Beranda"
        icon={checkmark}
        tone="green"
        layout="badge"
        onConfirm={() => {
          // Set before closing, so that the flag is already up when the dismissal callback reads
          // it.
          goingHome.current = true;
          setSent(false);
        }}
        onCancel={() => {}}
        // Closed first: a dialog whose page goes with the stack would stay behind in the document.
        onDidDismiss={() => {
          // Without the flag, the dialog closes and the user stays on the form.
          if (goingHome.current) nav.pushAndClear(paths.homeUser);
        }}
      />
    </IonPage>
  );
}
