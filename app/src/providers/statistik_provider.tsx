import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ApiConfig } from '../config/api_config';
import { KEYS, prefs } from '../platform/preferences';
import { apiRequest, errorText } from '../utils/http';
import type { StatistikSetorRecord } from '../utils/http';

export interface StatistikStore {
  /** True while a refresh runs. */
  isLoading: boolean;
  /** The last statistics received; kept when a refresh fails. */
  statistikData: StatistikSetorRecord;
  /** Refreshes `statistikData`; never fails. */
  fetchStatistik(): Promise<void>;
}

const StatistikContext = createContext<StatistikStore | null>(null);

function officerIdFromStore(text: string | null): number | string | null {
  const parsed: unknown = JSON.parse(text ?? '{}');
  if (typeof parsed !== 'object' || parsed === null) return null;
  const id = (parsed as { id_petugas?: unknown }).id_petugas;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** The app-wide store of the signed-in officer's deposit statistics. */
export function StatistikProvider({ children }: { children: ReactNode }) {
  const [isLoading, setIsLoading] = useState(false);
  const [statistikData, setStatistikData] = useState<StatistikSetorRecord>({});

  const fetchStatistik = useCallback(async () => {
    setIsLoading(true);
    try {
      const idPetugas = officerIdFromStore(await prefs.getString(KEYS.userData));
      if (idPetugas === null || idPetugas === '') {
        // Only an officer's dashboard asks; without an officer id there is nothing to fetch.
        console.warn('⚠️ Statistik: id_petugas tidak ada');
        return;
      }
      const res = await apiRequest<StatistikSetorRecord>({
        method: 'GET',
        url: `${ApiConfig.baseUrl}/setor-statistics/${encodeURIComponent(String(idPetugas))}`,
        headers: 'none',
        timeoutMs: 5000,
        test: 'S',
      });
      if (res.ok) setStatistikData(res.body?.data ?? {});
    } catch (error) {
      console.error('❌ Error fetch statistik: ' + errorText(error));
    } finally {
      setIsLoading(false);
    }
  }, []);

  const store = useMemo(
    () => ({ isLoading, statistikData, fetchStatistik }),
    [isLoading, statistikData, fetchStatistik],
  );
  return <StatistikContext.Provider value={store}>{children}</StatistikContext.Provider>;
}

/** The statistics store; the component re-renders whenever the store changes. */
export function useStatistik(): StatistikStore {
  const store = useContext(StatistikContext);
  if (!store) throw new Error('useStatistik dipakai di luar StatistikProvider');
  return store;
}
