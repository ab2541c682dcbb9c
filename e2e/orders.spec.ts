// The buying road in the browser: order confirmation, payment by points and
// through the WeChat sandbox, the cart, the buyer's and the shop's order
// screens, refunds and evaluations. Buyer and shop use separate contexts.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, open, pickFiles, seedDevice, signInByApi, uniquePhone } from './support/app';

/**
 * Resolved against this spec's own location, so the working directory of the run does not matter.
 * One buffer serves both uploads in the evaluation test.
 */
const PNG = readFileSync(new URL('../server/demo/avatar1.png', import.meta.url));

/**
 * Matches the active page only, since screens lower in the stack stay in the DOM. The path must
 * equal data-page exactly, leading slash included, although open is given the same paths without
 * it.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);

interface Person {
  phone: string;
  token: string;
}

/**
 * A seller is also a Person, so it can be handed to signInDevice to open the shop's side on a
 * second page.
 */
interface Seller extends Person {
  shopId: number;
}

/**
 * Takes a new phone on each call, so buyers, sellers and strangers within one test are separate
 * accounts.
 */
async function person(request: APIRequestContext): Promise<Person> {
  const phone = uniquePhone();
  return { phone, token: await signInByApi(request, phone) };
}

/**
 * The shop is tied to its owner by phone. The owner's phone and token are returned along with
 * shopId, because later steps sign in as the shop.
 */
async function seller(request: APIRequestContext, name = '测试小店'): Promise<Seller> {
  const p = await person(request);
  const shop = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: p.phone, name });
  return { ...p, shopId: shop.data.shop_id };
}

/**
 * Prices are whole cents here but yuan text on screen and in order totals: 990 becomes 9.90. Pass
 * a small stock to reach the limit, as the cart test does with 2.
 */
async function goods(request: APIRequestContext, shopId: number, name: string, priceCents: number, stock = 20): Promise<number> {
  const r = await control<{ data: { goods_id: number } }>(request, 'orders/goods', { shop_id: shopId, name, price_cents: priceCents, stock });
  return r.data.goods_id;
}

/**
 * With isDefault false the confirmation screen starts without an address and the buyer has to pick
 * one. The returned id is what createOrder needs.
 */
async function address(request: APIRequestContext, phone: string, isDefault: boolean, name = '王小二'): Promise<number> {
  const r = await control<{ data: { id: number } }>(request, 'orders/address', { phone, is_default: isDefault ? 1 : 0, name });
  return r.data.id;
}

/**
 * Sets the balance in cents, while balance reads it back as decimal text: 10000 here is 100.00
 * there.
 */
const setPoints = (request: APIRequestContext, phone: string, cents: number) => control(request, 'setPoints', { phone, cents });

/**
 * Asks the server rather than the screen, and returns text with two decimals, so tests compare it
 * with strings such as '70.30'.
 */
async function balance(request: APIRequestContext, token: string): Promise<string> {
  return (await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, token)).shopping_point;
}

/** Device storage of a signed-in account whose cached user record is fresh. */
async function signInDevice(page: Page, request: APIRequestContext, p: Person): Promise<void> {
  // The record is a snapshot taken at this moment. Call setPoints first, or the device starts with
  // a cached balance from before the change.
  const info = await apiOk(request, '/api/user/userInfo', {}, p.token);
  await seedDevice(page, { phone: p.phone, token: p.token }, { storageData: { vuex_info: info } });
}

/** A second browser context (the other party), shaped like the test's own. */
async function otherContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  // A context has its own storage, so signing in the shop or a stranger here leaves the buyer's
  // device alone. The caller closes it when that party is done.
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 });
}

/**
 * Places an order through the API for tests that begin after check-out. The caller works out total
 * itself: two pieces at 990 cents are passed as '19.80'. The order is still unpaid when its id is
 * returned.
 */
