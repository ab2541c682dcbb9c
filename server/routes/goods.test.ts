/*
 * Exercises goods, life services, the cart, comments and news over HTTP, with a newly made app for
 * each test. Users and shops are inserted directly, items are published through the real routes,
 * and examine then sets the review state by SQL in place of a reviewer. Tests compare the raw row
 * with what a client receives, since prices and picture addresses differ between the two. Literal
 * item ids such as 1 or 6 belong to demo records, so these tests depend on that data staying as it
 * is.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import type { GoodsRow } from '../services/goods';
import { recordUpload } from '../services/uploads';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
/**
 * Runs on across all tests of the file, which keeps the phone numbers distinct.
 */
let seq = 0;

beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/**
 * A shopId of 0 means that the user owns no shop.
 */
interface Actor {
  id: number;
  token: string;
  shopId: number;
}

/**
 * Must match the host header that call sends, because the server's replies are expected to carry
 * this origin in front of picture paths.
 */
const ORIGIN = 'http://localhost:80';
const PIC = '/uploads/demo/avatar1.png';

/** A fresh user; with `shop` it owns a shop in that review state. */
function actor(opts: { shop?: 0 | 1 | 2; vip?: string; points?: number } = {}): Actor {
  seq++;
  const u = createUser(app.db, { phone: `1360000${String(seq).padStart(4, '0')}` });
  if (opts.vip) {
    app.db
      .prepare("UPDATE users SET vip_level_id = (SELECT id FROM vip_levels WHERE level = ?), vip_expires_at = '2999-01-01 00:00:00' WHERE id = ?")
      .run(opts.vip, u.id);
  }
  // The balance is held in cents, so 5000 here pays for 50.00.
  if (opts.points) app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(opts.points, u.id);
  let shopId = 0;
  // Compared with undefined because 0 is a real review state; a plain truth test would leave out
  // the shop under review.
  if (opts.shop !== undefined) {
    shopId = Number(
      app.db.prepare("INSERT INTO shops (user_id, name, business_district_map, examine_status) VALUES (?, '测试店', '101', ?)").run(u.id, opts.shop)
        .lastInsertRowid,
    );
  }
  return { id: u.id, token: issueToken(app.db, u.id), shopId };
}

/**
 * Without an actor the token is undefined and the request goes out with no session. The fixed host
 * header makes the returned picture addresses predictable.
 */
const call = (url: string, body: Record<string, unknown>, who?: Actor) => post(app, url, body, { token: who?.token, headers: { host: 'localhost:80' } });

/**
 * A form that is valid as it stands, with numbers sent as text. The industry name is deliberately
 * wrong, and the two pictures are given once with and once without the origin. Overrides come
 * last, so a test can replace a single field.
 */
function goodsForm(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '手工皂',
    price: '19.90',
    rental_deposit: '',
    specs: '100g',
    stock: '10',
    unit: '块',
    expiration_time: Math.floor(Date.now() / 1000) + 86400 * 30,
    expiration_time_desc: '2099-01-01',
    trade: 138,
    trade_desc: '随便写的行业名',
    goods_type: '',
    introduction: '天然植物油',
    image: JSON.stringify([ORIGIN + PIC, '/uploads/demo/avatar2.png']),
    cover: ORIGIN + PIC,
    ...over,
  };
}

async function publish(who: Actor, over: Record<string, unknown> = {}): Promise<number> {
  // The success reply is checked here, so a test that only calls publish already proves that
  // publishing was allowed. Cases that expect a refusal must send the form themselves.
  const res = await call('/api/goods/applyGoods', goodsForm(over), who);
  expect(res.body).toMatchObject({ code: 20000, message: '提交成功，等待审核' });
  return res.body.data.goods_id as number;
}

/**
 * The table name is part of the SQL text because a bound parameter can stand only for a value.
 * Callers pass fixed names from this file.
 */
const examine = (table: string, id: number, status: number) => app.db.prepare(`UPDATE ${table} SET examine_status = ? WHERE id = ?`).run(status, id);
const stored = (id: number) => app.db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow;
const info = async (id: number, who?: Actor) => (await call('/api/goods/get', { goods_id: id }, who)).body;
/**
 * Reads only the first hundred rows, so a test that expects an item here relies on the public list
 * staying shorter than that.
 */
const publicIds = async (search = '') =>
  ((await call('/api/goods/validGoodsList', { page: 1, limit: 100, search })).body.data.data as { id: number }[]).map((r) => r.id);
const quota = async (who: Actor) => (await call('/api/user/getSurplusCellNum', {}, who)).body.data.data;

