// Helper applications: the form's checks in order, the industry's deposit in
// the note and the dialog, one application however often the dialog's
// confirm is tapped, the deposit taken by the server's rule, and quitting.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open } from './support/app';
import { answerModal, screen } from './support/discovery';

/**
 * Written without a leading slash, as the same constants go both to `open` and to the shared
 * `screen` helper.
 */
const ADD = 'subPackage/pages/mine/rider/add';
const LIST = 'subPackage/pages/mine/rider/list';
/**
 * The last character is a check on the first 17 digits: their weighted sum is 167, and 167 mod 11
 * = 2, which stands for X. The form test below changes only this character to get a refusal.
 */
const ID_NUM = '11010519491231002X';

async function points(request: APIRequestContext, token: string): Promise<string> {
  // Read from the server and not from a screen, as a string with two decimals such as '180.00',
  // which the tests compare as text.
  return (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;
}

async function pickIndustry(page: Page, name: string) {
  await screen(page, ADD).locator('[data-testid="rider-industry"]').click();
  // The last visible popup is taken, in case another one is still in the document.
  const popup = page.locator('.van-popup:visible').last();
  await popup.locator('.van-picker-column__item', { hasText: name }).first().click();
  await popup.locator('.van-picker__confirm').click();
  // The picker's overlay has to be gone before returning, or it would catch the caller's next tap.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}

async function pickDistrict(page: Page, name: string) {
  await screen(page, ADD).locator('[data-testid="rider-district"]').click();
  const dialog = page.locator('.select-business');
  await expect(dialog).toBeVisible();
  await dialog.locator('.select-business__row', { hasText: name }).click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}

test.describe('helper applications', () => {
  test('checks in order, the deposit of the industry, one application for two taps, and the balance', async ({ page, request, account }) => {
    // 20000 cents are 200.00, enough for either deposit that the form names below.
    await control(request, 'setPoints', { phone: account.phone, cents: 20000 });
    const sent: string[] = [];
    // The request is altered on its way to carry a deposit of 0.01: the server keeps to the industry's.
    await page.route('**/api/rider/applyRider', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      // The body is recorded as the page sent it, before the change. The length of this list later
      // tells how many requests left the page.
      sent.push(body.deposit_amount);
      await route.continue({ postData: JSON.stringify({ ...body, deposit_amount: '0.01' }) });
    });

    await open(page, LIST);
    await screen(page, LIST).locator('[data-testid="rider-add"]').click();
    const form = screen(page, ADD);
    await expect(form.getByText('帮助者申请')).toBeVisible();

    // Each submission mends just what the last message named, so the next message shows which
    // check follows. Fields filled earlier stay filled.
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请输入联系电话');
    await form.getByPlaceholder('请输入联系电话').fill('12912345678');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '手机号格式错误');
    await form.getByPlaceholder('请输入联系电话').fill('13912345678');

    await pickDistrict(page, '南山科技园商圈');
    await pickIndustry(page, '跑腿代办');
    // Two industries are picked in turn, so the note has to follow the choice: 50.00 first, then
    // 20.00. The second one stays for the rest of the test.
    await expect(form.locator('[data-testid="rider-deposit-note"]')).toHaveText('* 帮助者认证需支付50.00积分为押金');
    await pickIndustry(page, '宠物服务');
    await expect(form.locator('[data-testid="rider-deposit-note"]')).toHaveText('* 帮助者认证需支付20.00积分为押金');

    await form.getByPlaceholder('请输入姓名').fill('张三');
    // Same length and digits as `ID_NUM` except for the last character, 9 in place of X, so a
    // check of the length alone would let it pass.
    await form.getByPlaceholder('请输入身份证号').fill('110105194912310029');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '身份证号输入错误');
    await form.getByPlaceholder('请输入身份证号').fill(ID_NUM);
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请勾选帮助者使用协议');

    await form.locator('[data-testid="rider-agree"]').click();
    await form.getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '帮助者认证需支付20.00积分为押金，是否确认支付？' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/rider-add.png' });
    // Both clicks land on the confirm button in quick succession. The single card and the single
    // entry in `sent` below show that the second one started no further application.
    await dialog.locator('.van-dialog__confirm').dblclick();
    await expectToast(page, '提交成功，等待审核');

    const list = screen(page, LIST);
    await expect(list.locator('.rider-list__card')).toHaveCount(1);
    await expect(list.locator('.rider-list__card')).toContainText('待审核');
    await expect(list.locator('.rider-list__card')).toContainText('押金：￥20.00');
    await expect(list.getByText('没有更多了')).toBeVisible();
    expect(sent).toHaveLength(1);
    // 200.00 - 20.00 = 180.00. Had the server used the altered amount, 199.99 would be left, and a
    // second application would have brought it to 160.00.
    expect(await points(request, account.token)).toBe('180.00');
  });

  test('an approved helper quits: the deposit is back and the record shows once', async ({ page, request, account }) => {
    await control(request, 'setPoints', { phone: account.phone, cents: 10000 });
    // Applied for through the API, without any deposit amount in the body, so the server has to
    // find it by the industry.
    await apiOk(request, '/api/rider/applyRider', { name: '李四', id_num: ID_NUM, phone: '13912345678', industry: 136, business_district: 101 }, account.token);
    const { data } = await apiOk<{ data: Array<{ id: number }> }>(request, '/api/rider/getByUser', {}, account.token);
    await control(request, 'rider/examine', { id: data[0].id, examine_status: 1 });
    // 100.00 - 20.00 = 80.00: approval leaves the deposit with the server.
    expect(await points(request, account.token)).toBe('80.00');

    await open(page, LIST);
    const list = screen(page, LIST);
    // No `first()` here: the text checks below would fail on a second card, as the locator must
    // then match exactly one.
    const card = list.locator('.rider-list__card');
    await expect(card).toContainText('已通过');
    await page.screenshot({ path: 'test-results/rider-list.png' });
    await card.getByRole('button', { name: '退出帮助者' }).click();
    await answerModal(page, '是否确认要退出帮助者？', true);
    await expectToast(page, '操作成功');
    // Quitting changes the existing record to 未通过 and adds none, and the button goes away with it,
    // so the helper cannot quit twice.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('未通过');
    await expect(card.getByRole('button', { name: '退出帮助者' })).toHaveCount(0);
    // 80.00 + 20.00 = 100.00, the balance from before the application.
    expect(await points(request, account.token)).toBe('100.00');
  });
});
