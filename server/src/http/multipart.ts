import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES, Refusal } from '../lib/errors.js';
import {
  cleanUpload,
  type ImageType,
  MAX_UPLOAD_BYTES,
  movePicture,
  MSG_FOTO_NOT_IMAGE,
  MSG_FOTO_TOO_LARGE,
  removeUpload,
  SNIFF_BYTES,
  sniffImage,
  uploadTempDir,
} from '../lib/storage.js';

/** The picture of a multipart request, decoded and encoded again, while it waits for the route to accept it. */
export interface PendingUpload {
  /** The temporary file (in the data folder, so accepting it is a rename). */
  file: string;
  type: ImageType;
  size: number;
}

interface UploadState {
  temp: PendingUpload | null;
  /** Kept under /uploads by `acceptUpload`; removed again when the request fails. */
  stored: string | null;
  failed: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when a multipart request has been read (see `readUpload`). */
    upload: UploadState | null;
  }
}

const MAX_FIELDS = 50;
const MAX_FIELD_BYTES = 64 * 1024;

/** Counts the bytes going through and keeps the first few for the type check. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length;
    if (this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
    }
    done(null, chunk);
  }
}

function refusalOf(err: unknown): Refusal | null {
  if (err instanceof Refusal) return err;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(MSG_FOTO_TOO_LARGE);
  // Parts, fields or files over their limits, a broken multipart stream.
  if (code.startsWith('FST_') || /multipart|boundary/i.test((err as Error).message ?? '')) {
    return new Refusal(MESSAGES.invalid);
  }
  return null;
}

/**
 * Reads a multipart form: text fields (a repeated field keeps its last value) and at most one file
 * part `foto`, streamed to a temporary file (≤ 5 MB, JPEG/PNG/WebP by its first bytes; the client's
 * name and type are ignored), then decoded and encoded again into a clean picture (`cleanUpload`).
 * Refusals come back as Refusal.
 * Called by the contract hook for routes that declare `multipart`; routes call `acceptUpload`.
 */
export async function readUpload(
  request: FastifyRequest,
  dataDir: string,
): Promise<{ fields: Record<string, string> }> {
  const state: UploadState = { temp: null, stored: null, failed: false };
  request.upload = state;
  const fields: Record<string, string> = {};
  const dir = uploadTempDir(dataDir);
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES },
    });
    for await (const part of parts) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'foto') {
        part.file.resume();
        throw new Refusal(MESSAGES.invalid);
      }
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const file = join(dir, `${randomUUID()}.part`);
      const sniffer = new Sniffer();
      // Registered before writing, so the cleanup hook finds even a half-written file.
      state.temp = { file, type: { ext: 'jpg', mime: '' }, size: 0 };
      await pipeline(part.file, sniffer, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated) throw new Refusal(MSG_FOTO_TOO_LARGE);
      if (sniffer.size === 0) {
        // An empty file part is no picture.
        await rm(file, { force: true });
        state.temp = null;
        continue;
      }
      if (!sniffImage(sniffer.head)) throw new Refusal(MSG_FOTO_NOT_IMAGE);
      const { data, type } = await cleanUpload(file);
      await rm(file, { force: true });
      const clean = join(dir, `${randomUUID()}.part`);
      state.temp = { file: clean, type, size: data.length };
      await writeFile(clean, data, { flag: 'wx', mode: 0o600 });
    }
  } catch (err) {
    state.failed = true;
    await discardTemp(state);
    throw refusalOf(err) ?? err;
  }
  return { fields };
}

async function discardTemp(state: UploadState) {
  if (!state.temp) return;
  const { file } = state.temp;
  state.temp = null;
  await rm(file, { force: true });
}

/**
 * Keeps the request's picture under `<uploads>/<kind>/` with a random name and returns its path
 * under the uploads root ("laporan/<uuid>.jpg"), or null when the form had none. Should the request
 * fail after this (a refusal, a database error), the kept file is removed again.
 */
export async function acceptUpload(request: FastifyRequest, kind: string): Promise<string | null> {
  const state = request.upload;
  if (!state?.temp) return null;
  const { file, type } = state.temp;
  state.stored = await movePicture(request.server.ctx.config.dataDir, kind, file, type);
  state.temp = null;
  return state.stored;
}

/** Removes what a request left: its temporary file always, its kept picture when the request failed. */
export function registerUploadCleanup(app: FastifyInstance) {
  app.decorateRequest('upload', null);
  app.addHook('onError', async (request) => {
    if (request.upload) request.upload.failed = true;
  });
  const cleanup = async (request: FastifyRequest, failed: boolean) => {
    const state = request.upload;
    if (!state) return;
    await discardTemp(state);
    if (state.stored && (failed || state.failed)) {
      await removeUpload(request.server.ctx.config.dataDir, state.stored);
      state.stored = null;
    }
  };
  // Before the reply goes out, so a client that sees a refusal never finds its file still there.
  app.addHook('onSend', async (request, reply, payload) => {
    await cleanup(request, reply.statusCode !== 200);
    return payload;
  });
  app.addHook('onRequestAbort', async (request) => cleanup(request, true));
}
