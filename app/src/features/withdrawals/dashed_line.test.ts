/*
 * Pins where dashes start and the SVG path built from them: a start exactly at the width is left
 * out, and a zero width or dash gives none.
 */
import { describe, expect, it } from 'vitest';
import { dashPath, dashStarts } from './dashed_line';

describe('the dashed line', () => {
  it.each<[number, number, number[]]>([
    [20, 5, [0, 8, 16]],
    [16, 5, [0, 8]],
    [17, 5, [0, 8, 16]],
    [10, 3, [0, 6]],
    [1, 3, [0]],
    [0, 5, []],
    [100, 0, []],
  ])('%d wide with dashes of %d starts them at %j', (width, dash, starts) => {
    expect(dashStarts(width, dash)).toEqual(starts);
  });

  it('draws each dash its length, the last running past the end', () => {
    expect(dashPath(17, 5)).toBe('M0 0.5h5M8 0.5h5M16 0.5h5');
  });
});
