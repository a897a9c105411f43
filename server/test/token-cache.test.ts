/*
 * Checks how long a signed-in token may be answered from memory after it has been revoked. The
 * first group drives the cache alone on a hand-moved clock. The second puts it in front of the
 * real session functions and a database, where a lookup fills the cache and a revocation made
 * through the same cache empties it. The last group needs a PostgreSQL server: it revokes through
 * a separate cache or a child process, so the followed cache can learn of it only through the
 * listener. That group shares one cache, one listener and one list of warnings across its tests,
 * so each test uses its own keys and accounts.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTokens } from '../src/db/schema/index.js';
import { sha256 } from '../src/lib/crypto.js';
import type { Listener } from '../src/db/listen.js';
import { type AccountRef, createAccount } from '../src/services/accounts.js';
import {
  followRevocations,
  issueToken,
  REVOCATION_CHANNEL,
  resolveToken,
  revokeAllTokens,
  revokeToken,
  TokenCache,
} from '../src/services/sessions.js';
import { createTestApp, openTestDatabase, type TestApp, type TestDatabase } from './support/harness.js';

/** A cache on a hand-moved monotonic clock. */
function handCache(lifeMs = 5_000, max = 100) {
  // The cache reads this variable through the closure, so its entries age only when `advance` is
  // called; real time spent on the database does not count.
  let t = 0;
  const cache = new TokenCache(lifeMs, max, () => t);
  return { cache, advance: (ms: number) => (t += ms) };
}

const warga: AccountRef = { tipe: 'masyarakat', id: 1 };
/**
 * The expiry given to hand-made cache entries, years after `now`, so an entry read at `now` can
 * disappear only through its cache life, an eviction or the size bound.
 */
const later = new Date('2030-01-01T00:00:00Z');
const now = new Date('2026-03-10T03:00:00Z');

describe('token cache', () => {
  it('serves an entry for its life only, and never past the token’s own end', () => {
    const { cache, advance } = handCache();
    cache.set('h', warga, later);
    // One millisecond short of the 5,000 ms life: the entry is still served at `now`, but not when
    // the date asked about equals the token's end, so that end is exclusive.
    advance(4_999);
    expect(cache.get('h', now)).toEqual(warga);
    expect(cache.get('h', later)).toBeUndefined();
    // Set again at 4,999, so the new life runs to 9,999. The next step lands exactly there and
    // finds nothing: an entry is already gone when its age equals the life.
    cache.set('h', warga, later);
    advance(5_000);
    expect(cache.get('h', now)).toBeUndefined();
  });

  it('stores nothing for a revoked token or account for one life, so a racing lookup cannot put it back', () => {
    const { cache, advance } = handCache();
    // The evictions come before any `set`, as when a lookup read the database before the
    // revocation and stores its result after it. 'h' is blocked by its hash; 'other' was not
    // evicted itself and is blocked through its account.
    cache.evictToken('h');
    cache.evictAccount({ tipe: 'pns', id: 7 });
    cache.set('h', warga, later);
    cache.set('other', { tipe: 'pns', id: 7 }, later);
    expect(cache.size).toBe(0);
    // The block lasts one cache life, 5,000 ms here, and has ended at exactly that age, so the
    // same `set` now takes effect.
    advance(5_000);
    cache.set('h', warga, later);
    expect(cache.get('h', now)).toEqual(warga);
  });

  it('keeps at most its bound, dropping the oldest', () => {
    const { cache } = handCache(5_000, 3);
    // Four entries into a bound of three: 'a', the first one in, makes room for 'd'.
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
  // The optional call keeps a failed `beforeAll` from being followed by a second error about an
  // undefined app.
  afterAll(async () => t?.close());

  // A new account for each test, so revoking all of its tokens cannot disturb another test.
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
    // Resolving each token first puts it in the cache. Without this the checks below would read
    // the database and prove nothing about eviction.
    for (const token of [one, two, three]) expect(await resolveToken(db, token, now, cache)).toEqual(ref);
    await revokeToken(db, one, now, cache);
    // The hand clock has not moved, so a null here comes from the revocation and not from an entry
    // that ran out. The second token still resolves: revoking one token leaves the account's
    // others alone.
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
    // The row is already revoked, yet the cached answer still stands. This staleness is accepted
    // and lasts at most one cache life.
    expect(await resolveToken(db, token, now, cache)).toEqual(ref);
    // Moving by exactly `lifeMs` is enough for the entry to lapse, so the next lookup goes to the
    // database and sees `revokedAt`.
    advance(cache.lifeMs);
    expect(await resolveToken(db, token, now, cache)).toBeNull();
  });
});

