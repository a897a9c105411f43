import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens draw with the theme's tokens (tokens.css), never with colours or type sizes of their own,
// so that one change there reaches every screen.
const features = resolve(import.meta.dirname, '..', 'features');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

const RULES: [string, RegExp][] = [
  ['a hex colour', /#[0-9a-fA-F]{3,8}\b(?![-\w])/],
  ['an rgb() or rgba() colour', /\brgba?\(/],
  ['a font size', /font-size:(?!\s*var\()|fontSize:/],
];

describe('the screens and the kit', () => {
  it.each(RULES)('hold no %s', (_what, rule) => {
    const found = files(features).flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          rule.test(line) ? [`${relative(features, path)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
    expect(found).toEqual([]);
  });
});
