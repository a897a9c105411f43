import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { type CommandContext, runCommand } from '../../src/admin/commands.js';
import { buildApp } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import { type Database, type Db, openDatabase } from '../../src/db/client.js';
import type { Clock } from '../../src/lib/time.js';
import { seedDatabase } from '../../src/seed/index.js';
import type { Mail, Mailer } from '../../src/services/mail.js';
import type { PushMessage, PushSender } from '../../src/services/push.js';
import { type AccountRef, createAccount } from '../../src/services/accounts.js';
import type { AccountType } from '../../src/db/schema/index.js';
import { cameraJpeg, transparentPng, webp } from './pictures.js';

export interface TestDatabase extends Database {
  config: Config;
  /** Closes the database and removes it (the temp folder, or the PostgreSQL database). */
  destroy(): Promise<void>;
}

/**
 * A fresh, migrated database for one test file: a copy of the migrated PGlite template in a temp
 * folder, or, when DATABASE_URL is set, a new database on that server, dropped afterwards.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmo-test-'));
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const name = `pelmo_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    const config = testConfig(dataDir, url.toString());
    const database = await openDatabase(config);
    await database.migrate();
    return {
      ...database,
      config,
      async destroy() {
        await database.close();
        const c = new pg.Client({ connectionString: serverUrl });
        await c.connect();
        await c.query(`drop database if exists ${name} with (force)`);
        await c.end();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const template = inject('pgliteTemplate');
  if (template) cpSync(template, join(dataDir, 'db'), { recursive: true });
  const config = testConfig(dataDir, null);
  const database = await openDatabase(config);
  await database.migrate();
  return {
    ...database,
    config,
    async destroy() {
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function testConfig(dataDir: string, databaseUrl: string | null): Config {
  return {
    ...loadConfig({}),
    dataDir,
    databaseUrl,
    appDist: join(dataDir, 'no-app'),
    logLevel: 'silent',
    smtpUrl: null,
  };
}

/** A clock the test moves by hand. */
export function testClock(start = new Date('2026-03-10T03:00:00Z')) {
  let now = start.getTime();
  const clock: Clock = () => new Date(now);
  return {
    clock,
    advance(ms: number) {
      now += ms;
    },
    set(date: Date) {
      now = date.getTime();
    },
  };
}

export function recordingPush() {
  const sent: { recipient: AccountRef; message: PushMessage }[] = [];
  const sender: PushSender = {
    async send(recipient, message) {
      sent.push({ recipient, message });
    },
  };
  return { sender, sent };
}

export function recordingMailer() {
  const sent: Mail[] = [];
  const mailer: Mailer = {
    async send(mail) {
      sent.push(mail);
    },
  };
  return { mailer, sent };
}

export interface TestApp {
  app: FastifyInstance;
  database: TestDatabase;
  config: Config;
  /** The demo accounts' password (seeded unless `seed: false`). */
  password: string;
  clock: ReturnType<typeof testClock>;
  push: ReturnType<typeof recordingPush>;
  mail: ReturnType<typeof recordingMailer>;
  /** Signs in and returns the bearer token and the login reply's data. */
  login(
    email: string,
    password?: string,
  ): Promise<{ token: string; tipe: string; user: Record<string, unknown> }>;
  /** A new account of this type (in the first village and agency), signed in. */
  newAccount(tipe: AccountType, nama?: string): Promise<{ ref: AccountRef; token: string }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  seed?: boolean;
  apiPlugins?: FastifyPluginAsync[];
  config?: Partial<Config>;
  logStream?: { write(line: string): void };
  /** A real mailer (an SMTP server of the test) in place of the recording one. */
  mailer?: Mailer;
  /** Another push sender in place of the recording one; "config": the one the settings make. */
  push?: PushSender | 'config' | ((deps: { db: Db; clock: Clock }) => PushSender);
}

/** The real app on a fresh database, with a hand clock and recording push and mail. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const database = await openTestDatabase();
  const config = { ...database.config, ...options.config };
  const password = `Uji-${randomBytes(9).toString('base64url')}1!`;
  const clock = testClock();
  // Demo content is dated from the test clock's start.
  if (options.seed !== false) {
    await seedDatabase(database.db, { password, now: clock.clock(), dataDir: config.dataDir });
  }
  const push = recordingPush();
  const mail = recordingMailer();
  const app = await buildApp(config, {
    db: database.db,
    clock: clock.clock,
    push:
      options.push === 'config'
        ? undefined
        : typeof options.push === 'function'
          ? options.push({ db: database.db, clock: clock.clock })
          : (options.push ?? push.sender),
    mail: options.mailer ?? mail.mailer,
    apiPlugins: options.apiPlugins,
    logStream: options.logStream,
  });
  await app.ready();
  const login: TestApp['login'] = async (email, pw = password) => {
    // A fresh client address each time, so helper sign-ins never meet the per-address limit.
    const remoteAddress = `10.${randomBytes(3).join('.')}`;
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: pw },
      remoteAddress,
    });
    const body = res.json();
    if (body.status !== 'success') throw new Error(`login of ${email} failed: ${body.message}`);
    return body.data;
  };
  return {
    app,
    database,
    config,
    password,
    clock,
    push,
    mail,
    login,
    async newAccount(tipe, nama = `Akun ${tipe}`) {
      const email = `${tipe}-${randomBytes(6).toString('hex')}@contoh.id`;
      const ref = await createAccount(database.db, {
        tipe,
        nama,
        email,
        password,
        idDesa: tipe === 'petugas' ? null : 1,
        idDinas: tipe === 'pns' ? 1 : null,
        namaWilayah: tipe === 'petugas' ? 'Wilayah Uji' : undefined,
      });
      const { token } = await login(email);
      return { ref, token };
    },
    async close() {
      await app.close();
      await database.destroy();
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A multipart/form-data body for `inject`. */
export function multipart(
  fields: Record<string, string>,
  files: { name: string; filename: string; type: string; data: Buffer }[] = [],
) {
  const boundary = `----pelmo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Small pictures of each type the server takes (the PNG with transparency, so it stays a PNG), and a GIF. */
export const IMAGE_BYTES = {
  jpg: await cameraJpeg({ width: 16, height: 8 }),
  png: await transparentPng(),
  webp: await webp(),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00'),
};

/** Runs back-office command lines on `database` (with `push` as the server's sender); hidden prompts take `answers` in order. */
export function adminRunner(database: () => TestDatabase, push?: () => PushSender) {
  return async (argv: string[], answers: string[] = []) => {
    const out: string[] = [];
    const ctx: CommandContext = {
      db: database().db,
      dataDir: database().config.dataDir,
      print: (l) => out.push(l),
      askHidden: async () => answers.shift() ?? '',
      push: push?.(),
    };
    const code = await runCommand(argv, ctx);
    return { code, out: out.join('\n') };
  };
}

/** The password of the accounts `registrationBody` makes. */
export const REGISTERED_PASSWORD = 'Rahasia-123!';

/** A valid POST /register body for a new citizen of the first village, under a fresh address. */
export function registrationBody(over: Record<string, unknown> = {}) {
  return {
    tipe: 'masyarakat',
    nama: 'Warga Baru',
    email: `w-${randomBytes(6).toString('hex')}@contoh.id`,
    password: REGISTERED_PASSWORD,
    password_confirmation: REGISTERED_PASSWORD,
    no_telepon: '081234567890',
    jenis_kelamin: 'Perempuan',
    tanggal_lahir: '1990-01-01',
    alamat: 'Jl. Mawar 1',
    id_desa: 1,
    ...over,
  };
}
