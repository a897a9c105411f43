import {
  buildOutline,
  cameraOutline,
  cubeOutline,
  documentTextOutline,
  hammerOutline,
  leafOutline,
  shapes,
  shapesOutline,
  waterOutline,
  wineOutline,
} from 'ionicons/icons';
import { devicesOutline } from '../shared/ui/icons';

// In this order: the first keyword the name contains decides.
const KEYWORD_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['plastik', wineOutline],
  ['kertas', documentTextOutline],
  ['kardus', cubeOutline],
  ['logam', buildOutline],
  ['besi', hammerOutline],
  ['kaca', cameraOutline],
  ['organik', leafOutline],
  ['minyak', waterOutline],
  ['elektronik', devicesOutline],
  ['lainnya', shapesOutline],
];

/** A waste type's icon: keyword matched on the name lower-cased without blanks; "shapes" otherwise. */
export function jenisIcon(jenis: unknown): string {
  const name = (jenis === undefined || jenis === null ? 'Umum' : String(jenis))
    .toLowerCase()
    .replace(/\s+/g, '');
  for (const [keyword, icon] of KEYWORD_ICONS) if (name.includes(keyword)) return icon;
  return shapes;
}

export interface Palette {
  first: string;
  second: string;
}

const PALETTES: readonly Palette[] = [
  { first: '#4CAF50', second: '#81C784' },
  { first: '#2196F3', second: '#64B5F6' },
  { first: '#FF9800', second: '#FFB74D' },
  { first: '#9C27B0', second: '#BA68C8' },
  { first: '#E91E63', second: '#F06292' },
  { first: '#00BCD4', second: '#4DD0E1' },
];

/** The card colours of the card at `index` in the shown grid. */
export function paletteOf(index: number): Palette {
  return PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

/** How long the card at `index` takes to grow and fade in, in ms. */
export function entranceMs(index: number): number {
  return 400 + 100 * index;
}
