/*
 * Tests the site services directly and then through the back-office commands, on one shared
 * database. Seeding has to come first, since its case expects the active list to equal the seed
 * list; later cases add sites and therefore look only for their own ids. A site moves from active
 * to retired: it then drops out of the active queries but stays in the full list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed/index.js';
import { SEED_SITES } from '../src/seed/sites.js';
import {
  addSite,
  findActiveSite,
  listActiveSites,
  listAllSites,
  retireSite,
  toTpsRecord,
  updateSite,
} from '../src/services/sites.js';
import { adminRunner, openTestDatabase, type TestDatabase } from './support/harness.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database?.destroy();
});

const NOW = new Date('2026-03-10T03:00:00Z');
/**
 * Valid as it stands, so a case that overrides one field tests that field alone.
 */
const base = { nama: 'TPS Uji', alamat: 'Jl. Uji 1', latitude: -7.6, longitude: 111.9 };

const runLine = adminRunner(() => database);
const run = (...argv: string[]) => runLine(argv);

describe('seeded sites', () => {
  it('seeds a dozen active sites within a few kilometres of the regency centre', async () => {
    // A null result would mean that nothing was seeded.
    expect(await seedDatabase(database.db, { password: 'Seed-Uji-123!' })).not.toBeNull();
    const sites = await listActiveSites(database.db);
    expect(sites.map((s) => s.nama)).toEqual(SEED_SITES.map((s) => s.nama));
    expect(sites).toHaveLength(12);
    for (const s of sites) {
      // 0.05 degrees of latitude is about 5.5 km.
      expect(Math.abs(s.latitude - -7.65492)).toBeLessThan(0.05);
      expect(Math.abs(s.longitude - 111.97055)).toBeLessThan(0.05);
    }
  });
});

describe('site services', () => {
  it('writes a site as the app reads it, the coordinates as "lat, lng"', async () => {
    // Covers three conversions: a whole-number latitude is written "-7" without decimals, blanks
    // around the capacity are trimmed, and the line break in the description is kept.
    const site = await addSite(database.db, {
      ...base,
      latitude: -7,
      longitude: 111.97055,
      kapasitas: ' 6 m³ ',
      keterangan: 'Baris satu\nbaris dua',
    });
    expect(toTpsRecord(site)).toEqual({
      id: site.id,
      nama: 'TPS Uji',
      nama_tps: 'TPS Uji',
      alamat: 'Jl. Uji 1',
      lokasi: '-7, 111.97055',
      kapasitas: '6 m³',
      keterangan: 'Baris satu\nbaris dua',
      jarak: null,
    });
  });

  it('lists only active sites in id order and finds only active ones', async () => {
    const a = await addSite(database.db, { ...base, nama: 'TPS A' });
    const b = await addSite(database.db, { ...base, nama: 'TPS B' });
    await retireSite(database.db, a.id, NOW);
    const active = (await listActiveSites(database.db)).map((s) => s.id);
    expect(active).toContain(b.id);
    expect(active).not.toContain(a.id);
    // The ids are compared with a sorted copy, so the check holds however many sites other cases
    // have added.
    expect(active).toEqual([...active].sort((x, y) => x - y));
    expect((await listAllSites(database.db)).map((s) => s.id)).toContain(a.id);
    expect(await findActiveSite(database.db, a.id)).toBeNull();
    expect((await findActiveSite(database.db, b.id))?.nama).toBe('TPS B');
    expect(await findActiveSite(database.db, 999_999)).toBeNull();
    // Retiring a second time is refused just like an unknown id, so the first retirement is not
    // overwritten.
    await expect(retireSite(database.db, a.id, NOW)).rejects.toThrow('TPS tidak ditemukan');
  });

  it('changes only the fields given and clears an optional one with empty text', async () => {
    const s = await addSite(database.db, { ...base, kapasitas: '4 m³', keterangan: 'Lama' });
    // A field left out keeps its value, as `kapasitas` does, while an empty string sets the
    // optional `keterangan` to null.
    const changed = await updateSite(database.db, s.id, { alamat: 'Jl. Baru 2', keterangan: '' }, NOW);
    expect(changed).toMatchObject({
      nama: 'TPS Uji',
      alamat: 'Jl. Baru 2',
      kapasitas: '4 m³',
      keterangan: null,
      updatedAt: NOW,
    });
    await expect(updateSite(database.db, 999_999, { nama: 'X' }, NOW)).rejects.toThrow('TPS tidak ditemukan');
  });

  // A line break is refused in the address, though the description accepts one. NaN is false in
  // every comparison, so a check written only as "below -90 or above 90" would let it through.
  it.each([
    [{ nama: '  ' }, 'Nama TPS wajib diisi'],
    [{ nama: 'x'.repeat(101) }, 'Nama TPS maksimal 100 karakter'],
    [{ nama: 'TPS\u0000' }, 'Nama TPS berisi karakter yang tidak diizinkan'],
    [{ alamat: 'Jl.\nA' }, 'Alamat berisi karakter yang tidak diizinkan'],
    [{ keterangan: 'a\u001bb' }, 'Keterangan berisi karakter yang tidak diizinkan'],
    [{ latitude: 90.5 }, 'Latitude harus angka dari -90 sampai 90'],
    [{ latitude: NaN }, 'Latitude harus angka dari -90 sampai 90'],
    [{ longitude: -181 }, 'Longitude harus angka dari -180 sampai 180'],
    [{ longitude: Infinity }, 'Longitude harus angka dari -180 sampai 180'],
  ])('refuses %j', async (change, message) => {
    await expect(addSite(database.db, { ...base, ...change })).rejects.toThrow(message);
  });
});

