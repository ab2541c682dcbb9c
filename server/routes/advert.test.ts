/*
 * Follows feed adverts through the HTTP API, from the submitted form through review and payment to
 * the carousel and deletion. Users, their points and their pictures are written straight to the
 * database, while the adverts themselves go through the same endpoints a client calls. Review goes
 * through a control path, for which each test's server is started with testControl. An advert
 * starts as unaudited, review makes it review_failed or unpaid, an edit after a failed review
 * sends it back to unaudited, and payment makes it paid. Strangers try the owner's calls along the
 * way and must be refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { recordUpload } from '../services/uploads';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
/**
 * Counts on across the tests and is never reset, so no two users in this file share a phone number
 * or a picture path.
 */
let seq = 0;

interface Actor {
  id: number;
  token: string;
  picture: string;
}

/**
 * Needs app to be running, since it writes to that server's database. The picture is only a row in
 * the uploads table under this user, with no file behind it; that is enough for publishing, which
 * checks who uploaded it.
 */
function newUser(cents = 0): Actor {
  seq++;
  const u = createUser(app.db, { phone: `1350000${String(seq).padStart(4, '0')}` });
  app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(cents, u.id);
  // The number is padded on the left with the letter a to 32 characters, so user 1 gets 31 letters
  // and then 1.
  const picture = `/uploads/202612/${String(seq).padStart(32, 'a')}.png`;
  recordUpload(app.db, { userId: u.id, path: picture, mime: 'image/png', size: 10 });
  return { id: u.id, token: issueToken(app.db, u.id), picture };
}

const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;
const call = (a: Actor, path: string, body: Record<string, unknown>) => post(app, `/api/advert/${path}`, body, { token: a.token });
/**
 * A form that passes every check, with empty region codes for the whole country. The given fields
 * are spread last, so a test names only what it wants to change or break.
 */
const form = (a: Actor, fields: Record<string, unknown> = {}) => ({
  intro: '周末市集',
  images: a.picture,
  province: '',
  city: '',
  town: '',
  duration: '7',
  link: '/pages/adds/resort/list',
  ...fields,
});
/**
 * Fails at once when the form is refused, showing the server's message, so the tests that build on
 * the advert never go on with an undefined id.
 */
