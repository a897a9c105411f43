import { generateKeyPairSync, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { and, desc, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { notifikasi, penarikan, transaksiSetor } from '../src/db/schema/index.js';
import type { AccountRef } from '../src/services/accounts.js';
import { confirmDeposit, recordDeposit } from '../src/services/deposits.js';
import type { NoticeType } from '../src/services/inbox.js';
import type { MemberRef } from '../src/services/members.js';
import { filePickup } from '../src/services/pickups.js';
import {
  FCM_SCOPE,
  fcmPushSender,
  type FcmPushSender,
  type PushMessage,
  pushTokensOf,
  readServiceAccount,
  savePushToken,
} from '../src/services/push.js';
import { createReport } from '../src/services/reports.js';
import {
  badField,
  fcmError,
  INVALID_TOKEN,
  OK,
  type Scripted,
  startFcmStandIn,
  UNREGISTERED,
} from './support/fcm.js';
import { adminRunner, bearer, createTestApp, multipart, type TestApp, testClock } from './support/harness.js';
import { capturingLogger } from './support/mail.js';

const PROJECT = 'pelmo-uji';
const CLIENT_EMAIL = 'push-sender@pelmo-uji.iam.gserviceaccount.com';
/** Short enough for the tests that wait for a send to give up. */
const TIME_LIMIT_MS = 3000;

type Account = { ref: AccountRef; token: string };

let keys: { publicKey: KeyObject; privateKey: KeyObject };
let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
let dir: string;
let credentialsFile: string;
let t: TestApp;
let sender: FcmPushSender;
/**
 * These two collect everything the sender and the app log during the run, and are never emptied,
 * because the final test searches them as a whole.
 */
const senderLog = capturingLogger();
const appLog: string[] = [];

/**
 * The deposits belong to petugas1 and the pickups to petugas2, so their pushes do not mix. The
 * bystander is never a recipient, and a push to one of its devices would fail the comparison.
 */
let warga: Account;
let asn: Account;
let petugas1: Account;
let petugas2: Account;
let bystander: Account;
/** Every device registered, by owner ("tipe:id"). */
const devices = new Map<string, string[]>();
/**
 * The type is part of the key because an id is unique only within its type.
 */
const keyOf = (ref: AccountRef) => `${ref.tipe}:${ref.id}`;
const devicesOf = (ref: AccountRef) => devices.get(keyOf(ref)) ?? [];
const allDevices = () => [...devices.values()].flat();

/**
 * The extra fields are spread last, so a test can spoil a single one. A field set to undefined is
 * dropped by JSON.stringify, which is how the file without client_email comes about.
 */
function writeServiceAccount(file: string, tokenUri: string, extra: Record<string, unknown> = {}) {
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: CLIENT_EMAIL,
      token_uri: tokenUri,
      ...extra,
    }),
    { mode: 0o600 },
  );
  return file;
}

/**
 * Each call carries a fresh idempotency key, so no two calls in this run can pass for repeats of
 * one another.
 */
const api = async (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) => {
  const res = await t.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...bearer(token), 'idempotency-key': randomUUID() },
    payload,
  });
  return { code: res.statusCode, body: res.json() };
};

/** Registers a new device of the account through the app's own call. */
async function addDevice(a: Account, app: TestApp = t): Promise<string> {
  const device = `fcm:${a.ref.tipe}-${randomBytes(20).toString('base64url')}`;
  const res = await app.app.inject({
    method: 'POST',
    url: '/api/save-fcm-token',
    headers: bearer(a.token),
    payload: { user_id: a.ref.id, tipe: a.ref.tipe, fcm_token: device },
  });
  expect(res.json().status).toBe('success');
  // The map describes accounts of the shared app only. An account of another app could have the
  // same type and id, and its device would then be expected where it is not registered.
  if (app === t) devices.set(keyOf(a.ref), [...devicesOf(a.ref), device]);
  return device;
}

/**
 * Both are passed as functions because t and sender are still unset when this line runs. They are
 * looked up when a command is executed.
 */
const run = adminRunner(
  () => t.database,
  () => sender,
);
const admin = (...argv: string[]) => run(argv);

/** A member holding Rp 100.000 (waste type 4 is bought at Rp 5.000/kg), recorded without a push. */
async function fundMember(member: MemberRef) {
  const now = t.clock.clock();
  // 20,000 g is 20 kg, and at Rp 5.000 per kg this credits Rp 100.000, enough for the Rp 60.000
  // withdrawal requested below.
  const { idTransaksi } = await recordDeposit(
    t.database.db,
    { idPetugas: petugas1.ref.id, member, idJenisSampah: 4, grams: 20_000 },
    now,
  );
  // A deposit starts out pending, so it is confirmed as well before a withdrawal draws on it.
  await confirmDeposit(t.database.db, { idPetugas: petugas1.ref.id, idTransaksi }, now);
}

