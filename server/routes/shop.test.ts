/*
 * Follows a shop from application through review to editing, deposit, statistics and public view.
 * Requests go through the API, while the tests look at the stored row or balance to see what was
 * really kept. Where the review itself is not the subject, its state is set by SQL, which saves a
 * round through the reviewer. Users come from two helpers: newUser for shops that apply by the
 * normal route, and userWithShop for rows the route would not accept.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post, tokenFor } from '../test-helpers';

let app: FastifyInstance;
/**
 * Numbers the phones of newUser and also the order numbers of the statistics test. It just grows,
 * so neither repeats a value.
 */
let seq = 0;

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(() => app.close());

const PIC = '/uploads/demo/avatar1.png';

/**
 * A balance of 0 leaves the new account as createUser made it; other values are cents, so 2000
 * means 20.00 points.
 */
function newUser(points = 0) {
  seq++;
  const u = createUser(app.db, { phone: `1370000${String(seq).padStart(4, '0')}` });
  if (points) app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(points, u.id);
  return { id: u.id, token: issueToken(app.db, u.id) };
}

type Who = { token: string };
/**
 * Without who the token is undefined, which is how the tests make a request with no session.
 */
const call = (url: string, body: Record<string, unknown>, who?: Who) => post(app, url, body, { token: who?.token });

/**
 * A complete application that is accepted as it stands. The overrides come last, so a test changes
 * one field and knows that this field caused the refusal.
 */
function application(over: Record<string, unknown> = {}) {
  return {
    name: '晨光便利店',
    phone: '13912345678',
    address: '广东省深圳市南山区科技园',
    position: '113.9547,22.5402',
    shop_type: 3,
    shop_type_label: '超市',
    business_district_map: '101',
    business_district_map_desc: '科技园',
    trade: 136,
    trade_desc: '宠物',
    logo: PIC,
    business_license_photo: PIC,
    id_card_photo: '',
    business_district: '',
    business_district_desc: '',
    link: '',
    intro: '社区便利店',
    ...over,
  };
}

/**
 * Finds the shop by its owner. The cast hides that the result is undefined when the user has none,
 * and the refusal tests rely on exactly that.
 */
function shopRow(userId: number) {
  return app.db.prepare('SELECT * FROM shops WHERE user_id = ?').get(userId) as Record<string, unknown>;
}

function balance(userId: number): number {
  return (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(userId) as { c: number }).c;
}

describe('applyShop', () => {
  it('stores a pending shop of the caller, ignoring review state, deposit and score sent with it', async () => {
    const u = newUser();
    // These four values belong to the server. The row below must show 0 for the review state,
    // deposit and score, and it is found under the caller's own id.
    const res = await call('/api/shop/applyShop', application({ examine_status: 1, guarantee_deposit: 9999, shop_average_score: 7, user_id: 1 }), u);
    expect(res.body.code).toBe(20000);
    const row = shopRow(u.id);
    // The form sent 超市 as the label but 超市便利 is stored, so the description is not copied from the
    // request.
    expect(row).toMatchObject({
      examine_status: 0,
      guarantee_deposit_cents: 0,
      shop_average_score: 0,
      shop_type_desc: '超市便利',
      business_district_map: '101',
    });
    const mine = await call('/api/shop/getByUser', {}, u);
    expect(mine.body.data.data).toMatchObject({ name: '晨光便利店', examine_status: 0, business_district_map_desc: { '101': expect.any(String) } });
  });

  // The case 101,9999 also names two districts, yet it is answered as unknown: ids are checked for
  // existence before the limit of one is applied.
  it.each([
    [{ phone: '12912345678' }, '用户手机号格式错误'],
    [{ phone: '1391234567' }, '用户手机号格式错误'],
    [{ shop_type: 9999 }, '所选店铺类型不存在'],
    [{ trade: 9999 }, '所选行业不存在'],
    [{ business_district_map: '101,9999' }, '所选商圈不存在'],
    [{ business_district_map: '101,102' }, '只能选择1个商圈，开通高级会员可增加！'],
    [{ business_license_photo: '' }, '请上传营业执照'],
    [{ logo: 'http://evil.example/x.png' }, '图片地址不正确'],
    [{ position: "1,2'; DROP TABLE shops" }, '位置格式不正确'],
  ])('refuses %o', async (over, message) => {
    const u = newUser();
    const res = await call('/api/shop/applyShop', application(over), u);
    expect(res.body).toMatchObject({ message });
    expect(shopRow(u.id)).toBeUndefined();
  });

  it('allows one shop per user', async () => {
    const u = newUser();
    expect((await call('/api/shop/applyShop', application(), u)).body.code).toBe(20000);
    // Another name makes no difference; the limit is on the user and not on the shop's name.
    expect((await call('/api/shop/applyShop', application({ name: '第二家' }), u)).body.message).toBe('您已申请过店铺');
  });

  it('needs a signed-in user', async () => {
    expect((await call('/api/shop/applyShop', application())).body.code).toBe(50014);
  });
});

