/*
 * Exercises registerCitizen against a seeded test database: which input is accepted, which Refusal
 * message each bad field brings, and what happens when one address is registered several times at
 * once. A single database serves the whole run and is not reset between tests, so rows pile up and
 * the tests compare account counts before and after instead of expecting fixed totals. Inputs come
 * from one valid template in which a case replaces the fields it is about, and accepted accounts
 * are read back through the account service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, eq } from 'drizzle-orm';
import { desa, masyarakat, petugas, pns } from '../src/db/schema/index.js';
import { getAccountProfile, verifyCredentials } from '../src/services/accounts.js';
import { lastBirthDate, type RegistrationInput, registerCitizen } from '../src/services/registration.js';
import { seedDatabase } from '../src/seed/index.js';
import { openTestDatabase, type TestDatabase } from './support/harness.js';

/**
 * One fixed instant goes to the seed, to the registrations and to lastBirthDate, so the birth-date
 * window does not move with the day the suite runs.
 */
const NOW = new Date('2026-03-10T03:00:00Z');
let database: TestDatabase;
let villages: { idDesa: number; idKecamatan: number }[];

beforeAll(async () => {
  database = await openTestDatabase();
  await seedDatabase(database.db, { password: 'Seed-Pass1!', now: NOW });
  villages = await database.db.select({ idDesa: desa.idDesa, idKecamatan: desa.idKecamatan }).from(desa);
});
afterAll(async () => {
  // The optional call matters when opening the database failed: database is then still undefined,
  // and a second error here would only add noise.
  await database?.destroy();
});

/**
 * Gives each template a fresh address (dewi1, dewi2 and so on), so a case is not refused as a
 * duplicate unless it sets the email itself.
 */
let serial = 0;
/**
 * Overrides are spread last, so even an explicit undefined or null replaces the default. The
 * function reads villages[0], so it can only run once beforeAll has filled the list.
 */
function citizen(overrides: Partial<RegistrationInput> = {}): RegistrationInput {
  serial += 1;
  return {
    tipe: 'masyarakat',
    nama: 'Dewi Lestari',
    email: `dewi${serial}@contoh.id`,
    password: 'Rahasia1!',
    passwordConfirmation: 'Rahasia1!',
    noTelepon: '081234567890',
    jenisKelamin: 'Perempuan',
    tanggalLahir: '2000-01-01',
    alamat: 'Jl. Mawar No. 10, RT 01/RW 02',
    idDesa: villages[0].idDesa,
    idDinas: null,
    idKecamatan: villages[0].idKecamatan,
    ...overrides,
  };
}

/**
 * Sums all three account tables, so a stray row is noticed whichever type it was written under.
 */
async function accountCount(): Promise<number> {
  let n = 0;
  for (const t of [masyarakat, pns, petugas]) {
    const [row] = await database.db.select({ n: count() }).from(t);
    n += row.n;
  }
  return n;
}

/**
 * Works at UTC midnight, where adding 86,400,000 ms moves exactly one calendar day: 2010-12-31
 * gives 2011-01-01.
 */