describe('publishing goods', () => {
  it('stores a new item of the caller shop for review, with the price in exact cents and the industry name from the tree', async () => {
    const owner = actor({ shop: 1 });
    const other = actor({ shop: 1 });
    // All of these extra fields must be ignored: the id of an existing item, another user's shop,
    // a finished review, sales and a deposit. The row read below shows the values the server chose
    // instead.
    const id = await publish(owner, { id: 1, shop_id: other.shopId, examine_status: 1, sales: 999, guarantee_deposit: '50.00' });
    expect(id).not.toBe(1); // the sent id names an existing demo item; a new one is made
    const row = stored(id);
    expect(row).toMatchObject({
      shop_id: owner.shopId,
      price_cents: 1990,
      stock: 10,
      examine_status: 0,
      shelf_status: 1,
      sales: 0,
      guarantee_deposit_cents: 0,
      trade: '138',
      trade_desc: '餐饮美食',
      rental_deposit_cents: null,
      cover: PIC, // stored as a server path, the origin taken off
    });
    // Both spellings of a picture address end up as the same kind of path, so the stored row does
    // not depend on the host name.
    expect(JSON.parse(row.image)).toEqual([PIC, '/uploads/demo/avatar2.png']);
    const rec = (await info(id, owner)).data.data.goods_info;
    // Reading reverses the storage form: 1990 cents come back as "19.90", the path regains its
    // origin, and the deposit stored as null is shown as empty text.
    expect(rec).toMatchObject({ price: '19.90', examine_status: 0, cover: ORIGIN + PIC, rental_deposit: '' });
    expect(JSON.parse(rec.image)).toEqual([ORIGIN + PIC, ORIGIN + '/uploads/demo/avatar2.png']);
    // A new item waits at review state 0 and must not reach the public list.
    expect(await publicIds()).not.toContain(id);
  });

  // A missing shop, one under review and a refused one each have their own message, so the user
  // learns what to do next.
  it.each([
    ['no shop', undefined, '请先申请创建店铺'],
    ['a shop under review', 0 as const, '店铺正在审核中，审核通过后才能发布'],
    ['a refused shop', 2 as const, '店铺审核未通过，请修改店铺资料后重试'],
  ])('refuses a user with %s', async (_label, shop, message) => {
    const who = actor({ shop });
    expect((await call('/api/goods/applyGoods', goodsForm(), who)).body).toMatchObject({ code: 50000, message });
  });

  // Each row breaks one field of a valid form, so the message can come only from that field. A
  // picture address beginning with two slashes looks like a server path, but a browser reads it as
  // another host, so it must be refused.
  it.each([
    [{ price: '19.999' }, '金额格式不正确'],
    [{ price: '0' }, '金额必须大于0'],
    [{ price: '' }, '请填写金额'],
    [{ stock: '2.5' }, '库存应为整数'],
    [{ stock: -1 }, '库存不能小于0'],
    [{ name: '   ' }, '请填写商品名称'],
    [{ image: '[]' }, '请上传商品图片'],
    [{ image: JSON.stringify(['javascript:alert(1)']) }, '图片地址不正确'],
    [{ image: JSON.stringify(['//evil.example/x.png']) }, '图片地址不正确'],
    [{ image: 'not json' }, '商品图片格式不正确'],
    [{ trade: 99999 }, '所选行业不存在'],
  ])('refuses the bad field %j', async (over, message) => {
    const owner = actor({ shop: 1 });
    expect((await call('/api/goods/applyGoods', goodsForm(over), owner)).body).toMatchObject({ code: 50000, message });
    // The shop is new, so a count of 0 shows that the refused form left no row behind.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ?').get(owner.shopId) as { n: number }).n).toBe(0);
  });

  it('needs a session', async () => {
    expect((await call('/api/goods/applyGoods', goodsForm())).body.code).toBe(50014);
  });

  it('stores only pictures the caller uploaded (or demo pictures), and keeps an edited item own ones', async () => {
    const owner = actor({ shop: 1 });
    const other = actor();
    const mine = '/uploads/202501/' + 'a'.repeat(32) + '.png';
    const theirs = '/uploads/202501/' + 'b'.repeat(32) + '.png';
    // The upload record ties a path to the user who sent it. No file is written; the record alone
    // makes the path acceptable for that user.
    recordUpload(app.db, { userId: owner.id, path: mine, mime: 'image/png', size: 10 });
    recordUpload(app.db, { userId: other.id, path: theirs, mime: 'image/png', size: 10 });
    // Three different reasons for the same refusal: a picture of another user, one on a foreign
    // host, and a local path that was never recorded.
    for (const bad of [theirs, 'https://elsewhere.example/x.png', '/uploads/202501/never-uploaded.png']) {
      const res = await call('/api/goods/applyGoods', goodsForm({ image: JSON.stringify([bad]) }), owner);
      expect(res.body).toMatchObject({ code: 50000, message: '图片地址不正确' });
    }
    const id = await publish(owner, { image: JSON.stringify([ORIGIN + mine]) });
    // The form still sent the demo picture as its cover, yet the stored cover is the uploaded one:
    // it comes from the picture list and not from the cover field.
    expect(stored(id).cover).toBe(mine);
    // The item's own picture stays acceptable in an edit; a foreign one still is not.
    const loaded = (await info(id, owner)).data.data.goods_info;
    expect((await call('/api/goods/updateById', { ...loaded, name: '新名字' }, owner)).body.code).toBe(20000);
    expect((await call('/api/goods/updateById', { ...loaded, image: JSON.stringify([theirs]) }, owner)).body.message).toBe('图片地址不正确');
  });
});

