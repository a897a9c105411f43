/*
 * Checks the rules of the withdrawal form and the body it sends, without rendering anything.
 * Tables pin the exact message of the field checks, or null for a value that passes. The form
 * tests then lay one change over a valid form and compare the complete set of errors. The last
 * test builds the body once for each of the two kinds of user.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPenarikanRequest,
  layananValueOf,
  validateEWalletNumber,
  validateForm,
  validateNominal,
  validateNomorRekening,
  type WithdrawalForm,
} from './withdrawal_form';

describe('validateEWalletNumber', () => {
  // "08" and 8 to 11 more digits make 10 to 13 in all: both ends pass, while 9 and 14 digits fail.
  // Spaces around the number are trimmed first, spaces inside it are refused.
  it.each<[string, string | null]>([
    ['0812345678', null],
    ['081234567890', null],
    ['0812345678901', null],
    [' 081234567890 ', null],
    ['081234567', 'Format nomor tidak valid (contoh: 081234567890)'],
    ['08123456789012', 'Format nomor tidak valid (contoh: 081234567890)'],
    ['6281234567890', 'Format nomor tidak valid (contoh: 081234567890)'],
    ['0812 3456 7890', 'Format nomor tidak valid (contoh: 081234567890)'],
    ['', 'Nomor e-wallet tidak boleh kosong'],
    ['   ', 'Nomor e-wallet tidak boleh kosong'],
  ])('%j → %j', (value, message) => {
    expect(validateEWalletNumber(value)).toBe(message);
  });
});

describe('validateNomorRekening', () => {
  // 8 and 16 digits are the ends that pass, 7 and 17 the nearest lengths that fail.
  it.each<[string, string | null]>([
    ['12345678', null],
    ['1234567890123456', null],
    [' 1234567890 ', null],
    ['1234567', 'Format nomor rekening tidak valid (8-16 digit)'],
    ['12345678901234567', 'Format nomor rekening tidak valid (8-16 digit)'],
    ['1234-5678', 'Format nomor rekening tidak valid (8-16 digit)'],
    ['', 'Nomor rekening tidak boleh kosong'],
  ])('%j → %j', (value, message) => {
    expect(validateNomorRekening(value)).toBe(message);
  });
});

describe('validateNominal', () => {
  // An empty text has its own message; "0" counts as filled in and fails on the minimum instead.
  it.each<[string, string | null]>([
    ['50.000', null],
    ['1.234.567', null],
    ['49.999', 'Minimal penarikan Rp 50.000'],
    ['0', 'Minimal penarikan Rp 50.000'],
    ['9.223.372.036.854.775.807', null],
    // Past 64 bits: read as 0, not as a large amount.
    ['99.999.999.999.999.999.999', 'Minimal penarikan Rp 50.000'],
    ['', 'Nominal wajib diisi'],
  ])('%j → %j', (value, message) => {
    expect(validateNominal(value)).toBe(message);
  });
});

describe('the form', () => {
  // A form without errors, as the first row proves by changing nothing, so an error in another row
  // comes from that row's change.
  const filled: WithdrawalForm = {
    namaPenerima: 'Dewi',
    layanan: 'e-wallet',
    provider: 'Dana',
    nomor: '081234567890',
    nominal: '50.000',
  };

  it.each<[string, Partial<WithdrawalForm>, object]>([
    ['filled', {}, {}],
    ['a name of spaces passes', { namaPenerima: '   ' }, {}],
    ['no name', { namaPenerima: '' }, { namaPenerima: 'Nama penerima wajib diisi' }],
    [
      'no service: no provider check, the e-wallet rule for the number',
      { layanan: null, provider: null, nomor: '12345678' },
      {
        layanan: 'Jenis layanan wajib dipilih',
        nomor: 'Format nomor tidak valid (contoh: 081234567890)',
      },
    ],
    ['no e-wallet', { provider: null }, { provider: 'E-Wallet wajib dipilih' }],
    [
      'a bank without its choice; the number by the account rule',
      { layanan: 'bank', provider: null, nomor: '0812-3456' },
      { provider: 'Bank wajib dipilih', nomor: 'Format nomor rekening tidak valid (8-16 digit)' },
    ],
    ['no amount', { nominal: '' }, { nominal: 'Nominal wajib diisi' }],
  ])('%s', (_name, change, errors) => {
    // The whole object is compared, so an unexpected extra error fails the row as well.
    expect(validateForm({ ...filled, ...change })).toEqual(errors);
  });

  it.each<[string, 'bank' | 'e-wallet']>([
    ['E-Wallet', 'e-wallet'],
    ['Bank Transfer', 'bank'],
  ])('the label %j stands for %j', (label, value) => {
    expect(layananValueOf(label)).toBe(value);
  });

  it('sends the texts as typed, the caller’s ids and nulls in their place', () => {
    const body = buildPenarikanRequest(
      { id_masyarakat: 7, tipe: 'masyarakat', nama: 'Dewi' },
      { ...filled, namaPenerima: ' Dewi ', nomor: ' 081234567890 ', nominal: '1.234.567' },
    );
    // Compared as JSON text because the order of the keys counts here, which toEqual would ignore,
    // and because a null has to be written out and not left away.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        id_masyarakat: 7,
        id_pns: null,
        tipe_user: 'masyarakat',
        nama_penerima: ' Dewi ',
        jenis_layanan: 'e-wallet',
        jenis_ewallet: 'Dana',
        nama_bank: null,
        nomor_ewallet: ' 081234567890 ',
        jumlah_uang: 1_234_567,
      }),
    );
    // For a bank and a pns user the id and the provider move to the other key of their pair, and
    // the keys they leave hold null.
    expect(
      buildPenarikanRequest(
        { id_pns: 3, tipe: 'pns' },
        { ...filled, layanan: 'bank', provider: 'Bank BRI', nomor: '1234567890' },
      ),
    ).toMatchObject({
      id_masyarakat: null,
      id_pns: 3,
      tipe_user: 'pns',
      jenis_ewallet: null,
      nama_bank: 'Bank BRI',
    });
  });
});
