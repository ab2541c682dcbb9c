// Transfers of shopping points to a chat peer on the amount page, and the
// server's refusal of a transfer message that no transfer backs.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, open, signInByApi, uniquePhone } from './support/app';

const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
/**
 * The path starts with a slash because screen compares data-page for equality, while open is given
 * the same path without the slash and with a query.
 */
const CHATPAY = '/subPackage/pages/chatroom/chatpay';

/**
 * Presses one keypad button per character, each press awaited so the characters arrive in order.
 * '<' stands for the delete key; any other character must be the exact name of a button. Nothing
 * is cleared first, so the text adds to what the field already holds.
 */
async function keys(page: Page, text: string) {
  const kb = page.locator('.mono-kb');
  for (const ch of text) {
    if (ch === '<') await kb.getByRole('button', { name: '删除' }).click();
    else await kb.getByRole('button', { name: ch, exact: true }).click();
  }
}

async function person(request: APIRequestContext) {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  const info = await apiOk<{ user_id: number; user_name: string; shopping_point: string }>(request, '/api/user/userInfo', {}, token);
  return { phone, token, id: info.user_id, name: info.user_name };
}

/**
 * Returns the balance as the server formats it, a string, so callers compare with '50.00' and not
 * with 50.
 */
const balanceOf = async (request: APIRequestContext, token: string) =>
  (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;

/**
 * sendMsg takes the message as a JSON string inside params. content is the amount in points, so a
 * transfer of 300 cents is announced as 3.
 */
const message = (fid: number, jid: number, content: number) => JSON.stringify({ fid, jid, content, type: 'transfer_accounts', chat_type: 'single_chat' });

test.describe('transfers', () => {
  test('A transfers exactly the balance to B once, however quickly confirmed, with one transfer message', async ({ page, request, account }) => {
    await control(request, 'setPoints', { phone: account.phone, cents: 5000 });
    const me = await apiOk<{ user_id: number }>(request, '/api/user/userInfo', {}, account.token);
    const b = await person(request);

    await open(page, `subPackage/pages/chatroom/chatpay?type=transferAccounts&jid=${b.id}`);
    const pay = screen(page, CHATPAY);
    await expect(pay.locator('.van-nav-bar__title')).toHaveText('转账');
    await expect(pay.locator('.chatpay__peer-name')).toHaveText(b.name);
    await expect(pay.getByText('积分余额：50.00')).toBeVisible();
    await page.screenshot({ path: 'test-results/chatpay-transfer.png' });

    // One cent above the 50.00 balance, so the refusal is checked right at the limit.
    await keys(page, '50.01');
    await page.locator('.mono-kb__confirm').click();
    await expectToast(page, '积分余额不足');
    // The refused entry stays in the field: three deletes turn 50.01 into 50.0, then 50. and
    // finally 50, the whole balance.
    await keys(page, '<<<');
    await expect(pay.locator('.tk-input')).toHaveValue('50');
    // Two clicks in quick succession. Balances alone would not tell a second attempt that was
    // turned down from none at all, so the transfer messages are counted below as well.
    await page.locator('.mono-kb__confirm').dblclick();
    await expectToast(page, '转账成功');

    expect(await balanceOf(request, account.token)).toBe('0.00');
    expect(await balanceOf(request, b.token)).toBe('50.00');
    const record = await apiOk<{ data: Array<{ fid: number; jid: number; type: string; content: unknown }> }>(
      request,
      '/api/chat/getChatRecord',
      { limit: 20, page: 1, jid: b.id, fid: me.user_id },
      account.token,
    );
    const transfers = record.data.filter((m) => m.type === 'transfer_accounts');
    expect(transfers).toHaveLength(1);
    expect(transfers[0]).toMatchObject({ fid: me.user_id, jid: b.id });
    // content is typed unknown, and Number accepts it whether it comes as a number or as numeric
    // text.
    expect(Number(transfers[0].content)).toBe(50);
  });

  test('a transfer message without a transfer, or a second one for the same transfer, is refused', async ({ request }) => {
    const a = await person(request);
    const b = await person(request);
    // Nothing has been transferred yet. The call goes through api, whose reply code the test
    // judges itself, because a refusal is the expected result.
    const forged = await api(request, '/api/chat/sendMsg', { params: message(a.id, b.id, 1) }, a.token);
    expect(Number(forged.code)).not.toBe(20000);

    await control(request, 'setPoints', { phone: a.phone, cents: 300 });
    await apiOk(request, '/api/chat/transferAccounts', { amount: 3, jid: b.id }, a.token);
    // Not in the name of another sender, not for another amount, and only once.
    expect(Number((await api(request, '/api/chat/sendMsg', { params: message(b.id, a.id, 3) }, b.token)).code)).not.toBe(20000);
    expect(Number((await api(request, '/api/chat/sendMsg', { params: message(a.id, b.id, 30) }, a.token)).code)).not.toBe(20000);
    // This has to come after the two refused attempts: its success shows that they did not use up
    // the transfer.
    expect(Number((await api(request, '/api/chat/sendMsg', { params: message(a.id, b.id, 3) }, a.token)).code)).toBe(20000);
    // The same message word for word; what has changed is that the transfer already has its
    // message.
    expect(Number((await api(request, '/api/chat/sendMsg', { params: message(a.id, b.id, 3) }, a.token)).code)).not.toBe(20000);
  });
});