/**
 * Funds the account on each call, so it can be used any number of times: each round adds Rp
 * 100.000 and asks for Rp 60.000.
 */
async function requestWithdrawal(): Promise<number> {
  await fundMember(asn.ref as MemberRef);
  const res = await api('POST', '/penarikan', asn.token, {
    id_masyarakat: null,
    id_pns: asn.ref.id,
    tipe_user: 'pns',
    nama_penerima: 'Budi Uji',
    jenis_layanan: 'e-wallet',
    jenis_ewallet: 'Dana',
    nama_bank: null,
    nomor_ewallet: '081234567890',
    jumlah_uang: 60_000,
  });
  expect(res.body.status).toBe('success');
  return res.body.data.id_penarikan as number;
}

/**
 * Records through the service and not the API, so no push goes out for the recording and only the
 * later confirmation or rejection is counted.
 */
const pendingDeposit = async (member: MemberRef = warga.ref as MemberRef) =>
  (
    await recordDeposit(
      t.database.db,
      { idPetugas: petugas1.ref.id, member, idJenisSampah: 1, grams: 1500 },
      t.clock.clock(),
    )
  ).idTransaksi;

/** The newest inbox entry of this type for the account. */
async function entryOf(ref: AccountRef, type: NoticeType) {
  // Entries pile up over the run, so the highest id is taken as the one the latest event wrote.
  const [row] = await t.database.db
    .select()
    .from(notifikasi)
    .where(and(eq(notifikasi.tipe, ref.tipe), eq(notifikasi.accountId, ref.id), eq(notifikasi.type, type)))
    .orderBy(desc(notifikasi.id))
    .limit(1);
  return row;
}

/**
 * Sends to several devices run at once and may arrive in any order. Sorting a copy by device and
 * then type makes two lists comparable without disturbing the recorded one.
 */
const byDevice = <T extends { device: string; data: Record<string, unknown> }>(list: T[]) =>
  [...list].sort((a, b) => `${a.device}${a.data.type}`.localeCompare(`${b.device}${b.data.type}`));

/**
 * The text appears in both title and body, so the log test can search for it later. The id is a
 * number on purpose: the sender has to turn it into text for FCM.
 */
const message = (text = 'Pesan uji'): PushMessage => ({
  type: 'deposit_result',
  title: `Judul ${text}`,
  body: `Isi ${text}`,
  data: { id: 7 },
});

/** A device answered as `answer` on its next sends (then 200). */
const answerNext = (device: string, ...answers: Scripted[]) => fcm.state.answers.set(device, answers);

beforeAll(async () => {
  keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  fcm = await startFcmStandIn({ project: PROJECT, publicKey: keys.publicKey });
  dir = mkdtempSync(join(tmpdir(), 'pelmo-push-'));
  credentialsFile = writeServiceAccount(join(dir, 'service-account.json'), `${fcm.url}/token`);
  t = await createTestApp({
    config: { logLevel: 'debug' },
    logStream: { write: (line) => appLog.push(line) },
    // The app calls this with its own database and clock. The assignment keeps a handle on the
    // sender while returning it, so tests can wait for it or call it directly. A retry delay of 5
    // ms keeps the backoff tests short.
    push: ({ db, clock }) =>
      (sender = fcmPushSender({
        credentialsFile,
        endpoint: fcm.url,
        db,
        clock,
        log: senderLog.log,
        timeLimitMs: TIME_LIMIT_MS,
        retryDelayMs: 5,
      })),
  });
  warga = await t.newAccount('masyarakat', 'Siti Uji');
  asn = await t.newAccount('pns', 'Budi Uji');
  petugas1 = await t.newAccount('petugas', 'Dewi Petugas');
  petugas2 = await t.newAccount('petugas', 'Rudi Petugas');
  bystander = await t.newAccount('masyarakat', 'Tetangga');
  // Two devices each, so that a push to every device can be told from one push per account.
  for (const a of [warga, asn, petugas1, petugas2, bystander]) {
    await addDevice(a);
    await addDevice(a);
  }
  // Ids repeat across types: a device of a civil servant with the citizen's id is not the citizen's.
  const twin: AccountRef = { tipe: 'pns', id: warga.ref.id };
  const twinDevice = `fcm:twin-${randomBytes(20).toString('base64url')}`;
  // Saved through the service because the tests hold no bearer token for this account. If asn
  // happens to have the same id, the device simply joins the two already listed for it.
  await savePushToken(t.database.db, twin, twinDevice, t.clock.clock());
  devices.set(keyOf(twin), [...devicesOf(twin), twinDevice]);
});

