/*
 * Two profile dialogs change the e-mail address or the password in the same three steps: send a
 * code, check it, save. A CodeProgress value records how far the user is; stepOf turns it into the
 * step to draw, and progressAfter gives the next value after an event. Requests go through
 * useDialogCall, which checks the input first and reports the outcome through the profile's
 * notices. The e-mail dialog works on state owned by its parent and so can resume, while the
 * password dialog holds its own and loses it on unmounting.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { IonModal } from '../shared/ui/ionic/modal';
import {
  checkmarkCircle,
  eyeOffOutline,
  eyeOutline,
  lockClosed,
  lockClosedOutline,
  mail,
  mailOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { profile } from '../../api';
import type { ApiResult } from '../../api';
import type { ProfileIdentity } from '../../api/profile';
import { useAction } from '../../hooks/use_action';
import type { Notices, SendingScreen } from '../../hooks/use_action';
import { useOverlay } from '../../navigation';
import { AppError } from '../../models';
import { sessionGeneration } from '../../session';
import { PasswordChecklist } from '../shared/password/password_checklist';
import { isPasswordStrong } from '../shared/password/password_rules';
import { dialogOutcome, failureText, localRefusal, progressAfter, stepOf } from './profile_logic';
import type { CodeProgress, DialogAction, DialogKind } from './profile_logic';

/** The state of the e-mail dialog, kept by the profile between openings. */
export interface EmailDialogState {
  /**
   * Held as typed, spaces included; it is trimmed when it is sent.
   */
  address: string;
  /**
   * Still needed after the check, because saving sends the code a second time.
   */
  code: string;
  /**
   * Decides through stepOf which of the three steps is drawn.
   */
  progress: CodeProgress;
}

/**
 * Common frame of both dialogs. onClose is wired to the back action as well as to the modal's
 * dismissal, so it should tolerate being called more than once for a single closing.
 */
