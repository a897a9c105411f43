/*
 * Compares the waste price list on screen with the list the API returns, then exercises the search
 * box. The API result is the source for the expected names, prices, units and summary, so the test
 * holds no fixed prices. The page must show the types in the server's order, and the search
 * narrows the cards while the summary stays on the full list.
 */
import { expect, test } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { apiData, rupiah } from '../support/expected';

interface Jenis {
  id_jenis_sampah: number;
  jenis: string;
  harga: number;
  /**
   * Null is allowed; the card must then read "Per kg".
   */
  satuan: string | null;
  gambar: string | null;
}

test('the price list shows every waste type with its price, a summary and a search', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request, DEMO.warga);
  const types = await apiData<Jenis[]>(request, token, '/jenis-sampah');
  expect(types.length).toBeGreaterThan(1);

  await signIn(page, DEMO.warga);
  const home = topPage(page);
  // The link is looked up inside its own section title, since the same words may head other
  // sections of the home.
  await home.locator('.pelmo-section-title', { hasText: 'Jenis Sampah' }).getByText('Lihat Semua').click();
  const list = topPage(page);
  await expect(list.getByText('Kategori & harga sampah')).toBeVisible();

  const cards = list.getByTestId('jenis-card');
  await expect(cards).toHaveCount(types.length);
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(list.locator('.jenis-card__name')).toHaveText(types.map((t) => t.jenis));
  await expect(list.locator('.jenis-card__price')).toHaveText(types.map((t) => rupiah(t.harga)));
  await expect(list.locator('.jenis-card__unit')).toHaveText(types.map((t) => `Per ${t.satuan ?? 'kg'}`));

  const highest = Math.max(...types.map((t) => t.harga));
  await expect(list.getByTestId('summary-count')).toHaveText(`${types.length} Jenis`);
  await expect(list.getByTestId('summary-highest')).toHaveText(rupiah(highest));
  // When several types share the highest price, find returns the first: with prices 3000, 5000,
  // 5000 the second type's name is expected.
  await expect(list.getByTestId('summary-name')).toHaveText(
    `(${types.find((t) => t.harga === highest)?.jenis})`,
  );
  // The pause grows with the list, so ten types wait 1400 ms before the screenshot. The checks
  // around it retry by themselves and do not rely on it.
  await page.waitForTimeout(400 + 100 * types.length);
  await screenshot(page, 'citizen-jenis-sampah');

  // Upper case finds the same names; the summary keeps counting the whole list.
  const query = types[0].jenis.slice(0, 4).toUpperCase();
  // Both sides are lowered, so a name like "Plastik" searched as "PLAS" is still found. The first
  // type matches its own prefix, so this list is not empty.
  const found = types.filter((t) => t.jenis.toLowerCase().includes(query.toLowerCase())).map((t) => t.jenis);
  await list.getByPlaceholder('Cari jenis sampah...').fill(query);
  await expect(list.locator('.jenis-card__name')).toHaveText(found);
  await expect(list.getByTestId('summary-count')).toHaveText(`${types.length} Jenis`);
  await settle(page);
  await screenshot(page, 'citizen-jenis-sampah-search');

  await list.getByPlaceholder('Cari jenis sampah...').fill('tidak ada sampah seperti ini');
  await expect(cards).toHaveCount(0);
  await list.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(cards).toHaveCount(types.length);
  await expect(list.getByPlaceholder('Cari jenis sampah...')).toHaveValue('');

  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home-user$/);
});
