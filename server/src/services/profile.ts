import { and, desc, eq, inArray, isNull } from 'drizzle-orm';
import type { Db, DbOrTx } from '../db/client.js';
import { type CodePurpose, verificationCodes } from '../db/schema/index.js';
import { hashPassword } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { checkText, faultMessage, requiredText } from '../lib/fields.js';
import { newPasswordProblem } from '../lib/password-rules.js';
import { isIsoDate } from '../lib/time.js';
import {
  type AccountProfile,
  type AccountRef,
  accountTables,
  ALAMAT_RULE,
  checkEmail,
  getAccountProfile,
  isEmailTaken,
  lockAddress,
  MSG_EMAIL_TAKEN,
  NAMA_RULE,
  normalizeEmail,
  setPasswordHash,
  TELEPON_RULE,
} from './accounts.js';
import { type CheckedCode, consumeCode, MSG_CODE_NONE, sendCode, verifyCode } from './codes.js';
import type { Mailer } from './mail.js';
import { BIRTH_DATE_FIRST, GENDERS } from './registration.js';
import { revokeOtherTokens } from './sessions.js';

export const MSG_NAMA_EMPTY = faultMessage(NAMA_RULE.label, 'missing');
export const MSG_TANGGAL_INVALID = 'Tanggal lahir tidak valid';
export const MSG_GENDER_INVALID = 'Jenis kelamin tidak valid';
export const MSG_NOTHING_TO_SAVE = 'Tidak ada data yang diubah';
export const MSG_EMAIL_EMPTY = 'Email baru wajib diisi';
export const MSG_EMAIL_INVALID = faultMessage('Email', 'invalid');
export const MSG_EMAIL_SAME = 'Email baru sama dengan email saat ini';
export const MSG_ACCOUNT_GONE = 'Akun tidak ditemukan';

/** What a JSON save of the profile carries; a key left out is not changed. */
export interface ProfilePatch {
  nama?: string | null;
  tanggalLahir?: string | null;
  jenisKelamin?: string | null;
  alamat?: string;
  noTelepon?: string;
}

// The picker offers the device's own today; the zone furthest ahead (UTC+14) has the latest.
const LATEST_ZONE_MS = 14 * 60 * 60 * 1000;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Refusal(message);
}

/** The latest birth date the picker can offer anywhere at `now`. */
export function latestPickableDate(now: Date): string {
  return new Date(now.getTime() + LATEST_ZONE_MS).toISOString().slice(0, 10);
}

/**
 * Saves the personal data or the contact of an account: only the keys present change. A personal
 * save (any of its keys present) must carry a name.
 */
export async function updateProfile(
  db: Db,
  ref: AccountRef,
  patch: ProfilePatch,
  now: Date,
): Promise<AccountProfile> {
  const personal = ['nama', 'tanggalLahir', 'jenisKelamin', 'alamat'].some(
    (k) => patch[k as keyof ProfilePatch] !== undefined,
  );
  check(personal || patch.noTelepon !== undefined, MSG_NOTHING_TO_SAVE);
  const set: {
    nama?: string;
    tanggalLahir?: string | null;
    jenisKelamin?: string | null;
    alamat?: string;
    noTelepon?: string;
  } = {};
  if (personal) {
    set.nama = requiredText(patch.nama ?? '', NAMA_RULE);
    if (patch.tanggalLahir !== undefined) {
      const tanggal = patch.tanggalLahir?.trim() || null;
      check(
        tanggal === null ||
          (isIsoDate(tanggal) && tanggal >= BIRTH_DATE_FIRST && tanggal <= latestPickableDate(now)),
        MSG_TANGGAL_INVALID,
      );
      set.tanggalLahir = tanggal;
    }
    if (patch.jenisKelamin !== undefined) {
      const gender = patch.jenisKelamin || null;
      check(gender === null || (GENDERS as readonly string[]).includes(gender), MSG_GENDER_INVALID);
      set.jenisKelamin = gender;
    }
    // Kept as typed.
    if (patch.alamat !== undefined) set.alamat = checkText(patch.alamat, ALAMAT_RULE);
  }
  if (patch.noTelepon !== undefined) {
    // Kept as typed: the number has no fixed form.
    set.noTelepon = checkText(patch.noTelepon, TELEPON_RULE);
  }
  const { table, id } = accountTables[ref.tipe];
  await db
    .update(table)
    .set({ ...set, updatedAt: now })
    .where(eq(id, ref.id));
  return profileOf(db, ref);
}

async function profileOf(db: DbOrTx, ref: AccountRef): Promise<AccountProfile> {
  const profile = await getAccountProfile(db, ref);
  if (!profile) throw new Refusal(MSG_ACCOUNT_GONE);
  return profile;
}

