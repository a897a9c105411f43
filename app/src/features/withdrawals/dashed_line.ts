/** Gap between two dashes of the receipt's dashed lines. */
export const DASH_GAP = 3;

/**
 * Where the dashes of a line `width` wide start: at 0, then every `dashWidth` + 3, for as long as
 * the start lies inside the width (the last dash may run past the end).
 */
export function dashStarts(width: number, dashWidth: number): number[] {
  const starts: number[] = [];
  if (!(width > 0) || !(dashWidth > 0)) return starts;
  for (let x = 0; x < width; x += dashWidth + DASH_GAP) starts.push(x);
  return starts;
}

/** The SVG path of those dashes along a line at height `y`. */
export function dashPath(width: number, dashWidth: number, y = 0.5): string {
  return dashStarts(width, dashWidth)
    .map((x) => `M${x} ${y}h${dashWidth}`)
    .join('');
}
