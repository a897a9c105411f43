import { loadConfig } from '../config.js';
import { openDatabase } from '../db/client.js';
import { DatabaseLockedError } from '../db/lock.js';
import { commands, printUsage, runCommand } from './commands.js';
import { toolPushSender } from './push.js';
import { readHidden } from './prompt.js';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const print = (line: string) => console.log(line);
  // Help needs no database.
  if (!argv[0] || !commands[argv[0]]) return printUsage(print, argv[0]);
  const config = loadConfig();
  let database;
  try {
    database = await openDatabase(config);
  } catch (err) {
    if (err instanceof DatabaseLockedError) {
      console.error(
        `The server is running on the embedded database (process ${err.pid}). ` +
          'Stop it first, or run both on PostgreSQL through DATABASE_URL.',
      );
      return 1;
    }
    throw err;
  }
  try {
    await database.migrate();
    const push = toolPushSender(config, database.db);
    return await runCommand(argv, {
      db: database.db,
      dataDir: config.dataDir,
      print,
      askHidden: readHidden,
      push,
    });
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