function DialogShell({
  isOpen,
  icon,
  title,
  onClose,
  children,
}: {
  isOpen: boolean;
  icon: string;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // A generated id keeps aria-labelledby tied to this dialog's own heading even if both dialogs
  // are mounted.
  const titleId = useId();
  // The back action closes the dialog at any step; a tap outside does nothing.
  useOverlay(isOpen, onClose);
  return (
    <IonModal
      className="pelmo-dialog-modal code-dialog-modal"
      isOpen={isOpen}
      backdropDismiss={false}
      aria-labelledby={titleId}
      onDidDismiss={onClose}
    >
      <div className="pelmo-dialog pelmo-dialog--badge code-dialog">
        <div className="pelmo-dialog__head">
          <span className="pelmo-dialog__icon pelmo-dialog__icon--green" aria-hidden="true">
            <IonIcon icon={icon} />
          </span>
          <h2 id={titleId} className="pelmo-dialog__title">
            {title}
          </h2>
        </div>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * The code is handled as text, so leading zeros survive: '0042' stays four characters. inputMode
 * merely suggests a numeric keyboard and maxLength caps typing at four; neither refuses letters.
 */
function CodeField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className="code-dialog__field code-dialog__field--code">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <input
        inputMode="numeric"
        maxLength={4}
        placeholder="0000"
        aria-label="Kode verifikasi"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Being busy disables the button as well as swapping its label for the spinner, so a caller need
 * not combine busy with its own disabled condition.
 */
function MainButton({
  busy,
  disabled,
  onClick,
  children,
}: {
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="code-dialog__main"
      disabled={disabled || busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" aria-label="Memproses" /> : children}
    </button>
  );
}

/**
 * Takes no busy flag, unlike MainButton, so it stays tappable while a request runs.
 */
function TextButton({
  grey = false,
  onClick,
  children,
}: {
  grey?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`code-dialog__link${grey ? ' code-dialog__link--grey' : ''}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Step 2 of either dialog: where the code went, the code field, its check and a way back. */
function CodeStep({
  note,
  code,
  onCode,
  busy,
  onVerify,
  onResend,
}: {
  note: ReactNode;
  code: string;
  onCode: (code: string) => void;
  busy: boolean;
  onVerify: () => void;
  /**
   * Sends nothing by itself. Both dialogs clear the code and record 'resend' in the progress; a
   * new code goes out through the send action.
   */
  onResend: () => void;
}) {
  return (
    <>
      <Note>{note}</Note>
      <p className="code-dialog__text">Masukkan kode verifikasi 4 digit:</p>
      <CodeField value={code} onChange={onCode} />
      <MainButton busy={busy} onClick={onVerify}>
        Verifikasi Kode
      </MainButton>
      <TextButton onClick={onResend}>← Kirim Ulang Kode</TextButton>
    </>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <div className="code-dialog__note">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <div>{children}</div>
    </div>
  );
}

/**
 * A dialog's calls: each step's local check first, then the request, one at a time (a second tap
 * while one runs sends nothing), its outcome told on the profile in green or red. `then` runs after
 * a call that passed, while the profile is still shown; `stored` in any case (the stored record).
 */
function useDialogCall(
  kind: DialogKind,
  who: ProfileIdentity | null,
  notices: Notices,
  input: Parameters<typeof localRefusal>[2],
) {
  const action = useAction({ notices });
  // Runs one step. The guards go from cheapest to last: already busy, refused locally, no known
  // user; only then is the request made. then belongs to the interface and waits for an outcome
  // judged good, while stored belongs to the saved data and depends on the reply alone.
  const act = (
    step: DialogAction,
    call: (w: ProfileIdentity) => Promise<ApiResult<unknown>>,
    then: (screen: SendingScreen) => void | Promise<void>,
    stored?: () => Promise<unknown>,
  ) => {
    // Comes before the local check, so a tap during a running call does not raise a refusal notice
    // either.
    if (action.busy) return;
    // input holds the field values of the render that created this function, which are the ones on
    // screen when the button is tapped.
    const refusal = localRefusal(kind, step, input);
    if (refusal) return void notices.show({ message: refusal, tone: 'error' });
    // Without an identity there is nobody to make the call for. The text passes through
    // failureText, so it is worded like the other failures.
    if (!who) {
      notices.show({ message: failureText(new AppError('ID pengguna tidak ditemukan')), tone: 'error' });
      return;
    }
    // The promise is deliberately not awaited: act returns at once, and the busy flag tells the
    // dialog that a call is under way.
    void action.run(() => call(who), {
      always: async (res) => {
        // Depends on the reply and not on what is still on screen, so a change the server has
        // accepted reaches the stored record after the user has moved on.
        if (res.ok) await stored?.();
      },
      onReply: async (res, screen) => {
        // A reply is judged by dialog and step together, so the same answer can carry a different
        // text for sending than for saving.
        const outcome = dialogOutcome(kind, step, res);
        // Awaited before the notice, so the dialog has moved on or closed by the time the message
        // appears. Whether the profile is still shown is asked afterwards, since it may have been
        // left in the meantime.
        if (outcome.ok) await then(screen);
        if (screen.stillShown())
          notices.show({ message: outcome.text, tone: outcome.ok ? 'success' : 'error' });
      },
      failureText,
      logLabel: `Dialog ${kind} (${step})`,
    });
  };
  return { busy: action.busy, act };
}

/** "Ubah Email": the new address, its code, then the change. Resumes where it was left. */
export function EmailChangeDialog({
  isOpen,
  who,
  state,
  setState,
  onClose,
  onStored,
  notices,
}: {
  isOpen: boolean;
  who: ProfileIdentity | null;
  state: EmailDialogState;
  /**
   * Takes an update function, so a reply that arrives late changes the progress on top of the
   * newest state and does not undo what was typed meanwhile.
   */
  setState: (update: (s: EmailDialogState) => EmailDialogState) => void;
  onClose: () => void;
  /** The address was changed (trimmed): the stored record takes it, even after the profile is left. */
  onStored: (email: string, begunIn: number) => Promise<unknown>;
  notices: Notices;
}) {
  // The address is the one field given to the local check here; the code is not part of it.
  const { busy, act } = useDialogCall('email', who, notices, { email: state.address });
  const step = stepOf(state.progress);
  // The progress moves to 'sent' only after a good outcome, so a failed send leaves the user on
  // the address field.
  const send = () =>
    act(
      'send',
      (w) => profile.sendCode(w, state.address.trim()),
      () => setState((s) => ({ ...s, progress: progressAfter(s.progress, 'sent') })),
    );
  // The code stays in the state after the check, because save has to send it again.
  const verify = () =>
    act(
      'verify',
      (w) => profile.verifyCode(w, state.code.trim()),
      () => setState((s) => ({ ...s, progress: progressAfter(s.progress, 'verified') })),
    );
  const save = () => {
    // Address and session generation are read before the request starts. Both could change while
    // it runs, and onStored must receive the address that was really sent and the session it was
    // sent in.
    const email = state.address.trim();
    const begun = sessionGeneration();
    act(
      'save',
      (w) => profile.updateEmail(w, email, state.code.trim()),
      (screen) => {
        // Closes the dialog only if the profile is still there; onStored is passed separately so
        // that it runs regardless.
        if (screen.stillShown()) onClose();
      },
      () => onStored(email, begun),
    );
  };
  // The steps are drawn from the parent's state, so closing at step 2 and opening again shows the
  // code field with the same address.
  return (
    <DialogShell isOpen={isOpen} icon={mail} title="Ubah Email" onClose={onClose}>
      {step === 1 && (
        <>
          <p className="code-dialog__text">Masukkan email baru yang ingin Anda gunakan:</p>
          <label className="code-dialog__field">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <input
              type="email"
              inputMode="email"
              placeholder="contoh@email.com"
              aria-label="Email baru"
              value={state.address}
              onChange={(e) => {
                // Read from the event before the update function is queued, as that function may
                // run later than this handler.
                const address = e.target.value;
                setState((s) => ({ ...s, address }));
              }}
            />
          </label>
          <MainButton busy={busy} onClick={send}>
            Kirim Kode Verifikasi
          </MainButton>
        </>
      )}
      {step === 2 && (
        <CodeStep
          note={`Kode telah dikirim ke ${state.address}`}
          code={state.code}
          onCode={(code) => setState((s) => ({ ...s, code }))}
          busy={busy}
          onVerify={verify}
          onResend={() =>
            setState((s) => ({ ...s, code: '', progress: progressAfter(s.progress, 'resend') }))
          }
        />
      )}
      {step === 3 && (
        <>
          <Note>
            <strong>Verifikasi Berhasil!</strong>
            <br />
            Email akan diubah ke {state.address}
          </Note>
          <MainButton busy={busy} onClick={save}>
            Simpan Perubahan
          </MainButton>
          <TextButton
            grey
            onClick={() => {
              // Closing alone would keep the state with the parent and reopen at the last step, so
              // cancelling here also wipes address, code and progress.
              setState(() => ({ address: '', code: '', progress: progressAfter(state.progress, 'reset') }));
              onClose();
            }}
          >
            Batal
          </TextButton>
        </>
      )}
    </DialogShell>
  );
}

/**
 * The placeholder doubles as the accessible name, so the two password fields need different ones
 * to be told apart.
 */
function PasswordInput({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
}) {
  // Kept per field: revealing the new password leaves its confirmation hidden, and each field
  // starts hidden.
  const [shown, setShown] = useState(false);
  return (
    <label className="code-dialog__field">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <input
        type={shown ? 'text' : 'password'}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="code-dialog__eye"
        aria-label={shown ? 'Sembunyikan password' : 'Tampilkan password'}
        onClick={() => setShown((v) => !v)}
      >
        <IonIcon icon={shown ? eyeOffOutline : eyeOutline} />
      </button>
    </label>
  );
}

/**
 * "Ubah Password": a code to the registered address, its check, then the new password. Mounted
 * afresh at every opening, so it always starts over.
 */
export function PasswordChangeDialog({
  who,
  email,
  onClose,
  notices,
}: {
  who: ProfileIdentity | null;
  /**
   * Used for display alone, with '-' when it is empty; the send call below passes no address.
   */
  email: string;
  onClose: () => void;
  notices: Notices;
}) {
  // Starting with neither flag set puts the dialog at step 1.
  const [progress, setProgress] = useState<CodeProgress>({ sent: false, verified: false });
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // All three fields go to the local check, which picks by step what to look at.
  const { busy, act } = useDialogCall('password', who, notices, { code, password, confirmation });
  const step = stepOf(progress);
  const send = () =>
    act(
      'send',
      (w) => profile.sendCode(w),
      () => setProgress((p) => progressAfter(p, 'sent')),
    );
  const verify = () =>
    act(
      'verify',
      (w) => profile.verifyCode(w, code.trim()),
      () => {
        // Takes the focus off the code field before step 3 removes it, which also lets a phone's
        // on-screen keyboard close. activeElement can be null, hence the optional call.
        (document.activeElement as HTMLElement | null)?.blur();
        setProgress((p) => progressAfter(p, 'verified'));
      },
    );
  const save = () => {
    // The passwords go out exactly as typed, because a space may be part of one; just the code is
    // trimmed.
    const passwords = { password_baru: password, password_baru_confirmation: confirmation };
    // onClose serves as the follow-up, so a refused save keeps the dialog open with the passwords
    // still filled in.
    act('save', (w) => profile.updatePassword(w, passwords, code.trim()), onClose);
  };
  // Strength alone governs the save button. The confirmation has no say here; it reaches the local
  // check when the button is tapped.
  const strong = isPasswordStrong(password);
  // isOpen is fixed to true, so the dialog goes away when its parent stops rendering it in answer
  // to onClose.
  return (
    <DialogShell isOpen icon={lockClosed} title="Ubah Password" onClose={onClose}>
      {step === 1 && (
        <>
          <p className="code-dialog__text">Kode verifikasi akan dikirim ke email Anda untuk keamanan.</p>
          <div className="code-dialog__registered">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <div>
              <span className="code-dialog__label">Email terdaftar</span>
              <span className="code-dialog__email">{email || '-'}</span>
            </div>
          </div>
          <MainButton busy={busy} onClick={send}>
            Kirim Kode Verifikasi
          </MainButton>
          <TextButton grey onClick={onClose}>
            Batal
          </TextButton>
        </>
      )}
      {step === 2 && (
        <CodeStep
          note={
            <>
              Kode verifikasi telah dikirim ke:
              <br />
              <strong>{email || '-'}</strong>
            </>
          }
          code={code}
          onCode={setCode}
          busy={busy}
          onVerify={verify}
          onResend={() => {
            // The old code is cleared so that the field is empty when the next one is asked for.
            setCode('');
            setProgress((p) => progressAfter(p, 'resend'));
          }}
        />
      )}
      {step === 3 && (
        <>
          <p className="code-dialog__text">Masukkan kata sandi baru</p>
          <PasswordInput value={password} onChange={setPassword} placeholder="Password baru" />
          <PasswordInput
            value={confirmation}
            onChange={setConfirmation}
            placeholder="Konfirmasi password baru"
          />
          <PasswordChecklist password={password} look="badges" />
          <MainButton busy={busy} disabled={!strong} onClick={save}>
            Simpan Perubahan
          </MainButton>
          <TextButton
            grey
            onClick={() => {
              // Both passwords are emptied before closing; the code and progress are left to
              // vanish with the unmounted dialog.
              setPassword('');
              setConfirmation('');
              onClose();
            }}
          >
            Batal
          </TextButton>
        </>
      )}
    </DialogShell>
  );
}
