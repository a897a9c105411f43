import { describe, expect, it } from 'vitest';
import { cardBadge, heroBadge } from './laporan_status';

describe('cardBadge', () => {
  it.each<[unknown, string, string, string]>([
    ['diproses', 'diproses', 'proses', 'clock'],
    ['Proses', 'Proses', 'proses', 'clock'],
    ['Selesai', 'Selesai', 'selesai', 'check'],
    ['diterima', 'diterima', 'selesai', 'check'],
    ['BERHASIL', 'BERHASIL', 'selesai', 'check'],
    ['DITOLAK', 'DITOLAK', 'ditolak', 'cross'],
    ['ditarik', 'ditarik', 'ditarik', 'archive'],
    ['menunggu', 'menunggu', 'lain', 'question'],
    [undefined, 'Unknown', 'lain', 'question'],
    [null, 'Unknown', 'lain', 'question'],
  ])('%j: labelled %s, tone %s, icon %s', (status, label, tone, icon) => {
    expect(cardBadge(status)).toEqual({ label, tone, icon });
  });
});

describe('heroBadge', () => {
  it.each<[unknown, string, string, string]>([
    ['diproses', 'diproses', 'Sedang ditinjau', 'proses'],
    ['Selesai', 'Selesai', 'Telah selesai', 'selesai'],
    ['Ditolak', 'Ditolak', 'Perlu perbaikan', 'ditolak'],
    ['ditarik', 'ditarik', 'Laporan ditarik', 'ditarik'],
    ['menunggu', 'menunggu', 'Status tidak diketahui', 'lain'],
    [undefined, '-', 'Status tidak diketahui', 'lain'],
    ['', '-', 'Status tidak diketahui', 'lain'],
  ])('%j: %s, %s', (status, label, subtitle, tone) => {
    expect(heroBadge(status)).toMatchObject({ label, subtitle, tone });
  });
});
