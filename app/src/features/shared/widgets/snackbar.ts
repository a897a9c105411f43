import { useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback } from 'react';
import { useMountedRef } from '../../../navigation';

export const SNACKBAR_MS = 4000;

/**
 * A snack bar for the calling screen. Ionic's toast hook ignores a new toast while its previous one
 * is still up, so a second message would be lost: the previous one is dismissed first. Nothing is
 * shown once the screen is gone.
 */
export function useSnackbar(): (options: ToastOptions) => void {
  const [present, dismiss] = useIonToast();
  const mounted = useMountedRef();
  return useCallback(
    (options: ToastOptions) => {
      if (!mounted.current) return;
      void (async () => {
        await dismiss();
        if (mounted.current) await present({ duration: SNACKBAR_MS, position: 'bottom', ...options });
      })();
    },
    [present, dismiss, mounted],
  );
}
