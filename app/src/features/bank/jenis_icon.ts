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
  { first: 'var(--pelmo-green-500)', second: 'var(--pelmo-green-300)' },
  { first: 'var(--pelmo-blue-500)', second: 'var(--pelmo-blue-300)' },
  { first: 'var(--pelmo-orange-500)', second: 'var(--pelmo-orange-300)' },
  { first: 'var(--pelmo-purple-500)', second: 'var(--pelmo-purple-300)' },
  { first: 'var(--pelmo-pink-500)', second: 'var(--pelmo-pink-300)' },
  { first: 'var(--pelmo-cyan-500)', second: 'var(--pelmo-cyan-300)' },
];

/** The card colours of the card at `index` in the shown grid. */
export function paletteOf(index: number): Palette {
  return PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

/** How long the card at `index` takes to grow and fade in, in ms. */
export function entranceMs(index: number): number {
  return 400 + 100 * index;
}
