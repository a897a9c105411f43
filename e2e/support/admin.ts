// The back-office tool against the journeys' running server (it takes the command over the data
// folder's socket), as an operator would run it.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const serverDir = join(resolve(import.meta.dirname, '..', '..'), 'server');

/** Runs one back-office command and returns what it printed; throws when it exits with an error. */
export function runAdmin(...argv: string[]): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    encoding: 'utf8',
    timeout: 30_000,
  });
}
