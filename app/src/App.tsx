import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { useEffect } from 'react';
import { removeBootSplash } from './features/sign_in/splash_timing';
import { AppRouterBridge, paths } from './navigation';
import { appRoutes } from './routes';
import './theme';

setupIonicReact({
  mode: 'md',
  // Lets the hardware back button (and a `backbutton` event in a browser) reach `ionBackButton`.
  hardwareBackButton: true,
});
// '@ionic/react' defines `ion-button` without the ripple element its shadow holds, and Ionic's tap
// handler calls that element's `addRipple` on every press of a button.
defineRippleEffect();

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true };

/** The application: the route table under Ionic's stack navigation. */
export function MyApp() {
  // Opened at another screen (a link, a reload), the page's own splash must not stay over it; the
  // splash screen takes it away itself when it is up.
  useEffect(() => {
    if (window.location.pathname !== paths.splash) removeBootSplash();
  }, []);
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <AppRouterBridge />
        <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
