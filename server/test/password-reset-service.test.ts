/*
 * Tests the password reset from request to new password: a mailed code is exchanged for a reset
 * token, and the token is then spent on setting the password. The services run against a test
 * database and a local SMTP server, from whose messages the codes are read. Time is the shared
 * variable now, which the tests move forward and pass into the calls. It is never set back, so
 * each test works with its own account and not with a fixed date.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { verificationCodes } from '../src/db/schema/index.js';
import { createAccount, verifyCredentials } from '../src/services/accounts.js';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_PER_HOUR,
  CODE_RESEND_MS,
  MSG_CODE_EXPIRED,
  MSG_CODE_HOURLY,
  MSG_CODE_NONE,
  MSG_CODE_SPENT,
  MSG_CODE_WRONG,
} from '../src/services/codes.js';
import { createMailer, type Mailer } from '../src/services/mail.js';
import {
  MSG_EMAIL_NOT_REGISTERED,
  MSG_RESET_TOKEN_INVALID,
  RESET_TOKEN_LIFETIME_MS,
  requestPasswordReset,
  resetPassword,
  verifyResetCode,
} from '../src/services/password-reset.js';
import { issueToken, resolveToken } from '../src/services/sessions.js';
import { openTestDatabase, type TestDatabase } from './support/harness.js';
import { capturingLogger, codeIn, startSmtpServer } from './support/mail.js';

const OLD = 'Lama-Sandi1!';
const NEW = 'Baru-Sandi2?';
let database: TestDatabase;
let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
let mail: Mailer;
/**
 * Collects the log lines of the shared mailer, so a test can check that a code does not turn up in
 * them.
 */
const logged = capturingLogger();
let now = new Date('2026-03-10T03:00:00Z');
/**
 * Replaces now with a later date instead of changing the old object, so a date already handed to a
 * call stays as it was.
 */
const advance = (ms: number) => (now = new Date(now.getTime() + ms));

beforeAll(async () => {
  database = await openTestDatabase();
  smtp = await startSmtpServer();
  mail = createMailer(
    { smtpUrl: smtp.url, mailFrom: 'PELMO <no-reply@pelmo.id>', dataDir: '/nonexistent' },
    logged.log,
  );
});
afterAll(async () => {
  await smtp?.close();
  await database?.destroy();
});

async function account(tipe: 'masyarakat' | 'pns' | 'petugas' = 'masyarakat') {
  // A random address per account keeps codes, tries and request limits of one test away from the
  // others, since all share one database.
  const email = `reset-${randomBytes(5).toString('hex')}@contoh.id`;
  const ref = await createAccount(database.db, {
    tipe,
    nama: 'Rina Marlina',
    email,
    password: OLD,
    namaWilayah: tipe === 'petugas' ? 'Wilayah Uji' : undefined,
  });
  return { ref, email };
}

/** Asks for a code (a minute after the last request) and reads it from the SMTP server. */
async function mailedCode(email: string): Promise<string> {
  // Each call moves the shared clock, so a code mailed earlier in the same test grows older by
  // this much.
  advance(CODE_RESEND_MS);
  const before = smtp.inbox.length;
  await requestPasswordReset({ db: database.db, mail }, email, now);
  // Exactly one new message must have arrived, otherwise the last one could be an older code.
  expect(smtp.inbox).toHaveLength(before + 1);
  const received = smtp.inbox[smtp.inbox.length - 1];
  // The mail goes to the trimmed, lower-case address, even when the request was written
  // differently.
  expect(received.to).toEqual([email.trim().toLowerCase()]);
  return codeIn(received.raw);
}

/**
 * Used with toMatchObject, so it matches by error name and message and ignores other fields such
 * as the status code.
 */
const refusal = (message: string) => ({ name: 'Refusal', message });

