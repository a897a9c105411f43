import { built, paths } from '../../../navigation';
import type { NavApi } from '../../../navigation';

/** How a bar opens its target: on top, with the stack cleared, or in place of this screen. */
export type NavMode = 'push' | 'clear' | 'replace';

/** A tab's target path; undefined while that screen has no route yet (the tab then does nothing). */
export type TabTarget = string | undefined;

export type FourTargets<T> = readonly [T, T, T, T];

/** Opens `path` the way `mode` says. */
export function openTarget(nav: NavApi, mode: NavMode, path: string): void {
  if (mode === 'clear') nav.pushAndClear(path);
  else if (mode === 'replace') nav.replace(path);
  else nav.push(path);
}

// A target whose screen is not built yet does nothing (see navigation/paths.ts).
const LAPORAN_PATH: TabTarget = built(paths.laporan);
const INFO_TPS_PATH: TabTarget = built(paths.infoTps);
const FORM_PENJEMPUTAN_PATH: TabTarget = built(paths.formPenjemputan);

/**
 * Targets of the citizen bar's tabs Home, Laporan, Bank Sampah, Info TPS; the same in every
 * copy outside the home (each copy's own tab does nothing).
 */
export const citizenTabTargets: FourTargets<TabTarget> = [
  paths.homeUser,
  LAPORAN_PATH,
  paths.riwayatSetor,
  INFO_TPS_PATH,
];

/** What an officer bar item opens; null for an item that opens nothing. */
export interface OfficerAction {
  path: TabTarget;
  mode: NavMode;
}

const scan: OfficerAction = { path: paths.scanQr, mode: 'push' };
const home: OfficerAction = { path: paths.homeAdmin, mode: 'clear' };

/** The officer bar's items Beranda, Scan, Penjemputan, Riwayat, per screen that shows the bar. */
export const officerBarTargets = {
  homeAdmin: [null, scan, { path: FORM_PENJEMPUTAN_PATH, mode: 'push' }, null],
  riwayatSetorAdmin: [home, scan, { path: FORM_PENJEMPUTAN_PATH, mode: 'replace' }, null],
  riwayatPenjemputanAdmin: [home, scan, { path: FORM_PENJEMPUTAN_PATH, mode: 'push' }, null],
} as const satisfies Record<string, FourTargets<OfficerAction | null>>;
