/*
 * Leads a user through registration in three steps and sends the result. One form object holds the
 * values of all the steps, so moving back and forth loses nothing. Districts and agencies load on
 * mount, villages after each district choice. What is drawn, checked and sent is `shown`, the form
 * without the districts and villages that the loaded lists do not hold. Each of the first two
 * steps is checked before it is left and the passwords just before sending; success replaces the
 * form with the login screen.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  homeOutline,
  mailOutline,
  maleFemaleOutline,
  mapOutline,
  personOutline,
  shieldCheckmarkOutline,
  briefcaseOutline,
  locationOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorDetail, errorText, registration } from '../../api';
import type { DesaRecord, DinasRecord, KecamatanRecord } from '../../models';
import { useAction } from '../../hooks/use_action';
import { paths, useMountedRef, useNav } from '../../navigation';
import type { LoginArgs } from '../../session';
import { PasswordChecklist } from '../shared/password/password_checklist';
import { PasswordField } from '../shared/password/password_field';
import { SelectField, useSnacks } from '../shared/ui';
import { BirthDatePicker } from '../shared/ui/birth_date_picker';
import { createLatestOnly } from './latest_only';
import {
  birthDateWindow,
  buildRegistrationBody,
  chooseDesa,
  chooseDinas,
  chooseKecamatan,
  choosePekerjaan,
  displayDate,
  dropStaleChoices,
  GENDERS,
  PEKERJAAN,
  regionOf,
  type RegisterFormData,
  validatePasswords,
  validateStep1,
  validateStep2,
  villageBoxEnabled,
} from './register_form';
import './register.css';

/**
 * Indexed by `currentStep`. The length also sets the progress bar's maximum, while the literal 2
 * below is the last index and the step contents are chosen by number, so a further step means
 * changing those as well.
 */
const STEPS = [
  { title: 'Data Pribadi', icon: personOutline },
  { title: 'Informasi Kontak', icon: callOutline },
  { title: 'Keamanan Akun', icon: shieldCheckmarkOutline },
] as const;

/** A labelled choice box on the UI kit's drop-down: "Pilih" until a value is chosen. */
function Choice<T extends string | number>(props: {
  label: string;
  icon: string;
  value: T | undefined;
  options: readonly { value: T; label: string }[];
  onChange(value: T): void;
  disabled?: boolean;
  lines?: number;
  /** A menu up to 350 px high, for long names. */
  tallMenu?: boolean;
}) {
  // The drop-down deals in strings, so values go in as text and are translated back on the way
  // out: village 11 is offered as "11" and the caller's `onChange` receives the number 11 again.
  // An undefined value becomes null, which stands for nothing chosen.
  const { label, icon, value, options, onChange, disabled, lines, tallMenu } = props;
  return (
    <div className={`register-group${tallMenu ? ' register-group--tall-menu' : ''}`}>
      <span className="register-label" aria-hidden="true">
        {label}
      </span>
      <SelectField
        label={label}
        icon={icon}
        placeholder="Pilih"
        value={value === undefined ? null : String(value)}
        options={options.map((o) => ({ value: String(o.value), label: o.label }))}
        onChange={(text) => {
          // Looks the text up in the options instead of parsing it, which keeps the exact type `T`
          // for numbers and literal strings alike. A text that matches no option is ignored.
          const chosen = options.find((o) => String(o.value) === text);
          if (chosen) onChange(chosen.value);
        }}
        disabled={disabled}
        lines={lines}
      />
    </div>
  );
}

/**
 * The fields that hold plain typed text and can share `setText`; choices and the birth date have
 * updates of their own.
 */
type TextKey = 'nama' | 'alamat' | 'telepon' | 'email' | 'password' | 'konfirmasiPassword';