describe('review', () => {
  it('the demo reviewer passes or refuses pending shops; others may not', async () => {
    const u = newUser();
    await call('/api/shop/applyShop', application(), u);
    const id = shopRow(u.id).id as number;
    const reviewer = { token: tokenFor(app, '13800000009') };
    const pending = await call('/api/shop/pendingShopList', {}, reviewer);
    expect(pending.body.data.data.map((r: { id: number }) => r.id)).toContain(id);
    // The applicant is the one refused here, so owning the shop gives no right to decide on it.
    expect((await call('/api/shop/examineShop', { shop_id: id, examine_status: 2 }, u)).body.message).toBe('无审核权限');
    expect((await call('/api/shop/examineShop', { shop_id: id, examine_status: 2 }, reviewer)).body.code).toBe(20000);
    expect(shopRow(u.id).examine_status).toBe(2);
    // The shop is already at 2, so an approval comes too late; it would have to return to 0 first,
    // which an edit does.
    expect((await call('/api/shop/examineShop', { shop_id: id, examine_status: 1 }, reviewer)).body.message).toBe('该店铺不在审核中');
  });
});

describe('editShopInfo', () => {
  // Prepares a shop in the refused state and the record as its owner reads it, the starting point
  // for an edit.
  async function refusedShop() {
    const u = newUser();
    await call('/api/shop/applyShop', application(), u);
    app.db.prepare('UPDATE shops SET examine_status = 2 WHERE user_id = ?').run(u.id);
    const rec = (await call('/api/shop/getByUser', {}, u)).body.data.data;
    return { u, rec };
  }

  it('stores the form fields, ignores the rest of the record and goes back to review', async () => {
    const { u, rec } = await refusedShop();
    // Later keys win over the spread record. The id is overwritten with 1 while shop_id holds the
    // real one, so the edit has to go by shop_id.
    const res = await call(
      '/api/shop/editShopInfo',
      {
        ...rec,
        shop_id: rec.id,
        name: '晨光便利店(新)',
        refund_desc: '七天可退',
        ship_desc: '三公里内配送',
        wifi: 'cg',
        wifi_password: '88888888',
        ah_switch: 1,
        ah_mininum: '25.80',
        ah_delivery_percentage: 12,
        ah_expiration_time: '30',
        examine_status: 1,
        guarantee_deposit: '9999.00',
        shop_status: 0,
        shop_average_score: 7,
        user_id: 1,
        id: 1,
      },
      u,
    );
    expect(res.body.code).toBe(20000);
    // Amounts are stored as whole numbers: 25.80 becomes 2580 cents and 12 percent becomes 1200
    // hundredths. The review state moves from 2 to 0 and not to the 1 that was sent, and
    // shop_status keeps its 1.
    expect(shopRow(u.id)).toMatchObject({
      name: '晨光便利店(新)',
      refund_desc: '七天可退',
      ship_desc: '三公里内配送',
      wifi_password: '88888888',
      ah_switch: 1,
      ah_mininum_cents: 2580,
      ah_delivery_percentage_hundredths: 1200,
      ah_expiration_time: 30,
      examine_status: 0,
      guarantee_deposit_cents: 0,
      shop_status: 1,
      shop_average_score: 0,
      user_id: u.id,
    });
  });

  it.each([
    [{ ah_switch: 1, ah_mininum: '20000' }, '金额起步线范围是0-10000,小数点后保留两位数字'],
    [{ ah_switch: 1, ah_mininum: '' }, '金额起步线范围是0-10000,小数点后保留两位数字'],
    [{ ah_switch: 1, ah_mininum: '10', ah_delivery_percentage: '100.5' }, '赏金百分比范围是0-100,小数点后保留两位数字'],
    [{ ship_desc: '' }, '请填写商家配送说明'],
  ])('refuses %o and keeps the shop', async (over, message) => {
    const { u, rec } = await refusedShop();
    // The application carries no refund or shipping text, so both are filled in here. Without them
    // the number checks might not be what refuses the edit.
    const res = await call('/api/shop/editShopInfo', { ...rec, refund_desc: 'r', ship_desc: 's', ...over }, u);
    expect(res.body.message).toBe(message);
    // Still 2 and not 0: a refused edit must not put the shop back into review.
    expect(shopRow(u.id).examine_status).toBe(2);
  });

  it('takes a wrong number while the switch is off without storing it', async () => {
    const { u, rec } = await refusedShop();
    // The same 20000 is refused above with the switch on. With it off the edit succeeds, and the
    // amount stays 0 instead of taking the value.
    const res = await call('/api/shop/editShopInfo', { ...rec, refund_desc: 'r', ship_desc: 's', ah_switch: 0, ah_mininum: '20000' }, u);
    expect(res.body.code).toBe(20000);
    expect(shopRow(u.id).ah_mininum_cents).toBe(0);
  });

  it("refuses another user's shop id", async () => {
    const { u, rec } = await refusedShop();
    const other = newUser();
    await call('/api/shop/applyShop', application(), other);
    // The id belongs to a shop that exists, so the answer is about ownership and not about a
    // missing record.
    const res = await call('/api/shop/editShopInfo', { ...rec, refund_desc: 'r', ship_desc: 's', shop_id: shopRow(other.id).id }, u);
    expect(res.body.message).toBe('无权操作该店铺');
  });
});

