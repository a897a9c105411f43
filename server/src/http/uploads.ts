import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { HttpError, MESSAGES } from '../lib/errors.js';
import { COPY_WIDTHS, type CopyWidth, sizedCopy } from '../lib/pictures.js';
import { copyPath, uploadsRoot, uploadTempDir } from '../lib/storage.js';
import { errorForLog, sendNotFound } from './errors.js';

const PREFIX = '/uploads/';

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * Sized copies, made on the first request for them and kept beside their picture. One job per copy
 * at a time: requests that come while it is made wait for the same one.
 */
class SizedCopies {
  private readonly making = new Map<string, Promise<string | null>>();

  constructor(
    private readonly dataDir: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The path under the uploads root to serve for `path` at `width`; null when there is no picture. */
  async get(path: string, width: CopyWidth): Promise<string | null> {
    const copy = copyPath(path, width);
    if (!copy) return null;
    if (await isFile(join(uploadsRoot(this.dataDir), copy))) return copy;
    let job = this.making.get(copy);
    if (!job) {
      job = this.make(path, copy, width).finally(() => this.making.delete(copy));
      this.making.set(copy, job);
    }
    return job;
  }

  private async make(path: string, copy: string, width: CopyWidth): Promise<string | null> {
    const root = uploadsRoot(this.dataDir);
    const original = join(root, path);
    if (!(await isFile(original))) return null;
    let data: Buffer;
    try {
      data = await sizedCopy(original, width, path.slice(path.lastIndexOf('.') + 1));
    } catch (err) {
      // Kept before pictures were checked by decoding: the browser may still draw it.
      this.log.warn({ path, err: errorForLog(err) }, 'no sized copy of a stored picture');
      return path;
    }
    const tmp = uploadTempDir(this.dataDir);
    await mkdir(tmp, { recursive: true, mode: 0o700 });
    const part = join(tmp, `${randomUUID()}.part`);
    try {
      await writeFile(part, data, { flag: 'wx', mode: 0o644 });
      await rename(part, join(root, copy));
    } finally {
      await rm(part, { force: true });
    }
    // The picture was removed meanwhile: its copy goes with it.
    if (!(await isFile(original))) {
      await rm(join(root, copy), { force: true });
      return null;
    }
    return copy;
  }
}

/**
 * Serves the stored pictures read-only under /uploads, with their type and the security headers of
 * every reply; `?w=200|400|800` answers a copy at most that wide (any other width: 400).
 */
export async function serveUploads(app: FastifyInstance, config: Config): Promise<void> {
  const root = uploadsRoot(config.dataDir);
  mkdirSync(root, { recursive: true });
  // Uploads a stopped server was still receiving.
  rmSync(uploadTempDir(config.dataDir), { recursive: true, force: true });
  const copies = new SizedCopies(config.dataDir, app.log);

  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== `${PREFIX}*`) return;
    const query = request.query as Record<string, unknown>;
    if (query.w === undefined) return;
    const width = COPY_WIDTHS.find((w) => String(w) === query.w);
    if (width === undefined) throw new HttpError(400, MESSAGES.invalid);
    const path = (request.params as { '*'?: string })['*'] ?? '';
    const served = await copies.get(path, width);
    if (served === null) return sendNotFound(reply);
    // Through the same sending as the originals: type, caching headers and ranges alike.
    return reply.sendFile(served);
  });

  await app.register(fastifyStatic, {
    root,
    prefix: PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: true,
  });
}
