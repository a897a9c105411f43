// Every history and inbox of the app, with each of its filters, at 100,000 records a table: the first page
// and a later one (reached by the cursor, as the screens scroll) beside the bare database route, on PGlite
// and on PostgreSQL. Runs servers of its own on a fresh PGlite folder and a fresh PostgreSQL database.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

const ROWS = 100_000;
const CONNECTIONS = 10;
/** The later page: the one after this many pages, or the last there is. */
const LATER = 4;
const CITIZEN = 'warga@pelmo.id';
const OFFICER = 'petugas@pelmo.id';

/** Nine more officers and 99 more citizens beside the demo ones, with their sign-in and region. */
export const BENCH_ACCOUNTS_SQL = `
insert into petugas (nama, email, password_hash, nama_wilayah)
select 'Petugas Uji ' || g, 'petugas-uji-' || g || '@bench.pelmo.id', p.password_hash, p.nama_wilayah
from petugas p, generate_series(1, 9) g where p.email = '${OFFICER}';
insert into masyarakat (nama, email, password_hash, id_desa, barcode_id)
select 'Warga Uji ' || g, 'warga-uji-' || g || '@bench.pelmo.id', m.password_hash, m.id_desa,
  'PLM-BENCH' || lpad(g::text, 19, '0')
from masyarakat m, generate_series(1, 99) g where m.email = '${CITIZEN}';`;

// 100,000 rows in each growing table, over the last 70 days. The demo citizen holds a tenth of the deposits,
// withdrawals, reports and citizen entries; the demo officer three tenths of the deposits, pickups and
// officer entries. One entry in 20 is unread and one withdrawal in 20 in process, scattered (the tenth of
// the ids decides, so an owner's share of them holds the same mix), so a filtered page is spread over 20
// times as many rows of its owner.
export const GROW_SQL = `
${BENCH_ACCOUNTS_SQL}
create temporary table bench_ids as
select (select id_masyarakat from masyarakat where email = '${CITIZEN}') citizen,
  (select id_petugas from petugas where email = '${OFFICER}') officer,
  (select array_agg(id_masyarakat order by id_masyarakat) from masyarakat where email <> '${CITIZEN}') citizens,
  (select array_agg(id_petugas order by id_petugas) from petugas where email <> '${OFFICER}') officers,
  (select array_agg(id_jenis_sampah order by id_jenis_sampah) from jenis_sampah) types,
  (select array_agg(harga order by id_jenis_sampah) from jenis_sampah) prices;
insert into transaksi_setor (id_masyarakat, id_petugas, id_jenis_sampah, berat, harga_per_kg, total_rupiah,
  status, tanggal_transaksi, tanggal_selesai)
select case when g % 10 = 0 then b.citizen else b.citizens[1 + g % cardinality(b.citizens)] end,
  case when g % 10 in (1, 4, 7) then b.officer else b.officers[1 + g % cardinality(b.officers)] end,
  b.types[1 + g % cardinality(b.types)], 2.5, b.prices[1 + g % cardinality(b.types)],
  round(b.prices[1 + g % cardinality(b.types)] * 2.5), s.status, now() - make_interval(secs => g * 60.48),
  case when s.status <> 'pending' then now() - make_interval(secs => g * 60.48) + interval '1 hour' end
from generate_series(1, ${ROWS}) g, bench_ids b,
  lateral (select case (g / 11) % 10 when 0 then 'pending' when 1 then 'dibatalkan' else 'selesai' end
    as status) s;
insert into notifikasi (tipe, account_id, type, title, body, data, is_read, created_at)
select 'masyarakat', id_masyarakat, 'deposit_result', 'Setoran Diterima', 'Setoran menunggu konfirmasi',
  jsonb_build_object('id', id_transaksi), (id_transaksi / 10) % 20 <> 0, tanggal_transaksi
from transaksi_setor where id_masyarakat is not null order by id_transaksi limit ${ROWS / 2};
insert into notifikasi (tipe, account_id, type, title, body, data, is_read, created_at)
select 'petugas', id_petugas, 'new_deposit', 'Setoran Baru', 'Setoran menunggu konfirmasi',
  jsonb_build_object('id', id_transaksi), (id_transaksi / 10) % 20 <> 3, tanggal_transaksi
from transaksi_setor order by id_transaksi limit ${ROWS / 2};
insert into penarikan (id_masyarakat, nama_penerima, jenis_layanan, jenis_ewallet, nomor_ewallet, jumlah_uang,
  status, tanggal_penarikan, tanggal_disetujui)
select case when g % 10 = 0 then b.citizen else b.citizens[1 + g % cardinality(b.citizens)] end, 'Penerima',
  'e-wallet', 'Dana', '081234567890', 50000,
  case (g / 10) % 20 when 0 then 'diproses' when 1 then 'ditolak' else 'berhasil' end,
  now() - make_interval(secs => (${ROWS} - g) * 60.48), now()
from generate_series(1, ${ROWS}) g, bench_ids b;
insert into laporan (reporter_tipe, reporter_id, nama, tanggal, lokasi, keterangan, foto, created_at, updated_at)
select 'masyarakat', case when g % 10 = 0 then b.citizen else b.citizens[1 + g % cardinality(b.citizens)] end,
  'Warga', now() - make_interval(secs => g * 60.48), 'Jl. Merdeka 1', 'Sampah liar', 'laporan/bench.jpg',
  now() - make_interval(secs => g * 60.48), now()
from generate_series(1, ${ROWS}) g, bench_ids b;
insert into penjemputan (id_petugas, nama_admin, waktu, lokasi, berat, keterangan, created_at, updated_at)
select case when g % 10 in (1, 4, 7) then b.officer else b.officers[1 + g % cardinality(b.officers)] end,
  'Petugas', now() - make_interval(secs => (${ROWS} - g) * 60.48), 'Jl. Merdeka 1', 12.5, '',
  now() - make_interval(secs => (${ROWS} - g) * 60.48), now()
from generate_series(1, ${ROWS}) g, bench_ids b;
drop table bench_ids;
`;
// On its own: not inside the statements above. Leaves the tables as the hourly tidy-up would, so the
// server's run of it at start is short and the figures are not of a table never vacuumed.
const TIDY_SQL = 'vacuum analyze';