describe('status, deposit and statistics', () => {
  // Approves by SQL, because these tests need an approved shop and not the review. The points are
  // the owner's balance in cents.
  async function ownerWithShop(points: number) {
    const u = newUser(points);
    await call('/api/shop/applyShop', application(), u);
    app.db.prepare('UPDATE shops SET examine_status = 1 WHERE user_id = ?').run(u.id);
    return { u, shopId: shopRow(u.id).id as number };
  }

  it('opens and closes only the own shop', async () => {
    const { u, shopId } = await ownerWithShop(0);
    expect((await call('/api/shop/editShopStatus', { shop_id: shopId, shop_status: 0 }, u)).body.code).toBe(20000);
    expect(shopRow(u.id).shop_status).toBe(0);
    // The status has two values, 0 for closed and 1 for open; 2 must be refused.
    expect((await call('/api/shop/editShopStatus', { shop_id: shopId, shop_status: 2 }, u)).body.code).not.toBe(20000);
    // This caller has no shop at all, which has its own message, apart from that for a shop of
    // someone else.
    expect((await call('/api/shop/editShopStatus', { shop_id: shopId, shop_status: 1 }, newUser())).body.message).toBe('您还没有店铺');
  });

  it('pays a deposit in one transaction with a ledger entry', async () => {
    const { u, shopId } = await ownerWithShop(2000);
    // 12.50 is 1250 cents, so 2000 falls to 750. The answer, the user row and the ledger must all
    // agree on that.
    const res = await call('/api/shop/payGuaranteeDeposit', { shop_id: shopId, amount: '12.50' }, u);
    expect(res.body.data).toEqual({ guarantee_deposit: '12.50', shopping_point: '7.50' });
    expect(balance(u.id)).toBe(750);
    const ledger = app.db.prepare("SELECT amount_cents, after_cents FROM shopping_point_ledger WHERE user_id = ? AND ref_kind = 'shop'").all(u.id);
    expect(ledger).toEqual([{ amount_cents: 1250, after_cents: 750 }]);
    // Read by a different user, so this also shows that the deposit is part of the public view.
    const pub = await call('/api/shop/getShopInfoByShopId', { shop_id: shopId }, newUser());
    expect(pub.body.data.data.guarantee_deposit).toBe('12.50');
  });

  // 20.01 is one cent above the balance of 2000. 1e3 is a number to JavaScript but not an amount
  // in this format, so parsing with Number would let it through.
  it.each([
    ['20.01', '您的积分不足'],
    ['0.00', '请输入正确的保证金金额'],
    ['1.234', '请输入正确的保证金金额'],
    ['-5', '请输入正确的保证金金额'],
    ['1e3', '请输入正确的保证金金额'],
  ])('refuses the amount %s and changes nothing', async (amount, message) => {
    const { u, shopId } = await ownerWithShop(2000);
    const res = await call('/api/shop/payGuaranteeDeposit', { shop_id: shopId, amount }, u);
    expect(res.body.message).toBe(message);
    expect(balance(u.id)).toBe(2000);
    expect(shopRow(u.id).guarantee_deposit_cents).toBe(0);
  });

  it('counts the paid orders of the range', async () => {
    const { u, shopId } = await ownerWithShop(0);
    const buyer = newUser();
    // Inserts orders directly with one fixed create_time, so status, amount and payment time are
    // what sets them apart.
    const add = (status: string, cents: number, paid: string | null) =>
      app.db
        .prepare(
          `INSERT INTO orders (order_no, buyer_id, shop_id, order_status, total_cents, create_time, created_ms, paid_at) VALUES (?, ?, ?, ?, ?, '2026-03-01 10:00:00', 0, ?)`,
        )
        .run(`T${seq++}${status}${cents}`, buyer.id, shopId, status, cents, paid);
    add('paid', 1000, '2026-03-01 10:00:00');
    add('finished', 2550, '2026-05-31 23:59:00');
    add('refunded', 9000, '2026-03-02 10:00:00');
    add('unpaid', 500, null);
    add('paid', 700, '2026-06-01 00:00:01');
    // The route is a GET with its input in the query, so it goes through inject with the token in
    // the x-token header. The caller is the shop's owner unless a test names another.
    const get = (q: string, who = u) =>
      app.inject({ method: 'GET', url: `/api/shop/amountStatistics?${q}`, headers: { 'x-token': who.token } }).then((r) => r.json());
    // 1000 and 2550 cents make 35.50. The payment at 23:59 on the last day counts, so the end date
    // covers its whole day. The refunded and unpaid orders drop out by status, and the one paid on
    // 1 June falls outside although its create_time lies within the range.
    expect((await get(`shop_id=${shopId}&stime=2026-03-01&etime=2026-05-31`)).data).toEqual({ count: 2, total_price: '35.50' });
    // January to August spans seven months, one more than allowed.
    expect((await get(`shop_id=${shopId}&stime=2026-01-01&etime=2026-08-01`)).message).toBe('时间间隔不能大于6个月!');
    expect((await get(`shop_id=${shopId}&stime=2026-05-01&etime=2026-04-01`)).message).toBe('开始时间不能大于结束时间!');
    expect((await get(`shop_id=${shopId}&stime=2026-03-01&etime=2026-05-31`, newUser())).message).toBe('您还没有店铺');
  });
});

