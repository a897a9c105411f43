import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Runs the back-office tool as an operator would, on the data folder of the server under test: the
 * running server takes the command over its local socket.
 */
export function runAdmin(...argv: string[]): { code: number | null; out: string } {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const r = spawnSync('npm', ['run', '-s', 'admin', '--', ...argv], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status, out: `${r.stdout}${r.stderr}`.trim() };
}