async function createOrder(request: APIRequestContext, buyer: Person, s: Seller, goodsId: number, num: number, total: string, addressId: number) {
  const data = await apiOk<{ data: { order_id: number } }>(
    request,
    '/api/order/createOrder',
    {
      post_address_id: addressId,
      shop_id: s.shopId,
      total,
      cell_info: JSON.stringify([{ cell_type: 'goods', cell_id: goodsId, price: '', num, total: 0, cell_name: '', cell_cover: '' }]),
    },
    buyer.token,
  );
  return data.data.order_id;
}

/** From the goods detail, "立即购买" leads to the order confirmation. */
async function openConfirmation(page: Page, goodsId: number) {
  // Returns only once the confirmation screen is active, so a caller can use its buttons straight
  // away.
  await open(page, `subPackage/pages/adds/goods/info?id=${goodsId}`);
  await screen(page, '/subPackage/pages/adds/goods/info').getByRole('button', { name: '立即购买' }).click();
  await expect(screen(page, '/subPackage/pages/common/order/add')).toBeVisible();
}

// Screens beneath the top keep their own (hidden) popups: only the visible one counts.
const payRow = (page: Page, name: '微信支付' | '积分支付') => page.locator('.pay-popup__row').filter({ hasText: name, visible: true });

test.describe('order confirmation and payment', () => {
  test('buy now: masked phone, default tag, 3 × 9.90 = 29.70, points payment, then no second order', async ({ page, request, account }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '手工香皂', 990);
    await address(request, account.phone, true);
    // 10000 cents is 100.00 points, enough for the 29.70 order, and it is set before signInDevice
    // so that the cached user record includes it.
    await setPoints(request, account.phone, 10000);
    await signInDevice(page, request, account);

    await openConfirmation(page, g);
    const add = screen(page, '/subPackage/pages/common/order/add');
    // Keeps the first three characters and everything from index 7 on. For an 11-digit phone that
    // hides the middle four and leaves the last four readable.
    const masked = account.phone.slice(0, 3) + '****' + account.phone.slice(7);
    await expect(add.getByText(masked)).toBeVisible();
    await expect(add.getByText('默认地址')).toBeVisible();
    // The stepper starts at 1, so two taps make 3, and 3 × 990 cents = 2970, shown as ￥29.70.
    await add.locator('.van-stepper__plus').click();
    await add.locator('.van-stepper__plus').click();
    await expect(add.getByTestId('order-total')).toHaveText('￥29.70');

    await add.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '订单创建成功');
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    await payRow(page, '积分支付').click();
    // Choosing points opens a confirming step, and nothing is paid until the button below is
    // pressed. getByText matches part of a text, so this would accept 29.70 as well as 29.7.
    await expect(page.getByText('消耗积分：29.7')).toBeVisible();
    await page.locator('.pay-popup__btn--ok').click();
    await expectToast(page, '支付成功');
    const list = screen(page, '/subPackage/pages/order/index');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('order-card').first().getByText('待发货/服务')).toBeVisible();
    // 100.00 − 29.70 = 70.30, read from the server, so the deduction is proved apart from what the
    // screen shows.
    expect(await balance(request, account.token)).toBe('70.30');

    // Going back reveals the same confirmation screen, which has already created its order.
    // Submitting again must only give the hint, and the total of 1 read from the server below
    // shows that no second order was added.
    await page.goBack();
    await expect(add).toBeVisible();
    await add.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '订单已经创建，快去个人中心支付订单吧！');
    const mine = await apiOk<{ data: unknown[]; total: number }>(request, '/api/order/myOrderList', { order_status: '', page: 1 }, account.token);
    expect(mine.total).toBe(1);
  });

  test('a balance below the total is refused and the sheet stays', async ({ page, request, account }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '咖啡豆', 2970);
    await address(request, account.phone, true);
    // 1000 cents is 10.00 points against a price of 29.70, so the order can be created but not
    // paid with points.
    await setPoints(request, account.phone, 1000);
    await signInDevice(page, request, account);
    await open(page, `subPackage/pages/common/order/add?type=goods&id=${g}`);
    const add = screen(page, '/subPackage/pages/common/order/add');
    await add.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '订单创建成功');
    await payRow(page, '积分支付').click();
    // The refusal comes as soon as the points row is tapped, before the confirming step. The space
    // after the comma belongs to the expected message.
    await expectToast(page, '您的积分不足， 无法使用积分支付');
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    await expect(page.getByText('消耗积分：')).toBeHidden();
    // The balance is still the 10.00 set above, so the refused attempt took nothing.
    expect(await balance(request, account.token)).toBe('10.00');
  });

  test('WeChat sandbox: success ends on the paid order list; failure shows the unpaid detail with its count-down', async ({ page, request, account }) => {
    const s = await seller(request);
    const g1 = await goods(request, s.shopId, '月季花束', 8800);
    // A second product gives the failure branch its own order, apart from the one already paid.
    const g2 = await goods(request, s.shopId, '多肉盆栽', 3500);
    await address(request, account.phone, true);
    await signInDevice(page, request, account);

    await open(page, `subPackage/pages/common/order/add?type=goods&id=${g1}`);
    await screen(page, '/subPackage/pages/common/order/add').getByRole('button', { name: '提交订单' }).click();
    await payRow(page, '微信支付').click();
    await expect(page.getByText('微信支付（沙箱）')).toBeVisible();
    // 8800 cents must reach the payment sheet as ￥88.00.
    await expect(page.locator('.wx-sandbox__amount')).toHaveText('￥88.00');
    await page.getByRole('button', { name: '模拟支付成功' }).click();
    await expectToast(page, '支付成功');
    const list = screen(page, '/subPackage/pages/order/index');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('order-card').first().getByText('待发货/服务')).toBeVisible();
    const orders = await apiOk<{ data: Array<{ order_status: string; pay_method: string }> }>(
      request,
      '/api/order/myOrderList',
      { order_status: 'paid', page: 1 },
      account.token,
    );
    // Comparing the whole array checks two things at once: exactly one order is paid, and it was
    // paid through WeChat.
    expect(orders.data.map((o) => o.pay_method)).toEqual(['wechat']);

    await open(page, `subPackage/pages/common/order/add?type=goods&id=${g2}`);
    await screen(page, '/subPackage/pages/common/order/add').getByRole('button', { name: '提交订单' }).click();
    await payRow(page, '微信支付').click();
    await page.getByRole('button', { name: '失败' }).click();
    await expectToast(page, '支付失败');
    // The order exists before payment is tried, so a failed payment leaves it unpaid and lands on
    // its detail, where it can still be paid.
    const detail = screen(page, '/subPackage/pages/order/detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.od__status')).toHaveText('待支付');
    // The count-down starts from 30 minutes, and some seconds may pass before it is read. 30:00
    // and 29:41 match; 28:59 would not.
    await expect(detail.getByTestId('countdown')).toHaveText(/^(29|30):\d\d$/);
    await expect(detail.getByRole('button', { name: '去支付' })).toBeVisible();
  });
});