describe('the cell quota', () => {
  it('counts goods, life services and news, refuses a publish once used up, and frees a cell on delete', async () => {
    const owner = actor({ shop: 1 }); // no VIP: 3 cells
    expect(await quota(owner)).toEqual({ max_cell_num: 3, surplus: 3, used_cell_num: 0 });
    const g1 = await publish(owner);
    // News counts through the user and life services through the shop. Neither row has been
    // approved, and both still use up a cell.
    app.db.prepare("INSERT INTO news (user_id, name) VALUES (?, '视频')").run(owner.id);
    app.db.prepare("INSERT INTO life_services (shop_id, name, price_cents) VALUES (?, '保洁', 100)").run(owner.shopId);
    // One goods item, one news item and one life service make 3 of 3, so nothing is left.
    expect(await quota(owner)).toEqual({ max_cell_num: 3, surplus: 0, used_cell_num: 3 });
    const refused = await call('/api/goods/applyGoods', goodsForm(), owner);
    expect(refused.body).toMatchObject({ code: 50000, message: '你暂无可用格子数，请删除数据或升级VIP等级后重试' });
    expect((await call('/api/goods/del', { goods_id: g1 }, owner)).body).toMatchObject({ code: 20000, message: '删除成功' });
    expect(await quota(owner)).toEqual({ max_cell_num: 3, surplus: 1, used_cell_num: 2 });
    // Publishes again to show that the freed cell can really be used; publish itself checks the
    // success.
    await publish(owner);
  });
});

describe('editing goods', () => {
  // Publishing leaves an item at review state 0, so it has to be set to 1 before a test can see
  // whether an edit sends it back.
  async function approved(owner: Actor): Promise<number> {
    const id = await publish(owner);
    examine('goods', id, 1);
    return id;
  }
  const loaded = async (id: number, owner: Actor) => (await info(id, owner)).data.data.goods_info;

  // The expected status tells whether the server saw a real change: 0 sends the item back to
  // review, 1 leaves it passed. The last row changes only fields the server ignores, so it must
  // count as no change.
  it.each([
    { label: 'nothing changed', over: {}, status: 1 },
    { label: 'the title', over: { name: '手工皂（新）' }, status: 0 },
    { label: 'the price', over: { price: '18.80' }, status: 0 },
    { label: 'the stock', over: { stock: 11 }, status: 0 },
    { label: 'the pictures', over: { image: JSON.stringify([PIC]) }, status: 0 },
    { label: 'the description', over: { introduction: '新的描述' }, status: 0 },
    { label: 'only fields a form may not set', over: { examine_status: 1, sales: 5, average_score: 7, guarantee_deposit: '99.00', shop_id: 1 }, status: 1 },
  ])('with $label sent back, the review state becomes $status', async ({ over, status }) => {
    const owner = actor({ shop: 1 });
    const id = await approved(owner);
    const before = stored(id);
    // The form sends the whole loaded record back; `need` says nothing the server relies on.
    const res = await call('/api/goods/updateById', { ...(await loaded(id, owner)), ...over, need: 1 }, owner);
    expect(res.body).toMatchObject({ code: 20000, message: '商品修改成功' });
    const after = stored(id);
    expect(after.examine_status).toBe(status);
    // The values are compared with the row as it was before the edit, so fields sent in the last
    // case cannot slip into the record even though the request succeeds.
    expect(after).toMatchObject({ sales: before.sales, average_score: before.average_score, guarantee_deposit_cents: 0, shop_id: owner.shopId });
  });

  it('stores exactly the new price', async () => {
    const owner = actor({ shop: 1 });
    const id = await approved(owner);
    // These amounts show up rounding errors. In floating point 19.9 * 100 gives
    // 1989.9999999999998, which would be cut to 1989 cents instead of 1990. A number and a text
    // with one decimal place must work as well, and all are shown with two places.
    for (const [sent, cents, shown] of [
      ['19.90', 1990, '19.90'],
      [0.3, 30, '0.30'],
      ['1234567.8', 123456780, '1234567.80'],
    ] as const) {
      await call('/api/goods/updateById', { ...(await loaded(id, owner)), price: sent, need: 0 }, owner);
      expect(stored(id).price_cents).toBe(cents);
      expect((await loaded(id, owner)).price).toBe(shown);
    }
  });

  it('refuses an edit of another shop item and changes nothing', async () => {
    const owner = actor({ shop: 1 });
    const stranger = actor({ shop: 1 });
    const id = await approved(owner);
    // The stranger has a passed shop too, so the refusal can only come from the item belonging to
    // someone else.
    const res = await call('/api/goods/updateById', { id, name: '被改了', price: '0.01' }, stranger);
    expect(res.body).toMatchObject({ code: 50000, message: '商品不存在或无权操作' });
    expect(stored(id)).toMatchObject({ name: '手工皂', price_cents: 1990, examine_status: 1 });
  });
});