afterAll(async () => {
  await t?.close();
  await fcm?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('every inbox event reaches its recipient’s devices', () => {
  // An act performs one event and reports the id of the record concerned, together with each
  // account that must be notified and the type of its notice.
  type Act = () => Promise<{ id: number; to: [AccountRef, NoticeType][] }>;
  const events: { event: string; act: Act }[] = [
    {
      event: 'deposit recorded',
      // One recording notifies both sides: the member about the result and the officer about the
      // new deposit.
      act: async () => {
        const res = await api('POST', '/transaksi-setor', petugas1.token, {
          id_petugas: petugas1.ref.id,
          id_masyarakat: warga.ref.id,
          id_jenis_sampah: 1,
          berat: 2,
        });
        expect(res.body.status).toBe('success');
        return {
          id: res.body.data.id_transaksi,
          to: [
            [warga.ref, 'deposit_result'],
            [petugas1.ref, 'new_deposit'],
          ],
        };
      },
    },
    {
      event: 'deposit confirmed',
      act: async () => {
        const id = await pendingDeposit();
        const res = await api('PUT', `/konfirmasi-setor/${id}`, petugas1.token, {
          id_petugas: petugas1.ref.id,
          catatan: 'Dikonfirmasi Petugas',
        });
        expect(res.body.status).toBe('success');
        return {
          id,
          to: [
            [warga.ref, 'deposit_result'],
            [petugas1.ref, 'deposit_confirmed'],
          ],
        };
      },
    },
    {
      event: 'deposit rejected',
      // Only the member is told of a rejection. A push to the officer would make the attempt count
      // too high.
      act: async () => {
        const id = await pendingDeposit();
        expect((await api('DELETE', `/tolak-setor/${id}`, petugas1.token)).body.status).toBe('success');
        return { id, to: [[warga.ref, 'deposit_rejected']] };
      },
    },
    {
      event: 'withdrawal paid',
      // The withdrawal request happens inside the observed stretch as well, so the exact count
      // also shows that asking for money sends no push, and only the decision does.
      act: async () => {
        const id = await requestWithdrawal();
        expect((await admin('pay-withdrawal', String(id))).code).toBe(0);
        return { id, to: [[asn.ref, 'withdrawal_result']] };
      },
    },
    {
      event: 'withdrawal refused',
      act: async () => {
        const id = await requestWithdrawal();
        expect((await admin('refuse-withdrawal', String(id), '--alasan', 'Nomor tidak aktif')).code).toBe(0);
        return { id, to: [[asn.ref, 'withdrawal_result']] };
      },
    },
    {
      event: 'report answered',
      // The report is stored through the service with a photo path that is merely text, since only
      // the answer to it matters here.
      act: async () => {
        const report = await createReport(
          t.database.db,
          warga.ref as MemberRef,
          { tanggal: '10-03-2026 09:45', lokasi: 'Jl. Merdeka 1', keterangan: 'Tumpukan sampah' },
          'laporan/r.jpg',
          t.clock.clock(),
        );
        const res = await admin(
          'answer-report',
          String(report.id),
          '--status',
          'selesai',
          '--balasan',
          'Beres.',
        );
        expect(res.code).toBe(0);
        return { id: report.id, to: [[warga.ref, 'report_result']] };
      },
    },
    {
      event: 'pickup filed',
      // Goes through the real form endpoint because filing itself is the event. The approval case
      // below files through the service instead, to keep the filing push out of its count.
      act: async () => {
        const { payload, headers } = multipart({
          id_petugas: String(petugas2.ref.id),
          nama_admin: 'Rudi Petugas',
          waktu: '2026-03-10 10:00:00',
          lokasi: 'Jl. Mawar 3',
          berat: '12.5',
          keterangan: 'Kardus',
          status: 'diproses',
        });
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/penjemputan/store',
          payload,
          headers: { ...headers, ...bearer(petugas2.token) },
        });
        expect(res.json().status).toBe('success');
        return { id: res.json().data.id, to: [[petugas2.ref, 'new_pickup']] };
      },
    },
    {
      event: 'pickup decided',
      act: async () => {
        const { pickup } = await filePickup(
          t.database.db,
          { idPetugas: petugas2.ref.id, lokasi: 'Jl. Melati 4', grams: 5000, keterangan: '', foto: null },
          t.clock.clock(),
        );
        expect((await admin('approve-pickup', String(pickup.id))).code).toBe(0);
        return { id: pickup.id, to: [[petugas2.ref, 'pickup_result']] };
      },
    },
  ];

  it.each(events)('$event: once per device of the recipient, no one else’s', async ({ act }) => {
    // Clears what earlier tests delivered, so the lists below hold the pushes of this event alone.
    fcm.clearSeen();
    const { id, to } = await act();
    // The response does not wait for the pushes, so comparing before the sender is idle could miss
    // some of them.
    await sender.idle();
    const expected = [];
    for (const [ref, type] of to) {
      const entry = await entryOf(ref, type);
      // The inbox keeps the id as a number, while the push must carry it as text, because FCM
      // accepts only strings in data: id 12 is expected as "12".
      expect(entry.data).toEqual({ id });
      for (const device of devicesOf(ref)) {
        expected.push({
          device,
          bearer: expect.any(String),
          notification: { title: entry.title, body: entry.body },
          data: { id: String(id), type },
        });
      }
    }
    // Without this, an act that named no recipient or an account without devices would pass by
    // comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(byDevice(fcm.state.delivered)).toEqual(byDevice(expected));
    // Deliveries alone would hide a failed first try, so the attempts are counted too: one for
    // each expected push and no retries.
    expect(fcm.state.attempts).toHaveLength(expected.length);
  });
});

