// Settings: switching between the device's accounts, signing out, closing
// the account, and real-name authentication.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, open, pickFiles, resetSendLimits, seedDevice, signInByApi, SMS_CODE, uniquePhone } from './support/app';

const PNG = readFileSync(new URL('../server/demo/avatar1.png', import.meta.url));
/**
 * The locator is looked up afresh at each use and matches only while that page is the active one.
 * The path needs its leading slash, since data-page is compared as a whole.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);

async function person(request: APIRequestContext) {
  const phone = uniquePhone();
  return { phone, token: await signInByApi(request, phone) };
}

/**
 * The stored value is JSON inside JSON: the outer parse gives a string, the inner one the object
 * that holds the active phone. With no stored entry the fallbacks end in an empty object, so the
 * result is undefined and not an exception.
 */
const activeOf = (page: Page) => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('user-phone') ?? '""') || '{}').active as string);

test.describe('account switching', () => {
  test('add-account back-out, delete refusals, a switch to the other mine tab, and a revoked token', async ({ page, request }) => {
    const a = await person(request);
    const b = await person(request);
    // A signed in first on the device and linked both accounts.
    await apiOk(request, '/api/user/addSubAccount', { sub_phone: a.phone }, a.token);
    await apiOk(request, '/api/user/addSubAccount', { sub_phone: b.phone }, a.token);
    const infoA = await apiOk<{ account: string }>(request, '/api/user/userInfo', {}, a.token);
    // Initial and active are different accounts on purpose: B is refused deletion as the current
    // account and A as the first one, so each of the two toasts has its own row to come from.
    await seedDevice(page, [a, b], { initial: a.phone, active: b.phone });

    await open(page, 'subPackage/pages/mine/setting/switch_accounts');
    const sw = screen(page, '/subPackage/pages/mine/setting/switch_accounts');
    // Built on sw and looked up at use, so the same helper still works after the page is opened a
    // second time further down.
    const rowOf = (phone: string) => sw.getByTestId('account-row').filter({ hasText: phone });
    await expect(rowOf(b.phone).getByText('当前登录')).toBeVisible();
    await expect(rowOf(a.phone).getByText('当前登录')).toHaveCount(0);

    // 添加账号, then back: the next request still goes out with the active account.
    await sw.getByText('添加账号').click();
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    await page.goBack();
    await expect(sw).toBeVisible();
    // The wait starts before the click; started after it, a request sent at once would be missed.
    const next = page.waitForRequest((r) => r.url().endsWith('/api/user/userInfo'));
    await sw.locator('.van-nav-bar__left').click();
    // Playwright gives header names in lower case. The token must be B's: opening the login page
    // and going back must not have dropped the active account.
    expect((await next).headers()['x-token']).toBe(b.token);
    await page.goBack();
    await expect(sw).toBeVisible();

    // dispatchEvent fires the click on the element directly, without the visibility and position
    // checks that click() makes first.
    await rowOf(b.phone).getByRole('button', { name: '删除' }).dispatchEvent('click');
    await expectToast(page, '当前登录账号不可删除');
    await rowOf(a.phone).getByRole('button', { name: '删除' }).dispatchEvent('click');
    await expectToast(page, '首次登录账号不可删除');

    await rowOf(a.phone).locator('.van-cell').click();
    await page.locator('.van-dialog').filter({ hasText: '确定要切换到此账号吗？' }).getByRole('button', { name: '确认' }).click();
    await expectToast(page, '切换成功,跳转中');
    const host = screen(page, '/pages/index/index');
    // A's ID was read from the API at the start, so this shows that the tab holds A's data and not
    // just that the page opened.
    await expect(host.getByText('ID:' + infoA.account)).toBeVisible();
    // A single page is left in the document, so the switch page and those under it are gone.
    await expect(page.locator('.q-page')).toHaveCount(1);
    expect(await activeOf(page)).toBe(a.phone);

    // B's session ends on the server: switching to it opens the expired dialog and A stays active.
    await apiOk(request, '/logout', {}, b.token);
    await open(page, 'subPackage/pages/mine/setting/switch_accounts');
    await rowOf(b.phone).locator('.van-cell').click();
    await page.locator('.van-dialog').filter({ hasText: '确定要切换到此账号吗？' }).getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-dialog').filter({ hasText: '此账号登录状态已过期，请重新登录！' })).toBeVisible();
    // The failed switch is checked in two places: the stored active phone here, the badge on A's
    // row below.
    expect(await activeOf(page)).toBe(a.phone);
    await expect(rowOf(a.phone).getByText('当前登录')).toBeVisible();
  });
});