async function publish(a: Actor, fields: Record<string, unknown> = {}) {
  const res = await call(a, 'publishAdvert', form(a, fields));
  expect(res.body.code, res.body.message).toBe(20000);
  return res.body.data.advert_id as number;
}
const details = async (a: Actor, id: number) => (await call(a, 'advertDetails', { advert_id: id })).body.data.data.advert_info;
const review = (id: number, body: Record<string, unknown>) => post(app, '/test/advert/review', { id, ...body });
const carousel = async () => ((await post(app, '/api/advert/vaildAdvertList')).body.data.data as Array<{ id: number }>).map((r) => r.id);

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('feed adverts', () => {
  it('refuses forms with a bad link, region, length or picture, and stores nothing', async () => {
    const a = newUser();
    const b = newUser();
    // Each entry breaks one thing in the valid form. An empty message means that only the refusal
    // is checked, not its wording. Some values are fine by themselves: city 110100 does not belong
    // to province 440000, and b.picture is a real upload, but of another user.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ link: 'https://example.com' }, '请填写正确的内部链接'],
      [{ link: '//example.com/x' }, '请填写正确的内部链接'],
      [{ link: '/pages/activity/old' }, '请填写正确的内部链接'],
      [{ duration: '0' }, ''],
      [{ duration: '366' }, ''],
      [{ duration: '1.5' }, ''],
      [{ province: 999999 }, '请选择正确的发布地区'],
      [{ province: 440000, city: 110100 }, '请选择正确的发布地区'],
      [{ images: b.picture }, '请上传广告图片'],
      [{ images: 'https://example.com/a.png' }, '请上传广告图片'],
      [{ intro: '   ' }, '请填写广告介绍'],
    ];
    for (const [fields, message] of cases) {
      const res = await call(a, 'publishAdvert', form(a, fields));
      expect(res.body.code, JSON.stringify(fields)).not.toBe(20000);
      if (message) expect(res.body.message).toBe(message);
    }
    expect((await call(a, 'myAdvertList', { page: 1, limit: 10 })).body.data.total).toBe(0);
  });

  it('stores the region and the link after the /pages rewrite', async () => {
    const a = newUser();
    // Empty region codes come back as 0 with the scope 全国, and the link gains the /subPackage
    // prefix. The expiry stays empty because the running time starts with payment.
    const whole = await details(a, await publish(a));
    expect(whole).toMatchObject({
      province: 0,
      city: 0,
      town: 0,
      scope: '全国',
      status: 'unaudited',
      expiration_time: '',
      link: '/subPackage/pages/adds/resort/list',
    });
    const town = await details(a, await publish(a, { province: 440000, city: 440300, town: 440305, link: '' }));
    expect(town).toMatchObject({ province_desc: '广东省', city_desc: '深圳市', town_desc: '南山区', link: '' });
  });

  it("goes through review, edit, one payment at the server's price, the carousel and deletion", async () => {
    const a = newUser(5000);
    const stranger = newUser(5000);
    const id = await publish(a);
    expect((await call(stranger, 'advertDetails', { advert_id: id })).body.code).toBe(50000);
    expect((await call(a, 'payForAdvert', { advert_id: id })).body.message).toBe('该广告尚未审核通过');

    await review(id, { status: 'review_failed', reason: '图片不清晰' });
    expect(await details(a, id)).toMatchObject({ status: 'review_failed', reason: '图片不清晰' });
    expect((await call(stranger, 'editAdvert', { ...form(stranger), advert_id: id })).body.code).toBe(50000);
    // An edit after a failed review clears the reason and puts the advert back in the queue. Once
    // a price is set, the same call is refused, so the approved content cannot change before
    // payment.
    expect((await call(a, 'editAdvert', { ...form(a, { intro: '新的介绍' }), advert_id: id })).body.code).toBe(20000);
    expect(await details(a, id)).toMatchObject({ status: 'unaudited', intro: '新的介绍', reason: '' });

    await review(id, { status: 'unpaid', price: '30.00' });
    expect(await details(a, id)).toMatchObject({ status: 'unpaid', price: '30.00' });
    expect((await call(a, 'editAdvert', { ...form(a), advert_id: id })).body.code).toBe(50000);
    expect((await call(stranger, 'payForAdvert', { advert_id: id })).body.code).toBe(50000);
    expect(balance(stranger.id)).toBe(5000);

    expect(await carousel()).not.toContain(id);
    // The request carries no price; the server charges the 30.00 set at review. 5000 cents less
    // 3000 leaves 2000, and the balance is read after the second, refused payment, so a double
    // debit would show.
    expect((await call(a, 'payForAdvert', { advert_id: id })).body.code).toBe(20000);
    expect((await call(a, 'payForAdvert', { advert_id: id })).body.message).toBe('该广告已支付');
    expect(balance(a.id)).toBe(2000);
    const paid = await details(a, id);
    expect(paid.status).toBe('paid');
    // The space becomes a T so that Date.parse reads the time as local time. Rounding to whole
    // days absorbs the moments between payment and this check.
    expect(Math.round((Date.parse(paid.expiration_time.replace(' ', 'T')) - Date.now()) / 86400000)).toBe(7);
    expect(await carousel()).toContain(id);

    expect((await call(a, 'del', { advert_id: id })).body.message).toBe('广告投放中，到期后才能删除');
    // The dates are moved into the past instead of waiting seven days. The advert then leaves the
    // carousel and its owner may delete it.
    app.db.prepare("UPDATE adverts SET starts_at = '2020-01-01 00:00:00', ends_at = '2020-01-08 00:00:00' WHERE id = ?").run(id);
    expect(await carousel()).not.toContain(id);
    expect((await call(stranger, 'del', { advert_id: id })).body.code).toBe(50000);
    expect((await call(a, 'del', { advert_id: id })).body.code).toBe(20000);
    expect((await call(a, 'myAdvertList', { page: 1, limit: 10 })).body.data.total).toBe(0);
  });

  it('is short of points: stays unpaid, nothing debited', async () => {
    const a = newUser(100);
    const id = await publish(a);
    await review(id, { status: 'unpaid', price: '30.00' });
    // 100 cents do not cover 3000. The refusal must leave both the balance and the status as they
    // were, so the owner can pay later.
    expect((await call(a, 'payForAdvert', { advert_id: id })).body.code).toBe(50000);
    expect(balance(a.id)).toBe(100);
    expect((await details(a, id)).status).toBe('unpaid');
  });
});
