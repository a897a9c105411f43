// The map page's outside files, served locally: Leaflet from the npm package (the CDN is not
// reachable here) and every base-map tile as one drawn picture.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, normalize } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const leafletDist = join(dirname(require.resolve('leaflet/package.json')), 'dist');

export const LEAFLET_CDN = 'https://unpkg.com/leaflet@1.9.4/dist/';

/** The SRI value ("sha384-…") of a Leaflet dist file as served. */
export function leafletIntegrity(file: string): string {
  return `sha384-${createHash('sha384')
    .update(readFileSync(join(leafletDist, file)))
    .digest('base64')}`;
}

const CONTENT_TYPES: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  map: 'application/json',
};

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A 256 × 256 light-grey tile with a street grid, as a PNG. */
function drawTile(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const street = x % 64 < 4 || y % 64 < 4;
      row.set(street ? [255, 255, 255] : [236, 238, 233], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tile = drawTile();

export interface MapCdn {
  /** Leaflet files served, by name ("leaflet.js", "images/marker-icon.png"). */
  served: string[];
  tiles: number;
}

/** Routes Leaflet's CDN and the CARTO tiles of `target` to local files. */
export async function serveMapCdn(target: Page | BrowserContext): Promise<MapCdn> {
  const cdn: MapCdn = { served: [], tiles: 0 };
  await target.route(`${LEAFLET_CDN}**`, async (route) => {
    const file = normalize(new URL(route.request().url()).pathname.slice('/leaflet@1.9.4/dist/'.length));
    if (file.startsWith('..')) return route.fulfill({ status: 404 });
    cdn.served.push(file);
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream',
      headers: { 'access-control-allow-origin': '*' },
      body: readFileSync(join(leafletDist, file)),
    });
  });
  await target.route(/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/light_all\//, async (route) => {
    cdn.tiles++;
    await route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: tile,
    });
  });
  return cdn;
}

/** Chromium routes a sandboxed frame's requests only when it shares the page's process. */
export const MAP_LAUNCH_ARGS = ['--disable-features=IsolateSandboxedIframes'];

/** Launch options for a journey that shows the map page (Chromium from the configured path). */
export function mapLaunchOptions() {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  return { executablePath, args: MAP_LAUNCH_ARGS };
}
