import { eq, sql } from 'drizzle-orm';
import type { DbOrTx } from '../db/client.js';
import {
  type AccountType,
  ACCOUNT_TYPES,
  desa,
  dinas,
  kecamatan,
  masyarakat,
  petugas,
  pns,
} from '../db/schema/index.js';
import { hashPassword, newBarcodeId, verifyPassword } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { checkText, faultMessage, optionalText, requiredText, type TextRule } from '../lib/fields.js';

/** An account is always a type and an id: ids repeat across the three tables. */
export interface AccountRef {
  tipe: AccountType;
  id: number;
}

export interface AccountProfile extends AccountRef {
  nama: string;
  email: string;
  noTelepon: string | null;
  alamat: string | null;
  tanggalLahir: string | null;
  jenisKelamin: string | null;
  /** Path under the uploads root, or null. */
  foto: string | null;
  /** Citizens (masyarakat, pns) only. */
  barcodeId: string | null;
  idDesa: number | null;
  namaDesa: string | null;
  idKecamatan: number | null;
  namaKecamatan: string | null;
  /** pns only. */
  idDinas: number | null;
  namaDinas: string | null;
  /** petugas only. */
  namaWilayah: string | null;
}

export const MSG_EMAIL_TAKEN = 'Email sudah terdaftar';
export const MSG_ACCOUNT_DISABLED = 'Akun tidak aktif, hubungi admin';

/** The person fields of every kind of account. */
export const NAMA_RULE: TextRule = { label: 'Nama lengkap', max: 100 };
export const ALAMAT_RULE: TextRule = { label: 'Alamat', max: 500, multiline: true };
export const TELEPON_RULE: TextRule = { label: 'No telepon', max: 25 };
/** RFC 5321's longest path. */
export const EMAIL_RULE: TextRule = { label: 'Email', max: 254 };
export const WILAYAH_RULE: TextRule = { label: 'Wilayah petugas', max: 100 };

/** A well-formed e-mail address (after trimming and lower-casing). */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A typed address checked by its rule and its form; returns it trimmed and lower-cased. */
export function checkEmail(typed: unknown): string {
  const email = normalizeEmail(requiredText(typed, EMAIL_RULE));
  if (!EMAIL.test(email)) throw new Refusal(faultMessage(EMAIL_RULE.label, 'invalid'));
  return email;
}

// Namespace of the advisory locks taken on an e-mail address (any constant no other lock uses).
const ADDRESS_LOCK_SPACE = 727_274_201;

/**
 * Holds an e-mail address until the end of the transaction. Every writer that gives an account an
 * address takes it first, so two at once cannot both find the address free in different tables.
 */
export async function lockAddress(tx: DbOrTx, email: string): Promise<void> {
  await tx.execute(
    sql`select pg_advisory_xact_lock(${ADDRESS_LOCK_SPACE}, hashtext(${normalizeEmail(email)}))`,
  );
}

/** The table and id column of each account type. */
export const accountTables = {
  masyarakat: { table: masyarakat, id: masyarakat.idMasyarakat },
  pns: { table: pns, id: pns.idPns },
  petugas: { table: petugas, id: petugas.idPetugas },
} as const;

export const idKeyOf = (tipe: AccountType) => `id_${tipe}` as const;

export async function findAccountByEmail(
  db: DbOrTx,
  email: string,
): Promise<(AccountRef & { passwordHash: string }) | null> {
  const address = normalizeEmail(email);
  for (const tipe of ACCOUNT_TYPES) {
    const { table, id } = accountTables[tipe];
    const [row] = await db
      .select({ id, passwordHash: table.passwordHash })
      .from(table)
      .where(eq(table.email, address))
      .limit(1);
    if (row) return { tipe, id: row.id, passwordHash: row.passwordHash };
  }
  return null;
}

/** False for an officer the back office has disabled (citizens are never disabled). */
export async function isAccountActive(db: DbOrTx, ref: AccountRef): Promise<boolean> {
  if (ref.tipe !== 'petugas') return true;
  const [row] = await db
    .select({ aktif: petugas.aktif })
    .from(petugas)
    .where(eq(petugas.idPetugas, ref.id))
    .limit(1);
  return row?.aktif === true;
}

