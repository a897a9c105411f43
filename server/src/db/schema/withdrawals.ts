import { integer, jsonb, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import type { AccountType } from './accounts.js';
import { penarikan } from './bank.js';

/**
 * One row per (member, Idempotency-Key) of a withdrawal that was recorded: a repeat of the request
 * answers `balasan` (the record as first answered) and records nothing. `sidik` is a hash of the
 * request's fields, so the same key with another request is told apart.
 */
export const penarikanIdempotensi = pgTable(
  'penarikan_idempotensi',
  {
    id: serial('id').primaryKey(),
    tipe: text('tipe').$type<Extract<AccountType, 'masyarakat' | 'pns'>>().notNull(),
    accountId: integer('account_id').notNull(),
    kunci: text('kunci').notNull(),
    sidik: text('sidik').notNull(),
    idPenarikan: integer('id_penarikan')
      .notNull()
      .references(() => penarikan.idPenarikan),
    balasan: jsonb('balasan').$type<Record<string, unknown>>().notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [uniqueIndex('penarikan_idempotensi_kunci_unique').on(t.tipe, t.accountId, t.kunci)],
);
