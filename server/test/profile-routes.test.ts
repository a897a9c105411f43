/*
 * Exercises the profile, e-mail change and password change endpoints with injected HTTP requests
 * against one app whose mailer delivers to an SMTP server started for the run. A test makes its
 * own account with citizen, sends through call or send, and in the code flows takes the mailed
 * code from the SMTP inbox through mailedCode. The app, its clock and the inbox are shared, so the
 * helpers move the clock forward and measure the inbox by its growth instead of assuming a fresh
 * start. Where a change is refused, the tests also try the old state again to show that nothing
 * moved.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountType } from '../src/db/schema/index.js';
import { uploadsRoot } from '../src/lib/storage.js';
import { createAccount } from '../src/services/accounts.js';
import { CODE_RESEND_MS } from '../src/services/codes.js';
import { createMailer } from '../src/services/mail.js';
import { bearer, createTestApp, IMAGE_BYTES, multipart, type TestApp } from './support/harness.js';
import { capturingLogger, codeIn, startSmtpServer } from './support/mail.js';

/**
 * Both are assigned in beforeAll, so helpers may use them inside a test but not while the file is
 * being loaded.
 */
let t: TestApp;
let smtp: Awaited<ReturnType<typeof startSmtpServer>>;

// The SMTP server has to listen first because its URL goes into the mailer, and the mailer has to
// exist before the app that is built around it.
beforeAll(async () => {
  smtp = await startSmtpServer();
  const mailer = createMailer(
    { smtpUrl: smtp.url, mailFrom: 'PELMO <no-reply@pelmo.id>', dataDir: '/nonexistent' },
    capturingLogger().log,
  );
  t = await createTestApp({ mailer });
});
// The optional calls let the cleanup run even when beforeAll failed halfway and left one of the
// two unset. The app closes before the server its mailer talks to.
afterAll(async () => {
  await t?.close();
  await smtp?.close();
});

/**
 * The id names an account only together with tipe, which is why the two travel together in each
 * request body.
 */
interface Citizen {
  tipe: AccountType;
  id: number;
  token: string;
  email: string;
}

/**
 * Creating one also performs a profile save, so the account starts each test with the phone number
 * 0811 already stored.
 */
async function citizen(tipe: AccountType = 'masyarakat'): Promise<Citizen> {
  const { ref, token } = await t.newAccount(tipe, 'Sari Wulandari');
  return { tipe, id: ref.id, token, email: await emailOf(token, ref.id, tipe) };
}

// newAccount hides its address: read it back from the profile the token answers.
async function emailOf(token: string, id: number, tipe: AccountType): Promise<string> {
  // A body with nothing to change is refused, so a phone number is sent as the smallest save that
  // makes the server answer with the whole record.
  const res = await send(token, 'POST', '/profile', { user_id: id, tipe, no_telepon: '0811' });
  return res.json().data.email;
}

/**
 * Adds no user_id or tipe of its own, which lets a test name a foreign account. It returns the
 * full response, for the tests that need the status code.
 */
function send(token: string, method: 'POST' | 'PUT', url: string, payload: object) {
  return t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
}

const who = (c: Citizen) => ({ user_id: c.id, tipe: c.tipe });
/**
 * Fills in the account's own id and type and returns the parsed body only. The body is spread
 * last, so a field given there wins over the account's own.
 */
const call = async (c: Citizen, method: 'POST' | 'PUT', url: string, body: object = {}) =>
  (await send(c.token, method, url, { ...who(c), ...body })).json();

/** Asks for a code a minute after the last one and reads it from the SMTP server. */
async function mailedCode(c: Citizen, body: { email?: string } = {}) {
  // Moving the clock before asking means that a second code for the same account is never held
  // back by the wait. The clock belongs to the shared app, so it stays advanced for later tests.
  t.clock.advance(CODE_RESEND_MS);
  const before = smtp.inbox.length;
  const reply = await call(c, 'POST', '/send-email-otp', body);
  expect(reply.status).toBe('success');
  // Growth by exactly one shows that the request sent a single mail, and makes the last inbox
  // entry the one that answers it.
  expect(smtp.inbox).toHaveLength(before + 1);
  const mail = smtp.inbox[smtp.inbox.length - 1];
  return { to: mail.to, code: codeIn(mail.raw) };
}