export async function isEmailTaken(db: DbOrTx, email: string): Promise<boolean> {
  return (await findAccountByEmail(db, email)) !== null;
}

export async function getAccountProfile(db: DbOrTx, ref: AccountRef): Promise<AccountProfile | null> {
  const empty = {
    barcodeId: null,
    idDesa: null,
    namaDesa: null,
    idKecamatan: null,
    namaKecamatan: null,
    idDinas: null,
    namaDinas: null,
    namaWilayah: null,
  };
  const person = (t: typeof masyarakat | typeof pns | typeof petugas) => ({
    nama: t.nama,
    email: t.email,
    noTelepon: t.noTelepon,
    alamat: t.alamat,
    tanggalLahir: t.tanggalLahir,
    jenisKelamin: t.jenisKelamin,
    foto: t.foto,
  });
  const region = {
    idDesa: desa.idDesa,
    namaDesa: desa.namaDesa,
    idKecamatan: kecamatan.idKecamatan,
    namaKecamatan: kecamatan.namaKecamatan,
  };
  if (ref.tipe === 'masyarakat') {
    const [row] = await db
      .select({ ...person(masyarakat), barcodeId: masyarakat.barcodeId, ...region })
      .from(masyarakat)
      .leftJoin(desa, eq(desa.idDesa, masyarakat.idDesa))
      .leftJoin(kecamatan, eq(kecamatan.idKecamatan, desa.idKecamatan))
      .where(eq(masyarakat.idMasyarakat, ref.id));
    return row ? { ...empty, ...row, ...ref } : null;
  }
  if (ref.tipe === 'pns') {
    const [row] = await db
      .select({
        ...person(pns),
        barcodeId: pns.barcodeId,
        ...region,
        idDinas: dinas.idDinas,
        namaDinas: dinas.namaDinas,
      })
      .from(pns)
      .leftJoin(desa, eq(desa.idDesa, pns.idDesa))
      .leftJoin(kecamatan, eq(kecamatan.idKecamatan, desa.idKecamatan))
      .leftJoin(dinas, eq(dinas.idDinas, pns.idDinas))
      .where(eq(pns.idPns, ref.id));
    return row ? { ...empty, ...row, ...ref } : null;
  }
  const [row] = await db
    .select({ ...person(petugas), namaWilayah: petugas.namaWilayah })
    .from(petugas)
    .where(eq(petugas.idPetugas, ref.id));
  return row ? { ...empty, ...row, ...ref } : null;
}

/**
 * The signed-in user record as the app stores it. Never holds the password hash or a token.
 * `pictureUrl` turns a stored upload path into a full URL.
 */
export function toAkunRecord(
  p: AccountProfile,
  pictureUrl: (path: string) => string,
): Record<string, string | number | null> {
  const record: Record<string, string | number | null> = {
    [idKeyOf(p.tipe)]: p.id,
    nama: p.nama,
    nama_lengkap: p.nama,
    email: p.email,
    no_telepon: p.noTelepon,
    alamat: p.alamat,
    tanggal_lahir: p.tanggalLahir,
    jenis_kelamin: p.jenisKelamin,
    foto: p.foto ? pictureUrl(p.foto) : null,
  };
  if (p.tipe === 'petugas') {
    record.nama_wilayah = p.namaWilayah;
    return record;
  }
  record.barcode_id = p.barcodeId;
  record.id_desa = p.idDesa;
  record.nama_desa = p.namaDesa;
  record.id_kecamatan = p.idKecamatan;
  record.nama_kecamatan = p.namaKecamatan;
  if (p.tipe === 'pns') {
    record.id_dinas = p.idDinas;
    record.nama_dinas = p.namaDinas;
  }
  return record;
}

