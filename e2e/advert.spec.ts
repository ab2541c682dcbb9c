// Feed adverts: the form's checks (an in-app link only), the region "全部"
// shown as "全国", review with a price, one points payment for two quick
// confirms, and the run's end time.
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, pickFiles, submitExpecting } from './support/app';
import { screen } from './support/discovery';

const LIST = 'subPackage/pages/mine/advertisement/list';
const ADD = 'subPackage/pages/mine/advertisement/add';
const INFO = 'subPackage/pages/mine/advertisement/info';
/**
 * The path is resolved against this module and not the working directory. The read happens at
 * load, so a missing picture fails the file before a test starts.
 */
const PNG = readFileSync(new URL('../server/demo/avatar2.png', import.meta.url));

/**
 * Asks the server afresh and returns the balance as its text, for example "20.00", so callers
 * compare strings and no rounding comes in.
 */
async function points(request: APIRequestContext, token: string): Promise<string> {
  return (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;
}

test.describe('feed adverts', () => {
  test('publish with checks, review at 30.00, pay once, then the end time', async ({ page, request, account, errors }) => {
    // 5000 cents are the 50.00 points that the popup shows later; a price of 30.00 leaves the
    // 20.00 checked after payment.
    await control(request, 'setPoints', { phone: account.phone, cents: 5000 });
    await open(page, LIST);
    const list = screen(page, LIST);
    await expect(list.getByText('没有更多了')).toBeVisible();
    await list.getByTestId('advert-add').click();

    const form = screen(page, ADD);
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('发布信息流广告');
    const submit = form.getByRole('button', { name: '提交' });
    // Each submit meets the first check that is still unmet: picture, introduction, days, then
    // link. Filling the fields in another order would bring up other messages.
    await submitExpecting(submit, '请上传广告图片');

    await pickFiles(form.getByLabel('添加图片'), [{ name: 'ad.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(form.locator('[data-status="success"]')).toHaveCount(1);
    await submitExpecting(submit, '请填写广告介绍');

    await form.getByTestId('advert-region').click();
    // Confirms the picker without turning it, so the preselected entry is taken. The field then
    // reads 全国, and the stored province is 0.
    await page.locator('.picker-address .van-picker__confirm').click();
    await expect(form.getByPlaceholder('请选择省市区')).toHaveValue('全国');

    await form.getByPlaceholder('请填写广告介绍').fill('周末市集，全场八折');
    await submitExpecting(submit, '请填写广告持续天数');
    await form.getByPlaceholder('请填写广告持续天数').fill('7');
    await form.getByPlaceholder('请填写内部链接').fill('https://example.com');
    await submitExpecting(submit, '请填写正确的内部链接');
    await page.screenshot({ path: 'test-results/advert-add.png' });

    const goods = (await apiOk<{ data: Array<{ id: number }> }>(request, '/api/goods/validGoodsList', { page: 1, limit: 1 })).data[0];
    // Typed without the /subPackage prefix; the stored link checked below carries it. Id 1 stands
    // in when the goods list comes back empty.
    await form.getByPlaceholder('请填写内部链接').fill(`/pages/adds/goods/info?id=${goods?.id ?? 1}`);
    await submitExpecting(submit, '提交成功，等待审核');
    await expect(list.locator('.ad-list__row')).toHaveCount(1);
    await expect(list.locator('.ad-list__row')).toContainText('待审核');
    await expect(list.locator('.ad-list__row')).toContainText('持续天数：7天');

    const mine = await apiOk<{ data: Array<{ id: number; province: number; link: string }> }>(
      request,
      '/api/advert/myAdvertList',
      { page: 1, limit: 10 },
      account.token,
    );
    expect(mine.data[0]).toMatchObject({ province: 0, link: `/subPackage/pages/adds/goods/info?id=${goods?.id ?? 1}` });
    // The review is done through the test control, which sets both the status and the price that
    // the row and the popup then show.
    expect((await control(request, 'advert/review', { id: mine.data[0].id, status: 'unpaid', price: '30.00' })).code).toBe(20000);

    // The list was loaded before the review, so it has to be read again to show the price.
    await page.reload();
    const row = list.locator('.ad-list__row');
    await expect(row).toContainText('￥30.00');
    const pays: string[] = [];
    // Attached before the popup opens, so that both clicks of the double click are covered.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/advert/payForAdvert')) pays.push(r.postData() ?? '');
    });
    await row.getByText('去支付').click();
    const popup = page.locator('.ad-pay');
    await expect(popup.getByText('消耗积分：30.00')).toBeVisible();
    await expect(popup.getByText('我的积分：50.00')).toBeVisible();
    await page.screenshot({ path: 'test-results/advert-pay.png' });
    await popup.getByRole('button', { name: '确认' }).dblclick();
    await expectToast(page, '支付成功');
    await expect(popup).toBeHidden();
    // Only the century of the year is compared, because the end time depends on the day of the
    // run.
    await expect(row).toContainText('到期时间：20');
    expect(pays).toHaveLength(1);
    expect(await points(request, account.token)).toBe('20.00');
    await expect(row.getByText('删除')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/advert-list.png' });

    await row.click();
    const info = screen(page, INFO);
    await expect(info.getByText('发布地区：全国')).toBeVisible();
    await expect(info.getByText('支付金额：￥30.00')).toBeVisible();
    await expect(info.getByText(/审核时间：20\d\d-/)).toBeVisible();
    await page.screenshot({ path: 'test-results/advert-info.png' });

    // Called without a token, and the advert paid for above must be in the reply.
    const carousel = await apiOk<{ data: Array<{ id: number }> }>(request, '/api/advert/vaildAdvertList', {});
    expect(carousel.data.map((a) => a.id)).toContain(mine.data[0].id);
    expect(errors).toEqual([]);
  });
});
