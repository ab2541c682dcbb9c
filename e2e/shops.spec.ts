// Shops in the browser: the application with its checks and the map picker,
// the review steps and editing, the own shop's status, deposit and range,
// goods management with topping, and the public shop page.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { SignedInAccount } from './support/fixtures';
import { api, apiOk, control, expectToast, goodsBody, open, pickFiles, submitExpecting } from './support/app';

const PNG = readFileSync(new URL('../server/demo/avatar2.png', import.meta.url));
/**
 * The same point as `position` in `application`, which writes it as text with the longitude first:
 * '113.9436,22.5405'.
 */
const HERE = { latitude: 22.5405, longitude: 113.9436 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Takes the last part of the path and matches while that page is the active one. The locator is
 * resolved anew at each use, so it stays usable after a reload.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/subPackage/pages/mine/store/${path}"]`);

/**
 * A complete request body for a shop. `over` is spread last, so a given key replaces the default
 * and new keys, such as the `ah_` fields, are added.
 */
function application(over: Record<string, unknown> = {}) {
  return {
    name: '测试便利店',
    phone: '13912345678',
    address: '广东省深圳市南山区科技园',
    position: '113.9436,22.5405',
    shop_type: 3,
    shop_type_label: '',
    business_district_map: '101',
    business_district_map_desc: '',
    trade: 136,
    trade_desc: '',
    logo: '/uploads/demo/avatar1.png',
    business_license_photo: '/uploads/demo/avatar1.png',
    id_card_photo: '',
    intro: '社区便利店',
    ...over,
  };
}

/** An approved shop of the account (VIP3: up to three districts) with the whole edit form filled. */
async function approvedShop(request: APIRequestContext, account: SignedInAccount, over: Record<string, unknown> = {}): Promise<number> {
  // The control call finds the user by phone and the edit below by token, so both must belong to
  // the same account. The shop is created with districts 101 and 102, and the edit names the same
  // pair.
  const { data } = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: account.phone, vip: 'vip3', districts: '101,102' });
  await apiOk(
    request,
    '/api/shop/editShopInfo',
    { ...application({ business_district_map: '101,102' }), refund_desc: '可退', ship_desc: '可送', ...over },
    account.token,
  );
  // Approval comes last, because a saved edit leaves the shop waiting for review.
  await control(request, 'shop/examine', { phone: account.phone, examine_status: 1 });
  return data.shop_id;
}

/**
 * Expects a grid without finished pictures, since it waits for exactly one success. Waiting here
 * keeps a following submit from meeting an upload still on its way.
 */
