/*
 * Checks the web launcher's link filter directly, then how `urlLauncher` delegates to the plugin
 * on Android or to a fake. Both Capacitor modules are mocked over one mutable `native` object, and
 * the cleanup resets the cached launcher together with the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  platform: 'web',
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: native.canOpenUrl, openUrl: native.openUrl },
}));

import { FakeUrlLauncher, setUrlLauncher, urlLauncher, webUrlLauncher } from './url_launcher';

const MAPS = 'https://www.google.com/maps/search/?api=1&query=Jl.%20Merdeka%201';

afterEach(() => {
  // Clears the cached launcher so that the next test's `native.platform` decides again.
  setUrlLauncher(null);
  native.platform = 'web';
  // Clears recorded calls only; the default answers given in `vi.hoisted` must survive for later
  // tests.
  native.canOpenUrl.mockClear();
  native.openUrl.mockClear();
  vi.restoreAllMocks();
});

describe('webUrlLauncher', () => {
  // 'not a url' makes the `URL` constructor throw, which counts as false; the other rows are
  // decided by protocol alone.
  it.each([
    [MAPS, true],
    ['http://example.test/a', true],
    ['geo:0,0?q=x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    expect(await webUrlLauncher.canOpen(url)).toBe(expected);
  });

  it('opens a web link in a new tab that cannot reach back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Still true although `window.open` returned null, since 'noopener' yields null for an opened
    // tab too.
    expect(await webUrlLauncher.open(MAPS)).toBe(true);
    expect(open).toHaveBeenCalledWith(MAPS, '_blank', 'noopener');
  });

  it('refuses to open what is not a web link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('urlLauncher', () => {
  it('goes through the App Launcher plugin on Android', async () => {
    native.platform = 'android';
    native.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await urlLauncher.canOpen(MAPS)).toBe(false);
    // `open` does not consult `canOpen`, so the false above does not stop it.
    expect(await urlLauncher.open(MAPS)).toBe(true);
    expect(native.canOpenUrl).toHaveBeenCalledWith({ url: MAPS });
    expect(native.openUrl).toHaveBeenCalledWith({ url: MAPS });
  });

  it('uses a fake once one is set', async () => {
    const fake = new FakeUrlLauncher(false);
    setUrlLauncher(fake);
    expect(await urlLauncher.canOpen(MAPS)).toBe(false);
    expect(await urlLauncher.open(MAPS)).toBe(false);
    fake.openable = true;
    expect(await urlLauncher.open(MAPS)).toBe(true);
    // One entry each: `open` never adds to `asked`, and the refused first `open` is not recorded
    // in `opened`.
    expect(fake.asked).toEqual([MAPS]);
    expect(fake.opened).toEqual([MAPS]);
    expect(native.canOpenUrl).not.toHaveBeenCalled();
  });

  it('passes on the failure of a fake that throws', async () => {
    setUrlLauncher(new FakeUrlLauncher(true, new Error('no activity')));
    // The failure is thrown before `openable` is looked at, so the `true` has no effect.
    await expect(urlLauncher.canOpen(MAPS)).rejects.toThrow('no activity');
  });
});
