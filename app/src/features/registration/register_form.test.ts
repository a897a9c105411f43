/*
 * Checks the registration rules as plain function calls, with no screen or server. Two complete
 * forms, one per occupation, are the base; the cases spread them, blank or replace single values,
 * and compare the returned message, form or request body. The choice tests hand the form from one
 * call to the next, because what a later call drops depends on what an earlier one left. The last
 * test runs two loads against one gate to show which reply is kept.
 */
import { describe, expect, it } from 'vitest';
import { createLatestOnly } from './latest_only';
import {
  birthDateWindow,
  buildRegistrationBody,
  chooseDinas,
  chooseKecamatan,
  choosePekerjaan,
  displayDate,
  dropStaleChoices,
  type RegisterFormData,
  validatePasswords,
  validateStep1,
  validateStep2,
  villageBoxEnabled,
} from './register_form';

/**
 * Passes step 1 as it stands, so a row that blanks one value fails for that value alone. Its
 * district and village sit in `kecamatan` and `desa`, the pair read unless the occupation is
 * ASN/PNS.
 */
const citizen: RegisterFormData = {
  nama: 'Dewi',
  gender: 'Perempuan',
  tglLahir: '2000-01-01',
  pekerjaan: 'Masyarakat',
  kecamatan: 1,
  desa: 11,
  alamat: 'Jl. Mawar',
};
/**
 * The explicit `undefined` entries matter: the spread brings in district 1 and village 11, and
 * these lines take them out again, leaving only the civil servant's own pair, 2 and 21.
 */
const servant: RegisterFormData = {
  ...citizen,
  pekerjaan: 'ASN/PNS',
  kecamatan: undefined,
  desa: undefined,
  dinas: 3,
  kecamatanPns: 2,
  desaPns: 21,
};

describe('step 1', () => {
  // Each row removes one more value, so the messages come out in the order they are checked.
  it.each([
    { name: 'complete citizen', form: citizen, message: null },
    { name: 'complete civil servant', form: servant, message: null },
    { name: 'blank name passes', form: { ...citizen, nama: '  ' }, message: null },
    { name: 'no address', form: { ...citizen, alamat: '' }, message: 'Alamat wajib diisi' },
    { name: 'no village', form: { ...citizen, desa: undefined, alamat: '' }, message: 'Desa wajib dipilih' },
    {
      name: 'no district',
      form: { ...citizen, kecamatan: undefined, desa: undefined },
      message: 'Kecamatan wajib dipilih',
    },
    {
      name: 'servant: no village',
      form: { ...servant, desaPns: undefined, alamat: '' },
      message: 'Desa wajib dipilih',
    },
    {
      name: 'servant: no district',
      form: { ...servant, kecamatanPns: undefined, desaPns: undefined },
      message: 'Kecamatan wajib dipilih',
    },
    {
      name: 'servant: no agency',
      form: { ...servant, dinas: undefined, kecamatanPns: undefined },
      message: 'Dinas wajib dipilih',
    },
    { name: 'no occupation', form: { ...citizen, pekerjaan: undefined }, message: 'Pekerjaan wajib dipilih' },
    {
      name: 'no birth date',
      form: { ...citizen, tglLahir: undefined, pekerjaan: undefined },
      message: 'Tanggal lahir wajib dipilih',
    },
    {
      name: 'no gender',
      form: { ...citizen, gender: undefined, tglLahir: undefined },
      message: 'Jenis kelamin wajib dipilih',
    },
    {
      name: 'no name',
      form: { ...citizen, nama: '', gender: undefined },
      message: 'Nama lengkap wajib diisi',
    },
    { name: 'nothing', form: {}, message: 'Nama lengkap wajib diisi' },
  ])('$name: $message', ({ form, message }) => {
    expect(validateStep1(form)).toBe(message);
  });
});

describe('step 2', () => {
  // Only length and an "@" are looked at: a single space counts as a phone number and a lone "@"
  // as an email. The last row lacks both values and gets the phone message, which is checked
  // first.
  it.each([
    { form: { telepon: '0812', email: 'a@b' }, message: null },
    { form: { telepon: ' ', email: '@' }, message: null },
    { form: { telepon: '0812', email: 'dewi.contoh.id' }, message: 'Email tidak valid' },
    { form: { telepon: '0812', email: '' }, message: 'Email wajib diisi' },
    { form: { telepon: '', email: '' }, message: 'No telepon wajib diisi' },
  ])('$form: $message', ({ form, message }) => {
    expect(validateStep2(form)).toBe(message);
  });
});

describe('passwords', () => {
  // "abc" and "abd" are short as well as different, yet the mismatch is what gets reported, as it
  // is checked before the strength. The last row passes with its leading space, which counts as
  // one of its eight characters.
  it.each([
    { password: 'Abcdef1!', konfirmasi: 'Abcdef1!', message: null },
    { password: 'Abcdef1!', konfirmasi: '', message: 'Konfirmasi password wajib diisi' },
    { password: '', konfirmasi: 'x', message: 'Password wajib diisi' },
    { password: 'abc', konfirmasi: 'abd', message: 'Password tidak cocok' },
    { password: 'abcdefgh', konfirmasi: 'abcdefgh', message: 'Password tidak memenuhi persyaratan' },
    { password: ' Abcde1!', konfirmasi: ' Abcde1!', message: null },
  ])('"$password" / "$konfirmasi": $message', ({ password, konfirmasi, message }) => {
    expect(validatePasswords({ password, konfirmasiPassword: konfirmasi })).toBe(message);
  });
});