test.describe('signing out and closing the account', () => {
  test('退出登录 ends every session the device held', async ({ page, request }) => {
    const a = await person(request);
    const b = await person(request);
    await seedDevice(page, [a, b], { initial: a.phone, active: b.phone });
    await open(page, 'subPackage/pages/mine/setting/index');
    const setting = screen(page, '/subPackage/pages/mine/setting/index');
    await setting.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出系统吗？' });
    await expect(dialog.getByText('退出登录')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    // B was the active account, so A's token is the telling one: ending just the current session
    // would leave it working. The code is compared through Number, which takes it as a number or a
    // string.
    for (const t of [a.token, b.token]) expect(Number((await api(request, '/api/user/userInfo', {}, t)).code)).toBe(50014);
  });

  test('log-off: an empty code is refused, the right code closes the account', async ({ page, request, account }) => {
    await open(page, 'subPackage/pages/mine/setting/logoff');
    const off = screen(page, '/subPackage/pages/mine/setting/logoff');
    // The first three digits and everything from the eighth on stay readable: 12345678901 would
    // show as 123****8901.
    await expect(off.locator('input').first()).toHaveValue(account.phone.slice(0, 3) + '****' + account.phone.slice(7));
    await off.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入验证码');
    // The sign-in code of this phone went out a moment ago: lift the once-a-minute limit.
    await resetSendLimits(request);
    await off.getByText('获取验证码').click();
    await expectToast(page, '验证码已发送，请注意查收');
    // A pattern, because the number of seconds keeps falling while the test looks.
    await expect(off.getByText(/验证码\(\d+s\)/)).toBeVisible();
    await off.getByPlaceholder('验证码').fill(SMS_CODE);
    await off.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '操作成功');
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    expect(Number((await api(request, '/api/user/userInfo', {}, account.token)).code)).toBe(50014);
  });
});

test.describe('real-name authentication', () => {
  test('number checks, photo required, submitted, then pending with the masked number and a private photo', async ({ page, request, account }) => {
    await open(page, 'subPackage/pages/mine/setting/authentication');
    const auth = screen(page, '/subPackage/pages/mine/setting/authentication');
    const number = auth.getByPlaceholder('请填写身份证号');
    // Sent, the form leads back to the settings; reopened, it shows the request waiting and the number masked.
    const sendAndReopen = async () => {
      await auth.getByRole('button', { name: '确认' }).click();
      await expectToast(page, '提交成功，等待审核！');
      await expect(screen(page, '/subPackage/pages/mine/setting/index')).toBeVisible();
      await open(page, 'subPackage/pages/mine/setting/authentication');
      await expect(auth.getByTestId('auth-status').locator('input')).toHaveValue('待审核');
      await expect(number).toHaveValue('110***********002X');
    };
    // This number and the accepted one below differ in the last character alone, Y against X, so
    // the refusal can rest on nothing else.
    await number.fill('11010519491231002Y');
    await auth.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请填写正确的身份证号');
    await number.fill('11010519491231002X');
    await auth.getByRole('button', { name: '确认' }).click();
    // The number is checked before the photo: once it is valid, the same button asks for the
    // picture.
    await expectToast(page, '请上传身份证照片');

    // The upload's answer is caught to learn the address it gave, which is tried again after the
    // form is sent.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/admin/upload/upload'));
    await pickFiles(auth.getByRole('button', { name: '添加图片' }), { name: 'card.png', mimeType: 'image/png', buffer: PNG });
    const uploadUrl = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
    await expect(auth.locator('[data-status="success"]')).toBeVisible();
    await sendAndReopen();
    // pathname drops the host and any query, so the plain path is asked for on the server under
    // test. After submission it must no longer be served there.
    expect((await request.get(new URL(uploadUrl).pathname)).status()).toBe(404);
    const img = auth.locator('.q-upload__thumb');
    await expect(img).toHaveAttribute('src', /\/private\/realname\/[0-9a-f]{32}\.png\?expires=\d+&sig=[0-9a-f]{64}$/);
    // naturalWidth stays 0 until the picture has loaded, so a value above 0 proves that the signed
    // link in src really delivers an image. It is polled because loading goes on after the
    // attribute is set.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/authentication.png' });

    // Refused, then sent again as it stands: the masked number stands for the stored one.
    await control(request, 'user/reviewRealName', { phone: account.phone, examine_status: 2 });
    await page.reload();
    await expect(auth.getByTestId('auth-status').locator('input')).toHaveValue('已拒绝');
    await expect(number).toHaveValue('110***********002X');
    // The number field is not filled again here: it still holds the masked text, which would not
    // pass as an ID number by itself, and the form must accept it.
    await sendAndReopen();
    await page.screenshot({ path: 'test-results/authentication-again.png' });
  });
});
