// Screens' chunks, registered by the route table, so a screen can warm the ones that may follow it
// without importing the route table (which imports every screen).
type Loader = () => Promise<unknown>;

const loaders = new Map<string, Loader>();

export function registerLoaders(table: ReadonlyArray<{ path: string; load: Loader }>): void {
  for (const { path, load } of table) loaders.set(path, load);
}

/** Starts loading the chunks of the given screens; a failure here is left to the navigation. */
export function preloadScreens(targets: readonly string[]): void {
  for (const path of targets)
    void loaders
      .get(path)?.()
      .catch(() => undefined);
}