describe('password reset by code', () => {
  it('mails an Indonesian code over SMTP, stores it only hashed and never logs it', async () => {
    const { email } = await account();
    const code = await mailedCode(email);
    const raw = smtp.inbox[smtp.inbox.length - 1].raw;
    expect(raw).toContain('Subject: Kode Verifikasi Reset Kata Sandi PELMO');
    expect(raw).toMatch(/berlaku 10 menit/);
    const rows = await database.db.select().from(verificationCodes).where(eq(verificationCodes.email, email));
    expect(rows).toHaveLength(1);
    // The quotes limit the match to a field whose whole text is the code; four bare digits could
    // also occur by chance inside the hash or a timestamp.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
    expect(rows[0].codeHash).toMatch(/^[0-9a-f]{64}$/);
    // Word boundaries keep the four digits from matching inside a longer number in the log.
    expect(logged.lines.join('\n')).not.toMatch(new RegExp(`\\b${code}\\b`));
  });

  it('writes the mail to the outbox folder by default and logs the file name only', async () => {
    const dataDir = database.config.dataDir;
    const log = capturingLogger();
    // Without an SMTP address the mailer writes to the outbox folder under the data directory.
    const outboxMailer = createMailer(
      { smtpUrl: null, mailFrom: 'PELMO <no-reply@pelmo.id>', dataDir },
      log.log,
    );
    const { email } = await account('pns');
    advance(CODE_RESEND_MS);
    await requestPasswordReset({ db: database.db, mail: outboxMailer }, email, now);
    const files = readdirSync(join(dataDir, 'outbox'));
    // Holds as long as this is the one test that writes to this outbox; another one would raise
    // the count.
    expect(files).toHaveLength(1);
    const eml = readFileSync(join(dataDir, 'outbox', files[0]), 'utf8');
    expect(eml).toContain(`To: ${email}`);
    const code = codeIn(eml);
    const lines = log.lines.join('\n');
    expect(lines).toContain(files[0]);
    expect(lines).not.toMatch(new RegExp(`\\b${code}\\b`));
  });

  it('refuses an unknown address with a message that says it is not registered', async () => {
    const before = smtp.inbox.length;
    await expect(
      requestPasswordReset({ db: database.db, mail }, 'tidak-ada@contoh.id', now),
    ).rejects.toMatchObject(refusal(MSG_EMAIL_NOT_REGISTERED));
    expect(MSG_EMAIL_NOT_REGISTERED.toLowerCase()).toContain('tidak terdaftar');
    expect(smtp.inbox).toHaveLength(before);
  });

  it('resets the password with the mailed code: the old one fails, every sign-in token is revoked', async () => {
    const { ref, email } = await account('petugas');
    // Issued before the reset, so that its revocation can be checked afterwards.
    const signIn = await issueToken(database.db, ref, now);
    const code = await mailedCode(email.toUpperCase());
    // The leading space and capitals show that the address is normalised here as well as when the
    // code is requested.
    const token = await verifyResetCode(database.db, ` ${email.toUpperCase()}`, code, now);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The old password keeps working until the reset succeeds.
    expect(await verifyCredentials(database.db, email, OLD)).toEqual(ref);
    await resetPassword(database.db, { email, token, password: NEW, confirmation: NEW }, now);
    expect(await verifyCredentials(database.db, email, OLD)).toBeNull();
    expect(await verifyCredentials(database.db, email, NEW)).toEqual(ref);
    expect(await resolveToken(database.db, signIn, now)).toBeNull();
    // Single use: the token and the code are spent.
    await expect(
      resetPassword(database.db, { email, token, password: OLD, confirmation: OLD }, now),
    ).rejects.toMatchObject(refusal(MSG_RESET_TOKEN_INVALID));
    await expect(verifyResetCode(database.db, email, code, now)).rejects.toMatchObject(
      refusal(MSG_CODE_NONE),
    );
  });

  it('kills a code at the fifth wrong try: even the right code is refused after it', async () => {
    const { email } = await account();
    const code = await mailedCode(email);
    // Adding 1 modulo 10,000 gives a code sure to differ from the right one: 0041 becomes 0042,
    // and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    for (let i = 1; i <= 4; i++) {
      await expect(verifyResetCode(database.db, email, wrong, now)).rejects.toMatchObject(
        refusal(MSG_CODE_WRONG),
      );
    }
    // The fifth try is not even a number and still counts. It gets the message for a spent code,
    // and after it the address is treated as having no code.
    await expect(verifyResetCode(database.db, email, 'abcd', now)).rejects.toMatchObject(
      refusal(MSG_CODE_SPENT),
    );
    await expect(verifyResetCode(database.db, email, code, now)).rejects.toMatchObject(
      refusal(MSG_CODE_NONE),
    );
    expect(await verifyCredentials(database.db, email, OLD)).not.toBeNull();
  });

  it('counts wrong tries made at once exactly', async () => {
    const { email } = await account();
    const code = await mailedCode(email);
    const wrong = String((Number(code) + 5000) % 10_000).padStart(4, '0');
    // Every one of these calls is expected to fail, so allSettled waits for all eight without
    // throwing.
    await Promise.allSettled(
      Array.from({ length: 8 }, () => verifyResetCode(database.db, email, wrong, now)),
    );
    const [row] = await database.db
      .select()
      .from(verificationCodes)
      .where(eq(verificationCodes.email, email));
    // Fewer than 5 would mean that parallel tries overwrote each other's count; more would mean
    // that tries went on counting after the code was dead.
    expect(row.attempts).toBe(5);
  });

  it('refuses a code after 10 minutes', async () => {
    const { email } = await account();
    const code = await mailedCode(email);
    // Moves to exactly the end of the lifetime, so the code must already be refused at that
    // instant, not just after it.
    advance(CODE_LIFETIME_MS);
    await expect(verifyResetCode(database.db, email, code, now)).rejects.toMatchObject(
      refusal(MSG_CODE_EXPIRED),
    );
  });

  it("refuses one address's code for another address", async () => {
    const a = await account();
    const b = await account();
    const codeA = await mailedCode(a.email);
    // No code was sent to the second address yet, hence the message for no code rather than for a
    // wrong one.
    await expect(verifyResetCode(database.db, b.email, codeA, now)).rejects.toMatchObject(
      refusal(MSG_CODE_NONE),
    );
    const codeB = await mailedCode(b.email);
    // Two four-digit codes can be equal by chance, and then the other address's code would rightly
    // be accepted.
    if (codeB !== codeA) {
      await expect(verifyResetCode(database.db, a.email, codeB, now)).rejects.toMatchObject(
        refusal(MSG_CODE_WRONG),
      );
    }
    // The first code still works a minute later and after one wrong try: neither the second
    // address's code nor that try ended it.
    await expect(verifyResetCode(database.db, a.email, codeA, now)).resolves.toBeTruthy();
  });

  it('replaces the earlier code with a new one', async () => {
    const { email } = await account();
    const first = await mailedCode(email);
    const second = await mailedCode(email);
    if (first !== second) {
      await expect(verifyResetCode(database.db, email, first, now)).rejects.toMatchObject(
        refusal(MSG_CODE_WRONG),
      );
    }
    // The new code succeeds even after a wrong try with the old one, which is charged to the new
    // code but leaves it alive.
    await expect(verifyResetCode(database.db, email, second, now)).resolves.toBeTruthy();
  });

  it('sends at most one code a minute and a few an hour to an address', async () => {
    const { email } = await account();
    await mailedCode(email);
    // One second short of the waiting time, which is the 1 second named in the message.
    advance(CODE_RESEND_MS - 1000);
    const early = requestPasswordReset({ db: database.db, mail }, email, now);
    await expect(early).rejects.toMatchObject({
      statusCode: 429,
      message: 'Tunggu 1 detik sebelum meminta kode baru',
    });
    // Starts at 1 because one code was already mailed. Each mailedCode call must succeed, so the
    // request refused above has not used up part of the hourly allowance.
    for (let i = 1; i < CODE_MAX_PER_HOUR; i++) await mailedCode(email);
    // With the one-minute wait over, the hourly limit is the one left to refuse the request.
    advance(CODE_RESEND_MS);
    await expect(requestPasswordReset({ db: database.db, mail }, email, now)).rejects.toMatchObject({
      statusCode: 429,
      message: MSG_CODE_HOURLY,
    });
  });

  it('sends one code for two requests at once', async () => {
    const { email } = await account();
    advance(CODE_RESEND_MS);
    const before = smtp.inbox.length;
    const results = await Promise.allSettled([
      requestPasswordReset({ db: database.db, mail }, email, now),
      requestPasswordReset({ db: database.db, mail }, email, now),
    ]);
    // One request wins and the other is refused, so the waiting rule must hold even when neither
    // call has finished before the other starts.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(smtp.inbox).toHaveLength(before + 1);
  });

  it('refuses an expired reset token, one for another address and a weak password without spending it', async () => {
    const a = await account();
    const b = await account();
    // Arguments are evaluated from left to right, so now is read after mailedCode has moved the
    // clock.
    const token = await verifyResetCode(database.db, a.email, await mailedCode(a.email), now);
    await expect(
      resetPassword(database.db, { email: b.email, token, password: NEW, confirmation: NEW }, now),
    ).rejects.toMatchObject(refusal(MSG_RESET_TOKEN_INVALID));
    await expect(
      resetPassword(database.db, { email: a.email, token, password: 'lemah', confirmation: 'lemah' }, now),
    ).rejects.toMatchObject(refusal('Password tidak memenuhi persyaratan'));
    // The confirmation differs by one trailing space, so passwords are compared without trimming.
    await expect(
      resetPassword(database.db, { email: a.email, token, password: NEW, confirmation: `${NEW} ` }, now),
    ).rejects.toMatchObject(refusal('Password tidak cocok'));
    // A separate date at exactly the token's end of life; now itself stays put, so the token is
    // still valid for the last call.
    const later = new Date(now.getTime() + RESET_TOKEN_LIFETIME_MS);
    await expect(
      resetPassword(database.db, { email: a.email, token, password: NEW, confirmation: NEW }, later),
    ).rejects.toMatchObject(refusal(MSG_RESET_TOKEN_INVALID));
    expect(await verifyCredentials(database.db, a.email, OLD)).not.toBeNull();
    // The same token succeeds here, which proves that none of the four refusals above spent it.
    await resetPassword(database.db, { email: a.email, token, password: NEW, confirmation: NEW }, now);
    expect(await verifyCredentials(database.db, a.email, NEW)).not.toBeNull();
  });

  it('lets one of two resets with one token at once succeed', async () => {
    const { email } = await account();
    const token = await verifyResetCode(database.db, email, await mailedCode(email), now);
    // Both passwords meet the requirements and the token is valid, so a failure can come only from
    // the other call having used the token first.
    const results = await Promise.allSettled(
      ['Satu-Sandi1!', 'Dua-Sandi22!'].map((p) =>
        resetPassword(database.db, { email, token, password: p, confirmation: p }, now),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });

  it('ends the earlier reset token when a new one is handed out', async () => {
    const { email } = await account();
    const first = await verifyResetCode(database.db, email, await mailedCode(email), now);
    const second = await verifyResetCode(database.db, email, await mailedCode(email), now);
    // The first token is neither used nor expired; getting the second one is what ended it.
    await expect(
      resetPassword(database.db, { email, token: first, password: NEW, confirmation: NEW }, now),
    ).rejects.toMatchObject(refusal(MSG_RESET_TOKEN_INVALID));
    await resetPassword(database.db, { email, token: second, password: NEW, confirmation: NEW }, now);
  });
});
