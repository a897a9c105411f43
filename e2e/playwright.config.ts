import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

const root = resolve(import.meta.dirname, '..');
/**
 * Without CHROMIUM_PATH the shell looks `chromium` up; if it finds none, execSync throws and the
 * config does not load.
 */
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

// Set once in the runner; workers inherit the environment, so every worker sees the same values.
process.env.E2E_PORT ??= String(18000 + Math.floor(Math.random() * 2000));
// The teardown deletes a folder only when its path contains `pelmo-e2e-`, so change this prefix in
// both places.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'pelmo-e2e-'));
// Nine random bytes make 12 base64url characters without padding, so the password is 17 characters
// long.
process.env.E2E_DEMO_PASSWORD ??= `E2e-${randomBytes(9).toString('base64url')}!`;
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: './tests',
  outputDir: './.artifacts/results',
  // One server, one database: the journeys share its state, so they run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT ?? './.artifacts/report.json' }]],
  globalTeardown: './support/teardown.ts',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium },
  },
  webServer: {
    command: 'node --import tsx src/server.ts',
    cwd: join(root, 'server'),
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD,
      APP_DIST: process.env.E2E_APP_DIST ?? join(root, 'app', 'dist'),
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Every journey signs in from this one address, more often than a person would in a minute.
      LOGIN_LIMIT_PER_MINUTE: '1000',
    },
  },
});
