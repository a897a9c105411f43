/*
 * Checks the rendered QR code by decoding it, so the assertions rest on what a scanner would read
 * and not only on the markup. `drawn` mounts the symbol and hands back its SVG element. The
 * round-trip tests rasterize that element and pass the pixels to jsQR, while the others inspect
 * its attributes and path. Cleanup after each test unmounts the rendered symbol.
 */
import { cleanup, render } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkExtent, rasterizeQr as rasterize } from '../../../test/qr_raster';
import { QrSymbol, darkPath, qrModules } from './qr_symbol';

afterEach(cleanup);

function drawn(text: string): SVGSVGElement {
  const { container } = render(<QrSymbol text={text} />);
  return container.querySelector('svg') as SVGSVGElement;
}

describe('QrSymbol', () => {
  it.each([
    ['a member code', 'MBR-000123'],
    ['blanks, lower case and punctuation', ' pelmo id.7, Ab-c '],
    ['UTF-8 text', 'Kode ü ✓ 日本'],
    ['the empty text', ''],
  ])('draws %s so that a scanner reads it back exactly', (_case, text) => {
    const svg = drawn(text);
    const { pixels, width } = rasterize(svg);
    const read = jsQR(pixels, width, width);
    expect(read?.data).toBe(text);
    // "MBR-000123" would also fit QR's denser alphanumeric mode, so this pins a single byte-mode
    // segment for every input.
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
    // Comparing raw bytes pins the encoding to UTF-8, whatever the decoder makes of the text. A
    // failed read has already been caught above, since undefined differs even from the empty text.
    expect(Array.from(read?.binaryData ?? [])).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('is 220 px square with a white quiet margin of 10 px', () => {
    const svg = drawn('MBR-000123');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['220', '220']);
    expect(darkExtent(svg)).toEqual([10, 210]);
  });

  it('draws the dark modules as one shape on whole module edges, so rows meet without a seam', () => {
    const svg = drawn('MBR-000123');
    expect(svg.querySelectorAll('.pelmo-qr__dark')).toHaveLength(1);
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
    const modules = qrModules('MBR-000123')!;
    // Each run starts where the previous row's run of the same column ended: integer rows, height 1.
    const runs = [...darkPath(modules).matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)];
    // `matchAll` skips whatever does not fit the pattern, so rejoining the matches proves that the
    // whole path consists of such runs.
    expect(runs.map((r) => r[0]).join('')).toBe(darkPath(modules));
    const dark = runs.reduce((n, r) => n + Number(r[3]), 0);
    expect(dark).toBe(modules.dark.filter(Boolean).length);
  });

  it.each([
    // 17 bytes is the most that version 1 holds at level L (14 at M).
    ['ABCDEFGHIJKLMNOPQ', '1'],
    ['ABCDEFGHIJKLMNOPQR', '2'],
    ['MBR-'.repeat(30), '6'],
  ])('picks the smallest version at level L for %j', (text, version) => {
    // The third text is 120 bytes: version 5 holds 106 at level L, version 6 holds 134.
    const svg = drawn(text);
    expect(svg.getAttribute('data-version')).toBe(version);
    expect(svg.getAttribute('width')).toBe('220');
    const { pixels, width } = rasterize(svg);
    expect(jsQR(pixels, width, width)?.data).toBe(text);
  });

  it('draws a blank white square for a text too long for any version', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Version 40, the largest, holds 2953 bytes at level L, so 3000 cannot fit.
    const svg = drawn('x'.repeat(3000));
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(svg.querySelectorAll('.pelmo-qr__dark')).toHaveLength(0);
    expect(svg.getAttribute('width')).toBe('220');
  });
});
