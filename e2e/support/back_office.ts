// The operator's back-office tool, run as an operator would while the server is up: on the embedded
// database it hands the command to the running server over the data folder's socket.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const serverDir = resolve(import.meta.dirname, '..', '..', 'server');

export async function backOffice(...args: string[]): Promise<{ code: number; out: string }> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', join('src', 'admin', 'cli.ts'), ...args],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
        timeout: 30_000,
      },
    );
    return { code: 0, out: stdout };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    return { code: typeof e.code === 'number' ? e.code : 1, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}
