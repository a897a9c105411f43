/*
 * Opens Ionic toasts and loading boxes from React through a present and dismiss pair. Both hooks
 * register their element, then share one helper that keeps the current overlay in a ref, so
 * showing or closing one re-renders nothing. The ref is filled once the controller has created the
 * element and emptied on dismissal.
 */
import { loadingController, toastController } from '@ionic/core/components';
import type { LoadingOptions, OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useMemo, useRef } from 'react';

/** The lifecycle handlers '@ionic/react's overlay hooks take beside the overlay's options. */
export interface OverlayHandlers {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

interface Controller<O, E extends Overlay> {
  create(options: O): Promise<E>;
}

/**
 * One overlay at a time from a controller, as '@ionic/react's `useIonToast`/`useIonLoading`: a
 * `present` while one is up does nothing, and the overlay is forgotten once it is dismissed.
 */
function useController<O, E extends Overlay>(name: string, controller: Controller<O, E>) {
  const overlay = useRef<E | undefined>(undefined);
  const present = useCallback(
    async (options: O & OverlayHandlers) => {
      if (overlay.current) return;
      // The handlers are taken out here, so the controller receives only the overlay's own
      // options.
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      const el = await controller.create(rest as O);
      overlay.current = el;
      // Builds the element's event name: 'Toast' and 'DidDismiss' give `ionToastDidDismiss`.
      const on = (event: string, handle: ((e: CustomEvent) => void) | undefined) =>
        el.addEventListener(`ion${name}${event}`, (e) => handle?.(e as CustomEvent));
      on('DidDismiss', (e: CustomEvent<OverlayEventDetail>) => {
        onDidDismiss?.(e);
        overlay.current = undefined;
      });
      on('DidPresent', onDidPresent);
      on('WillDismiss', onWillDismiss);
      on('WillPresent', onWillPresent);
      // Started only after the listeners are on, so the present events reach them; not awaited, so
      // the caller doesn't wait for the opening animation.
      void el.present();
    },
    [controller, name],
  );
  const dismiss = useCallback(async () => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  // The pair keeps its identity between renders, so callers can list it in effect dependencies.
  return useMemo(() => [present, dismiss] as const, [present, dismiss]);
}

export function useIonToast() {
  defineToast();
  return useController<ToastOptions, HTMLIonToastElement>('Toast', toastController);
}

export function useIonLoading() {
  defineLoading();
  return useController<LoadingOptions, HTMLIonLoadingElement>('Loading', loadingController);
}