test.describe('buyer order list', () => {
  test('an order paid on the 待支付 tab leaves it, and the tab counts follow', async ({ page, request, account }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '手工香皂', 990);
    const addr = await address(request, account.phone, true);
    // Two unpaid orders with different quantities, 1 × 9.90 and 2 × 19.80 / 2. Their ids tell them
    // apart later: one is paid, the other must remain on the tab.
    const paid = await createOrder(request, account, s, g, 1, '9.90', addr);
    const kept = await createOrder(request, account, s, g, 2, '19.80', addr);
    await setPoints(request, account.phone, 10000);
    await signInDevice(page, request, account);

    await open(page, 'subPackage/pages/order/index?dataType=unpaid');
    const list = screen(page, '/subPackage/pages/order/index');
    // Anchored at the start only, because the tab's text goes on with its count after the name.
    const tab = (name: string) => list.getByRole('tab', { name: new RegExp(`^${name}`) });
    const cards = list.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    await expect(tab('待支付')).toHaveText(/待支付\s*2/);
    // The button is looked up inside the card with this order id, since both cards offer 去支付.
    await list.locator(`[data-order-id="${paid}"]`).getByRole('button', { name: '去支付' }).click();
    await payRow(page, '积分支付').click();
    await page.locator('.pay-popup__btn--ok').click();
    await expectToast(page, '支付成功');

    // The page is not reopened after paying, so the list and counts have to update in place: 待支付
    // goes from 2 to 1 while 待发货/服务 gains 1.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-order-id', String(kept));
    await expect(tab('待支付')).toHaveText(/待支付\s*1/);
    await expect(tab('待发货/服务')).toHaveText(/待发货\/服务\s*1/);
    // Paying must not switch tabs; the buyer stays on 待支付 with the remaining order.
    await expect(tab('待支付')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('payment time-out', () => {
  test('an unpaid order opened after its 30 minutes shows 超时 without 去支付 and stays on its detail', async ({ page, request, account }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '面包', 1990, 5);
    const addr = await address(request, account.phone, true);
    const orderId = await createOrder(request, account, s, g, 2, '39.80', addr);
    // Shifts the order 31 minutes into the past, one beyond the 30-minute limit, instead of
    // waiting. It has to happen before the detail is opened, as the test is about an order already
    // expired on arrival.
    await control(request, 'ageOrder', { order_id: orderId, minutes: 31 });
    await signInDevice(page, request, account);
    await open(page, `subPackage/pages/order/detail?id=${orderId}`);
    const detail = screen(page, '/subPackage/pages/order/detail');
    await expect(detail.locator('.od__status')).toHaveText('超时');
    await expect(detail.getByText('您的订单已超时，已自动取消')).toBeVisible();
    await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0);
    // Staying put cannot be awaited: a visibility check alone would pass at once, even if the
    // screen left a moment later. The pause gives such a redirect time to show.
    await page.waitForTimeout(1500);
    await expect(detail).toBeVisible();
    // Uses api rather than apiOk because a refusal is the expected answer and its message is what
    // gets compared. It shows that the server also rejects the payment, not only the screen that
    // hides the button.
    const refused = await api(request, '/api/order/payForOrder', { order_id: orderId, pay_method: 'shopping_point' }, account.token);
    expect(refused.message).toBe('订单已超时，请重新下单');
  });
});

test.describe('cart', () => {
  test('one shop per check-out, ticking order kept; no default address: pick one and submit', async ({ page, request, account }) => {
    const a = await seller(request, '甲店');
    const b = await seller(request, '乙店');
    // The prices differ so that the totals tell the lines apart: 3.30 and 2.50 for the first shop,
    // 10.00 for the second.
    const a1 = await goods(request, a.shopId, '甲一', 330);
    const a2 = await goods(request, a.shopId, '甲二', 250);
    const b1 = await goods(request, b.shopId, '乙一', 1000);
    // The const assertion keeps each entry a pair of seller and number. Without it the entries
    // would widen to mixed arrays, and shop.shopId would not type-check.
    for (const [shop, id] of [
      [a, a1],
      [a, a2],
      [b, b1],
    ] as const) {
      await apiOk(request, '/api/shopping_cart/addToShoppingCart', { shop_id: shop.shopId, cell_type: 'goods', cell_id: id, num: 1 }, account.token);
    }
    // Deliberately not the default, which is why the confirmation screen later shows the hint to
    // add an address.
    await address(request, account.phone, false, '李四');
    await signInDevice(page, request, account);

    await open(page, 'subPackage/pages/common/cart');
    const cart = screen(page, '/subPackage/pages/common/cart');
    const line = (name: string) => cart.getByTestId('cart-line').filter({ hasText: name });
    // One line from each shop is ticked, so check-out has to refuse the mix and stay on the cart.
    await line('甲一').locator('.van-checkbox').click();
    await line('乙一').locator('.van-checkbox').click();
    await cart.getByRole('button', { name: /去结算/ }).click();
    await expectToast(page, '请选择同一家店铺的商品');
    // Unticks both lines, then ticks 甲二 before 甲一. That is the reverse of the order in which they
    // were added, so the later checks can tell ticking order from cart order.
    await line('乙一').locator('.van-checkbox').click();
    await line('甲一').locator('.van-checkbox').click();
    await line('甲二').locator('.van-checkbox').click();
    await line('甲一').locator('.van-checkbox').click();
    await expect(cart.getByRole('button', { name: '去结算(2件)' })).toBeVisible();
    // 2.50 + 3.30 = 5.80, with 乙一 no longer counted.
    await expect(cart.locator('.bar__total')).toHaveText('￥5.80');
    await cart.getByRole('button', { name: /去结算/ }).click();

    const add = screen(page, '/subPackage/pages/common/order/add');
    await expect(add).toBeVisible();
    // An array given to toHaveText checks the number of lines as well as their sequence, so a
    // third line or a swapped pair would fail.
    await expect(add.getByTestId('order-line')).toHaveText([/甲二/, /甲一/]);
    await expect(add.getByText('暂无地址，请点击前往添加地址')).toBeVisible();
    // Submitting without an address must stop at the hint. The same screen is then used again
    // after an address is picked.
    await add.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '请选择收货地址');
    await add.getByTestId('order-address').click();
    const pick = screen(page, '/subPackage/pages/common/address/myAddress');
    await expect(pick).toBeVisible();
    // Tapping a row both selects the address and returns to the confirmation screen, which keeps
    // its order lines.
    await pick.getByTestId('address-row').filter({ hasText: '李四' }).click();
    await expect(add).toBeVisible();
    await expect(add.getByText('李四')).toBeVisible();
    await add.getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '订单创建成功');
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    const mine = await apiOk<{ data: Array<{ total: string; cell_info: Array<{ cell_name: string }> }> }>(
      request,
      '/api/order/myOrderList',
      { order_status: 'unpaid', page: 1 },
      account.token,
    );
    expect(mine.data[0].total).toBe('5.80');
    // The stored order keeps the ticking sequence too, so the order is carried from the cart
    // through to the server.
    expect(mine.data[0].cell_info.map((l) => l.cell_name)).toEqual(['甲二', '甲一']);

    // The two checked-out lines left the cart with the order; the other shop's line stays, and the badge falls to it.
    await page.locator('.pay-popup__close').filter({ visible: true }).click();
    // Closing the payment sheet without paying leads to the order's detail, because the order was
    // created on submit.
    await expect(screen(page, '/subPackage/pages/order/detail')).toBeVisible();
    await open(page, 'subPackage/pages/common/cart');
    const after = screen(page, '/subPackage/pages/common/cart');
    await expect(after.getByTestId('cart-line')).toHaveText([/乙一/]);
    await open(page, `subPackage/pages/mine/store/home?id=${a.shopId}`);
    // This is the first shop's home, yet the one line left belongs to the second shop. A badge of
    // 1 therefore means it counts the whole cart, not just this shop's goods.
    await expect(screen(page, '/subPackage/pages/mine/store/home').locator('.shop-home__cart .van-badge')).toHaveText('1');
  });

  test('buying now leaves the cart as it was', async ({ page, request, account }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '手工香皂', 990);
    // The same product is put in the cart and then bought directly. If buying now cleared cart
    // lines by product, this line would vanish.
    await apiOk(request, '/api/shopping_cart/addToShoppingCart', { shop_id: s.shopId, cell_type: 'goods', cell_id: g, num: 1 }, account.token);
    await address(request, account.phone, true);
    await signInDevice(page, request, account);
    await openConfirmation(page, g);
    await screen(page, '/subPackage/pages/common/order/add').getByRole('button', { name: '提交订单' }).click();
    await expectToast(page, '订单创建成功');
    // The order is created but left unpaid, which is enough here: the cart must be untouched by
    // the creation itself.
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    await open(page, 'subPackage/pages/common/cart');
    await expect(screen(page, '/subPackage/pages/common/cart').getByTestId('cart-line')).toHaveText([/手工香皂/]);
  });

  test('a quantity above the stock shows the server message and the previous quantity', async ({ page, request, account }) => {
    const s = await seller(request);
    // A stock of 2 with 1 already in the cart leaves room for exactly one more tap on plus.
    const g = await goods(request, s.shopId, '限量款', 500, 2);
    await apiOk(request, '/api/shopping_cart/addToShoppingCart', { shop_id: s.shopId, cell_type: 'goods', cell_id: g, num: 1 }, account.token);
    await signInDevice(page, request, account);
    await open(page, 'subPackage/pages/common/cart');
    const cart = screen(page, '/subPackage/pages/common/cart');
    const input = cart.locator('.van-stepper__input');
    await cart.locator('.van-stepper__plus').click();
    await expect(input).toHaveValue('2');
    // Keeps the two taps 300 ms apart, so the next one is a change of its own, from 2 to 3.
    await page.waitForTimeout(300);
    await cart.locator('.van-stepper__plus').click();
    await expectToast(page, '该商品库存不足，最多可购买2件');
    // The rejected 3 must not remain in the field. The server's cart is read below as well, to
    // confirm that both sides hold 2.
    await expect(input).toHaveValue('2');
    const groups = await apiOk<{ data: Array<{ list: Array<{ num: number }> }> }>(request, '/api/shopping_cart/myShoppingCart', {}, account.token);
    expect(groups.data[0].list[0].num).toBe(2);
  });
});

