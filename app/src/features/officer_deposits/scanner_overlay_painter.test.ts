/*
 * Checks the viewfinder's geometry, timing, drawing calls and theme colours without a real canvas.
 * The pure functions are compared with worked numbers, while the painter draws into a recording
 * context whose call list is then filtered and inspected. The colours are plain words, so a
 * recorded fill, stroke or gradient stop shows which colour slot it came from.
 */
import { describe, expect, it } from 'vitest';
import {
  OVERLAY_TOKENS,
  ScannerOverlayPainter,
  overlayColours,
  scanLinePositionAt,
  scanWindow,
} from './scanner_overlay_painter';
import type { OverlayColours } from './scanner_overlay_painter';

const COLOURS: OverlayColours = {
  scrim: 'scrim',
  accent: 'accent',
  accentSoft: 'soft',
  accentGlow: 'glow',
  accentClear: 'clear',
};

type Call = [string, ...unknown[]];

/** A 2D context that records the calls that shape what is drawn. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const gradient = (kind: string, args: unknown[]) => {
    const stops: Array<[number, string]> = [];
    // The call record and the returned gradient share one `stops` array, so stops added later
    // appear in the entry already pushed. They sit at index 5 for a linear gradient (name and four
    // coordinates first) and at index 7 for a radial one.
    calls.push([kind, ...args, stops]);
    return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
  };
  const ctx = new Proxy(
    {},
    {
      // Every property read gives a recording function, so no canvas method needs listing. A style
      // that was set cannot be read back, which is enough here because the painter only writes its
      // styles.
      get: (_target, name: string) => {
        if (name === 'createLinearGradient') return (...args: unknown[]) => gradient(name, args);
        if (name === 'createRadialGradient') return (...args: unknown[]) => gradient(name, args);
        return (...args: unknown[]) => calls.push([name, ...args]);
      },
      set: (_target, name: string, value: unknown) => {
        calls.push([`set ${name}`, value]);
        // A `set` trap has to return true: in strict mode, which modules run in, a falsy result
        // makes the assignment throw.
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, calls };
}

/**
 * Filtering keeps the recorded order, so the expectations also fix the order among the named
 * calls.
 */
const only = (calls: Call[], ...names: string[]) => calls.filter(([name]) => names.includes(name));

describe('scanWindow', () => {
  // For 360 × 640: left is (360 − 280) / 2 = 40 and top is (640 − 280) / 2 − 80 = 100.
  it.each<[number, number, { left: number; top: number }]>([
    [412, 915, { left: 66, top: 237.5 }],
    [360, 640, { left: 40, top: 100 }],
    [1280, 800, { left: 500, top: 180 }],
  ])('in %i × %i stays 280 px square, centred across and 80 px above the middle', (width, height, at) => {
    expect(scanWindow({ width, height })).toEqual({
      left: at.left,
      top: at.top,
      right: at.left + 280,
      bottom: at.top + 280,
    });
  });
});

describe('scanLinePositionAt', () => {
  // 3000 ms is on the way back up: 2 − 3000 / 2000 = 0.5. 6000 ms wraps round the 4000 ms cycle to
  // 2000, the bottom again.
  it.each<[number, number]>([
    [0, 0],
    [1000, 0.5],
    [2000, 1],
    [3000, 0.5],
    [4000, 0],
    [6000, 1],
  ])('at %i ms is %f', (ms, position) => {
    expect(scanLinePositionAt(ms)).toBeCloseTo(position, 6);
  });

  it('eases in and out: slow near the edges, fast in the middle', () => {
    // 200 ms is a tenth of the sweep, yet the line has covered less than half of that. From 900 to
    // 1100 ms, also a tenth, it covers more than 0.1. 3800 ms mirrors 200 ms on the way up.
    expect(scanLinePositionAt(200)).toBeLessThan(0.1 / 2);
    expect(scanLinePositionAt(1100) - scanLinePositionAt(900)).toBeGreaterThan(0.1);
    expect(scanLinePositionAt(3800)).toBeCloseTo(scanLinePositionAt(200), 6);
  });
});