describe('lists, shelving and deletion', () => {
  it('lists publicly only passed, shelved and valid items of passed shops; the owner sees all with a count', async () => {
    // Four items are published below, one more than the three cells of a user without VIP, so a
    // level is needed.
    const owner = actor({ shop: 1, vip: 'vip1' });
    const pending = await publish(owner, { name: '待审' });
    const passed = await publish(owner, { name: '通过' });
    const refused = await publish(owner, { name: '拒绝' });
    const expired = await publish(owner, { name: '过期' });
    examine('goods', passed, 1);
    examine('goods', refused, 2);
    // This item is passed as well, so its end date alone keeps it out of the public list.
    examine('goods', expired, 1);
    // The time is in seconds; ten seconds ago is already over when the list is read.
    app.db.prepare('UPDATE goods SET expiration_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 10, expired);
    const pub = await publicIds();
    expect(pub).toContain(passed);
    for (const id of [pending, refused, expired]) expect(pub).not.toContain(id);

    const own = async (examine_status: string | number) =>
      (await call('/api/goods/getGoodsListByShopId', { shop_id: null, scope: 'all', page: 1, limit: 30, examine_status }, owner)).body.data;
    const all = await own('');
    expect(all.count).toBe(4);
    // The order is newest first, the reverse of the order in which the items were published.
    expect(all.data.map((r: { id: number }) => r.id)).toEqual([expired, refused, passed, pending]);
    // State 4 is never stored. The row still holds 1, and the expired date turns it into 4 in the
    // reply; the filter for 4 below has to follow the same rule.
    expect(all.data[0]).toMatchObject({ examine_status: 4, examine_status_desc: '已失效' });
    expect((await own(0)).data.map((r: { id: number }) => r.id)).toEqual([pending]);
    expect((await own(4)).data.map((r: { id: number }) => r.id)).toEqual([expired]);

    // A shop that is closed by review takes its goods out of the public lists.
    app.db.prepare('UPDATE shops SET examine_status = 2 WHERE id = ?').run(owner.shopId);
    expect(await publicIds()).not.toContain(passed);
  });

  it('keeps the owner list to the owner and pages it', async () => {
    const owner = actor({ shop: 1 });
    const stranger = actor({ shop: 1 });
    // Three items fill the quota of a user without VIP exactly; a fourth would make publish fail.
    for (let i = 0; i < 3; i++) await publish(owner, { name: `第${i}件` });
    const res = await call('/api/goods/getGoodsListByShopId', { shop_id: owner.shopId, scope: 'all', page: 1, limit: 30 }, stranger);
    expect(res.body).toMatchObject({ code: 50000 });
    const page2 = (await call('/api/goods/getGoodsListByShopId', { shop_id: '', scope: 'all', page: 2, limit: 2 }, owner)).body.data;
    // The count covers the whole list and not the page: of three items, page 2 with a limit of 2
    // holds one, while the count stays 3.
    expect(page2).toMatchObject({ count: 3 });
    expect(page2.data).toHaveLength(1);
    const noShop = actor();
    // A user without a shop gets an empty list and not an error, unlike someone asking for another
    // user's shop.
    expect((await call('/api/goods/getGoodsListByShopId', { shop_id: null, scope: 'all', page: 1, limit: 30 }, noShop)).body.data).toEqual({
      data: [],
      count: 0,
      total: 0,
    });
  });

  it('takes search text literally', async () => {
    const owner = actor({ shop: 1 });
    const plain = await publish(owner, { name: '百分百纯棉' });
    const percent = await publish(owner, { name: '折扣50%毛巾' });
    examine('goods', plain, 1);
    examine('goods', percent, 1);
    // The percent sign is a wildcard in SQL LIKE. If it were not escaped, this search would match
    // every name, including the cotton item above.
    expect(await publicIds('%')).toEqual([percent]);
    expect(await publicIds('纯棉')).toEqual([plain]);
  });

  it('shelves only passed items, only for the owner, and an unshelved item leaves the public list', async () => {
    const owner = actor({ shop: 1 });
    const stranger = actor({ shop: 1 });
    const id = await publish(owner);
    // The item is still under review, so even its owner may not take it off the shelf.
    expect((await call('/api/goods/editShelfStatus', { goods_id: id, shelf_status: 0 }, owner)).body).toMatchObject({
      code: 50000,
      message: '商品审核通过后才能上架或下架',
    });
    examine('goods', id, 1);
    expect((await call('/api/goods/editShelfStatus', { goods_id: id, shelf_status: 0 }, stranger)).body.code).toBe(50000);
    expect(await publicIds()).toContain(id);
    // The shelf state is sent as text here and as a number in the other calls; both must be
    // accepted.
    expect((await call('/api/goods/editShelfStatus', { goods_id: id, shelf_status: '0' }, owner)).body).toMatchObject({ code: 20000, message: '下架成功' });
    expect(await publicIds()).not.toContain(id);
    // Others get the same message as for an item that does not exist, while the owner can still
    // open it and see that it is off the shelf.
    expect((await info(id)).message).toBe('商品不存在或已下架');
    expect((await info(id, owner)).data.data.goods_info.shelf_status).toBe(0);
    expect((await call('/api/goods/editShelfStatus', { goods_id: id, shelf_status: 1 }, owner)).body.message).toBe('上架成功');
  });

  it('deletes only for the owner, and a deleted item is gone from lists, details and carts', async () => {
    const owner = actor({ shop: 1 });
    const buyer = actor();
    const id = await publish(owner);
    examine('goods', id, 1);
    // The cart line has to exist before the deletion, or the cart count of 0 checked below would
    // prove nothing.
    await call('/api/shopping_cart/addToShoppingCart', { shop_id: owner.shopId, cell_type: 'goods', cell_id: id, num: 1 }, buyer);
    expect((await call('/api/goods/del', { goods_id: id }, buyer)).body.code).toBe(50000);
    expect(await publicIds()).toContain(id);
    expect((await call('/api/goods/del', { goods_id: id }, owner)).body.message).toBe('删除成功');
    expect(await publicIds()).not.toContain(id);
    expect((await info(id, owner)).code).toBe(50000);
    expect((await call('/api/user/userInfo', {}, buyer)).body.data.shopping_cart_num).toBe(0);
    // Deleting twice is refused, because the first call already removed the item from the owner's
    // reach.
    expect((await call('/api/goods/del', { goods_id: id }, owner)).body.code).toBe(50000);
  });
});

describe('the goods detail', () => {
  it('shows a passed item to anyone with shop, rating and comments, and hides anonymous authors', async () => {
    const res = await info(1); // the demo kiwi fruit
    expect(res.code).toBe(20000);
    const d = res.data.data;
    expect(d.goods_info).toMatchObject({ id: 1, name: '有机红心猕猴桃 12枚装', price: '39.90', collect: false, shopping_cart: false });
    expect(d.shop_info).toMatchObject({ name: '小满生活馆', logo: ORIGIN + '/uploads/demo/avatar1.png' });
    // The expected average agrees with the mean of the four rounded parts: (5.67 + 5.67 + 5.33 +
    // 5.67) / 4 = 5.585, shown as 5.59.
    expect(d.cell_comment).toEqual({ average_score: 5.59, s1: 5.67, s2: 5.67, s3: 5.33, s4: 5.67 });
    expect(d.comment_info).toHaveLength(3);
    expect(d.comment_total).toBe(3);
    const anonymous = d.comment_info.find((c: { anonymity: number }) => c.anonymity === 1);
    expect(anonymous).toMatchObject({ user_name: '匿名买家', head_image: '' });
    // Searches the whole serialised list, so the real name of the anonymous author cannot hide in
    // some other field of the comment.
    expect(JSON.stringify(d.comment_info)).not.toContain('顾一航');
    const withPictures = d.comment_info.find((c: { user_name: string }) => c.user_name === '周明远');
    // The pictures arrive as one text joined by commas, and each address in it must carry the
    // origin, not just the first.
    expect(withPictures.images.split(',')).toEqual([ORIGIN + '/uploads/demo/goods-kiwi-2.png', ORIGIN + '/uploads/demo/goods-kiwi-1.png']);
  });

  it('shows an item under review to its owner only', async () => {
    const owner = actor({ shop: 1 });
    const id = await publish(owner);
    expect((await info(id)).message).toBe('商品不存在或已下架');
    // Being logged in is not enough: another user gets the same answer as a visitor without a
    // session.
    expect((await info(id, actor())).message).toBe('商品不存在或已下架');
    expect((await info(id, owner)).code).toBe(20000);
  });
});

describe('comment list', () => {
  it('pages the comments of one item, newest first', async () => {
    const author = actor();
    const insert = app.db.prepare("INSERT INTO comments (user_id, cell_type, cell_id, content) VALUES (?, 'goods', 6, ?)");
    // The 24 new comments and the existing one make 25, which gives pages of 10, 10 and 5.
    for (let i = 1; i <= 24; i++) insert.run(author.id, `第${i}条`); // the demo item 6 has one comment already
    const pages = [];
    for (const page of [1, 2, 3]) {
      const d = (await call('/api/commodity_comment/getCommentList', { page, limit: 10, cell_type: 'goods', cell_id: 6 })).body.data;
      expect(d.total).toBe(25);
      pages.push(d.data.length);
      if (page === 1) expect(d.data[0].content).toBe('第24条');
    }
    expect(pages).toEqual([10, 10, 5]);
    // This comment list does not accept the shop type. The code is 40000, as for other requests
    // that break the contract, and not the 50000 of a refused action.
    expect((await call('/api/commodity_comment/getCommentList', { page: 1, limit: 10, cell_type: 'shop', cell_id: 6 })).body.code).toBe(40000);
  });
});

describe('adding to the cart', () => {
  // The number defaults to 1 and comes before the spread, so a test can replace it by giving its
  // own.
  const add = (who: Actor, body: Record<string, unknown>) => call('/api/shopping_cart/addToShoppingCart', { num: 1, ...body }, who);
  const lines = (who: Actor) => app.db.prepare('SELECT shop_id, cell_type, cell_id, num FROM cart_lines WHERE user_id = ? ORDER BY id').all(who.id);

  it('keeps one line per user and item, takes the shop from the item, and counts the units', async () => {
    const buyer = actor();
    const other = actor();
    // Neither 999 nor the 2 sent next is the item's shop. Both calls land on the line of shop 1,
    // whose number grows to 2.
    expect((await add(buyer, { shop_id: 999, cell_type: 'goods', cell_id: 1 })).body).toMatchObject({ code: 20000, message: '添加成功' });
    await add(buyer, { shop_id: 2, cell_type: 'goods', cell_id: 1 });
    await add(buyer, { cell_type: 'life_service', cell_id: 1 });
    expect(lines(buyer)).toEqual([
      { shop_id: 1, cell_type: 'goods', cell_id: 1, num: 2 },
      { shop_id: 1, cell_type: 'life_service', cell_id: 1, num: 1 },
    ]);
    expect(lines(other)).toEqual([]);
    const me = (await call('/api/user/userInfo', {}, buyer)).body.data;
    // Counts units and not lines: two of the goods item and one life service make 3.
    expect(me.shopping_cart_num).toBe(3);
    expect((await info(1, buyer)).data.data.goods_info.shopping_cart).toBe(true);
  });

  // The ids point to demo records that are each in the state named by the label. The last row asks
  // for 16 units to go past the stock of item 7.
  it.each([
    ['an item out of stock', { cell_type: 'goods', cell_id: 2 }, '该商品库存不足'],
    ['an item off the shelf', { cell_type: 'goods', cell_id: 3 }, '该商品不存在或已下架'],
    ['an item under review', { cell_type: 'goods', cell_id: 4 }, '该商品不存在或已下架'],
    ['an unknown item', { cell_type: 'goods', cell_id: 9999 }, '该商品不存在或已下架'],
    ['more than the stock', { cell_type: 'goods', cell_id: 7, num: 16 }, '该商品库存不足'],
  ])('refuses %s', async (_label, body, message) => {
    const buyer = actor();
    expect((await add(buyer, body)).body).toMatchObject({ code: 50000, message });
    // A refusal must not leave a line behind, not even one with a smaller number.
    expect(lines(buyer)).toEqual([]);
  });

  it('refuses the owner own goods', async () => {
    const owner = actor({ shop: 1 });
    const id = await publish(owner);
    // The item has to be passed first, or the refusal would be about its review state and not
    // about its owner.
    examine('goods', id, 1);
    expect((await add(owner, { cell_type: 'goods', cell_id: id })).body.message).toBe('不能购买自己店铺的商品');
  });
});

describe('deposit and topping', () => {
  // The balance is 50.00, so a deposit of 60.00 fails and must take nothing. Then 12.34 is paid:
  // the balance falls by 1234 cents to 3766, and the item holds the same 1234.
  it('pays a guarantee deposit from shopping points in one step, and refuses what the balance does not cover', async () => {
    const owner = actor({ shop: 1, points: 5000 });
    const id = await publish(owner);
    const balance = () => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(owner.id) as { c: number }).c;
    expect((await call('/api/goods/payGuaranteeDeposit', { goods_id: id, amount: '60.00' }, owner)).body).toMatchObject({
      code: 50000,
      message: '您的积分不足',
    });
    expect(balance()).toBe(5000);
    expect((await call('/api/goods/payGuaranteeDeposit', { goods_id: id, amount: '12.34' }, owner)).body.code).toBe(20000);
    expect(balance()).toBe(5000 - 1234);
    expect(stored(id).guarantee_deposit_cents).toBe(1234);
    // Amounts the contract refuses: more than two places, nothing, no money at all.
    for (const amount of ['1.001', '0', '-5', 'abc', '']) {
      const res = await call('/api/goods/payGuaranteeDeposit', { goods_id: id, amount }, owner);
      expect(res.body.code, amount).toBe(40000);
      expect(res.body.message, amount).toContain('保证金(amount)');
    }
    // None of the malformed amounts may have moved any points after the one good payment.
    expect(balance()).toBe(5000 - 1234);
  });

  // With 2500 cents, three days are too dear and two are affordable, so the test holds for a daily
  // fee above 833 and up to 1250 cents. A change of the fee beyond that range needs a new balance
  // here.
  it('tops a passed item for the fee per day', async () => {
    const owner = actor({ shop: 1, points: 2500 });
    const id = await publish(owner);
    expect((await call('/api/goods/topping', { goods_id: id, duration: 2 }, owner)).body.message).toBe('商品审核通过后才能置顶');
    examine('goods', id, 1);
    expect((await call('/api/goods/topping', { goods_id: id, duration: 3 }, owner)).body).toMatchObject({ code: 50000, message: '您的积分余额不足，请充值' });
    expect((await call('/api/goods/topping', { goods_id: id, duration: '2' }, owner)).body).toMatchObject({ code: 20000, message: '置顶成功' });
    expect(stored(id).top_expires_at).toBeTruthy();
    // The form names no district; the item shows in 101, the district its shop was created with.
    // The list is asked for under both parameter names, which must give the same item.
    const byId = (await call('/api/goods/topGoodsList', { business_district_id: 101 })).body.data;
    expect(byId.map((r: { id: number }) => r.id)).toContain(id);
    const topped = (await call('/api/goods/topGoodsList', { business_district: 101 })).body;
    expect(topped.code).toBe(20000);
    expect(topped.data.map((r: { id: number }) => r.id)).toContain(id);
    // Another district's topped list does not show it.
    const elsewhere = (await call('/api/goods/topGoodsList', { business_district: 112 })).body.data as { id: number }[];
    expect(elsewhere.map((r) => r.id)).not.toContain(id);
  });
});

