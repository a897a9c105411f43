import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens links in another application (a browser, the maps app). */
export interface UrlLauncherPort {
  /** Whether some application on the device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; resolves whether an application took it. */
  open(url: string): Promise<boolean>;
}

/** Android: the App Launcher plugin (an ACTION_VIEW intent for the link). */
const nativeUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

// A browser tab can only hand web links to a new tab; other schemes would navigate nowhere.
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The web: a new tab that cannot reach back into the app. */
export const webUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    return typeof window !== 'undefined' && typeof window.open === 'function' && isWebLink(url);
  },
  async open(url) {
    if (!isWebLink(url)) return false;
    // With 'noopener' the browser returns no handle, so a blocked tab cannot be told from an opened one.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

/** A launcher for tests: answers `canOpen` with `openable` and records every link it is given. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    public openable = true,
    private readonly failure: Error | null = null,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failure) throw this.failure;
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncherPort | null = null;

function platformLauncher(): UrlLauncherPort {
  current ??= Capacitor.getPlatform() === 'android' ? nativeUrlLauncher : webUrlLauncher;
  return current;
}

/** The URL launcher of this platform. */
export const urlLauncher: UrlLauncherPort = {
  canOpen: (url) => platformLauncher().canOpen(url),
  open: (url) => platformLauncher().open(url),
};

/** Replaces the launcher behind `urlLauncher` (tests); null goes back to the platform's own. */
export function setUrlLauncher(impl: UrlLauncherPort | null): void {
  current = impl;
}
