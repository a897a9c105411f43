// A fake back camera for Chromium: a Y4M video that shows one QR code, fed to the browser with its
// fake-capture flags. The video is made during the run (a few MB) and never kept.
import { expect, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const QUIET_MODULES = 4;
const DARK = 16;
const LIGHT = 235;

const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

/** The picture of one frame (luma only): `text` as a QR code, centred on a light background. */
function lumaOf(text: string): Buffer {
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const span = modules.size + 2 * QUIET_MODULES;
  const px = Math.min(10, Math.floor(Math.min(WIDTH, HEIGHT) / span));
  if (px < 2) throw new Error(`"${text}" is too long for one frame`);
  const left = Math.floor((WIDTH - span * px) / 2) + QUIET_MODULES * px;
  const top = Math.floor((HEIGHT - span * px) / 2) + QUIET_MODULES * px;
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < px; y += 1) {
        luma.fill(
          DARK,
          (top + row * px + y) * WIDTH + left + col * px,
          (top + row * px + y) * WIDTH + left + (col + 1) * px,
        );
      }
    }
  }
  return luma;
}

/** Writes a looping video of `text` as a QR code to the file at `path`. */
export function writeQrVideo(path: string, text: string): void {
  const luma = lumaOf(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}

/** A fresh path in a folder of its own under the system's temporary folder. */
export function videoPath(name: string): string {
  const dir = join(tmpdir(), `pelmo-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.y4m`);
}

/**
 * Launch options of a Chromium whose camera plays the video at `path` and asks no permission.
 * The file is read when a page opens the camera, so it may be written after the launch options are set.
 */
export function fakeCameraLaunchOptions(path: string) {
  return {
    executablePath: chromium,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${path}`,
    ],
  };
}

/**
 * Waits until the scanner's camera has shown `seconds` more of its video: enough frames for the
 * scanner to have read the code in view several times, however slow the machine.
 */
export async function cameraPlays(page: Page, seconds: number): Promise<void> {
  const video = page.locator('.ion-page:not(.ion-page-hidden) video.scanner-video').last();
  const shownAt = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const start = await shownAt();
  await expect.poll(shownAt, { timeout: 30_000 }).toBeGreaterThan(start + seconds);
}
