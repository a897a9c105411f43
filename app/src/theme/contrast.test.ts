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

function tokenValue(token: string): string {
  let value = tokens.get(token);
  for (let depth = 0; value?.startsWith('var(') && depth < 10; depth += 1) {
    value = tokens.get(value.slice(4, -1));
  }
  if (value === undefined) throw new Error(`${token} is not a token`);
  return value;
}

type Rgb = [number, number, number];

function rgbOf(token: string): Rgb {
  const value = tokenValue(token);
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`${token} is not a plain colour: ${value}`);
  return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
}

/** A see-through token (`rgba(var(--x-rgb), a)`) laid over a plain ground, as the screen shows it. */
function laidOver(veil: string, ground: string): Rgb {
  const m = /^rgba\(var\((--[\w-]+)\),\s*([\d.]+)\)$/.exec(tokenValue(veil));
  if (!m) throw new Error(`${veil} is not a see-through colour`);
  const [colour, alpha] = [tokenValue(m[1]).split(',').map(Number), Number(m[2])];
  return rgbOf(ground).map((g, i) => Math.round(colour[i] * alpha + g * (1 - alpha))) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A ground: a plain token, or a see-through one over a plain one. */
type Ground = string | readonly [veil: string, over: string];

function contrast(text: string, ground: Ground): number {
  const back = typeof ground === 'string' ? rgbOf(ground) : laidOver(...ground);
  const [hi, lo] = [luminance(rgbOf(text)), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const pairs: [text: string, ground: Ground][] = [
  // Secondary texts, dates and hints on the cards, rows, chips and inbox entries.
  ...[
    '--pelmo-white',
    '--pelmo-grey-50',
    '--pelmo-grey-100',
    '--pelmo-blue-50',
    '--pelmo-green-75',
    '--pelmo-green-50',
  ].flatMap((ground): [string, Ground][] => [
    ['--pelmo-text-soft', ground],
    ['--pelmo-text-hint', ground],
  ]),
  // The registration's hints and unmet password rules.
  ['--pelmo-slate-500', '--pelmo-slate-50'],
  ['--pelmo-slate-500', '--pelmo-white'],
  ...['--pelmo-slate-50', '--pelmo-vivid-orange-50', '--pelmo-orange-50'].map((ground): [string, Ground] => [
    '--pelmo-slate-600',
    ground,
  ]),
  // The home's card labels, the pickup card's state in process, the correction dialog's note.
  ['--pelmo-green-850', '--pelmo-green-50'],
  ['--pelmo-orange-950', '--pelmo-orange-50'],
  // The officer histories' switch, the home's "Baca" chip.
  ['--pelmo-green-800', '--pelmo-green-50'],
  // The officer deposit card's done badge.
  ['--pelmo-green-800', ['--pelmo-green-dark-a08', '--pelmo-white']],
  // The registration's buttons, filled and outlined, on the card and on the page.
  ['--pelmo-white', '--pelmo-vivid-green-700'],
  ['--pelmo-vivid-green-700', '--pelmo-white'],
  ['--pelmo-vivid-green-700', '--pelmo-slate-100'],
  // The profile's sign-out button.
  ['--pelmo-white', '--pelmo-red-700'],
];

describe('the theme text colours', () => {
  it.each(pairs)('%s on %s reaches 4.5:1', (text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
