/*
 * Navigation for screens.
 *
 * - `useNav()` gives the stack operations: `push` opens a screen on top, `replace` swaps the top
 *   screen, `pushAndClear` opens a screen and drops every other one (sign-in, sign-out), `pop`
 *   returns to the screen below.
 * - Arguments travel in memory with the history entry, so objects (a member record, say) arrive
 *   intact. A screen reads them once with `useNavArgs<T>()`; after a reload of the web page they are
 *   gone, so every screen must cope with `undefined` (a detail shows `UnavailableView`), and
 *   `useNavArgsLost()` tells "opened without any" from "lost to a reload".
 * - Ionic keeps the screens below the top one mounted. A screen that must act when it becomes visible
 *   again or is covered uses Ionic's view hooks inside its page component:
 *
 *     useIonViewDidEnter(() => { void reload(); });       // shown (first time and on every return)
 *     useIonViewWillLeave(() => { scanner.pause(); });     // about to be covered or left
 *
 *   A camera, a timer or a polling loop must stop in `useIonViewWillLeave`.
 * - A send goes through `useAction` (hooks/use_action.ts), a load through `useRemote`: both apply a
 *   reply only while the screen is still shown, so screens keep no mounted flags of their own.
 */
import { createAnimation, useIonRouter } from '@ionic/react';
import type { AnimationBuilder, RouterOptions, UseIonRouterResult } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { backIsTaken, onStackChange, takeBack } from './overlay_stack';

export interface NavOptions {
  /** Cross-fade of 500 ms instead of the platform's slide. */
  transition?: 'fade';
}

export interface NavApi {
  push(path: string, args?: unknown, options?: NavOptions): void;
  replace(path: string, args?: unknown, options?: NavOptions): void;
  pushAndClear(path: string, args?: unknown): void;
  pop(): void;
  /** Whether there is a screen below the top one. */
  canPop(): boolean;
}

/** What rides along with a history entry. */
export interface NavRouteOptions extends RouterOptions {
  navArgs?: unknown;
}

const FADE_MS = 500;

const fadeTransition: AnimationBuilder = (_baseEl, opts: { enteringEl?: Element; leavingEl?: Element }) => {
  const root = createAnimation().duration(FADE_MS).easing('ease-in-out');
  if (opts.enteringEl) {
    root.addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1'));
  }
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
};

function routeOptions(args: unknown): NavRouteOptions | undefined {
  return args === undefined ? undefined : { navArgs: args };
}

function animationOf(options?: NavOptions): AnimationBuilder | undefined {
  return options?.transition === 'fade' ? fadeTransition : undefined;
}

// A browser keeps its history below a cleared stack, so its back button could walk into screens the
// app has closed (the home after a sign-out, say). The entry the stack was cleared at is the floor:
// a step back below it is turned around before the router sees it. The router numbers its entries
// in `history.state.idx`; a memory router (tests) has none and is left alone.
const FLOOR_KEY = 'pelmo.nav_floor';

function historyIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function markFloor(): void {
  const idx = historyIndex(window.history.state);
  if (idx === null) return;
  try {
    sessionStorage.setItem(FLOOR_KEY, String(idx));
  } catch {
    // Without session storage the guard lasts until the page reloads.
  }
  floorIndex = idx;
}

let floorIndex: number | null = (() => {
  try {
    // A floor is an entry of the history it was set in. A page loaded afresh (typed in, opened from
    // a link) starts its own numbering from 0, where an old floor would hold back every step back.
    if (historyIndex(window.history.state) === null) {
      sessionStorage.removeItem(FLOOR_KEY);
      return null;
    }
    const stored = sessionStorage.getItem(FLOOR_KEY);
    return stored === null ? null : Number(stored);
  } catch {
    return null;
  }
})();

// While an overlay is open or a send holds the back actions, a browser back must not reach the
// router: the entry the app stood at when that began is the anchor, the step is turned around, and the
// back goes to the overlay stack instead. The anchor follows the pages that come in meanwhile.
let anchorIndex: number | null = null;
// A step the app made itself to undo one: its own popstate is not the user's.
let returning = false;
// A step back the app asked for itself (`pop`, e.g. a dialog's button that closes the screen while the
// dialog is still on the stack): it is the app's, not a back to give to the overlay stack.
let ownStepBack = false;

function followAnchor(): void {
  ownStepBack = false;
  anchorIndex = backIsTaken() ? historyIndex(window.history.state) : null;
}
onStackChange(() => {
  if (!backIsTaken()) anchorIndex = null;
  else if (anchorIndex === null) followAnchor();
});
if (typeof document !== 'undefined') {
  document.addEventListener('ionViewDidEnter', followAnchor, true);
}

