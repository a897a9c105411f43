/*
 * Checks how copied text reaches a clipboard: through the browser's async API, through the copy
 * command as its fallback, through the Capacitor plugin, or into a fake. The platform flag, the
 * two browser stubs and the module's current clipboard are shared between tests, so a test sets up
 * what it needs and the `afterEach` puts the shared state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` calls move above the imports, where the factories could not read an
 * ordinary `const` yet.
 */
const native = vi.hoisted(() => ({ isNative: false, write: vi.fn(async (_: { string?: string }) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: native.write } }));

import { FakeClipboard, copyText, getClipboard, setClipboard, webClipboard } from './clipboard';

/**
 * Passing undefined makes `navigator.clipboard` itself undefined, so the optional chain in
 * `webClipboard` goes straight to the copy command.
 */
function stubAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

// jsdom has no copy command; stand in for it and record what was selected.
function stubCopyCommand(result: boolean): { selected: string[] } {
  const seen = { selected: [] as string[] };
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      // `copyWithTextarea` focuses its text area before running the command, so the active
      // element's value is the text that would be copied.
      const el = document.activeElement;
      if (el instanceof HTMLTextAreaElement) seen.selected.push(el.value);
      return result;
    }),
  });
  return seen;
}

afterEach(() => {
  // `getClipboard` keeps its first choice; without this reset a later change of `isNative` would
  // have no effect.
  setClipboard(null);
  native.isNative = false;
  native.write.mockClear();
  stubAsyncClipboard(undefined);
});

describe('webClipboard', () => {
  it('writes through the async clipboard when the browser has one', async () => {
    const writeText = vi.fn(async () => {});
    stubAsyncClipboard(writeText);
    const copy = stubCopyCommand(true);
    await webClipboard.copyText('MBR 000123 ü');
    expect(writeText).toHaveBeenCalledWith('MBR 000123 ü');
    expect(copy.selected).toEqual([]);
  });

  it.each<[string, ((text: string) => Promise<void>) | undefined]>([
    ['there is no async clipboard', undefined],
    [
      'the async clipboard refuses',
      async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    ],
  ])('falls back to the copy command when %s, and leaves no text area behind', async (_case, writeText) => {
    stubAsyncClipboard(writeText);
    const copy = stubCopyCommand(true);
    await webClipboard.copyText('kode-7');
    expect(copy.selected).toEqual(['kode-7']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way copies', async () => {
    stubAsyncClipboard(undefined);
    stubCopyCommand(false);
    // A false result from `execCommand` becomes a throw, and the text area is removed in a
    // `finally`, hence the check below.
    await expect(webClipboard.copyText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('copyText', () => {
  beforeEach(() => setClipboard(null));

  it('uses the Capacitor plugin on a device', async () => {
    native.isNative = true;
    await copyText('ABC');
    expect(native.write).toHaveBeenCalledWith({ string: 'ABC' });
  });

  it('uses the web clipboard in a browser', () => {
    expect(getClipboard()).toBe(webClipboard);
  });

  it('goes to a fake once one is set, the empty text included', async () => {
    const fake = new FakeClipboard();
    setClipboard(fake);
    await copyText('first');
    await copyText('');
    expect(fake.copied).toEqual(['first', '']);
    // `last` looks at the array's length, not at the text, so a copied empty string is told apart
    // from null.
    expect(fake.last).toBe('');
    expect(native.write).not.toHaveBeenCalled();
  });

  it('passes on the failure of a fake that refuses', async () => {
    setClipboard(new FakeClipboard(new Error('no clipboard')));
    await expect(copyText('x')).rejects.toThrow('no clipboard');
  });
});
