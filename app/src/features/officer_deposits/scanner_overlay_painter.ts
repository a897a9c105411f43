/** The scanner's viewfinder: darkened surroundings, a rounded window, green corners and a moving line. */

export const WINDOW_SIZE = 280;
/** How far the window sits above the middle of the painted area. */
export const WINDOW_RAISE = 80;
const WINDOW_RADIUS = 20;
const CORNER_SIZE = 40;
/** One sweep of the scan line, top to bottom or back. */
export const SCAN_LINE_SWEEP_MS = 2000;

const GREEN = '76, 175, 80';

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
  constructor(readonly scanLinePosition: number) {}

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const { left, top, right } = scanWindow(size);

    // Everything but the window, at 60 % black.
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.roundRect(left, top, WINDOW_SIZE, WINDOW_SIZE, WINDOW_RADIUS);
    canvas.fillStyle = 'rgba(0, 0, 0, 0.6)';
    canvas.fill('evenodd');

    canvas.strokeStyle = `rgb(${GREEN})`;
    canvas.lineWidth = 4;
    canvas.lineCap = 'round';
    const bottom = top + WINDOW_SIZE;
    this.drawCorner(canvas, { x: left, y: top }, 'topLeft');
    this.drawCorner(canvas, { x: right, y: top }, 'topRight');
    this.drawCorner(canvas, { x: left, y: bottom }, 'bottomLeft');
    this.drawCorner(canvas, { x: right, y: bottom }, 'bottomRight');

    const lineY = top + this.scanLinePosition * WINDOW_SIZE;
    const line = canvas.createLinearGradient(left, lineY, right, lineY);
    line.addColorStop(0, `rgba(${GREEN}, 0)`);
    line.addColorStop(0.3, `rgba(${GREEN}, 0.8)`);
    line.addColorStop(0.5, `rgb(${GREEN})`);
    line.addColorStop(0.7, `rgba(${GREEN}, 0.8)`);
    line.addColorStop(1, `rgba(${GREEN}, 0)`);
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
    glow.addColorStop(0, `rgba(${GREEN}, 0.3)`);
    glow.addColorStop(1, `rgba(${GREEN}, 0)`);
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
