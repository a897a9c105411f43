/*
 * Files 100 reports with a camera-sized photo, adds up the bytes of the full pictures, then opens
 * the history in the browser and counts what its first screen really transfers. Listeners on the
 * page's requests feed pending and pictures, and the comparison waits until the visible cards are
 * drawn and pending is empty. At the end the detail page must still load the full picture.
 */
import { expect, test, type Request } from '../support/fixtures';
import { DEMO, apiSession, settle, shots, signIn, topPage } from '../support/app';
import { apiData } from '../support/expected';
import { cameraPhoto, fileReport } from '../support/photos';

const REPORTS = 100;
/**
 * Four loops draw from one queue, so at most four reports are being filed at a time.
 */
const AT_ONCE = 4;

test('the report history of 100 photos moves a tenth of their bytes for its first screen', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const session = await apiSession(request, DEMO.pns);
  const query = `user_id=${session.user.id_pns}&tipe=${session.tipe}`;
  const photo = await cameraPhoto(page);
  expect(photo.length).toBeGreaterThan(300_000);

  const queue = Array.from({ length: REPORTS }, (_, i) => i);
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      // shift takes an index in one step, so no two loops get the same one. The test is against
      // undefined because index 0 is falsy and would end a loop early.
      for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
        await fileReport(request, session, {
          lokasi: `Jl. Foto No. ${i}`,
          keterangan: `Tumpukan sampah ke-${i}`,
          photo,
        });
      }
    }),
  );

  // What the history drew before: every card's full picture.
  const history = await apiData<Array<{ foto: string }>>(request, session.token, `/laporan?${query}`);
  // The count is exact, so the account must have no reports before this test.
  expect(history).toHaveLength(REPORTS);
  let full = 0;
  for (const r of history) full += (await (await request.get(r.foto)).body()).length;

  await signIn(page, DEMO.pns);
  await topPage(page).getByRole('button', { name: 'Laporan', exact: true }).click();

  const pictures: { url: string; bytes: number }[] = [];
  const pending = new Set<Request>();
  const isReportPicture = (r: Request) => new URL(r.url()).pathname.startsWith('/uploads/laporan/');
  page.on('request', (r) => {
    if (isReportPicture(r)) pending.add(r);
  });
  const done = async (r: Request) => {
    // delete returns false for a request that was never added, which filters out everything but
    // report pictures.
    if (!pending.delete(r)) return;
    pictures.push({ url: r.url(), bytes: (await r.sizes()).responseBodySize });
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  await topPage(page).getByRole('button', { name: 'Riwayat' }).click();
  await expect(topPage(page)).toHaveClass(/riwayat-laporan/);
  const cards = topPage(page).locator('.riwayat-laporan__card');
  await expect(cards).toHaveCount(REPORTS);
  // The first screen: every card picture in view has been drawn, and no picture is still on its way.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = [
          ...document.querySelectorAll<HTMLImageElement>(
            '.ion-page:not(.ion-page-hidden) .riwayat-laporan__card img',
          ),
        ].filter((img) => {
          const box = img.getBoundingClientRect();
          // A card partly in view counts as shown.
          return box.bottom > 0 && box.top < window.innerHeight;
        });
        // every is true for an empty list, so without the length check the poll could pass before
        // any card is drawn.
        return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
  await expect.poll(() => pending.size).toBe(0);

  const moved = pictures.reduce((sum, p) => sum + p.bytes, 0);
  console.log(
    `first screen of ${REPORTS} reports: ${pictures.length} pictures, ${moved} bytes; ` +
      `full pictures: ${full} bytes (${((moved / full) * 100).toFixed(1)} %)`,
  );
  expect(pictures.length).toBeGreaterThan(0);
  // Fewer pictures than cards shows that those far below the screen were not fetched.
  expect(pictures.length).toBeLessThan(REPORTS);
  // A Pixel 7 draws the 400 px wide card at a ratio of 2.625: the 800 px copy.
  for (const p of pictures) expect(new URL(p.url).searchParams.get('w'), p.url).toBe('800');
  // With full pictures of 300,000 bytes each, full would be 30,000,000 and the limit 3,000,000.
  expect(moved).toBeLessThanOrEqual(full / 10);
  await shots(page, 'pictures-history');

  // The detail shows the whole picture.
  await cards.first().click();
  await expect(topPage(page)).toHaveClass(/detail-laporan/);
  await settle(page);
  const hero = topPage(page).getByAltText('Foto laporan');
  // The first card must belong to the first report of the API's list.
  await expect(hero).toHaveAttribute('src', history[0].foto);
  // 1800 is the width of the whole photo; the 800 px copy would fail here.
  await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1800);
});
