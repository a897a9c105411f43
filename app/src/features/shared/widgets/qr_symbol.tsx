import QRCode from 'qrcode';
import { useMemo } from 'react';

export interface QrSymbolProps {
  /** The text to encode, as its UTF-8 bytes; the empty text included. */
  text: string;
  /** Width and height in px, quiet margin included. */
  size?: number;
  /** Quiet margin on every side, in px. */
  margin?: number;
}

export interface QrModules {
  /** Modules per side. */
  count: number;
  /** Row-major, true for a dark module. */
  dark: boolean[];
  version: number;
}

/**
 * The module matrix of a QR Code holding `text` in one byte-mode segment at level L, in the
 * smallest version that holds it. Null when the text is too long for any version.
 */
export function qrModules(text: string): QrModules | null {
  try {
    // An explicit byte segment: UTF-8 throughout, and the empty text encodes too.
    const code = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
      errorCorrectionLevel: 'L',
    });
    const { size, data } = code.modules;
    return { count: size, dark: Array.from(data, (bit) => bit === 1), version: code.version };
  } catch (error) {
    console.warn('⚠️ QR Code tidak bisa dibuat:', error);
    return null;
  }
}

/** Horizontal runs of dark modules, one rectangle each. */
function darkRuns(m: QrModules): Array<{ row: number; col: number; length: number }> {
  const runs: Array<{ row: number; col: number; length: number }> = [];
  for (let row = 0; row < m.count; row++) {
    let col = 0;
    while (col < m.count) {
      if (!m.dark[row * m.count + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < m.count && m.dark[row * m.count + col]) col++;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return runs;
}

/** A QR Code symbol drawn as SVG: black modules on white, the quiet margin inside `size`. */
export function QrSymbol({ text, size = 220, margin = 10 }: QrSymbolProps) {
  const modules = useMemo(() => qrModules(text), [text]);
  const cell = modules ? (size - 2 * margin) / modules.count : 0;
  const runs = useMemo(() => (modules ? darkRuns(modules) : []), [modules]);

  return (
    <svg
      className="pelmo-qr"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="QR Code"
      data-version={modules?.version}
      shapeRendering="crispEdges"
    >
      <rect x={0} y={0} width={size} height={size} fill="#ffffff" />
      {runs.map(({ row, col, length }) => (
        <rect
          key={`${row}-${col}`}
          className="pelmo-qr__dark"
          x={margin + col * cell}
          y={margin + row * cell}
          width={length * cell}
          height={cell}
          fill="#000000"
        />
      ))}
    </svg>
  );
}
