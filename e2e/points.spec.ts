// Shopping points: recharge through the WeChat sandbox, withdrawal
// applications and their review, and the two ledgers.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, seedDevice, signInByApi } from './support/app';

/**
 * Only the showing screen counts: screens under it on the stack can stay in the document, and
 * without the active class a path could match a hidden one. The path is compared whole, so it
 * needs its leading slash, which `open` is called without.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
const CREDIT = '/pages/integral/credit';
const CHATPAY = '/subPackage/pages/chatroom/chatpay';
const INFO = '/pages/integral/info';

/** Taps the on-screen keyboard, one key per character ("<" deletes). */
async function keys(page: Page, text: string) {
  const kb = page.locator('.mono-kb');
  // One awaited click per character keeps the order of the keys. A digit is matched exactly, so
  // that "1" cannot also match a longer button name containing it.
  for (const ch of text) {
    if (ch === '<') await kb.getByRole('button', { name: '删除' }).click();
    else await kb.getByRole('button', { name: ch, exact: true }).click();
  }
}

const amountField = (page: Page) => screen(page, CHATPAY).locator('.tk-input');
/** Scrolls a screen to its end as a finger would: from somewhere above the end, down to it. */
async function scrollToEnd(l: Locator) {
  // Two separate scrolls, so that there is movement even when the screen already stands at its
  // end. With a height of 2000 and a view of 800 the first goes to 800 and the second to 1200.
  // `Math.max` keeps the target at 0 on a screen with less than 400 to scroll.
  await l.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
  await l.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('points', () => {
  test('recharge: no third decimal, "0" refused, 12.34 paid in the sandbox grows the balance by exactly 12.34', async ({ page, request, account }) => {
    // The balance is set in cents, 5000 being 50.00, and before the screen opens, so that its
    // first load already shows it.
    await control(request, 'setPoints', { phone: account.phone, cents: 5000 });
    await open(page, 'pages/integral/credit');
    const credit = screen(page, CREDIT);
    await expect(credit.locator('.credit__balance')).toHaveText('50.00');
    await expect(credit.getByText('提现记录', { exact: true })).toBeVisible();
    // No withdrawals yet: the list says so.
    await expect(credit.getByText('暂无提现记录')).toBeVisible();

    await credit.getByRole('button', { name: '立即充值' }).click();
    const pay = screen(page, CHATPAY);
    await expect(pay.locator('.van-nav-bar__title')).toHaveText('充值');
    await keys(page, '0');
    await page.locator('.mono-kb__confirm').click();
    await expectToast(page, '金额最低不能小于0.01元');
    // The refused "0" is not deleted first, so 12.34 also proves that the zero does not stay in
    // front. The fifth key, 4, is the last one taken: the 5 is dropped, not rounded up to 12.35.
    await keys(page, '12.345');
    await expect(amountField(page)).toHaveValue('12.34');
    // Typing on a hardware keyboard does not change the field.
    await amountField(page).pressSequentially('9');
    await expect(amountField(page)).toHaveValue('12.34');
    await page.screenshot({ path: 'test-results/chatpay-recharge.png' });

    await page.locator('.mono-kb__confirm').click();
    await expect(page.locator('.wx-sandbox__amount')).toHaveText('￥12.34');
    await page.getByRole('button', { name: '模拟支付成功' }).click();
    await expectToast(page, '充值成功');
    // 50.00 + 12.34 = 62.34. `credit` is looked up afresh at each use, so it finds the balance
    // screen again once the payment screen has closed.
    await expect(credit.locator('.credit__balance')).toHaveText('62.34');
    await page.screenshot({ path: 'test-results/credit.png' });

    await credit.getByRole('button', { name: '明 细' }).click();
    const info = screen(page, INFO);
    await expect(info.locator('.van-nav-bar__title')).toHaveText('换购积分明细');
    const first = info.getByTestId('ledger-row').first();
    // The recharge is expected on the top row, together with the balance after it and not the one
    // before.
    await expect(first).toContainText('+12.34');
    await expect(first).toContainText('余额:62.34');
  });

  test('cash-out: the 500 shortcut, 500.01 refused, 100 held while waiting and given back when refused', async ({ page, request, account }) => {
    await control(request, 'setPoints', { phone: account.phone, cents: 60000 });
    await open(page, 'pages/integral/credit');
    const credit = screen(page, CREDIT);
    await expect(credit.locator('.credit__balance')).toHaveText('600.00');
    await credit.getByRole('button', { name: '提 现' }).click();
    const pay = screen(page, CHATPAY);
    await expect(pay.locator('.van-nav-bar__title')).toHaveText('提现');
    await expect(pay.getByText('当前积分余额600.00，')).toBeVisible();
    // The shortcut fills in the limit of 500, not the whole balance of 600.
    await pay.getByText('最高可提现500').click();
    await expect(amountField(page)).toHaveValue('500');
    // The keys add to what the shortcut left: "500" and ".01" make 500.01. That is above the limit
    // but below the balance of 600.00, so the refusal can only come from the limit.
    await keys(page, '.01');
    await expect(amountField(page)).toHaveValue('500.01');
    await page.locator('.mono-kb__confirm').click();
    await expectToast(page, '单次提现最高金额为500');

    // Six deletions remove the six characters of "500.01" before 100 is typed.
    await keys(page, '<<<<<<100');
    await expect(amountField(page)).toHaveValue('100');
    await page.locator('.mono-kb__confirm').click();
    await expectToast(page, '操作成功，等待管理员审核');
    const row = credit.getByTestId('withdrawal-row').first();
    await expect(row).toContainText('100.00');
    await expect(row.locator('.credit__status')).toHaveCSS('color', 'rgb(213, 196, 52)');
    // The amount leaves the balance on applying, before any decision: 600.00 - 100.00 = 500.00.
    await expect(credit.locator('.credit__balance')).toHaveText('500.00');

    // The id is needed to decide on the application and is read through the API with the user's
    // own token. Status 2 is the refusal.
    const mine = await apiOk<{ data: Array<{ id: number }> }>(request, '/api/shopping_point/myWithdrawal', {}, account.token);
    await control(request, 'withdrawal/examine', { id: mine.data[0].id, examine_status: 2 });
    // The decision is made behind the page's back, so the screen is reloaded to read it. The
    // locators from before the reload still work, as they hold no element.
    await page.reload();
    await expect(row.locator('.credit__status')).toHaveCSS('color', 'rgb(245, 108, 108)');
    await expect(row.locator('.credit__amount')).toHaveCSS('color', 'rgb(245, 108, 108)');
    await expect(credit.locator('.credit__balance')).toHaveText('600.00');
  });
});

// This test uses a fixed user whose ledger has a known length, so it signs in through the API and
// puts the token on the device before the first screen opens.
test('the credit-score ledger of a seeded user loads 20, 20 and 5, then no more', async ({ page, request }) => {
  const token = await signInByApi(request, '13800000001');
  await seedDevice(page, { phone: '13800000001', token });
  // `type=trade` makes the screen show the other ledger: without it the title above was 换购积分明细.
  await open(page, 'pages/integral/info?type=trade');
  const info = screen(page, INFO);
  await expect(info.locator('.van-nav-bar__title')).toHaveText('征信积分明细');
  const rows = info.getByTestId('ledger-row');
  await expect(rows).toHaveCount(20);
  await page.screenshot({ path: 'test-results/info-trade.png' });
  await scrollToEnd(info);
  // Waiting for the count before scrolling again matters, since the next scroll measures the
  // height of the grown list. The counts add up: 20, 40, 45.
  await expect(rows).toHaveCount(40);
  await scrollToEnd(info);
  await expect(rows).toHaveCount(45);
  await expect(info.getByText('没有更多了')).toBeVisible();
});
