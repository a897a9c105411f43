/*
 * What happens as a screen comes in: the document takes the screen's title, and the focus moves into
 * the screen, so that a screen reader starts on the new screen rather than on the page body or on
 * the button that opened it. A screen opened anew gets the focus on its heading; a screen gone back
 * to gets it on what had it when the screen was left.
 */
import { useIonViewDidEnter } from '@ionic/react';
import type { ReactNode } from 'react';

const APP_NAME = 'PELMO';
const HEADING = 'h1, [role="heading"][aria-level="1"]';

/** The document title of a screen: "<screen> — PELMO". */
export function documentTitle(screen: string): string {
  return `${screen} — ${APP_NAME}`;
}

/** A screen of the router outlet (overlays send the same page events from their own elements). */
function isScreen(target: EventTarget | null): target is HTMLElement {
  return (
    target instanceof HTMLElement &&
    target.classList.contains('ion-page') &&
    target.parentElement?.tagName === 'ION-ROUTER-OUTLET'
  );
}

// Ionic sends its page events to the page's element without bubbling; a listener on the document
// in the capture phase hears each one before the page's own listener runs the screen's hooks.
let entering: HTMLElement | null = null;
const focusWhenLeft = new WeakMap<HTMLElement, HTMLElement>();

if (typeof document !== 'undefined') {
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (isScreen(event.target)) entering = event.target;
    },
    true,
  );
  document.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = event.target;
      const focused = document.activeElement;
      if (isScreen(page) && focused instanceof HTMLElement && focused !== page && page.contains(focused)) {
        focusWhenLeft.set(page, focused);
      }
    },
    true,
  );
}

/** Focuses `el`; false when it cannot take the focus (hidden, disabled, gone). */
function focusOn(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected) return false;
  // A heading is not focusable by itself; -1 keeps it out of the Tab order.
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Gives the entered screen `page` its title and the focus. */
export function enterScreen(page: HTMLElement | null, title: string): void {
  document.title = documentTitle(title);
  if (page === null) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && focused !== page) {
    // The screen has put the focus somewhere itself (a field it opens on), or the user is already
    // in a dialog opened over it: only a focus left on a screen that went away is moved.
    const left = focused.closest('ion-router-outlet > .ion-page');
    if (left === null || left === page) return;
  }
  const before = focusWhenLeft.get(page);
  focusWhenLeft.delete(page);
  if (before !== undefined && page.contains(before) && focusOn(before)) return;
  if (focusOn(page.querySelector<HTMLElement>(HEADING))) return;
  focusOn(page);
}

/** Gives the calling route's screen its title and the focus each time the screen comes in. */
export function useScreenEntry(title: string): void {
  useIonViewDidEnter(() => {
    const page = entering;
    entering = null;
    enterScreen(page, title);
  }, [title]);
}

/** A route's screen under its title. */
export function ScreenEntry({ title, children }: { title: string; children: ReactNode }): ReactNode {
  useScreenEntry(title);
  return children;
}
