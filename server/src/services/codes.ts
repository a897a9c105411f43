import { and, count, desc, eq, gt, isNull, lt, or, sql } from 'drizzle-orm';
import type { Db, Tx } from '../db/client.js';
import { type CodePurpose, verificationCodes } from '../db/schema/index.js';
import { hashCode, newCode, newToken, sameDigest } from '../lib/crypto.js';
import { HttpError, Refusal } from '../lib/errors.js';
import { type AccountRef, lockAddress, normalizeEmail } from './accounts.js';
import type { Mail, Mailer } from './mail.js';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is dead, counted over every check (verify and update alike). */
export const CODE_MAX_TRIES = 5;
/** At most one new code per address (and per account) in this time. */
export const CODE_RESEND_MS = 60 * 1000;
/** And at most this many per address (and per account) in an hour. */
export const CODE_MAX_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const MSG_CODE_WRONG = 'Kode verifikasi salah';
export const MSG_CODE_SPENT = `Kode verifikasi salah ${CODE_MAX_TRIES} kali. Silakan minta kode baru`;
export const MSG_CODE_EXPIRED = 'Kode verifikasi sudah kedaluwarsa. Silakan minta kode baru';
export const MSG_CODE_NONE = 'Kode verifikasi tidak berlaku. Silakan minta kode baru';
export const MSG_CODE_ADDRESS = 'Email tidak sesuai dengan kode verifikasi';
export const MSG_CODE_HOURLY = 'Terlalu banyak permintaan kode. Coba lagi nanti';
export const MSG_MAIL_FAILED = 'Email gagal dikirim. Silakan coba lagi';
export const msgCodeWait = (seconds: number) => `Tunggu ${seconds} detik sebelum meminta kode baru`;

/** Whom a code is for: one account, one purpose, and the address it is mailed to. */
export interface CodeTarget {
  purpose: CodePurpose;
  account: AccountRef;
  /** For an e-mail change, the new address; otherwise the account's own. */
  email: string;
  /** The account holder's name, for the greeting. */
  nama: string;
}

const SUBJECTS: Record<CodePurpose, string> = {
  reset: 'Kode Verifikasi Reset Kata Sandi PELMO',
  email_change: 'Kode Verifikasi Perubahan Email PELMO',
  password_change: 'Kode Verifikasi Perubahan Kata Sandi PELMO',
};

const PURPOSE_LINES: Record<CodePurpose, string> = {
  reset: 'Kami menerima permintaan untuk mengatur ulang kata sandi akun PELMO Anda.',
  email_change: 'Kami menerima permintaan untuk mengubah alamat email akun PELMO Anda ke alamat ini.',
  password_change: 'Kami menerima permintaan untuk mengubah kata sandi akun PELMO Anda.',
};

/** The Indonesian mail that carries a code. */
export function codeMail(target: Pick<CodeTarget, 'purpose' | 'email' | 'nama'>, code: string): Mail {
  const minutes = CODE_LIFETIME_MS / 60_000;
  const text = [
    `Halo ${target.nama},`,
    '',
    PURPOSE_LINES[target.purpose],
    '',
    `Kode verifikasi Anda: ${code}`,
    '',
    `Kode ini berlaku ${minutes} menit dan hanya dapat digunakan sekali. Jangan berikan kode ini kepada siapa pun, termasuk petugas PELMO.`,
    '',
    'Jika Anda tidak meminta kode ini, abaikan email ini. Akun Anda tetap aman.',
    '',
    'Salam,',
    'PELMO - Peduli Lingkungan',
  ].join('\n');
  return { to: target.email, subject: SUBJECTS[target.purpose], text };
}

// Advisory-lock namespace of an account's code requests.
const ACCOUNT_CODE_LOCK_SPACE = 727_274_202;

function sinceOf(rows: { n: number }[]): number {
  return rows[0]?.n ?? 0;
}

/**
 * Issues a new code for the target, replacing the account's live code of the same purpose, and mails
 * it. Refused with 429 within 60 s of the last code to the address or the account, or past the hourly
 * count. A mail that cannot be sent takes its code back.
 */
export async function sendCode(deps: { db: Db; mail: Mailer }, target: CodeTarget, now: Date): Promise<void> {
  const email = normalizeEmail(target.email);
  const { account, purpose } = target;
  const code = newCode();
  const salt = newToken();
  const ofAddressOrAccount = or(
    eq(verificationCodes.email, email),
    and(eq(verificationCodes.tipe, account.tipe), eq(verificationCodes.accountId, account.id)),
  );
  const id = await deps.db.transaction(async (tx) => {
    await lockAddress(tx, email);
    await tx.execute(
      sql`select pg_advisory_xact_lock(${ACCOUNT_CODE_LOCK_SPACE}, hashtext(${`${account.tipe}:${account.id}`}))`,
    );
    await tx
      .delete(verificationCodes)
      .where(and(ofAddressOrAccount, lt(verificationCodes.createdAt, new Date(now.getTime() - DAY_MS))));
    const [last] = await tx
      .select({ createdAt: verificationCodes.createdAt })
      .from(verificationCodes)
      .where(ofAddressOrAccount)
      .orderBy(desc(verificationCodes.createdAt))
      .limit(1);
    const waitMs = last ? last.createdAt.getTime() + CODE_RESEND_MS - now.getTime() : 0;
    if (waitMs > 0) throw new HttpError(429, msgCodeWait(Math.ceil(waitMs / 1000)));
    const hourly = sinceOf(
      await tx
        .select({ n: count() })
        .from(verificationCodes)
        .where(and(ofAddressOrAccount, gt(verificationCodes.createdAt, new Date(now.getTime() - HOUR_MS)))),
    );
    if (hourly >= CODE_MAX_PER_HOUR) throw new HttpError(429, MSG_CODE_HOURLY);
    await tx
      .update(verificationCodes)
      .set({ consumedAt: now })
      .where(and(ofAccountPurpose(account, purpose), isNull(verificationCodes.consumedAt)));
    const [row] = await tx
      .insert(verificationCodes)
      .values({
        purpose,
        tipe: account.tipe,
        accountId: account.id,
        email,
        salt,
        codeHash: hashCode(salt, code),
        createdAt: now,
        expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS),
      })
      .returning({ id: verificationCodes.id });
    return row.id;
  });
  // Mailed after the commit: a slow mail server must not hold the database.
  try {
    await deps.mail.send(codeMail({ ...target, email }, code));
  } catch {
    await deps.db.delete(verificationCodes).where(eq(verificationCodes.id, id));
    throw new Refusal(MSG_MAIL_FAILED);
  }
}

