import { useCallback, useMemo } from 'react';
import type { Notice, Notices } from '../../hooks/use_action';
import { useSnacks } from '../shared/ui';
import type { SnackPalette } from '../shared/ui';

/** A sign-in screen's message, in another screen's colours when it comes from there. */
type AuthNotice = Notice & { palette?: SnackPalette };

/**
 * The sign-in screens' snack bar: floating and green, for failures too, text only, 4 s; edged, so
 * that it stands out on their green page.
 */
export function useAuthNotices(): Notices & { show(notice: AuthNotice): { end(): void } } {
  const snacks = useSnacks();
  return useMemo(
    () => ({ show: (notice: AuthNotice) => snacks.show({ ...notice, tone: 'success', edged: true }) }),
    [snacks],
  );
}

/** One message in the sign-in screens' snack bar. */
export function useAuthSnacks(): (message: string, palette?: SnackPalette) => void {
  const notices = useAuthNotices();
  return useCallback(
    (message: string, palette?: SnackPalette) => void notices.show({ message, palette }),
    [notices],
  );
}