describe('ScannerOverlayPainter', () => {
  it('repaints exactly when the line moved', () => {
    expect(
      new ScannerOverlayPainter(0.4, COLOURS).shouldRepaint(new ScannerOverlayPainter(0.4, COLOURS)),
    ).toBe(false);
    expect(
      new ScannerOverlayPainter(0.4, COLOURS).shouldRepaint(new ScannerOverlayPainter(0.41, COLOURS)),
    ).toBe(true);
  });

  // In the top left case the quarter arc runs from (100, 220) to (120, 200), where the two
  // straight arms begin, each ending 40 px from the corner. 'middle' is no corner, so nothing is
  // recorded for it.
  it.each<[string, Call[]]>([
    [
      'topLeft',
      [
        ['arc', 120, 220, 20, Math.PI, 1.5 * Math.PI],
        ['moveTo', 120, 200],
        ['lineTo', 140, 200],
        ['moveTo', 100, 220],
        ['lineTo', 100, 240],
      ],
    ],
    [
      'topRight',
      [
        ['arc', 80, 220, 20, 1.5 * Math.PI, 2 * Math.PI],
        ['moveTo', 80, 200],
        ['lineTo', 60, 200],
        ['moveTo', 100, 220],
        ['lineTo', 100, 240],
      ],
    ],
    [
      'bottomLeft',
      [
        ['arc', 120, 180, 20, Math.PI / 2, Math.PI],
        ['moveTo', 120, 200],
        ['lineTo', 140, 200],
        ['moveTo', 100, 180],
        ['lineTo', 100, 160],
      ],
    ],
    [
      'bottomRight',
      [
        ['arc', 80, 180, 20, 0, Math.PI / 2],
        ['moveTo', 80, 200],
        ['lineTo', 60, 200],
        ['moveTo', 100, 180],
        ['lineTo', 100, 160],
      ],
    ],
    ['middle', []],
  ])('draws the %s corner at (100, 200)', (position, expected) => {
    const { ctx, calls } = recordingContext();
    new ScannerOverlayPainter(0, COLOURS).drawCorner(ctx, { x: 100, y: 200 }, position);
    expect(only(calls, 'arc', 'moveTo', 'lineTo')).toEqual(expected);
    expect(only(calls, 'stroke')).toHaveLength(expected.length > 0 ? 1 : 0);
  });

  it('darkens all but the rounded window, then draws four corners, the line and its glow', () => {
    const { ctx, calls } = recordingContext();
    // The rectangle and the window form one path, and 'evenodd' leaves the doubly enclosed window
    // unfilled; the default rule would darken it too.
    new ScannerOverlayPainter(0.5, COLOURS).paint(ctx, { width: 360, height: 640 });
    // Window at (40, 100); the line halfway down it.
    expect(only(calls, 'rect', 'roundRect', 'fill')).toEqual([
      ['rect', 0, 0, 360, 640],
      ['roundRect', 40, 100, 280, 280, 20],
      ['fill', 'evenodd'],
    ]);
    expect(calls).toContainEqual(['set fillStyle', 'scrim']);
    expect(calls).toContainEqual(['set strokeStyle', 'accent']);
    expect(only(calls, 'arc')).toHaveLength(4);

    // x = 50 picks out the scan line, which starts 10 px inside the window's left edge at 40; the
    // corners' pieces start at 40, 60, 300 and 320. Its y is 100 + 0.5 × 280 = 240.
    const lineIndex = calls.findIndex((c) => c[0] === 'moveTo' && c[1] === 50);
    expect(calls.slice(lineIndex, lineIndex + 2)).toEqual([
      ['moveTo', 50, 240],
      ['lineTo', 310, 240],
    ]);
    const [linear] = only(calls, 'createLinearGradient');
    expect(linear.slice(1, 5)).toEqual([40, 240, 320, 240]);
    expect(linear[5]).toEqual([
      [0, 'clear'],
      [0.3, 'soft'],
      [0.5, 'accent'],
      [0.7, 'soft'],
      [1, 'clear'],
    ]);

    const [radial] = only(calls, 'createRadialGradient');
    expect(radial.slice(1, 7)).toEqual([180, 240, 0, 180, 240, 60]);
    expect(radial[7]).toEqual([
      [0, 'glow'],
      [1, 'clear'],
    ]);
    // The glow's circle has a radius of 60, but the filled band reaches only 30 px above and below
    // the line, from 210 to 270.
    expect(only(calls, 'fillRect')).toEqual([['fillRect', 40, 210, 280, 60]]);
  });
});

describe('overlayColours', () => {
  it('reads each colour from its theme token on the element', () => {
    const element = document.createElement('canvas');
    // Each token holds its own key as the value, so two swapped tokens would show. The spaces
    // around it are trimmed on reading.
    for (const [key, token] of Object.entries(OVERLAY_TOKENS)) element.style.setProperty(token, ` ${key} `);
    // Browsers resolve computed styles only for an element that is in the document.
    document.body.append(element);
    expect(overlayColours(element)).toEqual({
      scrim: 'scrim',
      accent: 'accent',
      accentSoft: 'accentSoft',
      accentGlow: 'accentGlow',
      accentClear: 'accentClear',
    });
    element.remove();
  });
});
