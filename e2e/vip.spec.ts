// Buying a VIP level: choosing a card, one order however often "确认" is
// tapped, paying with points or through the WeChat sandbox, and the records.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open } from './support/app';

/**
 * The active class is part of the selector, so a locator made here matches only while its page is
 * the one in front, and it is looked up afresh on each use.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
const VIP = '/subPackage/pages/mine/vip/index';
const payRow = (page: Page, name: string) => page.locator('.pay-popup__row').filter({ hasText: name });

/**
 * Asks the server directly, because the record screen can be empty while an order exists, as in
 * the cancelled payment below.
 */
async function vipOrders(request: APIRequestContext, token: string) {
  return (await apiOk<{ data: Array<{ pay_method: string; level: string }> }>(request, '/api/vip/myOrderList', {}, token)).data;
}

/** Chooses the first card (vip1, 29.90) and confirms the purchase, the confirm tapped twice quickly. */
async function buyFirstLevel(page: Page) {
  const vip = screen(page, VIP);
  await vip.locator('.vip__level').first().click();
  // The price field drops the trailing zero ("29.9"), while the payment sheet and the record row
  // write 29.90.
  await expect(vip.locator('.vip__price')).toHaveValue('29.9');
  await vip.getByRole('button', { name: '购 买' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认购买？' });
  await expect(dialog).toBeVisible();
  // Two clicks in quick succession on the same button. Nothing is counted here: the callers check
  // through vipOrders that one order came of it.
  await dialog.getByRole('button', { name: '确认' }).dblclick();
  // Waiting for the payment choice comes last, since callers go straight on to tap a row in it or
  // to read the order list.
  await expect(page.getByText('请选择支付方式')).toBeVisible();
}

test.describe('VIP purchase', () => {
  test('points: one order for two quick confirms, the level shown after "支付成功", and the record', async ({ page, request, account }) => {
    // The amount is in cents: 10000 is 100.00 and covers the 29.90 of the first card.
    await control(request, 'setPoints', { phone: account.phone, cents: 10000 });
    await open(page, 'subPackage/pages/mine/vip/index');
    const vip = screen(page, VIP);
    // The wait for the three cards has to come first: a count of zero for "当前会员" would also pass
    // on a page that has not loaded yet.
    await expect(vip.locator('.vip__level')).toHaveCount(3);
    await expect(vip.getByText('当前会员')).toHaveCount(0);

    // No card is chosen yet, so the tap must end in the toast and open no dialog.
    await vip.getByRole('button', { name: '购 买' }).click();
    await expectToast(page, '请选择要购买的VIP');
    await expect(page.getByText('是否确认购买？')).toBeHidden();

    await buyFirstLevel(page);
    // Counted before a payment method is picked: the order is created by the confirm, not by the
    // payment.
    expect(await vipOrders(request, account.token)).toHaveLength(1);
    await payRow(page, '积分支付').click();
    await page.locator('.pay-popup__btn--ok').click();
    await expectToast(page, '支付成功');
    await expect(vip.getByText('当前会员')).toBeVisible();
    await expect(vip.locator('.vip__card-level')).toHaveText('vip1');
    // Only the first two digits of the year are compared, so the check does not depend on the day
    // of the run.
    await expect(vip.locator('.vip__card-exp')).toContainText('到期时间：20');

    await vip.getByText('账单记录').click();
    const records = screen(page, '/subPackage/pages/mine/vip/list');
    await expect(records.locator('.vip-list__row')).toHaveCount(1);
    await expect(records.locator('.vip-list__row')).toContainText('积分支付');
    await expect(records.locator('.vip-list__row')).toContainText('- 29.90');
    await page.screenshot({ path: 'test-results/vip-list.png' });
  });

  test('WeChat cancelled: "支付失败", no level, and no new record', async ({ page, request, account }) => {
    await open(page, 'subPackage/pages/mine/vip/index');
    const vip = screen(page, VIP);
    await expect(vip.locator('.vip__level')).toHaveCount(3);
    await buyFirstLevel(page);
    await payRow(page, '微信支付').click();
    await expect(page.locator('.wx-sandbox__amount')).toHaveText('￥29.90');
    await page.locator('.wx-sandbox').getByRole('button', { name: '取消' }).click();
    await expectToast(page, '支付失败');
    await expect(vip.getByText('当前会员')).toHaveCount(0);
    const info = await apiOk<{ vip_info: unknown }>(request, '/api/user/userInfo', {}, account.token);
    // An account without a level gets an empty array here, not null or a missing field.
    expect(info.vip_info).toEqual([]);
    await page.screenshot({ path: 'test-results/vip-index.png' });

    await vip.getByText('账单记录').click();
    const records = screen(page, '/subPackage/pages/mine/vip/list');
    // The empty-list text is awaited before counting rows, as zero rows would also hold while the
    // list is loading.
    await expect(records.getByText('暂无记录')).toBeVisible();
    await expect(records.locator('.vip-list__row')).toHaveCount(0);
    // The unpaid order stays on the server although the screen lists no row, and the single entry
    // again shows that the double tap made one order.
    expect((await vipOrders(request, account.token)).map((o) => o.pay_method)).toEqual(['']);
  });
});
