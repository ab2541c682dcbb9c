/*
 * Drives helper applications through the API and follows the applicant's points along the way. An
 * application takes the industry's deposit, a refusal or a quit gives it back, and an edit after a
 * refusal takes it again. The tests act as the applicant with a token and decide reviews through
 * the test server's control path, which is why the app starts with testControl. Balances and
 * ledger rows are read straight from the database, while records are read back through the routes.
 * The app is replaced for each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATEGORY as C } from '../db/seed-categories';
import { makeApp, post, type Actor, userMaker } from '../test-helpers';

let app: FastifyInstance;
/**
 * Takes a function and not the app itself, because app is still unset when this line runs and
 * changes before each test.
 */
const newUser = userMaker(() => app, '1370000');

const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;

const FORM = {
  name: '张三',
  id_num: '11010519491231002X',
  phone: '13912345678',
  industry: C.industryErrand, // deposit 50.00
  industry_desc: '跑腿',
  business_district: C.districtKejiyuan,
  business_district_desc: '科技园',
};

/**
 * The given fields are spread last, so a test overrides one value of the valid form or adds an
 * extra one.
 */
async function apply(a: Actor, fields: Record<string, unknown> = {}) {
  return post(app, '/api/rider/applyRider', { ...FORM, ...fields }, { token: a.token });
}

async function records(a: Actor) {
  return (await post(app, '/api/rider/getByUser', undefined, { token: a.token })).body.data;
}

/**
 * Sends no token: the control path is called without a session, unlike the reviewers' path.
 */
const examine = (id: number, examine_status: number) => post(app, '/test/rider/examine', { id, examine_status });

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('applyRider', () => {
  it("takes the industry's deposit whatever deposit_amount the body carries, with one ledger row", async () => {
    const a = newUser(10000);
    // The body offers 0.01, yet 5000 cents are taken: the amount comes from the industry and not
    // from the request.
    const res = await apply(a, { deposit_amount: '0.01' });
    expect(res.body.code).toBe(20000);
    expect(balance(a.id)).toBe(5000);
    const list = await records(a);
    expect(list.total).toBe(1);
    expect(list.data[0]).toMatchObject({ deposit_amount: '50.00', examine_status: 0, industry_name: '跑腿代办', business_district_desc: expect.any(String) });
    const ledger = app.db.prepare("SELECT amount_cents, sign FROM shopping_point_ledger WHERE user_id = ? AND type = 'rider_deposit'").all(a.id);
    expect(ledger).toEqual([{ amount_cents: 5000, sign: '-' }]);
  });

  it('refuses a short balance and stores nothing', async () => {
    // One cent short of the 5000 deposit, the closest balance that must still be refused.
    const a = newUser(4999);
    const res = await apply(a);
    expect(res.body.message).toBe('您的积分不足');
    expect(balance(a.id)).toBe(4999);
    expect((await records(a)).total).toBe(0);
  });

  // The balance of 10000 would cover the deposit, so the refusals come from the form. The check
  // digit case keeps the first 17 digits of the valid number and changes the last character from X
  // to 9.
  it.each([
    ['phone', { phone: '12912345678' }, '手机号格式错误'],
    ['blank name', { name: '   ' }, '请输入姓名'],
    ['check digit', { id_num: '110105194912310029' }, '身份证号输入错误'],
    ['unknown district', { business_district: 999999 }, '商圈不存在'],
    ['an industry id that is a district', { industry: C.districtKejiyuan }, '行业不存在'],
  ])('refuses a bad %s', async (_what, fields, message) => {
    const a = newUser(10000);
    const res = await apply(a, fields);
    expect(res.body.code).not.toBe(20000);
    expect(res.body.message).toBe(message);
    expect(balance(a.id)).toBe(10000);
  });

  it('getDeposit answers the industry setting', async () => {
    const a = newUser();
    const res = await post(app, '/api/rider/getDeposit', { industry: C.industryMoving }, { token: a.token });
    expect(res.body.data.data).toBe('100.00');
  });
});

describe('review, quitting and editing', () => {
  it('a quit of an approved record returns the deposit once', async () => {
    const a = newUser(10000);
    await apply(a);
    const [r] = (await records(a)).data;
    // The record still waits for review here, and quitting is open to approved ones.
    expect((await post(app, '/api/rider/cancel', { id: r.id }, { token: a.token })).body.message).toBe('只有已通过的帮助者可以退出');
    await examine(r.id, 1);
    expect((await post(app, '/api/rider/cancel', { id: r.id }, { token: a.token })).body.code).toBe(20000);
    expect(balance(a.id)).toBe(10000);
    // The second quit finds status 3 and must fail; another refund would bring the balance to
    // 15000.
    expect((await post(app, '/api/rider/cancel', { id: r.id }, { token: a.token })).body.code).not.toBe(20000);
    expect(balance(a.id)).toBe(10000);
    const list = await records(a);
    expect(list.data).toHaveLength(1);
    expect(list.data[0].examine_status).toBe(3);
  });

  it('a refusal returns the deposit; editing sends it back to review and takes it again', async () => {
    // 6000 falls to 1000 on applying, returns to 6000 on refusal and falls to 1000 again on the
    // edit.
    const a = newUser(6000);
    await apply(a);
    const [r] = (await records(a)).data;
    await examine(r.id, 2);
    expect(balance(a.id)).toBe(6000);
    expect((await examine(r.id, 1)).body.code).not.toBe(20000);
    // The record is sent back as it was read, with a new phone, so the body also carries fields
    // the applicant does not decide, such as examine_status.
    const res = await post(app, '/api/rider/edit', { ...r, phone: '13700001111' }, { token: a.token });
    expect(res.body.code).toBe(20000);
    expect(balance(a.id)).toBe(1000);
    const [after] = (await records(a)).data;
    expect(after).toMatchObject({ examine_status: 0, phone: '13700001111' });
  });

  it('edit: owner only, and an industry of another deposit is refused', async () => {
    const a = newUser(10000);
    const b = newUser(10000);
    await apply(a);
    const [r] = (await records(a)).data;
    // Someone else's record gets the answer of a record that does not exist.
    expect((await post(app, '/api/rider/edit', { ...r, name: '李四' }, { token: b.token })).body.message).toBe('记录不存在');
    expect((await post(app, '/api/rider/get', { id: r.id }, { token: b.token })).body.code).not.toBe(20000);
    // Moving costs 100.00 against the 50.00 already paid. The remaining 5000 cents would cover the
    // difference, so the refusal is about the deposit and not about a lack of points.
    const moving = await post(app, '/api/rider/edit', { ...r, industry: C.industryMoving }, { token: a.token });
    expect(moving.body.message).toBe('该行业押金不同，请退出后重新申请');
    expect(balance(a.id)).toBe(5000);
    expect((await post(app, '/api/rider/get', { id: r.id }, { token: a.token })).body.data.data.name).toBe('张三');
  });
});
