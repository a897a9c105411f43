/*
 * Shows the sign-in form and turns an accepted POST /login reply into a stored session. A submit
 * checks the fields, sends the request, validates the user type and id, writes the token and
 * preferences, registers the push token and then moves to the home page for that type. Nothing is
 * stored until the reply has passed those checks. Because the user may leave while a call is
 * running, the screen checks that it is still mounted before it touches its state or navigates.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { images } from '../../../assets/images';
import { ApiConfig } from '../../../config/api_config';
import { paths, useMountedRef, useNav, useNavArgs } from '../../../navigation';
import { KEYS, prefs } from '../../../platform/preferences';
import { getPush } from '../../../platform/push';
import { tokenStore } from '../../../platform/token_store';
import { apiRequest, errorText } from '../../../utils/http';
import type { LoginArgs } from '../../../utils/session';
import { AuthImage } from '../auth_image';
import '../auth.css';
import { useSnackbar } from '../../shared/widgets';
import { isObject } from '../../../utils/json';

/** `data` of a POST /login reply. */
interface LoginData {
  /**
   * All three are `unknown` because the reply is unchecked JSON; handleLogin narrows each one
   * before use.
   */
  tipe?: unknown;
  user?: unknown;
  token?: unknown;
}

/**
 * Names the field of the user record that holds the id for each user type. A type without an entry
 * yields no id, so handleLogin refuses the sign-in.
 */
const ID_KEY_BY_TYPE: Record<string, string> = {
  masyarakat: 'id_masyarakat',
  pns: 'id_pns',
  petugas: 'id_petugas',
};

const SNACK_MS = 4000;

/**
 * Gives the device's own calendar day; toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2024 becomes 2024-03-05.
 */
function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Registers the device's push token for the user just signed in, unless the back end already has it
 * (`saved_fcm_token`). Never fails: a failure is logged and the next sign-in tries again.
 */
export async function saveFcmTokenToBackend(userId: string, tipe: string): Promise<void> {
  // The whole body sits in the try because handleLogin awaits this after storing the session: an
  // error escaping here would be shown as a failed sign-in.
  try {
    const saved = await prefs.getString(KEYS.savedFcmToken);
    const token = await getPush().getToken();
    if (!token) return;
    if (token === saved) {
      console.log('ℹ️ Token FCM tidak berubah');
      return;
    }
    const idText = userId.trim();
    // parseInt alone would read '12abc' as 12, so the whole text must be digits with an optional
    // sign. The throw ends in the catch below and is only logged.
    if (!/^[+-]?\d+$/.test(idText)) throw new Error(`ID user bukan bilangan bulat: ${userId}`);
    const res = await apiRequest({
      method: 'POST',
      url: ApiConfig.saveFcmToken,
      body: { user_id: Number.parseInt(idText, 10), tipe, fcm_token: token },
      headers: 'J',
      test: 'S',
    });
    // Remembered only once the back end has accepted it, so a refused token is not taken for a
    // registered one at the next sign-in.
    if (res.ok) {
      await prefs.setString(KEYS.savedFcmToken, token);
      console.log('✅ Token FCM tersimpan');
    } else {
      console.warn('⚠️ Token FCM ditolak, HTTP', res.httpStatus);
    }
  } catch (error) {
    console.error('❌ Gagal menyimpan token FCM:', errorText(error));
  }
}

