// Topping purchase: the item, the package, the districts it names (limits and
// counts), one order for two quick confirms, payment by points or through the
// WeChat sandbox, and the bill records.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, plainHelpBody } from './support/app';
import { screen } from './support/discovery';

const INDEX = 'subPackage/pages/mine/business_topping/index';
const PACKAGES = 'subPackage/pages/mine/business_topping/orderlist';
const DETAIL = 'subPackage/pages/mine/business_topping/orderlist_detail';
const BILLS = 'subPackage/pages/mine/business_topping/show_list';
const SHOP = '置顶测试小店';

/**
 * Reads the balance from the server rather than from the screen. It comes back as text with two
 * decimals, so callers compare strings such as '70.00'.
 */
async function points(request: APIRequestContext, token: string): Promise<string> {
  return (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;
}

/** From the topping entry: the shop, then the package whose card shows this district line. */
async function choosePackage(page: Page, districts: string, days: string) {
  await open(page, INDEX);
  const index = screen(page, INDEX);
  await index.locator('.tp-index__row', { hasText: SHOP }).click();
  const pkg = screen(page, PACKAGES);
  await expect(pkg.getByText(`店铺名称:${SHOP}`)).toBeVisible();
  // Pressing buy with no card picked must only raise the toast. This has to happen before the card
  // click below, because afterwards the same button leads on to the districts.
  await pkg.getByRole('button', { name: '购买' }).click();
  await expectToast(page, '请选择置顶项目');
  // Both filters must hold for one card. A click on a locator that matches several elements is an
  // error in Playwright, so the two texts together have to single out one package.
  await pkg.locator('.tp-pkg__card').filter({ hasText: districts }).filter({ hasText: days }).click();
  await pkg.getByRole('button', { name: '购买' }).click();
  // Waiting for the first district row lets callers read the list straight away, including through
  // `count()`, which does not wait by itself.
  await expect(screen(page, DETAIL).locator('.tp-bd__row').first()).toBeVisible();
}

/** Opens the confirmation and confirms it with two quick taps. */
async function confirmTwice(page: Page) {
  await screen(page, DETAIL).getByRole('button', { name: '提交订单' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认购买？' });
  await expect(dialog).toBeVisible();
  // The double click delivers two presses to the same button with no wait between them. The tests
  // record the createOrder requests to see how many orders came out of it.
  await dialog.getByRole('button', { name: '确认' }).dblclick();
  await expectToast(page, '订单创建成功');
  await expect(page.getByText('请选择支付方式')).toBeVisible();
}

/**
 * Matches rows whether shown or not, which is enough while one payment popup exists. `payByPoints`
 * adds `:visible` because it runs twice in one journey.
 */
const payRow = (page: Page, name: string) => page.locator('.pay-popup__row').filter({ hasText: name });

test.describe('topping purchase', () => {
  // Asking for `account` here makes the fixture sign in and seed the device before any test body
  // opens a page.
  test.beforeEach(async ({ request, account }) => {
    await control(request, 'shop/create', { phone: account.phone, name: SHOP });
    // The amount is in hundredths of a point: 10000 gives a balance of 100.00.
    await control(request, 'setPoints', { phone: account.phone, cents: 10000 });
  });

  test('a package of 3: the limits, one order, points, and the three names in the bills', async ({ page, request, account }) => {
    const created: string[] = [];
    // Registered before the journey starts, so each order request is recorded with its body,
    // however quickly it follows a tap.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/business_district/createOrder')) created.push(r.postData() ?? '');
    });
    await choosePackage(page, '可置顶3个商圈', '置顶时间(15天)');
    const detail = screen(page, DETAIL);
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('选择商圈(3个)');
    const rows = detail.locator('.tp-bd__row');
    // The names are read before any row is clicked. These first three rows are the ones chosen
    // below, and their names are looked for again in the bill.
    const names = [0, 1, 2].map(async (i) => (await rows.nth(i).locator('span').textContent()) ?? '');
    const chosen = await Promise.all(names);

    // Two of the three required districts are chosen, so submitting must be refused with the toast
    // that names the number.
    await rows.nth(0).click();
    await rows.nth(1).click();
    await detail.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '请选择3个商圈');

    // A search that shows nothing keeps the two chosen, and still asks for three.
    const search = detail.getByPlaceholder('请输入要搜索的名称');
    await search.fill('没有这个商圈');
    await search.press('Enter');
    await expect(rows).toHaveCount(0);
    await detail.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '请选择3个商圈');
    await search.fill('');
    await search.press('Enter');
    // Clearing the search must bring the list back. Waiting for the row at index 3 proves at least
    // four rows are there, which the over-limit click below needs.
    await expect(rows.nth(3)).toBeVisible();

    await rows.nth(2).click();
    // This is the fourth choice in a package of three. It must raise the toast and leave the count
    // of marked rows at three.
    await rows.nth(3).click();
    await expectToast(page, '只能选择3个商圈');
    await expect(detail.locator('.tp-bd__row--on')).toHaveCount(3);

    await confirmTwice(page);
    // Two quick taps, one request. The count is taken after `confirmTwice` has seen the success
    // toast and the payment choice.
    expect(created).toHaveLength(1);
    // The districts travel as one comma-separated string, so three choices split into three parts.
    expect(JSON.parse(created[0]).business_district_map.split(',')).toHaveLength(3);
    await payRow(page, '积分支付').click();
    await expect(page.getByText('消耗积分：30')).toBeVisible();
    await page.locator('.pay-popup__btn--ok').click();
    await expectToast(page, '支付成功');

    const bills = screen(page, BILLS);
    await expect(bills.locator('.tp-bill__row')).toHaveCount(1);
    const row = bills.locator('.tp-bill__row');
    await expect(row).toContainText('积分支付 - 30.00');
    await expect(row).toContainText('置顶商圈数量：3');
    await expect(row).toContainText('类型：店铺(编号');
    // Each name read at the start must appear in exactly one name element of the bill row, which
    // ties the record to the districts tapped and not just to their number.
    for (const n of chosen) await expect(row.locator('.tp-bill__name', { hasText: n })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/topping-bills.png' });
    // 100.00 from the setup less the 30.00 paid leaves 70.00.
    expect(await points(request, account.token)).toBe('70.00');
  });

  test('all districts: every one chosen at once, "" sent; WeChat cancelled stays unpaid; the sandbox\'s success lists it', async ({
    page,
    request,
    account,
  }) => {
    const created: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/business_district/createOrder')) created.push(r.postData() ?? '');
    });
    await choosePackage(page, '可置顶全部商圈', '置顶时间(30天)');
    const detail = screen(page, DETAIL);
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('选择商圈(全部)');
    const rows = detail.locator('.tp-bd__row');
    // `count()` takes a snapshot without waiting and relies on `choosePackage` having seen the
    // first row. The number is not fixed here, so the test holds for any size of district list.
    const n = await rows.count();
    await expect(detail.locator('.tp-bd__row--on')).toHaveCount(n);
    // Tapping a row that is already on must not switch it off: the marked count has to stay at n.
    await rows.nth(0).click();
    await expect(detail.locator('.tp-bd__row--on')).toHaveCount(n);
    await page.screenshot({ path: 'test-results/topping-districts.png' });

    await confirmTwice(page);
    // Comparing the whole array checks two things at once: the double tap sent a single order, and
    // its district field has the expected value.
    expect(created.map((b) => JSON.parse(b).business_district_map)).toEqual(['']);
    await payRow(page, '微信支付').click();
    await expect(page.locator('.wx-sandbox__amount')).toHaveText('￥199.00');
    // Cancelling must leave the buyer on the district screen, from where the purchase is tried
    // again below.
    await page.locator('.wx-sandbox').getByRole('button', { name: '取消' }).click();
    await expectToast(page, '支付失败');
    await expect(detail).toBeVisible();
    // Asks the server directly for paid orders, so the check does not depend on what the screen
    // shows after the cancelled payment.
    const listed = await apiOk<{ data: unknown[] }>(request, '/api/business_district/getTopingOrderList', { order_status: 'paid', status: 1 }, account.token);
    expect(listed.data).toEqual([]);

    await confirmTwice(page);
    await payRow(page, '微信支付').click();
    await page.locator('.wx-sandbox').getByRole('button', { name: '模拟支付成功' }).click();
    await expectToast(page, '支付成功');
    const bills = screen(page, BILLS);
    // The purchase was confirmed in two rounds but paid in one, and the bills must show a single
    // row.
    await expect(bills.locator('.tp-bill__row')).toHaveCount(1);
    await expect(bills.locator('.tp-bill__row')).toContainText('全部商圈');
    await expect(bills.locator('.tp-bill__row')).toContainText('微信支付 - 199.00');
    await expect(bills.locator('.tp-bill__row')).toContainText('置顶商圈数量：全部');
  });
});

