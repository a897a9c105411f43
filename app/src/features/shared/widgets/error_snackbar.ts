import { useIonToast } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useMountedRef } from '../../../navigation';
import './widgets.css';

export const ERROR_SNACKBAR_MS = 4000;

/**
 * The red floating error snack bar: error-outline icon and the message, 4 s. `showError` does
 * nothing once the calling screen is gone.
 */
export function useErrorSnackbar(): { showError: (message: string) => void } {
  const [present] = useIonToast();
  const mounted = useMountedRef();

  const showError = useCallback(
    (message: string) => {
      if (!mounted.current) return;
      void present({
        message,
        duration: ERROR_SNACKBAR_MS,
        position: 'bottom',
        icon: alertCircleOutline,
        cssClass: ['pelmo-snack', 'pelmo-error-snack'],
      });
    },
    [present, mounted],
  );

  return { showError };
}
