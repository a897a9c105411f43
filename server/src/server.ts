import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/client.js';
import { DatabaseLockedError } from './db/lock.js';
import { seedDatabase } from './seed/index.js';

async function main() {
  const config = loadConfig();
  let database;
  try {
    database = await openDatabase(config);
  } catch (err) {
    if (err instanceof DatabaseLockedError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  await database.migrate();
  const seeded = await seedDatabase(database.db, { password: config.demoPassword, dataDir: config.dataDir });

  const app = await buildApp(config, { db: database.db });
  app.addHook('onClose', async () => database.close());

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app
      .close()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const where = `http://localhost:${port}`;
  // Straight to stdout, not through the logger: the generated password must not land in a log file.
  console.log(`\nPELMO is running at ${where} (API under ${where}/api)`);
  if (seeded) {
    console.log('Demo sign-ins (created now):');
    for (const a of seeded.accounts) console.log(`  ${a.tipe.padEnd(10)} ${a.email}`);
    console.log(
      seeded.generated
        ? `  password   ${seeded.password}   (generated; shown only this once, set DEMO_PASSWORD to choose it)`
        : '  password   the value of DEMO_PASSWORD',
    );
  } else {
    console.log(
      'Demo sign-ins: warga@pelmo.id, pns@pelmo.id, petugas@pelmo.id (password as set at first start)',
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
