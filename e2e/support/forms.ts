import { expect, type Page } from '@playwright/test';
import { topPage } from './app';

/** Picks an option of one of the page's drop-downs, by the box's name. */
export async function choose(page: Page, box: string, option: string): Promise<void> {
  const form = topPage(page);
  await form.getByRole('combobox', { name: box, exact: true }).click();
  await form.getByRole('listbox', { name: box }).getByRole('option', { name: option, exact: true }).click();
  await expect(form.getByRole('combobox', { name: box, exact: true })).toContainText(option);
}
