/*
 * Checks the QR drawing by reading it back: a text is rendered, its dark rectangles are painted
 * into a bitmap, and jsQR decodes that bitmap. Size, margin and chosen version are read straight
 * from the SVG attributes, and a text that fits no version must give a blank square.
 */
import { cleanup, render } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrSymbol } from './qr_symbol';

afterEach(cleanup);

/** Paints the component's rectangles into a bitmap, sampling each pixel at its centre. */
function rasterize(svg: SVGSVGElement): { pixels: Uint8ClampedArray; width: number } {
  const width = Number(svg.getAttribute('width'));
  // Four bytes per pixel, all 255, make an opaque white square; painting then touches only the
  // three colour bytes and leaves alpha alone.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const rect of Array.from(svg.querySelectorAll('rect'))) {
    if (rect.getAttribute('fill') !== '#000000') continue;
    const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(rect.getAttribute(a)));
    // Rounding both edges picks the pixels whose centres lie inside. With 21 modules a cell is 200
    // / 21 ≈ 9.52 px, so column 1 runs from 19.52 to 29.05 and fills pixels 20 to 28; the next
    // column starts at 29, without gap or overlap.
    for (let py = Math.round(y); py < Math.round(y + h); py++) {
      for (let px = Math.round(x); px < Math.round(x + w); px++) {
        const i = (py * width + px) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return { pixels, width };
}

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
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
    // For the empty text a failed read would also give an empty list here, so the check of `data`
    // above has to come first.
    expect(Array.from(read?.binaryData ?? [])).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('is 220 px square with a white quiet margin of 10 px', () => {
    const svg = drawn('MBR-000123');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['220', '220']);
    const dark = Array.from(svg.querySelectorAll('rect[fill="#000000"]'));
    const xs = dark.map((r) => Number(r.getAttribute('x')));
    const ends = dark.map((r) => Number(r.getAttribute('x')) + Number(r.getAttribute('width')));
    // The finder patterns touch the left and right edges of the symbol, so the outermost dark
    // edges are the margins themselves. Cell widths are fractions, hence the approximate
    // comparison.
    expect(Math.min(...xs)).toBeCloseTo(10);
    expect(Math.max(...ends)).toBeCloseTo(210);
  });

  // The third text is 4 × 30 = 120 bytes, above the 106 that version 5 holds at level L and within
  // the 134 of version 6.
  it.each([
    // 17 bytes is the most that version 1 holds at level L (14 at M).
    ['ABCDEFGHIJKLMNOPQ', '1'],
    ['ABCDEFGHIJKLMNOPQR', '2'],
    ['MBR-'.repeat(30), '6'],
  ])('picks the smallest version at level L for %j', (text, version) => {
    const svg = drawn(text);
    expect(svg.getAttribute('data-version')).toBe(version);
    expect(svg.getAttribute('width')).toBe('220');
    const { pixels, width } = rasterize(svg);
    expect(jsQR(pixels, width, width)?.data).toBe(text);
  });

  it('draws a blank white square for a text too long for any version', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Version 40 at level L ends at 2953 bytes, so 3000 make the encoder throw, which is caught
    // and logged as the one expected warning.
    const svg = drawn('x'.repeat(3000));
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(svg.querySelectorAll('rect[fill="#000000"]')).toHaveLength(0);
    expect(svg.getAttribute('width')).toBe('220');
  });
});