/**
 * Gives the account a new photo (a path under the uploads root) and returns the profile with the
 * path of the photo it replaced, for the caller to delete once the change is committed.
 */
export async function setProfilePhoto(
  db: Db,
  ref: AccountRef,
  foto: string,
  now: Date,
): Promise<{ profile: AccountProfile; replaced: string | null }> {
  const { table, id } = accountTables[ref.tipe];
  const replaced = await db.transaction(async (tx) => {
    const [old] = await tx.select({ foto: table.foto }).from(table).where(eq(id, ref.id)).for('update');
    if (!old) throw new Refusal(MSG_ACCOUNT_GONE);
    await tx.update(table).set({ foto, updatedAt: now }).where(eq(id, ref.id));
    return old.foto;
  });
  return { profile: await profileOf(db, ref), replaced: replaced === foto ? null : replaced };
}

/** A new address for the account: well formed, not its own, used by no account. Returns it normalized. */
async function checkNewEmail(db: DbOrTx, ref: AccountRef, typed: string): Promise<string> {
  check(typeof typed !== 'string' || typed.trim() !== '', MSG_EMAIL_EMPTY);
  const email = checkEmail(typed);
  const profile = await profileOf(db, ref);
  check(email !== normalizeEmail(profile.email), MSG_EMAIL_SAME);
  check(!(await isEmailTaken(db, email)), MSG_EMAIL_TAKEN);
  return email;
}

/** Mails an e-mail-change code to the new address. */
export async function requestEmailChange(
  deps: { db: Db; mail: Mailer },
  ref: AccountRef,
  typed: string,
  now: Date,
): Promise<string> {
  const email = await checkNewEmail(deps.db, ref, typed);
  const { nama } = await profileOf(deps.db, ref);
  await sendCode(deps, { purpose: 'email_change', account: ref, email, nama }, now);
  return email;
}

/** Mails a password-change code to the account's registered address. */
export async function requestPasswordChange(
  deps: { db: Db; mail: Mailer },
  ref: AccountRef,
  now: Date,
): Promise<void> {
  const { nama, email } = await profileOf(deps.db, ref);
  await sendCode(deps, { purpose: 'password_change', account: ref, email, nama }, now);
}

const CHANGE_PURPOSES: CodePurpose[] = ['email_change', 'password_change'];

/**
 * Checks the typed code against the account's latest live change code (either purpose) and marks it
 * verified; it stays live for the update that follows.
 */
export async function verifyChangeCode(
  db: Db,
  ref: AccountRef,
  typed: string,
  now: Date,
): Promise<CheckedCode & { purpose: CodePurpose }> {
  const [latest] = await db
    .select({ purpose: verificationCodes.purpose })
    .from(verificationCodes)
    .where(
      and(
        eq(verificationCodes.tipe, ref.tipe),
        eq(verificationCodes.accountId, ref.id),
        inArray(verificationCodes.purpose, CHANGE_PURPOSES),
        isNull(verificationCodes.consumedAt),
      ),
    )
    .orderBy(desc(verificationCodes.createdAt))
    .limit(1);
  if (!latest) throw new Refusal(MSG_CODE_NONE);
  const checked = await verifyCode(db, { purpose: latest.purpose, account: ref }, typed, now);
  return { ...checked, purpose: latest.purpose };
}

/**
 * Sets the address an e-mail-change code was mailed to. Everything but the code is checked first,
 * so a refusal there does not use the code up; the address is checked again under its lock.
 */
export async function changeEmail(
  db: Db,
  ref: AccountRef,
  typed: string,
  otp: string,
  now: Date,
): Promise<string> {
  const email = await checkNewEmail(db, ref, typed);
  const { table, id } = accountTables[ref.tipe];
  await consumeCode(db, { purpose: 'email_change', account: ref, email }, otp, now, async (tx) => {
    await lockAddress(tx, email);
    if (await isEmailTaken(tx, email)) throw new Refusal(MSG_EMAIL_TAKEN);
    await tx.update(table).set({ email, updatedAt: now }).where(eq(id, ref.id));
  });
  return email;
}

/**
 * Sets a new password with a password-change code and signs the account out everywhere but on the
 * device that changed it (`keepToken`).
 */
export async function changePassword(
  db: Db,
  ref: AccountRef,
  input: { password: string; confirmation: string; otp: string; keepToken: string | null },
  now: Date,
): Promise<void> {
  const problem = newPasswordProblem(input.password, input.confirmation);
  if (problem) throw new Refusal(problem);
  // Hashed before the transaction: PGlite runs one transaction at a time.
  const hash = await hashPassword(input.password);
  await consumeCode(db, { purpose: 'password_change', account: ref }, input.otp, now, async (tx) => {
    await setPasswordHash(tx, ref, hash, now);
    await revokeOtherTokens(tx, ref, input.keepToken, now);
  });
}