describe('authorisation', () => {
  it('signs the assertion with the service account’s key, with the claims Google asks for', async () => {
    // The clock is set 456 ms into a second because the claims are in whole seconds: iat must be
    // rounded down, and exp lies 3600 s after it.
    const clock = testClock(new Date('2026-03-11T01:02:03.456Z'));
    // A separate sender starts without an access token, so its first send has to request one.
    const own = fcmPushSender({
      credentialsFile,
      endpoint: fcm.url,
      db: t.database.db,
      log: senderLog.log,
      clock: clock.clock,
    });
    fcm.clearSeen();
    await own.send(warga.ref, message());
    expect(fcm.state.assertions).toEqual([
      {
        header: { alg: 'RS256', typ: 'JWT' },
        claims: {
          iss: CLIENT_EMAIL,
          scope: FCM_SCOPE,
          aud: `${fcm.url}/token`,
          iat: Math.floor(Date.parse('2026-03-11T01:02:03.456Z') / 1000),
          exp: Math.floor(Date.parse('2026-03-11T01:02:03.456Z') / 1000) + 3600,
        },
        verified: true,
        grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      },
    ]);
    // Both devices with the token just issued.
    expect(fcm.state.delivered.map((d) => d.bearer)).toEqual([
      fcm.state.issued.at(-1),
      fcm.state.issued.at(-1),
    ]);
  });

  it('keeps the access token until shortly before it expires, then fetches one for all', async () => {
    const clock = testClock();
    const own = fcmPushSender({
      credentialsFile,
      endpoint: fcm.url,
      db: t.database.db,
      log: senderLog.log,
      clock: clock.clock,
    });
    fcm.clearSeen();
    await own.send(warga.ref, message());
    const first = fcm.state.issued.at(-1);
    // 55 minutes on (of the 60 granted): still the same token, for sends at once too.
    clock.advance(55 * 60_000 - 1000);
    // At 3299 s of the token's 3600 s it is still reused, so the count of assertions stays at the
    // one from the first send.
    await Promise.all([own.send(warga.ref, message()), own.send(asn.ref, message())]);
    expect(fcm.state.assertions).toHaveLength(1);
    // One more second makes 3300 s, which is five minutes before the token expires, and that is
    // the point where a new one must be fetched.
    clock.advance(1000);
    // Two sends start together and both find the token too old. A single additional assertion
    // shows that they share one fetch.
    await Promise.all([own.send(warga.ref, message()), own.send(asn.ref, message())]);
    expect(fcm.state.assertions).toHaveLength(2);
    expect(fcm.state.delivered.at(-1)?.bearer).not.toBe(first);
    // The last four deliveries all come from this second pair of sends, and all must carry the new
    // token.
    expect(new Set(fcm.state.delivered.slice(-4).map((d) => d.bearer))).toEqual(
      new Set([fcm.state.issued.at(-1)]),
    );
  });

  it('after a 401 fetches one new token and tries each device once more', async () => {
    const own = fcmPushSender({ credentialsFile, endpoint: fcm.url, db: t.database.db, log: senderLog.log });
    await own.send(warga.ref, message());
    const old = fcm.state.issued.at(-1) as string;
    fcm.state.revoked.add(old);
    fcm.clearSeen();
    await own.send(warga.ref, message());
    const fresh = fcm.state.issued.at(-1);
    // Both devices run into the 401 at the same time, yet only one new token may be requested.
    expect(fcm.state.assertions).toHaveLength(1);
    expect(
      fcm.state.attempts
        .map((a) => [a.bearer === old ? 'old' : a.bearer === fresh ? 'new' : a.bearer, a.status])
        .sort(),
    ).toEqual([
      ['new', 200],
      ['new', 200],
      ['old', 401],
      ['old', 401],
    ]);
    expect(fcm.state.delivered).toHaveLength(2);

    // A second 401 with the new token is a failure, not a loop.
    fcm.state.revoked.add(fresh as string);
    // Now each send is answered 401 whatever its token. Two devices with two tries each give four
    // attempts, and one renewal gives one assertion. More of either would mean that the sender
    // keeps going round.
    fcm.state.everySend = fcmError(401, 'UNAUTHENTICATED');
    fcm.clearSeen();
    await own.send(warga.ref, message());
    // The state belongs to all tests, so the scripted answer is removed before the assertions,
    // which might throw.
    fcm.state.everySend = null;
    expect(fcm.state.attempts).toHaveLength(4);
    expect(fcm.state.assertions).toHaveLength(1);
  });

  it('refuses a service-account file it cannot use, naming the file and never the key', () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no project', { project_id: '' }, /no project_id/],
      ['no client', { client_email: undefined }, /no client_email/],
      ['a key that is no key', { private_key: 'abc' }, /private_key is not a PEM private key/],
      [
        'a token address in the clear',
        { token_uri: 'http://oauth.example.com/token' },
        /token_uri must be https/,
      ],
    ];
    for (const [name, change, why] of cases) {
      // The file is named after its case without the spaces, such as bad-noproject.json, so each
      // case has its own path for the message to mention.
      const file = writeServiceAccount(
        join(dir, `bad-${name.replace(/\W/g, '')}.json`),
        `${fcm.url}/token`,
        change,
      );
      // Keeping the error in a variable lets several checks look at its message. If nothing is
      // thrown, the message is undefined and the first check fails.
      let error: Error | null = null;
      try {
        readServiceAccount(file);
      } catch (err) {
        error = err as Error;
      }
      // The case name is part of the compared object, so a failure shows which file caused it.
      expect({ name, message: error?.message }).toEqual({ name, message: expect.stringMatching(why) });
      expect(error?.message).toContain(file);
      expect(error?.message).not.toContain('PRIVATE KEY');
    }
  });
});

