/*
 * Opens the app's root page, records the responses and checks how they were compressed and cached.
 * File sizes on disk decide which scripts and stylesheets must arrive compressed, so the folder in
 * dist has to hold the same build that the server sends.
 */
import { expect, test, type Response } from '../support/fixtures';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The app as the server sends the real build: text precompressed, hashed files cached for a year.
const dist = process.env.E2E_APP_DIST ?? resolve(import.meta.dirname, '..', '..', 'app', 'dist');
/**
 * 31,536,000 seconds is 365 days. The header is compared as a whole string, so the order of its
 * directives counts too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the first open gets the build precompressed, and its hashed files cached for a year', async ({
  page,
}) => {
  // Listening starts before the navigation; otherwise the response for the index page could be
  // missed.
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await page.goto('/');
  await expect(page.locator('ion-button', { hasText: 'Mulai' })).toBeVisible();

  const index = responses.find((r) => new URL(r.url()).pathname === '/');
  expect(index?.headers()['content-encoding']).toBe('br');
  expect(index?.headers()['cache-control']).toBe('no-cache');

  const assets = responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/'));
  const kinds = new Set(assets.map((r) => r.request().resourceType()));
  // Other kinds may occur as well, but these must. This also keeps the loop below from passing on
  // an empty list.
  expect([...kinds]).toEqual(expect.arrayContaining(['script', 'stylesheet', 'image', 'font']));
  for (const r of assets) {
    const path = new URL(r.url()).pathname;
    const headers = r.headers();
    expect(headers['cache-control'], path).toBe(IMMUTABLE);
    if (/\.(?:js|css)$/.test(path)) {
      // The build leaves the smallest files as they are.
      const size = statSync(join(dist, path)).size;
      // The size is that of the uncompressed file on disk: 1023 bytes must come without an
      // encoding, 1024 bytes with "br". join keeps dist in front although path starts with a
      // slash, where resolve would drop it.
      expect(headers['content-encoding'], path).toBe(size >= 1024 ? 'br' : undefined);
    } else {
      expect(headers['content-encoding'], path).toBeUndefined();
    }
  }
});
