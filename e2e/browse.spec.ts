// The business-district browser on a signed-out device with a browser
// position: shops by distance, goods with the recommended cards, the price
// order, the category panel, quick tab changes, paging and the video page.
import { expect, type Page, type Request } from '@playwright/test';
import { test } from './support/fixtures';
import { open } from './support/app';
import { screen } from './support/discovery';

const BD = 'subPackage/pages/adds/businessdistrict';
const DISTRICT = 112;
// WGS-84 as a browser reports it; the app turns it into GCJ-02 next to 后海咖啡工坊 (113.9395,22.5205).
const NEAR_COFFEE = { longitude: 113.9346, latitude: 22.5232 };

// Applies to the tests that use the page fixture; the last test builds its own context with an
// empty permission list.
test.use({ permissions: ['geolocation'], geolocation: NEAR_COFFEE });

const body = (r: Request) => r.postDataJSON() as Record<string, unknown>;
/**
 * Call this before the action that sends the request and await it afterwards. It sees only
 * requests made after the call, so one started after the click could miss its request and time
 * out. The path must end the address, so a query string would not match.
 */
const listRequest = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(path) && r.method() === 'POST');

/**
 * The title is encoded because it is Chinese text inside a query. It returns the locator of the
 * district screen and does not wait for the lists, which is left to each test.
 */
async function openDistrict(page: Page) {
  await open(page, `${BD}?id=${DISTRICT}&title=${encodeURIComponent('南山后海商圈')}&type=1`);
  return screen(page, BD);
}