describe('devices FCM answers for', () => {
  // A token is dropped only when the answer blames the token itself. A bad data field, a sender
  // mismatch or a plain 404 may have other causes, and deleting on those would silence devices
  // that still work.
  it.each([
    { answer: 'UNREGISTERED (404)', given: UNREGISTERED, removed: true },
    { answer: 'INVALID_ARGUMENT for the token (400)', given: INVALID_TOKEN, removed: true },
    { answer: 'a bad message.token field (400)', given: badField('message.token'), removed: true },
    { answer: 'a bad data field (400)', given: badField('message.data[0].value'), removed: false },
    { answer: 'NOT_FOUND without UNREGISTERED (404)', given: fcmError(404, 'NOT_FOUND'), removed: false },
    {
      answer: 'SENDER_ID_MISMATCH (403)',
      given: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'),
      removed: false,
    },
  ])(
    '$answer: removed from the account when dead, and skipped by the next send',
    async ({ given, removed }) => {
      // A new owner for each case, because a removal would otherwise change what later tests
      // expect of the shared accounts.
      const owner = await t.newAccount('masyarakat');
      const [stale, live] = [await addDevice(owner), await addDevice(owner)];
      answerNext(stale, given);
      fcm.clearSeen();
      await sender.send(owner.ref, message());
      // One device's refusal must not keep the message from the other.
      expect(fcm.state.delivered.map((d) => d.device)).toEqual([live]);
      expect((await pushTokensOf(t.database.db, owner.ref)).sort()).toEqual(
        (removed ? [live] : [stale, live]).sort(),
      );

      // The scripted answer is used up by now. A device that was kept is therefore tried again and
      // accepted, while a removed one is not even attempted.
      fcm.clearSeen();
      await sender.send(owner.ref, message());
      expect(fcm.state.attempts.map((a) => a.device).sort()).toEqual(
        (removed ? [live] : [stale, live]).sort(),
      );
    },
  );

  it('removes a dead token only from the account it was sent for', async () => {
    const owner = await t.newAccount('masyarakat');
    const device = await addDevice(owner);
    const moved = await t.newAccount('pns');
    // The device signs in to another account while FCM answers for the old one.
    answerNext(device, async () => {
      // The token changes hands before the refusal gets back to the sender. The removal has to
      // match the account as well as the token, or it would delete the new owner's registration.
      await savePushToken(t.database.db, moved.ref, device, t.clock.clock());
      return UNREGISTERED;
    });
    await sender.send(owner.ref, message());
    expect(await pushTokensOf(t.database.db, moved.ref)).toEqual([device]);
  });

  it('sends to an account’s devices at once, not one after another', async () => {
    const owner = await t.newAccount('masyarakat');
    const [a, b] = [await addDevice(owner), await addDevice(owner)];
    // Each answers only once the other has arrived: one after another, the first would wait out the limit.
    const arrived = (device: string) => new Promise<void>((resolve) => ready.set(device, resolve));
    const ready = new Map<string, () => void>();
    // A promise's executor runs at once, so both resolvers are already in the map before the first
    // send can look for them.
    const seen = { [a]: arrived(a), [b]: arrived(b) };
    // Announces its own arrival and then waits for the other device. Both are answered only if
    // both requests are open at the same moment.
    const meet = (self: string, other: string) => async () => {
      ready.get(self)?.();
      await seen[other];
      return OK;
    };
    answerNext(a, meet(a, b));
    answerNext(b, meet(b, a));
    fcm.clearSeen();
    await sender.send(owner.ref, message());
    expect(fcm.state.delivered.map((d) => d.device).sort()).toEqual([a, b].sort());
  });

  it('retries 429 and 5xx with backoff, then gives up and logs the type and the status only', async () => {
    const owner = await t.newAccount('masyarakat');
    const [flaky, down, busy] = [await addDevice(owner), await addDevice(owner), await addDevice(owner)];
    // After the scripted answers a device gets 200 again, so this one succeeds at its third try,
    // following a 503 and a 500.
    answerNext(flaky, { status: 503 }, { status: 500 });
    // Ten failures are more than the sender will use up: it stops after four tries, the first and
    // three retries.
    answerNext(down, ...Array.from({ length: 10 }, () => ({ status: 500 })));
    // A 429 with a retry-after of 0 allows the next try immediately, and that one succeeds, which
    // makes two.
    answerNext(busy, { status: 429, headers: { 'retry-after': '0' } });
    fcm.clearSeen();
    // The log is shared, so only lines written from here on are examined.
    const from = senderLog.lines.length;
    await sender.send(owner.ref, message('coba ulang'));
    const tries = (d: string) => fcm.state.attempts.filter((a) => a.device === d).length;
    expect({ flaky: tries(flaky), down: tries(down), busy: tries(busy) }).toEqual({
      flaky: 3,
      down: 4,
      busy: 2,
    });
    expect(fcm.state.delivered.map((d) => d.device).sort()).toEqual([busy, flaky].sort());
    const failed = senderLog.lines.slice(from).map((l) => JSON.parse(l) as Record<string, unknown>);
    // A single line is expected, for the device that was given up. Failures that a retry made good
    // leave no trace at this level.
    expect(failed).toEqual([
      expect.objectContaining({ msg: 'push failed', push: 'deposit_result', status: 500 }),
    ]);
    // The exact list of keys means that any field added to this log line, such as a token or the
    // message text, fails the test.
    expect(Object.keys(failed[0]).sort()).toEqual([
      'hostname',
      'level',
      'msg',
      'pid',
      'push',
      'status',
      'time',
    ]);
    // A 5xx device is not a dead one.
    expect(await pushTokensOf(t.database.db, owner.ref)).toHaveLength(3);
  });
});

