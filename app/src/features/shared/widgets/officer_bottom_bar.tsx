import { home, homeOutline, qrCode, scanOutline, time, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNav } from '../../../navigation';
import { truck } from '../ui/icons';
import { BarFrame } from './bar_frame';
import type { BarTab } from './bar_frame';
import { openTarget } from './nav_targets';
import type { FourTargets, OfficerAction } from './nav_targets';

export const OFFICER_ITEMS: FourTargets<BarTab> = [
  { label: 'Beranda', icon: homeOutline, activeIcon: home },
  { label: 'Scan', icon: scanOutline, activeIcon: qrCode },
  { label: 'Penjemputan', icon: truck, activeIcon: truck },
  { label: 'Riwayat', icon: timeOutline, activeIcon: time },
];

export interface OfficerBottomBarProps {
  /** What each item opens (see `officerBarTargets`); null opens nothing. */
  targets: FourTargets<OfficerAction | null>;
  /** The active item when the screen owns it (the home, which shows bubbles for "Riwayat"). */
  selectedIndex?: number;
  /** The active item at start when the bar keeps it itself. */
  initialIndex?: number;
  /** Called with the tapped item's index, before its target opens. */
  onTap?: (index: number) => void;
  /** Shown on the bar above the items (the home's history bubbles). */
  above?: ReactNode;
}

/**
 * The officer screens' bottom bar. The tapped item becomes and stays active, also when it
 * opened another screen: coming back from the scanner, "Scan" is active.
 */
export function OfficerBottomBar({
  targets,
  selectedIndex,
  initialIndex = 0,
  onTap,
  above,
}: OfficerBottomBarProps) {
  const nav = useNav();
  const [ownIndex, setOwnIndex] = useState(initialIndex);
  const activeIndex = selectedIndex ?? ownIndex;

  const tap = (index: number) => {
    setOwnIndex(index);
    onTap?.(index);
    const action = targets[index];
    if (action?.path) openTarget(nav, action.mode, action.path);
  };

  return (
    <BarFrame
      className="pelmo-officer-bar"
      ariaLabel="Navigasi petugas"
      tabs={OFFICER_ITEMS}
      activeIndex={activeIndex}
      onTap={tap}
      above={above}
    />
  );
}
