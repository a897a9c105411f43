/*
 * Checks the profile's pure decisions without rendering a screen or starting a server. Tables of
 * cases feed records, field texts and made-up replies into the functions and compare the exact
 * Indonesian wording, request body or date window that comes back. The dialog cases chain the
 * progress events, passing the result of one as the input of the next, since the functions keep no
 * state of their own.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api';
import {
  birthDateWindowOf,
  dialogOutcome,
  fieldsOf,
  localRefusal,
  occupationLine,
  personalBody,
  progressAfter,
  regionLine,
  saveRefusalText,
  stepOf,
  typeLabel,
  FRESH,
} from './profile_logic';

/**
 * The flag follows from the other two values: a 200 whose body says "error" is not ok, and neither
 * is a null body, because the optional chain then yields undefined.
 */
const reply = (httpStatus: number, body: Record<string, unknown> | null): ApiResult<unknown> => ({
  httpStatus,
  body,
  ok: httpStatus === 200 && body?.status === 'success',
});

describe('the occupation and region lines', () => {
  it.each([
    [
      { tipe: 'masyarakat', nama_kecamatan: 'Bagor', nama_desa: 'Kutorejo' },
      'Masyarakat',
      'Masyarakat - Bagor, Kutorejo',
      '',
    ],
    [{ tipe: 'masyarakat' }, 'Masyarakat', 'Masyarakat - -, -', ''],
    [{ nama_kecamatan: 'Bagor', nama_desa: 'Kutorejo' }, 'Masyarakat', 'Masyarakat - Bagor, Kutorejo', ''],
    [
      { tipe: 'pns', nama_dinas: 'Dinas Lingkungan Hidup', nama_kecamatan: 'Bagor', nama_desa: 'Kutorejo' },
      'ASN/PNS',
      'ASN/PNS - Dinas Lingkungan Hidup',
      'Bagor, Kutorejo',
    ],
    [{ tipe: 'pns', nama_dinas: null }, 'ASN/PNS', 'ASN/PNS - -', '-, -'],
  ])('%j shows %s, "%s" and "%s"', (akun, type, occupation, region) => {
    // The spread comes second, so a case's own type replaces the empty one; cases without a type
    // run with '' and must still read as Masyarakat.
    const record = { tipe: '', ...akun };
    expect(typeLabel(record)).toBe(type);
    expect(occupationLine(record)).toBe(occupation);
    expect(regionLine(record)).toBe(region);
  });

  it('reads a missing record as an empty masyarakat', () => {
    // Every lookup on a null record gives undefined, which turns into a dash in the shown lines
    // but into an empty text in the editable fields.
    expect(occupationLine(null)).toBe('Masyarakat - -, -');
    expect(fieldsOf(null)).toEqual({
      nama: '',
      tanggalLahir: '',
      jenisKelamin: '',
      alamat: '',
      noTelepon: '',
    });
  });
});

describe('the personal-data body', () => {
  it.each([
    [
      { nama: ' Rina ', tanggalLahir: '', jenisKelamin: '', alamat: '' },
      { nama: ' Rina ', tanggal_lahir: null, jenis_kelamin: null, alamat: '' },
    ],
    [
      { nama: 'Rina', tanggalLahir: '1990-02-03', jenisKelamin: 'Perempuan', alamat: 'Jl. A\nRT 1' },
      { nama: 'Rina', tanggal_lahir: '1990-02-03', jenis_kelamin: 'Perempuan', alamat: 'Jl. A\nRT 1' },
    ],
  ])('%j is sent as %j', (fields, body) => {
    // The phone number completes the fields but must not reach this body, and toEqual would fail
    // on the extra key. The contact save sends it separately.
    expect(personalBody({ ...fields, noTelepon: 'x' })).toEqual(body);
  });
});

describe('the refusal texts of a save', () => {
  it.each([
    [reply(200, { status: 'error', message: 'Nama lengkap wajib diisi' }), 'Nama lengkap wajib diisi'],
    [reply(200, { status: 'error' }), 'Gagal update'],
    [reply(200, { status: 'error', message: '' }), 'Gagal update'],
    [reply(500, { status: 'error', message: 'Terjadi kesalahan' }), 'Server Error: 500'],
    [reply(403, null), 'Server Error: 403'],
  ])('%j says "%s"', (res, text) => {
    // The HTTP status is judged before the message: a 500 that carries "Terjadi kesalahan" still
    // reads "Server Error: 500". An empty message counts as a missing one.
    expect(saveRefusalText(res)).toBe(text);
  });
});

