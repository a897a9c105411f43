import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

// How the server's replies travel: API replies compressed as the client accepts, the built app's text
// files precompressed at build time (a `.br` and a `.gz` beside each) and sent as they are, and the
// app's hashed files cached for a year.

/** Encodings in the order the server prefers them; the build writes one file per encoding. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * API replies. Short ones are not worth a compression's cost and bytes; pictures are left alone by
 * the plugin's type test. A reply up to 64 kB (a history page is some 30) is compressed in one call:
 * cheaper than a compression stream per reply, and it keeps an exact Content-Length. Request bodies
 * are never decompressed: the app does not send compressed ones, and a small compressed body could
 * unpack into a large one.
 */
const apiCompression: FastifyCompressOptions = {
  encodings: ENCODINGS.map((e) => e.name),
  threshold: 1024,
  syncThreshold: 64 * 1024,
  globalDecompression: false,
};

/** Compression of the replies of `api`'s routes; register it before the routes. */
export async function registerApiCompression(api: FastifyInstance): Promise<void> {
  await api.register(compress, apiCompression);
  // The plugin only names Accept-Encoding in Vary when it compresses; the same route's reply to a
  // client that takes no encoding, or a short one, varies on it too.
  api.addHook('onSend', async (_request, reply, payload) => {
    varyOnEncoding(reply);
    return payload;
  });
  // Fastify answers HEAD through the GET route, with an onSend handler of its own that drops the body
  // and sets Content-Length. Placed before the compression's, it would announce the length of the
  // uncompressed body, which GET does not send: it runs last.
  api.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD' || !Array.isArray(route.onSend)) return;
    const hooks: onSendHookHandler[] = route.onSend;
    const at = hooks.findIndex((h) => h.name === 'headRouteOnSendHandler');
    if (at >= 0) hooks.push(...hooks.splice(at, 1));
  });
}

/** Adds `accept-encoding` to Vary (lower case: the compression plugin looks for that spelling). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...list, 'accept-encoding'].join(', '));
}

// Vite names every file it emits under assets/ `<name>-<hash>.<ext>`: a new build gives a new name.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const PRECOMPRESSED_SUFFIX = /\.(?:br|gz)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache-Control of a file of the built app (`file` as the static plugin sends it: the `.br` or `.gz`
 * sibling when one was chosen). Hashed assets never change; anything else (index.html) is checked
 * with the server on each use, so a new build is seen at once.
 */
export function appCacheControl(appDist: string, file: string): string {
  const path = relative(appDist, file).split(sep).join('/').replace(PRECOMPRESSED_SUFFIX, '');
  return HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache';
}

/** The encoding to send for this request's Accept-Encoding, or null for the file as it is. */
function chosenEncoding(request: FastifyRequest, skip: ReadonlySet<string>) {
  const header = request.headers['accept-encoding'];
  if (!header) return null;
  const offered = ENCODINGS.filter((e) => !skip.has(e.name));
  // "*" accepts any encoding; gzip is the one every client decodes.
  const name = negotiate(
    header.toLowerCase().replace(/\*/g, 'gzip'),
    offered.map((e) => e.name),
  );
  return offered.find((e) => e.name === name) ?? null;
}

/**
 * The app's index page for one of its client-side routes ("/login", "/home-user"), precompressed like
 * the page at "/" and never cached without a check.
 */
export async function sendAppIndex(request: FastifyRequest, reply: FastifyReply, appDist: string) {
  const page = join(appDist, 'index.html');
  const missing = new Set<string>();
  for (;;) {
    const encoding = chosenEncoding(request, missing);
    try {
      const body = await readFile(encoding ? page + encoding.suffix : page);
      varyOnEncoding(reply);
      if (encoding) reply.header('content-encoding', encoding.name);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(body);
    } catch (err) {
      if (!encoding || (err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      missing.add(encoding.name);
    }
  }
}
