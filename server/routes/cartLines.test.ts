/*
 * Drives the cart routes over a fresh app for each test and checks grouping, quantity limits and
 * ownership. Users, shops and goods are written straight to the database or through createUser,
 * while the cart itself is changed and read only through requests carrying a user's token. A test
 * therefore sets up a shop, adds its goods, then reads the cart back to see what a call really
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/**
 * Counts on across tests and is not reset with the app, so no two users in this file share a
 * phone.
 */
let seq = 0;
function newUser() {
  seq++;
  // The padding keeps the phone at 11 digits: the first user gets 13600000001, the twelfth
  // 13600000012.
  const u = createUser(app.db, { phone: `1360000${String(seq).padStart(4, '0')}` });
  return { id: u.id, token: issueToken(app.db, u.id) };
}

/**
 * Creates a new owner, one shop and its goods, with the status columns set to 1 directly instead
 * of going through the routes. Items are name, price in cents and stock; ids come back in the same
 * order as items.
 */
function shopWithGoods(name: string, items: Array<[string, number, number]>) {
  const owner = newUser();
  const shopId = Number(app.db.prepare('INSERT INTO shops (user_id, name, examine_status) VALUES (?, ?, 1)').run(owner.id, name).lastInsertRowid);
  const ids = items.map(([n, price, stock]) =>
    Number(
      app.db
        .prepare('INSERT INTO goods (shop_id, name, price_cents, stock, examine_status, shelf_status) VALUES (?, ?, ?, ?, 1, 1)')
        .run(shopId, n, price, stock).lastInsertRowid,
    ),
  );
  return { shopId, ids };
}

/**
 * Adds one unit and does not check the reply, so a refused add shows up only in the next cart
 * read.
 */
const add = (token: string, cell_id: number) => post(app, '/api/shopping_cart/addToShoppingCart', { cell_type: 'goods', cell_id, num: 1 }, { token });
/**
 * The first data is the reply envelope's, the second is the field the route itself returns.
 */
const cart = async (token: string) => (await post(app, '/api/shopping_cart/myShoppingCart', {}, { token })).body.data.data;

describe('cart', () => {
  it('groups lines by shop with the items current records', async () => {
    const buyer = newUser();
    const a = shopWithGoods('甲店', [
      ['苹果', 330, 10],
      ['梨', 250, 10],
    ]);
    const b = shopWithGoods('乙店', [['花', 1000, 10]]);
    await add(buyer.token, a.ids[0]);
    await add(buyer.token, b.ids[0]);
    await add(buyer.token, a.ids[1]);
    // The fourth add repeats the first item, so its line goes to 2 instead of a second line
    // appearing. Shop a stays ahead of b although its pear was added after b's flower.
    await add(buyer.token, a.ids[0]);
    const groups = await cart(buyer.token);
    expect(groups.map((g: any) => [g.shop_id, g.shop_name, g.list.map((l: any) => [l.detail.name, l.detail.price, l.num])])).toEqual([
      [
        a.shopId,
        '甲店',
        [
          ['苹果', '3.30', 2],
          ['梨', '2.50', 1],
        ],
      ],
      [b.shopId, '乙店', [['花', '10.00', 1]]],
    ]);
    // A group has an id of its own; the shop is identified by shop_id.
    expect(groups[0].id).not.toBe(a.shopId);
  });

  it.each([
    ['a quantity of 0', 0, '购买数量不能小于1'],
    ['a negative quantity', -2, '购买数量不能小于1'],
    ['more than the stock', 4, '该商品库存不足，最多可购买3件'],
  ])('refuses %s with code 50000 and keeps the line', async (_n, num, message) => {
    const buyer = newUser();
    // With a stock of 3, the refused 4 is one too many and the 3 accepted at the end is the exact
    // limit.
    const { ids } = shopWithGoods('甲店', [['苹果', 330, 3]]);
    await add(buyer.token, ids[0]);
    const lineId = (await cart(buyer.token))[0].list[0].id;
    const res = await post(app, '/api/shopping_cart/editShoppingCart', { shopping_cart_detail_id: lineId, num }, { token: buyer.token });
    expect(res.body).toMatchObject({ code: 50000, message });
    // The line still holds the single unit from the add, so a refusal leaves the stored quantity
    // alone.
    expect((await cart(buyer.token))[0].list[0].num).toBe(1);
    expect((await post(app, '/api/shopping_cart/editShoppingCart', { shopping_cart_detail_id: lineId, num: 3 }, { token: buyer.token })).body.code).toBe(20000);
    expect((await cart(buyer.token))[0].list[0].num).toBe(3);
  });

  it('changes and removes only the caller’s lines', async () => {
    const buyer = newUser();
    const other = newUser();
    const { ids } = shopWithGoods('甲店', [
      ['苹果', 330, 9],
      ['梨', 250, 9],
    ]);
    await add(buyer.token, ids[0]);
    await add(buyer.token, ids[1]);
    const [first, second] = (await cart(buyer.token))[0].list.map((l: any) => l.id);
    // For another user the line does not exist: editing it is refused, while deleting it succeeds
    // with nothing removed.
    const edit = await post(app, '/api/shopping_cart/editShoppingCart', { shopping_cart_detail_id: first, num: 5 }, { token: other.token });
    expect(edit.body).toMatchObject({ code: 50000, message: '购物车中没有该商品' });
    const del = await post(app, '/api/shopping_cart/delShoppingCart', { shopping_cart_detail_id_arr: [first] }, { token: other.token });
    expect(del.body.data.removed).toBe(0);
    const mine = await post(app, '/api/shopping_cart/delShoppingCart', { shopping_cart_detail_id_arr: [second] }, { token: buyer.token });
    expect(mine.body.data.removed).toBe(1);
    // The first line is still there with 1, not 5, so neither of the other user's calls touched
    // it; only the owner's own delete took effect.
    expect((await cart(buyer.token))[0].list.map((l: any) => [l.id, l.num])).toEqual([[first, 1]]);
  });
});
