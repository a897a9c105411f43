/*
 * Checks the first screens of a citizen and an officer at narrow phone widths, for text that is
 * cut off or broken in the wrong place and for a green line at the right edge. Layout is measured
 * in the browser, through bounding boxes, text ranges and screenshot pixels, so a page has to
 * settle or show its element before it is measured. The widths are looped over, and each gets its
 * own group of tests with its own viewport.
 */
import { expect, test, type Page } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { lines, overflows, pixelColumn } from '../support/layout';

// The texts a user reads first must not be cut or broken at the common phone widths.
const WIDTHS = [412, 360] as const;

/** The colours of the rightmost device pixel column over a band of the page, read from a screenshot. */
async function rightEdgePixels(page: Page, top: number, height: number): Promise<number[][]> {
  // The viewport is set by test.use below, so it is not null here. At 412 px the clip starts at x
  // = 411 and is one CSS pixel wide.
  const width = page.viewportSize()!.width;
  return pixelColumn(page, await page.screenshot({ clip: { x: width - 1, y: top, width: 1, height } }));
}

/**
 * Green must exceed both red and blue by more than 12: [200, 213, 200] counts, [200, 212, 200]
 * does not. White and greys have equal channels and pass as not green.
 */
const greenish = ([r, g, b]: number[]) => g > r + 12 && g > b + 12;

for (const width of WIDTHS) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the citizen home and the member card show their texts whole', async ({ page }) => {
      await signIn(page, DEMO.warga);
      await expect(page).toHaveURL(/\/home-user$/);
      const home = topPage(page);
      await settle(page);

      // "Sobat Pelmo" stays together on one line.
      const welcome = home.locator('.home-user__welcome');
      await expect(welcome).toHaveText('Selamat Datang, Sobat Pelmo');
      // A range around each word gives the top of its first line box; equal tops mean the same
      // line. Rounding absorbs fractions of a pixel. The heading's text must sit in one text node,
      // as the first child, for the offsets to hold.
      const together = await welcome.evaluate((el) => {
        const node = el.firstChild as Text;
        const top = (word: string) => {
          const range = document.createRange();
          const at = node.data.indexOf(word);
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          return Math.round(range.getClientRects()[0].top);
        };
        return top('Sobat') === top('Pelmo');
      });
      expect(together).toBe(true);

      // No green line at the right edge of the white panel (a white band below the cards).
      const panel = await home.locator('.home-user__panel').boundingBox();
      // Samples the band from 40 to 160 px below the top of the panel.
      const pixels = await rightEdgePixels(page, panel!.y + 40, 120);
      // Comparing the filtered list with an empty one, instead of its length with 0, puts the
      // offending colours in the failure message.
      expect(pixels.filter(greenish)).toEqual([]);
      await screenshot(page, `first-touch-home-user-${width}`);

      await home.getByLabel('QR Barcode').click();
      await expect(page).toHaveURL(/\/qr-member$/);
      const code = topPage(page).getByTestId('member-code');
      await expect(code).toBeVisible();
      // At 16 px the code takes two lines at most, broken only after its "PLM-" prefix.
      expect(await lines(code)).toBeLessThanOrEqual(2);
      expect(await overflows(code)).toBe(false);
      const tops = await code.evaluate((el) => {
        const node = el.firstChild as Text;
        const range = document.createRange();
        // Measures the top of every character on its own, so that a line break shows up as a
        // change between neighbours.
        return [...node.data].map((_, i) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return Math.round(range.getClientRects()[0].top);
        });
      });
      const text = (await code.textContent()) ?? '';
      // Collects the character just before each line break. With text "PLM-12" and tops 10, 10,
      // 10, 10, 30, 30 the change is at index 4, so "-" is collected. A code on one line gives an
      // empty list, which passes.
      const breaks = tops.flatMap((top, i) => (i > 0 && top !== tops[i - 1] ? [text[i - 1]] : []));
      expect(breaks.every((before) => before === '-')).toBe(true);
      await screenshot(page, `first-touch-member-card-${width}`);
    });

    test('the officer home, history and deposit form show their texts whole', async ({ page, request }) => {
      // This login supplies the member code typed into the scanner below; the page itself is used
      // by the officer.
      const citizen = await apiLogin(request, DEMO.warga);
      await signIn(page, DEMO.petugas);
      await expect(page).toHaveURL(/\/home-admin$/);
      const home = topPage(page);
      await settle(page);

      const sheet = await home.locator('.admin-home__content').boundingBox();
      const pixels = await rightEdgePixels(page, sheet!.y + 60, 120);
      expect(pixels.filter(greenish)).toEqual([]);

      await home.getByRole('button', { name: 'Riwayat' }).click();
      const pickups = home.getByText('Riwayat Penjemputan', { exact: true });
      await expect(pickups).toBeVisible();
      expect(await overflows(pickups)).toBe(false);
      await screenshot(page, `first-touch-home-admin-${width}`);

      await home.getByText('Riwayat Setor', { exact: true }).click();
      await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
      const history = topPage(page);
      const chips = history.getByRole('group', { name: 'Filter status' });
      const last = chips.getByRole('button', { name: 'Dibatalkan', exact: true });
      await expect(last).toBeVisible();
      const box = await last.boundingBox();
      // The right edge of the last chip must lie inside the screen: a chip at x = 300 that is 70
      // px wide fits at 412 but not at 360.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      // all() does not wait for elements to appear, so it runs after the last chip is known to be
      // visible.
      for (const label of await chips.locator('.pelmo-chip__label').all())
        expect(await overflows(label)).toBe(false);
      expect(await overflows(chips)).toBe(false);
      await screenshot(page, `first-touch-officer-history-${width}`);

      // The deposit form, opened by the manual code.
      await page.goto('/scan-qr');
      const scanner = topPage(page);
      await scanner.getByText('Input Manual Kode').click();
      await page.getByLabel('Kode pengguna').fill(String(citizen.user.barcode_id));
      await page.getByText('Cari', { exact: true }).click();
      await expect(page).toHaveURL(/\/form-transaksi-setor$/);
      const form = topPage(page);
      const occupation = form.getByTestId('pekerjaan');
      await expect(occupation).toBeVisible();
      expect(await overflows(occupation)).toBe(false);
      await expect(occupation).toHaveText(/Kelurahan/);
      await screenshot(page, `first-touch-form-${width}`);
    });
  });
}