async function upload(page: Page, grid: Locator) {
  await pickFiles(grid.getByRole('button', { name: '添加图片' }), [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(grid.locator('[data-status="success"]')).toHaveCount(1);
}

/**
 * Confirms without scrolling, so the picker's current option is taken. `:visible` matters because
 * the form has several pickers and a closed popup may remain in the document.
 */
async function pickFirst(page: Page) {
  const picker = page.locator('.van-popup:visible .van-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '确认' }).click();
}

/**
 * Asks the server and not the page. The amount is a string with two decimals, such as '20.00', so
 * the tests compare it exactly without rounding.
 */
const balance = async (request: APIRequestContext, token: string) =>
  (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;

test.describe('shop application', () => {
  test('checks in order, takes the address from the map picker, sends once and shows the pending steps', async ({ page, account: _account }) => {
    let applications = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/applyShop')) applications++;
    });
    await open(page, 'subPackage/pages/mine/store/index');
    const s = screen(page, 'index');
    const submit = s.getByRole('button', { name: '提交' });
    // Nothing is filled in yet, so this shows which check comes first.
    await submitExpecting(submit, '请上传店铺logo');

    const grids = s.locator('.q-upload');
    await upload(page, grids.nth(0));
    await s.getByPlaceholder('请输入店铺名称').fill('晨光便利店');
    // Eleven digits like a valid number, differing from the accepted one below in the second digit
    // alone; a check of the length would let it through.
    await s.getByPlaceholder('请输入联系电话').fill('12912345678');
    await submitExpecting(submit, '用户手机号格式错误');
    await s.getByPlaceholder('请输入联系电话').fill('13912345678');

    await s.getByLabel('选择地址').click();
    const pick = page.locator('.q-page--active[data-page="/subPackage/pages/mine/store/chooselocation"]');
    const rows = pick.locator('[data-test="place"]');
    // Waits for a second row, so the list around the current position has loaded before its
    // preselected first row is checked.
    await expect(rows.nth(1)).toBeVisible();
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
    await pick.getByPlaceholder('可输入检索位置').fill('海岸城');
    await expect(rows.first()).toContainText('海岸城购物中心');
    // Searching drops the preselection. Confirming now must ask for a place instead of returning
    // the one selected before the search.
    await expect(pick.locator('[aria-selected="true"]')).toHaveCount(0);
    await pick.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请先选择地理位置');
    await rows.first().click();
    // Read before confirming, because the picker gives way to the form and its rows can no longer
    // be read.
    const chosen = (await rows.first().locator('.pick__address').textContent()) ?? '';
    await pick.getByRole('button', { name: '确定' }).click();
    await expect(s.getByPlaceholder('请选择地址')).toHaveValue(chosen);

    await s.getByPlaceholder('请选择店铺类型').click();
    await pickFirst(page);
    await s.getByPlaceholder('请选择商圈').click();
    const modal = page.locator('.select-business');
    await modal.locator('.select-business__row').first().click();
    await modal.getByRole('button', { name: '确认' }).click();
    await s.getByPlaceholder('请选择行业').click();
    await pickFirst(page);
    // The introduction is still empty as well, so this also shows that the licence is checked
    // before it.
    await submitExpecting(submit, '请上传营业执照');

    await upload(page, grids.nth(1));
    await s.getByPlaceholder('请填写店铺介绍说明').fill('社区便利店，早七点到晚十一点。');
    // Two clicks in quick succession; the request count at the end must still be 1.
    await submit.dblclick();
    await expectToast(page, '提交成功，等待审核');
    await expect(s.getByText('提交成功', { exact: true })).toBeVisible();
    // The form is gone once the steps are shown, so the application cannot be sent again from
    // here.
    await expect(s.getByPlaceholder('请输入店铺名称')).toHaveCount(0);
    expect(applications).toBe(1);
  });
});

test.describe('review and editing', () => {
  test('a refused shop leads to editing; the edit checks its fields and ignores review state and deposit', async ({ page, request, account }) => {
    await approvedShop(request, account);
    await apiOk(
      request,
      '/api/shop/editShopInfo',
      { ...application({ business_district_map: '101,102' }), refund_desc: '可退', ship_desc: '可送' },
      account.token,
    );
    // 2 is the refused state, against 1 for approved in `approvedShop`; the page below must show
    // the refusal.
    await control(request, 'shop/examine', { phone: account.phone, examine_status: 2 });

    await open(page, 'subPackage/pages/mine/store/index');
    const s = screen(page, 'index');
    await expect(s.getByText('审核拒绝，请核对你的店铺信息')).toBeVisible();
    await expect(s.locator('.store-apply__title')).toHaveText('审核拒绝');
    await s.getByText('编辑店铺 >').click();

    const e = screen(page, 'edit_store');
    // One comma with text on both sides: the shop's two districts. An empty field or a single
    // district would not match.
    await expect(e.getByPlaceholder('请选择商圈')).toHaveValue(/^[^,]+,[^,]+$/);
    // The other fields were filled by `approvedShop`, so the emptied one is the sole reason for
    // the refusal.
    await e.getByPlaceholder('请填写商家配送说明').fill('');
    const submit = e.getByRole('button', { name: '提交修改' });
    await submitExpecting(submit, '请填写商家配送说明');
    await e.getByPlaceholder('请填写商家配送说明').fill('三公里内配送');
    // Turns the switch on, which is read back below as `ah_switch: 1`, and brings the minimum
    // amount into the form's checks.
    await e.getByLabel('自动求助').click();
    // Twice the upper bound of 10000; the 99.50 entered afterwards lies within the range and has
    // two decimals.
    await e.getByPlaceholder('请输入最低免配送费金额').fill('20000');
    await submitExpecting(submit, '金额起步线范围是0-10000,小数点后保留两位数字');
    await e.getByPlaceholder('请输入最低免配送费金额').fill('99.50');
    await submitExpecting(submit, '修改成功,请等待审核');
    // The page leaves for the "mine" tab by itself after the save, with no further click.
    await expect(page).toHaveURL(/pages\/index\/index\?current=mine/, { timeout: 3000 });

    const mine = await apiOk<{ data: Record<string, unknown> }>(request, '/api/shop/getByUser', {}, account.token);
    // The edit took the refused shop from state 2 back to 0, waiting for review.
    expect(mine.data).toMatchObject({ ship_desc: '三公里内配送', ah_switch: 1, ah_mininum: '99.50', examine_status: 0 });
    // Sends the stored record back with an approval and a deposit slipped in. `api` is used so
    // that the reply's code can be checked here.
    const altered = await api(
      request,
      '/api/shop/editShopInfo',
      { ...mine.data, examine_status: 1, guarantee_deposit: 9999, shop_id: mine.data.id },
      account.token,
    );
    expect(Number(altered.code)).toBe(20000);
    const after = await apiOk<{ data: Record<string, unknown> }>(request, '/api/shop/getByUser', {}, account.token);
    // The edit is accepted but the two fields are ignored: the state stays 0 and the deposit
    // '0.00', not 1 and 9999.
    expect(after.data).toMatchObject({ examine_status: 0, guarantee_deposit: '0.00' });
  });
});

test.describe('delivery percentage', () => {
  test('a stored 12.50 goes back unchanged from an untouched edit; a step from it lands on a whole number', async ({ page, request, account }) => {
    await approvedShop(request, account, { ah_switch: 1, ah_mininum: '10', ah_delivery_percentage: '12.50', ah_expiration_time: 30 });
    // Collects the bodies the page sends. The edit inside `approvedShop` goes through `request`
    // and not the page, so `sent[0]` is the first save from the form.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/editShopInfo')) sent.push(r.postDataJSON() as Record<string, unknown>);
    });
    // A function, so each call reads the shop as it is stored at that moment.
    const stored = async () => (await apiOk<{ data: Record<string, unknown> }>(request, '/api/shop/getByUser', {}, account.token)).data;

    await open(page, 'subPackage/pages/mine/store/edit_store');
    const e = screen(page, 'edit_store');
    const stepper = e.getByLabel('默认商品运费', { exact: true });
    await expect(stepper).toHaveValue('12.5');
    await e.getByRole('button', { name: '提交修改' }).click();
    await expectToast(page, '修改成功,请等待审核');
    // The field shows 12.5 while the body must carry '12.50': the stored text goes back as it
    // came, not the number on display.
    expect(sent[0]).toMatchObject({ ah_delivery_percentage: '12.50' });
    expect(await stored()).toMatchObject({ ah_delivery_percentage: '12.50' });

    // Opens the form again, so it is filled from the stored value and not from what the first
    // visit left behind.
    await open(page, 'subPackage/pages/mine/store/edit_store');
    const again = screen(page, 'edit_store');
    await expect(again.getByLabel('默认商品运费', { exact: true })).toHaveValue('12.5');
    await again.getByRole('button', { name: '增加默认商品运费' }).click();
    // Adding 1 to 12.5 would give 13.5. The step goes to the next whole number, 13, and from there
    // by a full 1 to 14, which is stored as '14.00'.
    await expect(again.getByLabel('默认商品运费', { exact: true })).toHaveValue('13');
    await again.getByRole('button', { name: '增加默认商品运费' }).click();
    await expect(again.getByLabel('默认商品运费', { exact: true })).toHaveValue('14');
    await again.getByRole('button', { name: '提交修改' }).click();
    await expectToast(page, '修改成功,请等待审核');
    expect(await stored()).toMatchObject({ ah_delivery_percentage: '14.00' });
  });
});

