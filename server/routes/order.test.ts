/*
 * Tests the life of an order from creation through payment, shipping, receipt, refund and comment,
 * along with the VIP and topping orders that share the payment methods. Each test gets a fresh app
 * and builds a world of three users, a shop, goods, a service and an address by direct inserts,
 * then acts through the endpoints. The helpers chain: create posts an order, newOrder insists on
 * success, payPoints pays it and finishedOrder carries it to receipt. Amounts are whole cents in
 * the tables and texts with two decimals in requests, and after most refusals the stored state is
 * checked for being unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/order';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordUpload } from '../services/uploads';
import { createToppingOrder } from '../services/toppingOrders';
import { signParams } from '../services/wechat';
import { makeApp, post, type Actor, userMaker } from '../test-helpers';

/**
 * Both types are derived from the contract's schemas, so a renamed field shows up as a type error
 * in the callbacks that read these answers.
 */
type OrderLine = Static<typeof contract.OrderLine>;
type StatusCount = Static<typeof contract.myOrderCount.data>['data'][number];

let app: FastifyInstance;
/**
 * Takes a function and not the app itself, because app is still unset at this point and is
 * replaced before each test.
 */
const newUser = userMaker(() => app, '1370000');

/**
 * Writes the address straight into the table and returns its id. The owner is a parameter, so a
 * test can create an address that the buyer is not allowed to use.
 */
function addAddress(userId: number, isDefault = 1): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO post_addresses (user_id, name, phone, province_desc, city_desc, town_desc, address, is_default)
         VALUES (?, '收货人', '13912345678', '广东省', '深圳市', '南山区', '科技园 1 号', ?)`,
      )
      .run(userId, isDefault).lastInsertRowid,
  );
}

/**
 * The shop is inserted as already passed, so no test has to take it through examination first.
 */
function addShop(ownerId: number): number {
  return Number(app.db.prepare("INSERT INTO shops (user_id, name, examine_status) VALUES (?, '小满杂货', 1)").run(ownerId).lastInsertRowid);
}

/**
 * On sale by default. The nullish operator matters: a test passes 0 for examine or shelf, and that
 * 0 must be kept, where a plain or would turn it back into 1.
 */
function addGoods(shopId: number, priceCents: number, stock: number, extra: { examine?: number; shelf?: number } = {}): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO goods (shop_id, name, price_cents, stock, cover, examine_status, shelf_status)
         VALUES (?, '手工皂', ?, ?, '/uploads/demo/avatar1.png', ?, ?)`,
      )
      .run(shopId, priceCents, stock, extra.examine ?? 1, extra.shelf ?? 1).lastInsertRowid,
  );
}

/**
 * Unlike goods, a service is inserted without a stock figure, so only goods matter when a test
 * checks what an order holds back.
 */
function addService(shopId: number, priceCents: number): number {
  return Number(
    app.db
      .prepare("INSERT INTO life_services (shop_id, name, price_cents, examine_status, shelf_status) VALUES (?, '上门保洁', ?, 1, 1)")
      .run(shopId, priceCents).lastInsertRowid,
  );
}

/**
 * These three read the tables directly and not through the endpoints, so a check neither depends
 * on how an answer is formatted nor sets off the time-out that order reads trigger.
 */
