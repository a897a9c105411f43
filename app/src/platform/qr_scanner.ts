/*
 * The camera QR scanner. A session shows the back camera in a video element and reports what it
 * decodes; the screen decides what to do with a report.
 *
 *   const session = getQrScanner().create(video, (codes) => handle(codes));
 *   await session.start();   // when the page is shown (again)
 *   session.stop();          // when it is covered or left: the camera and the decoder are released
 *
 * Android and the web share one implementation (qr_scanner_web.ts): the web view has the camera
 * stream and runs the bundled decoder, so nothing is downloaded at run time.
 */
import { webQrScanner } from './qr_scanner_web';

/** One code seen in a frame; `rawValue` is null when the code holds no text. */
export interface DetectedCode {
  rawValue: string | null;
}

export type DetectListener = (codes: DetectedCode[]) => void;

export interface ScannerSession {
  /**
   * Opens the back camera (any lens) into the video element and starts decoding: one report per
   * decoded frame, an empty list when nothing was read, at most every 250 ms. Rejects when the
   * camera cannot be opened. Calling it while running does nothing.
   */
  start(): Promise<void>;
  /** Stops decoding and releases the camera; no report arrives after it. `start()` opens it again. */
  stop(): void;
  /** Turns the torch on or off; does nothing unless the camera runs and offers a torch. */
  toggleTorch(): Promise<void>;
}

export interface QrScannerPort {
  create(video: HTMLVideoElement, onDetect: DetectListener): ScannerSession;
}

/** A scanner for tests: nothing opens; `emit` stands for a frame in which codes were seen. */
export class FakeQrScanner implements QrScannerPort {
  readonly sessions: FakeScannerSession[] = [];

  constructor(private readonly startFailure: Error | null = null) {}

  create(video: HTMLVideoElement, onDetect: DetectListener): FakeScannerSession {
    const session = new FakeScannerSession(video, onDetect, this.startFailure);
    this.sessions.push(session);
    return session;
  }

  /** The session created last. */
  get current(): FakeScannerSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}

export class FakeScannerSession implements ScannerSession {
  running = false;
  starts = 0;
  stops = 0;
  torchToggles = 0;

  constructor(
    readonly video: HTMLVideoElement,
    private readonly onDetect: DetectListener,
    private readonly startFailure: Error | null,
  ) {}

  async start(): Promise<void> {
    this.starts += 1;
    if (this.startFailure) throw this.startFailure;
    this.running = true;
  }

  stop(): void {
    this.stops += 1;
    this.running = false;
  }

  async toggleTorch(): Promise<void> {
    if (this.running) this.torchToggles += 1;
  }

  /** Reports one frame's codes, as a camera would; a stopped camera reports nothing. Returns whether it was delivered. */
  emit(...texts: Array<string | null>): boolean {
    if (!this.running) return false;
    this.onDetect(texts.map((rawValue) => ({ rawValue })));
    return true;
  }
}

let current: QrScannerPort | null = null;

/** The scanner of this platform. */
export function getQrScanner(): QrScannerPort {
  current ??= webQrScanner;
  return current;
}

/** Replaces the scanner (tests); null goes back to the platform's own. */
export function setQrScanner(scanner: QrScannerPort | null): void {
  current = scanner;
}
