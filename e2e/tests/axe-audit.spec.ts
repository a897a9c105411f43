import { expect, test, type Page, type TestInfo } from '../support/fixtures';
import { Audit } from '../support/axe';
import { topPage } from '../support/app';

// The audit itself, on small pages of its own: what it measures, when, and what it spares.

const label = (text: string, ground: string) =>
  `<p style="color: ${text}; background: ${ground}; font: 14px sans-serif; padding: 8px">Simpan data</p>`;

async function failures(page: Page, testInfo: TestInfo) {
  const audit = new Audit(testInfo);
  await audit.check(page, 'fixture');
  return audit.done();
}

test('only the exact pairs the design gives are spared, not a pair that shares one colour', async ({
  page,
}, testInfo) => {
  await page.setContent(
    `<main>${[
      label('#ffffff', '#4caf50'),
      label('#22c55e', '#ffffff'),
      label('#ffffff', '#43a047'),
      label('#4caf50', '#e8f5e9'),
      label('#16a34a', '#ffffff'),
    ].join('')}</main>`,
  );
  const found = await failures(page, testInfo);
  expect(found.map((f) => /foreground color: (#\w+), background color: (#\w+)/.exec(f)?.slice(1))).toEqual([
    ['#ffffff', '#43a047'],
    ['#4caf50', '#e8f5e9'],
    ['#16a34a', '#ffffff'],
  ]);
});

test('a state colour on a pale fill of itself is spared only where the design draws it so', async ({
  page,
}, testInfo) => {
  const badge = (cls: string) =>
    `<p class="${cls}" style="color: #f44336; background: rgba(244, 67, 54, 0.12); font: bold 11px sans-serif">DIBATALKAN</p>`;
  await page.setContent(`<main>${badge('rsa-card__badge')}${badge('chip-of-our-own')}</main>`);
  const found = await failures(page, testInfo);
  expect(found).toHaveLength(1);
  expect(found[0]).toContain('.chip-of-our-own');
});

test('a dialog fading in inside a shadow root is measured once it has come in', async ({
  page,
}, testInfo) => {
  // Ionic animates its overlays in their shadow roots; mid-fade this dark text is a pale grey.
  await page.setContent(`<main><div id="host"></div></main>
    <script>
      const root = document.getElementById('host').attachShadow({ mode: 'open' });
      root.innerHTML = '<p style="color: #212121; background: #ffffff; font: 14px sans-serif">Keluar dari akun?</p>';
      root.firstElementChild.animate([{ opacity: 0.2 }, { opacity: 1 }], { duration: 800, fill: 'both' });
    </script>`);
  expect(await failures(page, testInfo)).toEqual([]);
});

test('a snack bar on top hides nothing: the page under it is measured once it has gone', async ({
  page,
}, testInfo) => {
  // While one of Ionic's bars is up, axe finds every text beneath its host overlapped and measures
  // none of it. A refused sign-in puts one up; a text of the project's own colours lies beneath.
  await page.goto('/login');
  const card = topPage(page);
  await card.locator('input[type="email"]').fill('tidak-ada@pelmo.id');
  await card.locator('input[type="password"]').fill('Salah-123!');
  await card.getByText('Masuk', { exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await page.evaluate(
    (html) => {
      const box = Object.assign(document.createElement('div'), { innerHTML: html });
      box.style.cssText = 'position: fixed; top: 40%; left: 0; z-index: 10';
      document.querySelector('ion-app')?.append(box);
    },
    label('#ffffff', '#43a047'),
  );
  const found = await failures(page, testInfo);
  expect(found.filter((f) => f.includes('background color: #43a047'))).toHaveLength(1);
});
