// A citizen and an officer of their own, with more than a page (100) of every list, made through the
// API and the back office as the app and the operators would make them. The other journeys' accounts
// stay as they were; the lists' journeys read what they expect from the server.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import { runAdmin } from './admin';
import { bearer, data, form1, form2 } from './expected';
import { TINY_JPEG } from './photos';

export const WORLD_PASSWORD = 'Daftar-Halaman1!';

export interface Account {
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
  tipe: string;
}

export interface ListsWorld {
  citizen: Account;
  officer: Account;
  /** Deposits, oldest first, and what became of some of them. */
  deposits: number[];
  /** A confirmed deposit on the history's first page, one past it, and a rejected one past it. */
  pointedDeposits: { firstPage: number; laterPage: number; rejected: number };
  withdrawals: number[];
  /** Pickups, oldest first. */
  pickups: number[];
  /** A pickup on the history's first page (its third card) and one past the first page. */
  pointedPickups: { firstPage: number; laterPage: number };
}

const unique = (who: string) => `${who}-${Date.now().toString(36)}${randomUUID().slice(0, 6)}@contoh.id`;

/** Runs `make` for 0..count-1, a few at a time, keeping the order of the results. */
async function many<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += 8) {
    const batch = Array.from({ length: Math.min(8, count - start) }, (_, k) => make(start + k));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

async function signInApi(request: APIRequestContext, email: string, password: string): Promise<Account> {
  const body = await data<{ token: string; user: Record<string, unknown>; tipe: string }>(
    await request.post('/api/login', { data: { email, password } }),
  );
  return { email, password, token: body.token, user: body.user, tipe: body.tipe };
}

async function newCitizen(request: APIRequestContext): Promise<Account> {
  const [kecamatan] = await data<{ id_kecamatan: number }[]>(await request.get('/api/kecamatan'));
  const [desa] = await data<{ id_desa: number }[]>(
    await request.get(`/api/desa?kecamatan_id=${kecamatan.id_kecamatan}`),
  );
  const email = unique('halaman');
  await data(
    await request.post('/api/register', {
      data: {
        tipe: 'masyarakat',
        nama: 'Dewi Lestari',
        email,
        password: WORLD_PASSWORD,
        password_confirmation: WORLD_PASSWORD,
        no_telepon: '081234500077',
        jenis_kelamin: 'Perempuan',
        tanggal_lahir: '1990-04-12',
        alamat: 'Jl. Anggrek No. 7',
        id_desa: desa.id_desa,
        id_kecamatan: kecamatan.id_kecamatan,
      },
    }),
  );
  return signInApi(request, email, WORLD_PASSWORD);
}

async function newOfficer(request: APIRequestContext): Promise<Account> {
  const email = unique('petugas-halaman');
  const out = runAdmin(
    'create-officer',
    '--email',
    email,
    '--nama',
    'Rudi Hartono',
    '--wilayah',
    'Kecamatan Halaman',
    '--generate-password',
  );
  const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
  if (!password) throw new Error(`no password in: ${out}`);
  return signInApi(request, email, password);
}

async function ok(response: Promise<APIResponse>) {
  const res = await response;
  expect([200, 201]).toContain(res.status());
  const body = await res.json();
  expect(body.status, JSON.stringify(body)).toBe('success');
  return body.data;
}

/**
 * The world the lists' journeys look at, made once per worker: 115 deposits (102 pending, on both
 * sides of the first 100), 108 withdrawals (106 in process), 105 pickups (every fourth with a photo),
 * and inboxes of more than 100 entries (the citizen's newest 100 read, the rest not).
 */
let made: Promise<ListsWorld> | null = null;
export function listsWorld(request: APIRequestContext): Promise<ListsWorld> {
  made ??= makeWorld(request);
  return made;
}

async function makeWorld(request: APIRequestContext): Promise<ListsWorld> {
  const citizen = await newCitizen(request);
  const officer = await newOfficer(request);
  const [jenis] = await data<{ id_jenis_sampah: number; harga: number }[]>(
    await request.get('/api/jenis-sampah', { headers: bearer(citizen) }),
  );

  // Deposits, one after another so that their order is their ids' order.
  const deposits: number[] = [];
  for (let n = 1; n <= 115; n++) {
    const record = await ok(
      request.post('/api/transaksi-setor', {
        headers: bearer(officer),
        data: {
          id_masyarakat: citizen.user.id_masyarakat,
          id_pns: null,
          id_petugas: officer.user.id_petugas,
          id_jenis_sampah: jenis.id_jenis_sampah,
          // The oldest pays for the withdrawals.
          berat: n === 1 ? 10_000 : 1 + (n % 7) / 4,
        },
      }),
    );
    deposits.push(record.id_transaksi);
  }
  const at = (n: number) => deposits[n - 1];
  const confirm = (n: number) =>
    ok(request.put(`/api/konfirmasi-setor/${at(n)}`, { headers: bearer(officer), data: {} }));
  const reject = (n: number) => ok(request.delete(`/api/tolak-setor/${at(n)}`, { headers: bearer(officer) }));
  // Older than the first 100: d1 to d10. The newest are d113 (third card), d114, d115.
  for (const n of [1, 4, 6, 20, 50]) await confirm(n);
  for (const n of [7, 9, 10, 30, 60]) await reject(n);

  // Withdrawals: from the balance of d1; two of them decided by the back office.
  const withdrawals = await many(108, async (i) => {
    const record = await ok(
      request.post('/api/penarikan', {
        headers: { ...bearer(citizen), 'Idempotency-Key': randomUUID() },
        data: {
          id_masyarakat: citizen.user.id_masyarakat,
          id_pns: null,
          tipe_user: 'masyarakat',
          nama_penerima: `Dewi ${String(i).padStart(3, '0')}`,
          jenis_layanan: 'e-wallet',
          jenis_ewallet: 'Dana',
          nama_bank: null,
          nomor_ewallet: '081234500077',
          jumlah_uang: 50_000,
        },
      }),
    );
    return record.id_penarikan as number;
  });
  withdrawals.sort((x, y) => x - y);
  runAdmin('pay-withdrawal', String(withdrawals[3]));
  runAdmin('refuse-withdrawal', String(withdrawals[104]), '--alasan', 'Nomor e-wallet tidak aktif');

  // Pickups, one after another; every fourth with a photo, so cards differ in height.
  const pickups: number[] = [];
  for (let n = 1; n <= 105; n++) {
    const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
      id_petugas: String(officer.user.id_petugas),
      lokasi: `Jl. Halaman No. ${n}`,
      berat: String(1 + (n % 5)),
      keterangan: `Penjemputan ke-${n}`,
    };
    if (n % 4 === 0) multipart.foto = { name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer: TINY_JPEG };
    const record = await ok(request.post('/api/penjemputan/store', { headers: bearer(officer), multipart }));
    pickups.push(record.id);
  }

  // The entries the journeys tap are the newest of the inboxes: decisions taken last.
  await confirm(5); // past the first page of the deposit history
  await confirm(113); // its third card
  await reject(8); // past the first page, rejected
  runAdmin('approve-pickup', String(pickups[2])); // past the first page of the pickup history

  // The citizen has read the newest 100 entries; the older ones are still unread.
  const inbox = `/api/notifications?${form1(citizen.user, citizen.tipe)}`;
  const newest = await data<{ id: number }[]>(await request.get(inbox, { headers: bearer(citizen) }));
  expect(newest).toHaveLength(100);
  await many(100, (i) =>
    ok(request.put(`/api/notifications/${newest[i].id}/read`, { headers: bearer(citizen) })),
  );
  const history = await data<unknown[]>(
    await request.get(`/api/riwayat-setor?${form2(citizen.user, citizen.tipe)}`, {
      headers: bearer(citizen),
    }),
  );
  expect(history).toHaveLength(100);

  return {
    citizen,
    officer,
    deposits,
    pointedDeposits: { firstPage: at(113), laterPage: at(5), rejected: at(8) },
    withdrawals,
    pickups,
    pointedPickups: { firstPage: pickups[102], laterPage: pickups[2] },
  };
}
