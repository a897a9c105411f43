export type SnackTone = 'success' | 'error' | 'info' | 'warning' | 'plain';

/** Floating: a rounded card with a margin; bar: square, across the whole width. */
export type SnackLook = 'floating' | 'bar';

/** Screens whose snack bars have colours of their own: the registration's, the new password's. */
export type SnackPalette = 'registration' | 'new-password';

export interface Snack {
  message: string;
  /** Colour of the bar; `plain` is the platform's dark default. */
  tone?: SnackTone;
  /** Milliseconds on screen; 4 s unless a screen says otherwise. */
  durationMs?: number;
  look?: SnackLook;
  /** The screen's own colours; the app's by default. */
  palette?: SnackPalette;
  /** A light edge and a deeper shade, for a bar over a page of its own colour. */
  edged?: boolean;
  /** An icon before the message (an ionicons icon). */
  icon?: string;
}

export const SNACK_MS = 4000;

/** A snack bar on screen: `gone` settles once it has left, `dismiss` takes it away early. */
export interface PresentedSnack {
  gone: Promise<void>;
  dismiss(): void;
}

export type PresentSnack = (snack: Snack) => Promise<PresentedSnack>;

/** One shown or waiting snack bar. */
export interface SnackHandle {
  /**
   * Ends it: taken away at once when on screen, dropped when still waiting. A progress message
   * ("Memproses...") is ended when its result arrives, so the result follows at once.
   */
  end(): void;
  /** Settles once it has gone (or was dropped). */
  readonly gone: Promise<void>;
}

/**
 * `queue`: each snack bar shows once the one before it has gone, in the order asked.
 * `replace`: a new snack bar takes the place of the one on screen and of any waiting.
 */
export type SnackMode = 'queue' | 'replace';

interface Entry {
  snack: Snack;
  ended: boolean;
  presented: PresentedSnack | null;
  settle: () => void;
  gone: Promise<void>;
}

/** The order and life of a screen's snack bars, apart from how one is drawn. */
export class SnackQueue {
  private waiting: Entry[] = [];
  private current: Entry | null = null;
  private closed = false;

  constructor(
    private readonly present: PresentSnack,
    private readonly mode: SnackMode = 'queue',
  ) {}

  show(snack: Snack): SnackHandle {
    let settle!: () => void;
    const gone = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { snack, ended: false, presented: null, settle, gone };
    if (this.closed) {
      entry.ended = true;
      settle();
    } else {
      if (this.mode === 'replace') {
        for (const old of [...this.waiting]) this.end(old);
        if (this.current) this.end(this.current);
      }
      this.waiting.push(entry);
      void this.pump();
    }
    return { end: () => this.end(entry), gone };
  }

  /**
   * Drops what waits; nothing more is shown until `reopen`. The one on screen stays its time, so a
   * screen that says something and then leaves ("Login berhasil!") is still heard.
   */
  close(): void {
    this.closed = true;
    for (const entry of [...this.waiting]) this.end(entry);
  }

  /** Shows snack bars again (a screen mounted anew in development's strict mode). */
  reopen(): void {
    this.closed = false;
  }

  private end(entry: Entry): void {
    if (entry.ended) return;
    entry.ended = true;
    const at = this.waiting.indexOf(entry);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      entry.settle();
      return;
    }
    // Still being presented: taken away as soon as it is up.
    entry.presented?.dismiss();
  }

  private async pump(): Promise<void> {
    if (this.current !== null) return;
    const entry = this.waiting.shift();
    if (entry === undefined) return;
    this.current = entry;
    try {
      const presented = await this.present(entry.snack);
      entry.presented = presented;
      if (entry.ended) presented.dismiss();
      await presented.gone;
    } catch (error) {
      console.warn('⚠️ Snack bar gagal tampil:', error);
    }
    entry.ended = true;
    entry.settle();
    this.current = null;
    await this.pump();
  }
}
