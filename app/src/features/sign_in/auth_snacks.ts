import { useCallback, useMemo } from 'react';
import type { Notices } from '../../hooks/use_action';
import { useSnacks } from '../shared/ui';

/** The sign-in screens' snack bar: floating and green, for failures too, text only, 4 s. */
export function useAuthNotices(): Notices {
  const snacks = useSnacks();
  return useMemo(() => ({ show: (notice) => snacks.show({ ...notice, tone: 'success' }) }), [snacks]);
}

/** One message in the sign-in screens' snack bar. */
export function useAuthSnacks(): (message: string) => void {
  const notices = useAuthNotices();
  return useCallback((message: string) => void notices.show({ message }), [notices]);
}