describe('back-office commands', () => {
  it('adds, changes, lists and retires a site', async () => {
    // A negative value is joined with "=", because a separate argument starting with a dash can be
    // read as another option.
    const added = await run(
      'add-site',
      '--nama',
      'TPS Kenanga',
      '--alamat',
      'Jl. Kenanga 3',
      '--lat=-7.651',
      '--lng',
      '111.972',
      '--kapasitas',
      '5 m³',
    );
    expect(added.code).toBe(0);
    // If the output does not match, the id becomes NaN and the next check fails.
    const id = Number(/^Site added: id (\d+), TPS Kenanga \(-7\.651, 111\.972\)$/.exec(added.out)?.[1]);
    expect(id).toBeGreaterThan(0);

    // Only the latitude is given, so the longitude in the reply must still be 111.972.
    expect(await run('update-site', '--id', String(id), '--keterangan', 'Buka pagi', '--lat=-7.652')).toEqual(
      {
        code: 0,
        out: `Site updated: id ${id}, TPS Kenanga (-7.652, 111.972)`,
      },
    );
    expect((await findActiveSite(database.db, id))?.keterangan).toBe('Buka pagi');
    expect((await run('list-sites')).out).toMatch(
      new RegExp(`${id} {2}aktif +TPS Kenanga +-7\\.652, 111\\.972 +Jl\\. Kenanga 3`),
    );

    expect((await run('retire-site', '--id', String(id))).out).toBe(
      `Site retired: id ${id}, TPS Kenanga (-7.652, 111.972)`,
    );
    // The full list still shows the site, now marked retired in place of "aktif".
    expect((await run('list-sites')).out).toMatch(new RegExp(`${id} {2}retired +TPS Kenanga`));
    expect(await run('retire-site', '--id', String(id))).toEqual({ code: 1, out: 'TPS tidak ditemukan' });
  });

  // These are stopped while the arguments are read, hence code 2. "1,5" shows that a decimal comma
  // is not accepted, and "1x" that an id with trailing text is not cut down to 1.
  it.each([
    [['add-site', '--nama', 'A', '--alamat', 'B', '--lat=1'], '--lng is required'],
    [['add-site', '--nama', 'A', '--alamat', 'B', '--lat=1,5', '--lng=2'], '--lat must be a decimal'],
    [['add-site', '--nama', 'A', '--alamat', 'B', '--lat=NaN', '--lng=2'], '--lat must be a decimal'],
    [['update-site', '--id', '1'], 'give at least one field to change'],
    [['update-site', '--id', '1x', '--nama', 'A'], '--id must be a site id'],
    [['retire-site'], '--id must be a site id'],
  ])('refuses %j', async (argv, message) => {
    const { code, out } = await run(...argv);
    expect(code).toBe(2);
    expect(out).toContain(message);
  });

  it('reports a refusal of the service', async () => {
    // 95 is a proper decimal and passes the argument check; the range rule of the service refuses
    // it, so the code is 1 and the output is the service's own message.
    expect(await run('add-site', '--nama', 'A', '--alamat', 'B', '--lat=95', '--lng=2')).toEqual({
      code: 1,
      out: 'Latitude harus angka dari -90 sampai 90',
    });
  });
});
