/*
 * Tests the two bottom bars through what a tap opens and which tab looks active. The navigation
 * module is replaced so that `useNav` returns one shared set of mock functions, while the real
 * paths stay in use. A test renders a bar, taps a tab by its accessible name and reads the
 * recorded calls back through `navCalls`. Since the mocks are shared by the whole file, they are
 * cleared before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { clipboard, home, homeOutline, scanOutline } from 'ionicons/icons';
import { truck } from '../ui/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with `vi.hoisted` so that it exists before the imports load the mocked module; an
 * ordinary constant would be set up too late for that.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  pushAndClear: vi.fn(),
  pop: vi.fn(),
  canPop: vi.fn(() => false),
}));

vi.mock('../../../navigation', async () => {
  // Taken straight from the paths module, since importing the navigation index here would ask for
  // the very module being mocked. The expected addresses are therefore compared with the real
  // ones.
  const { paths, built } = await import('../../../navigation/paths');
  return { paths, built, useNav: () => nav };
});

import { CitizenBottomBar } from './citizen_bottom_bar';
import type { CitizenBottomBarProps } from './citizen_bottom_bar';
import { officerBarTargets } from './nav_targets';
import { OfficerBottomBar } from './officer_bottom_bar';

/**
 * The method used and the path opened; null means that the tap must open nothing.
 */
type Call = ['push' | 'replace' | 'pushAndClear', string] | null;

/**
 * Grouped by method, not in order of time, which is enough where a single call is expected. Only
 * the first argument, the path, is kept.
 */
function navCalls(): Call[] {
  const calls: Call[] = [];
  for (const method of ['push', 'replace', 'pushAndClear'] as const) {
    for (const [path] of nav[method].mock.calls) calls.push([method, path as string]);
  }
  return calls;
}

function tab(label: string): HTMLElement {
  // The name comes from `aria-label`, so a tab drawn as an icon alone is found as well.
  // `getByRole` throws when there is no match or more than one.
  return screen.getByRole('button', { name: label });
}

function iconOf(button: HTMLElement): unknown {
  // Read as a property of the `ion-icon` element, to be compared with the imported icon. A button
  // without an icon gives undefined.
  return (button.querySelector('ion-icon') as (HTMLElement & { icon?: unknown }) | null)?.icon;
}

beforeEach(() => {
  // Clears the recorded calls but keeps `canPop` returning false. Without it, a tap from the test
  // before would still appear in `navCalls`.
  vi.clearAllMocks();
});
// A bar left mounted would give two buttons of the same name, and `tab` would throw.
afterEach(cleanup);

describe('CitizenBottomBar', () => {
  it.each(['flat', 'wideFlat', 'wideGradient', 'animatedGradient'] as const)(
    'in the %s look shows the label of the highlighted tab only, with filled and outlined icons',
    (look) => {
      render(<CitizenBottomBar selectedIndex={1} look={look} />);
      expect(tab('Laporan').textContent).toBe('Laporan');
      // `BarFrame` draws the label as text in the active tab only; the others carry it in
      // `aria-label`, which `textContent` does not include.
      for (const other of ['Home', 'Bank Sampah', 'Info TPS']) expect(tab(other).textContent).toBe('');
      expect(tab('Laporan').getAttribute('aria-current')).toBe('page');
      expect(iconOf(tab('Laporan'))).toBe(clipboard);
      expect(iconOf(tab('Home'))).toBe(homeOutline);
      expect(screen.getByRole('navigation').className).toContain(`pelmo-citizen-bar--${look}`);
    },
  );

  // The copies of the bar, by screen: highlighted tab, navigation mode, the tab tapped, what opens.
  it.each<[string, Pick<CitizenBottomBarProps, 'selectedIndex' | 'mode'>, string, Call]>([
    [
      'report form: Home clears the stack',
      { selectedIndex: 1, mode: 'clear' },
      'Home',
      ['pushAndClear', '/home-user'],
    ],
    ['report form: Laporan is its own tab', { selectedIndex: 1, mode: 'clear' }, 'Laporan', null],
    [
      'report form: Bank Sampah clears the stack',
      { selectedIndex: 1, mode: 'clear' },
      'Bank Sampah',
      ['pushAndClear', '/riwayat-setor'],
    ],
    ['report history: Home is pushed', { selectedIndex: 1, mode: 'push' }, 'Home', ['push', '/home-user']],
    [
      'report detail: Bank Sampah replaces the detail',
      { selectedIndex: 1, mode: 'replace' },
      'Bank Sampah',
      ['replace', '/riwayat-setor'],
    ],
    ['site list: Info TPS is its own tab', { selectedIndex: 3, mode: 'push' }, 'Info TPS', null],
    ['site list: Home is pushed', { selectedIndex: 3, mode: 'push' }, 'Home', ['push', '/home-user']],
    ['deposit history: Bank Sampah is its own tab', { selectedIndex: 2, mode: 'clear' }, 'Bank Sampah', null],
    [
      'deposit history: Home clears the stack',
      { selectedIndex: 2, mode: 'clear' },
      'Home',
      ['pushAndClear', '/home-user'],
    ],
    [
      'deposit history: Laporan opens the report form, clearing the stack',
      { selectedIndex: 2, mode: 'clear' },
      'Laporan',
      ['pushAndClear', '/laporan'],
    ],
    [
      'site list: Laporan opens the report form on top',
      { selectedIndex: 3, mode: 'push' },
      'Laporan',
      ['push', '/laporan'],
    ],
    ['report form: Laporan is its own tab', { selectedIndex: 1, mode: 'clear' }, 'Laporan', null],
  ])('%s', (_copy, props, tapped, expected) => {
    render(<CitizenBottomBar {...props} />);
    fireEvent.click(tab(tapped));
    // Compares the whole list, so a second navigation fails too. For example, `selectedIndex` 1 in
    // mode `clear` with a tap on Home must give exactly one `pushAndClear` to '/home-user', while
    // a tap on Laporan, its own tab, must give an empty list.
    expect(navCalls()).toEqual(expected ? [expected] : []);
  });

  it('opens the target it is given for a tab', () => {
    render(
      <CitizenBottomBar
        selectedIndex={3}
        mode="push"
        targets={['/home-user', '/laporan', '/riwayat-setor', '/info-tps']}
      />,
    );
    fireEvent.click(tab('Laporan'));
    // Targets are matched to tabs by position: Laporan is tab 1, so the second path opens, by the
    // method that `mode` names.
    expect(navCalls()).toEqual([['push', '/laporan']]);
  });

  it('hands every tap to the screen when it has its own tab logic, the highlighted tab included', () => {
    const onTabTap = vi.fn();
    render(<CitizenBottomBar selectedIndex={0} onTabTap={onTabTap} above={<p>bubbles</p>} />);
    for (const label of ['Home', 'Laporan', 'Bank Sampah', 'Info TPS']) fireEvent.click(tab(label));
    // Index 0 is the highlighted tab and is reported like the rest. With `onTabTap` given, the bar
    // leaves navigation to the screen, as the empty list below confirms.
    expect(onTabTap.mock.calls).toEqual([[0], [1], [2], [3]]);
    expect(navCalls()).toEqual([]);
    expect(screen.getByText('bubbles')).toBeTruthy();
  });
});