const BD = 'subPackage/pages/adds/businessdistrict';
const GOODS = '置顶测试商品';
const HELP = '置顶测试求助';

/** The business-district browser of one district on the given tab; answers the screen once its topped request has been answered. */
async function openStrip(page: Page, district: number, tab: '商品/goods' | '求助/help') {
  await open(page, `${BD}?id=${district}&title=${encodeURIComponent('商圈')}&type=1`);
  const bd = screen(page, BD);
  const path = tab === '商品/goods' ? '/api/goods/topGoodsList' : '/api/help/topHelpList';
  // The wait is set up before the tab is pressed and awaited after it. Started later, it could
  // miss a quick reply and run into its timeout.
  const topped = page.waitForResponse((r) => r.url().endsWith(path));
  await bd.getByRole('tab', { name: tab }).click();
  await topped;
  return bd;
}

/** From the topping entry: the item of a kind, then the package whose card shows this district line. */
async function chooseItemPackage(page: Page, kind: '商品/goods' | '求助/help', item: string, districts: string, days: string) {
  await open(page, INDEX);
  const index = screen(page, INDEX);
  await index.getByRole('tab', { name: kind }).click();
  await index.locator('.tp-index__row', { hasText: item }).click();
  const pkg = screen(page, PACKAGES);
  await expect(pkg.getByText(`名称:${item}`)).toBeVisible();
  await pkg.locator('.tp-pkg__card').filter({ hasText: districts }).filter({ hasText: days }).click();
  await pkg.getByRole('button', { name: '购买' }).click();
  await expect(screen(page, DETAIL).locator('.tp-bd__row').first()).toBeVisible();
}

