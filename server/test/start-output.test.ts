/*
 * Checks the text shown at start and a few settings, by calling the functions directly without
 * starting a server. startBanner receives the seeded accounts, or null for a database that already
 * existed, and its text is split into lines that are matched one by one. loadConfig is handed
 * small environment objects, so each case states just the variable it is about.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from '../src/banner.js';
import { loadConfig } from '../src/config.js';
import { DEMO_ACCOUNTS } from '../src/seed/index.js';

/**
 * Taken from the seed list, so an added demo account must also appear in the box.
 */
const accounts = DEMO_ACCOUNTS.map(({ tipe, email }) => ({ tipe, email }));

describe('the closing box of npm start', () => {
  it.each([
    {
      name: 'a generated password',
      seeded: { accounts, password: 'Acak-Sandi-42!', generated: true },
      lines: [/^│ +password {3}Acak-Sandi-42! +│$/, /^│ +\(generated; shown only this once/],
    },
    {
      name: 'DEMO_PASSWORD',
      seeded: { accounts, password: 'Tak-Tampil-7!', generated: false },
      lines: [/^│ +password {3}the value of DEMO_PASSWORD +│$/],
    },
    { name: 'an existing database', seeded: null, lines: [/^│ +password {3}as set at the first start +│$/] },
  ])('frames the address and the sign-ins, with $name', ({ seeded, lines }) => {
    const box = startBanner('http://localhost:8080', seeded).split('\n');
    expect(box[0]).toMatch(/^┌─+┐$/);
    expect(box.at(-1)).toMatch(/^└─+┘$/);
    // Every line is as wide as the frame.
    expect(new Set(box.map((l) => l.length)).size).toBe(1);
    expect(box[1]).toMatch(/^│ PELMO is running: open http:\/\/localhost:8080 +│$/);
    for (const a of DEMO_ACCOUNTS) {
      expect(box).toContainEqual(expect.stringMatching(new RegExp(`^│ +${a.tipe} +${a.email} +│$`)));
    }
    for (const l of lines) expect(box).toContainEqual(expect.stringMatching(l));
    // Only a password chosen by the operator must stay hidden; a generated one has to be shown,
    // and null has none to look for.
    if (seeded?.generated === false) expect(box.join('\n')).not.toContain(seeded.password);
  });
});

describe('request log level', () => {
  // The default is debug, and setting warn still gives info, so this level does not simply follow
  // LOG_LEVEL.
  it.each([
    { env: {}, level: 'debug' },
    { env: { LOG_LEVEL: 'info' }, level: 'info' },
    { env: { LOG_LEVEL: 'warn' }, level: 'info' },
  ])('is $level with LOG_LEVEL $env.LOG_LEVEL', ({ env, level }) => {
    expect(loadConfig(env).requestLogLevel).toBe(level);
  });
});

describe('sign-in limit per address', () => {
  // An unset variable gives 20, and blanks around a number are ignored.
  it.each([
    { value: undefined, limit: 20 },
    { value: ' 600 ', limit: 600 },
  ])('is $limit with LOGIN_LIMIT_PER_MINUTE $value', ({ value, limit }) => {
    expect(loadConfig({ LOGIN_LIMIT_PER_MINUTE: value }).loginPerMinute).toBe(limit);
  });

  // Zero, negative, fractional and non-numeric values stop the start with the variable's name
  // instead of falling back to 20.
  it.each(['0', '-5', '1.5', 'many'])('refuses LOGIN_LIMIT_PER_MINUTE %s', (value) => {
    expect(() => loadConfig({ LOGIN_LIMIT_PER_MINUTE: value })).toThrow(/LOGIN_LIMIT_PER_MINUTE/);
  });
});
