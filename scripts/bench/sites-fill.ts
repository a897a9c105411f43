// Fills a PGlite data folder for the disposal-site benchmark: migrated, seeded with the demo content
// (password from DEMO_PASSWORD), then sites added until COUNT are active.
// Run from server/: node --import tsx ../scripts/bench/sites-fill.ts <dataDir> <count>
import { openDatabase } from '../../server/src/db/client.js';
import { seedDatabase } from '../../server/src/seed/index.js';
import { addSite, listActiveSites } from '../../server/src/services/sites.js';

const [dataDir, countText] = process.argv.slice(2);
const count = Number(countText);
if (!dataDir || !Number.isInteger(count) || count < 1)
  throw new Error('usage: sites-fill.ts <dataDir> <count>');

const database = await openDatabase({ dataDir, databaseUrl: null });
try {
  await database.migrate();
  await seedDatabase(database.db, { password: process.env.DEMO_PASSWORD ?? null });
  const have = (await listActiveSites(database.db)).length;
  for (let i = have; i < count; i++) {
    await addSite(database.db, {
      nama: `TPS Uji ${i + 1}`,
      alamat: `Jl. Percobaan No. ${i + 1}, Varunda Kota`,
      latitude: -7.65492 + ((i % 50) - 25) * 0.001,
      longitude: 111.97055 + (Math.floor(i / 50) - 5) * 0.001,
      kapasitas: `${(i % 8) + 2} m³`,
      keterangan: i % 3 === 0 ? 'Diangkut setiap pagi.' : null,
    });
  }
} finally {
  await database.close();
}
