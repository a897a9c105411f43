import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { MESSAGES, Refusal } from '../lib/errors.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MSG_FOTO_TOO_LARGE = 'Foto terlalu besar (maks 5 MB)';
export const MSG_FOTO_NOT_IMAGE = 'File harus berupa gambar JPG, PNG atau WebP';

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

export interface MultipartForm {
  /** Text fields; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** The stored picture's path relative to the uploads root ("laporan/<uuid>.jpg"), or null when none came. */
  foto: string | null;
}

function isTooLarge(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Reads a multipart form with at most one file part `foto` (≤ 5 MB, JPEG/PNG/WebP by its bytes) and
 * stores the picture under a random name in `<uploads>/<kind>/`. Refusals come back as Refusal
 * (HTTP 200, status "error"). `required` refuses a form without a picture.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  dataDir: string,
  kind: string,
  options: { required?: boolean } = {},
): Promise<MultipartForm> {
  if (!/^[a-z0-9-]+$/.test(kind)) throw new Error(`Bad upload kind ${kind}`);
  if (!request.isMultipart()) throw new Refusal(MESSAGES.invalid);
  const fields: Record<string, string> = {};
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname !== 'foto') continue;
        picture = buf;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (isTooLarge(err)) throw new Refusal(MSG_FOTO_TOO_LARGE);
    const code = (err as { code?: string }).code ?? '';
    if (code.startsWith('FST_')) throw new Refusal(MESSAGES.invalid);
    throw err;
  }
  if (!picture || picture.length === 0) {
    if (options.required) throw new Refusal('Foto wajib diunggah');
    return { fields, foto: null };
  }
  return { fields, foto: await savePicture(dataDir, kind, picture) };
}

/**
 * Stores a picture (≤ 5 MB, JPEG/PNG/WebP by its bytes) under a random name in `<uploads>/<kind>/`
 * and returns its path under the uploads root ("artikel/<uuid>.png"). Refusals come back as Refusal.
 */
export async function savePicture(dataDir: string, kind: string, picture: Buffer): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(kind)) throw new Error(`Bad upload kind ${kind}`);
  if (picture.length > MAX_UPLOAD_BYTES) throw new Refusal(MSG_FOTO_TOO_LARGE);
  const type = sniffImage(picture);
  if (!type) throw new Refusal(MSG_FOTO_NOT_IMAGE);
  const dir = join(uploadsRoot(dataDir), kind);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${type.ext}`;
  await writeFile(join(dir, name), picture, { flag: 'wx' });
  return `${kind}/${name}`;
}

/** Removes a stored upload (when a later step of its request fails). */
export async function removeUpload(dataDir: string, path: string | null): Promise<void> {
  if (!path) return;
  const root = resolve(uploadsRoot(dataDir));
  const file = resolve(root, path);
  if (!file.startsWith(root + sep)) return;
  await rm(file, { force: true });
}