test.describe('map picker', () => {
  test('a name without matches says so', async ({ page, account: _a }) => {
    await open(page, 'subPackage/pages/mine/store/chooselocation');
    const pick = screen(page, 'chooselocation');
    // The nearby places must be listed first; otherwise an empty list below could just mean that
    // nothing had loaded yet.
    await expect(pick.locator('[data-test="place"]').first()).toBeVisible();
    await pick.getByPlaceholder('可输入检索位置').fill('没有这个地方');
    await expectToast(page, '没有检索到结果');
    await expect(pick.getByText('暂无检索结果')).toBeVisible();
  });

  test('a denied position shows the location message and lists nothing', async ({ browser, baseURL }) => {
    // A context of its own with an empty permission list, since the file's `test.use` grants the
    // position. The `account` fixture is not used, so the test signs a new phone in through this
    // context.
    const context = await browser.newContext({ baseURL, permissions: [] });
    const page = await context.newPage();
    const { seedDevice, signInByApi, uniquePhone } = await import('./support/app');
    const phone = uniquePhone();
    // The device is seeded before the page opens, so the app starts with the session already in
    // place.
    await seedDevice(page, { phone, token: await signInByApi(context.request, phone) });
    await open(page, 'subPackage/pages/mine/store/chooselocation');
    await expectToast(page, '读取当前地理位置失败, 请开启位置服务后重试');
    await expect(screen(page, 'chooselocation').getByText('暂无检索结果')).toBeVisible();
    await context.close();
  });
});