// Another process on the same PostgreSQL (the back-office tool, a second server) revokes a token:
// this process's cache drops it when the revocation is announced, not a cache life later.
describe.runIf(process.env.DATABASE_URL)('revocations announced on PostgreSQL', () => {
  let database: TestDatabase;
  let listener: Listener;
  // A life far beyond the test: only the announcement can take an entry out.
  const { cache } = handCache(60 * 60 * 1000);
  // Stands for another process: a revocation given this throwaway cache evicts there, and `cache`
  // must hear of it from PostgreSQL.
  const elsewhere = () => new TokenCache();
  // The listener's warnings, kept so the reconnect test can tell when the lost connection was
  // noticed.
  const warn: string[] = [];
  beforeAll(async () => {
    database = await openTestDatabase();
    // The cast holds because this group runs only with DATABASE_URL set, and the harness then
    // always fills in `databaseUrl`.
    listener = followRevocations(
      database.config.databaseUrl as string,
      { warn: (_fields, message) => void warn.push(message) },
      cache,
    );
    // PostgreSQL does not hand a notification to a session that was not yet listening, so a
    // revocation sent before this point could be missed.
    await listener.ready;
  });
  afterAll(async () => {
    // Closed before the database is dropped, because the drop uses `force` and would cut a
    // connection still open.
    await listener?.close();
    await database?.destroy();
  });

  // Polls until the probe holds or the wall-clock limit passes. The probe runs before the limit is
  // checked, so it gets at least one try.
  async function until(probe: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
    const end = Date.now() + ms;
    while (!(await probe())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      // Yields to the event loop between probes. Awaiting only settled promises would keep the
      // socket from being read, and the notification awaited here would not arrive.
      await new Promise((r) => setImmediate(r));
    }
  }

  it('drops a token and every token of an account that another process revoked', async () => {
    const officer: AccountRef = { tipe: 'petugas', id: 41 };
    // Keyed by the hash because `revokeToken` is given the raw token. The officer's entries can
    // have any key, since they are evicted by account.
    cache.set(sha256('token-a'), warga, later);
    cache.set('officer-1', officer, later);
    cache.set('officer-2', officer, later);
    await revokeToken(database.db, 'token-a', now, elsewhere());
    await until(() => cache.get(sha256('token-a'), now) === undefined, 'the token to leave the cache');
    await revokeAllTokens(database.db, officer, now, elsewhere());
    await until(() => cache.get('officer-2', now) === undefined, "the account's tokens to leave the cache");
    // Checked without waiting: one announcement for the account must have cleared both entries
    // together.
    expect(cache.get('officer-1', now)).toBeUndefined();
  });

  it('announces only on commit: a revocation rolled back leaves the token cached', async () => {
    const pns: AccountRef = { tipe: 'pns', id: 5 };
    cache.set('pns-1', pns, later);
    await database.db
      .transaction(async (tx) => {
        // Runs on `tx`, so the announcement belongs to the transaction. PostgreSQL sends
        // notifications at commit, and the throw below discards this one.
        await revokeAllTokens(tx, pns, now, elsewhere());
        throw new Error('rolled back');
      })
      .catch(() => {});
    // A later announcement arrives after any earlier one would have.
    cache.set(sha256('token-b'), warga, later);
    // Acts as a marker: once token-b has left the cache, a wrongly sent announcement for the
    // officer would have been handled too, so pns-1 can be checked without an arbitrary delay.
    await revokeToken(database.db, 'token-b', now, elsewhere());
    await until(() => cache.get(sha256('token-b'), now) === undefined, 'the later announcement');
    expect(cache.get('pns-1', now)).toEqual(pns);
  });

  it('listens again after its connection is lost', async () => {
    // Ends the listener's server session, found by its application name within this test's
    // database, so other databases on the server are untouched.
    await database.db.execute(
      sql`select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and application_name = ${`pelmo-${REVOCATION_CHANNEL}`}`,
    );
    await until(() => warn.length > 0, 'the loss to be noticed');
    const ref: AccountRef = { tipe: 'masyarakat', id: 77 };
    // Waits for a session of that name whose latest statement is a LISTEN; a connection that is
    // merely open would not hear anything yet.
    await until(async () => {
      const result = await database.db.execute(
        sql`select count(*)::int as n from pg_stat_activity
            where datname = current_database() and application_name = ${`pelmo-${REVOCATION_CHANNEL}`}
              and query ilike 'listen %'`,
      );
      // The `::int` in the query matters: the pg driver returns a bigint count as a string, and
      // `=== 1` would then never hold.
      return (result as unknown as { rows: { n: number }[] }).rows[0].n === 1;
    }, 'the listener to be back');
    // Cached only after the listener is back, so its removal shows that the new connection
    // delivers announcements.
    cache.set('back', ref, later);
    await revokeAllTokens(database.db, ref, now, elsewhere());
    await until(() => cache.get('back', now) === undefined, 'an announcement heard after reconnecting');
  });

  it('follows the tool: an officer disabled by the back office on PostgreSQL leaves the cache at once', async () => {
    const officer = await createAccount(database.db, {
      tipe: 'petugas',
      nama: 'Petugas Tool',
      email: 'tool@pelmo.id',
      password: 'Rahasia-123!',
      namaWilayah: 'W',
    });
    const token = await issueToken(database.db, officer, now);
    // Put in the cache directly, so the entry exists before the tool runs.
    cache.set(sha256(token), officer, later);
    // Runs the real command line in its own process, which shares nothing with this one but the
    // database. DATABASE_URL is replaced with the test database's address; the inherited one names
    // the server's own database.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, '..', 'src', 'admin', 'cli.ts'),
        'disable-officer',
        String(officer.id),
      ],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: database.config.databaseUrl as string },
      },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Exit code and output are compared together, so a failure shows what the tool printed beside
    // its code.
    expect({ code, out }).toEqual({
      code: 0,
      out: `Officer disabled: id_petugas ${officer.id}, tool@pelmo.id\n`,
    });
    await until(() => cache.get(sha256(token), now) === undefined, 'the officer to leave the cache');
    // An empty cache forces a database lookup, proving the token is refused there too and has not
    // just left this cache.
    expect(await resolveToken(database.db, token, now, elsewhere())).toBeNull();
  });
});