// Registered before the router exists, so it runs ahead of the router's own listener.
window.addEventListener('popstate', (event) => {
  const idx = historyIndex(event.state);
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (ownStepBack) {
    ownStepBack = false;
    return;
  }
  if (anchorIndex !== null && idx !== null && idx !== anchorIndex && backIsTaken()) {
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(anchorIndex - idx);
    takeBack();
    return;
  }
  if (floorIndex === null || idx === null || idx >= floorIndex) return;
  event.stopImmediatePropagation();
  window.history.go(floorIndex - idx);
});

// Arguments live in memory only. The history entry of a screen opened with them is marked, so that
// after a reload the screen can tell "opened without arguments" from "its arguments are gone".
const ARGS_KEY = 'pelmo.args';

function markArgs(args: unknown): void {
  const state: unknown = window.history.state;
  if (args === undefined || historyIndex(state) === null) return;
  window.history.replaceState({ ...(state as object), [ARGS_KEY]: true }, '');
}

/** Whether the browser's current history entry was opened with arguments. */
export function entryHadArgs(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return state?.[ARGS_KEY] === true;
}

// The path of a push still under way: from the push until a page has come in. A second push to it in
// that time (a double tap) is dropped, so one tap opens one screen.
let pushing: string | null = null;

if (typeof document !== 'undefined') {
  // Ionic's page events do not bubble; a listener in the capture phase still hears them.
  document.addEventListener('ionViewDidEnter', () => (pushing = null), true);
}

/** Forgets the floor and the anchor, as for a new browser history (the test kit, between tests). */
export function resetHistoryGuards(): void {
  try {
    sessionStorage.removeItem(FLOOR_KEY);
  } catch {
    // Nothing stored.
  }
  floorIndex = null;
  anchorIndex = null;
  returning = false;
  ownStepBack = false;
}

/** Forgets a push under way (the test kit, between tests). */
export function resetPendingPush(): void {
  pushing = null;
}

/** Builds the stack operations over whatever router `current()` returns at call time. */
export function makeNav(current: () => UseIonRouterResult | null): NavApi {
  const withRouter = (action: (router: UseIonRouterResult) => void) => {
    const router = current();
    if (!router) {
      console.warn('⚠️ Navigasi belum siap');
      return;
    }
    action(router);
  };
  return {
    push: (path, args, options) =>
      withRouter((r) => {
        if (pushing === path) {
          console.log('ℹ️ Navigasi ganda diabaikan:', path);
          return;
        }
        pushing = path;
        r.push(path, 'forward', 'push', routeOptions(args), animationOf(options));
        markArgs(args);
      }),
    replace: (path, args, options) =>
      withRouter((r) => {
        r.push(path, 'forward', 'replace', routeOptions(args), animationOf(options));
        markArgs(args);
      }),
    // Direction "root" makes Ionic drop its history and unmount every other screen. A new entry
    // rather than a replaced one: Ionic turns a replace by the path of the entry below into a step
    // back, which the floor would then turn around. The new entry becomes the floor.
    pushAndClear: (path, args) =>
      withRouter((r) => {
        r.push(path, 'root', 'push', routeOptions(args));
        markFloor();
        markArgs(args);
      }),
    pop: () =>
      withRouter((r) => {
        if (!r.canGoBack()) return;
        ownStepBack = true;
        r.goBack();
      }),
    canPop: () => current()?.canGoBack() ?? false,
  };
}

/** Stack operations for the screen that calls it; the object is stable across renders. */
export function useNav(): NavApi {
  const router = useIonRouter();
  const ref = useRef(router);
  useEffect(() => {
    ref.current = router;
  });
  return useMemo(() => makeNav(() => ref.current), []);
}

export interface NavEntry {
  args: unknown;
  /** Opened with arguments that are gone now (a reload of the web page). */
  argsLost: boolean;
}

export const NavArgsContext = createContext<NavEntry>({ args: undefined, argsLost: false });

/** The arguments the screen was opened with, or undefined when it was opened without any. */
export function useNavArgs<T>(): T | undefined {
  return useContext(NavArgsContext).args as T | undefined;
}

/**
 * True when the screen was opened with arguments that did not survive (a reload of the web page):
 * it must not fall back on what it shows when opened without any.
 */
export function useNavArgsLost(): boolean {
  return useContext(NavArgsContext).argsLost;
}

/** `current` is true while the calling component is mounted. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// The router of the running app, for code outside the screens (sign-out, session expiry).
let appRouter: UseIonRouterResult | null = null;

export function setAppRouter(router: UseIonRouterResult | null): void {
  appRouter = router;
}

/** Stack operations usable outside React components. */
export const appNav: NavApi = makeNav(() => appRouter);
