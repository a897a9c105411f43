/*
 * Checks the citizen's home page in a real browser against what the API returns. Where figures
 * matter, a test logs in a second time through the request fixture, fetches the same data with
 * that token and compares it with the text on screen. The refresh and failure tests instead listen
 * to or abort the page's own API calls. Each test signs in for itself and shares no state with the
 * others, and listeners or routes are set up before the step whose traffic they must catch.
 */
import { expect, test, type Page } from '../support/fixtures';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';
import { apiData, form1, oneDecimal, rupiah, tanggalLengkap } from '../support/expected';
import type { IonContentElement } from '../support/expected';

interface Artikel {
  judul: string;
  tanggal: string;
  foto: string;
}

/**
 * Null means the badge must be absent, not that it shows a zero. The cap starts at 100: 99 gives
 * "99", 100 gives "99+".
 */
function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** Drags the page's content down from near its top, as a thumb pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright returns null here when the element is not visible, so the throw gives a clear
  // message instead of a failure on box.x.
  const box = await topPage(page).locator('ion-content').first().boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 25 moves of 14 px end 350 px below the start. The button stays down throughout, and the small
  // steps give the page a run of move events to follow instead of one jump; the release comes only
  // after the last move.
  for (let step = 1; step <= 25; step++) await page.mouse.move(x, y + step * 14);
  await page.mouse.up();
}

