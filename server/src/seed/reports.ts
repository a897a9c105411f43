/*
 * Seeds sample reports by replaying a fixed list through the same report services that are
 * imported here, rather than inserting rows directly. Each entry is filed in list order for one
 * citizen account, then answered if it has an answer, since the answer needs the id the filing
 * returned. Times are counted back from the context's clock, and pictures are copied from the seed
 * assets into the uploads folder.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { uploadsRoot } from '../lib/storage.js';
import { formatWibDayMinute } from '../lib/time.js';
import type { MemberRef } from '../services/members.js';
import { answerReport, createReport } from '../services/reports.js';
import { seedAssetsDir } from './bank.js';
import type { SeedStep } from './index.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * An answer's delay runs from the filing time, so it must not exceed the report's age or the reply
 * is dated in the future.
 */
const REPORTS = [
  {
    daysAgo: 12,
    picture: 'pinggir-jalan',
    lokasi: 'Jl. Raya Nganjuk - Kediri, Kec. Loceret, Nganjuk, Jawa Timur, 64471, Indonesia',
    keterangan: 'Sampah rumah tangga dibuang di pinggir jalan dekat papan larangan, sudah berbau.',
    answer: {
      status: 'selesai',
      after: 2 * DAY,
      balasan: 'Terima kasih. Petugas sudah mengangkut sampah dan memasang papan peringatan baru.',
      picture: 'sudah-bersih',
    },
  },
  {
    daysAgo: 6,
    picture: 'tumpukan-sungai',
    lokasi: '-7.6049213, 111.9005512',
    keterangan: 'Tumpukan plastik dan kardus di tepi sungai, sebagian sudah hanyut.',
    answer: {
      status: 'ditolak',
      after: DAY,
      balasan: 'Lokasi berada di luar wilayah layanan kami. Laporan diteruskan ke kabupaten tetangga.',
      picture: null,
    },
  },
  {
    daysAgo: 1,
    picture: 'tumpukan-sungai',
    lokasi: 'Jl. Merdeka No. 45, Kec. Nganjuk, Nganjuk, Jawa Timur, 64411, Indonesia',
    keterangan: 'Karung sampah ditinggal di lahan kosong belakang pasar.',
    answer: null,
  },
] as const;

/** The demo citizen's reports, one still under review and two answered (one with a reply photo). */
export const seedReports: SeedStep = async (tx, ctx) => {
  // Without a data directory no file is copied, yet the rows still get their picture paths.
  const pictures = ctx.dataDir ? join(uploadsRoot(ctx.dataDir), 'laporan') : null;
  if (pictures) mkdirSync(pictures, { recursive: true });
  // Two entries share a picture: the second copy overwrites the first under the same name, and
  // both rows hold one path. Copies are not undone if the transaction rolls back.
  const place = (name: string) => {
    if (pictures)
      copyFileSync(join(seedAssetsDir, 'laporan', `${name}.png`), join(pictures, `seed-${name}.png`));
    return `laporan/seed-${name}.png`;
  };
  const ago = (ms: number) => new Date(ctx.now.getTime() - ms);
  const warga: MemberRef = { tipe: 'masyarakat', id: ctx.accounts.masyarakat };
  for (const r of REPORTS) {
    const filed = ago(r.daysAgo * DAY);
    // Through the form's own rules, with the time as the form shows it (minutes only).
    const row = await createReport(
      tx,
      warga,
      { tanggal: formatWibDayMinute(filed), lokasi: r.lokasi, keterangan: r.keterangan },
      place(r.picture),
      filed,
    );
    if (r.answer) {
      const { status, balasan, picture, after } = r.answer;
      const fotoBalasan = picture ? place(picture) : null;
      // The first report, filed 12 days ago with a delay of 2 days, is answered 10 days before
      // now.
      await answerReport(tx, row.id, { status, balasan, fotoBalasan }, new Date(filed.getTime() + after));
    }
  }
};
