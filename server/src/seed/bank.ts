/*
 * Builds the demo content of the waste bank by calling the services with past dates instead of
 * inserting deposit rows directly. The waste types come first, because their new ids are what the
 * deposits refer to; articles and their picture files follow. Deposits are then replayed one at a
 * time, each recorded and, where its outcome says so, confirmed or rejected at a later moment. The
 * last step marks old inbox entries read, so it has to stay behind everything that should be
 * covered by it.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lt } from 'drizzle-orm';
import { notifikasi } from '../db/schema/index.js';
import { uploadsRoot } from '../lib/storage.js';
import { formatWibDate } from '../lib/time.js';
import { addArticle } from '../services/articles.js';
import { confirmDeposit, recordDeposit, rejectDeposit } from '../services/deposits.js';
import type { MemberRef } from '../services/members.js';
import { addWasteType } from '../services/waste-types.js';
import type { SeedStep } from './index.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Resolved from this module's own location, not from the working directory: two levels up from
 * server/src/seed gives server/seed-assets. Moving the module to another depth breaks the path.
 */
export const seedAssetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-assets');

/** Waste types in id order (1, 2, ...): name and whole rupiah per kg. */
export const SEED_WASTE_TYPES: readonly { jenis: string; harga: number }[] = [
  { jenis: 'Plastik', harga: 2000 },
  { jenis: 'Kertas', harga: 1500 },
  { jenis: 'Kardus', harga: 1800 },
  { jenis: 'Logam', harga: 5000 },
  { jenis: 'Kaca', harga: 1000 },
  { jenis: 'Minyak Jelantah', harga: 4000 },
  { jenis: 'Elektronik', harga: 3500 },
];

/**
 * The picture value names both the source file in the assets and, with a seed- prefix, the stored
 * copy. The blank line inside each konten separates its paragraphs.
 */
const ARTICLES = [
  {
    picture: 'memilah-sampah',
    daysAgo: 2,
    kategori: 'Edukasi',
    judul: 'Memilah Sampah dari Rumah',
    konten:
      'Memilah sampah adalah langkah pertama menuju lingkungan yang bersih. Siapkan tiga wadah di rumah: ' +
      'sampah organik seperti sisa makanan dan daun, sampah anorganik seperti plastik, kaleng dan kaca, ' +
      'serta kertas dan kardus.\n\nSampah yang sudah terpilah lebih mudah didaur ulang dan dapat ditabung ' +
      'di Bank Sampah. Bilas botol dan kemasan sebelum disimpan agar tidak berbau.',
  },
  {
    picture: 'bank-sampah',
    daysAgo: 5,
    kategori: 'Bank Sampah',
    judul: 'Menabung di Bank Sampah',
    konten:
      'Di Bank Sampah, sampah anorganik yang Anda bawa ditimbang dan dihargai sesuai jenisnya. Nilainya ' +
      'masuk ke saldo Anda setelah petugas mengonfirmasi setoran.\n\nTunjukkan kode QR anggota di aplikasi ' +
      'PELMO kepada petugas, lalu pantau riwayat setoran dan saldo Anda langsung dari ponsel. Saldo dapat ' +
      'ditarik ke rekening bank atau dompet digital mulai Rp 50.000.',
  },
  {
    picture: 'minyak-jelantah',
    daysAgo: 9,
    kategori: 'Tips',
    judul: 'Minyak Jelantah Jangan Dibuang ke Saluran Air',
    konten:
      'Minyak goreng bekas yang dibuang ke wastafel menyumbat saluran dan mencemari air tanah. Dinginkan ' +
      'minyak jelantah, saring, lalu simpan dalam botol tertutup.\n\nMinyak jelantah diterima Bank Sampah ' +
      'dan diolah kembali menjadi bahan bakar nabati dan sabun.',
  },
  {
    picture: 'kompos-dapur',
    daysAgo: 14,
    kategori: 'Tips',
    judul: 'Membuat Kompos dari Sisa Dapur',
    konten:
      'Sisa sayur, kulit buah dan ampas kopi dapat diolah menjadi kompos. Campurkan sampah dapur dengan ' +
      'daun kering atau serbuk gergaji, aduk seminggu sekali, dan jaga agar tetap lembap.\n\nDalam enam ' +
      'sampai delapan minggu, kompos siap dipakai untuk menyuburkan tanaman di pekarangan.',
  },
  {
    picture: 'bahaya-bakar-plastik',
    daysAgo: 21,
    kategori: 'Lingkungan',
    judul: 'Bahaya Membakar Sampah Plastik',
    konten:
      'Asap pembakaran plastik mengandung zat beracun yang mengganggu pernapasan dan mencemari udara ' +
      'di sekitar rumah.\n\nDaripada dibakar, kumpulkan plastik yang bersih dan kering, lalu setorkan ke ' +
      'Bank Sampah. Laporkan pembuangan dan pembakaran sampah liar melalui menu Laporan di aplikasi PELMO.',
  },
] as const;

/** Inbox entries older than this at seeding are marked read; the newer ones stay unread. */
const UNREAD_WINDOW_MS = 36 * HOUR;

/**
 * Waste types, articles with their pictures, and deposit histories of the demo citizen and the demo
 * civil servant recorded by the demo officer through the deposit services, backdated from `now`.
 */
