/*
 * Pays out a withdrawal for the demo citizen, then checks that the newest inbox entry names it and
 * that tapping the entry opens a receipt marked as successful.
 */
import { expect, test } from '@playwright/test';
import { DEMO, apiSession, signIn, topPage } from '../support/app';
import { paidWithdrawal } from '../support/bank';
import { apiData, form1 } from '../support/expected';

interface Entry {
  type: string;
  title: string;
  body: string;
  data: { id: number };
}

test('a paid withdrawal’s entry opens its receipt', async ({ page, request }) => {
  const citizen = await apiSession(request, DEMO.warga);
  // Paid before the inbox is read and before the sign-in, so its entry is the newest in both.
  const id = await paidWithdrawal(request);
  const [newest] = await apiData<Entry[]>(
    request,
    citizen.token,
    `/notifications?${form1(citizen.user, citizen.tipe)}`,
  );
  expect([newest.type, newest.data.id]).toEqual(['withdrawal_result', id]);
  // The number is padded to five digits: id 42 gives #TRX-00042.
  expect(newest.body).toContain(`#TRX-${String(id).padStart(5, '0')}`);

  await signIn(page, DEMO.warga);
  await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
  const first = topPage(page).locator('.inbox-card').first();
  await expect(first).toContainText('Penarikan');
  await first.click();
  await expect(page).toHaveURL(/\/struk-penarikan$/);
  const receipt = topPage(page);
  await expect(receipt.getByText('Struk Penarikan')).toBeVisible();
  await expect(receipt.getByTestId('receipt-status')).toHaveText('BERHASIL');
});