describe('OfficerBottomBar', () => {
  it('shows the active item as a labelled pill and the others as icons', () => {
    // Riwayat is item 3, so that is the one drawn as a pill.
    render(<OfficerBottomBar targets={officerBarTargets.riwayatSetorAdmin} initialIndex={3} />);
    expect(tab('Riwayat').textContent).toBe('Riwayat');
    for (const other of ['Beranda', 'Scan', 'Penjemputan']) expect(tab(other).textContent).toBe('');
    expect(iconOf(tab('Beranda'))).toBe(homeOutline);
    expect(iconOf(tab('Scan'))).toBe(scanOutline);
    expect(iconOf(tab('Penjemputan'))).toBe(truck);
  });

  // The copies: which screen's targets, the item tapped, what opens.
  it.each<[keyof typeof officerBarTargets, string, Call]>([
    ['homeAdmin', 'Beranda', null],
    ['homeAdmin', 'Scan', ['push', '/scan-qr']],
    ['homeAdmin', 'Riwayat', null],
    ['homeAdmin', 'Penjemputan', ['push', '/form-penjemputan']],
    ['riwayatSetorAdmin', 'Beranda', ['pushAndClear', '/home-admin']],
    ['riwayatSetorAdmin', 'Scan', ['push', '/scan-qr']],
    ['riwayatSetorAdmin', 'Riwayat', null],
    ['riwayatSetorAdmin', 'Penjemputan', ['replace', '/form-penjemputan']],
    ['riwayatPenjemputanAdmin', 'Beranda', ['pushAndClear', '/home-admin']],
    ['riwayatPenjemputanAdmin', 'Scan', ['push', '/scan-qr']],
    ['riwayatPenjemputanAdmin', 'Riwayat', null],
    ['riwayatPenjemputanAdmin', 'Penjemputan', ['push', '/form-penjemputan']],
  ])('%s: %s opens %j', (copy, tapped, expected) => {
    // The home screen starts on item 0, the two history screens on item 3. Riwayat on the home
    // screen therefore opens nothing although it is not the active item: the targets decide that,
    // not the highlight. They also decide the method: Penjemputan is pushed from home but replaces
    // the deposit history.
    render(
      <OfficerBottomBar targets={officerBarTargets[copy]} initialIndex={copy === 'homeAdmin' ? 0 : 3} />,
    );
    fireEvent.click(tab(tapped));
    expect(navCalls()).toEqual(expected ? [expected] : []);
  });

  it('keeps the tapped item active, also when it opened another screen, and tells the screen', () => {
    const onTap = vi.fn();
    // `initialIndex` is only a starting point; after that the bar keeps the active item itself.
    // Navigation is mocked, so the bar stays mounted and its state can be read after the tap.
    render(<OfficerBottomBar targets={officerBarTargets.riwayatSetorAdmin} initialIndex={3} onTap={onTap} />);
    fireEvent.click(tab('Scan'));
    expect(nav.push).toHaveBeenCalledWith('/scan-qr');
    expect(onTap).toHaveBeenCalledWith(1);
    expect(tab('Scan').textContent).toBe('Scan');
    expect(tab('Riwayat').textContent).toBe('');
    fireEvent.click(tab('Scan'));
    // Scan was already active at the second tap and still opens its screen, so being highlighted
    // does not block a target.
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('follows the active item of a screen that owns it', () => {
    const { rerender } = render(<OfficerBottomBar targets={officerBarTargets.homeAdmin} selectedIndex={0} />);
    // With `selectedIndex` the parent owns the highlight: the tap leaves Beranda active, and the
    // pill moves only when the `rerender` passes 3.
    fireEvent.click(tab('Riwayat'));
    expect(tab('Beranda').textContent).toBe('Beranda');
    expect(iconOf(tab('Beranda'))).toBe(home);
    rerender(<OfficerBottomBar targets={officerBarTargets.homeAdmin} selectedIndex={3} />);
    expect(tab('Riwayat').textContent).toBe('Riwayat');
  });
});
