import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Refusal } from './errors.js';
import { cleanPicture, COPY_WIDTHS, type CopyWidth } from './pictures.js';

/**
 * Stored pictures: `<dataDir>/uploads/<kind>/<random>.<ext>`, served read-only under /uploads, each
 * decoded and encoded again on the way in (see pictures.ts). Sized copies sit beside their picture as
 * `<random>.w<width>.<ext>`.
 */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MSG_FOTO_TOO_LARGE = 'Foto terlalu besar (maks 5 MB)';
export const MSG_FOTO_NOT_IMAGE = 'File harus berupa gambar JPG, PNG atau WebP';
export const MSG_FOTO_REQUIRED = 'Foto wajib diunggah';
/** Bytes enough to tell the picture type (the longest signature is WebP's twelve). */
export const SNIFF_BYTES = 12;

export type ImageType = { ext: 'jpg' | 'png' | 'webp'; mime: string };

/** The picture type from its first bytes; the client's file name and type are not trusted. */
export function sniffImage(buf: Buffer): ImageType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

export function uploadsRoot(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Where uploads wait until their request accepts them: inside the data folder, so a rename moves them. */
export function uploadTempDir(dataDir: string): string {
  return join(dataDir, 'tmp');
}

function kindDir(dataDir: string, kind: string): string {
  if (!/^[a-z0-9-]+$/.test(kind)) throw new Error(`Bad upload kind ${kind}`);
  return join(uploadsRoot(dataDir), kind);
}

/**
 * The picture of an upload (a file or its bytes, ≤ 5 MB, JPEG/PNG/WebP by its first bytes) decoded and
 * encoded again; refused (Refusal) when it does not decode.
 */
export async function cleanUpload(input: Buffer | string): Promise<{ data: Buffer; type: ImageType }> {
  const picture = await cleanPicture(input);
  if (!picture) throw new Refusal(MSG_FOTO_NOT_IMAGE);
  return { data: picture.data, type: { ext: picture.ext, mime: picture.mime } };
}

/**
 * Stores a picture (≤ 5 MB, JPEG/PNG/WebP by its bytes) the way an upload is stored, under a random
 * name in `<uploads>/<kind>/`, and returns its path under the uploads root ("artikel/<uuid>.png").
 * Refusals come back as Refusal.
 */
export async function savePicture(dataDir: string, kind: string, picture: Buffer): Promise<string> {
  const dir = kindDir(dataDir, kind);
  if (picture.length > MAX_UPLOAD_BYTES) throw new Refusal(MSG_FOTO_TOO_LARGE);
  if (!sniffImage(picture)) throw new Refusal(MSG_FOTO_NOT_IMAGE);
  const { data, type } = await cleanUpload(picture);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${type.ext}`;
  await writeFile(join(dir, name), data, { flag: 'wx' });
  return `${kind}/${name}`;
}

/**
 * Moves a checked picture from the temporary folder into `<uploads>/<kind>/` under a random name and
 * returns its path under the uploads root.
 */
export async function movePicture(
  dataDir: string,
  kind: string,
  tempFile: string,
  type: ImageType,
): Promise<string> {
  const dir = kindDir(dataDir, kind);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${type.ext}`;
  await rename(tempFile, join(dir, name));
  return `${kind}/${name}`;
}

/** A stored picture's path as `kind` and `name` with its `ext`, or null for any other path. */
const STORED = /^([a-z0-9-]+)\/([A-Za-z0-9_-]+)\.(jpg|png|webp)$/;

/** The path of a stored picture's copy at `width` ("laporan/<uuid>.w200.jpg"); null for a path that names none. */
export function copyPath(path: string, width: CopyWidth): string | null {
  const m = STORED.exec(path);
  return m ? `${m[1]}/${m[2]}.w${width}.${m[3]}` : null;
}

/** Removes a stored upload (when a later step of its request fails, or it is replaced) with its copies. */
export async function removeUpload(dataDir: string, path: string | null): Promise<void> {
  if (!path) return;
  const root = resolve(uploadsRoot(dataDir));
  const file = resolve(root, path);
  if (!file.startsWith(root + sep)) return;
  await rm(file, { force: true });
  for (const width of COPY_WIDTHS) {
    const copy = copyPath(path, width);
    if (copy) await rm(resolve(root, copy), { force: true });
  }
}
