/*
 * Signs a user in with e-mail and password and registers the device's push token. Control runs
 * from the form through the empty check, `auth.login` and `signIn` to the token registration, and
 * only then to the home screen that fits the account's `tipe`. The order matters: the registration
 * needs the user id that `signIn` returns. The screen's own messages and a notice handed over by
 * another screen go through the same snack function.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { images } from '../../assets/images';
import { auth, errorDetail, errorText, push } from '../../api';
import { useAction } from '../../hooks/use_action';
import { built, paths, useNav, useNavArgs } from '../../navigation';
import type { AppPath } from '../../navigation';
import { getPush } from '../../platform/push';
import { SignInRefused, readSavedPushToken, signIn, writeSavedPushToken } from '../../session';
import type { LoginArgs } from '../../session';
import { AuthImage } from './auth_image';
import { useAuthNotices, useAuthSnacks } from './auth_snacks';
import { EmailField } from './email_field';
import './auth.css';

/**
 * Registers the device's push token for the user just signed in, unless the back end already has it
 * (`saved_fcm_token`). Never fails: a failure is logged and the next sign-in tries again.
 */
export async function saveFcmTokenToBackend(userId: string, tipe: string): Promise<void> {
  try {
    const saved = await readSavedPushToken();
    const token = await getPush().getToken();
    // Without a token there is nothing to register; the stored value stays as it is.
    if (!token) return;
    if (token === saved) {
      console.log('ℹ️ Token FCM tidak berubah');
      return;
    }
    const idText = userId.trim();
    // The whole text must be an integer, because `parseInt` alone would read "12abc" as 12. " 7 "
    // and "+7" pass; an empty id or "1.5" throws, and the catch below logs it.
    if (!/^[+-]?\d+$/.test(idText)) throw new Error(`ID user bukan bilangan bulat: ${userId}`);
    const res = await push.saveToken(
      { user_id: Number.parseInt(idText, 10), tipe, fcm_token: token },
      'signIn',
    );
    if (res.ok) {
      // Stored only after the server has accepted the token. A refused or failed send leaves the
      // old value in place, so the comparison above fails next time and the token is sent again.
      await writeSavedPushToken(token);
      console.log('✅ Token FCM tersimpan');
    } else {
      console.warn('⚠️ Token FCM ditolak, HTTP', res.httpStatus);
    }
  } catch (error) {
    // Swallowed here because the login awaits this function: an error passed on would keep the
    // home screen from opening after a good sign-in.
    console.error('❌ Gagal menyimpan token FCM:', errorDetail(error));
  }
}

export function LoginScreen() {
  const nav = useNav();
  const args = useNavArgs<LoginArgs>();
  const notices = useAuthNotices();
  const showSnack = useAuthSnacks();
  const login = useAction({ notices });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);

  const notice = args?.notice;
  const noticeFrom = args?.noticeFrom;
  useEffect(() => {
    // Runs again only when the text, its palette or `showSnack` changes, so typing in the fields
    // does not repeat the notice.
    if (notice) showSnack(notice, noticeFrom);
  }, [notice, noticeFrom, showSnack]);

  // A screen not built yet is not opened.
  const openBuilt = (path: AppPath) => {
    const target = built(path);
    if (target) nav.push(target);
  };

  const handleLogin = () => {
    // The button shows a spinner while busy but stays enabled, so further taps are dropped here.
    if (login.busy) return;
    // Only the address is trimmed. The password is checked and sent exactly as typed, so one made
    // of spaces is not treated as empty.
    const emailText = email.trim();
    if (emailText === '' || password === '') {
      showSnack('Email dan password wajib diisi');
      return;
    }
    // The button stays busy until the signed-in user is stored and the home is opening.
    void login.run(() => auth.login(emailText, password), {
      onReply: async (res, screen) => {
        const reply = res.body;
        // A reply without a body counts as a failed login even when it is `ok`. The server's
        // message is shown if it is a non-empty string, otherwise the general text.
        if (!res.ok || !reply) {
          const message = reply?.message;
          showSnack(typeof message === 'string' && message !== '' ? message : 'Login gagal');
          return;
        }

        let signedIn: Awaited<ReturnType<typeof signIn>>;
        try {
          // Missing data is passed on as an empty object, which leaves the decision to refuse it
          // to `signIn`.
          signedIn = await signIn(res.data ?? {});
        } catch (error) {
          // Only a `SignInRefused` has its message shown at this point and ends the login quietly.
          // Every other error is thrown on, out of this handler.
          if (!(error instanceof SignInRefused)) throw error;
          showSnack(error.message);
          return;
        }
        const { userId } = signedIn;
        const tipe = signedIn.account.tipe;

        console.log(`✅ Login berhasil: tipe ${tipe}, id ${userId}`);
        // Awaited, so a slow registration delays the home screen, but its failure does not stop
        // the login.
        await saveFcmTokenToBackend(userId, tipe);

        // The user may have left during the awaits above. `signIn` has finished by then, so only
        // the navigation and the message are skipped.
        if (!screen.stillShown()) return;
        // Only the exact value "petugas" opens the admin home; any other `tipe` goes to the user
        // home.
        nav.replace(tipe === 'petugas' ? paths.homeAdmin : paths.homeUser);
        showSnack('Login berhasil!');
      },
      failureText: (error) => 'Terjadi kesalahan: ' + errorText(error),
      logLabel: 'Login gagal',
    });
  };

  return (
    <IonPage>
      <IonContent fullscreen className="login-content">
        <div className="login-layout">
          <AuthImage
            src={images.loginPict}
            alt="Ilustrasi Login"
            className="login-pict"
            fallback={
              <div className="login-pict-fallback">
                <IonIcon icon={personCircleOutline} />
                <span>Ilustrasi Login</span>
              </div>
            }
          />
          <form
            className="login-card"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              handleLogin();
            }}
          >
            <h1 className="login-title">LOGIN</h1>

            <EmailField
              id="login-email"
              label="Email"
              placeholder="Masukkan Emailmu"
              value={email}
              onChange={setEmail}
            />

            <label className="login-label" htmlFor="login-password">
              Kata Sandi
            </label>
            <div className="login-field">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <input
                id="login-password"
                type={obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
                placeholder="Masukkan Kata Sandi"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={obscurePassword ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
                onClick={() => setObscurePassword((value) => !value)}
              >
                <IonIcon icon={obscurePassword ? eyeOffOutline : eyeOutline} />
              </button>
            </div>

            <div className="login-forgot">
              <button type="button" className="login-link" onClick={() => openBuilt(paths.forgotPassword)}>
                Lupa kata sandi?
              </button>
            </div>

            <IonButton expand="block" className="login-submit" onClick={handleLogin}>
              {login.busy ? <IonSpinner name="crescent" color="light" className="login-spinner" /> : 'Masuk'}
            </IonButton>

            <div className="login-divider">atau</div>

            <div className="login-register">
              Belum punya akun?{' '}
              <button type="button" className="login-link" onClick={() => openBuilt(paths.register)}>
                Daftar Disini
              </button>
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