describe('a push service that fails', () => {
  it.each([
    { how: 'hangs', answer: 'hang' as const, status: 'timeout' },
    { how: 'answers 500', answer: { status: 500 }, status: 500 },
  ])(
    'that $how leaves the deposit, the withdrawal and the entries recorded and answers',
    async ({ answer, status }) => {
      const from = senderLog.lines.length;
      // Applies to every send until it is reset, so the API calls and the command below all meet
      // the same failure.
      fcm.state.everySend = answer;
      try {
        const res = await api('POST', '/transaksi-setor', petugas1.token, {
          id_petugas: petugas1.ref.id,
          id_masyarakat: warga.ref.id,
          id_jenis_sampah: 1,
          berat: 3,
        });
        // The deposit is answered as a success although its pushes cannot get through.
        expect(res).toMatchObject({ code: 200, body: { status: 'success' } });
        const id = res.body.data.id_transaksi as number;
        const [deposit] = await t.database.db
          .select()
          .from(transaksiSetor)
          .where(eq(transaksiSetor.idTransaksi, id));
        expect(deposit.status).toBe('pending');
        expect((await entryOf(warga.ref, 'deposit_result')).data).toEqual({ id });

        // The back-office command waits for its push no longer than the push's own limit.
        const withdrawal = await requestWithdrawal();
        // The command still exits with 0 after its push fails, because the payment is already
        // recorded.
        const paid = await admin('pay-withdrawal', String(withdrawal));
        expect(paid.code).toBe(0);
        const [row] = await t.database.db
          .select()
          .from(penarikan)
          .where(eq(penarikan.idPenarikan, withdrawal));
        expect(row.status).toBe('berhasil');
        expect((await entryOf(asn.ref, 'withdrawal_result')).data).toEqual({ id: withdrawal });
        // The sends have to end while the failure is still in force. Otherwise a late retry could
        // meet a working service and succeed.
        await sender.idle();
      } finally {
        fcm.state.everySend = null;
      }
      // Every device was tried: the sends reached the stand-in and were given up.
      const tried = new Set(fcm.state.attempts.map((a) => a.device));
      for (const d of [...devicesOf(warga.ref), ...devicesOf(petugas1.ref), ...devicesOf(asn.ref)]) {
        expect(tried.has(d)).toBe(true);
      }
      // A send that hangs is logged with the word timeout in place of an HTTP status, as no answer
      // ever came.
      const failed = senderLog.lines.slice(from).map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(failed.length).toBeGreaterThan(0);
      expect(failed.every((l) => l.msg === 'push failed' && l.status === status)).toBe(true);
    },
  );
});