test.describe('own shop', () => {
  test('range check, closing, and a deposit paid to the cent', async ({ page, request, account }) => {
    const shopId = await approvedShop(request, account);
    await open(page, 'subPackage/pages/mine/store/info');
    const s = screen(page, 'info');
    await expect(s.getByText('测试便利店')).toBeVisible();
    await expect(s.getByText('订单数量:0')).toBeVisible();

    await s.locator('[data-test="stime"]').click();
    // Moves the start a year ahead, past the end of the shop's range, which the check must refuse.
    const year = String(new Date().getFullYear() + 1);
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column').first().getByText(year, { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '开始时间不能大于结束时间!');

    await s.getByText('打烊', { exact: true }).click();
    await expect(page.getByText('请确认店铺是否要打样？')).toBeVisible();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // The label names the action on offer, not the state: after closing, the button offers to open
    // again.
    await expect(s.getByText('营业', { exact: true })).toBeVisible();

    await s.getByText('支付保证金').click();
    await expectToast(page, '您的积分不足');
    // Without points the payment panel does not open at all. Later, with too few points for the
    // amount, it opens and the refusal comes on confirming.
    await expect(page.getByText('积分支付')).toHaveCount(0);

    // Given in cents: 2000 shows as 20.00. The points change behind the page's back, hence the
    // reload.
    await control(request, 'setPoints', { phone: account.phone, cents: 2000 });
    await page.reload();
    await expect(s.getByText('测试便利店')).toBeVisible();
    await s.getByText('支付保证金').click();
    const pay = page.locator('.shop-info__pay');
    await expect(pay.getByText('我的积分：20.00')).toBeVisible();
    const amount = pay.getByPlaceholder('请输入支付保证金');
    // A third decimal is refused as it is typed: the field never shows more than it pays.
    await amount.pressSequentially('0.019');
    await expect(amount).toHaveValue('0.01');
    // Well formed with two decimals, but worth nothing, so the check must look at the value and
    // not just the format.
    await amount.fill('0.00');
    await pay.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '输入的值不能为0 !');
    await amount.fill('100');
    await pay.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '您的积分不足');
    await expect(pay).toBeVisible();
    // After the refusal the panel keeps the amount, so it can be corrected, and the balance is
    // untouched.
    await expect(amount).toHaveValue('100');
    expect(await balance(request, account.token)).toBe('20.00');

    await amount.fill('12.50');
    await pay.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '支付成功');
    // 20.00 less 12.50, exact to the cent.
    expect(await balance(request, account.token)).toBe('7.50');

    await open(page, `subPackage/pages/mine/store/home?id=${shopId}`);
    await expect(screen(page, 'home').getByText('已支付保证金12.50元')).toBeVisible();
  });
});