test.describe('citizen home', () => {
  // The loop runs while the file loads and registers one test per account, so each kind of user
  // reports its own result.
  for (const [who, email] of [
    ['citizen', DEMO.warga],
    ['civil servant', DEMO.pns],
  ] as const) {
    test(`the ${who} sees the balance, total deposit and unread count the server derives`, async ({
      page,
      request,
    }) => {
      const { token, user, tipe } = await apiLogin(request, email);
      await signIn(page, email);
      await expect(page).toHaveURL(/\/home-user$/);
      const home = topPage(page);
      await expect(home.getByText('Selamat Datang, Sobat Pelmo')).toBeVisible();
      await expect(home.getByTestId('home-nama')).toHaveText(String(user.nama));

      // The page signed in with its own login, so these figures come from a separate call with the
      // same user's parameters. The text checks below retry until the page has loaded and shows
      // them.
      const saldo = await apiData<{ saldo: number; total_setoran: number }>(
        request,
        token,
        `/get-saldo?${form1(user, tipe)}`,
      );
      await expect(home.getByTestId('saldo')).toHaveText(rupiah(saldo.saldo));
      await expect(home.getByTestId('total-setoran')).toHaveText(`${oneDecimal(saldo.total_setoran)} Kg`);

      const { unread_count } = await apiData<{ unread_count: number }>(
        request,
        token,
        `/notifications/unread-count?${form1(user, tipe)}`,
      );
      const badge = badgeText(unread_count);
      // With nothing unread the element itself must be missing; an empty badge would still count
      // as one and fail.
      if (badge === null) await expect(home.getByTestId('unread-badge')).toHaveCount(0);
      else await expect(home.getByTestId('unread-badge')).toHaveText(badge);
    });
  }

  test('the article strip shows the articles with their pictures and dates, and the waste kinds', async ({
    page,
    request,
  }) => {
    const { token } = await apiLogin(request, DEMO.warga);
    const artikel = await apiData<Artikel[]>(request, token, '/artikel');
    // With an empty list the card count would be 0 on both sides and the loop would check nothing,
    // so the test insists on data first.
    expect(artikel.length).toBeGreaterThan(0);

    await signIn(page, DEMO.warga);
    const home = topPage(page);
    const cards = home.locator('.home-artikel__card');
    // Waiting for the full count first makes nth(i) below dependable. The loop then pairs card i
    // with article i, so the strip must keep the server's order.
    await expect(cards).toHaveCount(artikel.length);
    for (const [i, a] of artikel.entries()) {
      await expect(cards.nth(i).locator('.home-artikel__title')).toHaveText(a.judul);
      await expect(cards.nth(i).getByTestId('artikel-tanggal')).toHaveText(tanggalLengkap(a.tanggal));
    }
    // The first pictures are on screen: each has loaded a real image.
    for (const i of [0, 1]) {
      const img = cards.nth(i).locator('img');
      // An image that failed to load is also "complete", but its naturalWidth is 0. Returning 0
      // for both the loading and the failed state keeps the poll going until a picture has been
      // decoded, or lets it time out.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)))
        .toBeGreaterThan(0);
    }
    await expect(home.getByText('Baca').first()).toBeVisible();
    for (const kind of ['Minyak', 'Kertas', 'Logam', 'Kaca', 'Kardus', 'Lainnya']) {
      await expect(home.locator('.home-kinds__label', { hasText: kind })).toBeVisible();
    }
    // Toasts float over the page, so they are taken out of the DOM to keep them off the
    // screenshot.
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    await screenshot(page, 'citizen-home');

    await home.locator('.home-artikel__strip').evaluate((el) => el.scrollBy({ left: 400 }));
    // A duration of 0 jumps to the end without a scroll animation, so the screenshot does not
    // catch the page halfway.
    await home.locator('ion-content').evaluate((el: IonContentElement) => el.scrollToBottom(0));
    await screenshot(page, 'citizen-home-scrolled');
  });

  test('Laporan and Bank Sampah slide their bubble rows in; a bubble opens its screen', async ({ page }) => {
    await signIn(page, DEMO.warga);
    const home = topPage(page);
    // While rows change places, the outgoing one stays in the DOM with the --out class. Leaving it
    // out keeps this locator on the incoming row; two matches would break Playwright's strict mode
    // in the attribute checks.
    const row = home.locator('.pelmo-bubble-switcher__row:not(.pelmo-bubble-switcher__row--out)');
    await expect(home.getByRole('button', { name: 'Sampah Ilegal' })).toHaveCount(0);

    await home.getByRole('button', { name: 'Laporan', exact: true }).click();
    await expect(row).toHaveAttribute('data-row', 'laporan');
    // The row comes in with its fade and slide.
    await expect(row).toHaveClass(/pelmo-bubble-switcher__row--in/);
    await expect(home.getByRole('button', { name: 'Sampah Ilegal' })).toBeVisible();
    // Without exact, a name matches as a substring, so "Riwayat" would also find a button such as
    // "Riwayat Setor".
    await expect(home.getByRole('button', { name: 'Riwayat', exact: true })).toBeVisible();
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    await screenshot(page, 'citizen-home-laporan-row');

    await home.getByRole('button', { name: 'Bank Sampah', exact: true }).click();
    const leaving = home.locator('.pelmo-bubble-switcher__row--out');
    // The order of these two checks matters: one leaving row shows that the old row stays for its
    // exit, then none shows that it is removed afterwards. The first state is brief, so it is
    // checked straight after the click.
    await expect(leaving).toHaveCount(1);
    await expect(leaving).toHaveCount(0);
    await expect(row).toHaveAttribute('data-row', 'bank');
    await expect(home.getByRole('button', { name: 'Bank Sampah', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await screenshot(page, 'citizen-home-bank-row');

    await home.getByRole('button', { name: 'Riwayat Setor' }).click();
    await expect(topPage(page).getByText('Semua transaksi setoran sampah')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/home-user$/);
    await settle(page);
    // Confirms that the top page is the home again before the bubble is looked up on it.
    await expect(topPage(page)).toHaveClass(/home-user/);
    // Back on the home, the tapped bubble is still highlighted.
    await expect(topPage(page).getByRole('button', { name: 'Riwayat Setor' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Tapping Home closes the open row, so its bubbles leave the DOM.
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Riwayat Setor' })).toHaveCount(0);
  });

  test('pulling the home down fetches balance, articles and unread count again, in turn', async ({
    page,
  }) => {
    await signIn(page, DEMO.warga);
    await expect(topPage(page).locator('.home-artikel__card').first()).toBeVisible();
    await settle(page);

    // Recording starts after the first card is visible and the page has settled, so that the
    // requests of the first load do not mix with those of the refresh.
    const asked: string[] = [];
    page.on('request', (req) => {
      // The pathname drops the query string, so a call to /api/get-saldo?x=1 is recorded as
      // "/get-saldo". Requests outside /api/ are ignored.
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path.slice('/api'.length));
    });
    await pullToRefresh(page);
    // The poll reads the growing array again on each try. Equality covers order and count, so a
    // swapped or repeated request fails the test.
    await expect.poll(() => asked).toEqual(['/get-saldo', '/artikel', '/notifications/unread-count']);
    await expect(topPage(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('a balance that cannot be fetched is said in the red bar, and the cards keep their texts', async ({
    page,
  }) => {
    // Collected from before the sign-in but filtered at the end: the aborted request can itself
    // log a console error, so only messages that mention ion-refresher count as failures.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // The route has to be in place before signing in, because the home asks for the balance as it
    // opens. The other endpoints still answer, which is why article cards are expected below.
    await page.route('**/api/get-saldo**', (route) => route.abort('connectionrefused'));
    await signIn(page, DEMO.warga);
    const toast = page.locator('ion-toast.pelmo-snack--error');
    // The message is read as a property of the toast element, so the check does not depend on how
    // the toast renders its text.
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLElement & { message: string }).message))
      .toMatch(/^Gagal refresh saldo: /);
    const home = topPage(page);
    await expect(home.getByTestId('saldo')).toHaveText('Rp 0');
    await expect(home.getByTestId('total-setoran')).toHaveText('0 Kg');
    await expect(home.locator('.home-artikel__card').first()).toBeVisible();
    await page.locator('ion-toast.pelmo-snack').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    await screenshot(page, 'citizen-home-saldo-error');
    expect(errors.filter((e) => e.includes('ion-refresher'))).toEqual([]);
  });
});
