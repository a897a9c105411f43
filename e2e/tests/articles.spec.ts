/*
 * Checks the article screens against what the API returns, so no title or count is written into
 * the tests. Each test first fetches the list with a token of the same user, then signs in on the
 * page and compares. The citizen's path goes through the list, the search, the reader and the
 * enlarged photo; the officer's enters the reader from the home strip and the list from its link.
 * Both rely on the screens keeping the order of the API's list.
 */
import { expect, test } from '../support/fixtures';
import { DEMO, apiSession, screenshot, signIn, topPage } from '../support/app';
import { apiData } from '../support/expected';

/**
 * Category and body may be null, so the tests replace or skip them before comparing.
 */
interface Artikel {
  judul: string;
  kategori: string | null;
  konten: string | null;
  tanggal: string;
}

test.describe('articles', () => {
  test('the citizen lists, searches and reads the articles', async ({ page, request }) => {
    const { token } = await apiSession(request, DEMO.warga);
    const list = await apiData<Artikel[]>(request, token, '/artikel');
    // The featured article needs a first entry, and a second makes the list more than that one
    // article.
    expect(list.length).toBeGreaterThan(1);
    await signIn(page, DEMO.warga);
    const home = topPage(page);
    await home.getByRole('button', { name: 'Lihat Semua' }).first().click();
    // The slash in the pattern matters: without it /detail-artikel would match as well.
    await expect(page).toHaveURL(/\/artikel$/);
    const screen = topPage(page);
    await expect(screen.getByText('Tips & informasi')).toBeVisible();
    const featured = screen.getByTestId('artikel-featured');
    await expect(featured).toContainText('Terbaru');
    await expect(featured).toContainText(list[0].judul);
    await expect(screen.getByText('Artikel Lainnya')).toBeVisible();
    await expect(screen.getByTestId('artikel-count')).toHaveText(
      `${list.length} artikel, Yuk baca artikel edukasi sekarang!`,
    );
    // The cards number the full list, not one fewer, although the first article is also featured
    // above.
    await expect(screen.locator('.artikel-card')).toHaveCount(list.length);
    await screenshot(page, 'artikel-list-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'artikel-list-360');
    await page.setViewportSize({ width: 412, height: 915 });

    // A category word finds its articles, whatever the case.
    const kategori = list.find((a) => a.kategori)?.kategori ?? '';
    // Works out the expected hits as the screen should: the word may stand in the title or in the
    // category, in any case.
    const matches = list.filter(
      (a) =>
        a.judul.toLowerCase().includes(kategori.toLowerCase()) ||
        (a.kategori ?? '').toLowerCase().includes(kategori.toLowerCase()),
    );
    // Typed in capitals, while the expected hits were compared in lower case, so a case-sensitive
    // search would come up short.
    await screen.getByLabel('Cari artikel atau kategori').fill(kategori.toUpperCase());
    await expect(screen.getByText('Hasil Pencarian')).toBeVisible();
    await expect(featured).toHaveCount(0);
    await expect(screen.locator('.artikel-card')).toHaveCount(matches.length);
    await screen.getByLabel('Hapus pencarian').click();
    await expect(featured).toBeVisible();

    await featured.click();
    await expect(page).toHaveURL(/\/detail-artikel$/);
    const reader = topPage(page);
    await expect(reader.getByRole('heading', { name: list[0].judul })).toBeVisible();
    await expect(reader.getByText('PELMO - Peduli Lingkungan')).toBeVisible();
    if (list[0].kategori) {
      await expect(reader.locator('.artikel-detail__chip')).toHaveText(list[0].kategori.toUpperCase());
    }
    // toHaveText collapses white space, so line breaks in the body do not affect the comparison.
    await expect(reader.getByTestId('artikel-body')).toHaveText((list[0].konten ?? '').trim());
    await screenshot(page, 'artikel-detail-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'artikel-detail-360');
    await page.setViewportSize({ width: 412, height: 915 });
    await reader.getByRole('button', { name: 'Perbesar foto' }).click();
    const close = page.getByRole('button', { name: 'Tutup' });
    await expect(close).toBeVisible();
    await screenshot(page, 'artikel-zoom-412');
    await close.click();
    await expect(close).toHaveCount(0);
  });

  test('the officer opens the list from "Lihat Semua" and the reader from the strip', async ({
    page,
    request,
  }) => {
    const { token } = await apiSession(request, DEMO.petugas);
    const list = await apiData<Artikel[]>(request, token, '/artikel');
    await signIn(page, DEMO.petugas);
    const home = topPage(page);
    // nth() counts from zero, so this is the second strip entry and must open list[1].
    await home.locator('.admin-artikel').nth(1).click();
    await expect(page).toHaveURL(/\/detail-artikel$/);
    await expect(topPage(page).getByRole('heading', { name: list[1].judul })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    // The next press needs the officer's home on top again, so the return is awaited first.
    await expect(page).toHaveURL(/\/home-admin$/);
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).first().click();
    await expect(page).toHaveURL(/\/artikel$/);
    await expect(topPage(page).locator('.artikel-card')).toHaveCount(list.length);
  });
});