export function LoginScreen() {
  const nav = useNav();
  const args = useNavArgs<LoginArgs>();
  const mounted = useMountedRef();
  const showToast = useSnackbar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // A ref changes at once, while `isLoading` reaches the handler only with the next render; two
  // quick submits could both still see it as false.
  const busy = useRef(false);

  // Kept stable between renders because the notice effect depends on it; a new function each time
  // would show the notice again on every render.
  const showSnack = useCallback(
    (message: string) => {
      showToast({ message, duration: SNACK_MS, color: 'primary', cssClass: 'pelmo-snack' });
    },
    [showToast],
  );

  const notice = args?.notice;
  // Shows a message handed over by the screen that navigated here, for as long as the text stays
  // the same just once.
  useEffect(() => {
    if (notice) showSnack(notice);
  }, [notice, showSnack]);

  // Keeps both flags in step: the ref guards handleLogin, the state draws the spinner.
  const setLoading = (value: boolean) => {
    busy.current = value;
    setIsLoading(value);
  };

  const handleLogin = async () => {
    if (busy.current) return;
    // Only the email is trimmed; blanks in a password may belong to it, so it is checked and sent
    // as typed.
    const emailText = email.trim();
    if (emailText === '' || password === '') {
      showSnack('Email dan password wajib diisi');
      return;
    }
    setLoading(true);
    try {
      const res = await apiRequest<LoginData>({
        method: 'POST',
        url: ApiConfig.login,
        body: { email: emailText, password },
        headers: 'J',
        test: 'B',
      });
      // If the user left during the request, the reply is dropped here and no session is stored.
      if (!mounted.current) return;
      setLoading(false);

      const reply = res.body;
      // The body can be missing even on a success status, so both are tested. The server's message
      // is shown only when it is non-empty text.
      if (!res.ok || !reply) {
        const message = reply?.message;
        showSnack(typeof message === 'string' && message !== '' ? message : 'Login gagal');
        return;
      }

      const data = isObject(reply.data) ? (reply.data as LoginData) : {};
      // The loose comparison covers null and undefined, which String would otherwise turn into the
      // words 'null' and 'undefined'.
      const tipe = data.tipe == null ? '' : String(data.tipe);
      if (tipe === '') {
        showSnack('Tipe user tidak ditemukan');
        return;
      }

      // `tipe` comes last so that it overrides a field of the same name in the user record,
      // keeping the stored data in line with the stored type.
      const userData: Record<string, unknown> = { ...(isObject(data.user) ? data.user : {}), tipe };
      const idKey = ID_KEY_BY_TYPE[tipe];
      const rawId = idKey ? userData[idKey] : undefined;
      // Tests for null and undefined rather than falsiness, so an id of 0 passes.
      if (rawId == null) {
        showSnack('ID user tidak valid');
        return;
      }
      const userId = String(rawId);

      // The token goes to its own store, never into user_data, which is kept in the clear.
      if (typeof data.token === 'string' && data.token !== '') await tokenStore.set(data.token);
      await prefs.setString(KEYS.userType, tipe);
      await prefs.setString(KEYS.userData, JSON.stringify(userData));
      // Set after the type and user data, so a failed write of either stops before the flag is
      // set.
      await prefs.setBool(KEYS.isLoggedIn, true);
      // One Date serves both values below, so the timestamp and the calendar day cannot fall on
      // different sides of midnight.
      const now = new Date();
      await prefs.setInt(KEYS.loginTimestamp, now.getTime());
      await prefs.setString(KEYS.loginDate, localDate(now));

      console.log(`✅ Login berhasil: tipe ${tipe}, id ${userId}`);
      // Navigation waits for this to finish, but its failures stay inside it and do not undo the
      // sign-in.
      await saveFcmTokenToBackend(userId, tipe);

      if (!mounted.current) return;
      // 'petugas' goes to the admin home; the other two accepted types share the user home.
      nav.replace(tipe === 'petugas' ? paths.homeAdmin : paths.homeUser);
      showSnack('Login berhasil!');
    } catch (error) {
      console.error('❌ Login gagal:', errorText(error));
      // Failed requests and failed storage writes both end here. The error is logged in either
      // case, but shown only while the screen exists.
      if (mounted.current) {
        setLoading(false);
        showSnack('Terjadi kesalahan: ' + errorText(error));
      }
    }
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
              // Without this the browser would submit the form itself and reload the page, losing
              // the component's state.
              event.preventDefault();
              void handleLogin();
            }}
          >
            <h1 className="login-title">LOGIN</h1>

            <label className="login-label" htmlFor="login-email">
              Email
            </label>
            <div className="login-field">
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <input
                id="login-email"
                type="email"
                inputMode="email"
                autoComplete="email"
                placeholder="Masukkan Emailmu"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </div>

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
              {/* The password reset screens come later; until then the link does nothing. */}
              <button type="button" className="login-link">
                Lupa kata sandi?
              </button>
            </div>

            <IonButton expand="block" className="login-submit" onClick={() => void handleLogin()}>
              {isLoading ? <IonSpinner name="crescent" color="light" className="login-spinner" /> : 'Masuk'}
            </IonButton>

            <div className="login-divider">atau</div>

            <div className="login-register">
              Belum punya akun? {/* Registration comes later; until then the link does nothing. */}
              <button type="button" className="login-link">
                Daftar Disini
              </button>
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
