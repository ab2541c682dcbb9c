import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, post, tokenFor } from '../test-helpers';

let app: FastifyInstance;
let a: string;
let b: string;
beforeEach(async () => {
  app = await makeApp();
  a = tokenFor(app, '13800000003');
  b = tokenFor(app, '13800000004');
});
afterEach(() => app.close());

const newsId = (name: string) => (app.db.prepare('SELECT id FROM news WHERE name = ?').get(name) as { id: number }).id;
const collect = async (id: number, gid: number | undefined, token: string) =>
  (await post(app, '/api/collect/collect', { cell_type: 'news', cell_id: id, ...(gid ? { gid } : {}) }, { token })).body;
const folder = async (token: string) => (await post(app, '/api/collect/newCollectGroup', { name: '视频夹', type: 'news' }, { token })).body.data.id as number;
const list = async (body: Record<string, unknown>, token: string) => (await post(app, '/api/news/collectNewsList', body, { token })).body;

describe('a folder of collected news as whole posts', () => {
  it('lists the folder only, newest collection first, as whole records with the paid url withheld', async () => {
    const gid = await folder(a);
    const paid = newsId('插花进阶（付费）');
    const short = newsId('三秒看懂手冲咖啡');
    const loose = newsId('小店开张啦');
    await collect(short, gid, a);
    await collect(paid, gid, a);
    await collect(loose, undefined, a);
    const reply = await list({ page: 1, limit: 20, gid }, a);
    expect(reply.code).toBe(20000);
    expect(reply.data.total).toBe(2);
    expect(reply.data.data.map((r: { id: number }) => r.id)).toEqual([paid, short]);
    // User 13800000003 published the paid clip: their own post is watchable.
    expect(reply.data.data[0]).toMatchObject({ is_buy: true, is_collect: true });
    const outside = await list({ page: 1, limit: 20, gid: 0 }, a);
    expect(outside.data.data.map((r: { id: number }) => r.id)).toEqual([loose]);
    // Another user's paid clip stays withheld until bought.
    const gb = await folder(b);
    await collect(paid, gb, b);
    const theirs = await list({ page: 1, limit: 20, gid: gb }, b);
    expect(theirs.data.data[0]).toMatchObject({ id: paid, is_buy: false, url: '' });
  });

  it('pages by limit and refuses another user’s folder', async () => {
    const gid = await folder(a);
    for (const n of ['三秒看懂手冲咖啡', '小店开张啦', '插花进阶（付费）']) await collect(newsId(n), gid, a);
    const p2 = await list({ page: 2, limit: 2, gid }, a);
    expect(p2.data).toMatchObject({ total: 3 });
    expect(p2.data.data).toHaveLength(1);
    expect((await list({ page: 1, limit: 2, gid }, b)).message).toBe('收藏夹不存在');
    expect((await list({ page: 1, gid }, '')).code).toBe(50014);
  });
});

describe('fixed pages of the server host', () => {
  it.each([
    ['/uploads/miniprogram/logins.gif', 'image/gif'],
    ['/download/index.html', 'text/html'],
  ])('serves %s without signing in', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });
});

describe('buying a paid post by WeChat Pay', () => {
  it('counts as bought only once the notification is recorded, and a second notification pays nothing more', async () => {
    const paid = newsId('插花进阶（付费）');
    const info = async () => (await post(app, '/api/news/get', { news_id: paid }, { token: b })).body.data.data.news_info;
    const start = await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: b });
    expect(start.body.code).toBe(20000);
    const params = start.body.data.data;
    expect(params).toMatchObject({ package: 'Sign=WXPay' });
    expect(await info()).toMatchObject({ is_buy: false, url: '' });
    const note = await post(app, '/sandbox/wechat/notify', params);
    expect(note.body.data.result).toBe('paid');
    expect(await info()).toMatchObject({ is_buy: true });
    expect((await post(app, '/sandbox/wechat/notify', params)).body.data.result).toBe('repeat');
    const rows = app.db.prepare("SELECT COUNT(*) AS n FROM news_purchases WHERE news_id = ? AND order_status = 'paid'").get(paid) as { n: number };
    expect(rows.n).toBe(1);
    expect((await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: b })).body.message).toBe('您已购买该视频');
  });

  it('refunds a WeChat payment that arrives after the post was bought with points', async () => {
    const paid = newsId('插花进阶（付费）');
    app.db.prepare("UPDATE users SET shopping_point_cents = 10000 WHERE phone = '13800000004'").run();
    const params = (await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'wechat' }, { token: b })).body.data.data;
    expect((await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'shopping_point' }, { token: b })).body.code).toBe(20000);
    expect((await post(app, '/sandbox/wechat/notify', params)).body.data.result).toBe('refunded');
  });
});
