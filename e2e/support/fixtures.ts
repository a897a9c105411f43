// The journeys' `test`: Playwright's, failing any test in whose pages a script threw and nobody
// caught it (a tap that throws leaves the screen half done, and only the console would tell).
import { test as base, expect } from '@playwright/test';

export * from '@playwright/test';

export const test = base.extend<{ uncaughtErrors: void }>({
  uncaughtErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (error) => {
        const e = error.error();
        errors.push(`${error.page()?.url() ?? '?'}: ${e.stack ?? e.message}`);
      });
      await use();
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
});
