// Creates a migrated embedded database cluster in the folder given on the command line. Run as a child
// process (creating a cluster leaves hundreds of MB of heap behind, which leave with the child) and at
// build time for the template that a first start copies.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { embeddedDatabase, migrationsStamp, PGLITE_OPTIONS, TEMPLATE_STAMP } from './client.js';

async function prepare(dir: string) {
  const database = embeddedDatabase(await PGlite.create(dir, PGLITE_OPTIONS));
  try {
    await database.migrate();
  } finally {
    await database.close();
  }
}

const [target, mode] = process.argv.slice(2);
if (!target) {
  console.error('usage: prepare-cluster <folder> [--replace]');
  process.exit(2);
}
if (mode === '--replace') {
  // The build's template: made aside and swapped in whole, so a start never copies half a cluster.
  const aside = `${target}.new-${process.pid}`;
  rmSync(aside, { recursive: true, force: true });
  await prepare(aside);
  // Names the migrations it was made with, so a start after they change makes a cluster afresh.
  writeFileSync(join(aside, TEMPLATE_STAMP), migrationsStamp());
  rmSync(target, { recursive: true, force: true });
  renameSync(aside, target);
} else {
  await prepare(target);
}