describe('with FCM_CREDENTIALS and FCM_ENDPOINT set', () => {
  it('reads the endpoint root from the settings', () => {
    // A null means that loadConfig throws. Trailing slashes are cut and a path is kept, plain http
    // is accepted only for the local host, and credentials, a query or a missing scheme are
    // refused.
    const cases: [string | undefined, string | null][] = [
      [undefined, 'https://fcm.googleapis.com'],
      ['https://fcm.example.id/', 'https://fcm.example.id'],
      ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
      ['http://localhost:9099/fcm/', 'http://localhost:9099/fcm'],
      ['http://fcm.example.id', null],
      ['https://user:pw@fcm.example.id', null],
      ['https://fcm.example.id/?x=1', null],
      ['fcm.googleapis.com', null],
    ];
    for (const [value, root] of cases) {
      let got: string | null;
      try {
        got = loadConfig({ FCM_ENDPOINT: value }).fcmEndpoint;
      } catch {
        got = null;
      }
      expect({ value, got }).toEqual({ value, got: root });
    }
  });

  it('a deposit confirmed for a signed-in citizen with a saved push token reaches that device once', async () => {
    // Here the app builds its own sender from the two settings, where the shared app is handed one
    // ready-made. This covers the path from configuration to delivery.
    const real = await createTestApp({
      push: 'config',
      config: { fcmCredentials: credentialsFile, fcmEndpoint: fcm.url },
    });
    let device: string;
    let id: number;
    try {
      const citizen = await real.newAccount('masyarakat', 'Warga Uji');
      const officer = await real.newAccount('petugas', 'Petugas Uji');
      // Without the second argument the device would be registered with the shared app, where this
      // account's token does not belong.
      device = await addDevice(citizen, real);
      id = (
        await recordDeposit(
          real.database.db,
          { idPetugas: officer.ref.id, member: citizen.ref as MemberRef, idJenisSampah: 1, grams: 2000 },
          real.clock.clock(),
        )
      ).idTransaksi;
      // The deposit was recorded through the service without a push, so the confirmation is the
      // only possible source of what follows.
      fcm.clearSeen();
      const res = await real.app.inject({
        method: 'PUT',
        url: `/api/konfirmasi-setor/${id}`,
        headers: bearer(officer.token),
        payload: { id_petugas: officer.ref.id, catatan: 'Dikonfirmasi Petugas' },
      });
      expect(res.json().status).toBe('success');
    } finally {
      // Closing waits for the sends under way.
      await real.close();
    }
    // Comparing the whole list shows that one push arrived, and that the officer, who registered
    // no device, caused none.
    expect(fcm.state.delivered).toEqual([
      {
        device,
        bearer: expect.any(String),
        notification: { title: 'Setoran Dikonfirmasi', body: expect.stringContaining('telah dikonfirmasi') },
        data: { id: String(id), type: 'deposit_result' },
      },
    ]);
  });

  it('the back-office tool run on its own pushes before it exits', async () => {
    // The tool takes its settings from the environment, which the whole test process shares, so
    // the earlier values are kept for putting back.
    const saved = { c: process.env.FCM_CREDENTIALS, e: process.env.FCM_ENDPOINT };
    process.env.FCM_CREDENTIALS = credentialsFile;
    process.env.FCM_ENDPOINT = fcm.url;
    try {
      const { pickup } = await filePickup(
        t.database.db,
        { idPetugas: petugas2.ref.id, lokasi: 'Jl. Kenanga', grams: 1000, keterangan: '', foto: null },
        t.clock.clock(),
      );
      fcm.clearSeen();
      // No server's sender: the tool makes its own from the settings.
      const { code } = await adminRunner(() => t.database)([
        'refuse-pickup',
        String(pickup.id),
        '--alasan',
        'Truk penuh',
      ]);
      expect(code).toBe(0);
      // Delivered by the time the command returns: nothing was left running.
      expect(fcm.state.delivered.map((d) => d.device).sort()).toEqual([...devicesOf(petugas2.ref)].sort());
    } finally {
      process.env.FCM_CREDENTIALS = saved.c;
      process.env.FCM_ENDPOINT = saved.e;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved.c === undefined) delete process.env.FCM_CREDENTIALS;
      if (saved.e === undefined) delete process.env.FCM_ENDPOINT;
    }
  });
});

