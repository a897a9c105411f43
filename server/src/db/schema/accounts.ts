import {
  boolean,
  date,
  index,
  integer,
  pgTable,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { desa, dinas } from './regions.js';

/** The three kinds of account; ids repeat across kinds, so an account is always (tipe, id). */
export const ACCOUNT_TYPES = ['masyarakat', 'pns', 'petugas'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export function isAccountType(value: unknown): value is AccountType {
  return typeof value === 'string' && (ACCOUNT_TYPES as readonly string[]).includes(value);
}

const timestamps = {
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
};

// Columns every kind of account has. E-mail is stored trimmed and lower-cased; uniqueness across the
// three tables is checked by the account service.
const person = () => ({
  nama: text('nama').notNull(),
  email: text('email').notNull(),
  passwordHash: text('password_hash').notNull(),
  noTelepon: text('no_telepon'),
  alamat: text('alamat'),
  tanggalLahir: date('tanggal_lahir', { mode: 'string' }),
  jenisKelamin: text('jenis_kelamin'),
  /** Path under the uploads root, e.g. "profile/abc.jpg". */
  foto: text('foto'),
});

export const masyarakat = pgTable(
  'masyarakat',
  {
    idMasyarakat: serial('id_masyarakat').primaryKey(),
    ...person(),
    idDesa: integer('id_desa').references(() => desa.idDesa),
    barcodeId: text('barcode_id').notNull(),
    ...timestamps,
  },
  (t) => [
    uniqueIndex('masyarakat_email_unique').on(t.email),
    uniqueIndex('masyarakat_barcode_unique').on(t.barcodeId),
  ],
);

export const pns = pgTable(
  'pns',
  {
    idPns: serial('id_pns').primaryKey(),
    ...person(),
    idDesa: integer('id_desa').references(() => desa.idDesa),
    idDinas: integer('id_dinas').references(() => dinas.idDinas),
    barcodeId: text('barcode_id').notNull(),
    ...timestamps,
  },
  (t) => [uniqueIndex('pns_email_unique').on(t.email), uniqueIndex('pns_barcode_unique').on(t.barcodeId)],
);

export const petugas = pgTable(
  'petugas',
  {
    idPetugas: serial('id_petugas').primaryKey(),
    ...person(),
    namaWilayah: text('nama_wilayah').notNull(),
    /** False once the back office disables the officer: no sign-in; the records stay. */
    aktif: boolean('aktif').notNull().default(true),
    ...timestamps,
  },
  (t) => [uniqueIndex('petugas_email_unique').on(t.email)],
);

/** Sign-in tokens; only the SHA-256 of the token is kept. */
export const authTokens = pgTable(
  'auth_tokens',
  {
    id: serial('id').primaryKey(),
    tokenHash: text('token_hash').notNull(),
    tipe: text('tipe').$type<AccountType>().notNull(),
    accountId: integer('account_id').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    /** Set when the token is signed out or the account's tokens are revoked. */
    revokedAt: timestamp('revoked_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('auth_tokens_hash_unique').on(t.tokenHash),
    index('auth_tokens_account_idx').on(t.tipe, t.accountId),
  ],
);

/** Device push tokens; a token belongs to the account that registered it last. */
export const pushTokens = pgTable(
  'push_tokens',
  {
    token: text('token').primaryKey(),
    tipe: text('tipe').$type<AccountType>().notNull(),
    accountId: integer('account_id').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('push_tokens_account_idx').on(t.tipe, t.accountId)],
);
