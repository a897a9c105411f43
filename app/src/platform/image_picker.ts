import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { AppError } from '../models/errors';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Bounds in pixels; a larger picture is scaled down to fit, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** Open the rear camera where the device lets the app choose. */
  preferRearCamera: boolean;
}

/** The evidence photos of the report and pickup forms. */
export const EVIDENCE_PHOTO: PickOptions = {
  quality: 85,
  maxWidth: 1800,
  maxHeight: 1800,
  preferRearCamera: true,
};

export interface PickedImage {
  /** An address the app can show the picture from. */
  url: string;
  /** The picture's bytes (read when asked; rejects when the file is gone). */
  read(): Promise<Blob>;
  /** Frees what `url` holds; the picture is not shown afterwards. */
  release(): void;
}

export interface ImagePickerPort {
  /** One picture from the source, or null when the user cancelled. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** The largest size within the bounds with the picture's proportions; never larger than it is. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// Codes of the Camera plugin's rejections when the user backs out.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

function fileAt(webPath: string): PickedImage {
  return {
    url: webPath,
    async read() {
      const response = await fetch(webPath);
      if (!response.ok) throw new AppError('Foto tidak dapat dibaca');
      return response.blob();
    },
    release() {},
  };
}

/** Android: the Camera plugin, which scales and encodes the picture itself. */
export const nativeImagePicker: ImagePickerPort = {
  async pick(source, options) {
    try {
      if (source === 'camera') {
        // Android's camera opens on the rear lens; the plugin takes no direction there.
        const photo = await Camera.takePhoto({
          quality: options.quality,
          targetWidth: options.maxWidth,
          targetHeight: options.maxHeight,
          correctOrientation: true,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          editable: 'no',
        });
        return photo.webPath ? fileAt(photo.webPath) : null;
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
        editable: 'no',
      });
      const webPath = results[0]?.webPath;
      return webPath ? fileAt(webPath) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** What the web picker needs of the browser (replaced in tests). */
export interface WebPickerDeps {
  /** Lets the user choose one file; null when the chooser was closed without one. */
  chooseFile(source: ImageSource, options: PickOptions): Promise<File | null>;
  /** Decodes the picture and encodes it again as JPEG within the bounds. */
  toJpeg(file: Blob, options: PickOptions): Promise<Blob>;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
}

function chooseWithInput(source: ImageSource, options: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(file: Blob, options: PickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new AppError('File yang dipilih bukan gambar');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new AppError('Gambar tidak dapat diproses');
    // JPEG has no transparency: see-through parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new AppError('Gambar tidak dapat diproses'))),
        'image/jpeg',
        options.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

const browserDeps: WebPickerDeps = {
  chooseFile: chooseWithInput,
  toJpeg: encodeJpeg,
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
};

/**
 * The web: a file input (the camera for "camera" where the browser offers one); the chosen picture
 * is re-encoded as JPEG, so what is uploaded is the JPEG its ".jpg" name says.
 */
export function createWebImagePicker(deps: WebPickerDeps = browserDeps): ImagePickerPort {
  return {
    async pick(source, options) {
      const file = await deps.chooseFile(source, options);
      if (!file) return null;
      const jpeg = await deps.toJpeg(file, options);
      const url = deps.createUrl(jpeg);
      return {
        url,
        read: async () => jpeg,
        release: () => deps.revokeUrl(url),
      };
    },
  };
}

export const webImagePicker: ImagePickerPort = createWebImagePicker();

type FakePick = Blob | null | Error;

/** A picker for tests: each pick takes the next of `picks` (a picture, null for a cancel, or an Error). */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: Array<{ source: ImageSource; options: PickOptions }> = [];
  readonly released: string[] = [];
  private count = 0;

  constructor(private readonly picks: FakePick[] = []) {}

  /** Queues the answer of a later pick. */
  queue(pick: FakePick): void {
    this.picks.push(pick);
  }

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.picks.shift();
    if (next === undefined || next === null) return null;
    if (next instanceof Error) throw next;
    this.count += 1;
    const url = `fake-image:${this.count}`;
    return {
      url,
      read: async () => next,
      release: () => this.released.push(url),
    };
  }
}

let current: ImagePickerPort | null = null;

function platformPicker(): ImagePickerPort {
  current ??= Capacitor.getPlatform() === 'android' ? nativeImagePicker : webImagePicker;
  return current;
}

/** The image picker of this platform. */
export const imagePicker: ImagePickerPort = {
  pick: (source, options) => platformPicker().pick(source, options),
};

/** Replaces the picker behind `imagePicker` (tests); null goes back to the platform's own. */
export function setImagePicker(impl: ImagePickerPort | null): void {
  current = impl;
}
