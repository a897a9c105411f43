import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The theme's own text colours on the grounds the screens put them on. Colours the design gives
// (the brand green with white, the status oranges) are the app's look and are not held to this.
const tokens = new Map(
  [
    ...readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8').matchAll(
      /(--pelmo-[\w-]+):\s*([^;]+);/g,
    ),
  ].map((m) => [m[1], m[2].trim()]),
);

function hexOf(token: string): string {
  let value = tokens.get(token);
  for (let depth = 0; value?.startsWith('var(') && depth < 10; depth += 1) {
    value = tokens.get(value.slice(4, -1));
  }
  if (!value || !/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${token} is not a plain colour: ${value}`);
  return value;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(hexOf(a)), luminance(hexOf(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme text colours', () => {
  it.each([
    // Secondary texts, dates and hints on the cards, rows, chips and inbox entries.
    ...[
      '--pelmo-white',
      '--pelmo-grey-50',
      '--pelmo-grey-100',
      '--pelmo-blue-50',
      '--pelmo-green-75',
      '--pelmo-green-50',
    ].flatMap((ground) => [
      ['--pelmo-text-soft', ground],
      ['--pelmo-text-hint', ground],
    ]),
    // The registration's hints and unmet password rules.
    ['--pelmo-slate-500', '--pelmo-slate-50'],
    ['--pelmo-slate-500', '--pelmo-white'],
    ...['--pelmo-slate-50', '--pelmo-vivid-orange-50', '--pelmo-orange-50'].map((ground) => [
      '--pelmo-slate-600',
      ground,
    ]),
    // The home's card labels, the pickup card's state in process.
    ['--pelmo-green-850', '--pelmo-green-50'],
    ['--pelmo-orange-950', '--pelmo-orange-50'],
  ])('%s on %s reaches 4.5:1', (text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