const dayAfter = (iso: string) =>
  new Date(Date.parse(`${iso}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

describe('registration', () => {
  // The inputs are functions because vitest builds this table while collecting tests, before
  // beforeAll has loaded the villages.
  it.each([
    { name: 'masyarakat', input: () => citizen() },
    {
      name: 'pns',
      // The blanks around the name are deliberate; the profile is expected to hold "Andi Wijaya".
      input: () => citizen({ tipe: 'pns', idDinas: 1, jenisKelamin: 'Laki-laki', nama: '  Andi Wijaya ' }),
    },
  ])(
    'creates a $name account with a member code of its own, signing in with its password',
    async ({ input }) => {
      // Called once and kept, since a second call would advance the serial and give another
      // address to compare with.
      const data = input();
      // Sends the address padded and in capitals, while the checks below look for the plain
      // lower-case form, so both the stored value and the later sign-in depend on normalising it.
      const ref = await registerCitizen(
        database.db,
        { ...data, email: ` ${data.email.toUpperCase()} ` },
        NOW,
      );
      expect(ref.tipe).toBe(data.tipe);
      const profile = await getAccountProfile(database.db, ref);
      expect(profile).toMatchObject({
        nama: data.nama.trim(),
        email: data.email,
        jenisKelamin: data.jenisKelamin,
        tanggalLahir: '2000-01-01',
        idDesa: data.idDesa,
        idDinas: data.tipe === 'pns' ? 1 : null,
      });
      // The 24 characters come from the base32 alphabet, which has no 0, 1, 8 or 9; at 5 bits each
      // they can carry 120 bits.
      expect(profile?.barcodeId).toMatch(/^PLM-[A-Z2-7]{24}$/);
      const table = data.tipe === 'pns' ? pns : masyarakat;
      const [row] = await database.db
        .select({ hash: table.passwordHash })
        .from(table)
        .where(eq(table.email, data.email));
      expect(row.hash).toMatch(/^\$argon2id\$/);
      // Signing in must lead back to the very reference that registration returned.
      expect(await verifyCredentials(database.db, data.email, data.password)).toEqual(ref);
    },
  );

  it('gives every account a different member code', async () => {
    const a = await registerCitizen(database.db, citizen(), NOW);
    const b = await registerCitizen(database.db, citizen(), NOW);
    const [pa, pb] = [await getAccountProfile(database.db, a), await getAccountProfile(database.db, b)];
    expect(pa?.barcodeId).not.toBe(pb?.barcodeId);
  });

  // Each case spoils an otherwise valid input, so the message shows which rule refused it. Where
  // two rules are broken, as with "abc" and "abd", it also pins the order: the mismatch is
  // reported before the weakness.
  it.each([
    {
      name: 'an officer type',
      input: () => citizen({ tipe: 'petugas' }),
      message: 'Tipe pengguna tidak valid',
    },
    {
      name: 'an unknown type',
      input: () => citizen({ tipe: 'admin' }),
      message: 'Tipe pengguna tidak valid',
    },
    { name: 'a blank name', input: () => citizen({ nama: '   ' }), message: 'Nama lengkap wajib diisi' },
    {
      name: 'a 10 KB name',
      input: () => citizen({ nama: 'A'.repeat(10_240) }),
      message: 'Nama lengkap maksimal 100 karakter',
    },
    {
      name: 'a name with a control character',
      // Trimming removes whitespace but not a NUL, so this name reaches the character check
      // intact.
      input: () => citizen({ nama: 'Dewi\u0000' }),
      message: 'Nama lengkap berisi karakter yang tidak diizinkan',
    },
    {
      name: 'another gender word',
      // Only the capital differs from the accepted "Laki-laki", so the comparison is
      // case-sensitive.
      input: () => citizen({ jenisKelamin: 'laki-laki' }),
      message: 'Jenis kelamin wajib dipilih',
    },
    {
      name: 'no birth date',
      input: () => citizen({ tanggalLahir: null }),
      message: 'Tanggal lahir wajib dipilih',
    },
    {
      name: 'a birth date before 1950',
      input: () => citizen({ tanggalLahir: '1949-12-31' }),
      message: 'Tanggal lahir tidak valid',
    },
    {
      name: 'a birth date after the window',
      input: () => citizen({ tanggalLahir: dayAfter(lastBirthDate(NOW)) }),
      message: 'Tanggal lahir tidak valid',
    },
    {
      name: 'a date that is not one',
      // Has the right shape, but February 2001 ends on the 28th, so a pattern check alone would
      // let it through.
      input: () => citizen({ tanggalLahir: '2001-02-30' }),
      message: 'Tanggal lahir tidak valid',
    },
    {
      name: 'an agency for a citizen',
      input: () => citizen({ idDinas: 1 }),
      message: 'Dinas hanya untuk ASN/PNS',
    },
    {
      name: 'a civil servant without an agency',
      input: () => citizen({ tipe: 'pns' }),
      message: 'Dinas wajib dipilih',
    },
    {
      name: 'an unknown agency',
      input: () => citizen({ tipe: 'pns', idDinas: 9999 }),
      message: 'Dinas tidak ditemukan',
    },
    { name: 'no village', input: () => citizen({ idDesa: null }), message: 'Desa wajib dipilih' },
    { name: 'an unknown village', input: () => citizen({ idDesa: 99_999 }), message: 'Desa tidak ditemukan' },
    {
      name: 'a village of another district',
      // Needs seeded villages in at least two districts; otherwise find gives undefined, which
      // overrides the default village and tests something else.
      input: () =>
        citizen({ idDesa: villages.find((v) => v.idKecamatan !== villages[0].idKecamatan)?.idDesa }),
      message: 'Desa tidak berada di kecamatan yang dipilih',
    },
    { name: 'a blank address', input: () => citizen({ alamat: ' ' }), message: 'Alamat wajib diisi' },
    { name: 'no phone number', input: () => citizen({ noTelepon: '' }), message: 'No telepon wajib diisi' },
    {
      name: 'a phone number of letters',
      input: () => citizen({ noTelepon: 'nomor saya' }),
      message: 'No telepon tidak valid',
    },
    { name: 'no e-mail', input: () => citizen({ email: '' }), message: 'Email wajib diisi' },
    {
      name: 'an e-mail without a domain',
      input: () => citizen({ email: 'dewi@' }),
      message: 'Email tidak valid',
    },
    {
      name: 'a taken address in other case and blanks',
      input: () => citizen({ email: '  Warga@PELMO.id ' }),
      message: 'Email sudah terdaftar',
    },
    {
      name: "an officer's address",
      // Officers live in a table of their own, so the duplicate check has to look beyond the table
      // being registered into.
      input: () => citizen({ email: 'petugas@pelmo.id' }),
      message: 'Email sudah terdaftar',
    },
    { name: 'no password', input: () => citizen({ password: '' }), message: 'Password wajib diisi' },
    {
      name: 'no confirmation',
      input: () => citizen({ passwordConfirmation: '' }),
      message: 'Konfirmasi password wajib diisi',
    },
    {
      name: 'two weak passwords that differ',
      input: () => citizen({ password: 'abc', passwordConfirmation: 'abd' }),
      message: 'Password tidak cocok',
    },
    {
      name: 'a password of spaces',
      // Unlike a blank name, spaces count as a password that was given, so the answer is about the
      // requirements and not about a missing value.
      input: () => citizen({ password: '        ', passwordConfirmation: '        ' }),
      message: 'Password tidak memenuhi persyaratan',
    },
    {
      name: 'a tilde as the only symbol',
      input: () => citizen({ password: 'Abcdef1~', passwordConfirmation: 'Abcdef1~' }),
      message: 'Password tidak memenuhi persyaratan',
    },
  ])('refuses $name and creates no account', async ({ input, message }) => {
    const before = await accountCount();
    // Checking the error's name as well keeps an unrelated failure, such as a database error, from
    // passing as a refusal.
    await expect(registerCitizen(database.db, input(), NOW)).rejects.toMatchObject({
      name: 'Refusal',
      message,
    });
    expect(await accountCount()).toBe(before);
  });

  it('accepts the first and the last birth date of the window', async () => {
    // Both ends are inclusive; the refused dates above lie one day outside them.
    for (const tanggalLahir of ['1950-01-01', lastBirthDate(NOW)]) {
      await expect(registerCitizen(database.db, citizen({ tanggalLahir }), NOW)).resolves.toBeTruthy();
    }
  });

  it('makes one account of two registrations of one address at once, in different types', async () => {
    const before = await accountCount();
    // Alternating types: each table's own unique index cannot see the other table.
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) =>
        registerCitizen(
          database.db,
          i % 2
            ? citizen({ email: ' KEMBAR@contoh.id', tipe: 'pns', idDinas: 1 })
            : citizen({ email: 'kembar@contoh.id' }),
          NOW,
        ),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results.filter((r) => r.status === 'rejected')) {
      // The losers must get the ordinary duplicate message, not a raw constraint error.
      expect((r as PromiseRejectedResult).reason).toMatchObject({ message: 'Email sudah terdaftar' });
    }
    expect(await accountCount()).toBe(before + 1);
  });
});
