// `test` with the fixtures most journeys want. Use it instead of the plain
// Playwright `test`:
//
//   import { test, expect } from './support/fixtures';
//   test('…', async ({ page, account, errors }) => { … });
//
// `account`: a fresh phone signed in through the API, with the device storage
// of the page already seeded, so the first `open()` starts signed in.
// `errors`: console errors and page errors collected while the test runs.
import { test as base } from '@playwright/test';
import { consoleErrors, seedDevice, signInByApi, uniquePhone } from './app';

export interface SignedInAccount {
  phone: string;
  token: string;
}

export const test = base.extend<{ account: SignedInAccount; errors: string[] }>({
  account: async ({ page, request }, use) => {
    const phone = uniquePhone();
    const token = await signInByApi(request, phone);
    await seedDevice(page, { phone, token });
    await use({ phone, token });
  },
  errors: async ({ page }, use) => {
    await use(consoleErrors(page));
  },
});

export { expect } from '@playwright/test';
