import type { AdminSocket } from './admin/socket.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/client.js';
import { DatabaseLockedError } from './db/lock.js';
import { tidyEmbedded } from './db/maintenance.js';

async function main() {
  const config = loadConfig();
  // The embedded database compiles its WebAssembly off the main thread: load the rest meanwhile.
  const opening = openDatabase(config);
  opening.catch(() => {}); // handled below, after the imports
  const [{ serveAdminSocket }, { buildApp }, { startBanner }, { seedDatabase }, { followRevocations }] =
    await Promise.all([
      import('./admin/socket.js'),
      import('./app.js'),
      import('./banner.js'),
      import('./seed/index.js'),
      import('./services/sessions.js'),
    ]);
  let database;
  try {
    database = await opening;
  } catch (err) {
    if (err instanceof DatabaseLockedError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  await database.migrate();
  // Building the app reads nothing from the database: it runs while the seed waits on its hashes.
  const [seeded, app] = await Promise.all([
    seedDatabase(database.db, { password: config.demoPassword, dataDir: config.dataDir }),
    buildApp(config, { db: database.db }),
  ]);
  // Only this process may open the embedded database, so the back-office tool reaches it through here.
  let admin: AdminSocket | null = null;
  let stopTidying: (() => Promise<void>) | null = null;
  // Other processes on the same PostgreSQL (the back-office tool, more servers) revoke tokens too.
  const revocations = config.databaseUrl ? followRevocations(config.databaseUrl, app.log) : null;
  await revocations?.ready;
  if (database.driver === 'pglite') {
    stopTidying = tidyEmbedded(database.db, app.log);
    admin = await serveAdminSocket({
      dataDir: config.dataDir,
      db: database.db,
      log: app.log,
      push: app.ctx.push,
    });
  }
  app.addHook('onClose', async () => {
    await revocations?.close();
    await admin?.close();
    await stopTidying?.();
    // Pushes under way end (each within its time limit) before the database they read closes.
    await app.ctx.push.close?.();
    await database.close();
  });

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
  // Straight to stdout, not through the logger: the generated password must not land in a log file.
  console.log(`\n${startBanner(`http://localhost:${port}`, seeded)}\n`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
