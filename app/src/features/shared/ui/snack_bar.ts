import { useIonToast } from './ionic/overlays';
import { useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { SNACK_MS, SnackQueue } from './snack_queue';
import type { PresentSnack, PresentedSnack, Snack, SnackHandle, SnackMode } from './snack_queue';
import './ui.css';

export interface SnacksOptions {
  /** `replace` (the default): a new message takes the place of the one up; `queue`: one after another. */
  mode?: SnackMode;
  /** The bar to sit above; without it, the bottom bar of the page on screen, if it has one. */
  anchor?: RefObject<HTMLElement | null>;
  /** What every message of the screen shares (its look, say). */
  defaults?: Omit<Snack, 'message'>;
}

export interface Snacks {
  show(snack: Snack): SnackHandle;
}

// A page under another one is hidden: its bar is no place to sit on.
function shown(element: HTMLElement | null | undefined): HTMLElement | undefined {
  return element && element.offsetParent !== null ? element : undefined;
}

/** The body of an open photo sheet: a snack bar sits above it, never over its buttons. */
function openSheet(): HTMLElement | undefined {
  const bodies = document.querySelectorAll<HTMLElement>(
    'ion-modal.photo-sheet:not(.overlay-hidden) .photo-sheet__body',
  );
  for (let i = bodies.length - 1; i >= 0; i -= 1) {
    const body = shown(bodies[i]);
    if (body) return body;
  }
  return undefined;
}

/** The bottom bar of the page on screen (pages below the top one stay mounted but hidden). */
function shownFooter(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    const footer = shown(pages[i].querySelector<HTMLElement>(':scope > ion-footer'));
    if (footer) return footer;
  }
  return undefined;
}

export function snackClasses(snack: Snack): string[] {
  const classes = [
    'pelmo-snack',
    `pelmo-snack--${snack.tone ?? 'plain'}`,
    `pelmo-snack--${snack.look ?? 'floating'}`,
  ];
  if (snack.palette) classes.push(`pelmo-snack--${snack.palette}`);
  if (snack.edged) classes.push('pelmo-snack--edged');
  if (snack.icon) classes.push('pelmo-snack--with-icon');
  return classes;
}

// The snack bar on screen, whichever screen showed it: one shows at a time across the app, so a
// screen's new message takes the place of one a previous screen left up ("Login berhasil!").
let onScreen: { dismiss: () => void } | null = null;

/**
 * The screen's snack bars. Each sits above the bottom bar of the page on screen, never over it, and
 * moves above the next page's bar when a screen opens while it is up, above its own bar when that
 * grows or shrinks, and above a photo sheet while one is open; taps outside its own button
 * pass through to what lies below. Nothing new is shown once the screen is gone.
 */
export function useSnacks(options: SnacksOptions = {}): Snacks {
  const { mode = 'replace', anchor, defaults } = options;
  const [presentToast] = useIonToast();
  const presentRef = useRef(presentToast);
  presentRef.current = presentToast;
  const defaultsRef = useRef(defaults);
  defaultsRef.current = defaults;

  const queue = useMemo(() => {
    const present: PresentSnack = (snack) =>
      new Promise<PresentedSnack>((resolvePresented, rejectPresented) => {
        const durationMs = snack.durationMs ?? SNACK_MS;
        const startedAt = Date.now();
        let toast: HTMLIonToastElement | null = null;
        let bar: HTMLElement | undefined;
        let moving = false;
        let ended = false;
        let settleGone!: () => void;
        const gone = new Promise<void>((resolve) => (settleGone = resolve));

        let watched: ResizeObserver | null = null;
        const finish = () => {
          ended = true;
          document.removeEventListener('ionViewDidEnter', onPageShown, true);
          document.removeEventListener('ionModalDidPresent', onPageShown, true);
          document.removeEventListener('ionModalDidDismiss', onPageShown, true);
          watched?.disconnect();
          settleGone();
        };

        const open = (animated: boolean, duration: number) =>
          presentRef.current({
            message: snack.message,
            duration,
            position: 'bottom',
            positionAnchor: bar,
            icon: snack.icon,
            animated,
            cssClass: snackClasses(snack),
            onWillPresent: (event) => {
              toast = event.target as HTMLIonToastElement;
              // Ended before it was up.
              if (ended) void toast.dismiss();
            },
            onDidDismiss: () => {
              if (!moving) finish();
            },
          });

        // The bar it sits on changes its height (a row of bubbles slides in above a bottom bar).
        const watch = () => {
          watched?.disconnect();
          watched = null;
          if (!bar || typeof ResizeObserver === 'undefined') return;
          let height = bar.offsetHeight;
          watched = new ResizeObserver(() => {
            // A bar hidden with its page is left to the next page's move.
            if (!bar || !shown(bar) || bar.offsetHeight === height || moving) return;
            height = bar.offsetHeight;
            moveAbove(bar, true);
          });
          watched.observe(bar);
        };

        // Shown again, where it belongs now, for the time it has left.
        const moveAbove = (next: HTMLElement | undefined, sameBar = false) => {
          if (ended || (!sameBar && next === bar) || toast === null) return;
          const left = durationMs - (Date.now() - startedAt);
          const current = toast;
          moving = true;
          current.animated = false;
          void current.dismiss().then(() => {
            moving = false;
            if (ended || left < 300) {
              finish();
              return;
            }
            bar = next;
            toast = null;
            watch();
            // The screen can be gone by now: then the message simply ends.
            open(false, left).catch(finish);
          }, finish);
        };

        // Where the message belongs: above an open photo sheet, else above the bar of the page on
        // screen (the screen's own anchor first).
        const place = () => openSheet() ?? shown(anchor?.current) ?? shownFooter();

        // A screen opened, or a sheet came up or went, while the message is up: it moves there.
        const onPageShown = () => moveAbove(place());

        bar = place();
        watch();
        document.addEventListener('ionViewDidEnter', onPageShown, true);
        document.addEventListener('ionModalDidPresent', onPageShown, true);
        document.addEventListener('ionModalDidDismiss', onPageShown, true);
        onScreen?.dismiss();
        const mine = {
          dismiss: () => {
            if (ended) return;
            ended = true;
            if (!moving && toast !== null) void toast.dismiss();
          },
        };
        onScreen = mine;
        void gone.then(() => {
          if (onScreen === mine) onScreen = null;
        });
        open(true, durationMs).then(
          () =>
            resolvePresented({
              gone,
              dismiss: mine.dismiss,
            }),
          (error: unknown) => {
            finish();
            rejectPresented(error);
          },
        );
      });
    return new SnackQueue(present, mode);
  }, [anchor, mode]);

  useEffect(() => {
    queue.reopen();
    return () => queue.close();
  }, [queue]);

  return useMemo(
    () => ({ show: (snack: Snack) => queue.show({ ...defaultsRef.current, ...snack }) }),
    [queue],
  );
}
