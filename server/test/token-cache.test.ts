/*
 * Tests the token cache first alone and then in front of the real token table. The cache is handed
 * a counter as its clock, so entries age only when a test advances it, while the date used to
 * judge a token's own end is passed in separately. The database half issues tokens, resolves them
 * once to fill the cache, revokes them by different routes and checks when the cached answer stops
 * being served.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTokens } from '../src/db/schema/index.js';
import { sha256 } from '../src/lib/crypto.js';
import type { AccountRef } from '../src/services/accounts.js';
import {
  issueToken,
  resolveToken,
  revokeAllTokens,
  revokeToken,
  TokenCache,
} from '../src/services/sessions.js';
import { createTestApp, type TestApp } from './support/harness.js';

/** A cache on a hand-moved monotonic clock. */
function handCache(lifeMs = 5_000, max = 100) {
  let t = 0;
  const cache = new TokenCache(lifeMs, max, () => t);
  return { cache, advance: (ms: number) => (t += ms) };
}

const warga: AccountRef = { tipe: 'masyarakat', id: 1 };
/**
 * Far beyond now, so the cache life is what ends an entry unless a test asks at this very date.
 */
const later = new Date('2030-01-01T00:00:00Z');
const now = new Date('2026-03-10T03:00:00Z');

describe('token cache', () => {
  it('serves an entry for its life only, and never past the token’s own end', () => {
    const { cache, advance } = handCache();
    cache.set('h', warga, later);
    advance(4_999);
    expect(cache.get('h', now)).toEqual(warga);
    // The cache clock has not moved since the hit above; only the date asked about has. At exactly
    // the token's end the entry is already refused.
    expect(cache.get('h', later)).toBeUndefined();
    // Stored again at 4,999 on the cache clock. Exactly 5,000 later, at 9,999, it is gone, so the
    // last moment of a life is not included.
    cache.set('h', warga, later);
    advance(5_000);
    expect(cache.get('h', now)).toBeUndefined();
  });

  it('stores nothing for a revoked token or account for one life, so a racing lookup cannot put it back', () => {
    const { cache, advance } = handCache();
    // Nothing is cached yet: an eviction also blocks later writes. 'h' is blocked by its token and
    // 'other' by its account, and both sets below are dropped silently.
    cache.evictToken('h');
    cache.evictAccount({ tipe: 'pns', id: 7 });
    cache.set('h', warga, later);
    cache.set('other', { tipe: 'pns', id: 7 }, later);
    expect(cache.size).toBe(0);
    advance(5_000);
    cache.set('h', warga, later);
    expect(cache.get('h', now)).toEqual(warga);
  });

  it('keeps at most its bound, dropping the oldest', () => {
    const { cache } = handCache(5_000, 3);
    for (const h of ['a', 'b', 'c', 'd']) cache.set(h, warga, later);
    expect(cache.size).toBe(3);
    expect(cache.get('a', now)).toBeUndefined();
    expect(cache.get('d', now)).toEqual(warga);
  });
});

describe('tokens through the cache, on the real database', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  // If createTestApp failed, t is still undefined and there is nothing to close.
  afterAll(async () => t?.close());

  // A new account for each test, so revokeAllTokens in one cannot sign out the tokens of another.
  const account = async () => (await t.newAccount('masyarakat')).ref;

  it('takes a revocation made in this process at once', async () => {
    const { cache } = handCache();
    const db = t.database.db;
    const ref = await account();
    const [one, two, three] = [
      await issueToken(db, ref, now),
      await issueToken(db, ref, now),
      await issueToken(db, ref, now),
    ];
    // This first lookup fills the cache. The cache clock stands still in this test, so the nulls
    // below must come from eviction and not from age.
    for (const token of [one, two, three]) expect(await resolveToken(db, token, now, cache)).toEqual(ref);
    await revokeToken(db, one, now, cache);
    expect(await resolveToken(db, one, now, cache)).toBeNull();
    expect(await resolveToken(db, two, now, cache)).toEqual(ref);
    await revokeAllTokens(db, ref, now, cache);
    for (const token of [two, three]) expect(await resolveToken(db, token, now, cache)).toBeNull();
  });

  it('sees a revocation made by another process once the cache life has passed', async () => {
    const { cache, advance } = handCache();
    const db = t.database.db;
    const ref = await account();
    const token = await issueToken(db, ref, now);
    expect(await resolveToken(db, token, now, cache)).toEqual(ref);
    // Another server on the same PostgreSQL signs it out: this process is not told.
    await db
      .update(authTokens)
      .set({ revokedAt: now })
      .where(eq(authTokens.tokenHash, sha256(token)));
    // The row is already revoked, but the cached entry still answers: the cache life is the
    // longest such a delay can last.
    expect(await resolveToken(db, token, now, cache)).toEqual(ref);
    advance(cache.lifeMs);
    expect(await resolveToken(db, token, now, cache)).toBeNull();
  });
});
