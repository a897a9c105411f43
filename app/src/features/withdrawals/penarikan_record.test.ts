/*
 * Pins how a withdrawal record is read for the history card and for the receipt. Where the two
 * differ, a table runs the same record through both, so the difference stands side by side in one
 * row. The records are partial on purpose, because fields may be missing or of another type.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalTime,
  cardRecipient,
  methodOf,
  numberLine,
  receiptRecipient,
  rejectionReason,
  transactionNumber,
  withdrawalLook,
} from './penarikan_record';

describe('the status', () => {
  // The history trims before its lookup and the receipt does not, so " diproses " is known to the
  // first and falls back to its own upper-cased text, spaces included, in the second. "Pending"
  // goes the other way: only the receipt's table has it.
  it.each<[unknown, string, string]>([
    // status, history label, receipt label
    ['diproses', 'DIPROSES', 'DIPROSES'],
    ['Diproses', 'DIPROSES', 'DIPROSES'],
    [' diproses ', 'DIPROSES', ' DIPROSES '],
    ['berhasil', 'BERHASIL', 'BERHASIL'],
    ['ditolak', 'DITOLAK', 'DITOLAK'],
    [' ditolak', 'DITOLAK', ' DITOLAK'],
    ['Pending', 'PENDING', 'DIPROSES'],
    ['PROSES', 'PROSES', 'DIPROSES'],
    [undefined, 'UNKNOWN', 'UNKNOWN'],
    ['selesai', 'SELESAI', 'SELESAI'],
  ])('%j: history %j, receipt %j', (status, history, receipt) => {
    // A missing status is a record without the key; it reads as "Unknown" and is upper-cased like
    // any unlisted word.
    const record = status === undefined ? {} : { status };
    expect(withdrawalLook(record, 'history').label).toBe(history);
    expect(withdrawalLook(record, 'receipt').label).toBe(receipt);
  });

  it('gives the known statuses their tones and the rest grey', () => {
    expect(withdrawalLook({ status: 'diproses' }, 'history').tone).toBe('proses');
    expect(withdrawalLook({ status: 'berhasil' }, 'receipt').tone).toBe('selesai');
    expect(withdrawalLook({ status: 'ditolak' }, 'history').tone).toBe('ditolak');
    expect(withdrawalLook({ status: ' ditolak' }, 'receipt').tone).toBe('lain');
    // Every plain object inherits a property of this name, so a bare lookup in the table would
    // find a function instead of falling back to the grey look.
    expect(withdrawalLook({ status: 'constructor' }, 'receipt')).toMatchObject({
      tone: 'lain',
      label: 'CONSTRUCTOR',
    });
  });
});

describe('the reason of a refusal', () => {
  // The reason follows the look of each place: " ditolak" is a refusal for the trimming history,
  // but an unlisted word for the receipt. An empty reason counts as none.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ status: 'ditolak', alasan_penolakan: 'Nomor tidak aktif' }, 'Nomor tidak aktif', 'Nomor tidak aktif'],
    [{ status: 'ditolak', alasan_penolakan: '' }, null, null],
    [{ status: 'ditolak' }, null, null],
    [{ status: ' ditolak', alasan_penolakan: 'x' }, 'x', null],
    [{ status: 'berhasil', alasan_penolakan: 'x' }, null, null],
  ])('%j: history %j, receipt %j', (record, history, receipt) => {
    expect(rejectionReason(record, 'history')).toBe(history);
    expect(rejectionReason(record, 'receipt')).toBe(receipt);
  });
});

describe('method, number and recipient', () => {
  // A bank without a name is blank in the history and "-" on the receipt. The last record names no
  // service, so it is read as an e-wallet and its line starts with "No: ".
  it.each<[Record<string, unknown>, string, string, string, string]>([
    // record, history method, receipt method, number line, card recipient
    [
      { jenis_layanan: 'bank', nama_bank: 'Bank BRI', nomor_ewallet: 1234567890, nama_penerima: 'Dewi' },
      'Bank BRI',
      'Bank BRI',
      'Rek: 1234567890',
      'Dewi',
    ],
    [{ jenis_layanan: 'bank' }, '', '-', 'Rek: -', '-'],
    [
      { jenis_layanan: 'e-wallet', jenis_ewallet: 'OVO', nomor_ewallet: '0812345678', nama: 'Budi' },
      'OVO',
      'OVO',
      'No: 0812345678',
      'Budi',
    ],
    [{ jenis_ewallet: 'Dana' }, 'Dana', 'Dana', 'No: -', '-'],
  ])('%j', (record, history, receipt, line, recipient) => {
    expect(methodOf(record, 'history')).toBe(history);
    expect(methodOf(record, 'receipt')).toBe(receipt);
    expect(numberLine(record)).toBe(line);
    expect(cardRecipient(record)).toBe(recipient);
  });
});

describe('the receipt', () => {
  // `id_penarikan` wins over `id`, digits in a string count as a number, and 1.5 falls to 0.
  // Padding only fills up to five digits, so 123456 is not cut.
  it.each<[Record<string, unknown>, string]>([
    [{ id_penarikan: 12, id: 99 }, '#TRX-00012'],
    [{ id: 7 }, '#TRX-00007'],
    [{ id_penarikan: 123456 }, '#TRX-123456'],
    [{}, '#TRX-00000'],
    [{ id_penarikan: 1.5 }, '#TRX-00000'],
    [{ id_penarikan: '42' }, '#TRX-00042'],
  ])('%j is %s', (record, number) => {
    expect(transactionNumber(record)).toBe(number);
  });

  const user = JSON.stringify({ nama: '  Siti Aminah ' });
  // "User" is a placeholder only in exactly this spelling, whereas "null" is one in any letter
  // case. Without a signed-in user "-" stays; with one whose record is unreadable or nameless the
  // result is "User".
  it.each<[unknown, unknown, string]>([
    ['Dewi', user, 'Dewi'],
    ['  Dewi ', null, 'Dewi'],
    ['-', user, 'Siti Aminah'],
    ['NuLL', user, 'Siti Aminah'],
    ['User', user, 'Siti Aminah'],
    ['user', user, 'user'],
    ['', user, 'Siti Aminah'],
    [undefined, user, 'Siti Aminah'],
    [undefined, { nama: 'Ani' }, 'Ani'],
    ['-', null, '-'],
    ['-', '{not json', 'User'],
    ['-', JSON.stringify({ email: 'a@b.c' }), 'User'],
  ])('recipient %j with the user %j is %j', (nama, stored, expected) => {
    expect(receiptRecipient(nama === undefined ? {} : { nama_penerima: nama }, stored)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['2025-01-05 14:30:00', '2025-01-05 14:30:00'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the approval %j shows %j', (value, shown) => {
    expect(approvalTime({ tanggal_disetujui: value })).toBe(shown);
  });
});