/** The screens' lists, as the app asks for them; `key` is the id the next page's `before` takes. */
function histories(citizen, officer) {
  const form1 = `user_id=${citizen.id}&tipe=masyarakat`;
  const form2 = `id_masyarakat=${citizen.id}&id_pns&tipe_user=masyarakat`;
  const officerInbox = `user_id=${officer.id}&tipe=petugas`;
  const c = citizen.token;
  const o = officer.token;
  const setor = `/api/setor-history/${officer.id}?status=`;
  return [
    ['deposits (citizen), "Semua"', `/api/riwayat-setor?${form2}`, 'id_transaksi', c],
    ['deposits (citizen), "7 Hari"', `/api/riwayat-setor?${form2}&filter=7days`, 'id_transaksi', c],
    ['deposits (officer), "Semua"', `${setor}all`, 'id_transaksi', o],
    ['deposits (officer), "Pending"', `${setor}pending`, 'id_transaksi', o],
    ['deposits (officer), "Selesai"', `${setor}selesai`, 'id_transaksi', o],
    ['deposits (officer), "Dibatalkan"', `${setor}dibatalkan`, 'id_transaksi', o],
    ['withdrawals, "Semua"', `/api/penarikan?${form2}`, 'id_penarikan', c],
    ['withdrawals, "Diproses"', `/api/penarikan?${form2}&status=diproses`, 'id_penarikan', c],
    ['citizen inbox, "Semua"', `/api/notifications?${form1}`, 'id', c],
    ['citizen inbox, "Belum Dibaca"', `/api/notifications?${form1}&filter=unread`, 'id', c],
    ['officer inbox, "Semua"', `/api/notifications?${officerInbox}`, 'id', o],
    ['officer inbox, "Belum Dibaca"', `/api/notifications?${officerInbox}&filter=unread`, 'id', o],
    ['reports', `/api/laporan?${form1}`, 'id', c],
    ['pickups', `/api/riwayat-penjemputan-admin/${officer.id}`, 'id', o],
  ].map(([name, path, key, token]) => ({ name, path, key, token }));
}

