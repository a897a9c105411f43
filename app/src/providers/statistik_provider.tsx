import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { deposits, errorDetail } from '../api';
import type { StatistikSetorRecord } from '../models';
import { readAccount } from '../session';

export interface StatistikStore {
  /** True while a refresh runs. */
  isLoading: boolean;
  /** The last statistics received; kept when a refresh fails. */
  statistikData: StatistikSetorRecord;
  /** Refreshes `statistikData`; never fails. */
  fetchStatistik(): Promise<void>;
}

const StatistikContext = createContext<StatistikStore | null>(null);

/** The app-wide store of the signed-in officer's deposit statistics. */
export function StatistikProvider({ children }: { children: ReactNode }) {
  const [isLoading, setIsLoading] = useState(false);
  const [statistikData, setStatistikData] = useState<StatistikSetorRecord>({});

  const fetchStatistik = useCallback(async () => {
    setIsLoading(true);
    try {
      // Only an officer's dashboard asks; without an officer id there is nothing to fetch.
      const res = await deposits.officerStatistics(await readAccount(), 'store');
      if (res?.ok) setStatistikData(res.data ?? {});
    } catch (error) {
      console.error('❌ Error fetch statistik: ' + errorDetail(error));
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
