import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import type { AccountType } from './accounts.js';

export const CODE_PURPOSES = ['reset', 'email_change', 'password_change'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

/**
 * E-mailed four-digit codes. Only a salted SHA-256 of the code is kept. A code belongs to one account
 * and one purpose; `email` is the address it was mailed to (for an e-mail change, the new address it
 * may set). A newer code of the same account and purpose replaces it (`consumedAt` set).
 */
export const verificationCodes = pgTable(
  'verification_codes',
  {
    id: serial('id').primaryKey(),
    purpose: text('purpose').$type<CodePurpose>().notNull(),
    tipe: text('tipe').$type<AccountType>().notNull(),
    accountId: integer('account_id').notNull(),
    email: text('email').notNull(),
    salt: text('salt').notNull(),
    codeHash: text('code_hash').notNull(),
    /** Wrong tries so far; the code is dead at the limit. */
    attempts: integer('attempts').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    /** Set by a successful check that does not use the code up (the profile's verify step). */
    verifiedAt: timestamp('verified_at', { withTimezone: true }),
    /** Used, replaced by a newer code, or ended by a password reset. */
    consumedAt: timestamp('consumed_at', { withTimezone: true }),
  },
  (t) => [
    index('verification_codes_account_idx').on(t.tipe, t.accountId, t.purpose, t.createdAt),
    index('verification_codes_email_idx').on(t.email, t.createdAt),
    check(
      'verification_codes_purpose_check',
      sql`${t.purpose} in ('reset', 'email_change', 'password_change')`,
    ),
    check('verification_codes_attempts_check', sql`${t.attempts} >= 0`),
  ],
);

/** Reset tokens handed out by a successful reset-code check; only the SHA-256 of the token is kept. */
export const resetTokens = pgTable(
  'reset_tokens',
  {
    id: serial('id').primaryKey(),
    tokenHash: text('token_hash').notNull(),
    tipe: text('tipe').$type<AccountType>().notNull(),
    accountId: integer('account_id').notNull(),
    /** The address the token was issued for; a reset must name it. */
    email: text('email').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('reset_tokens_hash_unique').on(t.tokenHash),
    index('reset_tokens_account_idx').on(t.tipe, t.accountId),
  ],
);