/**
 * Adding one modulo 10000 always gives a different code of the same four-digit form: "0041"
 * becomes "0042", and "9999" wraps to 0, padded to "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('POST /profile as JSON', () => {
  it('saves the personal data only, with empty date and gender as null, and answers the record', async () => {
    const c = await citizen('pns');
    // The phone number is stored beforehand so that the next save, which leaves it out, can show
    // it was not cleared.
    await call(c, 'POST', '/profile', { no_telepon: '0812 3456 789' });
    const reply = await call(c, 'POST', '/profile', {
      nama: '  Sari W.  ',
      tanggal_lahir: null,
      jenis_kelamin: null,
      alamat: 'Jl. Kenanga 3\nRT 02',
    });
    // The name comes back trimmed, while the line break inside the address survives.
    expect(reply).toMatchObject({ status: 'success' });
    expect(reply.data).toMatchObject({
      id_pns: c.id,
      nama: 'Sari W.',
      tanggal_lahir: null,
      jenis_kelamin: null,
      alamat: 'Jl. Kenanga 3\nRT 02',
      no_telepon: '0812 3456 789',
      email: c.email,
    });
    expect(reply.data).not.toHaveProperty('password_hash');
    // 1950-01-01 is the earliest date accepted: the day before it is among the refusals below. An
    // empty address is stored as an empty string, unlike the date and gender, which are null when
    // absent.
    const dated = await call(c, 'POST', '/profile', {
      nama: 'Sari',
      tanggal_lahir: '1950-01-01',
      jenis_kelamin: 'Perempuan',
      alamat: '',
    });
    expect(dated.data).toMatchObject({ tanggal_lahir: '1950-01-01', jenis_kelamin: 'Perempuan', alamat: '' });
  });

  it('saves the contact only, as typed', async () => {
    const c = await citizen();
    // Comparing against the whole earlier record proves that a contact save touches no other
    // field. The phone number keeps its outer spaces, whereas a name loses them.
    const before = (await call(c, 'POST', '/profile', { nama: 'Budi', alamat: 'Desa Maju' })).data;
    const reply = await call(c, 'POST', '/profile', { no_telepon: ' 0813-1111 ' });
    expect(reply.data).toEqual({ ...before, no_telepon: ' 0813-1111 ' });
  });

  // The length cases sit one past the limit: 101 characters against 100 and 26 against 25. The
  // date 2001-02-30 has the right shape but is no calendar day. An address without a name is
  // refused too, so the name is required whenever personal data is sent.
  it.each([
    [{ nama: '   ', alamat: 'x' }, 'Nama lengkap wajib diisi'],
    [{ alamat: 'x' }, 'Nama lengkap wajib diisi'],
    [{ nama: 'A', tanggal_lahir: '1949-12-31' }, 'Tanggal lahir tidak valid'],
    [{ nama: 'A', tanggal_lahir: '2026-03-12' }, 'Tanggal lahir tidak valid'],
    [{ nama: 'A', tanggal_lahir: '2001-02-30' }, 'Tanggal lahir tidak valid'],
    [{ nama: 'A', tanggal_lahir: 'kemarin' }, 'Tanggal lahir tidak valid'],
    [{ nama: 'A', jenis_kelamin: 'laki-laki' }, 'Jenis kelamin tidak valid'],
    [{ nama: 'A'.repeat(101) }, 'Nama lengkap maksimal 100 karakter'],
    [{ no_telepon: '0'.repeat(26) }, 'No telepon maksimal 25 karakter'],
    [{ nama: null, alamat: 'x' }, 'Nama lengkap wajib diisi'],
    [{ nama: 'Dewi\u0007' }, 'Nama lengkap berisi karakter yang tidak diizinkan'],
    [{ nama: 'A', alamat: 500 }, 'Alamat tidak valid'],
    [{}, 'Tidak ada data yang diubah'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    const c = await citizen();
    // Saving the number the account already has changes nothing and returns the record, so the
    // same call serves as a read before and after the refused one.
    const before = (await call(c, 'POST', '/profile', { no_telepon: '0811' })).data;
    expect(await call(c, 'POST', '/profile', body)).toEqual({ status: 'error', message });
    expect((await call(c, 'POST', '/profile', { no_telepon: '0811' })).data).toEqual(before);
  });

  it("refuses another account's id or type with 403", async () => {
    const a = await citizen();
    const b = await citizen('pns');
    // The first body pairs the right type with a foreign id, the second the caller's own id with
    // the wrong type. Both halves must match the token.
    for (const body of [
      { user_id: b.id, tipe: 'masyarakat', no_telepon: '1' },
      { user_id: a.id, tipe: 'pns', no_telepon: '1' },
    ]) {
      const res = await send(a.token, 'POST', '/profile', body);
      expect(res.statusCode).toBe(403);
    }
    // The officer sends its own id and type correctly and is still turned away, so this endpoint
    // is closed to the petugas type altogether.
    const officer = await t.newAccount('petugas');
    const res = await send(officer.token, 'POST', '/profile', { user_id: officer.ref.id, tipe: 'petugas' });
    expect(res.statusCode).toBe(403);
  });
});

describe('POST /profile with a photo', () => {
  // The part is named .jpg and declared as a plain byte stream whatever it holds, so the server
  // can only learn the real format from the bytes.
  const upload = (c: Citizen, data: Buffer) => {
    const form = multipart({ user_id: String(c.id), tipe: c.tipe }, [
      { name: 'foto', filename: `profile_${Date.now()}.jpg`, type: 'application/octet-stream', data },
    ]);
    return t.app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: { ...bearer(c.token), ...form.headers },
      payload: form.payload,
    });
  };
  // Maps the public URL to the stored file by dropping the /uploads/ prefix: a path of
  // /uploads/profile/ab.png becomes profile/ab.png under the uploads root.
  const fileOf = (url: string) =>
    join(uploadsRoot(t.config.dataDir), new URL(url).pathname.replace(/^\/uploads\//, ''));

  it('keeps the picture under a full URL, deletes the one it replaces, and keeps it on a refusal', async () => {
    const c = await citizen();
    const first = (await upload(c, IMAGE_BYTES.png)).json();
    expect(first.status).toBe('success');
    // The stored name ends in .png although the upload was called .jpg, so the extension follows
    // the content.
    expect(first.data.foto).toMatch(/^http:\/\/[^/]+\/uploads\/profile\/[0-9a-f-]+\.png$/);
    expect(existsSync(fileOf(first.data.foto))).toBe(true);

    const second = (await upload(c, IMAGE_BYTES.jpg)).json();
    expect(second.data.foto).not.toBe(first.data.foto);
    expect(existsSync(fileOf(second.data.foto))).toBe(true);
    expect(existsSync(fileOf(first.data.foto))).toBe(false);

    // Both carry a .jpg name, and are refused for what they contain.
    for (const data of [IMAGE_BYTES.gif, Buffer.from('<svg/>')]) {
      expect((await upload(c, data)).json()).toEqual({
        status: 'error',
        message: 'File harus berupa gambar JPG, PNG atau WebP',
      });
    }
    // A contact save returns the record, which shows that the refused uploads neither replaced the
    // photo's URL nor removed its file.
    const kept = (await call(c, 'POST', '/profile', { no_telepon: '1' })).data.foto;
    expect(kept).toBe(second.data.foto);
    expect(existsSync(fileOf(kept))).toBe(true);
  });

  it('refuses a form without a picture', async () => {
    const c = await citizen();
    // With no file part the request is still multipart, so it is answered as a photo upload
    // lacking its photo and not as an empty JSON change.
    const form = multipart({ user_id: String(c.id), tipe: c.tipe });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: { ...bearer(c.token), ...form.headers },
      payload: form.payload,
    });
    expect(res.json()).toEqual({ status: 'error', message: 'Foto wajib diunggah' });
  });
});

describe('e-mail change by code', () => {
  it('mails the code to the new address, verifies it and sets that address for the next sign-in', async () => {
    const c = await citizen();
    const target = `Baru.${c.id}@Contoh.ID `;
    const { to, code } = await mailedCode(c, { email: target });
    expect(to).toEqual([`baru.${c.id}@contoh.id`]);
    // Spaces around the code are tolerated. Verifying does not consume it, since the update below
    // sends the same code again.
    expect(await call(c, 'POST', '/verify-email-otp', { otp: ` ${code} ` })).toMatchObject({
      status: 'success',
      message: 'Kode verifikasi benar',
    });
    expect(await call(c, 'PUT', '/update-email', { email: target, otp: code })).toEqual({
      status: 'success',
      message: 'Email berhasil diubah!',
    });
    const { user } = await t.login(`baru.${c.id}@contoh.id`);
    expect(user.id_masyarakat).toBe(c.id);
    // The old address must stop working for sign-in as soon as the new one is set.
    await expect(t.login(c.email)).rejects.toThrow();
    // Used up.
    expect((await call(c, 'PUT', '/update-email', { email: target, otp: code })).status).toBe('error');
  });

  it.each([
    ['', 'Email baru wajib diisi'],
    ['bukan-email', 'Email tidak valid'],
    ['a@b', 'Email tidak valid'],
  ])('refuses the address %j at send', async (email, message) => {
    const c = await citizen();
    // Moves past the resend wait, so that the refusal can only be about the address.
    t.clock.advance(CODE_RESEND_MS);
    expect(await call(c, 'POST', '/send-email-otp', { email })).toEqual({ status: 'error', message });
  });

  it('refuses its own and a taken address at send, and an address taken after the send at update', async () => {
    const c = await citizen();
    // The other account is of a different type, which shows that an address must be unique across
    // types and not just within one.
    const other = await citizen('pns');
    t.clock.advance(CODE_RESEND_MS);
    expect(await call(c, 'POST', '/send-email-otp', { email: c.email.toUpperCase() })).toEqual({
      status: 'error',
      message: 'Email baru sama dengan email saat ini',
    });
    // The clock has not moved since the refusal above, so a refused address does not start the
    // wait between codes.
    expect(await call(c, 'POST', '/send-email-otp', { email: other.email })).toEqual({
      status: 'error',
      message: 'Email sudah terdaftar',
    });
    const wanted = `rebut-${c.id}@contoh.id`;
    const { code } = await mailedCode(c, { email: wanted });
    // The account is created between the send and the update, so the check made at send is out of
    // date and the update has to look again.
    await createAccount(t.database.db, {
      tipe: 'masyarakat',
      nama: 'Lain',
      email: wanted,
      password: t.password,
    });
    expect(await call(c, 'PUT', '/update-email', { email: wanted, otp: code })).toEqual({
      status: 'error',
      message: 'Email sudah terdaftar',
    });
  });

  it('sets no address other than the one the code was sent to', async () => {
    const c = await citizen();
    const { code } = await mailedCode(c, { email: `satu-${c.id}@contoh.id` });
    // The code is bound to the address it was mailed to. Otherwise proof of owning one mailbox
    // could be spent on another.
    expect(await call(c, 'PUT', '/update-email', { email: `dua-${c.id}@contoh.id`, otp: code })).toEqual({
      status: 'error',
      message: 'Email tidak sesuai dengan kode verifikasi',
    });
    // The code still works for its own address.
    expect(
      (await call(c, 'PUT', '/update-email', { email: `satu-${c.id}@contoh.id`, otp: code })).status,
    ).toBe('success');
  });

  it('kills the code at the fifth wrong try, counted across verify and update', async () => {
    const c = await citizen();
    const email = `lima-${c.id}@contoh.id`;
    const { code } = await mailedCode(c, { email });
    const bad = wrong(code);
    // Two wrong tries at verify and two at update make four, all with the ordinary message. The
    // next one is the fifth, and its message differs only if both endpoints share a counter.
    for (let i = 0; i < 2; i++) {
      expect((await call(c, 'POST', '/verify-email-otp', { otp: bad })).message).toBe(
        'Kode verifikasi salah',
      );
    }
    for (let i = 0; i < 2; i++) {
      expect((await call(c, 'PUT', '/update-email', { email, otp: bad })).message).toBe(
        'Kode verifikasi salah',
      );
    }
    expect((await call(c, 'POST', '/verify-email-otp', { otp: bad })).message).toBe(
      'Kode verifikasi salah 5 kali. Silakan minta kode baru',
    );
    // Even the correct code is refused now.
    expect(await call(c, 'PUT', '/update-email', { email, otp: code })).toMatchObject({ status: 'error' });
  });

  it('waits 60 s between codes', async () => {
    const c = await citizen();
    await mailedCode(c, { email: `tunggu-${c.id}@contoh.id` });
    // The clock stands still after the first code. This request names no address, so it asks for a
    // password code, and the wait therefore covers both kinds together.
    const res = await send(c.token, 'POST', '/send-email-otp', who(c));
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Tunggu \d+ detik/);
  });
});

describe('password change by code', () => {
  // Satisfies the password rules, so a refusal in these tests has to come from something else.
  const NEW = 'Sandi.Baru9';

  it('mails the code to the registered address, sets the password and signs out the other devices', async () => {
    const c = await citizen();
    const { token: otherDevice } = await t.login(c.email);
    // Seen live once, so the server holds it in its cache of live tokens.
    expect((await send(otherDevice, 'POST', '/profile', { ...who(c), no_telepon: '0' })).statusCode).toBe(
      200,
    );
    // Without an address in the body the code goes to the one on record.
    const { to, code } = await mailedCode(c);
    expect(to).toEqual([c.email]);
    expect((await call(c, 'POST', '/verify-email-otp', { otp: code })).status).toBe('success');
    const body = { password_baru: NEW, password_baru_confirmation: NEW, otp: code };
    expect(await call(c, 'PUT', '/update-password', body)).toEqual({
      status: 'success',
      message: 'Password berhasil diubah!',
    });
    // The token was accepted a moment ago, so a 401 shows that the change also reached the cached
    // entry and not only the stored session.
    const stale = await send(otherDevice, 'POST', '/profile', { ...who(c), no_telepon: '1' });
    expect(stale.statusCode).toBe(401);
    // The session that made the change stays signed in.
    expect((await call(c, 'POST', '/profile', { no_telepon: '2' })).status).toBe('success');
    // Here t.login uses the password the account was created with, which must no longer work.
    await expect(t.login(c.email)).rejects.toThrow();
    expect((await t.login(c.email, NEW)).user.id_masyarakat).toBe(c.id);
  });

  it.each([
    [{ password_baru: 'lemah', password_baru_confirmation: 'lemah' }, 'Password tidak memenuhi persyaratan'],
    [{ password_baru: NEW, password_baru_confirmation: `${NEW}x` }, 'Password tidak cocok'],
    [{ password_baru: NEW, password_baru_confirmation: '' }, 'Konfirmasi password wajib diisi'],
  ])('refuses %j without using the code up', async (passwords, message) => {
    // Each case is refused first and then repeated with a valid pair and the same code, so the
    // password checks must not consume the code.
    const c = await citizen();
    const { code } = await mailedCode(c);
    expect(await call(c, 'PUT', '/update-password', { ...passwords, otp: code })).toEqual({
      status: 'error',
      message,
    });
    const body = { password_baru: NEW, password_baru_confirmation: NEW, otp: code };
    expect((await call(c, 'PUT', '/update-password', body)).status).toBe('success');
  });

  it('takes no e-mail-change code, and the e-mail change takes no password-change code', async () => {
    const c = await citizen();
    const email = `silang-${c.id}@contoh.id`;
    // Each code is valid and fresh, and only its purpose is wrong. This keeps a code mailed to a
    // new, unproven address from changing the password.
    const { code: emailCode } = await mailedCode(c, { email });
    const body = { password_baru: NEW, password_baru_confirmation: NEW, otp: emailCode };
    expect(await call(c, 'PUT', '/update-password', body)).toMatchObject({ status: 'error' });
    await expect(t.login(c.email, NEW)).rejects.toThrow();

    const { code: passwordCode } = await mailedCode(c);
    expect(await call(c, 'PUT', '/update-email', { email, otp: passwordCode })).toMatchObject({
      status: 'error',
    });
    // Signing in with the first password and seeing the first address shows that neither crossed
    // request changed anything.
    expect((await t.login(c.email)).user.email).toBe(c.email);
  });
});
