import sharp, { type Sharp, type SharpOptions } from 'sharp';

/** Every stored picture is decoded and encoded again: upright, without metadata, no larger than needed. */

export const MAX_SIDE = 1800;
export const JPEG_QUALITY = 85;
/** 8192 × 8192: the 50-megapixel photos of today's phones pass; a decompression bomb is refused from its header. */
export const MAX_INPUT_PIXELS = 8192 * 8192;
/** The widths of the copies that lists ask for (`?w=`). */
export const COPY_WIDTHS = [200, 400, 800] as const;
export type CopyWidth = (typeof COPY_WIDTHS)[number];

// Every picture is new: libvips' operation cache would only hold memory.
sharp.cache(false);

/**
 * Each job holds a thread of libuv's pool (4 by default) for its whole run; two at most leave the
 * rest to file reads and writes, and bound the memory of large decodes.
 */
const MAX_JOBS = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_JOBS) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

const DECODE: SharpOptions = {
  limitInputPixels: MAX_INPUT_PIXELS,
  // A cut-off file is refused, not stored half grey.
  failOn: 'truncated',
  autoOrient: true,
  // The first frame of an animated WebP.
  animated: false,
};

export interface CleanPicture {
  data: Buffer;
  ext: 'jpg' | 'png';
  mime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

const asJpeg = (image: Sharp) => image.jpeg({ quality: JPEG_QUALITY });

async function finish(image: Sharp, ext: CleanPicture['ext']): Promise<CleanPicture> {
  const { data, info } = await image.toBuffer({ resolveWithObject: true });
  const mime = ext === 'jpg' ? 'image/jpeg' : 'image/png';
  return { data, ext, mime, width: info.width, height: info.height };
}

/**
 * Decodes a picture (a file path or its bytes) and encodes it again: turned upright by its
 * orientation flag, every piece of metadata dropped (EXIF with its GPS position, XMP, IPTC, ICC after
 * conversion to sRGB), at most `MAX_SIDE` px on its long side; JPEG, or PNG when it has transparency.
 * Runs off the event loop. Null when it does not decode (cut off, not a picture, over the pixel limit).
 */
export async function cleanPicture(input: Buffer | string): Promise<CleanPicture | null> {
  return inTurn(async () => {
    try {
      const fitted = sharp(input, DECODE).resize({
        width: MAX_SIDE,
        height: MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      });
      const { hasAlpha } = await sharp(input, DECODE).metadata();
      if (!hasAlpha) return await finish(asJpeg(fitted), 'jpg');
      // An alpha channel that is opaque everywhere (many screenshots) is no transparency.
      const png = await fitted.png().toBuffer();
      const { isOpaque } = await sharp(png).stats();
      if (isOpaque) return await finish(asJpeg(sharp(png).removeAlpha()), 'jpg');
      return await finish(sharp(png), 'png');
    } catch {
      return null;
    }
  });
}

/**
 * A copy of a stored picture at most `width` px wide, in the picture's own format (`ext`), upright
 * and without metadata. Lenient about small faults: the picture was accepted once already.
 */
export async function sizedCopy(file: string, width: CopyWidth, ext: string): Promise<Buffer> {
  return inTurn(async () => {
    const image = sharp(file, { ...DECODE, failOn: 'none' }).resize({ width, withoutEnlargement: true });
    if (ext === 'png') return image.png().toBuffer();
    if (ext === 'webp') return image.webp({ quality: JPEG_QUALITY }).toBuffer();
    return asJpeg(image).toBuffer();
  });
}