const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;
const stockOf = (id: number) => (app.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock;
const statusOf = (id: number) => (app.db.prepare('SELECT order_status AS s FROM orders WHERE id = ?').get(id) as { s: string }).s;

/**
 * The three users stand for the three roles toward an order: the one who pays, the one who owns
 * the shop, and a stranger who must be kept out.
 */
interface World {
  buyer: Actor;
  owner: Actor;
  other: Actor;
  shopId: number;
  goodsId: number;
  serviceId: number;
  addressId: number;
}

/**
 * Starts from known numbers that the tests calculate with: 12000 cents of points, goods at 990
 * cents with 5 in stock, and a service at 1000 cents. It has to run after beforeEach, since it
 * writes into the current app.
 */
function world(buyerCents = 12000): World {
  const buyer = newUser(buyerCents);
  const owner = newUser();
  const other = newUser();
  const shopId = addShop(owner.id);
  return {
    buyer,
    owner,
    other,
    shopId,
    goodsId: addGoods(shopId, 990, 5),
    serviceId: addService(shopId, 1000),
    addressId: addAddress(buyer.id),
  };
}

/**
 * An order line as a client sends it. The total of 0 and the name x are deliberately wrong, since
 * the server has to take both from its own records.
 */
function line(cell_type: string, cell_id: number, num: number | string, price = '9.90') {
  return { cell_type, cell_id, price, num, total: 0, cell_name: 'x', cell_cover: '' };
}

/**
 * The lines travel as JSON text inside the body. Passing another token lets a different user order
 * from the same shop with the buyer's address.
 */
async function create(w: World, lines: unknown[], total: string, token = w.buyer.token) {
  return post(app, '/api/order/createOrder', { post_address_id: w.addressId, shop_id: w.shopId, total, cell_info: JSON.stringify(lines) }, { token });
}

/**
 * Works out the total in whole cents and formats it by hand, because the server refuses one that
 * differs from its own. Three pieces make 2970, giving 29 and 70; the padding turns a remainder of
 * 0 into 00.
 */
async function newOrder(w: World, num = 3): Promise<number> {
  const res = await create(w, [line('goods', w.goodsId, num)], `${Math.floor((990 * num) / 100)}.${String((990 * num) % 100).padStart(2, '0')}`);
  expect(res.body.code).toBe(20000);
  return res.body.data.data.order_id;
}

/**
 * Returns the answer unchecked, because some tests expect the payment to be refused.
 */
async function payPoints(w: World, orderId: number) {
  return post(app, '/api/order/payForOrder', { order_id: orderId, pay_method: 'shopping_point' }, { token: w.buyer.token });
}

/** A paid order taken to "finished" with the waybill skipped (the refund rule needs an empty waybill). */
async function finishedOrder(w: World): Promise<number> {
  const id = await newOrder(w, 1);
  expect((await payPoints(w, id)).body.code).toBe(20000);
  // Leaving both waybill fields empty moves the paid order on without a number. The step cannot be
  // dropped, as receipt of an order that is merely paid is refused.
  expect((await post(app, '/api/order/editWaybillNum', { order_id: id, waybill_compony: '', waybill_num: '' }, { token: w.owner.token })).body.code).toBe(
    20000,
  );
  expect((await post(app, '/api/order/confirmReceipt', { order_id: id }, { token: w.buyer.token })).body.code).toBe(20000);
  return id;
}

beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

describe('createOrder', () => {
  it('takes names and prices from its records, keeps an address copy and holds stock', async () => {
    const w = world();
    // The first line claims a price of 0.01 and a forged name, yet the accepted total is the true
    // one: 3 times 9.90 plus 10.00 makes 39.70. Stock falls from 5 to 2.
    const res = await create(w, [{ ...line('goods', w.goodsId, 3, '0.01'), cell_name: 'forged' }, line('life_service', w.serviceId, 1, '10')], '39.70');
    expect(res.body).toMatchObject({ code: 20000, message: '订单创建成功' });
    const id = res.body.data.data.order_id;
    expect(stockOf(w.goodsId)).toBe(2);
    // Changing the address afterwards shows that the order holds its own copy; the details below
    // must still give the old street.
    app.db.prepare("UPDATE post_addresses SET address = 'changed' WHERE id = ?").run(w.addressId);
    const d = (await post(app, '/api/order/orderDetails', { order_id: id }, { token: w.buyer.token })).body.data;
    expect(d.order).toMatchObject({ order_status: 'unpaid', total: '39.70', pay_method: '', waybill_num: '', shop_name: '小满杂货' });
    expect(d.order_details.map((l: OrderLine) => [l.cell_type, l.cell_name, l.price, l.num, l.total])).toEqual([
      ['goods', '手工皂', '9.90', 3, '29.70'],
      ['life_service', '上门保洁', '10.00', 1, '10.00'],
    ]);
    expect(d.post_address).toMatchObject({ name: '收货人', phone: '13912345678', address: '科技园 1 号', town_desc: '南山区' });
  });

  // Lines are built by functions because the ids exist only once world has run. Apart from the
  // first row, the totals fit their lines, such as 1.5 times 9.90 for 14.85 and 6 times for 59.40,
  // so a wrong total cannot be the reason for the refusal.
  it.each([
    ['a total other than the server total', (w: World) => [[line('goods', w.goodsId, 3)], '29.69'], '商品价格已变动，请返回重新下单'],
    ['a quantity of 0', (w: World) => [[line('goods', w.goodsId, 0)], '0.00'], '购买数量必须是大于0的整数'],
    ['a fractional quantity', (w: World) => [[line('goods', w.goodsId, 1.5)], '14.85'], '购买数量必须是大于0的整数'],
    ['more than the stock', (w: World) => [[line('goods', w.goodsId, 6)], '59.40'], '「手工皂」库存不足'],
    ['the same item twice', (w: World) => [[line('goods', w.goodsId, 1), line('goods', w.goodsId, 1)], '19.80'], '订单中有重复的商品'],
    ['no lines', () => [[], '0.00'], '请选择要购买的商品'],
    ['an unknown kind of item', (w: World) => [[line('news', w.goodsId, 1)], '9.90'], '订单商品格式不正确'],
  ])('refuses %s and changes nothing', async (_name, make, message) => {
    const w = world();
    const [lines, total] = make(w) as [unknown[], string];
    const res = await create(w, lines, total);
    expect(res.body).toMatchObject({ code: 50000, message });
    // Stock still at 5 and no order row for the buyer show that a refusal leaves nothing half
    // done.
    expect(stockOf(w.goodsId)).toBe(5);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ?').get(w.buyer.id) as { n: number }).n).toBe(0);
  });

  it('refuses items that are not on sale or belong to another shop, and another user’s address', async () => {
    const w = world();
    const hidden = addGoods(w.shopId, 100, 9, { examine: 0 });
    const offShelf = addGoods(w.shopId, 100, 9, { shelf: 0 });
    const foreign = addGoods(addShop(w.other.id), 100, 9);
    // All three goods have a matching price and ample stock, so only their state or their shop can
    // cause the refusal. They share one message, which does not tell which of the reasons applied.
    for (const id of [hidden, offShelf, foreign]) {
      expect((await create(w, [line('goods', id, 1, '1')], '1.00')).body).toMatchObject({ code: 50000, message: '商品已下架或不属于该店铺' });
    }
    const res = await post(
      app,
      '/api/order/createOrder',
      { post_address_id: addAddress(w.other.id, 0), shop_id: w.shopId, total: '9.90', cell_info: JSON.stringify([line('goods', w.goodsId, 1)]) },
      { token: w.buyer.token },
    );
    expect(res.body).toMatchObject({ code: 50000, message: '收货地址不存在，请重新选择' });
    // The owner orders here with the buyer's address, yet the answer is about the shop. So the
    // check for buying from oneself comes before the one for the address.
    expect((await create(w, [line('goods', w.goodsId, 1)], '9.90', w.owner.token)).body.message).toBe('不能购买自己店铺的商品');
  });
});

describe('createOrder and the cart', () => {
  // Adds one piece per call. Adding the same item again raises the number on its line and does not
  // open a second line.
  const addToCart = (w: World, cell_type: string, cell_id: number, token = w.buyer.token) =>
    post(app, '/api/shopping_cart/addToShoppingCart', { shop_id: w.shopId, cell_type, cell_id, num: 1 }, { token });
  // The cart comes back as groups, each with its own list; flattening them gives a plain list of
  // lines to compare.
  const cartLines = async (token: string) =>
    (
      (await post(app, '/api/shopping_cart/myShoppingCart', {}, { token })).body.data.data as Array<{
        list: Array<{ id: number; cell_id: number; num: number }>;
      }>
    ).flatMap((g) => g.list);
  // The line id is what ties an order line to the cart. Without it the server treats the line as a
  // direct purchase and leaves the cart alone.
  const fromCart = (l: { id: number; cell_id: number; num: number }, type = 'goods') => ({ ...line(type, l.cell_id, l.num), shopping_cart_detail_id: l.id });

  it('removes exactly the checked-out lines with the order and leaves the others', async () => {
    const w = world();
    const second = addGoods(w.shopId, 500, 9);
    for (const id of [w.goodsId, second]) expect((await addToCart(w, 'goods', id)).body.code).toBe(20000);
    // The first goods were added twice and the second once, so the cart number is 3 pieces on 2
    // lines.
    expect((await addToCart(w, 'goods', w.goodsId)).body.data.shopping_cart_num).toBe(3);
    const [soap, other] = await cartLines(w.buyer.token);
    expect(soap.num).toBe(2);
    // Checks out the whole line of two pieces, 2 times 9.90. One line with one piece must remain,
    // which the cart number in the user's info has to confirm.
    const res = await create(w, [fromCart(soap)], '19.80');
    expect(res.body.code).toBe(20000);
    expect((await cartLines(w.buyer.token)).map((l) => l.id)).toEqual([other.id]);
    const info = (await post(app, '/api/user/userInfo', {}, { token: w.buyer.token })).body.data;
    expect(info.shopping_cart_num).toBe(1);
  });

  it('leaves the cart alone for a direct purchase of an item that is also in it', async () => {
    const w = world();
    await addToCart(w, 'goods', w.goodsId);
    const before = await cartLines(w.buyer.token);
    // The same item lies in the cart, but this line names no cart line, so the match by item alone
    // must not remove anything.
    expect((await create(w, [line('goods', w.goodsId, 1)], '9.90')).body.code).toBe(20000);
    expect(await cartLines(w.buyer.token)).toEqual(before);
  });

  it('keeps the lines when the order is refused, and never touches another buyer’s cart', async () => {
    const w = world();
    await addToCart(w, 'goods', w.goodsId);
    const [mine] = await cartLines(w.buyer.token);
    // The total of 0.01 is wrong, so the order fails after the cart line was named. Removal
    // belongs to the order and must not happen without it.
    expect((await create(w, [fromCart(mine)], '0.01')).body.code).toBe(50000);
    expect((await cartLines(w.buyer.token)).map((l) => l.id)).toEqual([mine.id]);

    // Someone else names the buyer's cart line in an order of their own.
    await addToCart(w, 'goods', w.goodsId, w.other.token);
    const otherAddress = addAddress(w.other.id);
    // The order itself is valid and goes through. The foreign cart line id must simply have no
    // effect, neither on the buyer's cart nor on the stranger's own line for the same goods.
    const res = await post(
      app,
      '/api/order/createOrder',
      { post_address_id: otherAddress, shop_id: w.shopId, total: '9.90', cell_info: JSON.stringify([fromCart(mine)]) },
      { token: w.other.token },
    );
    expect(res.body.code).toBe(20000);
    expect((await cartLines(w.buyer.token)).map((l) => l.id)).toEqual([mine.id]);
    expect(await cartLines(w.other.token)).toHaveLength(1);
  });

  it.each([
    ['a negative line id', -1],
    ['a text that is no number', 'x'],
    ['a fraction', 1.5],
  ])('refuses %s', async (_n, id) => {
    const w = world();
    // Everything else in the order is right, so the refusal can only come from the line id, which
    // has to be a whole number and not negative.
    const res = await create(w, [{ ...line('goods', w.goodsId, 1), shopping_cart_detail_id: id }], '9.90');
    expect(res.body).toMatchObject({ code: 50000, message: '订单商品格式不正确' });
  });
});

describe('time-out', () => {
  it('closes an unpaid order after 30 minutes on any read, releases its stock and refuses payment', async () => {
    const w = world();
    const id = await newOrder(w, 2);
    expect(stockOf(w.goodsId)).toBe(3);
    // Moves the creation time back instead of waiting. The order is now 5 seconds short of 30
    // minutes and must still be listed as unpaid; the test relies on reaching that read within
    // those seconds.
    app.db.prepare('UPDATE orders SET created_ms = created_ms - ? WHERE id = ?').run(30 * 60 * 1000 - 5000, id);
    expect((await post(app, '/api/order/myOrderList', { order_status: 'unpaid', page: 1 }, { token: w.buyer.token })).body.data.total).toBe(1);
    // Another 6 seconds put the order at least one second past the limit. Nothing but the
    // following list request closes it, which also returns the 2 held pieces, from 3 back to 5.
    app.db.prepare('UPDATE orders SET created_ms = created_ms - 6000 WHERE id = ?').run(id);
    const list = (await post(app, '/api/order/myOrderList', { order_status: '', page: 1 }, { token: w.buyer.token })).body.data;
    expect(list.data[0].order_status).toBe('timeout');
    expect(stockOf(w.goodsId)).toBe(5);
    expect((await payPoints(w, id)).body).toMatchObject({ code: 50000, message: '订单已超时，请重新下单' });
    expect(balance(w.buyer.id)).toBe(12000);
    // Cancelling a timed-out order is refused, and the stock must stay at 5. Releasing it a second
    // time would give 7.
    expect((await post(app, '/api/order/cancelOrder', { order_id: id }, { token: w.buyer.token })).body.code).toBe(50000);
    expect(stockOf(w.goodsId)).toBe(5);
  });
});

describe('points payment', () => {
  it('debits exactly the total with a ledger entry, marks paid and tells the shop owner once', async () => {
    const w = world();
    const id = await newOrder(w, 3);
    const res = await payPoints(w, id);
    expect(res.body).toMatchObject({ code: 20000, message: '支付成功' });
    // Three pieces at 990 cents cost 2970, which leaves 9030, the same figure that the ledger
    // entry records.
    expect(balance(w.buyer.id)).toBe(12000 - 2970);
    expect(statusOf(id)).toBe('paid');
    expect(app.db.prepare('SELECT sign, amount_cents, after_cents, type FROM shopping_point_ledger WHERE user_id = ?').all(w.buyer.id)).toEqual([
      { sign: '-', amount_cents: 2970, after_cents: 9030, type: 'order_pay' },
    ]);
    const notices = app.db.prepare("SELECT tid, link FROM notices WHERE user_id = ? AND type = 'order'").all(w.owner.id);
    expect(notices).toEqual([{ tid: id, link: `/subPackage/pages/order/store?shopId=${w.shopId}` }]);
    // A repeated payment is refused by the order's state, and the balance stays at 9030 although
    // it would cover the total again.
    expect((await payPoints(w, id)).body).toMatchObject({ code: 50000, message: '订单已支付' });
    expect(balance(w.buyer.id)).toBe(9030);
  });

  it('refuses a balance below the total and changes nothing; an exact balance pays', async () => {
    // One cent below the total of 2970. Setting the balance to exactly 2970 afterwards must let
    // the same order through and leave 0, so the comparison includes equality.
    const w = world(2969);
    const id = await newOrder(w, 3);
    expect((await payPoints(w, id)).body).toMatchObject({ code: 50000, message: '您的积分不足， 无法使用积分支付' });
    expect(statusOf(id)).toBe('unpaid');
    expect(balance(w.buyer.id)).toBe(2969);
    app.db.prepare('UPDATE users SET shopping_point_cents = 2970 WHERE id = ?').run(w.buyer.id);
    expect((await payPoints(w, id)).body.code).toBe(20000);
    expect(balance(w.buyer.id)).toBe(0);
  });

  it('lets nobody but the buyer pay', async () => {
    const w = world();
    const id = await newOrder(w);
    // The stranger has points of no concern here: the order is reported as not existing, so its
    // state is not given away either.
    const res = await post(app, '/api/order/payForOrder', { order_id: id, pay_method: 'shopping_point' }, { token: w.other.token });
    expect(res.body).toMatchObject({ code: 50000, message: '订单不存在' });
    expect(statusOf(id)).toBe('unpaid');
  });
});

describe('WeChat sandbox payment', () => {
  // Prepares a payment and returns the signed parameters, which the sandbox notification accepts
  // exactly as they are.
  async function prepay(w: World, id: number) {
    const res = await post(app, '/api/order/payForOrder', { order_id: id, pay_method: 'wechat', type: 'app' }, { token: w.buyer.token });
    expect(res.body.code).toBe(20000);
    return res.body.data.data as Record<string, string>;
  }

  it('makes signed parameters for the server total; the notification is recorded once', async () => {
    const w = world();
    const id = await newOrder(w, 2);
    const params = await prepay(w, id);
    // Compares the full set of names, so a parameter that is added or lost fails the test as well.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect((await post(app, '/sandbox/wechat/prepayInfo', { prepayid: params.prepayid })).body.data.amount).toBe('19.80');

    // Two ways to tamper: signing the same fields with another key, and changing a signed field
    // while keeping the signature. Both must fail before anything is recorded, so the order stays
    // unpaid.
    const forged = { ...params, sign: signParams({ ...params, sign: '' }, 'not-the-key') };
    expect((await post(app, '/sandbox/wechat/notify', forged)).body).toMatchObject({ code: 50000, message: '签名错误' });
    expect((await post(app, '/sandbox/wechat/notify', { ...params, noncestr: 'x' + params.noncestr })).body.code).toBe(50000);
    expect(statusOf(id)).toBe('unpaid');

    const first = await post(app, '/sandbox/wechat/notify', params);
    expect(first.body.data).toMatchObject({ trade_state: 'SUCCESS', result: 'paid' });
    expect(app.db.prepare('SELECT order_status, pay_method FROM orders WHERE id = ?').get(id)).toEqual({ order_status: 'paid', pay_method: 'wechat' });
    // The very same notification a second time is a repeat and not a second payment: still one
    // notice to the owner and no refund. The points are untouched because WeChat paid.
    const again = await post(app, '/sandbox/wechat/notify', params);
    expect(again.body.data.result).toBe('repeat');
    expect((app.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE type = 'order' AND tid = ?").get(id) as { n: number }).n).toBe(1);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM wechat_refunds').get() as { n: number }).n).toBe(0);
    expect(balance(w.buyer.id)).toBe(12000);
  });

  it('refunds a payment that arrives after the order was cancelled', async () => {
    const w = world();
    const id = await newOrder(w, 1);
    // The parameters are fetched while the order is open and used after it is cancelled. The late
    // payment must not revive the order; its full 990 cents go into the refund table.
    const params = await prepay(w, id);
    expect((await post(app, '/api/order/cancelOrder', { order_id: id }, { token: w.buyer.token })).body.message).toBe('订单已取消');
    const res = await post(app, '/sandbox/wechat/notify', params);
    expect(res.body.data).toMatchObject({ trade_state: 'REFUND', result: 'refunded' });
    expect(statusOf(id)).toBe('canceled');
    expect(app.db.prepare('SELECT amount_cents FROM wechat_refunds').all()).toEqual([{ amount_cents: 990 }]);
  });

  it('binds a WeChat account only with a fresh sandbox code, once', async () => {
    const w = world();
    const code = (await post(app, '/sandbox/wechat/authorize', {})).body.data.code;
    expect((await post(app, '/api/auth/wechatLogin', { code, type: 'app' }, { token: w.buyer.token })).body.code).toBe(20000);
    expect((app.db.prepare('SELECT openid FROM users WHERE id = ?').get(w.buyer.id) as { openid: string }).openid).toMatch(/^o/);
    // The same code again is refused, since its first use spent it. The made-up code in the next
    // call was never issued by the sandbox.
    expect((await post(app, '/api/auth/wechatLogin', { code, type: 'app' }, { token: w.buyer.token })).body.code).toBe(50000);
    expect((await post(app, '/api/auth/wechatLogin', { code: 'made-up', type: 'app' }, { token: w.buyer.token })).body.code).toBe(50000);
  });

  it('has no sandbox outside sandbox mode', async () => {
    // The app from beforeEach is closed here because the variable is about to be overwritten, and
    // afterEach closes only the app it then finds. The world must be built after the switch, or
    // its users would belong to the old database.
    await app.close();
    app = await makeApp({ wechatMode: 'live' });
    const w = world();
    const id = await newOrder(w, 1);
    // In live mode the sandbox address answers 404, while paying by WeChat still reaches its route
    // and is refused with a message.
    expect((await post(app, '/sandbox/wechat/authorize', {})).body.code).toBe(404);
    const res = await post(app, '/api/order/payForOrder', { order_id: id, pay_method: 'wechat', type: 'app' }, { token: w.buyer.token });
    expect(res.body).toMatchObject({ code: 50000, message: '微信支付暂未开通' });
  });
});

describe('transitions by actor', () => {
  // The first five rows have the right state and the wrong person; the other five have the right
  // person and the wrong state. So each refusal has one cause.
  it.each([
    ['the shop owner cancels', 'unpaid', '/api/order/cancelOrder', 'owner', {}],
    ['the buyer enters a waybill', 'paid', '/api/order/editWaybillNum', 'buyer', { waybill_compony: '顺丰', waybill_num: 'SF1' }],
    ['the shop owner confirms receipt', 'shipped', '/api/order/confirmReceipt', 'owner', {}],
    ['the buyer decides a refund', 'apply_refund', '/api/order/processRefund', 'buyer', { result: 1 }],
    ['a stranger cancels', 'unpaid', '/api/order/cancelOrder', 'other', {}],
    ['a waybill on an unpaid order', 'unpaid', '/api/order/editWaybillNum', 'owner', { waybill_compony: '顺丰', waybill_num: 'SF1' }],
    ['receipt of an unshipped order', 'paid', '/api/order/confirmReceipt', 'buyer', {}],
    ['a refund before receipt', 'shipped', '/api/order/applyRefund', 'buyer', { reason: '商品问题' }],
    ['a decision without a request', 'finished', '/api/order/processRefund', 'owner', { result: 1 }],
    ['cancelling a paid order', 'paid', '/api/order/cancelOrder', 'buyer', {}],
  ] as const)('refuses when %s', async (_name, status, path, who, extra) => {
    const w = world();
    const id = await newOrder(w, 1);
    // Sets the state directly, without the steps that lead to it, so that a row depends on nothing
    // but the transition it tests.
    app.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(status, id);
    // The keys in the table are literal types through as const, which lets who pick a user from
    // the world.
    const res = await post(app, path, { order_id: id, ...extra }, { token: w[who].token });
    expect(res.body.code).toBe(50000);
    expect(res.body.message).not.toBe('');
    expect(statusOf(id)).toBe(status);
  });

  it('checks the waybill fields: company first, then number; both empty skips', async () => {
    const w = world();
    const id = await newOrder(w, 1);
    await payPoints(w, id);
    // Each refused call leaves the order paid, so the same order serves all three attempts. A
    // number of two spaces counts as missing, and the accepted call moves the order to shipped.
    const send = (c: string, n: string) =>
      post(app, '/api/order/editWaybillNum', { order_id: id, waybill_compony: c, waybill_num: n }, { token: w.owner.token });
    expect((await send('', 'SF1')).body.message).toBe('请填写快递公司');
    expect((await send('顺丰', '  ')).body.message).toBe('请填写快递单号');
    expect((await send('顺丰', 'SF1001')).body).toMatchObject({ code: 20000, message: '修改成功' });
    expect(app.db.prepare('SELECT order_status, waybill_num FROM orders WHERE id = ?').get(id)).toEqual({ order_status: 'shipped', waybill_num: 'SF1001' });
  });
});

describe('refunds', () => {
  it('gives agreed points back in the decision, with a ledger entry, once', async () => {
    const w = world();
    const id = await finishedOrder(w);
    expect(balance(w.buyer.id)).toBe(12000 - 990);
    // A reason made of spaces is refused and the order stays finished, which is why the proper
    // request right after it can succeed. The third one fails because a request is already open.
    const blank = await post(app, '/api/order/applyRefund', { order_id: id, reason: '   ' }, { token: w.buyer.token });
    expect(blank.body).toMatchObject({ code: 50000, message: '请输入退款原因' });
    expect((await post(app, '/api/order/applyRefund', { order_id: id, reason: '商品问题' }, { token: w.buyer.token })).body.code).toBe(20000);
    expect((await post(app, '/api/order/applyRefund', { order_id: id, reason: '商品问题' }, { token: w.buyer.token })).body.code).toBe(50000);
    const shopView = (await post(app, '/api/order/orderDetails', { order_id: id }, { token: w.owner.token })).body.data.order;
    expect(shopView).toMatchObject({ order_status: 'apply_refund', refund_reason: '商品问题' });

    expect((await post(app, '/api/order/processRefund', { order_id: id, result: 1 }, { token: w.owner.token })).body.message).toBe('操作成功');
    expect(statusOf(id)).toBe('refunded');
    expect(balance(w.buyer.id)).toBe(12000);
    // Ordered by id, so the payment comes first and the refund second: 12000 falls to 11010 and
    // returns to 12000.
    const ledger = app.db.prepare('SELECT sign, amount_cents, after_cents FROM shopping_point_ledger WHERE user_id = ? ORDER BY id').all(w.buyer.id);
    expect(ledger).toEqual([
      { sign: '-', amount_cents: 990, after_cents: 11010 },
      { sign: '+', amount_cents: 990, after_cents: 12000 },
    ]);
    // Deciding again is refused because the order is already refunded; otherwise the buyer would
    // be credited another 990.
    expect((await post(app, '/api/order/processRefund', { order_id: id, result: 1 }, { token: w.owner.token })).body.code).toBe(50000);
    expect(balance(w.buyer.id)).toBe(12000);
  });

  it('records a WeChat refund for a WeChat payment and nothing for a refusal', async () => {
    const w = world();
    const id = await newOrder(w, 1);
    const params = (await post(app, '/api/order/payForOrder', { order_id: id, pay_method: 'wechat', type: 'app' }, { token: w.buyer.token })).body.data.data;
    await post(app, '/sandbox/wechat/notify', params);
    await post(app, '/api/order/editWaybillNum', { order_id: id, waybill_compony: '', waybill_num: '' }, { token: w.owner.token });
    await post(app, '/api/order/confirmReceipt', { order_id: id }, { token: w.buyer.token });
    await post(app, '/api/order/applyRefund', { order_id: id, reason: '商品问题' }, { token: w.buyer.token });
    expect((await post(app, '/api/order/processRefund', { order_id: id, result: 1 }, { token: w.owner.token })).body.code).toBe(20000);
    // Money paid by WeChat goes back through the refund table and not as points. The buyer's
    // reason is copied into the entry.
    expect(app.db.prepare('SELECT amount_cents, reason FROM wechat_refunds').all()).toEqual([{ amount_cents: 990, reason: '商品问题' }]);

    // A second order, this time paid with points and then refused with result 2. The balance must
    // stay 990 below the start, as the WeChat order before it never touched the points.
    const other = await finishedOrder(w);
    await post(app, '/api/order/applyRefund', { order_id: other, reason: '不想要了' }, { token: w.buyer.token });
    expect((await post(app, '/api/order/processRefund', { order_id: other, result: 2 }, { token: w.owner.token })).body.code).toBe(20000);
    expect(statusOf(other)).toBe('refuse_refund');
    expect(balance(w.buyer.id)).toBe(12000 - 990);
  });

  // A finished order with neither change does qualify, as the refund test above shows, so the one
  // altered column explains the refusal. The time lies 1000 ms beyond 15 days and is fixed when
  // the table is built, so running later only makes the order older.
  it.each([
    ['an order with a waybill number', { waybill_num: 'SF1' }],
    ['an order created 15 days and a second ago', { created_ms: Date.now() - 15 * 86_400_000 - 1000 }],
  ])('refuses a refund of %s', async (_name, set) => {
    const w = world();
    const id = await finishedOrder(w);
    // Each row holds a single column with its value. The column name is put into the SQL text
    // because a name cannot be bound as a parameter; the value is bound.
    const [[col, value]] = Object.entries(set);
    app.db.prepare(`UPDATE orders SET ${col} = ? WHERE id = ?`).run(value, id);
    expect((await post(app, '/api/order/applyRefund', { order_id: id, reason: '商品问题' }, { token: w.buyer.token })).body).toMatchObject({
      code: 50000,
      message: '该订单不符合退款条件',
    });
  });
});

describe('who sees what', () => {
  it('shows an order only to its buyer and its shop owner', async () => {
    const w = world();
    const id = await newOrder(w, 1);
    for (const who of [w.buyer, w.owner]) {
      expect((await post(app, '/api/order/orderDetails', { order_id: id }, { token: who.token })).body.code).toBe(20000);
    }
    const res = await post(app, '/api/order/orderDetails', { order_id: id }, { token: w.other.token });
    // The whole answer is compared, so no part of the order can slip out beside the message.
    expect(res.body).toEqual({ code: 50000, message: '订单不存在', data: null });
    const list = await post(app, '/api/order/shopOrderList', { page: 1, limit: 10, order_status: '', shop_id: w.shopId }, { token: w.other.token });
    expect(list.body).toEqual({ code: 50000, message: '无权查看该店铺的订单', data: null });
  });

  it('pages the shop list with total and count, the buyer list 15 a page, and counts per status', async () => {
    const w = world();
    // The 17 orders below need 17 pieces, more than the 5 in stock, and unpaid orders hold stock
    // as well.
    app.db.prepare('UPDATE goods SET stock = 100 WHERE id = ?').run(w.goodsId);
    const ids: number[] = [];
    for (let i = 0; i < 17; i++) ids.push(await newOrder(w, 1));
    // Twelve payments of 990 cents come to 11880, which just fits the 12000 the buyer starts with;
    // a thirteenth would be refused.
    for (const id of ids.slice(0, 12)) await payPoints(w, id);
    const page2 = (await post(app, '/api/order/shopOrderList', { page: 2, limit: 10, order_status: 'paid', shop_id: w.shopId }, { token: w.owner.token })).body
      .data;
    // The filter leaves the 12 paid orders, so page 2 with a limit of 10 holds the last two. Total
    // and count both give all matches, not the size of the page.
    expect(page2.total).toBe(10 + 2);
    expect(page2.count).toBe(12);
    expect(page2.data).toHaveLength(2);
    expect(page2.data[0].cell_info[0]).toMatchObject({ cell_name: '手工皂', num: 1, price: '9.90' });
    const mine = (await post(app, '/api/order/myOrderList', { order_status: '', page: 2 }, { token: w.buyer.token })).body.data;
    // The buyer's list takes no limit: 15 a page leave 2 of the 17 orders on page 2.
    expect([mine.total, mine.data.length]).toEqual([17, 2]);
    const counts = (await post(app, '/api/order/myOrderCount', {}, { token: w.buyer.token })).body.data.data;
    // Keyed by status, so the order of the answer does not matter. The exact comparison also means
    // that no other status is listed.
    expect(Object.fromEntries(counts.map((c: StatusCount) => [c.order_status, c.num]))).toEqual({ paid: 12, unpaid: 5 });
  });
});

describe('publishComment', () => {
  // Records a picture for a user and returns its full address. The name is padded with zeros to 32
  // characters, so short names must differ to give different paths. The host has to agree with the
  // one that comment sends.
  function upload(userId: number, name: string): string {
    const path = `/uploads/202501/${name.padEnd(32, '0')}.png`;
    recordUpload(app.db, { userId, path, mime: 'image/png', size: 10 });
    return 'http://localhost:80' + path;
  }

  // A valid entry for the goods line. Its four scores 7, 6, 5 and 4 add up to 22, an average of
  // 5.5, which the rating test expects on the goods.
  function entry(w: World, extra: Record<string, unknown> = {}) {
    return { cell_type: 'goods', cell_id: w.goodsId, s1: 7, s2: 6, s3: 5, s4: 4, content: '很好用', anonymity: 1, images: '', ...extra };
  }

  // Sets the host header explicitly, because the picture addresses are absolute and must be
  // recognised as belonging to this server. The default shop scores average 6.5.
  async function comment(w: World, id: number, cells: unknown[], shop = [7, 7, 6, 6]) {
    return post(
      app,
      '/api/order/publishComment',
      { order_id: id, shop_s1: shop[0], shop_s2: shop[1], shop_s3: shop[2], shop_s4: shop[3], cell_comment: JSON.stringify(cells) },
      { token: w.buyer.token, headers: { host: 'localhost:80' } },
    );
  }

  it('stores one comment per line, recomputes the ratings and the star level, and refuses a second one', async () => {
    const w = world();
    const id = await finishedOrder(w);
    const a = upload(w.buyer.id, 'aa');
    const b = upload(w.buyer.id, 'bb');
    const res = await comment(w, id, [entry(w, { images: `${a},${b}` })]);
    expect(res.body).toMatchObject({ code: 20000, message: '评价成功' });
    expect(statusOf(id)).toBe('commented');
    expect(app.db.prepare('SELECT average_score, s1, s4 FROM goods WHERE id = ?').get(w.goodsId)).toEqual({ average_score: 5.5, s1: 7, s4: 4 });
    // From shop scores of 7, 7, 6 and 6, with an average of 6.5, the star level expected is 7.
    expect(app.db.prepare('SELECT star_level FROM shops WHERE id = ?').get(w.shopId)).toEqual({ star_level: 7 });
    const stored = app.db.prepare('SELECT images, anonymous FROM comments WHERE order_id = ?').get(id) as { images: string; anonymous: number };
    expect(stored.images.split(',')).toHaveLength(2);
    expect(stored.anonymous).toBe(1);
    // The order is now commented, so a second attempt is refused and the single comment row
    // remains.
    expect((await comment(w, id, [entry(w)])).body).toMatchObject({ code: 50000, message: '该订单已评价' });
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE order_id = ?').get(id) as { n: number }).n).toBe(1);
  });

  // Scores just outside 1 to 7 are tried on both sides. One picture address has the right host and
  // form but was never recorded. In the last two rows the entries do not match the order's lines
  // one to one.
  it.each([
    ['a score of 8', (w: World) => [entry(w, { s2: 8 })], '评分必须是1到7颗星'],
    ['a score of 0', (w: World) => [entry(w, { s1: 0 })], '评分必须是1到7颗星'],
    ['an empty text', (w: World) => [entry(w, { content: '' })], '请填写评价内容'],
    [
      'a picture that was never uploaded',
      (w: World) => [entry(w, { images: 'http://localhost:80/uploads/202501/' + 'f'.repeat(32) + '.png' })],
      '评价图片必须是上传的图片',
    ],
    ['an outside picture', (w: World) => [entry(w, { images: 'https://evil.example/a.png' })], '评价图片必须是上传的图片'],
    ['an item not in the order', (w: World) => [entry(w, { cell_id: w.serviceId, cell_type: 'life_service' })], '请为订单中的每件商品填写评价'],
    ['two entries for one line', (w: World) => [entry(w), entry(w)], '请为订单中的每件商品填写评价'],
  ])('refuses %s', async (_name, cells, message) => {
    const w = world();
    const id = await finishedOrder(w);
    expect((await comment(w, id, cells(w))).body).toMatchObject({ code: 50000, message });
    // The order must stay finished after a refusal, so the buyer can still correct the comment and
    // send it again.
    expect(statusOf(id)).toBe('finished');
  });

  it('accepts only the buyer, only a finished order, and a picture only of the buyer', async () => {
    const w = world();
    const id = await finishedOrder(w);
    // This picture really was uploaded, but by the stranger, and it is refused with the same
    // message as an unknown one.
    const foreign = upload(w.other.id, 'cc');
    expect((await comment(w, id, [entry(w, { images: foreign })])).body.message).toBe('评价图片必须是上传的图片');
    const unfinished = await newOrder(w, 1);
    expect((await comment(w, unfinished, [entry(w)])).body.message).toBe('确认收货后才能评价');
    // Written out in full because comment signs in as the buyer, and this request has to come from
    // someone else.
    const res = await post(
      app,
      '/api/order/publishComment',
      { order_id: id, shop_s1: 5, shop_s2: 5, shop_s3: 5, shop_s4: 5, cell_comment: JSON.stringify([entry(w)]) },
      { token: w.other.token },
    );
    expect(res.body.message).toBe('订单不存在');
  });
});

describe('VIP and topping payments', () => {
  it('pays a VIP order once with points and gives the level', async () => {
    const w = world(10000);
    // The price is read from the table and not written into the test, so the expected balance
    // follows it. The 10000 cents given to the buyer must cover it.
    const level = app.db.prepare("SELECT id, price_cents FROM vip_levels WHERE level = 'vip1'").get() as { id: number; price_cents: number };
    const created = await post(app, '/api/vip/createOrder', { vip_level_id: level.id }, { token: w.buyer.token });
    const orderId = created.body.data.data.order_id;
    const pay = () => post(app, '/api/vip/payForOrder', { order_id: orderId, pay_method: 'shopping_point' }, { token: w.buyer.token });
    expect((await pay()).body.code).toBe(20000);
    // The second payment is refused, and the balance check below confirms that the price was taken
    // a single time.
    expect((await pay()).body.code).toBe(50000);
    expect(balance(w.buyer.id)).toBe(10000 - level.price_cents);
    const info = (await post(app, '/api/user/userInfo', {}, { token: w.buyer.token })).body.data;
    expect(info.vip_info.level).toBe('vip1');
  });

  it('pays a topping order by WeChat through the sandbox, and a non-owner not at all', async () => {
    const w = world();
    // The topping order is created through its service for 500 cents, which leaves only the
    // payment to be tested through the endpoints.
    const o = createToppingOrder(app.db, w.buyer.id, '置顶套餐', 500);
    const stranger = await post(app, '/api/business_district/payForOrder', { order_id: o.id, pay_method: 'wechat', type: 'app' }, { token: w.other.token });
    expect(stranger.body).toMatchObject({ code: 50000, message: '订单不存在' });
    const res = await post(app, '/api/business_district/payForOrder', { order_id: o.id, pay_method: 'wechat', type: 'app' }, { token: w.buyer.token });
    // The same notification address serves order, news and topping payments. The parameters alone
    // must lead to the right record, here a row in topping_orders.
    const notified = await post(app, '/sandbox/wechat/notify', res.body.data.data);
    expect(notified.body.data.trade_state).toBe('SUCCESS');
    expect(app.db.prepare('SELECT order_status, pay_method FROM topping_orders WHERE id = ?').get(o.id)).toEqual({
      order_status: 'paid',
      pay_method: 'wechat',
    });
  });
});
