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
 * moves above the next page's bar when a screen opens while it is up; taps outside its own button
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

        const finish = () => {
          ended = true;
          document.removeEventListener('ionViewDidEnter', onPageShown, true);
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

        // A screen opened while the message is up: it moves above that screen's bar.
        const onPageShown = () => {
          const next = shownFooter();
          if (ended || next === bar || toast === null) return;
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
            // The screen can be gone by now: then the message simply ends.
            open(false, left).catch(finish);
          }, finish);
        };

        bar = shown(anchor?.current) ?? shownFooter();
        document.addEventListener('ionViewDidEnter', onPageShown, true);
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
