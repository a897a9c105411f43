/*
 * Opens the member card as each kind of user and checks that the code on it matches the account's
 * barcode_id in three forms: as text, as a drawn QR symbol and as copied text. The expected code
 * comes from an API login, separate from the sign-in on the page. The symbol is photographed,
 * turned into raw pixels inside the browser and decoded back in Node.
 */
import { expect, test } from '../support/fixtures';
import jsQR from 'jsqr';
import { DEMO, apiLogin, screenshot, settle, signIn, topPage } from '../support/app';

// The test both writes and reads the clipboard from page code, which the browser may refuse
// without these grants.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

for (const [who, email] of [
  ['citizen', DEMO.warga],
  ['civil servant', DEMO.pns],
] as const) {
  test(`the ${who}'s member card carries the barcode_id as a QR symbol, and "Salin Kode" copies it`, async ({
    page,
    request,
  }) => {
    const { user } = await apiLogin(request, email);
    const code = String(user.barcode_id);
    expect(code.length).toBeGreaterThan(0);

    await signIn(page, email);
    await topPage(page).getByRole('button', { name: 'QR Barcode' }).click();
    const card = topPage(page);
    await expect(card.getByText('Cara Penggunaan')).toBeVisible();
    await expect(card.getByTestId('member-code')).toHaveText(code);
    for (const step of [
      'Tunjukkan QR Code ini ke petugas',
      'Petugas akan melakukan scan',
      'Transaksi akan diproses petugas',
    ]) {
      await expect(card.getByText(step)).toBeVisible();
    }

    // Read the drawn symbol back the way a scanner does: the pixels on screen through a QR decoder.
    const symbol = card.locator('svg.pelmo-qr');
    await expect(symbol).toHaveAttribute('width', '220');
    const shot = await symbol.screenshot();
    // The browser does the PNG decoding, so Node needs no image library. Arguments and results of
    // evaluate are serialised, hence base64 in both directions.
    const { width, height, rgba } = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      // btoa wants a string with one character per byte. Building it in a loop avoids passing the
      // whole array as arguments, which could exceed the engine's limit: 220 by 220 pixels at 4
      // bytes each is already 193,600 values.
      for (let i = 0; i < data.length; i++) binary += String.fromCharCode(data[i]);
      return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
    }, shot.toString('base64'));
    // jsQR returns null when it finds no symbol; the optional chaining turns that into undefined,
    // which fails the comparison below.
    const decoded = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data;
    expect(decoded).toBe(code);

    // A known text goes in first, so the later read can match the code only if the button replaced
    // it.
    await page.evaluate(() => navigator.clipboard.writeText('sebelumnya'));
    await card.getByText('Salin Kode').click();
    // Earlier toasts, such as the one from signing in, may still be in the DOM, so the last one is
    // taken.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      `Kode ${code} berhasil disalin`,
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await settle(page);
    await screenshot(page, email === DEMO.warga ? 'citizen-qr-member' : 'citizen-qr-member-pns');

    await card.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/home-user$/);
  });
}
