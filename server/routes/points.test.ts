/*
 * Runs the points and credit-score routes against a fresh app for each test and checks every money
 * movement from two sides: the balance read from the database in cents, and the ledger entries the
 * API returns as decimal text. Recharges go through the sandbox payment routes, where the
 * parameters returned by the recharge are sent back as the notification that credits the user.
 * Withdrawals are decided through a test route, which is why the app is made with testControl. The
 * ledger tests at the end also rely on the seeded history of one account.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeCreditScore } from '../services/points';
import { makeApp, post, tokenFor, userIdByPhone, type Actor, userMaker } from '../test-helpers';

let app: FastifyInstance;
/**
 * Gets the app through a function because the variable is still unset when this line runs and is
 * replaced before each test.
 */
const newUser = userMaker(() => app, '1360000');

/**
 * Reads whole cents from the table, bypassing the routes, so a wrong figure in a response cannot
 * hide a wrong balance.
 */
const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;

/**
 * Returns the page's rows in data and the number of entries in count.
 */
const ledger = async (a: Actor, page = 1, limit = 20) => (await post(app, '/api/shopping_point/detailed', { page, limit }, { token: a.token })).body.data;

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('recharge', () => {
  it('credits the balance once, only when the payment notification is recorded', async () => {
    const a = newUser(1000);
    const res = await post(app, '/api/shopping_point/recharge', { amount: '12.34' }, { token: a.token });
    expect(res.body.code).toBe(20000);
    const params = res.body.data.data;
    // Starting a recharge only opens an order; the balance moves when the notification arrives.
    expect(balance(a.id)).toBe(1000);
    const info = await post(app, '/sandbox/wechat/prepayInfo', { prepayid: params.prepayid });
    expect(info.body.data.amount).toBe('12.34');

    expect((await post(app, '/sandbox/wechat/notify', params)).body.data.trade_state).toBe('SUCCESS');
    // The same notification sent twice is answered with 'repeat' and adds nothing: 1000 + 1234 =
    // 2234 cents, not 3468.
    expect((await post(app, '/sandbox/wechat/notify', params)).body.data.result).toBe('repeat');
    expect(balance(a.id)).toBe(2234);
    const entries = (await ledger(a)).data;
    expect(entries).toHaveLength(1);
    // Amounts leave the API in units of 100 cents, so the balance of 2234 reads '22.34'.
    expect(entries[0]).toMatchObject({ sign: '+', amount: '12.34', after: '22.34', type_desc: '积分充值' });
  });

  it('refuses a notification whose parameters were tampered with', async () => {
    const a = newUser();
    const params = (await post(app, '/api/shopping_point/recharge', { amount: 5 }, { token: a.token })).body.data.data;
    // One parameter changes while the others stay as issued, so the set no longer belongs
    // together. The balance of 0 shows that the refusal comes before any credit.
    const forged = await post(app, '/sandbox/wechat/notify', { ...params, noncestr: 'x' + params.noncestr.slice(1) });
    expect(forged.body.code).not.toBe(20000);
    expect(balance(a.id)).toBe(0);
  });

  // Zero is a well-formed amount that fails the minimum, while a third decimal, a minus sign or
  // letters already fail as a format. The two messages keep these cases apart.
  it.each([
    ['0', '金额最低不能小于0.01元'],
    ['0.00', '金额最低不能小于0.01元'],
    ['0.015', '金额格式不正确'],
    ['-1', '金额格式不正确'],
    ['abc', '金额格式不正确'],
  ])('refuses the amount %s', async (amount, message) => {
    const a = newUser();
    const res = await post(app, '/api/shopping_point/recharge', { amount }, { token: a.token });
    expect(res.body.code).not.toBe(20000);
    expect(res.body.message).toContain(message);
    // A refused amount must not leave an order behind.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
  });

  it('needs a signed-in user', async () => {
    expect((await post(app, '/api/shopping_point/recharge', { amount: 1 })).body.code).toBe(50014);
  });
});