describe('the birth-date picker', () => {
  // Months count from zero here, so 5 is June, and the parts are local time.
  const now = new Date(2026, 5, 15, 10, 0);
  it.each([
    ['1995-05-17', '1995-05-17'],
    ['', '2026-06-15'],
    ['17/05/1995', '2026-06-15'],
    ['1995-02-30', '2026-06-15'],
    ['1949-12-31', '2026-06-15'],
    ['2030-01-01', '2026-06-15'],
  ])('a field holding %j opens at %s', (text, initial) => {
    // 1995-02-30 has the right shape but rolls over to 2 March, so it is rejected; 1949-12-31 and
    // 2030-01-01 are real dates outside the window. All of them open at today.
    expect(birthDateWindowOf(text)(now)).toEqual({ first: '1950-01-01', last: '2026-06-15', initial });
  });
});

describe('the steps of a code dialog', () => {
  it('goes from the request to the code to the last step, and a new code needs its own check', () => {
    const sent = progressAfter(FRESH, 'sent');
    const verified = progressAfter(sent, 'verified');
    expect([stepOf(FRESH), stepOf(sent), stepOf(verified)]).toEqual([1, 2, 3]);
    // A new code after a verified one clears the verified flag, so the dialog falls back from step
    // 3 to step 2.
    expect(stepOf(progressAfter(verified, 'sent'))).toBe(2);
    expect(stepOf(progressAfter(sent, 'resend'))).toBe(1);
    expect(progressAfter(verified, 'reset')).toEqual(FRESH);
  });

  it.each([
    ['email', 'send', { email: '  ' }, 'Email baru wajib diisi'],
    ['email', 'send', { email: 'a@b.id' }, null],
    ['email', 'verify', { code: '123' }, null],
    ['password', 'verify', { code: '123' }, 'OTP harus 4 digit'],
    ['password', 'verify', { code: ' 1234 ' }, null],
    ['password', 'verify', { code: '12345' }, 'OTP harus 4 digit'],
    [
      'password',
      'save',
      { password: 'Abc.1234', confirmation: 'Abc.1234 ' },
      'Konfirmasi password tidak cocok',
    ],
    ['password', 'save', { password: 'Abc.1234', confirmation: 'Abc.1234' }, null],
  ] as const)('%s %s with %j stops with %j', (kind, action, input, text) => {
    // Codes are trimmed before counting, so " 1234 " passes, while passwords are compared
    // untrimmed and a trailing space is a mismatch. The e-mail dialog has no length check on its
    // code.
    expect(localRefusal(kind, action, input)).toBe(text);
  });

  // Without an argument the message is undefined, which makes the outcome fall back to its fixed
  // text.
  const ok = (message?: string) => reply(200, { status: 'success', message });
  const refused = (message?: string) => reply(200, { status: 'error', message });
  it.each([
    ['email', 'send', ok('Kode dikirim'), true, 'Kode dikirim'],
    ['email', 'send', ok(), true, 'Kode verifikasi telah dikirim'],
    ['email', 'send', refused('Email sudah terdaftar'), false, 'Email sudah terdaftar'],
    ['email', 'send', reply(429, { status: 'error', message: 'Tunggu 30 detik' }), false, 'Tunggu 30 detik'],
    ['email', 'send', reply(500, null), false, 'Gagal mengirim kode'],
    ['email', 'verify', ok('Benar'), true, 'Kode verifikasi benar'],
    ['email', 'verify', refused(), false, 'Kode verifikasi salah'],
    ['email', 'save', ok(), true, 'Email berhasil diubah!'],
    ['email', 'save', refused(), false, 'Gagal mengubah email'],
    ['password', 'send', ok(), true, 'Kode OTP telah dikirim'],
    ['password', 'send', refused(), false, 'Gagal mengirim OTP'],
    ['password', 'verify', ok('x'), true, 'Verifikasi berhasil! Silakan masukkan password baru'],
    [
      'password',
      'verify',
      refused('Kode verifikasi sudah kedaluwarsa'),
      false,
      'Kode verifikasi sudah kedaluwarsa',
    ],
    ['password', 'save', ok('Password berhasil diubah!'), true, 'Password berhasil diubah!'],
    ['password', 'save', refused(), false, 'Gagal mengubah password'],
  ] as const)('%s %s: %j is %s with "%s"', (kind, action, res, passed, text) => {
    // A refusal shows the server's message whatever the status, as with the 429, unlike the text
    // of a refused save. A passed verify ignores the message: "Benar" and "x" give way to the
    // fixed wording.
    expect(dialogOutcome(kind, action, res)).toEqual({ ok: passed, text });
  });
});
