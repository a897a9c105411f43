/*
 * Starts the real server as a child process and watches it from outside through its output, a
 * health request, its lock file and its exit code. The steps share one data folder and must run in
 * order: first start, a rival start while the first still runs, shutdown, then a restart on the
 * same data.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LOCK_FILE } from '../src/db/lock.js';

const entry = join(import.meta.dirname, '..', 'src', 'server.ts');

/**
 * Port 0 lets the system pick a free port, which the test then reads from the output. Values in
 * `env` come last and override these defaults. Both output streams are gathered into one string.
 */
function start(env: Record<string, string>): { child: ChildProcessWithoutNullStreams; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return { child, output: () => out };
}

/**
 * Polls the whole output so far, so text printed before the call is found too. On timeout the
 * error carries that output.
 */
async function waitFor(output: () => string, pattern: RegExp, ms = 30_000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const m = output().match(pattern);
    if (m) return m;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${pattern}; output:\n${output()}`);
}

// The start-up path as an operator runs it, on the embedded database.
describe.runIf(!process.env.DATABASE_URL)('server process', () => {
  let dataDir = '';
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmo-server-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('seeds, prints the demo sign-ins, holds the folder and frees it on SIGTERM', async () => {
    const template = inject('pgliteTemplate');
    if (template) cpSync(template, join(dataDir, 'db'), { recursive: true });
    const { child, output } = start({ DATA_DIR: dataDir, DEMO_PASSWORD: '' });
    // Registered before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const [, port] = await waitFor(output, /open http:\/\/localhost:(\d+)/);
      await waitFor(output, /password {3}(\S+) +│\n│ +\(generated/);
      expect(output()).toMatch(/masyarakat +warga@pelmo\.id/);
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(await res.json()).toEqual({ status: 'success', message: 'OK' });
      expect(existsSync(join(dataDir, 'db', LOCK_FILE))).toBe(true);

      // Runs to completion while the first process holds the folder, so it must give up by itself.
      const second = spawnSync(process.execPath, ['--import', 'tsx', entry], {
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
        encoding: 'utf8',
      });
      expect(second.status).toBe(1);
      expect(second.stderr).toMatch(/in use by process \d+/);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    // The lock has to be gone before the restart below can take the folder.
    expect(existsSync(join(dataDir, 'db', LOCK_FILE))).toBe(false);

    // A restart finds the accounts and does not seed again.
    const again = start({ DATA_DIR: dataDir });
    const done = new Promise<number | null>((resolve) => again.child.on('exit', resolve));
    await waitFor(again.output, /PELMO is running/);
    expect(again.output()).not.toMatch(/generated/);
    again.child.kill('SIGTERM');
    expect(await done).toBe(0);
  }, 60_000);
});