describe('the back-office tool with a service-account file it cannot read', () => {
  it('records the decision and says why nothing was pushed', async () => {
    const saved = process.env.FCM_CREDENTIALS;
    // The shared app built its sender earlier and is not affected. Only a sender made from now on,
    // by the tool, looks for this path.
    process.env.FCM_CREDENTIALS = join(dir, 'missing.json');
    try {
      const id = await requestWithdrawal();
      // Clears after the withdrawal is requested, so that the empty list checked below speaks for
      // the command alone.
      fcm.clearSeen();
      const { code, out } = await adminRunner(() => t.database)(['pay-withdrawal', String(id)]);
      // Lacking credentials is reported in the output but does not make the command fail, since
      // the decision itself was stored.
      expect(code).toBe(0);
      expect(out).toContain(
        `push not sent: ${join(dir, 'missing.json')} is not a usable Firebase service-account file`,
      );
      // The cause given by the system is passed on too, so the reader can tell a missing file from
      // a malformed one.
      expect(out).toContain('ENOENT');
      const [row] = await t.database.db.select().from(penarikan).where(eq(penarikan.idPenarikan, id));
      expect(row.status).toBe('berhasil');
      expect(fcm.state.attempts).toEqual([]);
    } finally {
      if (saved === undefined) delete process.env.FCM_CREDENTIALS;
      else process.env.FCM_CREDENTIALS = saved;
    }
  });
});

describe('what the logs keep', () => {
  it('never a device token, an access token, an assertion, the key or a message’s text', async () => {
    // Lets the remaining sends finish, so that their log lines are part of the search.
    await sender.idle();
    const logged = [...senderLog.lines, ...appLog].join('\n');
    // An empty log would pass the checks below without proving anything. This line needs the
    // failures provoked by earlier tests, so the test cannot pass when run alone.
    expect(logged).toContain('push failed');
    // Splitting the PEM text and taking index 1 skips the header line and picks the first line of
    // the key's own data. The texts come from messages sent earlier in the run.
    const secrets = [
      ...allDevices(),
      ...fcm.state.issued,
      keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString().split('\n')[1],
      'Judul Pesan uji',
      'Isi coba ulang',
      'menunggu konfirmasi',
      'Setoran Diterima',
    ];
    // Comparing a boolean keeps the whole log out of the failure output, and the second argument
    // names the value that was found.
    for (const secret of secrets) expect(logged.includes(secret), secret).toBe(false);
  });
});