describe('withdrawal', () => {
  it('holds the amount at application and gives it back when refused', async () => {
    const a = newUser(60000);
    const res = await post(app, '/api/shopping_point/applyWithdrawal', { amount: '100' }, { token: a.token });
    expect(res.body).toMatchObject({ code: 20000, message: '操作成功，等待管理员审核' });
    // The amount leaves the balance at application, 60000 - 10000 = 50000, so points awaiting a
    // decision cannot be spent as well.
    expect(balance(a.id)).toBe(50000);
    const mine = (await post(app, '/api/shopping_point/myWithdrawal', { page: 1, limit: 10 }, { token: a.token })).body.data;
    expect(mine.total).toBe(1);
    expect(mine.data[0]).toMatchObject({ examine_status: 0, examine_status_desc: '待审核', amount: '100.00' });

    const refused = await post(app, '/test/withdrawal/examine', { id: res.body.data.id, examine_status: 2 });
    expect(refused.body.code).toBe(20000);
    expect(balance(a.id)).toBe(60000);
    // Decided once: a second decision changes nothing.
    expect((await post(app, '/test/withdrawal/examine', { id: res.body.data.id, examine_status: 2 })).body.message).toBe('该申请已审核');
    expect(balance(a.id)).toBe(60000);
    const entries = (await ledger(a)).data;
    // Newest first: the refund stands above the hold it undoes. Both stay in the ledger, and a
    // second refund would show up as a third line.
    expect(entries.map((e: { sign: string; amount: string; after: string }) => `${e.sign}${e.amount}=${e.after}`)).toEqual([
      '+100.00=600.00',
      '-100.00=500.00',
    ]);
  });

  it('keeps the amount when approved', async () => {
    const a = newUser(20000);
    const id = (await post(app, '/api/shopping_point/applyWithdrawal', { amount: 50 }, { token: a.token })).body.data.id;
    await post(app, '/test/withdrawal/examine', { id, examine_status: 1 });
    // The 5000 cents were taken at application, so approval leaves the balance at 15000 and takes
    // nothing more.
    expect(balance(a.id)).toBe(15000);
    const row = (await post(app, '/api/shopping_point/myWithdrawal', {}, { token: a.token })).body.data.data[0];
    expect(row).toMatchObject({ examine_status: 1, examine_status_desc: '已通过' });
  });

  // The rows sit just outside each limit: 500.01 is one cent over the maximum despite a balance of
  // 1000.00, and 300 needs 30000 cents where 29999 are there.
  it.each([
    ['500.01', 100000, '单次提现最高金额为500'],
    ['0', 100000, '金额最低不能小于0.01元'],
    ['1.001', 100000, '金额格式不正确'],
    ['300', 29999, '积分余额不足'],
  ])('refuses %s with a balance of %i cents and holds nothing', async (amount, cents, message) => {
    const a = newUser(cents);
    const res = await post(app, '/api/shopping_point/applyWithdrawal', { amount }, { token: a.token });
    expect(res.body.message).toContain(message);
    expect(balance(a.id)).toBe(cents);
    // No application and no ledger entry may remain, or the refusal would have left half a
    // withdrawal behind.
    expect((await post(app, '/api/shopping_point/myWithdrawal', {}, { token: a.token })).body.data.total).toBe(0);
    expect((await ledger(a)).count).toBe(0);
  });

  // 500 equals both the maximum and the whole balance of 50000 cents, so a strict comparison in
  // either check would fail here.
  it('lets exactly 500 and exactly the balance through', async () => {
    const a = newUser(50000);
    expect((await post(app, '/api/shopping_point/applyWithdrawal', { amount: 500 }, { token: a.token })).body.code).toBe(20000);
    expect(balance(a.id)).toBe(0);
  });

  it("lists only the caller's applications, newest first, paged with the total", async () => {
    const a = newUser(100000);
    const b = newUser(100000);
    // Each application is awaited before the next, which fixes the order the paging below depends
    // on.
    for (const amount of [1, 2, 3]) await post(app, '/api/shopping_point/applyWithdrawal', { amount }, { token: a.token });
    await post(app, '/api/shopping_point/applyWithdrawal', { amount: 9 }, { token: b.token });
    const page2 = (await post(app, '/api/shopping_point/myWithdrawal', { page: 2, limit: 2 }, { token: a.token })).body.data;
    expect(page2.total).toBe(3);
    // Newest first, page 1 holds 3.00 and 2.00, which leaves 1.00 for page 2. The other user's 9
    // is neither listed nor counted in the total.
    expect(page2.data.map((r: { amount: string }) => r.amount)).toEqual(['1.00']);
  });
});

describe('ledgers', () => {
  it('pages the seeded credit-score ledger of 林小满 as 20, 20 and 5, newest first, ending at her score', async () => {
    const token = tokenFor(app, '13800000001');
    const sizes: number[] = [];
    let first: { after: string } | undefined;
    for (const page of [1, 2, 3]) {
      const body = (await post(app, '/api/credit_score/detailed', { page, limit: 20 }, { token })).body.data;
      expect(body.count).toBe(45);
      sizes.push(body.data.length);
      // Set on page 1 only, since ??= leaves a value that is already there; this keeps the newest
      // entry of the whole ledger.
      first ??= body.data[0];
    }
    expect(sizes).toEqual([20, 20, 5]);
    const score = (app.db.prepare('SELECT credit_score FROM users WHERE id = ?').get(userIdByPhone(app, '13800000001')) as { credit_score: number })
      .credit_score;
    // The newest entry's score after the change must be the score in the users table; the ledger
    // gives it as text.
    expect(first?.after).toBe(String(score));
  });

  it('writes a credit-score entry with every change, the score after it included', async () => {
    const a = newUser();
    changeCreditScore(app.db, a.id, -5, { type: 'violation' });
    const body = (await post(app, '/api/credit_score/detailed', {}, { token: a.token })).body.data;
    expect(body.count).toBe(1);
    // The change of -5 is split into a sign and a bare amount. The 95 after it means that a new
    // user starts at 100.
    expect(body.data[0]).toMatchObject({ sign: '-', amount: '5', after: '95', desc: '', type_desc: '违规扣分' });
  });

  it('keeps the seeded points history of 林小满 consistent with her balance', async () => {
    const token = tokenFor(app, '13800000001');
    const body = (await post(app, '/api/shopping_point/detailed', {}, { token })).body.data;
    const info = (await post(app, '/api/user/userInfo', {}, { token })).body.data;
    // userInfo and the newest ledger entry have to agree, so seed data that changes one must
    // change the other.
    expect(body.data[0].after).toBe(info.shopping_point);
    const w = (await post(app, '/api/shopping_point/myWithdrawal', {}, { token })).body.data;
    // Newest first: one application waiting, one refused and one approved.
    expect(w.data.map((r: { examine_status: number }) => r.examine_status)).toEqual([0, 2, 1]);
  });
});