test.describe('shop and buyer after payment', () => {
  test('waybill, receipt, anonymous evaluation with two pictures, and no second evaluation', async ({ page, request, account, browser, baseURL }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '收纳箱', 5900);
    const addr = await address(request, account.phone, true);
    await setPoints(request, account.phone, 10000);
    const orderId = await createOrder(request, account, s, g, 1, '59.00', addr);
    // Order and payment go through the API because this test is about what follows. The points set
    // above, 100.00, cover the 59.00.
    await apiOk(request, '/api/order/payForOrder', { order_id: orderId, pay_method: 'shopping_point' }, account.token);

    const shopCtx = await otherContext(browser, baseURL);
    const shopPage = await shopCtx.newPage();
    await signInDevice(shopPage, request, s);
    await open(shopPage, `subPackage/pages/order/store?shopId=${s.shopId}`);
    const store = screen(shopPage, '/subPackage/pages/order/store');
    const card = store.locator(`[data-order-id="${orderId}"]`);
    await expect(card.getByText('支付完成')).toBeVisible();
    await card.getByRole('button', { name: '填入单号' }).click();
    // Confirms the form while it is still empty to see the courier message; the dialog stays open
    // so that it can be filled in next.
    await shopPage.getByRole('button', { name: '确认' }).click();
    await expectToast(shopPage, '请填写快递公司');
    await shopPage.getByPlaceholder('请输入快递公司').fill('顺丰速运');
    await shopPage.getByPlaceholder('请输入运单号').fill('SF100200300');
    await shopPage.getByRole('button', { name: '确认' }).click();
    await expectToast(shopPage, '修改成功');
    // Once the waybill is saved, the order drops out of the list the shop is looking at.
    await expect(store.locator(`[data-order-id="${orderId}"]`)).toHaveCount(0);
    await shopCtx.close();

    await signInDevice(page, request, account);
    await open(page, `subPackage/pages/order/detail?id=${orderId}`);
    const detail = screen(page, '/subPackage/pages/order/detail');
    await expect(detail.getByText('SF100200300')).toBeVisible();
    // Receipt has to be confirmed first: it moves the order to 待评价, the state from which this test
    // goes on to evaluate.
    await detail.getByRole('button', { name: '确认收货' }).click();
    await expect(page.getByText('确认收到商品了吗？')).toBeVisible();
    await page.locator('.van-dialog__confirm').click();
    await expect(detail.locator('.od__status')).toHaveText('待评价');
    await detail.getByRole('button', { name: '评价' }).click();

    const ev = screen(page, '/subPackage/pages/common/evaluate/index');
    await expect(ev.getByTestId('evaluate-line')).toHaveCount(1);
    // The first submit is made without text and must be refused, leaving the form open for the
    // real one.
    await ev.getByRole('button', { name: '提交审核' }).click();
    await expectToast(page, '请填写评价内容');
    await ev.getByPlaceholder('评价字数就有机会获得积分').fill('箱子结实，容量很大。');
    await ev.getByText('匿名发布').click();
    await pickFiles(ev.getByRole('button', { name: '上传图片' }), [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both uploads must report success before the form is submitted, or the evaluation could go
    // out without its pictures.
    await expect(ev.locator('[data-status="success"]')).toHaveCount(2);
    await ev.getByRole('button', { name: '提交审核' }).click();
    await expectToast(page, '评价成功');
    // After the success message the screen goes back to the detail by itself, and this allows up
    // to five seconds for it.
    await expect(detail).toBeVisible({ timeout: 5000 });

    await open(page, `subPackage/pages/common/evaluate/list?type=goods&id=${g}`);
    const list = screen(page, '/subPackage/pages/common/evaluate/list');
    // The product was made for this test, so the first comment can only be the one just written.
    const comment = list.getByTestId('comment').first();
    await expect(comment.getByText('匿名买家')).toBeVisible();
    await expect(comment.getByText('箱子结实，容量很大。')).toBeVisible();
    await expect(comment.locator('.cl__pic')).toHaveCount(2);

    // Opens the form directly by order id instead of through a button on the detail. The form can
    // still be filled in, and the refusal arrives only on submit.
    await open(page, `subPackage/pages/common/evaluate/index?id=${orderId}`);
    const again = screen(page, '/subPackage/pages/common/evaluate/index');
    await again.getByPlaceholder('评价字数就有机会获得积分').fill('再评一次');
    await again.getByRole('button', { name: '提交审核' }).click();
    await expectToast(page, '该订单已评价');
  });

  test('skipped waybill, refund with 商品问题, the shop agrees and the points come back; a stranger sees nothing', async ({
    page,
    request,
    account,
    browser,
    baseURL,
  }) => {
    const s = await seller(request);
    const g = await goods(request, s.shopId, '上门清洗', 12000);
    // The distinctive recipient name is used again at the end, to check that a stranger does not
    // get to see it.
    const addr = await address(request, account.phone, true, '赵六');
    await setPoints(request, account.phone, 20000);
    const orderId = await createOrder(request, account, s, g, 1, '120.00', addr);
    await apiOk(request, '/api/order/payForOrder', { order_id: orderId, pay_method: 'shopping_point' }, account.token);
    // 200.00 − 120.00 = 80.00. This is the starting point for the refund check, which expects the
    // full 200.00 again.
    expect(await balance(request, account.token)).toBe('80.00');

    const shopCtx = await otherContext(browser, baseURL);
    const shopPage = await shopCtx.newPage();
    await signInDevice(shopPage, request, s);
    await open(shopPage, `subPackage/pages/order/store?shopId=${s.shopId}`);
    const store = screen(shopPage, '/subPackage/pages/order/store');
    // Skipping replaces the waybill step, so the order moves on without courier or number and the
    // buyer can confirm receipt next.
    await store.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '跳过' }).click();
    await expectToast(shopPage, '修改成功');

    await apiOk(request, '/api/order/confirmReceipt', { order_id: orderId }, account.token);
    await signInDevice(page, request, account);
    await open(page, `subPackage/pages/order/detail?id=${orderId}`);
    const detail = screen(page, '/subPackage/pages/order/detail');
    await detail.getByRole('button', { name: '退款' }).click();
    // Three spaces fill the field without giving a reason, so they must be refused like an empty
    // one.
    await page.locator('.refund__text').fill('   ');
    await page.getByRole('button', { name: '提交申请' }).click();
    await expectToast(page, '请输入退款原因');
    await page.locator('.refund__preset').filter({ hasText: '商品问题' }).click();
    // The value is compared in full, so the preset has to replace the spaces typed before, not
    // follow them.
    await expect(page.locator('.refund__text')).toHaveValue('商品问题');
    await page.getByRole('button', { name: '提交申请' }).click();
    await expectToast(page, '提交成功');
    await expect(detail.locator('.od__status')).toHaveText('退款中');
    // The name matches as a substring, so no visible button containing 退款 may remain while the
    // request is pending.
    await expect(detail.getByRole('button', { name: '退款' })).toHaveCount(0);

    // The shop's page has been open since before the request. Loading the order's detail afresh
    // lets it show the reason the buyer has just sent.
    await open(shopPage, `subPackage/pages/order/storedetail?id=${orderId}`);
    const sd = screen(shopPage, '/subPackage/pages/order/storedetail');
    await expect(sd.getByText('退款原因')).toBeVisible();
    await expect(sd.getByTestId('refund-reason')).toHaveText('商品问题');
    await sd.getByRole('button', { name: '同意退款' }).click();
    await expect(shopPage.getByText('确认要同意该订单的退款吗？')).toBeVisible();
    await shopPage.locator('.van-dialog__confirm').click();
    await expectToast(shopPage, '操作成功');
    // Agreeing moves the order to its final state, and the button must go with it so that the same
    // refund cannot be agreed to twice from this screen.
    await expect(sd.locator('.sd__status')).toHaveText('已退款');
    await expect(sd.getByRole('button', { name: '同意退款' })).toHaveCount(0);
    await shopCtx.close();
    // 80.00 + 120.00 = 200.00: the whole amount returns to the buyer, read from the server after
    // the shop has agreed.
    expect(await balance(request, account.token)).toBe('200.00');

    const strangerCtx = await otherContext(browser, baseURL);
    const strangerPage = await strangerCtx.newPage();
    const stranger = await person(request);
    await signInDevice(strangerPage, request, stranger);
    await open(strangerPage, `subPackage/pages/order/detail?id=${orderId}`);
    // Wait for this message before the absence checks below. A count of 0 would also pass on a
    // page whose order request had not been answered yet.
    await expectToast(strangerPage, '订单不存在');
    const sdetail = screen(strangerPage, '/subPackage/pages/order/detail');
    await expect(sdetail.getByText('赵六')).toHaveCount(0);
    await expect(sdetail.getByText('科技园南区')).toHaveCount(0);
    // Searches for the end of the phone number, because masking would leave exactly that part
    // readable.
    await expect(sdetail.getByText(account.phone.slice(7))).toHaveCount(0);
    await open(strangerPage, `subPackage/pages/order/store?shopId=${s.shopId}`);
    // The shop's order list is refused on other grounds than a single order: the stranger is told
    // of missing rights, and no card may appear.
    await expectToast(strangerPage, '无权查看该店铺的订单');
    await expect(screen(strangerPage, '/subPackage/pages/order/store').getByTestId('shop-order-card')).toHaveCount(0);
    const refused = await api(request, '/api/order/orderDetails', { order_id: orderId }, stranger.token);
    // Compares the complete reply, so an order slipped into data beside the error message would
    // fail the test, even if the screen did not show it.
    expect(refused).toEqual({ code: 50000, message: '订单不存在', data: null });
    await strangerCtx.close();
  });
});
