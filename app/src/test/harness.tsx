import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRouterBridge } from '../navigation';
import { StatistikProvider } from '../providers/statistik_provider';
import { appRoutes } from '../routes';

// No page animations under jsdom: transitions finish at once.
setupIonicReact({ mode: 'md', animated: false });

const future = { v7_startTransition: true, v7_relativeSplatPath: true };

/** Like `renderApp`, over the browser's own history (jsdom's), as the app runs. */
export function renderAppInBrowserHistory(path: string, extraRoutes?: ReactNode) {
  window.history.replaceState(null, '', path);
  return render(
    <StatistikProvider>
      <IonApp>
        <IonReactRouter future={future}>
          <AppRouterBridge />
          <IonRouterOutlet>{extraRoutes ? [...appRoutes(), extraRoutes] : appRoutes()}</IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StatistikProvider>,
  );
}

/** Renders the app's route table (plus `extraRoutes`) starting at `path`. */
export function renderApp(path: string, extraRoutes?: ReactNode) {
  return render(
    <StatistikProvider>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]} future={future}>
          <AppRouterBridge />
          {/* Ionic's outlet reads every child as a route: no empty ones. */}
          <IonRouterOutlet>{extraRoutes ? [...appRoutes(), extraRoutes] : appRoutes()}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </StatistikProvider>,
  );
}

/** The messages of the toasts presented so far, oldest first. */
export function toastMessages(): string[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) => String(toast.message ?? ''));
}

/** The page on top of the outlet. */
export function topPage(): Element | null {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/** Does what Ionic does on the hardware back button: runs the handler of highest priority. */
export function pressHardwareBack() {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((x, y) => y.priority - x.priority);
  act(() => handlers[0]?.run());
}
