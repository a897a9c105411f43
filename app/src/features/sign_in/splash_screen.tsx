import { IonContent, IonPage } from '@ionic/react';
import { Suspense, lazy, useEffect, useState } from 'react';
import { images } from '../../assets/images';
import { paths, useMountedRef, useNav } from '../../navigation';
import { preloadScreens } from '../../navigation/preload';
import { errorDetail } from '../../api';
import { decodeUserData, forgetBrokenSignIn, readStoredSignIn } from '../../session';
import type { StoredSignIn } from '../../session';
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
  const { path, broken } = destinationOf(await readStoredSignIn());
  if (broken !== null) {
    console.error('❌ Data login rusak:', errorDetail(broken));
    await forgetBrokenSignIn();
  }
  return path;
}

function destinationOf({ isLoggedIn, userData }: StoredSignIn): { path: string; broken: unknown } {
  if (!isLoggedIn || !userData) return { path: paths.welcome, broken: null };
  try {
    const parsed = decodeUserData(userData);
    const tipe = parsed.tipe == null ? '' : String(parsed.tipe);
    return { path: tipe === 'petugas' ? paths.homeAdmin : paths.homeUser, broken: null };
  } catch (error) {
    return { path: paths.welcome, broken: error };
  }
}

/** The chunks the splash fetches during its wait: the screen it will most likely open, and what follows it. */
async function preloadNext(): Promise<void> {
  const { path } = destinationOf(await readStoredSignIn());
  preloadScreens(path === paths.welcome ? [paths.welcome, paths.login] : [path]);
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
    void preloadNext().catch(() => undefined);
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
