import { IonContent, IonPage } from '@ionic/react';
import { Suspense, lazy, useEffect, useState } from 'react';
import { images } from '../../assets/images';
import { paths, useMountedRef, useNav } from '../../navigation';
import { preloadScreens } from '../../navigation/preload';
import { errorDetail } from '../../api';
import { decodeUserData, forgetBrokenSignIn, readStoredSignIn } from '../../session';
import { AuthImage } from './auth_image';
import { removeBootSplash, splashShownAt, waitLeft } from './splash_timing';
import './auth.css';

const SPLASH_WAIT_MS = 2500;

// The icon set is large and the splash is in the entry: the error icon comes only when needed.
const SplashLogoError = lazy(() =>
  import('./splash_logo_error').then((m) => ({ default: m.SplashLogoError })),
);

/**
 * Where the splash screen goes from the stored sign-in: the officer home for a signed-in "petugas",
 * the citizen home for any other signed-in user, else the welcome screen. A stored user that cannot
 * be decoded is forgotten (with `is_logged_in`).
 */
export async function splashDestination(): Promise<string> {
  const { isLoggedIn, userData } = await readStoredSignIn();
  if (!isLoggedIn || !userData) return paths.welcome;
  try {
    const parsed = decodeUserData(userData);
    const tipe = parsed.tipe == null ? '' : String(parsed.tipe);
    return tipe === 'petugas' ? paths.homeAdmin : paths.homeUser;
  } catch (error) {
    console.error('❌ Data login rusak:', errorDetail(error));
    await forgetBrokenSignIn();
    return paths.welcome;
  }
}

export function SplashScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const [shownAt] = useState(() => splashShownAt());
  // The logo's fade-in goes on from where the page's own splash had it.
  const [fadeDelay] = useState(() => `${-Math.round(performance.now() - shownAt)}ms`);

  useEffect(() => {
    const checkLoginAndNavigate = async () => {
      if (!mounted.current) return;
      const destination = await splashDestination();
      if (!mounted.current) return;
      if (destination === paths.welcome) goToWelcomeScreen();
      else nav.replace(destination);
    };
    const goToWelcomeScreen = () => nav.replace(paths.welcome, undefined, { transition: 'fade' });

    const timer = setTimeout(
      () => {
        void checkLoginAndNavigate();
      },
      waitLeft(SPLASH_WAIT_MS, shownAt, performance.now()),
    );
    removeBootSplash();
    // The wait is fixed: use it to fetch what the next screen needs.
    preloadScreens([paths.welcome, paths.login, paths.homeUser, paths.homeAdmin]);
    void document.fonts?.load('700 16px Montserrat').catch(() => undefined);
    void document.fonts?.load('400 16px Montserrat').catch(() => undefined);
    return () => clearTimeout(timer);
  }, [nav, mounted, shownAt]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="splash-content">
        <div className="splash-center">
          <AuthImage
            src={images.logoPelmo}
            alt="PELMO"
            className="splash-logo"
            style={{ animationDelay: fadeDelay }}
            fallback={
              <Suspense fallback={null}>
                <SplashLogoError fadeDelay={fadeDelay} />
              </Suspense>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
