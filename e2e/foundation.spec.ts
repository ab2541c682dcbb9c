/*
 * Checks the ground the other screens stand on: which screens open without an account, how signing
 * in fills the device's storage, and what the user sees when the server fails. The sign-in tests
 * drive the real form and then compare localStorage, read through storageOf, with the account just
 * used; the phone test also watches which token the requests carry. Screens are recognised by the
 * data-page of the active page, so a redirect shows as a different active screen. Whatever has to
 * observe or prepare a step, such as listeners, seeded accounts or replaced answers, is set up
 * before the action it concerns.
 */
import { test, expect } from './support/fixtures';
import { open, expectToast, uniquePhone, seedDevice, signInByApi, SMS_CODE, consoleErrors } from './support/app';
import type { Page, Request } from '@playwright/test';

const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);

/**
 * Runs inside the browser, so its helper read has to be defined within the function passed to
 * evaluate; nothing from this module is reachable there.
 */
async function storageOf(page: Page) {
  return page.evaluate(() => {
    const read = (k: string) => {
      const v = localStorage.getItem(k);
      return v === null ? null : JSON.parse(v);
    };
    // The account list and the phones are JSON text stored as a JSON string, so they are parsed
    // twice: read gives back a string and the second parse gives the value. storage_data is
    // encoded once. An absent key stays null.
    const tokens = read('App-Token');
    const phones = read('user-phone');
    return {
      tokens: tokens ? JSON.parse(tokens) : null,
      phones: phones ? JSON.parse(phones) : null,
      data: read('storage_data'),
    };
  });
}

test.describe('route guard', () => {
  test('a new device is sent to sign-in from a protected screen; a public one opens', async ({ page }) => {
    await open(page, 'subPackage/pages/adds/service/info?id=1');
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    await expect(page.getByText('用户登录')).toBeVisible();
    // The pattern is anchored at its end, so the sign-in address must carry no query from the
    // refused screen.
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);

    await open(page, 'subPackage/pages/adds/goods/info?id=1');
    await expect(screen(page, '/subPackage/pages/adds/goods/info')).toBeAttached();
    await expect(page).toHaveURL(/#\/subPackage\/pages\/adds\/goods\/info\?id=1$/);
  });

  test('browser back is not intercepted and reload keeps the top screen', async ({ page, account }) => {
    void account;
    await open(page, 'pages/index/index');
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    // Changing the hash navigates within the running app and adds a history entry, which goBack
    // needs later on.
    await page.evaluate(() => (location.hash = '#/subPackage/pages/adds/service/info?id=1'));
    await expect(screen(page, '/subPackage/pages/adds/service/info')).toBeAttached();
    // A reload drops what the app held in memory, so the screen has to be rebuilt from the address
    // and the storage.
    await page.reload();
    await expect(screen(page, '/subPackage/pages/adds/service/info')).toBeAttached();
    await expect(page).toHaveURL(/service\/info\?id=1$/);
    // signed out meanwhile: going back must not be stopped by the guard
    await page.evaluate(() => (location.hash = '#/pages/login/agreement?key=about_us'));
    await expect(screen(page, '/pages/login/agreement')).toBeAttached();
    await page.evaluate(() => localStorage.removeItem('App-Token'));
    // The service screen is the one a device without an account was turned away from in the test
    // above, so reaching it here shows that going back is treated differently from opening it.
    await page.goBack();
    await expect(screen(page, '/subPackage/pages/adds/service/info')).toBeAttached();
  });
});

