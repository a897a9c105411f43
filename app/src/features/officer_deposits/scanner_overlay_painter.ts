/** The scanner's viewfinder: darkened surroundings, a rounded window, green corners and a moving line. */

export const WINDOW_SIZE = 280;
/** How far the window sits above the middle of the painted area. */
export const WINDOW_RAISE = 80;
const WINDOW_RADIUS = 20;
const CORNER_SIZE = 40;
/** One sweep of the scan line, top to bottom or back. */
export const SCAN_LINE_SWEEP_MS = 2000;

/** The overlay's colours, as the theme gives them (a canvas reads no CSS variable of its own). */
export interface OverlayColours {
  /** Over everything but the window. */
  scrim: string;
  /** The corners and the middle of the scan line. */
  accent: string;
  /** The scan line towards its ends. */
  accentSoft: string;
  /** The glow around the scan line. */
  accentGlow: string;
  /** The accent, fully see-through: where the line and its glow fade out. */
  accentClear: string;
}

/** The theme tokens each colour comes from. */
export const OVERLAY_TOKENS: Readonly<Record<keyof OverlayColours, string>> = {
  scrim: '--pelmo-scanner-scrim',
  accent: '--pelmo-green-500',
  accentSoft: '--pelmo-green-a80',
  accentGlow: '--pelmo-green-a30',
  accentClear: '--pelmo-green-a00',
};

/** The overlay's colours from the theme tokens in force on `element`. */
export function overlayColours(element: Element): OverlayColours {
  const style = getComputedStyle(element);
  const read = (token: string) => style.getPropertyValue(token).trim();
  return {
    scrim: read(OVERLAY_TOKENS.scrim),
    accent: read(OVERLAY_TOKENS.accent),
    accentSoft: read(OVERLAY_TOKENS.accentSoft),
    accentGlow: read(OVERLAY_TOKENS.accentGlow),
    accentClear: read(OVERLAY_TOKENS.accentClear),
  };
}

export type CornerPosition = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface Size {
  width: number;
  height: number;
}

/** The window's edges in an area of the given size: centred across, 80 px above the middle. */
export function scanWindow(size: Size): { left: number; top: number; right: number; bottom: number } {
  const left = (size.width - WINDOW_SIZE) / 2;
  const top = (size.height - WINDOW_SIZE) / 2 - WINDOW_RAISE;
  return { left, top, right: left + WINDOW_SIZE, bottom: top + WINDOW_SIZE };
}

// A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), solved for y at a given x.
function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeInOut = cubicEase(0.42, 0, 0.58, 1);

/**
 * The scan line's position (0 at the window's top, 1 at its bottom) after `elapsedMs` of a run that
 * sweeps down in 2 s, back up in 2 s, and so on, eased in and out.
 */
export function scanLinePositionAt(elapsedMs: number): number {
  const cycle = 2 * SCAN_LINE_SWEEP_MS;
  const t = ((elapsedMs % cycle) + cycle) % cycle;
  const linear = t <= SCAN_LINE_SWEEP_MS ? t / SCAN_LINE_SWEEP_MS : 2 - t / SCAN_LINE_SWEEP_MS;
  return easeInOut(linear);
}

export class ScannerOverlayPainter {
  constructor(
    readonly scanLinePosition: number,
    readonly colours: OverlayColours,
  ) {}

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const { left, top, right } = scanWindow(size);

    // Everything but the window, at 60 % black.
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.roundRect(left, top, WINDOW_SIZE, WINDOW_SIZE, WINDOW_RADIUS);
    const { scrim, accent, accentSoft, accentGlow, accentClear } = this.colours;
    canvas.fillStyle = scrim;
    canvas.fill('evenodd');

    canvas.strokeStyle = accent;
    canvas.lineWidth = 4;
    canvas.lineCap = 'round';
    const bottom = top + WINDOW_SIZE;
    this.drawCorner(canvas, { x: left, y: top }, 'topLeft');
    this.drawCorner(canvas, { x: right, y: top }, 'topRight');
    this.drawCorner(canvas, { x: left, y: bottom }, 'bottomLeft');
    this.drawCorner(canvas, { x: right, y: bottom }, 'bottomRight');

    const lineY = top + this.scanLinePosition * WINDOW_SIZE;
    const line = canvas.createLinearGradient(left, lineY, right, lineY);
    line.addColorStop(0, accentClear);
    line.addColorStop(0.3, accentSoft);
    line.addColorStop(0.5, accent);
    line.addColorStop(0.7, accentSoft);
    line.addColorStop(1, accentClear);
    canvas.beginPath();
    canvas.moveTo(left + 10, lineY);
    canvas.lineTo(right - 10, lineY);
    canvas.strokeStyle = line;
    canvas.lineWidth = 3;
    canvas.lineCap = 'butt';
    canvas.stroke();

    // The glow: a 120 px circle's gradient on the line, filling a band 60 px high.
    const centreX = left + WINDOW_SIZE / 2;
    const glow = canvas.createRadialGradient(centreX, lineY, 0, centreX, lineY, 60);
    glow.addColorStop(0, accentGlow);
    glow.addColorStop(1, accentClear);
    canvas.fillStyle = glow;
    canvas.fillRect(left, lineY - 30, WINDOW_SIZE, 60);
  }

  shouldRepaint(oldPainter: ScannerOverlayPainter): boolean {
    return oldPainter.scanLinePosition !== this.scanLinePosition;
  }

  /** A rounded bracket at one corner of the window; an unknown position draws nothing. */
  drawCorner(canvas: CanvasRenderingContext2D, point: { x: number; y: number }, position: string): void {
    const { x, y } = point;
    const r = CORNER_SIZE / 2;
    // Centre of the arc's circle, start angle, and the two straight pieces (from, to).
    let shape: { cx: number; cy: number; start: number; lines: Array<[number, number, number, number]> };
    switch (position as CornerPosition) {
      case 'topLeft':
        shape = {
          cx: x + r,
          cy: y + r,
          start: Math.PI,
          lines: [
            [x + 20, y, x + 40, y],
            [x, y + 20, x, y + 40],
          ],
        };
        break;
      case 'topRight':
        shape = {
          cx: x - r,
          cy: y + r,
          start: 1.5 * Math.PI,
          lines: [
            [x - 20, y, x - 40, y],
            [x, y + 20, x, y + 40],
          ],
        };
        break;
      case 'bottomLeft':
        shape = {
          cx: x + r,
          cy: y - r,
          start: Math.PI / 2,
          lines: [
            [x + 20, y, x + 40, y],
            [x, y - 20, x, y - 40],
          ],
        };
        break;
      case 'bottomRight':
        shape = {
          cx: x - r,
          cy: y - r,
          start: 0,
          lines: [
            [x - 20, y, x - 40, y],
            [x, y - 20, x, y - 40],
          ],
        };
        break;
      default:
        return;
    }
    canvas.beginPath();
    canvas.arc(shape.cx, shape.cy, r, shape.start, shape.start + Math.PI / 2);
    for (const [x1, y1, x2, y2] of shape.lines) {
      canvas.moveTo(x1, y1);
      canvas.lineTo(x2, y2);
    }
    canvas.stroke();
  }
}