export interface NewAccount {
  tipe: AccountType;
  nama: string;
  email: string;
  password: string;
  /** The password's hash when the caller made it already (the seed hashes its accounts in parallel). */
  passwordHash?: string;
  noTelepon?: string | null;
  alamat?: string | null;
  tanggalLahir?: string | null;
  jenisKelamin?: string | null;
  idDesa?: number | null;
  /** pns only. */
  idDinas?: number | null;
  /** petugas only (required there). */
  namaWilayah?: string;
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; cause?: { code?: string } };
  return e.code === '23505' || e.cause?.code === '23505';
}

/**
 * Creates an account; refuses an e-mail address that any account of any type already uses. The check
 * and the insert run under the address's lock, so two registrations of one address make one account.
 */
export async function createAccount(db: DbOrTx, input: NewAccount): Promise<AccountRef> {
  // Every writer of accounts (registration, back office, seed) goes through the same field rules.
  const nama = requiredText(input.nama, NAMA_RULE);
  const email = checkEmail(input.email);
  const namaWilayah =
    input.tipe === 'petugas' ? requiredText(input.namaWilayah ?? '', WILAYAH_RULE) : undefined;
  const alamat = input.alamat == null ? null : checkText(input.alamat, ALAMAT_RULE);
  const noTelepon = optionalText(input.noTelepon, TELEPON_RULE) ?? null;
  // Hashed before the transaction: it takes a few milliseconds and PGlite runs one transaction at a time.
  const common = {
    nama,
    email,
    passwordHash: input.passwordHash ?? (await hashPassword(input.password)),
    noTelepon,
    alamat,
    tanggalLahir: input.tanggalLahir ?? null,
    jenisKelamin: input.jenisKelamin ?? null,
  };
  try {
    return await db.transaction(async (tx): Promise<AccountRef> => {
      await lockAddress(tx, email);
      if (await isEmailTaken(tx, email)) throw new Refusal(MSG_EMAIL_TAKEN);
      if (input.tipe === 'masyarakat') {
        const [row] = await tx
          .insert(masyarakat)
          .values({ ...common, idDesa: input.idDesa ?? null, barcodeId: newBarcodeId() })
          .returning({ id: masyarakat.idMasyarakat });
        return { tipe: 'masyarakat', id: row.id };
      }
      if (input.tipe === 'pns') {
        const [row] = await tx
          .insert(pns)
          .values({
            ...common,
            idDesa: input.idDesa ?? null,
            idDinas: input.idDinas ?? null,
            barcodeId: newBarcodeId(),
          })
          .returning({ id: pns.idPns });
        return { tipe: 'pns', id: row.id };
      }
      const [row] = await tx
        .insert(petugas)
        .values({ ...common, namaWilayah: namaWilayah ?? '' })
        .returning({ id: petugas.idPetugas });
      return { tipe: 'petugas', id: row.id };
    });
  } catch (err) {
    // The table's unique index still decides if a writer ever skips the lock.
    if (isUniqueViolation(err)) throw new Refusal(MSG_EMAIL_TAKEN);
    throw err;
  }
}

/** Replaces an account's password hash (reset or change). */
export async function setPasswordHash(db: DbOrTx, ref: AccountRef, passwordHash: string, now: Date) {
  const { table, id } = accountTables[ref.tipe];
  await db.update(table).set({ passwordHash, updatedAt: now }).where(eq(id, ref.id));
}

// Verified for unknown addresses, so the reply time does not tell whether an address exists.
let dummyHash: Promise<string> | null = null;
const dummy = () => (dummyHash ??= hashPassword('pelmo-dummy-password'));

/** Checks an e-mail address and password; null for an unknown address or a wrong password alike. */
export async function verifyCredentials(
  db: DbOrTx,
  email: string,
  password: string,
): Promise<AccountRef | null> {
  const pending = dummy(); // ready by the time an unknown address needs it
  const found = await findAccountByEmail(db, email);
  if (!found) {
    await verifyPassword(await pending, password);
    return null;
  }
  if (!(await verifyPassword(found.passwordHash, password))) return null;
  return { tipe: found.tipe, id: found.id };
}
