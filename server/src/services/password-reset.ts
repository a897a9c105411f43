import { and, eq, gt, isNull } from 'drizzle-orm';
import type { Db } from '../db/client.js';
import { resetTokens } from '../db/schema/index.js';
import { hashPassword, newToken, sha256 } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { newPasswordProblem } from '../lib/password-rules.js';
import {
  findAccountByEmail,
  getAccountProfile,
  isAccountActive,
  MSG_ACCOUNT_DISABLED,
  normalizeEmail,
  setPasswordHash,
} from './accounts.js';
import { consumeCode, endCodes, MSG_CODE_NONE, sendCode } from './codes.js';
import type { Mailer } from './mail.js';
import { revokeAllTokens } from './sessions.js';

export const RESET_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/** The app recognises an unknown address by "tidak terdaftar" in this text. */
export const MSG_EMAIL_NOT_REGISTERED = 'Email tidak terdaftar';
export const MSG_RESET_SENT = 'Kode verifikasi telah dikirim ke email Anda';
export const MSG_RESET_VERIFIED = 'Kode verifikasi benar';
export const MSG_RESET_TOKEN_INVALID = 'Sesi reset password tidak berlaku. Silakan minta kode baru';
export const MSG_RESET_DONE = 'Password berhasil direset';

/** Mails a new reset code to a registered address, replacing its earlier one. */
export async function requestPasswordReset(
  deps: { db: Db; mail: Mailer },
  email: string,
  now: Date,
): Promise<void> {
  const found = await findAccountByEmail(deps.db, email);
  const profile = found && (await getAccountProfile(deps.db, found));
  if (!found || !profile) throw new Refusal(MSG_EMAIL_NOT_REGISTERED);
  if (!(await isAccountActive(deps.db, found))) throw new Refusal(MSG_ACCOUNT_DISABLED);
  await sendCode(
    deps,
    {
      purpose: 'reset',
      account: { tipe: found.tipe, id: found.id },
      email: profile.email,
      nama: profile.nama,
    },
    now,
  );
}

/**
 * Uses up the address's reset code and hands out a reset token (random, stored hashed, bound to the
 * address, single use, 15 minutes). Earlier unused tokens of the account end.
 */
export async function verifyResetCode(db: Db, email: string, otp: string, now: Date): Promise<string> {
  const found = await findAccountByEmail(db, email);
  if (!found) throw new Refusal(MSG_CODE_NONE);
  const account = { tipe: found.tipe, id: found.id };
  return consumeCode(db, { purpose: 'reset', account }, otp, now, async (tx) => {
    await tx
      .update(resetTokens)
      .set({ usedAt: now })
      .where(
        and(
          eq(resetTokens.tipe, account.tipe),
          eq(resetTokens.accountId, account.id),
          isNull(resetTokens.usedAt),
        ),
      );
    const token = newToken();
    await tx.insert(resetTokens).values({
      tokenHash: sha256(token),
      tipe: account.tipe,
      accountId: account.id,
      email: normalizeEmail(email),
      createdAt: now,
      expiresAt: new Date(now.getTime() + RESET_TOKEN_LIFETIME_MS),
    });
    return token;
  });
}

export interface PasswordResetInput {
  email: string;
  token: string;
  password: string;
  confirmation: string;
}

/**
 * Sets the new password when the token is live and was issued for this address. In one transaction:
 * the token is used up, the new hash stored, the account's codes ended and every sign-in token revoked.
 */
export async function resetPassword(db: Db, input: PasswordResetInput, now: Date): Promise<void> {
  const problem = newPasswordProblem(input.password, input.confirmation);
  if (problem) throw new Refusal(problem);
  if (!input.token || input.token.length > 200) throw new Refusal(MSG_RESET_TOKEN_INVALID);
  const passwordHash = await hashPassword(input.password);
  await db.transaction(async (tx) => {
    const [row] = await tx
      .update(resetTokens)
      .set({ usedAt: now })
      .where(
        and(
          eq(resetTokens.tokenHash, sha256(input.token)),
          eq(resetTokens.email, normalizeEmail(input.email)),
          isNull(resetTokens.usedAt),
          gt(resetTokens.expiresAt, now),
        ),
      )
      .returning({ tipe: resetTokens.tipe, id: resetTokens.accountId });
    if (!row) throw new Refusal(MSG_RESET_TOKEN_INVALID);
    await setPasswordHash(tx, row, passwordHash, now);
    await endCodes(tx, row, now);
    await revokeAllTokens(tx, row, now);
  });
}
