import QrScanner from 'qr-scanner';
import type { DetectListener, QrScannerPort, ScannerSession } from './qr_scanner';
import { AppError } from '../models/errors';

/** Least time between the starts of two decodes, so between two reports. */
export const SCAN_INTERVAL_MS = 250;

// Frames larger than this along their longer side are scaled down before decoding.
const MAX_DECODE_SIDE = 800;

/** Decodes frames of a video; `close` releases what it holds (the worker). */
export interface FrameDecoder {
  /** The text of the QR code in the current frame, or null when there is none. */
  decode(video: HTMLVideoElement): Promise<string | null>;
  close(): void;
}

export interface WebScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createDecoder(): Promise<FrameDecoder>;
}

/** qr-scanner's engine: the browser's barcode detector when it reads QR codes, else its bundled worker. */
async function createQrScannerDecoder(): Promise<FrameDecoder> {
  const engine = await QrScanner.createQrEngine();
  const canvas = document.createElement('canvas');
  return {
    async decode(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return null;
      const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
      try {
        const result = await QrScanner.scanImage(video, {
          qrEngine: engine,
          canvas,
          scanRegion: {
            x: 0,
            y: 0,
            width,
            height,
            downScaledWidth: Math.round(width * scale),
            downScaledHeight: Math.round(height * scale),
          },
          returnDetailedScanResult: true,
        });
        return result.data;
      } catch (error) {
        if (error === QrScanner.NO_QR_CODE_FOUND || String(error).includes(QrScanner.NO_QR_CODE_FOUND)) {
          return null;
        }
        throw error;
      }
    },
    close() {
      if (engine instanceof Worker) engine.terminate();
    },
  };
}

const browserDeps: WebScannerDeps = {
  getUserMedia: (constraints) => {
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new AppError('Kamera tidak tersedia di perangkat ini'));
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  },
  createDecoder: createQrScannerDecoder,
};

// The torch is not in the DOM's typings yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

class WebScannerSession implements ScannerSession {
  private stream: MediaStream | null = null;
  private decoder: FrameDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private starting: Promise<void> | null = null;
  /** Bumped by every stop, so work begun before it finds itself stale. */
  private generation = 0;
  private torchOn = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onDetect: DetectListener,
    private readonly deps: WebScannerDeps,
  ) {}

  start(): Promise<void> {
    if (this.stream) return Promise.resolve();
    if (!this.starting) {
      const opening: Promise<void> = this.open().finally(() => {
        if (this.starting === opening) this.starting = null;
      });
      this.starting = opening;
    }
    return this.starting;
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    const stream = await this.deps.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    let decoder: FrameDecoder;
    try {
      decoder = await this.deps.createDecoder();
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    if (generation !== this.generation) {
      stopTracks(stream);
      decoder.close();
      return;
    }
    this.stream = stream;
    this.decoder = decoder;
    this.torchOn = false;
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // Interrupted by a stop, or autoplay refused; the stream still shows once playing resumes.
      console.warn('⚠️ Video kamera belum diputar:', error);
    }
    if (generation === this.generation) this.schedule(generation, 0);
  }

  private schedule(generation: number, delayMs: number): void {
    this.timer = setTimeout(() => void this.scanOnce(generation), delayMs);
  }

  private async scanOnce(generation: number): Promise<void> {
    this.timer = null;
    const decoder = this.decoder;
    if (generation !== this.generation || !decoder) return;
    const started = Date.now();
    let text: string | null = null;
    try {
      text = await decoder.decode(this.video);
    } catch (error) {
      console.warn('⚠️ Gagal membaca frame:', error);
    }
    if (generation !== this.generation) return;
    // Empty frames are reported too: the screen tells from them that a code has left the view.
    this.onDetect(text !== null ? [{ rawValue: text }] : []);
    if (generation !== this.generation) return;
    this.schedule(generation, Math.max(0, SCAN_INTERVAL_MS - (Date.now() - started)));
  }

  stop(): void {
    this.generation += 1;
    this.starting = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.decoder?.close();
    this.decoder = null;
    this.torchOn = false;
    this.video.pause();
    this.video.srcObject = null;
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const capabilities = track.getCapabilities() as TorchCapabilities;
    if (capabilities.torch !== true) return;
    const next = !this.torchOn;
    const torch: TorchConstraintSet = { torch: next };
    await track.applyConstraints({ advanced: [torch] });
    this.torchOn = next;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera stream and a decoder from `deps` (the browser's own by default). */
export function createWebQrScanner(deps: WebScannerDeps = browserDeps): QrScannerPort {
  return { create: (video, onDetect) => new WebScannerSession(video, onDetect, deps) };
}

export const webQrScanner: QrScannerPort = createWebQrScanner();