test.describe('goods management', () => {
  test('buttons by tab, shelving, deleting in place and topping refused on a short balance', async ({ page, request, account }) => {
    const shopId = await approvedShop(request, account);
    const ids: number[] = [];
    // Five items at 1000 to 5000 cents, that is 10.00 to 50.00. Their names begin with 货品, which
    // the sixth item's name merely contains; the name filter further down relies on that.
    for (let i = 1; i <= 5; i++) {
      const { data } = await control<{ data: { goods_id?: number; id?: number } }>(request, 'orders/goods', {
        shop_id: shopId,
        name: `货品${i}`,
        price_cents: 1000 * i,
        stock: 5,
      });
      ids.push(Number(data.goods_id ?? data.id));
    }
    // Sent through the app's own application route, so it waits for review, unlike the five made
    // by the control call.
    const pending = await apiOk<{ goods_id: number }>(
      request,
      '/api/goods/applyGoods',
      goodsBody({ name: '待审货品', price: '1.00', stock: 1, trade: 136 }),
      account.token,
    );
    await control(request, 'setSetting', { key: 'goods_topping_fee', value: '10' });
    // 29.00 points against a fee of 10 a day: three days cost 30, so the balance is one point
    // short.
    await control(request, 'setPoints', { phone: account.phone, cents: 2900 });

    await open(page, `subPackage/pages/mine/store/goods?shopId=${shopId}`);
    const s = screen(page, 'goods');
    const cards = s.locator('[data-test="goods-card"]');
    await expect(cards).toHaveCount(6);
    const pendingCard = cards.filter({ hasText: '待审货品' });
    await expect(pendingCard.getByRole('button')).toHaveCount(0);
    expect(pending.goods_id).toBeGreaterThan(0);

    const first = cards.filter({ hasText: '货品5' });
    await first.getByRole('button', { name: '商品下架' }).click();
    await expect(first.locator('[data-test="shelf"]')).toHaveText('未上架');
    await first.getByRole('button', { name: '商品上架' }).click();
    await expect(first.locator('[data-test="shelf"]')).toHaveText('已上架');

    // Reads the names in page order. `startsWith` leaves out 待审货品, so the pending item's place in
    // the list has no influence.
    const names = async () => (await cards.locator('.store-goods__name').allTextContents()).filter((n) => n.startsWith('货品'));
    const before = await names();
    expect(before).toHaveLength(5);
    // The middle of the five, so both neighbours would show a jump or a reordering. The index
    // comes from the page's own order, which the test does not assume.
    await cards.filter({ hasText: before[2] }).getByRole('button', { name: '删除商品' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect(cards).toHaveCount(5);
    // If the page listed 5, 4, 3, 2, 1, the expected rest is 5, 4, 2, 1 in that same order.
    expect(await names()).toEqual(before.filter((_n, i) => i !== 2));

    await cards.filter({ hasText: before[0] }).getByRole('button', { name: '行业置顶' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByPlaceholder('请输入内容').fill('3');
    // The shortage shows while the number of days is typed, and confirming is refused on top of
    // it; the balance must still be 29.00.
    await expect(dialog.locator('[data-test="topping-text"]')).toHaveText('您的积分余额不足，请充值');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '您的积分余额不足，请充值');
    expect(await balance(request, account.token)).toBe('29.00');
    await dialog.getByRole('button', { name: '取消' }).click();

    // Exactly the price of three days: a balance equal to the cost must be enough, and it ends at
    // 0.00. The reload lets the page pick up the new points.
    await control(request, 'setPoints', { phone: account.phone, cents: 3000 });
    await page.reload();
    await cards.filter({ hasText: before[0] }).getByRole('button', { name: '行业置顶' }).click();
    await dialog.getByPlaceholder('请输入内容').fill('3');
    await expect(dialog.locator('[data-test="topping-text"]')).toHaveText('置顶 3 天所需30积分，是否确认支付？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '置顶成功');
    expect(await balance(request, account.token)).toBe('0.00');
  });
});

test.describe('public shop page', () => {
  test('pages 15 at a time, adds to the cart without opening the item, copies the ID and shares without a price', async ({ page, request, account }) => {
    // The shop belongs to someone other than `account`, who visits it. The last eight digits of
    // the millisecond clock after 139 make an eleven-digit phone that differs between runs; the
    // digits come round again after about 28 hours.
    const owner = { phone: `139${String(Date.now()).slice(-8)}` };
    const { signInByApi } = await import('./support/app');
    const ownerAccount = { phone: owner.phone, token: await signInByApi(request, owner.phone) };
    const shopId = await approvedShop(request, ownerAccount);
    // 31 items make two full pages of 15 and a last page of one, so both a full and a partly
    // filled page are loaded.
    for (let i = 1; i <= 31; i++) {
      await control(request, 'orders/goods', { shop_id: shopId, name: `商品${String(i).padStart(2, '0')}`, price_cents: 100 * i, stock: 10 });
    }
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, `subPackage/pages/mine/store/home?id=${shopId}`);
    const s = screen(page, 'home');
    const cells = s.locator('[data-test="goods-cell"]');
    await expect(cells).toHaveCount(15);
    // The end of the list: scrolled to where the page can scroll, else the footer's own tap.
    const scroll = async () => {
      // Four pixels of slack, so a rounding difference in the heights does not count as room to
      // scroll.
      const scrollable = await s.evaluate((el) => el.scrollHeight > el.clientHeight + 4);
      if (!scrollable) return s.getByText('加载更多').click();
      // Steps 400 pixels up from the bottom first, so the next line moves the page even if it
      // already stood at the end; without movement no scroll event would fire. `Math.max` keeps
      // the target from going below 0 on a short page.
      await s.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
      await s.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    await scroll();
    await expect(cells).toHaveCount(30);
    await scroll();
    await expect(cells).toHaveCount(31);
    await expect(s.getByText('没有更多了')).toBeVisible();

    await cells.first().getByLabel('加入购物车').click();
    await expectToast(page, '成功添加到购物车!');
    // Still on the shop page: the tap on the cart button did not also open the item beneath it.
    await expect(page).toHaveURL(/store\/home/);
    const cart = await apiOk<{ data: { shop_id: number }[] }>(request, '/api/shopping_cart/myShoppingCart', {}, account.token);
    // Exactly one entry, from this shop, in the visitor's cart and not the owner's.
    expect(cart.data.map((g) => g.shop_id)).toEqual([shopId]);

    await s.getByLabel('复制').click();
    await expectToast(page, '复制成功');

    await s.getByText('分享').click();
    await expect(page).toHaveURL(/chatroom\/contacts/);
    // The query stands behind the `#`, where `URL` does not parse it as parameters. Removing `#/`
    // turns `/#/a?content=x` into `/a?content=x`. `searchParams` then decodes once and
    // `decodeURIComponent` a second time, before the JSON is read.
    const content = JSON.parse(decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('content') ?? '{}'));
    // `toEqual` fails on an extra key, so a price in the shared card would be noticed.
    expect(content).toEqual({
      name: '测试便利店',
      image: expect.stringContaining('/uploads/demo/avatar1.png'),
      link: `/subPackage/pages/mine/store/home?id=${shopId}`,
    });
  });
});
