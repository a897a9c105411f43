/*
 * Checks that scrolling the report history to its end fetches the next page. The test tops up the
 * reports through the API, reads both pages there itself, then drives the screen and compares its
 * card counts with those answers.
 */
import { expect, test } from '../support/fixtures';
import { DEMO, apiLogin, settle, signIn, topPage } from '../support/app';
import { apiData } from '../support/expected';
import { TINY_JPEG, fileReport } from '../support/photos';

test('the report history loads the next page when it is scrolled to its end', async ({ page, request }) => {
  const session = await apiLogin(request, DEMO.pns);
  const query = `user_id=${session.user.id_pns}&tipe=${session.tipe}`;
  // A full page also counts as 100, so with 40 reports the loop files 61 (40 to 100), and with 100
  // or more it files one.
  const have = (await apiData<unknown[]>(request, session.token, `/laporan?${query}`)).length;
  // More than one page of 100, whatever earlier runs left.
  for (let i = have; i < 101; i++) {
    await fileReport(request, session, {
      lokasi: `Titik ${i}`,
      keterangan: `Laporan ke-${i}`,
      photo: TINY_JPEG,
    });
  }
  const first = await apiData<Array<{ id: number }>>(request, session.token, `/laporan?${query}`);
  expect(first).toHaveLength(100);
  // `before` takes the id of the last row on the first page, the same cursor the screen has to
  // send.
  const next = await apiData<Array<{ id: number }>>(
    request,
    session.token,
    `/laporan?${query}&before=${first[99].id}`,
  );
  expect(next.length).toBeGreaterThan(0);

  await signIn(page, DEMO.pns);
  await topPage(page).getByRole('button', { name: 'Laporan', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Riwayat' }).click();
  await expect(topPage(page)).toHaveClass(/riwayat-laporan/);
  await settle(page);
  const cards = topPage(page).locator('.riwayat-laporan__card');
  await expect(cards).toHaveCount(100);
  // Registered ahead of the scroll, or a quick request could pass unseen.
  const nextPage = page.waitForRequest(
    (r) => new URL(r.url()).searchParams.get('before') === String(first[99].id),
  );
  await topPage(page)
    .locator('ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(d?: number): Promise<void> }) => el.scrollToBottom(0));
  await nextPage;
  await expect(cards).toHaveCount(100 + next.length);
});