/** Confirms and pays by points; an earlier purchase's screens stay mounted beneath, so only what is shown counts. */
async function payByPoints(page: Page) {
  await screen(page, DETAIL).getByRole('button', { name: '提交订单' }).click();
  // Limited to the visible dialog because a second purchase in the same journey may find an
  // earlier one still in the document.
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: '是否确认购买？' });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '订单创建成功');
  await page.locator('.pay-popup__row:visible').filter({ hasText: '积分支付' }).click();
  await page.locator('.pay-popup__btn--ok:visible').click();
  await expectToast(page, '支付成功');
  // Reaching the bill list shows the payment flow has finished, so the caller can navigate away
  // without cutting it short.
  await expect(screen(page, BILLS).locator('.tp-bill__row').first()).toBeVisible();
}

test.describe('topped strips of the business-district browser', () => {
  // Grants the permission and fixes the position, so the page gets the same coordinates on every
  // run and no prompt holds it up.
  test.use({ permissions: ['geolocation'], geolocation: { longitude: 113.9346, latitude: 22.5232 } });

  test('goods topped in three districts lead their strips only; help topped in all districts shows everywhere', async ({ page, request, account }) => {
    // 300.00 points, enough for both purchases below: 30.00 for the goods and 199.00 for the help.
    await control(request, 'setPoints', { phone: account.phone, cents: 30000 });
    // Goes through `apiOk` with the full path, since the id is needed from the envelope's `data`;
    // `control` would hand back the whole reply.
    const { shop_id } = await apiOk<{ shop_id: number }>(request, '/test/shop/create', { phone: account.phone, name: SHOP });
    await control(request, 'orders/goods', { shop_id, name: GOODS, price_cents: 1000, stock: 5 });
    const help = await apiOk<{ help_id: number }>(request, '/api/help/publishHelp', plainHelpBody(HELP), account.token);
    await control(request, 'help/examine', { help_id: help.help_id, examine_status: 1 });
    // The ids of all districts listed under this parent, from which one outside the goods order is
    // picked later.
    const all = (await apiOk<{ data: Array<{ id: number }> }>(request, '/api/category/getCategoryByParentId', { parent_id: 10 })).data.map((d) => d.id);

    const created: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/business_district/createOrder')) created.push(r.postData() ?? '');
    });
    await chooseItemPackage(page, '商品/goods', GOODS, '可置顶3个商圈', '置顶时间(15天)');
    const rows = screen(page, DETAIL).locator('.tp-bd__row');
    for (const i of [0, 1, 2]) await rows.nth(i).click();
    await payByPoints(page);
    // Takes the ids from the request the app really sent and turns them into numbers, so
    // `includes` can compare them with the ids in `all`.
    const chosen = (JSON.parse(created[0]).business_district_map as string).split(',').map(Number);
    expect(chosen).toHaveLength(3);
    // Needs at least one district beyond the three chosen. The `!` only quiets the type checker;
    // without a fourth district the value would be undefined.
    const other = all.find((id) => !chosen.includes(id))!;

    // Each chosen district shows the goods first in its topped strip; another district does not show it.
    for (const d of chosen) {
      const bd = await openStrip(page, d, '商品/goods');
      await expect(bd.locator('.bd__topcard').first(), `district ${d}`).toContainText(GOODS);
    }
    await page.screenshot({ path: 'test-results/topping-strip-goods.png' });
    let bd = await openStrip(page, other, '商品/goods');
    // A count of zero also passes on a list that has not loaded yet, so this check leans on
    // `openStrip` having waited for the reply.
    await expect(bd.locator('.bd__topcard', { hasText: GOODS })).toHaveCount(0);

    // The help request, bought for all districts, leads the help strip of that district and of a chosen one.
    await chooseItemPackage(page, '求助/help', HELP, '可置顶全部商圈', '置顶时间(30天)');
    await payByPoints(page);
    // One district outside the goods order and one inside it, so the help is seen to lead
    // regardless of the earlier purchase.
    for (const d of [other, chosen[0]]) {
      bd = await openStrip(page, d, '求助/help');
      await expect(bd.locator('.bd__row--top').first(), `district ${d}`).toContainText(HELP);
    }
    await page.screenshot({ path: 'test-results/topping-strip-help.png' });
    // 30000 - 3000 - 19900 = 7100 hundredths, which gives '71.00'. Appending '.00' works because
    // the remainder is a whole number of points.
    expect(await points(request, account.token)).toBe(String((30000 - 3000 - 19900) / 100) + '.00');
  });
});
