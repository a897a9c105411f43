import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { AppRouterBridge } from './navigation';
import { appRoutes } from './routes';
import './theme';

setupIonicReact({
  mode: 'md',
  // Lets the hardware back button (and a `backbutton` event in a browser) reach `ionBackButton`.
  hardwareBackButton: true,
});

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true };

/** The application: the route table under Ionic's stack navigation. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <AppRouterBridge />
        <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
