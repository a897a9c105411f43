// Measures of what a page draws: lines of text, text cut by its box, pixels of a screenshot.
import type { Locator, Page } from '@playwright/test';

/** Whether the element's text runs past its box across (cut by an ellipsis or a clip). */
export const overflows = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);

/** How many lines the element's text is laid out on. */
export const lines = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** The colours of one column of device pixels of a screenshot, from row `from` to row `to`. */
export async function pixelColumn(
  page: Page,
  png: Buffer,
  column: { x?: number; from?: number; to?: number } = {},
): Promise<number[][]> {
  return page.evaluate(
    async ({ b64, x, from, to }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const top = from ?? 0;
      const data = ctx.getImageData(x ?? img.width - 1, top, 1, (to ?? img.height) - top).data;
      const out: number[][] = [];
      for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
      return out;
    },
    { b64: png.toString('base64'), ...column },
  );
}
