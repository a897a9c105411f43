import { count } from 'drizzle-orm';
import type { Db, Tx } from '../db/client.js';
import { type AccountType, masyarakat, petugas, pns } from '../db/schema/index.js';
import { generatePassword, hashPassword } from '../lib/crypto.js';
import { createAccount } from '../services/accounts.js';
import { seedBank } from './bank.js';
import { seedPickups } from './pickups.js';
import { seedRegions } from './regions.js';
import { seedReports } from './reports.js';
import { seedSites } from './sites.js';

export interface DemoAccount {
  tipe: AccountType;
  email: string;
}

export const DEMO_ACCOUNTS: readonly (DemoAccount & { nama: string })[] = [
  { tipe: 'masyarakat', email: 'warga@pelmo.id', nama: 'Siti Rahmawati' },
  { tipe: 'pns', email: 'pns@pelmo.id', nama: 'Budi Santoso' },
  { tipe: 'petugas', email: 'petugas@pelmo.id', nama: 'Agus Prasetyo' },
];

/** What the steps of one seeding run share. */
export interface SeedContext {
  now: Date;
  /** Where pictures go (`<dataDir>/uploads`); null seeds the rows only. */
  dataDir: string | null;
  idDesa: number;
  idDinas: number;
  accounts: Record<AccountType, number>;
}

/** A later domain adds its demo content as one step (in its own file) appended here. */
export type SeedStep = (tx: Tx, ctx: SeedContext) => Promise<void>;
// Before the bank step, which marks the older inbox entries of every kind read.
export const seedSteps: SeedStep[] = [seedReports, seedPickups, seedBank, seedSites];

export interface SeedResult {
  accounts: DemoAccount[];
  password: string;
  /** True when the password was generated here (show it once; it is stored only hashed). */
  generated: boolean;
}

async function accountsEmpty(db: Db): Promise<boolean> {
  for (const table of [masyarakat, pns, petugas]) {
    const [row] = await db.select({ n: count() }).from(table);
    if (row.n > 0) return false;
  }
  return true;
}

/**
 * Fills an empty database with the regency's regions and agencies, the three demo accounts and every
 * later domain's demo content, in one transaction. Does nothing (null) when accounts exist already.
 */
export async function seedDatabase(
  db: Db,
  options: { password?: string | null; now?: Date; dataDir?: string | null } = {},
): Promise<SeedResult | null> {
  if (!(await accountsEmpty(db))) return null;
  const password = options.password || generatePassword();
  const now = options.now ?? new Date();
  // Hashing is the slow part of seeding an account; the hashes are made side by side on the thread pool.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
  await db.transaction(async (tx) => {
    const { idDesa, idDinas } = await seedRegions(tx);
    const ids = {} as Record<AccountType, number>;
    for (const [i, a] of DEMO_ACCOUNTS.entries()) {
      const ref = await createAccount(tx, {
        tipe: a.tipe,
        nama: a.nama,
        email: a.email,
        password,
        passwordHash: hashes[i],
        noTelepon:
          a.tipe === 'masyarakat' ? '081234567801' : a.tipe === 'pns' ? '081234567802' : '081234567803',
        alamat: 'Jl. Merdeka No. 10, RT 02/RW 03',
        tanggalLahir: a.tipe === 'masyarakat' ? '1990-05-17' : a.tipe === 'pns' ? '1985-11-02' : '1988-03-21',
        jenisKelamin: a.tipe === 'masyarakat' ? 'Perempuan' : 'Laki-laki',
        idDesa: a.tipe === 'petugas' ? null : idDesa,
        idDinas: a.tipe === 'pns' ? idDinas : null,
        namaWilayah: a.tipe === 'petugas' ? 'Varunda Kota' : undefined,
      });
      ids[a.tipe] = ref.id;
    }
    const ctx: SeedContext = { now, dataDir: options.dataDir ?? null, idDesa, idDinas, accounts: ids };
    for (const step of seedSteps) await step(tx, ctx);
  });
  return {
    accounts: DEMO_ACCOUNTS.map(({ tipe, email }) => ({ tipe, email })),
    password,
    generated: !options.password,
  };
}