/** The path of the later page: follows `before` page by page, as a scrolling screen does. */
async function laterPage(request, port, h) {
  let path = h.path;
  let page = 1;
  for (; page <= LATER; page++) {
    const r = await request(port, 'GET', path, { token: h.token });
    if (r.json?.status !== 'success') throw new Error(`${h.name}: ${r.status} ${r.json?.message}`);
    const last = r.json.data.at(-1);
    if (!last || r.json.data.length < 100) break;
    path = `${h.path}${h.path.includes('?') ? '&' : '?'}before=${last[h.key]}`;
  }
  const r = await request(port, 'GET', path, { token: h.token });
  return { path, page, records: r.json.data.length };
}

async function grow({ dataDir, databaseUrl }) {
  if (databaseUrl) {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      await c.query(GROW_SQL);
      await c.query(TIDY_SQL);
    } finally {
      await c.end();
    }
    return;
  }
  const db = await PGlite.create(`${dataDir}/db`);
  try {
    await db.exec(GROW_SQL);
    await db.exec(TIDY_SQL);
  } finally {
    await db.close();
  }
}

/** One database: start (seeds the demo content), stop, grow, start again and load each list's two pages. */
async function measure(kind, where, t) {
  const { startServer, login, load, request, step, password } = t;
  step(`histories, ${kind}: seeding, then ${ROWS.toLocaleString('en-US')} rows a table`);
  const seeded = await startServer({ ...where, password });
  await seeded.stop();
  const began = performance.now();
  await grow(where);
  const growMs = performance.now() - began;
  const server = await startServer({ ...where, password });
  try {
    const citizen = await login(server.port, CITIZEN, password);
    const officer = await login(server.port, OFFICER, password);
    const rows = [];
    for (const h of histories(citizen, officer)) {
      const later = await laterPage(request, server.port, h);
      step(`histories, ${kind}: ${h.name}`);
      await load(server.port, { path: h.path, token: h.token, connections: CONNECTIONS, duration: 1 });
      const bare = await load(server.port, { path: '/api/ready', connections: CONNECTIONS });
      const first = await load(server.port, { path: h.path, token: h.token, connections: CONNECTIONS });
      const next = await load(server.port, { path: later.path, token: h.token, connections: CONNECTIONS });
      for (const [what, r] of [
        ['first', first],
        ['later', next],
      ]) {
        const refused = r.errors + r.total - (r.codes['200'] ?? 0);
        if (refused) throw new Error(`histories, ${kind}: ${refused} failed requests on ${h.name} (${what})`);
      }
      rows.push({ name: h.name, bare, first, next, later });
    }
    return { rows, growMs };
  } finally {
    await server.stop();
  }
}

/**
 * The table's head and rows: each list, first page and the later page, as req/s, its share of the bare
 * route measured just before it, and p99, on PGlite and (when `postgresUrl` names a server) on PostgreSQL.
 */
export async function benchHistories(t) {
  const num = (n) => Math.round(n).toLocaleString('en-US');
  const kinds = [['PGlite', await measure('PGlite', { dataDir: t.tempDir('pelmo-bench-lists-') }, t)]];
  if (t.postgresUrl) {
    const databaseUrl = await t.freshPostgresDatabase(t.postgresUrl);
    const where = { dataDir: t.tempDir('pelmo-bench-lists-pg-'), databaseUrl };
    kinds.push(['PostgreSQL', await measure('PostgreSQL', where, t)]);
  }
  const cell = (r, bare) => `${num(r.rps)} req/s (${(r.rps / bare.rps).toFixed(2)}×), p99 ${r.p99} ms`;
  const rows = kinds[0][1].rows.map((row, i) => {
    const out = [`${row.name}: first page / page ${row.later.page} (${row.later.records} records)`];
    for (const [, k] of kinds) {
      const r = k.rows[i];
      out.push(`${cell(r.first, r.bare)} / ${cell(r.next, r.bare)}; bare ${num(r.bare.rps)} req/s`);
    }
    return out;
  });
  const grown = kinds.map(([kind, k]) => `${kind} ${(k.growMs / 1000).toFixed(1)} s`).join(', ');
  rows.push([
    `${num(ROWS)} rows in each of deposits, inbox entries, withdrawals, reports and pickups (made in ${grown}); ${CONNECTIONS} connections`,
    ...kinds.map(() => '—'),
  ]);
  return [['List at 100,000 rows a table', ...kinds.map(([kind]) => kind)], rows];
}
