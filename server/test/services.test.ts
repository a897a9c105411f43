/*
 * Exercises account creation, the create-officer command, push tokens and mail delivery, using one
 * database shared by the whole run. Some cases build on earlier ones: the refusal of a taken
 * address needs the officer created at the start of its group. Where secrets or personal details
 * pass through, the logger or the command output is captured and searched for them. Mail is tested
 * by both routes, as a file in the outbox and through an SMTP server started inside the test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../src/services/mail.js';
import { createAccount, MSG_EMAIL_TAKEN, verifyCredentials } from '../src/services/accounts.js';
import { loggingPushSender, pushTokensOf, savePushToken } from '../src/services/push.js';
import { adminRunner, openTestDatabase, type TestDatabase } from './support/harness.js';

/**
 * All three levels push their full argument list into one array, which the caller keeps and reads
 * after the call. Only these levels exist behind the cast; code that logs at another level would
 * throw here.
 */
function recordingLog() {
  const lines: unknown[][] = [];
  const log = {
    info: (...args: unknown[]) => lines.push(args),
    warn: (...args: unknown[]) => lines.push(args),
    error: (...args: unknown[]) => lines.push(args),
  } as unknown as FastifyBaseLogger;
  return { log, lines };
}

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database?.destroy();
});

describe('accounts', () => {
  it('keeps one e-mail address to one account across all types', async () => {
    // Stored with capitals and a trailing space, then tried again below in lower case without the
    // space. The refusals therefore show that addresses are compared in a normalised form.
    await createAccount(database.db, {
      tipe: 'masyarakat',
      nama: 'Dewi',
      email: 'Dewi@Contoh.id ',
      password: 'Rahasia-1!',
    });
    // Includes the first account's own kind, so the address is unique both within a kind and
    // across kinds. The same input, with its region name, is used for all three.
    for (const tipe of ['masyarakat', 'pns', 'petugas'] as const) {
      await expect(
        createAccount(database.db, {
          tipe,
          nama: 'X',
          email: 'dewi@contoh.id',
          password: 'Rahasia-1!',
          namaWilayah: 'W',
        }),
      ).rejects.toThrow(MSG_EMAIL_TAKEN);
    }
    expect(await verifyCredentials(database.db, 'DEWI@contoh.id', 'Rahasia-1!')).toMatchObject({
      tipe: 'masyarakat',
    });
  });
});

describe('back-office tool', () => {
  // Takes a function rather than the value, because database is still unset when this describe
  // body runs and is assigned later in beforeAll.
  const run = adminRunner(() => database);
  const base = ['create-officer', '--nama', 'Rina Wulandari', '--wilayah', 'Pesisir Timur'];

  it('creates an officer with a generated password shown once', async () => {
    const { code, out } = await run([...base, '--email', 'rina@pelmo.id', '--generate-password']);
    expect(code).toBe(0);
    // Captures the characters after the label up to the next space or line end; signing in with
    // them proves that the printed password is the stored one.
    const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
    expect(password).toBeTruthy();
    expect(await verifyCredentials(database.db, 'rina@pelmo.id', password!)).toMatchObject({
      tipe: 'petugas',
    });
  });

  it('creates an officer with a typed password, asked twice and never printed', async () => {
    // The two answers feed the two hidden prompts in turn, so they must be equal for the officer
    // to be created.
    const { code, out } = await run([...base, '--email', 'rudi@pelmo.id'], ['Kuat.Sekali9', 'Kuat.Sekali9']);
    expect(code).toBe(0);
    expect(out).not.toContain('Kuat.Sekali9');
    expect(await verifyCredentials(database.db, 'rudi@pelmo.id', 'Kuat.Sekali9')).toMatchObject({
      tipe: 'petugas',
    });
  });

  // Code 2 means the command line itself is wrong, code 1 that its values are refused. The s flag
  // on the last pattern lets the dot cross line breaks, as the list of commands may follow on
  // later lines.
  it.each([
    {
      name: 'a missing option',
      argv: ['create-officer', '--email', 'a@pelmo.id'],
      code: 2,
      text: /--nama is required/,
    },
    {
      name: 'an unknown option',
      argv: [...base, '--email', 'a@pelmo.id', '--admin'],
      code: 2,
      text: /Usage/,
    },
    {
      name: 'a bad address',
      argv: [...base, '--email', 'bukan-email', '--generate-password'],
      code: 1,
      text: /^Email tidak valid$/,
    },
    {
      name: 'a taken address',
      argv: [...base, '--email', 'rina@pelmo.id', '--generate-password'],
      code: 1,
      text: /Email sudah terdaftar/,
    },
    {
      name: 'an unknown command',
      argv: ['drop-everything'],
      code: 2,
      text: /Unknown command.*create-officer/s,
    },
  ])('refuses $name', async ({ argv, code, text }) => {
    const res = await run(argv);
    expect(res.code).toBe(code);
    expect(res.out).toMatch(text);
  });

  // Without --generate-password the command asks for one. The weak password is typed the same way
  // twice, so a mismatch cannot be what stops it.
  it.each([
    { name: 'a weak password', answers: ['lemah', 'lemah'], text: /too weak/ },
    { name: 'two different passwords', answers: ['Kuat.Sekali9', 'Kuat.Sekali8'], text: /differ/ },
  ])('refuses $name', async ({ answers, text }) => {
    const res = await run([...base, '--email', 'baru@pelmo.id'], answers);
    expect(res.code).toBe(1);
    expect(res.out).toMatch(text);
    // Null shows that the refusal came before any account could be used with the first answer.
    expect(await verifyCredentials(database.db, 'baru@pelmo.id', answers[0])).toBeNull();
  });
});

