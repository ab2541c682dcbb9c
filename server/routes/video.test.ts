/*
 * Drives the app over HTTP to check collected-news folders, two public GET paths and the purchase
 * of a paid post. The small helpers below post to the collection routes with a given user's token,
 * and the tests compare what two users see of the same post. The purchase tests pass the
 * parameters returned by `payForNews` to the sandbox notification, which is the step that records
 * a WeChat payment. Both of them buy the same post as `t.b`, so each needs a database where that
 * user has not bought it yet.
 */
import { describe, expect, it } from 'vitest';
import { appWithTwoUsers, post } from '../test-helpers';

const t = appWithTwoUsers();

/**
 * Ids are looked up by name, so the tests don't depend on insertion order; a name with no row
 * makes `.id` throw.
 */
const newsId = (name: string) => (t.app.db.prepare('SELECT id FROM news WHERE name = ?').get(name) as { id: number }).id;
/**
 * Without a `gid` the key is left out of the body altogether, which collects the post outside any
 * folder.
 */
const collect = async (id: number, gid: number | undefined, token: string) =>
  (await post(t.app, '/api/collect/collect', { cell_type: 'news', cell_id: id, ...(gid ? { gid } : {}) }, { token })).body;
const folder = async (token: string) => (await post(t.app, '/api/collect/newCollectGroup', { name: '视频夹', type: 'news' }, { token })).body.data.id as number;
/**
 * Returns the whole reply, since some tests check `code` or `message` rather than `data`.
 */
const list = async (body: Record<string, unknown>, token: string) => (await post(t.app, '/api/news/collectNewsList', body, { token })).body;

describe('a folder of collected news as whole posts', () => {
  it('lists the folder only, newest collection first, as whole records with the paid url withheld', async () => {
    const gid = await folder(t.a);
    const paid = newsId('插花进阶（付费）');
    const short = newsId('三秒看懂手冲咖啡');
    const loose = newsId('小店开张啦');
    await collect(short, gid, t.a);
    await collect(paid, gid, t.a);
    await collect(loose, undefined, t.a);
    const reply = await list({ page: 1, limit: 20, gid }, t.a);
    expect(reply.code).toBe(20000);
    expect(reply.data.total).toBe(2);
    // `short` was collected before `paid`, so newest first puts `paid` at the front; `loose` is
    // missing because it went into no folder.
    expect(reply.data.data.map((r: { id: number }) => r.id)).toEqual([paid, short]);
    // User 13800000003 published the paid clip: their own post is watchable.
    expect(reply.data.data[0]).toMatchObject({ is_buy: true, is_collect: true });
    // A `gid` of 0 asks for the posts collected outside folders, so only `loose` comes back.
    const outside = await list({ page: 1, limit: 20, gid: 0 }, t.a);
    expect(outside.data.data.map((r: { id: number }) => r.id)).toEqual([loose]);
    // Another user's paid clip stays withheld until bought.
    const gb = await folder(t.b);
    await collect(paid, gb, t.b);
    const theirs = await list({ page: 1, limit: 20, gid: gb }, t.b);
    expect(theirs.data.data[0]).toMatchObject({ id: paid, is_buy: false, url: '' });
  });

  it('pages by limit and refuses another user’s folder', async () => {
    const gid = await folder(t.a);
    for (const n of ['三秒看懂手冲咖啡', '小店开张啦', '插花进阶（付费）']) await collect(newsId(n), gid, t.a);
    // Three posts at two per page leave one on page 2, while `total` still counts the whole
    // folder.
    const p2 = await list({ page: 2, limit: 2, gid }, t.a);
    expect(p2.data).toMatchObject({ total: 3 });
    expect(p2.data.data).toHaveLength(1);
    // The folder exists but belongs to `t.a`; `t.b` is told that it does not exist.
    expect((await list({ page: 1, limit: 2, gid }, t.b)).message).toBe('收藏夹不存在');
    expect((await list({ page: 1, gid }, '')).code).toBe(50014);
  });
});

describe('fixed pages of the server host', () => {
  it.each([
    ['/uploads/miniprogram/logins.gif', 'image/gif'],
    ['/download/index.html', 'text/html'],
  ])('serves %s without signing in', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });
});

describe('buying a paid post by WeChat Pay', () => {
  it('counts as bought only once the notification is recorded, and a second notification pays nothing more', async () => {
    const paid = newsId('插花进阶（付费）');
    const info = async () => (await post(t.app, '/api/news/get', { news_id: paid }, { token: t.b })).body.data.data.news_info;
    const start = await post(t.app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: t.b });
    expect(start.body.code).toBe(20000);
    const params = start.body.data.data;
    expect(params).toMatchObject({ package: 'Sign=WXPay' });
    // Starting a payment must not unlock the post: the url stays withheld until the notification
    // arrives.
    expect(await info()).toMatchObject({ is_buy: false, url: '' });
    const note = await post(t.app, '/sandbox/wechat/notify', params);
    expect(note.body.data.result).toBe('paid');
    expect(await info()).toMatchObject({ is_buy: true });
    // The same parameters are sent twice on purpose; the second call reports `repeat` and leaves a
    // single paid row.
    expect((await post(t.app, '/sandbox/wechat/notify', params)).body.data.result).toBe('repeat');
    const rows = t.app.db.prepare("SELECT COUNT(*) AS n FROM news_purchases WHERE news_id = ? AND order_status = 'paid'").get(paid) as { n: number };
    expect(rows.n).toBe(1);
    expect((await post(t.app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: t.b })).body.message).toBe('您已购买该视频');
  });

  it('refunds a WeChat payment that arrives after the post was bought with points', async () => {
    const paid = newsId('插花进阶（付费）');
    t.app.db.prepare("UPDATE users SET shopping_point_cents = 10000 WHERE phone = '13800000004'").run();
    // The WeChat payment has to be started before the points purchase, because `payForNews`
    // refuses a post that is already bought.
    const params = (await post(t.app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: t.b })).body.data.data;
    expect((await post(t.app, '/api/news/payForNews', { news_id: paid, pay_method: 'shopping_point' }, { token: t.b })).body.code).toBe(20000);
    expect((await post(t.app, '/sandbox/wechat/notify', params)).body.data.result).toBe('refunded');
  });
});
