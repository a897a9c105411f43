import { useCallback } from 'react';
import { SNACKBAR_MS, useSnackbar } from '../shared/widgets/snackbar';

/** The sign-in screens' snack bar: floating, green for failures too, rounded, text only, 4 s. */
export function useAuthSnack(): (message: string) => void {
  const show = useSnackbar();
  return useCallback(
    (message: string) => show({ message, duration: SNACKBAR_MS, color: 'primary', cssClass: 'pelmo-snack' }),
    [show],
  );
}