/** The three-step registration of a citizen or a civil servant. */
export function RegisterScreen() {
  const nav = useNav();
  // Replies can arrive after the screen is gone; the loaders check this before they store one.
  const mounted = useMountedRef();
  const snacks = useSnacks({ defaults: { palette: 'registration' } });
  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<RegisterFormData>({});
  const [kecamatanList, setKecamatanList] = useState<KecamatanRecord[]>([]);
  const [desaList, setDesaList] = useState<DesaRecord[]>([]);
  const [dinasList, setDinasList] = useState<DinasRecord[]>([]);
  const [isLoadingDinas, setIsLoadingDinas] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept in a ref so that all renders share one counter; a new one per render would not know about
  // loads started earlier.
  const desaLoads = useRef(createLatestOnly());

  const submitting = useAction({ notices: snacks });
  const showError = useCallback((message: string) => snacks.show({ message, tone: 'error' }), [snacks]);

  // Two separate async blocks, so the lists load side by side and a failure of one leaves the
  // other alone. They are wrapped because an effect must not return a promise: React takes its
  // return value for a cleanup function.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await registration.kecamatan();
        if (reply.data && mounted.current) setKecamatanList(reply.data);
      } catch (error) {
        console.warn('Gagal memuat kecamatan:', errorDetail(error));
      }
    })();
    void (async () => {
      setIsLoadingDinas(true);
      try {
        const reply = await registration.dinas();
        if (reply.data && mounted.current) setDinasList(reply.data);
      } catch (error) {
        console.warn('Gagal memuat dinas:', errorDetail(error));
      } finally {
        // In `finally`, so that a failed load also ends the spinner and brings up the agency box.
        if (mounted.current) setIsLoadingDinas(false);
      }
    })();
  }, [mounted]);

  const loadDesa = async (idKecamatan: number | undefined) => {
    // Taking the number comes before everything else, so a call that just empties the list also
    // outdates a load still running.
    const current = desaLoads.current.start();
    if (idKecamatan === undefined) {
      setDesaList([]);
      return;
    }
    try {
      const { data: list } = await registration.desa(idKecamatan);
      // A slower reply for a district chosen earlier never replaces the latest district's villages.
      if (list && mounted.current && current()) setDesaList(list);
    } catch (error) {
      console.warn('Gagal memuat desa:', errorDetail(error));
    }
  };

  // A stored district or village that its box's list does not hold is dropped.
  const kecamatanIds = useMemo(() => kecamatanList.map((k) => k.id_kecamatan), [kecamatanList]);
  // Memoised because the effect below depends on the arrays: `map` makes a new one each time, and
  // without the memo the effect would run after every render.
  const desaIds = useMemo(() => desaList.map((d) => d.id_desa), [desaList]);
  useEffect(() => {
    // When nothing is stale the same object comes back, so React has no change to apply.
    setForm((f) => dropStaleChoices(f, kecamatanIds, desaIds));
  }, [kecamatanIds, desaIds]);
  // The effect runs only after a render, so the same cleaning is applied here at once; without it,
  // one render could still show a choice the lists no longer hold. Example: a civil servant with
  // village 21 switches occupation, the list is emptied, and 21 is gone from `shown` in that same
  // render.
  const shown = dropStaleChoices(form, kecamatanIds, desaIds);

  const setText = (key: TextKey, value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Checks `shown` rather than `form`, so a dropped choice counts as missing. A problem is shown
  // and keeps the step; otherwise the step rises, capped at index 2.
  const next = (check: (f: RegisterFormData) => string | null) => {
    const problem = check(shown);
    if (problem) {
      showError(problem);
      return;
    }
    setCurrentStep((s) => Math.min(s + 1, 2));
  };

  const submitRegistration = () => {
    // The button stays clickable while it shows the spinner, so this check is what keeps a second
    // tap from sending again.
    if (submitting.busy) return;
    // Only the passwords are left to check: the last step is reached only through `next`, which
    // has checked the two steps before it.
    const problem = validatePasswords(shown);
    if (problem) {
      showError(problem);
      return;
    }
    console.log('📝 Mengirim registrasi');
    void submitting.run(() => registration.register({ ...buildRegistrationBody(shown) }), {
      onReply: (reply) => {
        // A reply can arrive and still refuse the registration, so `status` decides. Any other
        // status keeps the form open with its values and shows a message.
        if (reply.body?.status === 'success') {
          // A fresh login screen shows it, so it stays up after this screen is gone; the login below
          // this one goes too, and back leads nowhere near the form.
          nav.pushAndClear(paths.login, {
            notice: 'Registrasi berhasil! Silakan login.',
            noticeFrom: 'registration',
          } satisfies LoginArgs);
        } else {
          // The body's `message` may be absent or of another type; only a string is shown, else
          // the fixed text.
          showError(typeof reply.body?.message === 'string' ? reply.body.message : 'Registrasi gagal');
        }
      },
      failureText: (error) => 'Terjadi kesalahan: ' + errorText(error),
      logLabel: 'Registrasi',
    });
  };

  // The same two boxes serve both occupations; this picks the pair of fields behind them,
  // `kecamatanPns` and `desaPns` for ASN/PNS.
  const region = regionOf(shown);
  const pns = shown.pekerjaan === 'ASN/PNS';
  // Called as a function, not used as a component: a component defined inside this one would be a
  // new type on each render, and React would remount the input and lose the focus while typing. An
  // unset value becomes an empty string, so the input is controlled from the start.
  const textField = (key: TextKey, label: string, placeholder: string, icon: string, type = 'text') => (
    <div className="register-group">
      <label className="register-label" htmlFor={`register-${key}`}>
        {label}
      </label>
      <div className="register-field">
        <IonIcon icon={icon} aria-hidden="true" />
        <input
          id={`register-${key}`}
          type={type}
          inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
          placeholder={placeholder}
          value={shown[key] ?? ''}
          onChange={(e) => setText(key, e.target.value)}
        />
      </div>
    </div>
  );
  const passwordField = (key: 'password' | 'konfirmasiPassword', label: string, placeholder: string) => (
    <div className="register-group">
      <label className="register-label" htmlFor={`register-${key}`}>
        {label}
      </label>
      <PasswordField
        id={`register-${key}`}
        name={label}
        placeholder={placeholder}
        value={shown[key] ?? ''}
        onChange={(value) => setText(key, value)}
        className="register-field"
      />
    </div>
  );

  const step = STEPS[currentStep];
  const dateText = shown.tglLahir_display || 'Pilih tanggal';
  return (
    <IonPage className="font-poppins">
      <IonContent fullscreen className="register-content">
        <div className="register-header">
          <h1>Daftar Akun</h1>
          <p>Lengkapi data diri Anda untuk bergabung</p>
          <div
            className="register-progress"
            role="progressbar"
            aria-label="Langkah pendaftaran"
            aria-valuemin={0}
            aria-valuemax={STEPS.length}
            aria-valuenow={currentStep + 1}
            aria-valuetext={`Langkah ${currentStep + 1} dari ${STEPS.length}`}
          >
            {STEPS.map((s, i) => (
              <span key={s.title} className={i <= currentStep ? 'is-done' : ''} />
            ))}
          </div>
        </div>
        <div className="register-body">
          <div className="register-card">
            <div className="register-card-title">
              <IonIcon icon={step.icon} aria-hidden="true" />
              <h2>{step.title}</h2>
            </div>
            {currentStep === 0 && (
              <>
                {textField('nama', 'Nama Lengkap', 'Masukkan Nama Lengkap', personOutline)}
                <Choice
                  label="Jenis Kelamin"
                  icon={maleFemaleOutline}
                  value={shown.gender}
                  options={GENDERS.map((g) => ({ value: g, label: g }))}
                  onChange={(gender) => setForm((f) => ({ ...f, gender }))}
                />
                <div className="register-group">
                  <span className="register-label">Tanggal Lahir</span>
                  <button
                    type="button"
                    className="register-field register-date"
                    aria-label={`Tanggal Lahir: ${dateText}`}
                    onClick={() => setPickerOpen(true)}
                  >
                    <IonIcon icon={calendarOutline} aria-hidden="true" />
                    <span className={shown.tglLahir_display ? '' : 'is-empty'}>{dateText}</span>
                  </button>
                </div>
                <Choice
                  label="Pekerjaan"
                  icon={briefcaseOutline}
                  value={shown.pekerjaan}
                  options={PEKERJAAN.map((p) => ({ value: p, label: p }))}
                  onChange={(pekerjaan) => {
                    setForm((f) => choosePekerjaan(f, pekerjaan));
                    // Nothing is loaded here; the call only makes a running load out of date, so
                    // that its late reply cannot refill the list emptied on the next line.
                    desaLoads.current.start();
                    // With the list empty, the civil servant's village left in the form by
                    // `choosePekerjaan` counts as stale and is dropped. Their district stays, but
                    // the village box remains closed until a district is chosen again and its
                    // villages load.
                    setDesaList([]);
                  }}
                />
                {pns &&
                  (isLoadingDinas ? (
                    <div className="register-group register-loading">
                      <span className="register-label">Dinas</span>
                      <IonSpinner name="crescent" />
                    </div>
                  ) : (
                    <Choice
                      label="Dinas"
                      icon={businessOutline}
                      value={shown.dinas}
                      lines={3}
                      tallMenu
                      options={dinasList.map((d) => ({ value: d.id_dinas, label: d.nama_dinas }))}
                      onChange={(id) => setForm((f) => chooseDinas(f, id))}
                    />
                  ))}
                {shown.pekerjaan && (
                  <>
                    <Choice
                      label="Kecamatan"
                      icon={mapOutline}
                      value={region.kecamatan}
                      lines={2}
                      options={kecamatanList.map((k) => ({ value: k.id_kecamatan, label: k.nama_kecamatan }))}
                      onChange={(id) => {
                        // The village goes with its old district at the moment of the choice,
                        // without waiting for the new list.
                        setForm((f) => chooseKecamatan(f, id));
                        // Not awaited: `loadDesa` catches a failed request itself, so no rejection
                        // is left over.
                        void loadDesa(id);
                      }}
                    />
                    <Choice
                      label="Desa/Kelurahan"
                      icon={locationOutline}
                      value={region.desa}
                      lines={2}
                      disabled={!villageBoxEnabled(shown, desaList.length)}
                      options={desaList.map((d) => ({ value: d.id_desa, label: d.nama_desa }))}
                      onChange={(id) => setForm((f) => chooseDesa(f, id))}
                    />
                  </>
                )}
                <div className="register-group">
                  <label className="register-label" htmlFor="register-alamat">
                    Alamat Lengkap
                  </label>
                  <div className="register-field register-textarea">
                    <IonIcon icon={homeOutline} aria-hidden="true" />
                    <textarea
                      id="register-alamat"
                      rows={2}
                      placeholder="Contoh: Jl. Mawar No. 10, RT/RW"
                      value={shown.alamat ?? ''}
                      onChange={(e) => setText('alamat', e.target.value)}
                    />
                  </div>
                </div>
              </>
            )}
            {currentStep === 1 && (
              <>
                {textField('telepon', 'No. Telepon', '08xxxxxxxxxx', callOutline, 'tel')}
                {textField('email', 'Email', 'contoh@email.com', mailOutline, 'email')}
              </>
            )}
            {currentStep === 2 && (
              <>
                {passwordField('password', 'Password', 'Minimal 8 karakter')}
                <PasswordChecklist password={shown.password ?? ''} look="dots" />
                {passwordField('konfirmasiPassword', 'Konfirmasi Password', 'Ulangi password')}
              </>
            )}
          </div>
          <div className="register-actions">
            {currentStep > 0 && (
              <IonButton
                fill="outline"
                className="register-back"
                onClick={() => setCurrentStep((s) => Math.max(s - 1, 0))}
              >
                Kembali
              </IonButton>
            )}
            {currentStep < 2 ? (
              <IonButton
                className="register-next"
                onClick={() => next(currentStep === 0 ? validateStep1 : validateStep2)}
              >
                Lanjut
              </IonButton>
            ) : (
              <IonButton className="register-next" onClick={submitRegistration}>
                {submitting.busy ? <IonSpinner name="crescent" color="light" /> : 'Daftar Sekarang'}
              </IonButton>
            )}
          </div>
        </div>
        <BirthDatePicker
          isOpen={pickerOpen}
          palette="registration"
          windowAt={birthDateWindow}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={(date) => {
            // Both forms of the date are written together: step 1 checks `tglLahir` and the
            // request sends it, while the button shows `tglLahir_display`. Picking 2000-01-01
            // stores that text and "01/01/2000" beside it.
            setForm((f) => ({ ...f, tglLahir: date, tglLahir_display: displayDate(date) }));
            setPickerOpen(false);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