describe('push', () => {
  it('logs only the type when no FCM credentials are set', async () => {
    const { log, lines } = recordingLog();
    await loggingPushSender(log).send(
      { tipe: 'masyarakat', id: 1 },
      { type: 'deposit_result', title: 'Setoran', body: 'Rp 12.000', data: { id: 5 } },
    );
    // Serialising everything logged also searches nested objects, so neither the amount nor the
    // title can hide in a field.
    expect(JSON.stringify(lines)).toContain('deposit_result');
    expect(JSON.stringify(lines)).not.toMatch(/Rp 12\.000|Setoran/);
  });

  it('keeps a device token with the account that registered it last', async () => {
    // Both have id 1 and differ only in kind, so tokens must be looked up by the pair and not by
    // the number alone.
    const a = { tipe: 'masyarakat', id: 1 } as const;
    const b = { tipe: 'petugas', id: 1 } as const;
    const now = new Date();
    await savePushToken(database.db, a, 'tok-1', now);
    // Saving the same token again must not add a second row; the list for this account is later
    // expected to hold it once.
    await savePushToken(database.db, a, 'tok-1', now);
    await savePushToken(database.db, a, 'tok-2', now);
    // Moves tok-2 from the first account to the second, so a phone that changes hands stops
    // getting the previous account's messages.
    await savePushToken(database.db, b, 'tok-2', now);
    expect(await pushTokensOf(database.db, a)).toEqual(['tok-1']);
    expect(await pushTokensOf(database.db, b)).toEqual(['tok-2']);
  });
});

describe('mail', () => {
  it('writes an .eml file to the outbox without SMTP and logs only its name', async () => {
    const { log, lines } = recordingLog();
    const mailer = createMailer(
      { smtpUrl: null, mailFrom: 'PELMO <no-reply@pelmo.id>', dataDir: database.config.dataDir },
      log,
    );
    await mailer.send({ to: 'warga@pelmo.id', subject: 'Kode verifikasi', text: 'Kode Anda 4821' });
    const outbox = join(database.config.dataDir, 'outbox');
    const files = readdirSync(outbox);
    // Expects the only mail in this data folder; a test that sends mail to the same outbox earlier
    // would break the count.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = readFileSync(join(outbox, files[0]), 'utf8');
    // With the m flag, ^ and $ match at each line, and JavaScript treats both CR and LF as line
    // ends, so either style of mail line break passes.
    expect(eml).toMatch(/^To: warga@pelmo\.id$/m);
    expect(eml).toContain('Kode Anda 4821');
    expect(JSON.stringify(lines)).toContain(files[0]);
    expect(JSON.stringify(lines)).not.toContain('4821');
  });

  it('sends through SMTP when SMTP_URL is set', async () => {
    const received: string[] = [];
    // The server offers neither encryption nor sign-in, and ignoreTLS in the URL below keeps the
    // client from trying to upgrade.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      // The message is stored before callback confirms it, so it is in received once send
      // resolves. Without the callback the client would keep waiting for a reply.
      onData(stream, _session, callback) {
        let raw = '';
        stream.setEncoding('utf8');
        stream.on('data', (c: string) => (raw += c));
        stream.on('end', () => {
          received.push(raw);
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    try {
      const { log } = recordingLog();
      // A folder of its own, because the previous test has already created an outbox in the shared
      // one and the check for its absence would fail.
      const dataDir = join(database.config.dataDir, 'smtp-case');
      const mailer = createMailer(
        { smtpUrl: `smtp://127.0.0.1:${port}?ignoreTLS=true`, mailFrom: 'no-reply@pelmo.id', dataDir },
        log,
      );
      await mailer.send({ to: 'pns@pelmo.id', subject: 'Halo', text: 'Isi surat' });
      expect(received).toHaveLength(1);
      expect(received[0]).toMatch(/^Subject: Halo$/m);
      expect(received[0]).toContain('Isi surat');
      expect(existsSync(join(dataDir, 'outbox'))).toBe(false);
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
