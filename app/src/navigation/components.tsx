import { useIonRouter } from '@ionic/react';
import { Fragment, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { appShell } from '../platform';
import { BACK_PRIORITY, holdBackButton } from './back_button';
import { NavArgsContext, entryHadArgs, setAppRouter } from './nav';
import type { NavEntry, NavRouteOptions } from './nav';

/**
 * Wraps a route's screen and keeps the arguments of the history entry it was opened for. Ionic keeps
 * the screen mounted while others are pushed above it, and it brings back the same instance when a
 * screen that was left by going back is opened anew. A screen opened anew must start afresh with the
 * new arguments (a deposit form must never keep the previous member), so each forward, replace or
 * root navigation to this path gets a new instance; coming back to it (pop) keeps the one there.
 */
export function NavArgsBoundary({ path, children }: { path: string; children: ReactNode }) {
  const { routeInfo } = useIonRouter();
  const entry = useRef<{ id: string; value: NavEntry } | null>(null);
  if (
    entry.current === null ||
    (routeInfo.pathname === path && routeInfo.routeAction !== 'pop' && routeInfo.id !== entry.current.id)
  ) {
    const args = (routeInfo.routeOptions as NavRouteOptions | undefined)?.navArgs;
    entry.current = { id: routeInfo.id, value: { args, argsLost: args === undefined && entryHadArgs() } };
  }
  return (
    <NavArgsContext.Provider value={entry.current.value}>
      <Fragment key={entry.current.id}>{children}</Fragment>
    </NavArgsContext.Provider>
  );
}

/**
 * Lives inside the router: lends it to code outside the screens, and makes the hardware back button
 * pop the stack, or leave the app on the first screen.
 */
export function AppRouterBridge() {
  const router = useIonRouter();
  const ref = useRef(router);

  useEffect(() => {
    ref.current = router;
    setAppRouter(router);
  });

  useEffect(() => {
    appShell.enableBackButton().catch((error: unknown) => console.warn('⚠️ Tombol kembali:', error));
    const release = holdBackButton(BACK_PRIORITY.app, () => {
      const current = ref.current;
      if (current.canGoBack()) current.goBack();
      else appShell.exitApp().catch((error: unknown) => console.warn('⚠️ Keluar aplikasi:', error));
    });
    return () => {
      release();
      setAppRouter(null);
    };
  }, []);

  return null;
}
