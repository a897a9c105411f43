import { and, eq, gt, isNull, ne, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { type Listener, listen, type WarnLog } from '../db/listen.js';
import { preparedQuery } from '../db/prepared.js';
import { authTokens, petugas } from '../db/schema/index.js';
import { newToken, sha256 } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { type AccountRef, MSG_ACCOUNT_DISABLED } from './accounts.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * How long a token seen live is taken as live without asking the database again. A revocation in this
 * process takes effect at once; one made by another process (several servers on one PostgreSQL, or the
 * back-office tool) is seen here within this time.
 */
export const TOKEN_CACHE_LIFE_MS = 5_000;
export const TOKEN_CACHE_MAX = 10_000;

interface CachedToken {
  ref: AccountRef;
  /** The token's own end (on the app's clock). */
  expiresAt: number;
  /** When it was stored (monotonic). */
  storedAt: number;
}

/**
 * The live tokens seen in the last seconds, so that most requests need no token query. Bounded: the
 * oldest entry goes first. A revocation evicts at once, and for one life after it nothing is stored for
 * that token or account, so a lookup that raced the revoking transaction cannot put the token back.
 */
export class TokenCache {
  private readonly entries = new Map<string, CachedToken>();
  private readonly revoked = new Map<string, number>();

  constructor(
    readonly lifeMs = TOKEN_CACHE_LIFE_MS,
    private readonly max = TOKEN_CACHE_MAX,
    readonly monotonic: () => number = () => performance.now(),
  ) {}

  get(hash: string, now: Date): AccountRef | undefined {
    const e = this.entries.get(hash);
    if (!e) return undefined;
    if (this.monotonic() - e.storedAt >= this.lifeMs || now.getTime() >= e.expiresAt) {
      this.entries.delete(hash);
      return undefined;
    }
    return e.ref;
  }

  set(hash: string, ref: AccountRef, expiresAt: Date): void {
    const t = this.monotonic();
    if (this.recentlyRevoked(`t:${hash}`, t) || this.recentlyRevoked(accountKey(ref), t)) return;
    this.entries.delete(hash);
    this.entries.set(hash, { ref, expiresAt: expiresAt.getTime(), storedAt: t });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
  }

  evictToken(hash: string): void {
    this.entries.delete(hash);
    this.noteRevoked(`t:${hash}`);
  }

  evictAccount(ref: AccountRef): void {
    for (const [hash, e] of this.entries) {
      if (e.ref.tipe === ref.tipe && e.ref.id === ref.id) this.entries.delete(hash);
    }
    this.noteRevoked(accountKey(ref));
  }

  get size(): number {
    return this.entries.size;
  }

  private recentlyRevoked(key: string, t: number): boolean {
    const at = this.revoked.get(key);
    return at !== undefined && t - at < this.lifeMs;
  }

  private noteRevoked(key: string): void {
    const t = this.monotonic();
    for (const [k, at] of this.revoked) if (t - at >= this.lifeMs) this.revoked.delete(k);
    this.revoked.delete(key);
    this.revoked.set(key, t);
    if (this.revoked.size > this.max) this.revoked.delete(this.revoked.keys().next().value as string);
  }
}

const accountKey = (ref: AccountRef) => `a:${ref.tipe}:${ref.id}`;

/** The cache of this process. */
export const tokenCache = new TokenCache();

/**
 * Where revocations are announced on PostgreSQL, so that every process sharing the database (other
 * servers, the back-office tool) drops the token from its cache at once, not within a cache life.
 */
export const REVOCATION_CHANNEL = 'pelmo_token_revoked';

// Delivered at the commit of the revoking transaction; a notice nobody listens to costs nothing.
async function announce(db: DbOrTx, what: string): Promise<void> {
  await db.execute(sql`select pg_notify(${REVOCATION_CHANNEL}, ${what})`);
}

/** On PostgreSQL: this process's cache follows the revocations that any process announces. */
export function followRevocations(url: string, log: WarnLog, cache: TokenCache = tokenCache): Listener {
  return listen(url, REVOCATION_CHANNEL, (payload) => applyRevocation(payload, cache), log);
}

/** Applies an announced revocation ("t:<hash>" or "a:<tipe>:<id>") to this process's cache. */
export function applyRevocation(payload: string, cache: TokenCache = tokenCache): void {
  const token = /^t:([0-9a-f]{64})$/.exec(payload);
  if (token) return cache.evictToken(token[1]);
  const account = /^a:(masyarakat|pns|petugas):(\d{1,10})$/.exec(payload);
  if (account) cache.evictAccount({ tipe: account[1] as AccountRef['tipe'], id: Number(account[2]) });
}

/**
 * Issues a sign-in token; only its SHA-256 is stored. A disabled officer gets none: the officer's
 * row is held while the token is written, so a disabling that runs meanwhile revokes it after.
 */
export async function issueToken(db: DbOrTx, ref: AccountRef, now: Date): Promise<string> {
  const token = newToken();
  const insert = (tx: DbOrTx) =>
    tx.insert(authTokens).values({
      tokenHash: sha256(token),
      tipe: ref.tipe,
      accountId: ref.id,
      createdAt: now,
      expiresAt: new Date(now.getTime() + TOKEN_LIFETIME_MS),
    });
  // Citizens are never disabled.
  if (ref.tipe !== 'petugas') {
    await insert(db);
    return token;
  }
  await db.transaction(async (tx) => {
    const [officer] = await tx
      .select({ aktif: petugas.aktif })
      .from(petugas)
      .where(eq(petugas.idPetugas, ref.id))
      .for('share');
    if (!officer?.aktif) throw new Refusal(MSG_ACCOUNT_DISABLED);
    await insert(tx);
  });
  return token;
}

const liveToken = preparedQuery((db) =>
  db
    .select({ tipe: authTokens.tipe, id: authTokens.accountId, expiresAt: authTokens.expiresAt })
    .from(authTokens)
    .where(
      and(
        eq(authTokens.tokenHash, sql.placeholder('hash')),
        isNull(authTokens.revokedAt),
        gt(authTokens.expiresAt, sql.placeholder('now')),
      ),
    )
    .limit(1)
    .prepare('live_token'),
);

/** The account of a live token (not expired, not revoked), else null. */
export async function resolveToken(
  db: DbOrTx,
  token: string,
  now: Date,
  cache: TokenCache = tokenCache,
): Promise<AccountRef | null> {
  const hash = sha256(token);
  const cached = cache.get(hash, now);
  if (cached) return cached;
  const [row] = await liveToken(db).execute({ hash, now });
  if (!row) return null;
  const ref: AccountRef = { tipe: row.tipe, id: row.id };
  cache.set(hash, ref, row.expiresAt);
  return ref;
}

export async function revokeToken(
  db: DbOrTx,
  token: string,
  now: Date,
  cache: TokenCache = tokenCache,
): Promise<void> {
  const hash = sha256(token);
  cache.evictToken(hash);
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(and(eq(authTokens.tokenHash, hash), isNull(authTokens.revokedAt)));
  await announce(db, `t:${hash}`);
}

/** Signs an account out everywhere (password reset or change). */
export async function revokeAllTokens(
  db: DbOrTx,
  ref: AccountRef,
  now: Date,
  cache: TokenCache = tokenCache,
): Promise<void> {
  cache.evictAccount(ref);
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(
      and(eq(authTokens.tipe, ref.tipe), eq(authTokens.accountId, ref.id), isNull(authTokens.revokedAt)),
    );
  await announce(db, accountKey(ref));
}

/** Signs an account out everywhere but with `keepToken` (a password change on that device). */
export async function revokeOtherTokens(
  db: DbOrTx,
  ref: AccountRef,
  keepToken: string | null,
  now: Date,
  cache: TokenCache = tokenCache,
): Promise<void> {
  // The kept token is looked up in the database again for a while: the cache cannot hold one
  // token of an account and drop the others.
  cache.evictAccount(ref);
  const others = and(
    eq(authTokens.tipe, ref.tipe),
    eq(authTokens.accountId, ref.id),
    isNull(authTokens.revokedAt),
  );
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(keepToken ? and(others, ne(authTokens.tokenHash, sha256(keepToken))) : others);
  await announce(db, accountKey(ref));
}
