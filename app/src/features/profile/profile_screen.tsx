/*
 * Shows the signed-in account and lets its owner edit personal data, contact and photo, change
 * e-mail or password, and sign out. The stored record comes from the session, while the editable
 * texts live in a draft that is filled once the session is ready and refilled after a cancel or a
 * successful save. Personal data, contact and photo all pass through one save function: it sends
 * the request, writes the accepted keys to the session, and then updates the screen. E-mail and
 * password go through their own code dialogs. A picked photo holds a resource that has to be
 * released when it is replaced, dropped or left behind.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  arrowBack,
  briefcaseOutline,
  calendarOutline,
  call,
  callOutline,
  camera,
  chevronForward,
  createOutline,
  keyOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  maleFemaleOutline,
  mapOutline,
  person,
  personOutline,
  qrCodeOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { profile } from '../../api';
import type { ApiResult } from '../../api';
import { profileIdentityOf } from '../../api/profile';
import type { ProfileIdentity } from '../../api/profile';
import type { AkunRecord } from '../../models';
import { useAction } from '../../hooks/use_action';
import { usePhotoPick } from '../../hooks/use_photo_pick';
import { useNav } from '../../navigation';
import type { ImageSource, PickedImage, PickOptions } from '../../platform/image_picker';
import { sessionGeneration, useSession } from '../../session';
import { BirthDatePicker } from '../shared/ui/birth_date_picker';
import {
  ConfirmDialog,
  InfoRow,
  PhotoSourceSheet,
  PhotoViewer,
  SelectField,
  sizedPictureUrl,
  useSnacks,
} from '../shared/ui';
import { EmailChangeDialog, PasswordChangeDialog } from './code_dialogs';
import type { EmailDialogState } from './code_dialogs';
import {
  birthDateWindowOf,
  failureText,
  fieldsOf,
  FRESH,
  isPns,
  MSG_CONTACT_SAVED,
  MSG_NO_ID,
  MSG_PERSONAL_SAVED,
  MSG_PHOTO_SAVED,
  occupationLine,
  personalBody,
  regionLine,
  saveRefusalText,
  typeLabel,
} from './profile_logic';
import type { ProfileFields } from './profile_logic';
import './profile_screen.css';

/** The profile photo: gallery or camera, JPEG quality 80, at most 800 × 800. */
export const PROFILE_PHOTO: PickOptions = {
  quality: 80,
  maxWidth: 800,
  maxHeight: 800,
  preferRearCamera: false,
};

/**
 * The value is what the draft holds and the save sends; it is also the text shown when the section
 * is not being edited.
 */
const GENDER_OPTIONS = [
  { value: 'Laki-laki', label: 'Laki-laki' },
  { value: 'Perempuan', label: 'Perempuan' },
];

/**
 * Heads a section and offers the pencil while the section is closed. The pencil's accessible name
 * is built from the title, as in "Ubah Data Pribadi", so changing a title renames its button too.
 */
function SectionHeader({
  title,
  icon,
  editing,
  onEdit,
}: {
  title: string;
  icon: string;
  editing: boolean;
  onEdit?: () => void;
}) {
  return (
    <div className="profile__section-head">
      <IonIcon icon={icon} aria-hidden="true" />
      <h2>{title}</h2>
      {!editing && onEdit && (
        <button type="button" className="profile__pencil" aria-label={`Ubah ${title}`} onClick={onEdit}>
          <IonIcon icon={createOutline} />
        </button>
      )}
    </div>
  );
}

/** A row of the profile: icon, label over value; `active`, a row to tap, green with a chevron. */
function ProfileRow({
  icon,
  label,
  children,
  onClick,
  active = false,
}: {
  icon: string;
  label: string;
  children: ReactNode;
  onClick?: () => void;
  active?: boolean;
}) {
  // A click handler gives the row its button look, while `active` colours the value and adds the
  // chevron. The two are separate settings, and a caller that wants both has to pass both.
  return (
    <InfoRow
      className={`profile__row${onClick ? ' profile__row--button' : ''}`}
      layout="stacked"
      icon={icon}
      label={label}
      valueClassName={active ? 'is-active' : undefined}
      end={active && <IonIcon icon={chevronForward} className="profile__row-chevron" aria-hidden="true" />}
      onClick={onClick}
    >
      {children}
    </InfoRow>
  );
}