export const seedBank: SeedStep = async (tx, ctx) => {
  const { now } = ctx;
  // Turns an age in milliseconds into a date before the shared now, so a larger value lies further
  // back and the whole history moves with one clock reading.
  const ago = (ms: number) => new Date(now.getTime() - ms);

  // Maps each waste name to its new id for the deposits below. The types are added one after
  // another, which keeps ids in list order. A name in the history that is misspelled still
  // compiles but looks up undefined.
  const types: Record<string, number> = {};
  for (const t of SEED_WASTE_TYPES) types[t.jenis] = (await addWasteType(tx, t)).idJenisSampah;

  // Without a data directory no file is written, yet the articles still get their foto path.
  const pictures = ctx.dataDir ? join(uploadsRoot(ctx.dataDir), 'artikel') : null;
  if (pictures) mkdirSync(pictures, { recursive: true });
  for (const a of ARTICLES) {
    // Relative to the uploads root and always written with a forward slash, whereas the copy below
    // uses join for the platform's own separator. The file name must be the same in both.
    const foto = `artikel/seed-${a.picture}.png`;
    if (pictures)
      copyFileSync(
        join(seedAssetsDir, 'artikel', `${a.picture}.png`),
        join(pictures, `seed-${a.picture}.png`),
      );
    // Only tanggal is backdated: daysAgo 2 gives the WIB date of now minus 172,800,000 ms. The
    // last argument is still the real now.
    await addArticle(
      tx,
      {
        judul: a.judul,
        konten: a.konten,
        kategori: a.kategori,
        foto,
        tanggal: formatWibDate(ago(a.daysAgo * DAY)),
      },
      now,
    );
  }

  const idPetugas = ctx.accounts.petugas;
  // A member is a type plus an id. Citizens and civil servants have separate tables, so the id
  // alone would not say whose deposit it is.
  const warga: MemberRef = { tipe: 'masyarakat', id: ctx.accounts.masyarakat };
  const asn: MemberRef = { tipe: 'pns', id: ctx.accounts.pns };
  // What happens to a deposit once recorded. The after value counts milliseconds forward from the
  // recording, unlike at in the history, which counts back from now. An optional kg is the weight
  // found at confirmation when it differs from the recorded one.
  type Outcome =
    { then: 'confirm'; after: number; kg?: number } | { then: 'reject'; after: number } | { then: 'wait' };
  // In the order recorded (so deposit ids follow time).
  const history: { member: MemberRef; at: number; jenis: string; kg: number; outcome: Outcome }[] = [
    { member: warga, at: 9 * DAY, jenis: 'Kertas', kg: 20, outcome: { then: 'confirm', after: 2 * HOUR } },
    { member: warga, at: 6 * DAY, jenis: 'Plastik', kg: 2.5, outcome: { then: 'confirm', after: HOUR } },
    { member: asn, at: 4 * DAY, jenis: 'Kertas', kg: 10, outcome: { then: 'confirm', after: 3 * HOUR } },
    { member: warga, at: 3 * DAY, jenis: 'Kardus', kg: 3, outcome: { then: 'reject', after: HOUR } },
    {
      member: warga,
      at: 2 * DAY,
      jenis: 'Plastik',
      kg: 5,
      outcome: { then: 'confirm', after: HOUR, kg: 4.5 },
    },
    { member: warga, at: 30 * HOUR, jenis: 'Kaca', kg: 2, outcome: { then: 'wait' } },
    { member: warga, at: 26 * HOUR, jenis: 'Logam', kg: 8, outcome: { then: 'confirm', after: HOUR } },
    { member: asn, at: 2 * HOUR, jenis: 'Plastik', kg: 3, outcome: { then: 'wait' } },
    { member: warga, at: HOUR, jenis: 'Minyak Jelantah', kg: 1.5, outcome: { then: 'wait' } },
  ];
  // Runs strictly in sequence. Each decision in the list falls before the next recording, so
  // handling a deposit completely before the next one also replays events in time order.
  for (const d of history) {
    const recordedAt = ago(d.at);
    // The services take grams, so 2.5 kg becomes 2500. Rounding removes any fraction that
    // floating-point multiplication may leave behind.
    const { idTransaksi } = await recordDeposit(
      tx,
      { idPetugas, member: d.member, idJenisSampah: types[d.jenis], grams: Math.round(d.kg * 1000) },
      recordedAt,
    );
    const o = d.outcome;
    // A waiting deposit gets no second call and so remains undecided in the demo data.
    if (o.then === 'wait') continue;
    // For the 5 kg Plastik deposit, recorded 48 hours ago with an after of one hour, the decision
    // is dated 47 hours ago.
    const decidedAt = new Date(recordedAt.getTime() + o.after);
    if (o.then === 'reject') {
      await rejectDeposit(tx, { idPetugas, idTransaksi }, decidedAt);
    } else {
      // Grams and note are sent only when the weight was corrected: the 5 kg deposit is confirmed
      // with 4500 and a note, the others with undefined and null.
      await confirmDeposit(
        tx,
        {
          idPetugas,
          idTransaksi,
          grams: o.kg === undefined ? undefined : Math.round(o.kg * 1000),
          catatan: o.kg === undefined ? null : 'Dikonfirmasi Petugas',
        },
        decidedAt,
      );
    }
  }
  // The condition looks at age alone, not at member or kind, so it covers entries written by
  // earlier steps too. An entry dated 47 hours ago becomes read, while one dated 25 hours ago
  // stays unread.
  await tx
    .update(notifikasi)
    .set({ isRead: true })
    .where(lt(notifikasi.createdAt, ago(UNREAD_WINDOW_MS)));
};