describe('getShopInfoByShopId', () => {
  it('answers public fields of an approved shop with the caller block, never the licence or automatic help', async () => {
    const owner = newUser();
    await call('/api/shop/applyShop', application(), owner);
    const shopId = shopRow(owner.id).id as number;
    const visitor = newUser();
    // While the shop waits for review a visitor gets nothing, but its owner can already read it.
    expect((await call('/api/shop/getShopInfoByShopId', { shop_id: shopId }, visitor)).body.code).not.toBe(20000);
    expect((await call('/api/shop/getShopInfoByShopId', { shop_id: shopId }, owner)).body.code).toBe(20000);
    app.db.prepare('UPDATE shops SET examine_status = 1 WHERE id = ?').run(shopId);
    const res = await call('/api/shop/getShopInfoByShopId', { shop_id: shopId }, visitor);
    const account = (app.db.prepare('SELECT account FROM users WHERE id = ?').get(visitor.id) as { account: string }).account;
    // The block describes the visitor who asks and not the shop's owner, so the account is looked
    // up by the visitor's id.
    expect(res.body.data.userinfo).toEqual({ account, shopping_cart_num: 0 });
    const keys = Object.keys(res.body.data.data);
    // Looks at the field names and not the values: id_card_photo is empty in this application, so
    // a check on values could miss that it was sent.
    for (const hidden of ['business_license_photo', 'id_card_photo', 'ah_switch', 'ah_mininum', 'user_id']) expect(keys).not.toContain(hidden);
  });
});

/**
 * Writes the shop row directly, which allows two districts where applyShop accepts one for such a
 * user. Phones are passed in and must differ from those of newUser. Without a shop argument the
 * user has none.
 */
function userWithShop(phone: string, shop?: { districts: string; depositCents: number }): string {
  const u = createUser(app.db, { phone });
  if (shop) {
    app.db
      .prepare(
        `INSERT INTO shops (user_id, name, business_district_map, guarantee_deposit_cents, ah_mininum_cents, examine_status)
         VALUES (?, '街角书店', ?, ?, 1500, 0)`,
      )
      .run(u.id, shop.districts, shop.depositCents);
  }
  return issueToken(app.db, u.id);
}

describe('the own shop', () => {
  it('reads the caller shop in any review state, with district names from the tree and money as text', async () => {
    // 5005 cents must come back as 50.05, which shows that a single cent digit is padded.
    const token = userWithShop('13600009001', { districts: '101,102', depositCents: 5005 });
    const res = await post(app, '/api/shop/getByUser', {}, { token });
    expect(res.body.code).toBe(20000);
    // The insert names no shop type, and it reads as empty text. The district names are keyed by
    // id, and numeric keys here match the text keys of the JSON.
    expect(res.body.data.data).toMatchObject({
      name: '街角书店',
      examine_status: 0,
      business_district_map: '101,102',
      business_district_map_desc: { 101: '南山科技园商圈', 102: expect.any(String) },
      guarantee_deposit: '50.05',
      ah_mininum: '15.00',
      shop_type: '',
    });
  });

  it('answers null for a caller without a shop, and asks for a session', async () => {
    const token = userWithShop('13600009002');
    // Having no shop is a normal answer, a success code with null inside, while a missing session
    // is an error.
    expect((await post(app, '/api/shop/getByUser', {}, { token })).body).toMatchObject({ code: 20000, data: { data: null } });
    expect((await post(app, '/api/shop/getByUser', {})).body.code).toBe(50014);
  });
});
