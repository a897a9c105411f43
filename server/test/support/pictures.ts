import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** Pictures made for the tests, and what a test reads back from a stored one. */

const RED = { r: 230, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 230 };

/**
 * A camera's JPEG: red on its left half and blue on its right, with a noisy texture so it weighs what a
 * photo weighs; optionally with an orientation flag, and with the metadata a phone writes (maker,
 * time, GPS position, an ICC profile, XMP).
 */
export async function cameraJpeg({
  width = 400,
  height = 200,
  orientation,
  quality = 90,
  noise = 0,
}: { width?: number; height?: number; orientation?: number; quality?: number; noise?: number } = {}) {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = x < width / 2 ? RED : BLUE;
      const i = (y * width + x) * 3;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = noise ? (seed % (2 * noise)) - noise : 0;
      raw[i] = Math.max(0, Math.min(255, c.r + n));
      raw[i + 1] = Math.max(0, Math.min(255, c.g + n));
      raw[i + 2] = Math.max(0, Math.min(255, c.b + n));
    }
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .withIccProfile('p3')
    .withExif({
      IFD0: { Make: 'Kamera', Model: 'Uji 1', DateTime: '2026:03:10 09:45:00' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '7/1 36/1 1800/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '111/1 54/1 3000/100',
      },
    })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>');
  if (orientation) image = image.withMetadata({ orientation });
  return image.toBuffer();
}

/** A PNG with see-through pixels. */
export const transparentPng = (width = 16, height = 16) =>
  sharp({ create: { width, height, channels: 4, background: { ...RED, alpha: 0.4 } } })
    .png()
    .toBuffer();

/** A PNG with an alpha channel that is opaque everywhere. */
export const opaqueRgbaPng = (width = 16, height = 16) =>
  sharp({ create: { width, height, channels: 4, background: { ...BLUE, alpha: 1 } } })
    .png()
    .toBuffer();

export const webp = (width = 16, height = 16) =>
  sharp({ create: { width, height, channels: 3, background: BLUE } })
    .webp()
    .toBuffer();

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG bomb: a black 1-bit square of `side` × `side` pixels in a file of a few kB. Up to 20,000 a side
 * its rows are all there (12,000 decodes to 144 megapixels, within libvips' own default limit); above,
 * only its header says the size.
 */
export function pngBomb(side = 100_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = side <= 20_000 ? side * (1 + Math.ceil(side / 8)) : 4096;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG grown to exactly `size` bytes by a private chunk, which decoders skip. */
export async function pngOfSize(size: number): Promise<Buffer> {
  const png = await transparentPng();
  const end = png.length - 12; // the IEND chunk
  const padding = size - png.length - 12;
  return Buffer.concat([png.subarray(0, end), pngChunk('prVt', Buffer.alloc(padding)), png.subarray(end)]);
}

/** What a test checks of a stored picture. */
export async function pictureFacts(data: Buffer) {
  const m = await sharp(data).metadata();
  return {
    format: m.format,
    width: m.width,
    height: m.height,
    hasAlpha: m.hasAlpha,
    metadata: {
      exif: m.exif !== undefined,
      icc: m.icc !== undefined,
      xmp: m.xmp !== undefined,
      iptc: m.iptc !== undefined,
      orientation: m.orientation,
    },
  };
}

/** The colour at (x, y), for telling which way a picture was turned. */
export async function colourAt(data: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const { data: px, info } = await sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  const [r, , b] = [px[i], px[i + 1], px[i + 2]];
  if (r > 150 && b < 100) return 'red';
  if (b > 150 && r < 100) return 'blue';
  return 'other';
}

/** None of the metadata a camera writes. */
export const NO_METADATA = { exif: false, icc: false, xmp: false, iptc: false, orientation: undefined };
