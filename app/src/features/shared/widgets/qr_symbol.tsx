import QRCode from 'qrcode';
import { useMemo } from 'react';
import './qr_symbol.css';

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

/**
 * The dark modules as one path in module units: a rectangle per horizontal run. Rows share their
 * edges exactly within the one shape, so no seam shows between them at any scale or pixel ratio.
 */
export function darkPath(m: QrModules): string {
  let d = '';
  for (let row = 0; row < m.count; row++) {
    let col = 0;
    while (col < m.count) {
      if (!m.dark[row * m.count + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < m.count && m.dark[row * m.count + col]) col++;
      d += `M${start} ${row}h${col - start}v1h-${col - start}z`;
    }
  }
  return d;
}

/** A QR Code symbol drawn as SVG: dark modules on a light square, the quiet margin inside `size`. */
export function QrSymbol({ text, size = 220, margin = 10 }: QrSymbolProps) {
  const modules = useMemo(() => qrModules(text), [text]);
  const cell = modules ? (size - 2 * margin) / modules.count : 0;
  const d = useMemo(() => (modules ? darkPath(modules) : ''), [modules]);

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
      <rect className="pelmo-qr__light" x={0} y={0} width={size} height={size} />
      {d !== '' && (
        <path className="pelmo-qr__dark" transform={`translate(${margin} ${margin}) scale(${cell})`} d={d} />
      )}
    </svg>
  );
}
