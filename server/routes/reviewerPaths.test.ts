// The reviewer's paths: only the reviewers of the seed may list and decide
// what waits for review, each decision once, on the same rules as the
// test-only control paths.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATEGORY as C } from '../db/seed-categories';
import { DEMO_REVIEWER } from '../db/seed-help';
import { issueToken } from '../services/auth';
import { recordUpload } from '../services/uploads';
import { createUser } from '../services/users';
import { makeApp, post, tokenFor } from '../test-helpers';

/**
 * Assigned anew before each test, so the helpers below read it when they are called and must not
 * keep an instance of their own.
 */
let app: FastifyInstance;
let reviewer: string;
/**
 * Shared by newUser and pictureOf and not reset between tests, so phones and picture paths stay
 * distinct; the numbers either of them sees may skip.
 */
let seq = 0;

interface Actor {
  id: number;
  token: string;
}

/**
 * Makes the account through the service and then sets its balance in cents by SQL, so
 * newUser(10000) starts with 100.00 points. With seq at 1 the phone is 13600000001: seven fixed
 * digits and four padded ones.
 */
function newUser(cents = 0): Actor {
  seq++;
  const u = createUser(app.db, { phone: `1360000${String(seq).padStart(4, '0')}` });
  app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(cents, u.id);
  return { id: u.id, token: issueToken(app.db, u.id) };
}

/**
 * Reads the stored cents, so the money checks do not depend on how a route formats an amount. The
 * id has to exist: without a row, get gives undefined and reading c would throw.
 */
const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;

// testControl opens the /test paths that one of the helper application tests uses. The reviewer's
// token is fetched after makeApp, because tokenFor needs the running app.
beforeEach(async () => {
  app = await makeApp({ testControl: true });
  reviewer = tokenFor(app, DEMO_REVIEWER.phone);
});
afterEach(async () => {
  await app.close();
});

describe('who may review', () => {
  // Every reviewer path of the server, with a body its schema accepts.
  const PATHS: Array<[string, Record<string, unknown>]> = [
    ['/api/help/pendingHelpList', {}],
    ['/api/help/examineHelp', { help_id: 1, examine_status: 1 }],
    ['/api/shop/pendingShopList', {}],
    ['/api/shop/examineShop', { shop_id: 1, examine_status: 1 }],
    ['/api/news/pendingNewsList', {}],
    ['/api/news/examineNews', { news_id: 1, examine_status: 1 }],
    ['/api/tag/pendingList', {}],
    ['/api/tag/examine', { tag_id: 1, examine_status: 1 }],
    ['/api/rider/pendingList', {}],
    ['/api/rider/examine', { id: 1, examine_status: 1 }],
    ['/api/business_district/pendingApplyList', {}],
    ['/api/business_district/examineApply', { id: 1, examine_status: 1 }],
    ['/api/advert/pendingList', {}],
    ['/api/advert/review', { advert_id: 1, status: 'unpaid', price: '30' }],
  ];

  // The caller has a valid session, so a refusal here comes from the missing role and not from a
  // missing token.
  it.each(PATHS)('%s refuses a signed-in user who is not a reviewer and changes nothing', async (url, body) => {
    // The rows are ordered by id before they become text, so equal strings mean the same records
    // in the same states, with the same advert prices.
    const before = JSON.stringify([
      app.db.prepare('SELECT id, examine_status FROM riders ORDER BY id').all(),
      app.db.prepare('SELECT id, examine_status FROM district_applications ORDER BY id').all(),
      app.db.prepare('SELECT id, status, price_cents FROM adverts ORDER BY id').all(),
    ]);
    const res = await post(app, url, body, { token: newUser().token });
    // The exact message matters: a body may name an id that has no record, and a not-found answer
    // would also carry a failure code. This text shows that the role check came first.
    expect(res.body.message).toBe('无审核权限');
    expect(res.body.code).not.toBe(20000);
    const after = JSON.stringify([
      app.db.prepare('SELECT id, examine_status FROM riders ORDER BY id').all(),
      app.db.prepare('SELECT id, examine_status FROM district_applications ORDER BY id').all(),
      app.db.prepare('SELECT id, status, price_cents FROM adverts ORDER BY id').all(),
    ]);
    expect(after).toBe(before);
  });

  // Keeps the seven list paths. The deciding paths are left out because their bodies name record
  // 1, which this test does not prepare.
  it.each(PATHS.filter(([url]) => /pending/i.test(url)))('%s answers the reviewer', async (url, body) => {
    const res = await post(app, url, body, { token: reviewer });
    // The second argument of expect is shown when the check fails, so a wrong code comes with the
    // server's own message.
    expect(res.body.code, res.body.message).toBe(20000);
  });

  // A missing session has its own code, 50014, apart from the refusal for a missing role above.
  it('a request without a token gets the sign-in code', async () => {
    expect((await post(app, '/api/rider/pendingList', {})).body.code).toBe(50014);
  });
});

