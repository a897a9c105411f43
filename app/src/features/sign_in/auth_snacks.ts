import { useCallback } from 'react';
import { useSnacks } from '../shared/ui';

/** The sign-in screens' snack bar: floating and green, for failures too, text only, 4 s. */
export function useAuthSnacks(): (message: string) => void {
  const snacks = useSnacks();
  return useCallback((message: string) => void snacks.show({ message, tone: 'success' }), [snacks]);
}
