/*
 * Checks, row by row, which label, tone and icon or subtitle the two badges give for a raw status
 * value, including values that are not text.
 */
import { archive, checkmarkCircle, closeCircle, helpCircle, time } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { cardBadge, heroBadge } from './laporan_status';

describe('cardBadge', () => {
  // The label keeps the letters as sent while the tone ignores case: `BERHASIL` stays `BERHASIL`
  // but gets the tone `selesai`.
  it.each<[unknown, string, string, string]>([
    ['diproses', 'diproses', 'proses', time],
    ['Proses', 'Proses', 'proses', time],
    ['Selesai', 'Selesai', 'selesai', checkmarkCircle],
    ['diterima', 'diterima', 'selesai', checkmarkCircle],
    ['BERHASIL', 'BERHASIL', 'selesai', checkmarkCircle],
    ['DITOLAK', 'DITOLAK', 'ditolak', closeCircle],
    ['ditarik', 'ditarik', 'ditarik', archive],
    ['menunggu', 'menunggu', 'lain', helpCircle],
    // A word that an object's prototype holds is no status either.
    ['constructor', 'constructor', 'lain', helpCircle],
    [undefined, 'Unknown', 'lain', helpCircle],
    [null, 'Unknown', 'lain', helpCircle],
  ])('%j: labelled %s, tone %s', (status, label, tone, icon) => {
    // Compares the whole look, so an additional property would fail as well.
    expect(cardBadge(status)).toEqual({ label, tone, icon });
  });
});

describe('heroBadge', () => {
  // An empty string and a missing status share one result, the label `-`.
  it.each<[unknown, string, string, string]>([
    ['diproses', 'diproses', 'Sedang ditinjau', 'proses'],
    ['Selesai', 'Selesai', 'Telah selesai', 'selesai'],
    ['Ditolak', 'Ditolak', 'Perlu perbaikan', 'ditolak'],
    ['ditarik', 'ditarik', 'Laporan ditarik', 'ditarik'],
    ['menunggu', 'menunggu', 'Status tidak diketahui', 'lain'],
    [undefined, '-', 'Status tidak diketahui', 'lain'],
    ['', '-', 'Status tidak diketahui', 'lain'],
  ])('%j: %s, %s', (status, label, subtitle, tone) => {
    // A partial match: the icon is left unchecked here.
    expect(heroBadge(status)).toMatchObject({ status: { label, tone }, subtitle });
  });
});
