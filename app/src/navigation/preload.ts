// Screens' chunks, registered by the route table, so a screen can warm the ones that may follow it
// without importing the route table (which imports every screen).
import type { ComponentType } from 'react';

type Loader = () => Promise<unknown>;
export type ScreenLoad = () => Promise<{ default: ComponentType }>;

const loaders = new Map<string, Loader>();
// Screens whose chunk has arrived: they render at once, without suspending (a suspended page
// makes Ionic wait for its registration before the transition).
const arrived = new WeakMap<ScreenLoad, ComponentType>();

export function registerLoaders(table: ReadonlyArray<{ path: string; load: Loader }>): void {
  for (const { path, load } of table) loaders.set(path, load);
}

/** A loader for a screen that is part of the entry: it has arrived from the start. */
export function bundled(screen: ComponentType): ScreenLoad {
  const load: ScreenLoad = () => Promise.resolve({ default: screen });
  arrived.set(load, screen);
  return load;
}

/** Wraps a chunk loader so that what it loads is noted as arrived. */
export function noting(load: ScreenLoad): ScreenLoad {
  const noted: ScreenLoad = () =>
    load().then((m) => {
      arrived.set(noted, m.default);
      return m;
    });
  return noted;
}

/** The screen of a loader whose chunk has arrived, if it has. */
export function arrivedScreen(load: ScreenLoad): ComponentType | undefined {
  return arrived.get(load);
}

/** Starts loading the chunks of the given screens; a failure here is left to the navigation. */
export function preloadScreens(targets: readonly string[]): void {
  for (const path of targets)
    void loaders
      .get(path)?.()
      .catch(() => undefined);
}
