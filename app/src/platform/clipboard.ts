import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { AppError } from '../models/errors';

/** The system clipboard, as plain text only. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the platform refused it. */
  copyText(text: string): Promise<void>;
}

/** Android: the Capacitor plugin. */
const nativeClipboard: ClipboardPort = {
  async copyText(text) {
    await Clipboard.write({ string: text });
  },
};

/** For browsers without the async clipboard (plain http, older web views). */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new AppError('Clipboard tidak tersedia');
  } finally {
    area.remove();
    active?.focus();
  }
}

/** The web: the async clipboard, else a hidden text area and the copy command. */
export const webClipboard: ClipboardPort = {
  async copyText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Denied or not focused: the copy command may still work.
      }
    }
    copyWithTextarea(text);
  },
};

/** A clipboard in memory, for tests: every copied text in order. */
export class FakeClipboard implements ClipboardPort {
  readonly copied: string[] = [];

  constructor(private readonly failure: Error | null = null) {}

  async copyText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }

  /** The last text copied, or null when nothing was. */
  get last(): string | null {
    return this.copied.length > 0 ? this.copied[this.copied.length - 1] : null;
  }
}

let current: ClipboardPort | null = null;

/** The clipboard of this platform. */
export function getClipboard(): ClipboardPort {
  current ??= Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
  return current;
}

/** Replaces the clipboard (tests); null goes back to the platform's own. */
export function setClipboard(clipboard: ClipboardPort | null): void {
  current = clipboard;
}

/** Puts `text` on the system clipboard. */
export function copyText(text: string): Promise<void> {
  return getClipboard().copyText(text);
}
