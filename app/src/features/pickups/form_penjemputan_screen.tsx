/*
 * Collects a pickup request and files it, then leads the officer back to the admin home. The place
 * comes from a device lookup and the photo from a picker, while weight and note are typed; all of
 * it lives in this component's state until the submit. Lookup and submit share one action, so its
 * busy flag locks the place button and shows on the submit button. A submit checks the weight,
 * builds the fields, reads the photo and sends; the reply then opens the success dialog or shows
 * an error. Leaving after success waits until that dialog has closed.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  alertCircleOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  create,
  documentTextOutline,
  imageOutline,
  locate,
  locationOutline,
  scaleOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText, pickups } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { Notices } from '../../hooks/use_action';
import { usePhotoPick } from '../../hooks/use_photo_pick';
import { BACK_PRIORITY, paths, useBackButton, useNav } from '../../navigation';
import { EVIDENCE_PHOTO } from '../../platform/image_picker';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import { useSession } from '../../session';
import { PICKUP_LOCATION_LOOKUP, lookUpLocation } from '../shared/location_lookup';
import {
  BusySubmit,
  ConfirmDialog,
  FormField,
  PhotoSourceSheet,
  ScreenHeader,
  truck,
  useField,
  useSnacks,
} from '../shared/ui';
import { beratError, penjemputanFields, photoFileName, shownWaktu, submitOutcome } from './penjemputan_form';
import './form_penjemputan_screen.css';

/** The officer's pickup request: photo, time, place from the device's position, weight and a note. */
export function FormPenjemputanScreen() {
  const nav = useNav();
  // May be empty: the time box then shows "Otomatis" and the request falls back to an empty
  // officer id and the name "Admin".
  const { account } = useSession();
  const snacks = useSnacks();
  // Failures float in red; the notice that holds the back is an orange bar.
  const notices = useMemo<Notices>(
    () => ({
      // The notice is spread first, so the look and icon set here win over any it carries.
      show: (notice) =>
        snacks.show(
          notice.tone === 'warning'
            ? { ...notice, look: 'bar' }
            : { ...notice, look: 'floating', icon: alertCircleOutline },
        ),
    }),
    [snacks],
  );
  // One send for the location lookup and the submit: while either runs, neither starts again.
  const working = useAction({ notices });
  // Shares `notices` with the action, so a failed pick looks like any other failure, but a pick
  // does not set `working.busy`.
  const photos = usePhotoPick(notices, (error) => 'Gagal memilih foto: ' + errorText(error));

  // The time the form opened; it does not change afterwards.
  const [waktu] = useState(() => (account ? shownWaktu(new Date()) : ''));
  // Set by the lookup alone, as the box is a button and cannot be typed in. The submit does not
  // demand it: without a lookup an empty text is sent.
  const [lokasi, setLokasi] = useState('');
  // The one input with a rule of its own, hence a field that can carry an error beside its value.
  const berat = useField();
  const [keterangan, setKeterangan] = useState('');
  // This screen owns the picked image: it must be released once, when another replaces it or when
  // the screen unmounts.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  // A ref, because onDidDismiss must see what onConfirm has just written whichever render its
  // handler came from, and the change needs no redraw.
  const goHome = useRef(false);

  const photoRef = useRef<PickedImage | null>(null);
  // Refreshed on each render for the cleanup below. That effect runs once, so reading `photo`
  // directly there would give the null of the first render and leave the last image unreleased.
  photoRef.current = photo;
  useEffect(() => () => photoRef.current?.release(), []);

  const showError = (message: string) => notices.show({ message, tone: 'error' });

  // Back while the form is in view; a send under way holds it before it gets here.
  const [inView, setInView] = useState(false);
  // Ionic keeps a page mounted beneath the one pushed over it, so being mounted is not enough:
  // without this flag the form would answer the back button from behind another screen.
  useIonViewDidEnter(() => setInView(true));
  // Cleared when the leaving starts, not when it ends, so a second back press during the
  // transition does not reach this form.
  useIonViewWillLeave(() => setInView(false));
  useBackButton(
    BACK_PRIORITY.screen,
    () => (nav.canPop() ? nav.pop() : nav.pushAndClear(paths.homeAdmin)),
    inView,
  );

  const getCurrentLocation = () =>
    void working.run(() => lookUpLocation(PICKUP_LOCATION_LOOKUP), {
      onReply: (result) => {
        // Text and message are judged apart, so one result can fill the box and also show a
        // notice. A null text keeps the place found earlier.
        if (result.text !== null) setLokasi(result.text);
        if (result.message) showError(result.message);
      },
      logLabel: 'Lokasi penjemputan',
    });

  const pickImage = async (source: ImageSource) => {
    setSheetOpen(false);
    const picked = await photos.pick(source, EVIDENCE_PHOTO);
    // Nothing picked: the photo chosen before stays.
    if (!picked) return;
    // The updater form gets the photo in place at this moment, not the one from when the picker
    // opened, so the image released is the one really being replaced.
    setPhoto((old) => {
      old?.release();
      return picked;
    });
  };

  const submitPenjemputan = () => {
    // Comes before the weight check, so a press during a location lookup neither sends nor marks
    // the field.
    if (working.busy) return;
    // An empty text or "2,5" stops here with its message under the field and no request is made;
    // "2.50" passes and is sent as "2.50".
    const error = beratError(berat.value);
    if (error) {
      berat.setError(error);
      return;
    }
    void working.run(
      async () => {
        // Taken at sending and used for both the `waktu` field and the photo's file name. A form
        // opened at 14:05 and sent at 14:20 files 14:20, though its time box still shows 14:05.
        const now = new Date();
        const fields = penjemputanFields(account, { lokasi, berat: berat.value, keterangan }, now);
        // Read inside the action, so a photo that cannot be read fails the whole submit instead of
        // filing the request without it.
        const bytes = photo ? await photo.read() : null;
        return pickups.file(fields, bytes ? { bytes, fileName: photoFileName(now) } : null);
      },
      {
        onReply: (reply) => {
          // A reply having arrived does not mean the request was accepted; the outcome decides. On
          // a refusal the form keeps all its entries, so the officer can correct and send again.
          const outcome = submitOutcome(reply);
          if (outcome.ok) setSuccessOpen(true);
          else showError(outcome.message);
        },
        logLabel: 'Ajukan penjemputan',
      },
    );
  };

  return (
    <IonPage className="pickup-form">
      <ScreenHeader
        look="plain"
        title="Ajukan Penjemputan"
        icon={<IonIcon icon={truck} />}
        onBack={() => (nav.canPop() ? nav.pop() : nav.pushAndClear(paths.homeAdmin))}
      />
      <IonContent className="pickup-form__content">
        <div className="pickup-form__column">
          <div className="pickup-form__heading">
            <span className="pickup-form__heading-bar" aria-hidden="true" />
            <div>
              <h2>Detail Penjemputan</h2>
              <p>Lengkapi data penjemputan</p>
            </div>
          </div>

          <SectionTitle>Foto Lokasi (Opsional)</SectionTitle>
          <button
            type="button"
            className={`pickup-photo${photo ? ' pickup-photo--picked' : ''}`}
            aria-label={photo ? 'Ganti foto lokasi' : 'Upload Foto Lokasi'}
            onClick={() => setSheetOpen(true)}
          >
            {photo ? (
              <>
                <img src={photo.url} alt="" />
                <span className="pickup-photo__shade">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  <span>Foto berhasil dipilih</span>
                  <IonIcon icon={create} aria-hidden="true" />
                </span>
              </>
            ) : (
              <span className="pickup-photo__empty">
                <IonIcon icon={imageOutline} aria-hidden="true" />
                <strong>Upload Foto Lokasi</strong>
                <span>Format: JPG, PNG (Maks 10MB)</span>
              </span>
            )}
          </button>

          <SectionTitle>Waktu Pengajuan</SectionTitle>
          <div className="pickup-box pickup-box--readonly">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span className="pickup-box__text">{waktu || 'Otomatis'}</span>
            <span className="pickup-box__tag">AUTO</span>
          </div>

          <SectionTitle>Lokasi Penjemputan</SectionTitle>
          <button
            type="button"
            className={`pickup-box pickup-box--location${lokasi ? ' pickup-box--filled' : ''}`}
            disabled={working.busy}
            onClick={getCurrentLocation}
          >
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className={`pickup-box__text${lokasi ? '' : ' pickup-box__text--hint'}`}>
              {lokasi || 'Klik untuk mendapatkan lokasi'}
            </span>
            {working.busy ? (
              <IonSpinner name="crescent" className="pickup-box__spinner" aria-label="Memproses" />
            ) : (
              <IonIcon icon={locate} aria-hidden="true" className="pickup-box__end" />
            )}
          </button>

          <FormField
            id="pickup-berat"
            label="Estimasi Berat Sampah"
            field={berat}
            icon={scaleOutline}
            suffix="kg"
            inputMode="decimal"
            placeholder="0"
            className="pickup-form__field"
          />

          <div className="pelmo-field pickup-form__field">
            <label className="pelmo-field__label" htmlFor="pickup-keterangan">
              Keterangan (Opsional)
            </label>
            <div className="pelmo-field__box pickup-note">
              <IonIcon icon={documentTextOutline} aria-hidden="true" className="pelmo-field__icon" />
              <textarea
                id="pickup-keterangan"
                className="pelmo-field__input"
                rows={3}
                placeholder="Jenis sampah, akses lokasi, dll"
                value={keterangan}
                onChange={(e) => setKeterangan(e.target.value)}
              />
            </div>
          </div>

          <BusySubmit
            label="Kirim Pengajuan"
            busy={working.busy}
            onClick={submitPenjemputan}
            className="pickup-form__submit"
          />
        </div>
      </IonContent>

      <PhotoSourceSheet
        look="buttons"
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(source) => void pickImage(source)}
      />

      <ConfirmDialog
        isOpen={successOpen}
        title="Berhasil!"
        message="Penjemputan berhasil diajukan. Menunggu konfirmasi dari admin."
        confirmText="OK"
        tone="green"
        icon={checkmarkCircleOutline}
        layout="row"
        dismissible
        onConfirm={() => {
          // Set before the closing starts, so the flag is there when onDidDismiss runs. Closing
          // the dialog in another way leaves it false and the officer stays on the form.
          goHome.current = true;
          setSuccessOpen(false);
        }}
        onCancel={() => setSuccessOpen(false)}
        // Only once the dialog has gone: a page cleared away under a closing dialog leaves it behind.
        onDidDismiss={() => {
          if (goHome.current) nav.pushAndClear(paths.homeAdmin);
        }}
      />
    </IonPage>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h3 className="pickup-form__section">{children}</h3>;
}
