// The mine tab and the profile with its paid ID change.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, seedDevice, signInByApi, uniquePhone } from './support/app';

const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
/**
 * An hour in milliseconds, the unit of the ms field given to user/setVip.
 */
const HOUR = 3_600_000;

async function freshUser(request: APIRequestContext) {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  return { phone, token };
}

test.describe('mine tab', () => {
  // No seedDevice call comes before open, so the app starts with no stored account.
  test('a new device shows the signed-out block', async ({ page }) => {
    await open(page, 'pages/index/index?current=mine');
    const mine = screen(page, '/pages/index/index').getByTestId('mine');
    await expect(mine.getByText('请先登录')).toBeVisible();
    await expect(mine.getByText('点击跳转登录')).toBeVisible();
    await mine.getByText('点击跳转登录').click();
    await expect(screen(page, '/pages/login/index')).toBeVisible();
  });

  test('VIP expiry in 2 days 12 hours, 99+ unpaid orders, the shop block, and 我的商圈 only for a district auditor', async ({ page, request }) => {
    // The orders need a shop to be placed in, and it belongs to a second user. The tested user
    // gets a shop too, for the shop block.
    const seller = await freshUser(request);
    const shop = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: seller.phone, name: '对面小店' });
    const me = await freshUser(request);
    await control(request, 'shop/create', { phone: me.phone, name: '我的小店' });
    // 60 hours are 2 days and 12 hours. The extra 20 minutes absorb the time the test itself
    // takes: without them a few seconds would bring the whole hours down to 2 days 11.
    await control(request, 'user/setVip', { phone: me.phone, level: 'vip1', ms: 60 * HOUR + 20 * 60_000, tags: ['跑腿'] });
    // 150 is above 99, so the badge is capped at 99+. No paid orders are made, and that entry must
    // show no badge at all.
    await control(request, 'user/orders', { phone: me.phone, shop_id: shop.data.shop_id, status: 'unpaid', count: 150 });
    await seedDevice(page, { phone: me.phone, token: me.token });

    await open(page, 'pages/index/index?current=mine');
    const mine = screen(page, '/pages/index/index').getByTestId('mine');
    await expect(mine.getByTestId('vip-expiry')).toHaveText('2天12小时后到期');
    await expect(mine.getByTestId('order-unpaid').locator('.van-badge')).toHaveText('99+');
    await expect(mine.getByTestId('order-paid').locator('.van-badge')).toHaveCount(0);
    await expect(mine.getByText('跑腿')).toBeVisible();
    const block = mine.getByTestId('shop-block');
    await expect(block.getByText('店铺销售清单')).toBeVisible();
    // Checked after an entry of the same block is visible; before the block is drawn, a count of 0
    // would pass without proving anything.
    await expect(block.getByText('我的商圈')).toHaveCount(0);

    // The second half of the case: with vip3 and 300 days left, 我的商圈 appears and the expiry line
    // goes. Again the visible entry is awaited first and the absent one checked after it.
    await control(request, 'user/setVip', { phone: me.phone, level: 'vip3', ms: 300 * 24 * HOUR });
    await page.reload();
    await expect(mine.getByTestId('shop-block').getByText('我的商圈')).toBeVisible();
    await expect(mine.getByTestId('vip-expiry')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/mine-tab.png' });
  });
});

test.describe('profile', () => {
  test('age and ID checks, the switch sends "false", an ID change is approved, paid once, and shown on the mine tab', async ({ page, request, account }) => {
    const before = await apiOk<{ account: string }>(request, '/api/user/userInfo', {}, account.token);
    // 5000 cents show as 50.00 points in the payment box; less the price of 10.00, 40.00 must be
    // left at the end.
    await control(request, 'setPoints', { phone: account.phone, cents: 5000 });
    await open(page, 'subPackage/pages/mine/info/index');
    const info = screen(page, '/subPackage/pages/mine/info/index');
    await expect(info.getByText(before.account)).toBeVisible();
    await expect(info.getByText(account.phone.slice(0, 3) + '****' + account.phone.slice(7))).toBeVisible();

    await info.getByText('年龄').click();
    // The visible filter picks whichever editor is open at the moment of use, so one locator
    // serves the age editor and later the ID editor.
    const editor = page.locator('.info__editor').filter({ visible: true });
    // 121 is refused and the editor stays open, which is why it is closed by its icon afterwards.
    await editor.locator('textarea').fill('121');
    await editor.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入正确的年龄！');
    await expect(editor).toBeVisible();
    await editor.locator('.van-popup__close-icon').click();
    // The age editor must be gone before the ID editor opens: on a loaded machine its closing
    // animation would otherwise take the ID typed next.
    await expect(editor).toBeHidden();

    const switchSent = page.waitForRequest((r) => r.url().endsWith('/api/user/editUserInfo'));
    await info.getByRole('switch', { name: '交易自动成为好友' }).click();
    // toEqual is strict on both counts: the value is the string 'false', not a boolean, and no
    // other profile field goes along with it.
    expect((await switchSent).postDataJSON()).toEqual({ deal_become_friend_switch: 'false' });
    await expect(info.getByRole('switch', { name: '交易自动成为好友' })).toHaveAttribute('aria-checked', 'false');

    await info.locator('.van-cell').filter({ hasText: /^ID/ }).click();
    // Seven characters, one short of the eight the toast asks for.
    await editor.locator('textarea').fill('NEWID12');
    await editor.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入8位数ID');
    // Q and the last seven digits of the phone make exactly eight characters, and accounts whose
    // phones end differently ask for different IDs.
    const wanted = 'Q' + account.phone.slice(-7);
    await editor.locator('textarea').fill(wanted);
    await editor.getByRole('button', { name: '确认' }).click();
    await expect(info.getByTestId('account-status')).toHaveText(`账号由 ${before.account} 变更为 ${wanted} ，等待管理员审核`);

    // Approval sets the price but does not yet change the ID; that happens once the points are
    // paid below.
    await control(request, 'user/reviewAccountApply', { phone: account.phone, status: 1, price: '10.00' });
    await page.reload();
    await info.getByTestId('account-status').click();
    const payBox = page.locator('.info__editor').filter({ hasText: '积分支付', visible: true });
    await expect(payBox.getByText('我的积分：50.00')).toBeVisible();
    await expect(payBox.getByText('消耗积分：10.00')).toBeVisible();
    await payBox.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '支付成功');
    await expect(info.locator('.van-cell').filter({ hasText: /^ID/ })).toContainText(wanted);
    await expect(info.getByTestId('account-status')).toHaveCount(0);
    const after = await apiOk<{ account: string; shopping_point: string }>(request, '/api/user/userInfo', {}, account.token);
    // The new ID and the balance are read from the server together: 50.00 less 10.00 is 40.00,
    // while a second charge would have left 30.00.
    expect([after.account, after.shopping_point]).toEqual([wanted, '40.00']);

    await open(page, 'pages/index/index?current=mine');
    const mine = screen(page, '/pages/index/index').getByTestId('mine');
    await expect(mine.getByText('ID:' + wanted)).toBeVisible();
    await expect(mine.getByText('40.00')).toBeVisible();
  });
});