describe('choices', () => {
  it('switching the occupation away and back empties the agency and the village, keeps the district', () => {
    // Clears `dinas` along with the citizen's pair, while 2 and 21 stay in the form although a
    // citizen's boxes do not show them.
    let f = choosePekerjaan(servant, 'Masyarakat');
    f = choosePekerjaan(f, 'ASN/PNS');
    expect(f).toMatchObject({ dinas: undefined, kecamatanPns: 2, desaPns: 21 });
    // The switch emptied the village list, so the village no longer shows and the box is closed.
    f = dropStaleChoices(f, [1, 2], []);
    expect(f).toMatchObject({ kecamatanPns: 2, desaPns: undefined });
    expect(villageBoxEnabled(f, 0)).toBe(false);
    expect(chooseDinas(f, 4)).toMatchObject({ dinas: 4, kecamatanPns: undefined, desaPns: undefined });
  });

  it('a new district clears the village of the current occupation only', () => {
    expect(chooseKecamatan(citizen, 5)).toMatchObject({ kecamatan: 5, desa: undefined });
    expect(chooseKecamatan(servant, 5)).toMatchObject({ kecamatanPns: 5, desaPns: undefined, dinas: 3 });
  });

  it('keeps the same form when every choice is in its list', () => {
    // `toBe` compares identity, not content: a copy with equal values would fail here. The
    // screen's state update relies on getting the same object back when nothing is stale.
    expect(dropStaleChoices(citizen, [1], [11])).toBe(citizen);
    expect(dropStaleChoices(citizen, [1], [12])).toMatchObject({ kecamatan: 1, desa: undefined });
  });

  it('opens the village box with a district and villages only', () => {
    expect(villageBoxEnabled(citizen, 3)).toBe(true);
    expect(villageBoxEnabled({ ...citizen, kecamatan: undefined }, 3)).toBe(false);
    expect(villageBoxEnabled(citizen, 0)).toBe(false);
  });
});

describe('birth date', () => {
  // Months count from zero, so `new Date(2024, 1, 29)` is 29 February. The times 00:05 and 23:59
  // lie at the ends of the local day, where a date read in UTC could fall on the neighbouring day.
  it.each([
    { now: new Date(2026, 2, 10, 10, 0), last: '2013-03-13' },
    // 13 × 365 days fall three days short of 13 years: the leap days of 2016, 2020 and 2024.
    { now: new Date(2026, 0, 1, 0, 5), last: '2013-01-04' },
    { now: new Date(2024, 1, 29, 23, 59), last: '2011-03-04' },
  ])('at $now the last date is $last', ({ now, last }) => {
    expect(birthDateWindow(now)).toEqual({ first: '1950-01-01', last, initial: '2000-01-01' });
  });

  it('shows a date as dd/MM/yyyy', () => {
    expect(displayDate('1999-07-04')).toBe('04/07/1999');
  });
});

describe('the body', () => {
  it('sends a citizen without an agency and a civil servant with the agency and their own village', () => {
    const form = { ...citizen, telepon: '0812 ', email: ' A@b.id', password: 'p ', konfirmasiPassword: 'q' };
    const body = buildRegistrationBody(form);
    // The exact key list shows that `id_dinas` is absent for a citizen, not present with null.
    expect(Object.keys(body)).toEqual([
      'tipe',
      'nama',
      'email',
      'password',
      'password_confirmation',
      'no_telepon',
      'jenis_kelamin',
      'tanggal_lahir',
      'alamat',
      'id_desa',
      'id_kecamatan',
    ]);
    expect(body).toMatchObject({ tipe: 'masyarakat', email: ' A@b.id', no_telepon: '0812 ', id_desa: 11 });
    // Village 99 is a leftover in the citizen's field; a civil servant's body takes 21 from
    // `desaPns` instead.
    expect(buildRegistrationBody({ ...servant, desa: 99 })).toMatchObject({
      tipe: 'pns',
      id_desa: 21,
      id_dinas: 3,
      id_kecamatan: 2,
      tanggal_lahir: '2000-01-01',
    });
    // Missing values become null rather than undefined, because JSON would leave an undefined key
    // out of the body.
    expect(buildRegistrationBody({})).toMatchObject({ tanggal_lahir: null, id_desa: null });
  });
});

describe('overlapping village loads', () => {
  it('keeps only the reply of the load started last', async () => {
    const gate = createLatestOnly();
    const shown: string[] = [];
    const load = (district: string, ms: number) => {
      const current = gate.start();
      return new Promise<void>((resolve) =>
        queueMicrotask(async () => {
          // `ms` counts microtask turns, not milliseconds; with no timers the finishing order is
          // the same on each run.
          for (let i = 0; i < ms; i++) await Promise.resolve();
          if (current()) shown.push(district);
          resolve();
        }),
      );
    };
    // The second load finishes after one turn while its number 2 is the latest, and is kept. The
    // first ends 50 turns in with number 1, which no longer equals 2, and is dropped.
    await Promise.all([load('first, slow', 50), load('second, fast', 1)]);
    expect(shown).toEqual(['second, fast']);
  });
});