describe('helper applications', () => {
  // The industry decides the deposit, here 5000 cents. A user of this block who starts with 10000
  // therefore stands at 5000 after applying.
  const FORM = {
    name: '张三',
    id_num: '11010519491231002X',
    phone: '13912345678',
    industry: C.industryErrand, // deposit 50.00
    business_district: C.districtKejiyuan,
  };

  // The test takes just the code from the apply answer, so the new id is read from the applicant's
  // own list. Taking the first entry is enough because each user here applies once.
  async function applied(a: Actor): Promise<number> {
    expect((await post(app, '/api/rider/applyRider', FORM, { token: a.token })).body.code).toBe(20000);
    return (await post(app, '/api/rider/getByUser', undefined, { token: a.token })).body.data.data[0].id as number;
  }
  // Reduced to ids so the tests can ask whether one record is listed, whatever else may be
  // waiting.
  const pending = async () => ((await post(app, '/api/rider/pendingList', {}, { token: reviewer })).body.data.data as Array<{ id: number }>).map((r) => r.id);
  // 1 approves and 2 refuses. The parameter is a plain number so that a test can also send a
  // status outside these two.
  const examine = (id: number, examine_status: number) => post(app, '/api/rider/examine', { id, examine_status }, { token: reviewer });
  const status = (id: number) => (app.db.prepare('SELECT examine_status AS s FROM riders WHERE id = ?').get(id) as { s: number }).s;

  it('lists a pending application until the reviewer approves it; a second decision is refused', async () => {
    const a = newUser(10000);
    const id = await applied(a);
    expect(await pending()).toContain(id);
    expect((await examine(id, 1)).body.code).toBe(20000);
    expect(status(id)).toBe(1);
    expect(await pending()).not.toContain(id);
    // The second decision is the opposite of the first. Had it gone through, the status would be 2
    // and the refund would have raised the balance from 5000 back to 10000.
    const again = await examine(id, 2);
    expect(again.body.message).toBe('该申请已审核');
    expect(status(id)).toBe(1);
    expect(balance(a.id)).toBe(5000);
  });

  it('a refusal gives the deposit back once, whichever door decides again', async () => {
    const a = newUser(10000);
    const id = await applied(a);
    expect(balance(a.id)).toBe(5000);
    expect((await examine(id, 2)).body.code).toBe(20000);
    expect(balance(a.id)).toBe(10000);
    expect((await examine(id, 2)).body.code).not.toBe(20000);
    // The control path gets the same id to show that both doors keep one rule. A second refund
    // would lift the balance to 15000.
    expect((await post(app, '/test/rider/examine', { id, examine_status: 2 })).body.code).not.toBe(20000);
    expect(balance(a.id)).toBe(10000);
    // Counting the ledger rows adds to the balance check: a doubled refund entry would show here
    // even if the balance had come out right.
    const refunds = app.db.prepare("SELECT COUNT(*) AS n FROM shopping_point_ledger WHERE user_id = ? AND type = 'rider_deposit_refund'").get(a.id);
    expect(refunds).toEqual({ n: 1 });
  });

  it('refuses an unknown record and a status outside approve/refuse', async () => {
    const id = await applied(newUser(10000));
    expect((await examine(999999, 1)).body.message).toBe('记录不存在');
    // 3 is a state that a record can have, since quitting leads to it, but not one that a reviewer
    // may set. The record has to stay at 0, waiting.
    expect((await examine(id, 3)).body.code).not.toBe(20000);
    expect(status(id)).toBe(0);
  });
});

describe('district applications', () => {
  // The content is the text that becomes the district's name on approval, so a test that counts or
  // looks up districts by name passes its own or relies on this default.
  async function applied(a: Actor, content = '后海新商圈'): Promise<number> {
    expect((await post(app, '/api/business_district/apply', { content }, { token: a.token })).body.code).toBe(20000);
    return (await post(app, '/api/business_district/getByUser', {}, { token: a.token })).body.data.data[0].id as number;
  }
  const pending = async () =>
    (await post(app, '/api/business_district/pendingApplyList', {}, { token: reviewer })).body.data.data as Array<{
      id: number;
      content: string;
      user_id: number;
    }>;
  const examine = (id: number, examine_status: number) => post(app, '/api/business_district/examineApply', { id, examine_status }, { token: reviewer });

  it("the reviewer's approval creates the district owned by the applicant, once", async () => {
    const a = newUser();
    const id = await applied(a);
    expect((await pending()).find((p) => p.id === id)).toMatchObject({ content: '后海新商圈', user_id: a.id });
    const res = await examine(id, 1);
    expect(res.body.code).toBe(20000);
    // The decision answers with the id of the new category. It is then checked from two sides: the
    // categories row itself and the cid in the applicant's own record.
    const districtId = res.body.data.district_id as number;
    expect(districtId).toBeGreaterThan(0);
    expect(app.db.prepare('SELECT name, parent_id FROM categories WHERE id = ?').get(districtId)).toEqual({ name: '后海新商圈', parent_id: 10 });
    const [mine] = (await post(app, '/api/business_district/getByUser', {}, { token: a.token })).body.data.data;
    expect(mine).toMatchObject({ examine_status: 1, cid: districtId });
    expect((await pending()).map((p) => p.id)).not.toContain(id);

    // Repeating the same approval is what could create a second district, so the rows with this
    // name are counted after the attempt.
    expect((await examine(id, 1)).body.message).toBe('该申请已审核');
    expect((app.db.prepare("SELECT COUNT(*) AS n FROM categories WHERE name = '后海新商圈'").get() as { n: number }).n).toBe(1);
  });

  it('a refusal creates no district and cannot be turned into an approval', async () => {
    const a = newUser();
    const id = await applied(a, '被拒商圈');
    const res = await examine(id, 2);
    expect(res.body.code).toBe(20000);
    // After a refusal the field is still there, and 0 means that no district was made.
    expect(res.body.data.district_id).toBe(0);
    // The late approval has to fail before it inserts anything: the lookup below expects no row,
    // which get reports as undefined.
    expect((await examine(id, 1)).body.code).not.toBe(20000);
    expect(app.db.prepare("SELECT 1 FROM categories WHERE name = '被拒商圈'").get()).toBeUndefined();
  });
});