test('shops by distance, recommended goods, price order and the category panel', async ({ page }) => {
  // The first list request goes out while the page opens, so the wait has to start before that.
  const first = listRequest(page, '/api/shop/list');
  const bd = await openDistrict(page);
  // The browser's longitude 113.9346 is 0.0049 away from the shop's 113.9395, well over the 0.001
  // allowed below. A position sent without conversion would therefore fail the check.
  const sent = body(await first);
  // The position travels in GCJ-02, next to the coffee shop.
  expect(Math.abs(Number(sent.lng) - 113.9395)).toBeLessThan(0.001);
  expect(sent).toMatchObject({ business_district: DISTRICT, page: 1, limit: 20, sort: null, order: null });

  const rows = bd.locator('.bd__rows .bd__row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('后海数码小站');
  await expect(bd.locator('.bd__rows .bd__row', { hasText: '后海咖啡工坊' })).toContainText('已支付保证金500.00元');
  await expect(bd.locator('.bd__rows .bd__row', { hasText: '后海数码小站' })).not.toContainText('已支付保证金');
  // The topped shop stands in the strip.
  await expect(bd.locator('.bd__row--top')).toContainText('后海咖啡工坊');

  // With no sort chosen the digital shop came first; by distance the coffee shop must move ahead
  // of it, as the position lies next to it.
  await bd.getByRole('button', { name: '距离优先' }).click();
  await expect(rows.first()).toContainText('后海咖啡工坊');

  await bd.getByRole('tab', { name: '商品/goods' }).click();
  const cards = bd.locator('.bd__grid .bd__card');
  await expect(bd.locator('.bd__card--rec')).toHaveCount(2);
  await expect(cards.first()).toHaveClass(/bd__card--rec/);
  await expect(bd.locator('.bd__card--rec').first()).toContainText('推荐');

  // Leaves out the recommended cards, which stand ahead of the sorted goods and would break the
  // order. "￥15.00" becomes 15. It is a function because the grid is redrawn after the reply, and
  // expect.poll has to read it again until the order fits.
  const prices = async () => {
    const texts = await bd.locator('.bd__grid .bd__card:not(.bd__card--rec) .bd__line .bd__price').allTextContents();
    return texts.map((t) => Number(t.replace('￥', '')));
  };
  let req = listRequest(page, '/api/goods/getGoodsListByWhere');
  await bd.getByRole('button', { name: '价格' }).click();
  expect(body(await req)).toMatchObject({ sort: 'price', order: 'DESC' });
  await expect.poll(prices).toEqual([9900, 6800, 3900, 2900, 1500].map((c) => c / 100));
  // A new wait for each click, since the earlier promise has already settled with the DESC
  // request. The second press of the same button turns the order round to ASC.
  req = listRequest(page, '/api/goods/getGoodsListByWhere');
  await bd.getByRole('button', { name: '价格' }).click();
  expect(body(await req)).toMatchObject({ sort: 'price', order: 'ASC' });
  await expect.poll(prices).toEqual([1500, 2900, 3900, 6800, 9900].map((c) => c / 100));

  // A sold-out item has the tinted card; a 6.5 score has the 6-or-more frame.
  await expect(bd.locator('.bd__card:not(.bd__card--rec)', { hasText: '海边鲜榨橙汁' })).toHaveCSS('background-color', 'rgba(93, 81, 65, 0.07)');
  await expect(bd.locator('.bd__card:not(.bd__card--rec)', { hasText: '后海手冲咖啡豆' })).toHaveClass(/bd__card--h6/);

  await bd.getByRole('button', { name: '设置' }).click();
  const panel = page.locator('.bd__cate');
  await expect(panel.getByText('商品一级分类')).toBeVisible();
  await panel.getByText('食品生鲜').click();
  await expect(panel.getByText('商品二级分类')).toBeVisible();
  await panel.getByText('新鲜水果').click();
  // Started only after both categories are picked, so the request it catches is one sent from here
  // on, with both ids in it. Page 1 in the body shows that a new filter starts the paging again.
  req = listRequest(page, '/api/goods/getGoodsListByWhere');
  await panel.getByRole('button', { name: '确定' }).click();
  expect(body(await req)).toMatchObject({ page: 1, one_cate_id: 1, two_cate_id: 101 });
  // The comparator sorts the names downwards by code unit: 海 (U+6D77) is above 后 (U+540E), so the
  // juice is expected before the mango box. An array given to toHaveText checks the number of
  // titles and their order as well.
  await expect(bd.locator('.bd__grid .bd__card:not(.bd__card--rec) .bd__title')).toHaveText(['后海芒果礼盒', '海边鲜榨橙汁'].sort((a, b) => (a < b ? 1 : -1)));
});

test('topped goods are drawn as the list draws goods, with the drawn frames; 综合 and 分类 ask for ASC', async ({ page, request }) => {
  // Two topped goods as the server would send them: a sold-out one rated 6.5 and one rated 5.2 with a trade text.
  const day = Math.floor(Date.UTC(2026, 5, 30, 4) / 1000);
  const topped = [
    {
      id: 9001,
      name: '置顶咖啡豆',
      cover: '/uploads/demo/goods-houhai-beans-1.png',
      price: '68.00',
      rental_deposit: '5.00',
      trade_desc: '',
      stock: 0,
      average_score: 6.5,
      expiration_time: day,
    },
    {
      id: 9002,
      name: '置顶橙汁',
      cover: '/uploads/demo/goods-houhai-juice-1.png',
      price: '15.00',
      rental_deposit: '0.00',
      trade_desc: '面议',
      stock: 4,
      average_score: 5.2,
      expiration_time: day,
    },
  ];
  // Set before the page opens, so no real reply can slip in. Only the topped list is replaced; the
  // ordinary goods still come from the server.
  await page.route(/\/api\/goods\/topGoodsList$/, (route) => route.fulfill({ json: { code: 20000, message: 'success', data: topped } }));
  const bd = await openDistrict(page);
  await expect(bd.locator('.bd__rows .bd__row')).toHaveCount(2);
  await bd.getByRole('tab', { name: '商品/goods' }).click();

  const strip = bd.locator('.bd__topcard');
  await expect(strip).toHaveCount(2);
  const beans = strip.filter({ hasText: '置顶咖啡豆' });
  await expect(beans.locator('.bd__picwrap .van-rate .van-rate__item')).toHaveCount(7);
  await expect(beans).toContainText('租金￥5.00');
  await expect(beans).toContainText('￥68.00');
  await expect(beans).toContainText('有效期:2026-06-30');
  await expect(beans).toHaveCSS('background-color', 'rgba(93, 81, 65, 0.07)');
  await expect(beans).toHaveCSS('background-image', /\/uploads\/miniprogram\/stras_up_6_bg\.gif/);
  const juice = strip.filter({ hasText: '置顶橙汁' });
  // The trade text takes the place of the price: toHaveText compares the whole text, so a
  // remaining 15.00 would fail.
  await expect(juice.locator('.bd__line .bd__price')).toHaveText('面议');
  // The still frame is packaged with the app (small enough to be inlined by the build).
  await expect(juice).toHaveCSS('background-image', /stars5-frame[^)]*\.gif|data:image\/gif/);
  // Both frames are there to be drawn (no blank frame from a missing picture).
  for (const card of [beans, juice]) {
    // The computed style has the form url("..."). Stripping the wrapper leaves an address that can
    // be requested, or a data: value that is checked by its beginning, as there is nothing to
    // fetch.
    const url = (await card.evaluate((el) => getComputedStyle(el).backgroundImage)).replace(/^url\("?|"?\)$/g, '');
    if (url.startsWith('data:')) {
      expect(url).toMatch(/^data:image\/gif;base64,R0lGODlh/);
      continue;
    }
    const res = await request.get(url);
    // The address is passed as the message, so a failure tells which frame was not served.
    expect(res.status(), url).toBe(200);
    expect(res.headers()['content-type']).toBe('image/gif');
  }
  // The list's card is the same card: the 6.5 one wears the animated frame too.
  await expect(bd.locator('.bd__grid .bd__card:not(.bd__card--rec)', { hasText: '后海手冲咖啡豆' })).toHaveCSS('background-image', /stras_up_6_bg\.gif/);
  await page.screenshot({ path: 'test-results/district-goods-topped.png' });

  // In each round the wait is set before the click. Names are matched exactly, as a plain string
  // would also match a button that merely contains it.
  for (const name of ['分类', '综合']) {
    const req = listRequest(page, '/api/goods/getGoodsListByWhere');
    await bd.getByRole('button', { name, exact: true }).click();
    expect(body(await req)).toMatchObject({ sort: null, order: 'ASC' });
  }
  await bd.getByRole('tab', { name: '求助/help' }).click();
  // A visible row means that the tab's own first request is over, so the wait below catches the
  // one sent by the button.
  await expect(bd.locator('.bd__rows .bd__row').first()).toBeVisible();
  const req = listRequest(page, '/api/help/validHelpList');
  await bd.getByRole('button', { name: '综合', exact: true }).click();
  expect(body(await req)).toMatchObject({ sort: null, order: 'ASC' });
});

