import { alertCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { SNACKBAR_MS, useSnackbar } from './snackbar';
import './widgets.css';

export const ERROR_SNACKBAR_MS = SNACKBAR_MS;

/**
 * The red floating error snack bar: error-outline icon and the message, 4 s. `showError` does
 * nothing once the calling screen is gone.
 */
export function useErrorSnackbar(): { showError: (message: string) => void } {
  const show = useSnackbar();
  const showError = useCallback(
    (message: string) =>
      show({
        message,
        duration: ERROR_SNACKBAR_MS,
        icon: alertCircleOutline,
        cssClass: ['pelmo-snack', 'pelmo-error-snack'],
      }),
    [show],
  );
  return { showError };
}
