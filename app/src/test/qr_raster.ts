/**
 * Paints a drawn QR symbol (its light square and its one path of dark modules, in module units under
 * a translate and scale) into an RGBA bitmap, sampling each pixel at its centre, for a decoder to read.
 */
export function rasterizeQr(svg: SVGSVGElement): { pixels: Uint8ClampedArray; width: number } {
  const width = Number(svg.getAttribute('width'));
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  const path = svg.querySelector('path.pelmo-qr__dark');
  if (!path) return { pixels, width };
  const transform = /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)/.exec(
    path.getAttribute('transform') ?? '',
  );
  if (!transform) throw new Error('the dark modules are not placed by translate and scale');
  const [left, top, cell] = transform.slice(1).map(Number);
  for (const run of (path.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    const [col, row, length] = run.slice(1).map(Number);
    const [x, y] = [left + col * cell, top + row * cell];
    for (let py = Math.round(y); py < Math.round(y + cell); py++) {
      for (let px = Math.round(x); px < Math.round(x + length * cell); px++) {
        const i = (py * width + px) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return { pixels, width };
}

/** The dark modules' horizontal extent in px: [left edge, right edge]. */
export function darkExtent(svg: SVGSVGElement): [number, number] {
  const { pixels, width } = rasterizeQr(svg);
  let min = width;
  let max = -1;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i] !== 0) continue;
    const x = (i / 4) % width;
    min = Math.min(min, x);
    max = Math.max(max, x);
  }
  return [min, max + 1];
}
