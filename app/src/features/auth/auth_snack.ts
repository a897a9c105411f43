import { useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback } from 'react';
import { SNACKBAR_MS, useSnackbar } from '../shared/widgets/snackbar';

const AUTH_SNACK: ToastOptions = { duration: SNACKBAR_MS, color: 'primary', cssClass: 'pelmo-snack' };

/** The sign-in screens' snack bar: floating, green for failures too, rounded, text only, 4 s. */
export function useAuthSnack(): (message: string) => void {
  const show = useSnackbar();
  return useCallback((message: string) => show({ ...AUTH_SNACK, message }), [show]);
}

/**
 * A snack bar shown as the screen hands over to the next one (which replaces it): presented before
 * the navigation, so it stays up on the next screen.
 */
export function useHandoverSnack(): (options: ToastOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (options: ToastOptions) => {
      void dismiss().finally(() => present({ ...AUTH_SNACK, ...options }));
    },
    [present, dismiss],
  );
}
