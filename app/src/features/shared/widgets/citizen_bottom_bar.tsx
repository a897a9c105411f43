import {
  clipboard,
  clipboardOutline,
  home,
  homeOutline,
  location,
  locationOutline,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from '../../../navigation';
import { BarFrame } from './bar_frame';
import type { BarTab } from './bar_frame';
import { citizenTabTargets, openTarget } from './nav_targets';
import type { FourTargets, NavMode, TabTarget } from './nav_targets';

export const CITIZEN_TABS: FourTargets<BarTab> = [
  { label: 'Home', icon: homeOutline, activeIcon: home },
  { label: 'Laporan', icon: clipboardOutline, activeIcon: clipboard },
  { label: 'Bank Sampah', icon: storefrontOutline, activeIcon: storefront },
  { label: 'Info TPS', icon: locationOutline, activeIcon: location },
];

/** The look of the highlighted tab. */
export type HighlightLook = 'flat' | 'wideFlat' | 'wideGradient' | 'animatedGradient';

export interface CitizenBottomBarProps {
  /** Index of the highlighted tab: 0 Home, 1 Laporan, 2 Bank Sampah, 3 Info TPS. */
  selectedIndex: number;
  look?: HighlightLook;
  /** How a tab opens its target. */
  mode?: NavMode;
  /** Target per tab; a tab without one does nothing. */
  targets?: FourTargets<TabTarget>;
  /** Replaces the bar's own navigation: called for every tap, the highlighted tab's included. */
  onTabTap?: (index: number) => void;
  /** Shown on the bar above the tabs (the home's bubble rows). */
  above?: ReactNode;
}

/** The citizen screens' bottom bar of four tabs. */
export function CitizenBottomBar({
  selectedIndex,
  look = 'flat',
  mode = 'push',
  targets = citizenTabTargets,
  onTabTap,
  above,
}: CitizenBottomBarProps) {
  const nav = useNav();

  const tap = (index: number) => {
    if (onTabTap) {
      onTabTap(index);
      return;
    }
    if (index === selectedIndex) return;
    const target = targets[index];
    if (target) openTarget(nav, mode, target);
  };

  return (
    <BarFrame
      className={`pelmo-citizen-bar pelmo-citizen-bar--${look}`}
      ariaLabel="Navigasi utama"
      tabs={CITIZEN_TABS}
      activeIndex={selectedIndex}
      onTap={tap}
      above={above}
    />
  );
}
