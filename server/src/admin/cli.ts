import { setTimeout as sleep } from 'node:timers/promises';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/client.js';
import { DatabaseLockedError } from '../db/lock.js';
import { terminalSafe } from './command.js';
import { isCommand, printHelp, printUsage, runCommand } from './commands.js';
import { readHidden } from './prompt.js';
import { adminSocketPath, runThroughServer, type ToolIo } from './socket.js';

// A server that has just taken the folder opens its socket once it has migrated and seeded.
const STARTING_SERVER_WAIT_MS = 15_000;

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  // Whatever the command or the server sends, the terminal only shows it.
  const print = (line: string) => console.log(terminalSafe(line));
  // Help needs no database.
  if (argv[0] === 'help') return printHelp(argv.slice(1), print);
  if (!argv[0] || !isCommand(argv[0])) return printUsage(print, argv[0]);
  const config = loadConfig();
  const io: ToolIo = {
    print,
    printError: (line) => console.error(terminalSafe(line)),
    askHidden: readHidden,
    // `npm run admin` runs in server/; file options name files from where the operator typed the command.
    cwd: process.env.INIT_CWD || process.cwd(),
  };
  const socketPath = adminSocketPath(config.dataDir);
  if (!config.databaseUrl) {
    const code = await runThroughServer(socketPath, argv, io);
    if (code !== null) return code;
  }
  let database;
  try {
    database = await openDatabase(config);
  } catch (err) {
    if (!(err instanceof DatabaseLockedError)) throw err;
    const until = Date.now() + STARTING_SERVER_WAIT_MS;
    while (Date.now() < until) {
      await sleep(250);
      const code = await runThroughServer(socketPath, argv, io);
      if (code !== null) return code;
    }
    console.error(
      `The server (process ${err.pid}) holds the embedded database but does not answer on ${socketPath}. ` +
        'Try again once it has started, or stop it.',
    );
    return 1;
  }
  try {
    await database.migrate();
    return await runCommand(argv, {
      db: database.db,
      dataDir: config.dataDir,
      print,
      askHidden: readHidden,
      cwd: io.cwd,
    });
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(terminalSafe(err instanceof Error ? err.message : String(err)));
    process.exit(1);
  },
);
