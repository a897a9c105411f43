import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
import type { NavRouteOptions } from '../../../navigation/nav';

/**
 * Ionic keeps a screen that was left by going back, and shows that same instance again when its
 * path is opened anew; a screen opened anew should start as if just created. `onFresh` runs when the
 * screen is entered again by a forward or root navigation (not by coming back to it), with the
 * arguments of that navigation.
 */
export function useFreshEntry(onFresh: (navArgs: unknown) => void): void {
  const { routeInfo } = useIonRouter();
  // Read when the screen is entered, which happens after the render with the new route.
  const route = useRef(routeInfo);
  route.current = routeInfo;
  const handler = useRef(onFresh);
  handler.current = onFresh;
  const entered = useRef(false);

  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    const info = route.current;
    if (info.routeAction === 'pop') return;
    handler.current((info.routeOptions as NavRouteOptions | undefined)?.navArgs);
  });
}