describe('getGoodsListByWhere', () => {
  it('filters by district and industry and sorts only by known fields', async () => {
    const byDistrict = (await call('/api/goods/getGoodsListByWhere', { page: 1, limit: 20, business_district: 102 })).body.data;
    // Both sides are sorted because only the membership of the list matters here, not its order.
    expect(byDistrict.data.map((r: { goods_name: string }) => r.goods_name).sort()).toEqual(['多肉植物组合盆栽', '鲜花月季花束'].sort());
    const cheap = (await call('/api/goods/getGoodsListByWhere', { page: 1, limit: 20, trade: 138, sort: 'price', order: 'ASC' })).body.data;
    const prices = cheap.data.map((r: { price: string }) => Number(r.price));
    // The prices arrive as text and are compared as numbers; as text, "9.90" would sort after
    // "19.90".
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // A sort field that is not known must not reach the SQL text. The request still succeeds
    // instead of failing on it.
    const odd = await call('/api/goods/getGoodsListByWhere', { page: 1, limit: 20, sort: 'name; DROP TABLE goods', order: 'ASC' });
    expect(odd.body.code).toBe(20000);
  });
});

describe('life services', () => {
  // The district names sent here are made up, so a correct name in a reply can come only from the
  // category tree.
  const form = (over: Record<string, unknown> = {}) => ({
    name: '上门保洁',
    price: '88.80',
    specs: '',
    business_district: '101,102,103',
    business_district_desc: '伪造的名字',
    introduction: '两小时深度保洁',
    image: JSON.stringify([PIC]),
    cover: PIC,
    ...over,
  });

  it('stores the districts with their names from the tree, capped by the VIP level', async () => {
    const plain = actor({ shop: 1 });
    // The form names three districts and a user without VIP may choose one, so the same form fails
    // here and succeeds for vip3 below.
    expect((await call('/api/life_service/applyLifeService', form(), plain)).body).toMatchObject({
      code: 50000,
      message: '只能选择1个商圈，开通高级会员可增加！',
    });
    const vip = actor({ shop: 1, vip: 'vip3' });
    const res = await call('/api/life_service/applyLifeService', form(), vip);
    expect(res.body).toMatchObject({ code: 20000, message: '提交成功，等待审核' });
    const id = res.body.data.life_service_id;
    const rec = (await call('/api/life_service/get', { life_service_id: id }, vip)).body.data.data.life_service_info;
    // The names follow the order of the ids, and the map pairs each id with its name, so a client
    // can use either form.
    expect(rec).toMatchObject({
      price: '88.80',
      examine_status: 0,
      business_district: '101,102,103',
      business_district_desc: '南山科技园商圈,福田华强北商圈,罗湖东门商圈',
      business_district_map: '101,102,103',
      business_district_map_desc: { 101: '南山科技园商圈', 102: '福田华强北商圈', 103: '罗湖东门商圈' },
    });
    // One unknown district refuses the whole form; the valid 101 beside it is not stored alone.
    expect((await call('/api/life_service/applyLifeService', form({ business_district: '101,9999' }), vip)).body.message).toBe('所选商圈不存在');
    expect((await call('/api/life_service/applyLifeService', form({ business_district: '' }), vip)).body.message).toBe('请选择商圈');
  });

  it('pays a guarantee deposit of a life service from shopping points, with the amount checked by its form', async () => {
    const owner = actor({ shop: 1, vip: 'vip3', points: 3000 });
    const id = (await call('/api/life_service/applyLifeService', form(), owner)).body.data.life_service_id as number;
    const deposit = () => (app.db.prepare('SELECT guarantee_deposit_cents AS c FROM life_services WHERE id = ?').get(id) as { c: number }).c;
    // The payer defaults to the owner, so that the last case can pay as somebody else.
    const pay = (amount: unknown, who = owner) => call('/api/life_service/payGuaranteeDeposit', { life_service_id: id, amount }, who);
    expect((await pay('20.50')).body).toMatchObject({ code: 20000, message: '支付成功' });
    expect(deposit()).toBe(2050);
    // After 20.50 the balance is 3000 - 2050 = 950 cents, so 9.51 is exactly one cent too much.
    expect((await pay('9.51')).body).toMatchObject({ code: 50000, message: '您的积分不足' });
    expect((await pay('0.001')).body.code).toBe(40000);
    // This user has points enough, so the refusal is about the service belonging to another shop.
    expect((await pay('1.00', actor({ shop: 1, points: 9000 }))).body.code).toBe(50000);
    expect(deposit()).toBe(2050);
  });

  it('sends an edited service back to review only when something changed, and only for the owner', async () => {
    const owner = actor({ shop: 1, vip: 'vip3' });
    const id = (await call('/api/life_service/applyLifeService', form(), owner)).body.data.life_service_id;
    examine('life_services', id, 1);
    const loaded = (await call('/api/life_service/get', { life_service_id: id }, owner)).body.data.data.life_service_info;
    const status = () => (app.db.prepare('SELECT examine_status AS s FROM life_services WHERE id = ?').get(id) as { s: number }).s;
    // The loaded record also carries fields the server works out itself, such as the district
    // names. Sending them back unchanged must not count as an edit.
    expect((await call('/api/life_service/updateById', loaded, owner)).body.code).toBe(20000);
    expect(status()).toBe(1);
    expect((await call('/api/life_service/updateById', { ...loaded, name: '改名' }, actor({ shop: 1 }))).body.code).toBe(50000);
    // The failed edit by another shop owner must not send the service back to review either.
    expect(status()).toBe(1);
    expect((await call('/api/life_service/updateById', { ...loaded, price: '90.00' }, owner)).body.message).toBe('商品修改成功');
    expect(status()).toBe(0);
  });

  it('lists passed services publicly and lets only the owner shelve and delete', async () => {
    const owner = actor({ shop: 1, vip: 'vip3' });
    const id = (await call('/api/life_service/applyLifeService', form({ business_district: '101' }), owner)).body.data.life_service_id;
    const listed = async () =>
      ((await call('/api/life_service/validLifeServiceList', { page: 1, limit: 40, search: '' })).body.data.data as { id: number }[]).map((r) => r.id);
    expect(await listed()).not.toContain(id);
    examine('life_services', id, 1);
    expect(await listed()).toContain(id);
    // The service is passed by now, so only the missing ownership can cause this refusal.
    expect((await call('/api/life_service/editShelfStatus', { life_service_id: id, shelf_status: 0 }, actor())).body.code).toBe(50000);
    expect((await call('/api/life_service/editShelfStatus', { life_service_id: id, shelf_status: 0 }, owner)).body.message).toBe('下架成功');
    expect(await listed()).not.toContain(id);
    expect((await call('/api/life_service/del', { life_service_id: id }, owner)).body.message).toBe('删除成功');
    const own = (await call('/api/life_service/getLifeServiceListByShopId', { scope: 'all', shop_id: owner.shopId, page: 1, limit: 10 }, owner)).body.data;
    expect(own.count).toBe(0);
  });
});

