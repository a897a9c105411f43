/*
 * Runs tables of raw status values through cardBadge and heroBadge and compares the fields they
 * return. The rows mix letter case, an unlisted word and absent values, so they pin both the
 * case-blind lookup and the fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { cardBadge, heroBadge } from './laporan_status';

describe('cardBadge', () => {
  it.each<[unknown, string, string, string]>([
    ['diproses', 'diproses', 'clock', '#FFA000'],
    ['Proses', 'Proses', 'clock', '#FFA000'],
    ['Selesai', 'Selesai', 'check', '#2E7D32'],
    ['diterima', 'diterima', 'check', '#2E7D32'],
    ['BERHASIL', 'BERHASIL', 'check', '#2E7D32'],
    ['DITOLAK', 'DITOLAK', 'cross', '#C62828'],
    ['ditarik', 'ditarik', 'archive', '#757575'],
    ['menunggu', 'menunggu', 'question', '#757575'],
    [undefined, 'Unknown', 'question', '#757575'],
    [null, 'Unknown', 'question', '#757575'],
  ])('%j: labelled %s with the %s icon and a %s shadow', (status, label, icon, shadow) => {
    // toMatchObject compares just the named fields, so kind and gradient are not checked by these
    // rows.
    const badge = cardBadge(status);
    expect(badge).toMatchObject({ label, icon, shadow });
  });

  it('keeps the orange gradient for a report under review', () => {
    expect(cardBadge('diproses').gradient).toEqual(['#FFB347', '#FFA000']);
  });
});

describe('heroBadge', () => {
  // The hero differs from the card in two ways held here: an absent status is titled "-" rather
  // than "Unknown", and "ditarik" is #616161 rather than #757575.
  it.each<[unknown, string, string, string, string]>([
    ['diproses', 'diproses', 'Sedang ditinjau', 'clock', '#FFA000'],
    ['Selesai', 'Selesai', 'Telah selesai', 'check', '#2E7D32'],
    ['Ditolak', 'Ditolak', 'Perlu perbaikan', 'cross', '#C62828'],
    ['ditarik', 'ditarik', 'Laporan ditarik', 'archive', '#616161'],
    ['menunggu', 'menunggu', 'Status tidak diketahui', 'question', '#757575'],
    [undefined, '-', 'Status tidak diketahui', 'question', '#757575'],
    ['', '-', 'Status tidak diketahui', 'question', '#757575'],
  ])('%j: %s, %s', (status, title, subtitle, icon, colour) => {
    expect(heroBadge(status)).toMatchObject({ title, subtitle, icon, colour });
  });
});