function ofAccountPurpose(account: AccountRef, purpose: CodePurpose) {
  return and(
    eq(verificationCodes.tipe, account.tipe),
    eq(verificationCodes.accountId, account.id),
    eq(verificationCodes.purpose, purpose),
  );
}

/** The code a check found, as its caller may need it. */
export interface CheckedCode {
  id: number;
  email: string;
  verifiedAt: Date | null;
}

export interface CodeCheck {
  purpose: CodePurpose;
  account: AccountRef;
  /** When given, the code must have been mailed to this address (an e-mail change's new address). */
  email?: string;
}

/**
 * Finds the account's live code of the purpose and compares the typed code with it. A wrong code
 * counts a try, committed at once (a refusal must not roll it back); the last allowed wrong try kills
 * the code. Returns the condition under which the code is still usable, for the caller's update.
 */
async function matchCode(db: Db, check: CodeCheck, typed: string, now: Date) {
  const [live] = await db
    .select()
    .from(verificationCodes)
    .where(and(ofAccountPurpose(check.account, check.purpose), isNull(verificationCodes.consumedAt)))
    .orderBy(desc(verificationCodes.createdAt))
    .limit(1);
  if (!live || live.attempts >= CODE_MAX_TRIES) throw new Refusal(MSG_CODE_NONE);
  if (live.expiresAt.getTime() <= now.getTime()) throw new Refusal(MSG_CODE_EXPIRED);
  if (check.email !== undefined && normalizeEmail(check.email) !== live.email) {
    throw new Refusal(MSG_CODE_ADDRESS);
  }
  const code = typed.trim();
  const right = /^\d{4}$/.test(code) && sameDigest(hashCode(live.salt, code), live.codeHash);
  if (!right) {
    const [row] = await db
      .update(verificationCodes)
      .set({ attempts: sql`${verificationCodes.attempts} + 1` })
      .where(and(eq(verificationCodes.id, live.id), lt(verificationCodes.attempts, CODE_MAX_TRIES)))
      .returning({ attempts: verificationCodes.attempts });
    throw new Refusal(row && row.attempts < CODE_MAX_TRIES ? MSG_CODE_WRONG : MSG_CODE_SPENT);
  }
  const checked: CheckedCode = { id: live.id, email: live.email, verifiedAt: live.verifiedAt };
  const stillLive = and(
    eq(verificationCodes.id, live.id),
    isNull(verificationCodes.consumedAt),
    lt(verificationCodes.attempts, CODE_MAX_TRIES),
    gt(verificationCodes.expiresAt, now),
  );
  return { checked, stillLive };
}

/** Checks a code and marks it verified, keeping it live for a later `consumeCode`. */
export async function verifyCode(db: Db, check: CodeCheck, typed: string, now: Date): Promise<CheckedCode> {
  const { checked, stillLive } = await matchCode(db, check, typed, now);
  const [row] = await db
    .update(verificationCodes)
    .set({ verifiedAt: now })
    .where(stillLive)
    .returning({ id: verificationCodes.id });
  if (!row) throw new Refusal(MSG_CODE_NONE);
  return { ...checked, verifiedAt: now };
}

/**
 * Checks a code and uses it up, running `then` in the same transaction: when `then` fails the code
 * stays live. Check everything else before, so a refusal there does not cost the code.
 */
export async function consumeCode<T>(
  db: Db,
  check: CodeCheck,
  typed: string,
  now: Date,
  then: (tx: Tx, code: CheckedCode) => Promise<T>,
): Promise<T> {
  const { checked, stillLive } = await matchCode(db, check, typed, now);
  return db.transaction(async (tx) => {
    // Conditional, so two uses of one code at once succeed once.
    const [row] = await tx
      .update(verificationCodes)
      .set({ consumedAt: now })
      .where(stillLive)
      .returning({ id: verificationCodes.id });
    if (!row) throw new Refusal(MSG_CODE_NONE);
    return then(tx, checked);
  });
}

/** Ends every live code of an account (after a password reset). */
export async function endCodes(db: Db | Tx, account: AccountRef, now: Date): Promise<void> {
  await db
    .update(verificationCodes)
    .set({ consumedAt: now })
    .where(
      and(
        eq(verificationCodes.tipe, account.tipe),
        eq(verificationCodes.accountId, account.id),
        isNull(verificationCodes.consumedAt),
      ),
    );
}