describe('news of the publishing centre and the own shop', () => {
  it('lists and deletes only the caller own news', async () => {
    // Stands for the demo user 1 with a token issued directly, because this test needs news that
    // already exists.
    const demo = { id: 1, token: issueToken(app.db, 1), shopId: 1 };
    const other = actor();
    const list = (who: Actor) => call('/api/news/getNewsListByUserId', { page: 1, limit: 30 }, who);
    const mine = (await list(demo)).body.data;
    // Counted from the table and not written as a number, so the test survives changes to the demo
    // data. Rows marked as deleted are left out, as they must be in the list.
    const stored = (app.db.prepare('SELECT COUNT(*) AS n FROM news WHERE user_id = 1 AND deleted_at IS NULL').get() as { n: number }).n;
    // With more than one item, something is left after the deletion, so the last check can tell
    // one removed item from an emptied list.
    expect(stored).toBeGreaterThan(1);
    expect(mine.count).toBe(stored);
    // Audio news is shown with a fixed picture of the server as its cover.
    expect(mine.data.find((n: { type: string }) => n.type === 'audio').cover).toBe(ORIGIN + '/static/audio.png');
    expect((await list(other)).body.data).toEqual({ data: [], count: 0 });
    const id = mine.data[0].id;
    // The other user's attempt comes first, while the item still exists, so that the refusal is
    // about ownership and not about a missing record.
    expect((await call('/api/news/del', { news_id: id }, other)).body.code).toBe(50000);
    expect((await call('/api/news/del', { news_id: id }, demo)).body.message).toBe('删除成功');
    expect((await list(demo)).body.data.count).toBe(stored - 1);
  });

  it('gives the own shop or null', async () => {
    // A shop under review is returned to its owner with its state, but the user info still reports
    // no shop until it has passed.
    const owner = actor({ shop: 0 });
    expect((await call('/api/shop/getByUser', {}, owner)).body.data.data).toMatchObject({ id: owner.shopId, examine_status: 0 });
    expect((await call('/api/shop/getByUser', {}, actor())).body.data.data).toBeNull();
    const me = (await call('/api/user/userInfo', {}, owner)).body.data;
    expect(me).toMatchObject({ have_shop: false, shop_id: '' }); // not yet passed review
  });
});