describe('adverts', () => {
  // Records an upload for the user without writing a picture here; the row and its path are what
  // the tests use. The name is padded to 32 characters, so a seq of 7 gives 31 times b and then 7.
  function pictureOf(a: Actor): string {
    seq++;
    const picture = `/uploads/202612/${String(seq).padStart(32, 'b')}.png`;
    recordUpload(app.db, { userId: a.id, path: picture, mime: 'image/png', size: 10 });
    return picture;
  }
  // Publishes through the API with a picture recorded for the same user, and returns the id of an
  // advert that still waits for review.
  async function published(a: Actor): Promise<number> {
    const images = pictureOf(a);
    const res = await post(app, '/api/advert/publishAdvert', { intro: '周末市集', images, duration: 7, link: '' }, { token: a.token });
    expect(res.body.code, res.body.message).toBe(20000);
    return res.body.data.advert_id as number;
  }
  // The body picks the decision: status unpaid with a price approves, and review_failed with a
  // reason refuses.
  const review = (advert_id: number, body: Record<string, unknown>) => post(app, '/api/advert/review', { advert_id, ...body }, { token: reviewer });
  const info = async (a: Actor, id: number) => (await post(app, '/api/advert/advertDetails', { advert_id: id }, { token: a.token })).body.data.data.advert_info;
  const pending = async () => ((await post(app, '/api/advert/pendingList', {}, { token: reviewer })).body.data.data as Array<{ id: number }>).map((r) => r.id);

  it('a price in yuan text makes the advert payable at that price; a second review is refused', async () => {
    const a = newUser(5000);
    const id = await published(a);
    expect(await pending()).toContain(id);
    expect((await review(id, { status: 'unpaid', price: '30' })).body.code).toBe(20000);
    expect(await info(a, id)).toMatchObject({ status: 'unpaid', price: '30.00' });
    expect(await pending()).not.toContain(id);
    expect((await review(id, { status: 'review_failed', reason: '图片不清晰' })).body.message).toBe('该广告不在待审核状态');
    // The price text 30 means 3000 cents, so paying takes the balance from 5000 to 2000. The owner
    // can pay because the approval moved the advert to unpaid.
    expect((await post(app, '/api/advert/payForAdvert', { advert_id: id }, { token: a.token })).body.code).toBe(20000);
    expect(balance(a.id)).toBe(2000);
  });

  it('a refusal keeps its reason, and the owner may edit the advert back to review', async () => {
    const a = newUser();
    const id = await published(a);
    // The blanks around the reason are sent on purpose: the owner must read it back trimmed.
    expect((await review(id, { status: 'review_failed', reason: '  图片不清晰 ' })).body.code).toBe(20000);
    expect(await info(a, id)).toMatchObject({ status: 'review_failed', reason: '图片不清晰' });
    // A refused advert is no longer waiting, so the reviewer cannot price it afterwards.
    expect((await review(id, { status: 'unpaid', price: '1' })).body.code).not.toBe(20000);
  });

  // The third value is the expected message, or null where just the failure is checked. A missing
  // price and an empty one are separate cases with different messages.
  it.each([
    ['no price', {}, '请输入价格'],
    ['empty price', { price: '' }, '金额格式不正确'],
    ['three decimals', { price: '1.234' }, '金额格式不正确'],
    ['negative price', { price: '-1' }, null],
  ])('refuses an approval with %s and leaves the advert waiting', async (_what, fields, message) => {
    const a = newUser();
    const id = await published(a);
    const res = await review(id, { status: 'unpaid', ...fields });
    expect(res.body.code).not.toBe(20000);
    if (message) expect(res.body.message).toContain(message);
    // Status and price are checked together, so a refused approval cannot leave one of them
    // changed.
    expect(await info(a, id)).toMatchObject({ status: 'unaudited', price: '0.00' });
  });
});