test.describe('sign-in', () => {
  test('by phone: checks, countdown, tab change, wrong and right code', async ({ page }) => {
    const errors = consoleErrors(page);
    const phone = uniquePhone();
    const subAccountTokens: Array<string | undefined> = [];
    const tokensSeen: Array<string | undefined> = [];
    let signedIn = false;
    // Sorts requests by address. The flag is set when a login request goes out, even the one with
    // the wrong code, and from then on calls outside /api/login/ have their token recorded.
    // Earlier calls are left out because they have no token to carry yet.
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/user/addSubAccount')) subAccountTokens.push(r.headers()['x-token']);
      else if (signedIn && r.url().includes('/api/') && !r.url().includes('/api/login/')) tokensSeen.push(r.headers()['x-token']);
      if (r.url().endsWith('/api/login/login')) signedIn = true;
    });
    await open(page, 'pages/login/index');
    const phoneField = page.getByPlaceholder('请输入手机号码');
    const codeField = page.getByPlaceholder('请输入验证码');

    // Eleven digits, so it is the pattern of the number that is refused and not its length.
    await phoneField.fill('12345678901');
    await page.getByText('获取验证码').click();
    await expectToast(page, '用户手机号格式错误');

    await phoneField.fill(phone);
    await page.getByText('获取验证码').click();
    await expectToast(page, '验证码已发送，请注意查收');
    await expect(page.getByText('验证码(60s)')).toBeVisible();
    // Seeing 59 after 60 proves that the countdown runs; the timeout leaves room for a late tick.
    await expect(page.getByText('验证码(59s)')).toBeVisible({ timeout: 2500 });

    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('');
    // The tab change ends the countdown as well as emptying the field: the button offers a code
    // again long before 60 seconds are over.
    await expect(page.getByText('获取验证码')).toBeVisible();
    await page.getByRole('tab', { name: '手机登录' }).click();
    await expect(phoneField).toHaveValue('');

    // The number was cleared by the tab change and has to be typed again. No second code is
    // requested.
    await phoneField.fill(phone);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '请输入验证码');
    await codeField.fill('000000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, /验证码错误/);
    // A wrong code leaves both fields filled, so below just the code is replaced.
    await expect(phoneField).toHaveValue(phone);
    await expect(codeField).toHaveValue('000000');

    await codeField.fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);

    const st = await storageOf(page);
    expect(st.tokens).toHaveLength(1);
    expect(st.tokens[0]).toMatchObject({ phone, email: '' });
    const token = st.tokens[0].token as string;
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    expect(st.phones).toEqual({ active: phone, initial: phone });
    expect(st.data.vuex_info).toMatchObject({ user_phone: phone, vip_info: [] });
    // Polled because the call may go out after the home screen appears. The comparison expects a
    // single call, carrying the new token.
    await expect.poll(() => subAccountTokens).toEqual([token]);
    // This wait must come first: every is true for an empty list, so the next check would pass
    // without a single request seen.
    await expect.poll(() => tokensSeen.length).toBeGreaterThan(0);
    expect(tokensSeen.every((t) => t === token)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('by e-mail on a device with a phone account: appended and active, the first stays initial', async ({ page, request }) => {
    const phone = uniquePhone();
    const token = await signInByApi(request, phone);
    // Must precede open, so that the app finds the phone account when it starts.
    await seedDevice(page, { phone, token });
    // Time and a random number make the address new on each run, so the account should not exist
    // yet.
    const email = `u${Date.now()}${Math.floor(Math.random() * 1e4)}@quarrin.test`;
    await open(page, 'pages/login/index');
    await page.getByRole('tab', { name: '邮箱登录' }).click();
    const emailField = page.getByPlaceholder('请输入邮箱');
    await emailField.fill('a@b.c');
    await page.getByText('获取验证码').click();
    await expectToast(page, '用户邮箱格式错误');
    await emailField.fill(email);
    // The wait is created before the click and awaited after it; otherwise a fast request could
    // slip by unnoticed.
    const sent = page.waitForRequest('**/api/login/sendCode');
    await page.getByText('获取验证码').click();
    // toEqual compares the whole body: phone has to be sent as an empty string.
    expect((await sent).postDataJSON()).toEqual({ phone: '', email, type: 2, from: 2 });
    await expect(page.getByText(/验证码\(\d+s\)/)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    const st = await storageOf(page);
    // The order is part of the check: the new account goes behind the one already on the device.
    expect(st.tokens.map((t: { phone: string; email: string }) => [t.phone, t.email])).toEqual([
      [phone, ''],
      ['', email],
    ]);
    expect(st.tokens[0].token).toBe(token);
    // active moves to the account just signed in, while initial keeps the first one. In the phone
    // test both were the same.
    expect(st.phones).toEqual({ active: email, initial: phone });
    expect(st.data.vuex_info.email).toBe(email);
  });
});

test.describe('failures from the server', () => {
  // Each row holds a test name, the body to answer with and the toast to expect. A null body means
  // the connection is cut; a null text means no toast may appear.
  const cases: Array<[string, object | null, string | null]> = [
    ['401', { code: 401, message: 'nope' }, '认证失败，无法访问系统资源'],
    ['500 with message', { code: 500, message: '服务器开小差了' }, '服务器开小差了'],
    ['500 without message', { code: 500 }, '系统未知错误，请反馈给管理员'],
    ['50014', { code: 50014, message: 'expired' }, null],
    ['dropped connection', null, '网络连接失败，请检查网络后重试'],
  ];
  for (const [name, body, text] of cases) {
    test(`${name}: the right toast and a usable screen`, async ({ page }) => {
      const errors = consoleErrors(page);
      await open(page, 'pages/login/index');
      // fulfill answers with HTTP status 200 unless told otherwise, so the app has to find the
      // failure in the body's code. Just sendCode is replaced; other requests go through as usual.
      await page.route('**/api/login/sendCode', (route) => (body ? route.fulfill({ json: body }) : route.abort('connectionreset')));
      await page.getByPlaceholder('请输入手机号码').fill('13912345678');
      await page.getByText('获取验证码').click();
      if (text) await expectToast(page, text);
      else {
        // The absence of a toast cannot be waited for: a count of 0 would pass at once, before a
        // late toast had time to appear.
        await page.waitForTimeout(600);
        await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      }
      // the screen still works: no countdown started, the next check still answers
      await expect(page.getByText('获取验证码')).toBeVisible();
      // An empty number triggers a check whose message differs from the texts in the table, so a
      // toast left over from the failure cannot satisfy it.
      await page.getByPlaceholder('请输入手机号码').fill('');
      await page.getByText('获取验证码').click();
      await expectToast(page, '请输入您的手机号');
      // The browser itself logs a failed load when the connection is cut, so that message is
      // filtered out; anything else on the console fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