test('quick tab changes keep only the latest list; help pages to the end', async ({ page }) => {
  const bd = await openDistrict(page);
  await expect(bd.locator('.bd__rows .bd__row')).toHaveCount(2);
  // Slow the shop and goods replies so that they arrive after the help reply.
  await page.route(/\/api\/(shop\/list|goods\/getGoodsListByWhere)$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await bd.getByRole('tab', { name: '店铺/shop' }).click();
  await bd.getByRole('tab', { name: '商品/goods' }).click();
  await bd.getByRole('tab', { name: '求助/help' }).click();
  const rows = bd.locator('.bd__rows .bd__row');
  await expect(rows).toHaveCount(20);
  // Longer than the 1500 ms delay, so the late shop and goods replies have arrived by now. The
  // count is then checked again, since the check before the pause could pass too early.
  await page.waitForTimeout(2000);
  await expect(rows).toHaveCount(20);
  await expect(rows.filter({ hasText: '后海跑腿' })).toHaveCount(20);
  await expect(bd.locator('.bd__grid')).toHaveCount(0);

  const page2 = listRequest(page, '/api/help/validHelpList');
  await page.mouse.wheel(0, 20000);
  expect(body(await page2)).toMatchObject({ page: 2 });
  // 20 rows of the first page and 3 of the second; the next scroll has nothing to add and brings
  // the closing text.
  await expect(rows).toHaveCount(23);
  await page.mouse.wheel(0, 20000);
  await expect(bd.locator('.loadmore')).toHaveText('没有更多了');
});

test('the video tab sorts by newest and the 21st video opens the video page at page 2', async ({ page, account }) => {
  expect(account.token).toBeTruthy(); // the video page needs a signed-in device
  const bd = await openDistrict(page);
  await expect(bd.locator('.bd__rows .bd__row')).toHaveCount(2);
  await bd.getByRole('tab', { name: '视频/video' }).click();
  const titles = bd.locator('.bd__grid .bd__card .bd__title');
  await expect(titles).toHaveCount(20);
  const liked = await titles.allTextContents();
  await bd.getByRole('button', { name: '最新' }).click();
  // Waits for the newest order to be drawn. allTextContents on the next line reads once without
  // retrying and could otherwise still see the old order.
  await expect(titles.first()).toHaveText('后海视频1');
  expect(await titles.allTextContents()).not.toEqual(liked);
  await page.mouse.wheel(0, 20000);
  await expect(titles).toHaveCount(22);
  // nth counts from 0, so 20 is the 21st video. With 20 to a page it is the first of page 2, which
  // the address must say.
  await titles.nth(20).click();
  await expect(page).toHaveURL(/subPackage\/pages\/news\/info\?.*page=2/);
  await expect(page).toHaveURL(/active=all/);
  await expect(page).toHaveURL(new RegExp(`business_district_id=${DISTRICT}`));
});

test('with the position refused the footer reads no more and the topped shop still shows', async ({ browser }) => {
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the app meets this replacement from its
  // first call. It fails at once, inside the call, with an object that holds only a message.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (_ok: unknown, fail: (e: { message: string }) => void) => fail({ message: 'denied' }) },
    });
  });
  const bd = await openDistrict(page);
  await expect(bd.locator('.bd__row--top')).toContainText('后海咖啡工坊');
  await expect(bd.locator('.loadmore')).toHaveText('没有更多了');
  // Checked after the footer has its text, because a count of 0 would also hold before anything
  // was loaded.
  await expect(bd.locator('.bd__rows .bd__row')).toHaveCount(0);
  await context.close();
});
