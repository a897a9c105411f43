import { and, eq, gt, isNull, ne } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import { authTokens } from '../db/schema/index.js';
import { newToken, sha256 } from '../lib/crypto.js';
import type { AccountRef } from './accounts.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Issues a sign-in token; only its SHA-256 is stored. */
export async function issueToken(db: DbOrTx, ref: AccountRef, now: Date): Promise<string> {
  const token = newToken();
  await db.insert(authTokens).values({
    tokenHash: sha256(token),
    tipe: ref.tipe,
    accountId: ref.id,
    createdAt: now,
    expiresAt: new Date(now.getTime() + TOKEN_LIFETIME_MS),
  });
  return token;
}

/** The account of a live token (not expired, not revoked), else null. */
export async function resolveToken(db: DbOrTx, token: string, now: Date): Promise<AccountRef | null> {
  const [row] = await db
    .select({ tipe: authTokens.tipe, id: authTokens.accountId })
    .from(authTokens)
    .where(
      and(
        eq(authTokens.tokenHash, sha256(token)),
        isNull(authTokens.revokedAt),
        gt(authTokens.expiresAt, now),
      ),
    )
    .limit(1);
  return row ?? null;
}

export async function revokeToken(db: DbOrTx, token: string, now: Date): Promise<void> {
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(and(eq(authTokens.tokenHash, sha256(token)), isNull(authTokens.revokedAt)));
}

/** Signs an account out everywhere (password reset or change). */
export async function revokeAllTokens(db: DbOrTx, ref: AccountRef, now: Date): Promise<void> {
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(
      and(eq(authTokens.tipe, ref.tipe), eq(authTokens.accountId, ref.id), isNull(authTokens.revokedAt)),
    );
}

/** Signs an account out everywhere but with `keepToken` (a password change on that device). */
export async function revokeOtherTokens(
  db: DbOrTx,
  ref: AccountRef,
  keepToken: string | null,
  now: Date,
): Promise<void> {
  const others = and(
    eq(authTokens.tipe, ref.tipe),
    eq(authTokens.accountId, ref.id),
    isNull(authTokens.revokedAt),
  );
  await db
    .update(authTokens)
    .set({ revokedAt: now })
    .where(keepToken ? and(others, ne(authTokens.tokenHash, sha256(keepToken))) : others);
}