/**
 * The buttons under an open section. During a save the confirm button is disabled and its text
 * gives way to a spinner, but cancelling stays possible.
 */
function EditActions({
  saving,
  onCancel,
  onSave,
}: {
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <div className="profile__actions">
      <button type="button" className="profile__cancel" onClick={onCancel}>
        Batal
      </button>
      <button type="button" className="profile__save" disabled={saving} onClick={onSave}>
        {saving ? <IonSpinner name="crescent" aria-label="Menyimpan" /> : 'Simpan'}
      </button>
    </div>
  );
}

/** The citizen's profile: personal data, contact, photo, the code dialogs and the sign-out. */
export function ProfileScreen() {
  const session = useSession();
  const nav = useNav();
  const snacks = useSnacks({ defaults: { look: 'bar' } });
  // The three saves share one send: one at a time, whichever section started it.
  const saving = useAction({ notices: snacks });
  // Signing out has its own action, so a save under way does not make it count as busy.
  const leaving = useAction({ notices: snacks });
  // A failed pick is worded by the same function as a failed save.
  const photos = usePhotoPick(snacks, failureText);
  // What the server last confirmed. Lines that cannot be edited in place, such as occupation and
  // e-mail, are drawn from it and not from the draft.
  const akun: AkunRecord | null = session.account;

  // The draft behind both sections. A missing record gives empty texts, so the inputs never
  // receive null.
  const [fields, setFields] = useState<ProfileFields>(() => fieldsOf(akun));
  // Each section has its own flag, so both can be open at the same time.
  const [editingPersonal, setEditingPersonal] = useState(false);
  const [editingContact, setEditingContact] = useState(false);
  // The photo chosen on this device, shown in place of the stored one until it is dropped.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The address doubles as the open state of the viewer: null means closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Held by the screen and not by the dialog, so closing the e-mail dialog does not by itself lose
  // the address, the code or the step reached. The password dialog is mounted only while open and
  // starts anew each time.
  const [emailState, setEmailState] = useState<EmailDialogState>({ address: '', code: '', progress: FRESH });
  // Remembers which address failed to load instead of a plain yes or no. A different photo is then
  // tried again without any reset.
  const [avatarFailed, setAvatarFailed] = useState<string | null>(null);

  // Mirrors the picked photo for code that runs after its own render, such as the steps following
  // an upload. Such code would otherwise see the value from the time it started.
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  // Runs when the screen is left. With an empty dependency list it would be stuck with the first
  // render's null if it read the state, so it reads the ref.
  useEffect(() => () => pickedRef.current?.release(), []);

  /** Puts the stored values back into every field. */
  const reload = useCallback((from: AkunRecord | null) => setFields(fieldsOf(from)), []);
  // The draft is filled from the session a single time. Later changes to the account, such as a
  // newly stored e-mail, must not overwrite what is being typed.
  const loaded = useRef(false);
  useEffect(() => {
    // The record arrives once the session has read the store.
    if (!loaded.current && session.ready) {
      // Set before filling the draft, so that a later run of this effect finds the work done.
      loaded.current = true;
      reload(session.account);
    }
  }, [session.ready, session.account, reload]);

  // Releases the photo first and then forgets it. It goes through the ref because it is also
  // called after an upload has been awaited, when the captured state may be old.
  const dropPicked = () => {
    pickedRef.current?.release();
    setPicked(null);
  };

  // Cancelling in either section closes both and puts all fields back to the stored record, so
  // unsaved texts of the other section go as well.
  const cancelEdit = () => {
    setEditingPersonal(false);
    setEditingContact(false);
    dropPicked();
    reload(akun);
  };

  /**
   * One save: the stored record takes the changed keys once the server has them (while the same
   * sign-in holds, even after the profile is left); the screen follows while it is shown.
   */
  const save = (
    send: (who: ProfileIdentity) => Promise<ApiResult<unknown> & { data?: AkunRecord }>,
    keys: (keyof AkunRecord)[],
    done: () => void,
    okText: string,
  ): Promise<boolean> => {
    // Without an identity there is nobody to save for, so the user is told to sign in again and no
    // request goes out.
    const who = profileIdentityOf(akun);
    if (!who) {
      snacks.show({ message: MSG_NO_ID, tone: 'plain' });
      return Promise.resolve(false);
    }
    // Taken before the request leaves. If the sign-in changes while the reply is pending, this
    // number no longer matches and the old reply is not written into the new session.
    const begun = sessionGeneration();
    // Carries the result of the store write from the first callback to the second, which needs it
    // to decide whether the screen may report success.
    let written = false;
    let patch: Partial<AkunRecord> = {};
    return saving.run(() => send(who), {
      always: async (res) => {
        // A refusal leaves the stored record untouched; its text is shown in the callback below.
        if (!res.ok) return;
        // The server's record decides; a key it did not send keeps the stored value.
        patch = {};
        // Tests for undefined and not for emptiness, so a null from the server is stored and
        // clears the value. With the single key no_telepon, a full record in the reply yields just
        // { no_telepon: '0899' }; its other keys are ignored.
        for (const key of keys) if (res.data?.[key] !== undefined) patch[key] = res.data[key];
        // Must finish before the screen reacts, because the success message below depends on its
        // result.
        written = await session.update(patch, begun);
      },
      onReply: (res) => {
        // The section stays open and the draft keeps the typed texts, so the user can correct them
        // and try again.
        if (!res.ok) {
          snacks.show({ message: saveRefusalText(res), tone: 'error' });
          return;
        }
        // The server accepted the data but the sign-in it belonged to is over: no success is
        // announced and the section stays as it is.
        if (!written) return;
        // This function still holds the record from when the save began, so the accepted values
        // are laid over it before the draft is refilled.
        reload({ ...(akun as AkunRecord), ...patch });
        done();
        snacks.show({ message: okText, tone: 'success' });
      },
      failureText,
      logLabel: 'Simpan profil',
    });
  };

  // Given to both code dialogs, and null when the account yields no identity.
  const who = profileIdentityOf(akun);
  // Sends the draft as it stands in this render. The listed keys name what may be copied back from
  // the reply and have to match the fields in the body; one left out would be saved on the server
  // but stay old in the stored record.
  const savePersonal = () =>
    save(
      (w) => profile.savePersonal(w, personalBody(fields)),
      ['nama', 'tanggal_lahir', 'jenis_kelamin', 'alamat'],
      () => setEditingPersonal(false),
      MSG_PERSONAL_SAVED,
    );
  // The phone number is the one contact value saved here. The e-mail address in the same section
  // changes through its dialog, after a code has been checked.
  const saveContact = () =>
    save(
      (w) => profile.saveContact(w, fields.noTelepon),
      ['no_telepon'],
      () => setEditingContact(false),
      MSG_CONTACT_SAVED,
    );

  // Picks a photo and uploads it at once, without a separate confirmation. The order is pick,
  // show, upload, drop.
  const pickPhoto = async (source: ImageSource) => {
    // A photo is sent like a save: not while another save is under way.
    if (saving.busy) return;
    const image = await photos.pick(source, PROFILE_PHOTO);
    // No image came back from the picker, so the avatar stays as it was.
    if (!image) return;
    // The earlier photo is released before its place is taken, since nothing would refer to it
    // afterwards.
    pickedRef.current?.release();
    setPicked(image);
    // Kept for the comparison after the upload: only this photo may be dropped then, not one
    // picked in the meantime.
    const chosen = image;
    // The file is read inside the send, so reading it already counts as part of the save. There is
    // no section to close afterwards, hence the empty callback.
    await save(
      async (w) => profile.savePhoto(w, await chosen.read(), Date.now()),
      ['foto'],
      () => {},
      MSG_PHOTO_SAVED,
    );
    // After a success the avatar shows the stored picture; a refused or failed upload drops the one it
    // tried to send.
    if (pickedRef.current === chosen) dropPicked();
  };

  // Lets the e-mail dialog store the confirmed address. It changes that one key, and the dialog
  // passes the sign-in number it started with, as the saves do.
  const storeEmail = (email: string, begun: number) => session.update({ email }, begun);

  // A missing, null or empty foto all mean that there is no stored photo.
  const fotoUrl = typeof akun?.foto === 'string' && akun.foto !== '' ? akun.foto : null;
  // The picked photo comes first, so it is visible while its upload is still running.
  const avatarUrl = picked?.url ?? fotoUrl;
  const isSaving = saving.busy;
  // Returns a setter for one field, which lets a select take it directly as its change handler. It
  // builds on the latest draft and not on the rendered one, so two changes in quick succession
  // both survive.
  const setField = (key: keyof ProfileFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  // Until the session has read its store, a missing account says nothing about being signed in, so
  // a spinner is shown. The check stands after the hooks because React needs them to run in the
  // same order on every render.
  if (!session.ready) {
    return (
      <IonPage>
        <IonContent>
          <div className="profile__loading">
            <IonSpinner name="crescent" aria-label="Memuat" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The name in the header is drawn from the draft and follows the typing, while the type below it
  // comes from the stored record. The sheets and dialogs sit outside the scrolling content, each
  // opened by its own state.
  return (
    <IonPage className="profile">
      <IonContent fullscreen>
        <header className="profile__header">
          <svg className="profile__wave" viewBox="0 0 100 280" preserveAspectRatio="none" aria-hidden="true">
            <defs>
              <linearGradient id="profile-wave" x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor="var(--pelmo-green-600)" />
                <stop offset="1" stopColor="var(--pelmo-green-800)" />
              </linearGradient>
            </defs>
            <path d="M0 0 L0 220 Q25 240 50 220 Q75 200 100 230 L100 0 Z" fill="url(#profile-wave)" />
          </svg>
          <div className="profile__bar">
            <button type="button" className="profile__back" aria-label="Kembali" onClick={() => nav.pop()}>
              <IonIcon icon={arrowBack} />
            </button>
            <h1>Profil</h1>
            <span className="profile__back-space" />
          </div>
          <div className="profile__avatar-wrap">
            <button
              type="button"
              className="profile__avatar"
              aria-label="Lihat foto profil"
              onClick={() => avatarUrl && setViewing(avatarUrl)}
            >
              {avatarUrl && avatarFailed !== avatarUrl ? (
                <img src={sizedPictureUrl(avatarUrl, 90)} alt="" onError={() => setAvatarFailed(avatarUrl)} />
              ) : (
                <IonIcon icon={person} aria-hidden="true" />
              )}
            </button>
            <button
              type="button"
              className="profile__camera"
              aria-label="Ubah foto profil"
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon icon={camera} />
            </button>
          </div>
          <div className="profile__name">{fields.nama}</div>
          <div className="profile__type">{typeLabel(akun)}</div>
          <div className="profile__chip">
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            <span>{typeof akun?.barcode_id === 'string' && akun.barcode_id ? akun.barcode_id : '-'}</span>
          </div>
        </header>

        <main className="profile__sheet">
          <section className="profile__section" aria-label="Data Pribadi">
            <SectionHeader
              title="Data Pribadi"
              icon={personOutline}
              editing={editingPersonal}
              onEdit={() => setEditingPersonal(true)}
            />
            <ProfileRow icon={personOutline} label="Nama Lengkap">
              {editingPersonal ? (
                <input
                  className="profile__input"
                  aria-label="Nama Lengkap"
                  value={fields.nama}
                  onChange={(e) => setField('nama')(e.target.value)}
                />
              ) : (
                fields.nama
              )}
            </ProfileRow>
            <ProfileRow icon={calendarOutline} label="Tanggal Lahir">
              {editingPersonal ? (
                <input
                  className="profile__input"
                  aria-label="Tanggal Lahir"
                  readOnly
                  placeholder="Pilih tanggal"
                  value={fields.tanggalLahir}
                  onClick={() => setDateOpen(true)}
                  // A field that cannot be typed into opens its picker from the keys too.
                  onKeyDown={(event) => {
                    // Other keys keep their normal effect, so Tab still moves on to the next
                    // field.
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    // Without this the space bar could scroll the page while the picker opens.
                    event.preventDefault();
                    setDateOpen(true);
                  }}
                />
              ) : (
                fields.tanggalLahir || '-'
              )}
            </ProfileRow>
            <ProfileRow icon={maleFemaleOutline} label="Jenis Kelamin">
              {editingPersonal ? (
                <SelectField
                  label="Jenis Kelamin"
                  options={GENDER_OPTIONS}
                  value={fields.jenisKelamin || null}
                  placeholder="Pilih jenis kelamin"
                  onChange={setField('jenisKelamin')}
                />
              ) : (
                fields.jenisKelamin || '-'
              )}
            </ProfileRow>
            <ProfileRow icon={briefcaseOutline} label="Pekerjaan">
              {occupationLine(akun)}
            </ProfileRow>
            {isPns(akun) && (
              <ProfileRow icon={mapOutline} label="Kecamatan / Desa">
                {regionLine(akun)}
              </ProfileRow>
            )}
            <ProfileRow icon={locationOutline} label="Alamat">
              {editingPersonal ? (
                <textarea
                  className="profile__input"
                  aria-label="Alamat"
                  rows={2}
                  value={fields.alamat}
                  onChange={(e) => setField('alamat')(e.target.value)}
                />
              ) : (
                fields.alamat || '-'
              )}
            </ProfileRow>
            {editingPersonal && (
              <EditActions saving={isSaving} onCancel={cancelEdit} onSave={() => void savePersonal()} />
            )}
          </section>

          <section className="profile__section" aria-label="Informasi Kontak">
            <SectionHeader
              title="Informasi Kontak"
              icon={call}
              editing={editingContact}
              onEdit={() => setEditingContact(true)}
            />
            <ProfileRow
              icon={mailOutline}
              label="Email"
              active={editingContact}
              onClick={editingContact ? () => setEmailOpen(true) : undefined}
            >
              {typeof akun?.email === 'string' ? akun.email : ''}
            </ProfileRow>
            <ProfileRow icon={callOutline} label="No. Telepon">
              {editingContact ? (
                <input
                  className="profile__input"
                  aria-label="No. Telepon"
                  type="tel"
                  inputMode="tel"
                  value={fields.noTelepon}
                  onChange={(e) => setField('noTelepon')(e.target.value)}
                />
              ) : (
                fields.noTelepon
              )}
            </ProfileRow>
            {editingContact && (
              <EditActions saving={isSaving} onCancel={cancelEdit} onSave={() => void saveContact()} />
            )}
          </section>

          <section className="profile__section" aria-label="Keamanan Akun">
            <SectionHeader
              title="Keamanan Akun"
              icon={shieldCheckmarkOutline}
              editing={false}
              onEdit={() => setPasswordOpen(true)}
            />
            <ProfileRow icon={keyOutline} label="Ubah Password">
              <span className="profile__hint">(Klik icon edit untuk mengubah)</span>
            </ProfileRow>
          </section>

          <button type="button" className="profile__logout" onClick={() => setLogoutOpen(true)}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span>Keluar dari Akun</span>
          </button>
        </main>
      </IonContent>

      <PhotoSourceSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(source) => void pickPhoto(source)}
      />
      <PhotoViewer url={viewing} onClose={() => setViewing(null)} alt="Foto profil" />
      <BirthDatePicker
        isOpen={dateOpen}
        windowAt={birthDateWindowOf(fields.tanggalLahir)}
        onDismiss={() => setDateOpen(false)}
        onConfirm={(date) => {
          // The chosen date goes into the draft only; it is sent with the rest of the section when
          // that is saved.
          setField('tanggalLahir')(date);
          setDateOpen(false);
        }}
      />
      <EmailChangeDialog
        isOpen={emailOpen}
        who={who}
        state={emailState}
        setState={setEmailState}
        onClose={() => setEmailOpen(false)}
        onStored={storeEmail}
        notices={snacks}
      />
      {passwordOpen && (
        <PasswordChangeDialog
          who={who}
          email={typeof akun?.email === 'string' ? akun.email : ''}
          onClose={() => setPasswordOpen(false)}
          notices={snacks}
        />
      )}
      <ConfirmDialog
        isOpen={logoutOpen}
        title="Keluar dari Aplikasi?"
        message="Apakah Anda yakin ingin keluar? Anda harus login kembali untuk mengakses akun Anda."
        confirmText="Ya, Keluar"
        cancelText="Batal"
        tone="red"
        className="profile-logout-dialog"
        icon={logOutOutline}
        onCancel={() => setLogoutOpen(false)}
        onConfirm={() => {
          // The dialog closes before the sign-out starts, so it cannot be confirmed a second time
          // while that runs.
          setLogoutOpen(false);
          void leaving.run(() => session.signOut(), { logLabel: 'Keluar' });
        }}
      />
    </IonPage>
  );
}
