import { DEMO_ACCOUNTS, type SeedResult } from './seed/index.js';

/**
 * The closing lines of `npm start`, framed so they stand out below the build and start-up output:
 * the address to open and the demo sign-ins (the password only when it was generated just now).
 */
export function startBanner(where: string, seeded: SeedResult | null): string {
  const lines = [`PELMO is running: open ${where}`, `(API under ${where}/api)`, ''];
  lines.push(seeded ? 'Demo sign-ins (created now):' : 'Demo sign-ins:');
  const accounts = seeded?.accounts ?? DEMO_ACCOUNTS;
  for (const a of accounts) lines.push(`  ${a.tipe.padEnd(10)} ${a.email}`);
  if (!seeded) lines.push('  password   as set at the first start');
  else if (seeded.generated) {
    lines.push(`  password   ${seeded.password}`);
    lines.push('  (generated; shown only this once, set DEMO_PASSWORD to choose it)');
  } else lines.push('  password   the value of DEMO_PASSWORD');
  const width = Math.max(...lines.map((l) => l.length));
  const bar = '─'.repeat(width + 2);
  return [`┌${bar}┐`, ...lines.map((l) => `│ ${l.padEnd(width)} │`), `└${bar}┘`].join('\n');
}
