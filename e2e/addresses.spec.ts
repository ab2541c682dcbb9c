// Delivery addresses: the checks of the form, adding with the region picker,
// moving the default, editing, and picking one for an order.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, signInByApi, uniquePhone } from './support/app';

/**
 * Takes the path with its leading slash, as `data-page` holds it; `open` is given the same path
 * without it, hence the `slice(1)` calls.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
const LIST = '/subPackage/pages/common/address/myAddress';
const EDIT = '/subPackage/pages/common/address/editAddress';

/**
 * Adds an address straight through the API, so a test can start with a filled list. The three
 * region codes are the ones the edit form later shows as 广东省 - 深圳市 - 南山区, and the street is the
 * name plus 家.
 */
async function addByApi(request: APIRequestContext, token: string, name: string, isDefault = 0) {
  return apiOk<{ id: number }>(
    request,
    '/api/post_address/addPostAddress',
    { name, phone: '13912340000', province: 440000, city: 440300, town: 440305, address: name + '家', is_default: isDefault },
    token,
  );
}

test.describe('delivery addresses', () => {
  test('form checks, adding with the region picker, the masked phone and the default badge', async ({ page, account }) => {
    // Naming `account` in the parameters is what makes Playwright set the fixture up; the value
    // itself isn't needed here.
    void account;
    await open(page, LIST.slice(1));
    const list = screen(page, LIST);
    await expect(list.getByText('暂无数据')).toBeVisible();
    await list.getByRole('button', { name: '添加地址' }).click();
    const edit = screen(page, EDIT);
    const save = edit.getByRole('button', { name: '添 加' });
    // Each save leaves one more field filled, which pins the order of the checks: name, then
    // phone, then region, the last reported while the street is still empty too.
    await save.click();
    await expectToast(page, '请输入收货人姓名');
    await edit.getByPlaceholder('请输入收货人姓名').fill('王小二');
    // Eleven digits, so a check of the length alone would let it through.
    await edit.getByPlaceholder('请输入收货人手机号').fill('12345678901');
    await save.click();
    await expectToast(page, '手机号格式错误');
    await edit.getByPlaceholder('请输入收货人手机号').fill('13812345678');
    await save.click();
    await expectToast(page, '请选择省市区');
    await edit.getByTestId('region-row').click();
    // Confirmed without turning a column, so the region expected below is the picker's starting
    // choice.
    await page.locator('.picker-address .van-picker__confirm').click();
    await expect(edit.getByTestId('region-row')).toContainText('北京市 - 北京市 - 东城区');
    await edit.getByPlaceholder('请输入详细地址').fill('东华门街道 1 号');
    await save.click();
    await expectToast(page, '添加成功');
    await expect(list).toBeVisible();
    const row = list.getByTestId('address-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByText('138****5678')).toBeVisible();
    await expect(row.getByText('默认地址')).toBeVisible();
    await expect(row.getByText('北京市北京市东城区东华门街道 1 号')).toBeVisible();
  });

  test('设为默认 on the second of three moves the badge without reload; 修 改 updates', async ({ page, request, account }) => {
    await addByApi(request, account.token, '甲', 1);
    await addByApi(request, account.token, '乙');
    await addByApi(request, account.token, '丙');
    await open(page, LIST.slice(1));
    const list = screen(page, LIST);
    const rows = list.getByTestId('address-row');
    await expect(rows).toHaveCount(3);
    const second = rows.nth(1);
    // The name is read from the screen because the order of the rows isn't assumed; it finds the
    // same row again for editing, wherever it then stands.
    const secondName = (await second.locator('.addr__name').textContent()) ?? '';
    // Listening starts only after the three rows are shown, so the list's first load doesn't count
    // as a reload.
    let reloaded = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/getPostAddressList')) reloaded = true;
    });
    await second.getByText('设为默认').click();
    await expect(second.getByText('默认地址')).toBeVisible();
    await expect(second.getByText('设为默认')).toHaveCount(0);
    // Three rows: one badge and two remaining buttons, so the old default has lost its badge.
    await expect(list.getByText('默认地址')).toHaveCount(1);
    await expect(list.getByText('设为默认')).toHaveCount(2);
    expect(reloaded).toBe(false);

    await rows.filter({ hasText: secondName }).getByText('编辑').click();
    const edit = screen(page, EDIT);
    await expect(edit.getByTestId('region-row')).toContainText('广东省 - 深圳市 - 南山区');
    await edit.getByPlaceholder('请输入收货人姓名').fill(secondName + '改');
    await edit.getByRole('button', { name: '修 改' }).click();
    await expectToast(page, '更新成功');
    await expect(list).toBeVisible();
    await expect(list.getByText(secondName + '改')).toBeVisible();
    await expect(list.getByTestId('address-row')).toHaveCount(3);
  });

  test('with type=checkout two quick taps hand one address to the order and go back one screen', async ({ page, request, account }) => {
    const seller = uniquePhone();
    await signInByApi(request, seller);
    const shop = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: seller, name: '地址小店' });
    const g = await control<{ data: { goods_id: number } }>(request, 'orders/goods', {
      shop_id: shop.data.shop_id,
      name: '收纳盒',
      price_cents: 500,
      stock: 9,
    });
    // The default is a different address from the one tapped, so 另一人 on the order shows that the
    // tap was taken over.
    await addByApi(request, account.token, '默认人', 1);
    await addByApi(request, account.token, '另一人');
    // A screen beneath the order, so that going back two screens would show.
    await open(page, 'subPackage/pages/mine/setting/index');
    // Changing only the hash keeps the document loaded, and with it the settings screen beneath
    // the order.
    await page.evaluate((id) => (location.hash = `#/subPackage/pages/common/order/add?type=goods&id=${id}`), g.data.goods_id);
    const order = screen(page, '/subPackage/pages/common/order/add');
    await order.getByTestId('order-address').click();
    const list = screen(page, LIST);
    const target = list.getByTestId('address-row').filter({ hasText: '另一人' });
    await target.locator('.addr__main').dblclick();
    await expect(order).toBeVisible();
    await expect(order.getByTestId('order-address')).toContainText('另一人');
    // A second step back could come just after the order first shows, so it is checked again after
    // a pause.
    await page.waitForTimeout(400);
    await expect(order).toBeVisible();
    // Settings and order remain: three would mean the address list stayed, one that the order was
    // left too.
    await expect(page.locator('.q-page')).toHaveCount(2);
  });
});
