/*
 * Takes a new password and its confirmation and sends them with the e-mail and token received as
 * navigation arguments. On each render the typed texts go through `confirmationState` and
 * `canSubmitReset`, which drive the match badge and the button. A tap then runs the trimmed check
 * of `resetPasswordProblem`: a problem shakes the first field and shows a message, otherwise the
 * request goes out. A success is shown for a moment before the login opens.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  alertCircle,
  arrowBack,
  checkmarkCircle,
  checkmarkDone,
  closeCircle,
  lockClosed,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText, passwordReset } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { Notices } from '../../hooks/use_action';
import { paths, useNav, useNavArgs } from '../../navigation';
import { PasswordChecklist, PasswordStrengthBar } from '../shared/password/password_checklist';
import { PasswordField } from '../shared/password/password_field';
import { useSnacks } from '../shared/ui';
import { canSubmitReset, confirmationState, resetPasswordProblem } from './reset_flow';
import type { ResetPasswordArgs } from './verify_otp_screen';
import './forgot_password.css';

/**
 * How long the first field keeps its `is-shaking` class, in ms.
 */
const SHAKE_MS = 500;
/**
 * How long the success message stands before the login opens, in ms.
 */
const DONE_WAIT_MS = 1000;

/** The last step of the reset: a new password typed twice, with live feedback, sent with the token. */
export function ResetPasswordScreen() {
  const nav = useNav();
  const args = useNavArgs<ResetPasswordArgs>();
  const snacks = useSnacks({ defaults: { palette: 'new-password' } });
  // Red with an error icon for a failure, green with a tick otherwise.
  const notices = useMemo<Notices>(
    () => ({
      // The icon comes after the spread, so it replaces one the notice may carry.
      show: (notice) =>
        snacks.show({ ...notice, icon: notice.tone === 'error' ? alertCircle : checkmarkCircle }),
    }),
    [snacks],
  );
  // The action reports through the same `notices`, so its messages get their icon by the same
  // rule.
  const resetting = useAction({ notices });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isShaking, setIsShaking] = useState(false);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending shake timer when the screen goes away, so it does not set state afterwards.
  // Clearing undefined does nothing, which covers a screen that never shook.
  useEffect(() => () => clearTimeout(shakeTimer.current ?? undefined), []);

  const snack = (message: string, error: boolean) =>
    notices.show({ message, tone: error ? 'error' : 'success' });
  const notice = args?.notice;
  useEffect(() => {
    // Goes to `snacks` directly and not through `notices`, so no icon is added to a notice from
    // the previous screen.
    if (notice) snacks.show({ message: notice, tone: 'success' });
  }, [notice, snacks]);

  const triggerShake = () => {
    setIsShaking(true);
    // A new problem restarts the full period. With problems at 0 and 300 ms the shake ends at 800
    // ms; without this line the first timer would end it at 500.
    clearTimeout(shakeTimer.current ?? undefined);
    shakeTimer.current = setTimeout(() => setIsShaking(false), SHAKE_MS);
  };

  const resetPassword = () => {
    // The button is disabled while busy, but only from the next render on; this also covers a call
    // that comes before it.
    if (resetting.busy) return;
    // An enabled button does not mean this passes: " Abcde1!" is strong with its leading space and
    // one character short without it.
    const problem = resetPasswordProblem(password, confirmation);
    if (problem) {
      triggerShake();
      snack(problem, true);
      return;
    }
    // Sends the same trimmed texts that were just checked, so spaces at either end do not become
    // part of the password. Missing arguments go out as empty strings.
    const body = {
      email: args?.email ?? '',
      token: args?.token ?? '',
      password: password.trim(),
      password_confirmation: confirmation.trim(),
    };
    void resetting.run(() => passwordReset.resetPassword(body), {
      onReply: async (reply, screen) => {
        // Only the exact status "success" counts. A missing body or any other status shows the
        // server's message if it is a string, else the general text, and the typed passwords stay
        // for another try.
        if (reply.body?.status !== 'success') {
          snack(typeof reply.body?.message === 'string' ? reply.body.message : 'Gagal reset password', true);
          return;
        }
        snack('Password berhasil direset!', false);
        // The wait is part of the send: the button stays busy and back stays held until the login opens.
        await new Promise((resolve) => setTimeout(resolve, DONE_WAIT_MS));
        // The user may have left during the wait; the password is already reset then, and only the
        // move to the login is skipped.
        if (screen.stillShown()) nav.pushAndClear(paths.login);
      },
      failureText: (error) => 'Terjadi kesalahan: ' + errorText(error),
      logLabel: 'Reset password',
    });
  };

  // An empty confirmation gives "none", which hides the badge, so no mismatch is shown before the
  // second field is used.
  const match = confirmationState(password, confirmation);
  // Judged on the texts as typed. Since `busy` is included, the button is off during the request
  // and also during the wait after a success.
  const enabled = canSubmitReset(password, confirmation, resetting.busy);

  return (
    <IonPage>
      <IonContent fullscreen className="newpw-content">
        <div className="newpw-layout">
          <button type="button" className="reset-back" aria-label="Kembali" onClick={() => nav.pop()}>
            <IonIcon icon={arrowBack} />
          </button>
          <div className="newpw-badge">
            <IonIcon icon={lockClosed} />
          </div>
          <h1 className="newpw-title">Buat Password Baru</h1>
          <p className="newpw-lead">Password baru harus kuat dan berbeda dari sebelumnya</p>
          <div className="newpw-card">
            <label className="newpw-label" htmlFor="newpw-password">
              Password Baru
            </label>
            <div data-shaking={isShaking}>
              <PasswordField
                id="newpw-password"
                name="password"
                placeholder="Masukkan password baru"
                value={password}
                onChange={setPassword}
                className={`newpw-field${isShaking ? ' is-shaking' : ''}`}
              />
            </div>
            <PasswordStrengthBar password={password} />
            <PasswordChecklist password={password} look="ticks" />

            <label className="newpw-label" htmlFor="newpw-confirm">
              Konfirmasi Password
            </label>
            <PasswordField
              id="newpw-confirm"
              name="konfirmasi"
              placeholder="Ulangi password baru"
              value={confirmation}
              onChange={setConfirmation}
              className={`newpw-field match-${match}`}
            />
            {match !== 'none' && (
              <div className={`newpw-match match-${match}`}>
                <IonIcon icon={match === 'match' ? checkmarkCircle : closeCircle} aria-hidden="true" />
                {match === 'match' ? 'Password cocok' : 'Password tidak cocok'}
              </div>
            )}

            <IonButton expand="block" className="newpw-submit" disabled={!enabled} onClick={resetPassword}>
              {resetting.busy ? (
                <IonSpinner name="crescent" color="light" className="login-spinner" />
              ) : (
                <>
                  <IonIcon icon={checkmarkDone} slot="start" />
                  Reset Password
                </>
              )}
            </IonButton>
            <button type="button" className="login-link newpw-back" onClick={() => nav.replace(paths.login)}>
              Kembali ke Login
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
