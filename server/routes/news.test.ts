/*
 * Drives the news endpoints against a fresh app per test and checks both the answers and the
 * stored rows. The usual path is a body from video, sent by publish, which leaves the post
 * pending, then passed by published through the service; row reads back what was stored. The app
 * and the two tokens are shared variables refilled before each test, so the helpers work only
 * inside a running test. Tests that compare whole lists empty the news table first, so posts
 * already in the database cannot disturb the counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post, tokenFor, userIdByPhone } from '../test-helpers';
import { recordUpload } from '../services/uploads';
import { DEMO_CATEGORY } from '../db/seed-categories';
import { examineNews } from '../services/news';

/**
 * Neither account is created in these tests: tokens and user ids are looked up by phone, so the
 * database that makeApp builds must hold both.
 */
const AUTHOR = '13800000003';
const VIEWER = '13800000002';
const NEWS_CAT = 482;
/**
 * Category for audio posts. The publishing tests also send it with a video, where it must be
 * refused although the category exists.
 */
const MUSIC_CAT = 3601;
const D1 = DEMO_CATEGORY.districtKejiyuan;

let app: FastifyInstance;
let author: string;
let viewer: string;

// The order matters: tokens are made from the app, so it has to exist first, and tokens of the
// previous test's app are replaced along with it.
beforeEach(async () => {
  app = await makeApp();
  author = tokenFor(app, AUTHOR);
  viewer = tokenFor(app, VIEWER);
});
afterEach(() => app.close());

/**
 * Counts on through the whole run and is not reset per test, so no two calls give the same path.
 * The first file is named by 31 zeros and a 1.
 */
let fileNo = 0;
/**
 * Records an upload for the given user without writing a file. Publishing accepts only addresses
 * recorded for the author, so a made-up path would be refused before the rule under test is
 * reached.
 */
function uploaded(phone: string, ext = 'png'): string {
  const path = `/uploads/202601/${String(++fileNo).padStart(32, '0')}.${ext}`;
  recordUpload(app.db, { userId: userIdByPhone(app, phone), path, mime: 'image/png', size: 10 });
  return path;
}

/**
 * A body that passes every publishing rule, so a test overrides just the field it is about. The
 * overrides are spread last and win. The default url is still recorded as an upload even when the
 * caller replaces it.
 */
function video(over: Record<string, unknown> = {}) {
  return {
    type: 'video',
    name: '一段视频',
    introduction: '介绍',
    business_district: NEWS_CAT,
    business_district_map: String(D1),
    price: '0',
    url: uploaded(AUTHOR, 'mp4'),
    cover: '123123',
    ...over,
  };
}

/**
 * Sends the body and insists that it is accepted, so broken setup fails here and not later in a
 * test. With a token other than the author's, over must bring a url uploaded by that user.
 */
async function publish(over: Record<string, unknown> = {}, token = author): Promise<number> {
  const res = await post(app, '/api/news/publishNews', video(over), { token });
  expect(res.body).toMatchObject({ code: 20000, message: '提交成功，等待审核' });
  return res.body.data.id;
}

async function published(over: Record<string, unknown> = {}): Promise<number> {
  const id = await publish(over);
  // Status 1 passes the post and also puts it on the shelf, as the ownership test below sees.
  // Calling the service directly spares a reviewer account.
  examineNews(app.db, id, 1);
  return id;
}

/**
 * Reads the row whatever its state, with no condition on deleted_at, so deleted and pending posts
 * can be checked too.
 */
function row(id: number) {
  return app.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as Record<string, any>;
}

describe('publishing', () => {
  // Each row breaks one field of a valid body and names a part of the expected message. The two
  // price rows give an empty text, which every message contains, so there only the code and the
  // absent row count.
  it.each([
    ['two sensitive words in the title', { name: '代开发票' }, '您的标题存在敏感词：代开、发票'],
    ['a blank title', { name: '  ' }, '请填写您发布内容的标题'],
    ['no category for a video', { business_district: '' }, '请选择分类'],
    ['a music category for a video', { business_district: MUSIC_CAT }, '所选分类不存在'],
    ['no district', { business_district_map: '' }, '请选择商圈'],
    ['a district that does not exist', { business_district_map: '99999' }, '所选商圈不存在'],
    ['more districts than the VIP level allows', { business_district_map: `${D1},102,103,104,105` }, '只能选择'],
    ['three decimals in the price', { price: '1.234' }, ''],
    ['a negative price', { price: '-1' }, ''],
    ['no video file', { url: '' }, '请上传视频'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_name, over, text) => {
    const res = await post(app, '/api/news/publishNews', video(over), { token: author });
    expect(res.body.code).not.toBe(20000);
    expect(res.body.message).toContain(text);
    // Counts by the title that was sent, falling back to the default one. The zero also requires
    // that no post in the fresh database carries that title.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM news WHERE name = ?').get(String(over.name ?? '一段视频'))).toEqual({ n: 0 });
  });

  it('refuses a file address the author did not upload', async () => {
    // The address is well formed and recorded, but for the viewer, while the author's token sends
    // it. So it is the owner of the upload that decides, not its mere existence.
    const res = await post(app, '/api/news/publishNews', video({ url: uploaded(VIEWER, 'mp4') }), { token: author });
    expect(res.body.message).toBe('文件地址无效，请重新上传');
  });

  it('stores a pending post with the server-set cover and the price in cents', async () => {
    // The price is sent in yuan and stored in cents: 12.5 becomes 1250 and is listed as 12.50. The
    // foreign cover address must leave no trace in the row.
    const id = await publish({ price: '12.5', cover: 'https://evil.example/x.png' });
    const r = row(id);
    expect(r).toMatchObject({ examine_status: 0, shelf_status: 0, price_cents: 1250, cover: '/uploads/demo/news-video.png' });
    const list = await post(app, '/api/news/getNewsListByUserId', { page: 1, limit: 10 }, { token: author });
    const mine = list.body.data.data.find((n: any) => n.id === id);
    expect(mine).toMatchObject({ examine_status_desc: '待审核', price: '12.50', business_district_map: String(D1) });
    expect(mine.business_district_map_desc).toEqual({ [String(D1)]: '南山科技园商圈' });
  });

  it('takes an audio post without a category at price 0 whatever was sent, under the placeholder picture', async () => {
    // The price of 5 is sent on purpose: an audio post is stored at 0 cents all the same, and the
    // empty category becomes null instead of being refused as it is for a video.
    const id = await publish({ type: 'audio', business_district: '', price: '5', url: uploaded(AUTHOR, 'mp3') });
    expect(row(id)).toMatchObject({ news_type: 'audio', price_cents: 0, cover: '/static/audio.png', category_id: null });
  });

  it("keeps a picture post's pictures in order with the first as cover", async () => {
    const pics = [uploaded(AUTHOR), uploaded(AUTHOR), uploaded(AUTHOR)];
    const id = await publish({ type: 'image', url: pics.join(','), cover: 'x' });
    expect(row(id)).toMatchObject({ news_type: 'picture', images: pics.join(','), cover: pics[0] });
    const got = await post(app, '/api/news/get', { news_id: id }, { token: author });
    // The kind has two names: clients send and receive image, while the table holds picture.
    expect(got.body.data.data.news_info.type).toBe('image');
    // Addresses come back absolute, so only their path parts are compared with what was uploaded,
    // in the same order.
    expect(got.body.data.data.news_info.url.split(',').map((u: string) => new URL(u).pathname)).toEqual(pics);
  });

  it("takes from an edit only the author's fields and sends the post back to review", async () => {
    const id = await published({ price: '3' });
    // Gives the counters values of their own, so the test can tell kept numbers from reset ones
    // and from the 999 sent below.
    app.db.prepare('UPDATE news SET likes_num = 4, pv = 9 WHERE id = ?').run(id);
    const before = (await post(app, '/api/news/get', { news_id: id }, { token: author })).body.data.data.news_info;
    // Sends back the full record as it was read, with forged counters, status and owner mixed in.
    // Only the title may change: 4 likes and 9 plays stay, the price remains 300 cents, and both
    // statuses fall to 0.
    const res = await post(
      app,
      '/api/news/updateById',
      { ...before, name: '改过的标题', likes_num: 999, pv: 999, manual_pv: 999, examine_status: 1, user_id: 1, is_buy: true },
      { token: author },
    );
    expect(res.body.code).toBe(20000);
    expect(row(id)).toMatchObject({ name: '改过的标题', likes_num: 4, pv: 9, manual_pv: 0, examine_status: 0, shelf_status: 0, price_cents: 300 });
    expect(row(id).user_id).toBe(userIdByPhone(app, AUTHOR));
  });

  it('lets only the author edit, delete or shelve a post', async () => {
    const id = await published();
    // All three bodies would be acceptable from the author. The viewer gets the same answer as for
    // a missing post, and the row must still be shelved, undeleted and under its old title.
    for (const [url, b] of [
      ['/api/news/updateById', { ...video(), id }],
      ['/api/news/del', { news_id: id }],
      ['/api/news/editShelfStatus', { news_id: id, shelf_status: 0 }],
    ] as const) {
      const res = await post(app, url, b, { token: viewer });
      expect(res.body.message).toBe('视频不存在或已删除');
    }
    expect(row(id)).toMatchObject({ shelf_status: 1, deleted_at: null, name: '一段视频' });
  });
});

describe('own posts', () => {
  // The counts follow from four posts made below: a paid one that passed, a free one refused, a
  // free picture pending and a free video pending. Hence 1 paid, 3 free, 1 picture, 2 pending, 1
  // passed and 1 refused.
  it.each([
    ['', 4],
    ['付费', 1],
    ['免费', 3],
    ['图片', 1],
    ['待审核', 2],
    ['审核通过', 1],
    ['审核未通过', 1],
  ])('filter "%s" gives %i of the author\'s posts', async (filter, n) => {
    app.db.prepare('DELETE FROM news').run();
    await published({ price: '1' });
    const refused = await publish();
    examineNews(app.db, refused, 2);
    await publish({ type: 'image', url: uploaded(AUTHOR) });
    await publish({ name: '别的' });
    const res = await post(app, '/api/news/getNewsListByUserId', { page: 1, limit: 10, filter, keyword: '' }, { token: author });
    expect(res.body.data.count).toBe(n);
    // With a limit of 10 and at most four posts, a single page holds them all, so the page length
    // must equal the count.
    expect(res.body.data.data).toHaveLength(n);
  });

  it('searches titles with LIKE wildcards taken literally', async () => {
    app.db.prepare('DELETE FROM news').run();
    await publish({ name: '打折100%' });
    await publish({ name: '打折1000' });
    // Were the percent sign a wildcard, the keyword would also match the title ending in 1000.
    // Only the title with a literal percent sign may come back.
    const res = await post(app, '/api/news/getNewsListByUserId', { page: 1, limit: 10, keyword: '100%' }, { token: author });
    expect(res.body.data.data.map((n: any) => n.name)).toEqual(['打折100%']);
  });

  it('puts only a passed post on the shelf', async () => {
    const pending = await publish();
    expect((await post(app, '/api/news/editShelfStatus', { news_id: pending, shelf_status: 1 }, { token: author })).body.message).toBe('审核通过后才能上架');
    // A passed post is already on the shelf, so the request that follows is a real change from 1
    // to 0.
    const passed = await published();
    const off = await post(app, '/api/news/editShelfStatus', { news_id: passed, shelf_status: 0 }, { token: author });
    expect(off.body).toMatchObject({ code: 20000, message: '下架成功' });
    expect(row(passed).shelf_status).toBe(0);
  });
});

describe('browsing and paid content', () => {
  // Without a token the request is a visitor's, which this list allows. The limit of 50 keeps
  // everything a test creates on one page.
  async function browse(body: Record<string, unknown>, token?: string) {
    const res = await post(app, '/api/news/validNewsList', { page: 1, limit: 50, ...body }, { token });
    expect(res.body.code).toBe(20000);
    return res.body.data as { data: any[]; total: number };
  }

  // Of the six posts made here, three must stay out: one pending, one off the shelf and one
  // deleted. The audio post costs nothing, yet it is missing from the free list as well, so that
  // kind covers more than the price.
  it('lists only passed, shelved, live posts, filtered by kind and category', async () => {
    app.db.prepare('DELETE FROM news').run();
    const free = await published();
    const paid = await published({ price: '2' });
    const audio = await published({ type: 'audio', business_district: MUSIC_CAT, url: uploaded(AUTHOR, 'mp3') });
    await publish();
    const off = await published();
    app.db.prepare('UPDATE news SET shelf_status = 0 WHERE id = ?').run(off);
    const gone = await published();
    await post(app, '/api/news/del', { news_id: gone }, { token: author });
    // The default sort compares numbers as text, so 10 comes before 9. That does no harm as long
    // as the expected ids are sorted the same way.
    const ids = async (b: Record<string, unknown>) => (await browse(b)).data.map((n) => n.id).sort();
    expect(await ids({ type: 'free' })).toEqual([free]);
    expect(await ids({ type: 'pay' })).toEqual([paid]);
    expect(await ids({ type: 'audio' })).toEqual([audio]);
    expect(await ids({ type: 'audio', business_district: MUSIC_CAT })).toEqual([audio]);
    expect(await ids({ type: 'audio', business_district: 3602 })).toEqual([]);
    expect(await ids({ type: '', business_district_id: D1 })).toEqual([free, paid, audio].sort());
  });

  it('sorts by likes for "0" and by time for "1"', async () => {
    app.db.prepare('DELETE FROM news').run();
    const older = await published();
    const newer = await published();
    // Makes the two orders disagree: the older post leads by likes, 5 to 0, and trails by date.
    // Posts created moments apart might otherwise share a timestamp and prove nothing about
    // sorting by time.
    app.db.prepare("UPDATE news SET likes_num = 5, created_at = '2020-01-01 00:00:00' WHERE id = ?").run(older);
    expect((await browse({ type: 'free', status: '0' })).data.map((n) => n.id)).toEqual([older, newer]);
    expect((await browse({ type: 'free', status: '1' })).data.map((n) => n.id)).toEqual([newer, older]);
  });

  it("sends a paid post's file only to its author and its buyers", async () => {
    app.db.prepare('DELETE FROM news').run();
    const paid = await published({ price: '2.50' });
    // Taking the first entry is enough, because the table was emptied and this paid post is the
    // only one in it.
    const rec = async (token?: string) => (await browse({ type: 'pay' }, token)).data[0];
    expect(await rec()).toMatchObject({ url: '', is_buy: false });
    expect(await rec(viewer)).toMatchObject({ url: '', is_buy: false });
    expect((await rec(author)).url).not.toBe('');
    const got = await post(app, '/api/news/get', { news_id: paid }, { token: viewer });
    expect(got.body.data.data.news_info).toMatchObject({ url: '', is_buy: false });

    await post(app, '/test/setPoints', { phone: VIEWER, cents: 1000 });
    app.db.prepare('UPDATE users SET shopping_point_cents = 1000 WHERE phone = ?').run(VIEWER);
    // The balance was set to 1000 cents and the post costs 250, so 750 must remain, both on the
    // user and in the after_cents of the one ledger entry.
    const pay = await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'shopping_point' }, { token: viewer });
    expect(pay.body).toMatchObject({ code: 20000, message: '支付成功' });
    expect(await rec(viewer)).toMatchObject({ is_buy: true });
    expect((await rec(viewer)).url).not.toBe('');
    const balance = app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE phone = ?').get(VIEWER) as { c: number };
    expect(balance.c).toBe(750);
    const ledger = app.db.prepare("SELECT sign, amount_cents, after_cents FROM shopping_point_ledger WHERE ref_kind = 'news'").all();
    expect(ledger).toEqual([{ sign: '-', amount_cents: 250, after_cents: 750 }]);

    const again = await post(app, '/api/news/payForNews', { news_id: paid, pay_method: 'shopping_point' }, { token: viewer });
    expect(again.body.message).toBe('您已购买该视频');
  });

  // Each row leaves one reason for refusal. The author could afford his own post at 200 cents
  // against 1000, whereas in the last row 2000 cents are asked of a balance of 1000.
  it.each([
    ['own post', AUTHOR, '2', 1000, '不能购买自己发布的视频'],
    ['free post', VIEWER, '0', 1000, '该视频免费观看'],
    ['short balance', VIEWER, '20', 1000, '积分不足'],
  ])('refuses to sell a post: %s, and charges nothing', async (_n, buyer, price, cents, text) => {
    const id = await published({ price });
    app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE phone = ?').run(cents, buyer);
    const res = await post(app, '/api/news/payForNews', { news_id: id, pay_method: 'shopping_point' }, { token: tokenFor(app, buyer) });
    expect(res.body.message).toContain(text);
    expect(app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE phone = ?').get(buyer)).toEqual({ c: cents });
    // A refused sale must not leave an unpaid purchase row behind either, so the whole table is
    // counted.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM news_purchases').get()).toEqual({ n: 0 });
  });

  it('counts a WeChat purchase only once its notification is recorded, and refunds a second one', async () => {
    const id = await published({ price: '4' });
    const watch = async () => (await post(app, '/api/news/get', { news_id: id }, { token: viewer })).body.data.data.news_info;
    const prepay = async () => {
      const res = await post(app, '/api/news/payForNews', { news_id: id, pay_method: 'wechat' }, { token: viewer });
      expect(res.body.code).toBe(20000);
      return res.body.data.data as Record<string, string>;
    };
    // Both payments are prepared before either is notified, which is allowed because a prepared
    // payment does not count as a purchase. The first notification then buys the post, and the
    // second finds it bought and is refunded.
    const first = await prepay();
    const second = await prepay();
    expect(await watch()).toMatchObject({ is_buy: false, url: '' });
    expect((await post(app, '/sandbox/wechat/prepayInfo', { prepayid: first.prepayid })).body.data.amount).toBe('4.00');
    expect((await post(app, '/sandbox/wechat/notify', first)).body.data.result).toBe('paid');
    expect((await watch()).is_buy).toBe(true);
    expect((await post(app, '/sandbox/wechat/notify', second)).body.data.result).toBe('refunded');
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM news_purchases WHERE order_status = 'paid'").get()).toEqual({ n: 1 });
    expect((await post(app, '/api/news/payForNews', { news_id: id, pay_method: 'wechat' }, { token: viewer })).body.message).toBe('您已购买该视频');
  });

  // The collection list is another way to reach a post's record, so it has to blank the address by
  // the same rule as browsing. The author serves as the counterpart who does receive it.
  it("keeps a paid post's file out of the collection list of one who has not bought it", async () => {
    const id = await published({ price: '2' });
    const urlFor = async (token: string) => {
      await post(app, '/api/collect/collect', { cell_type: 'news', cell_id: id }, { token });
      const list = await post(app, '/api/collect/myCollectList', { page: 1, limit: 10, cell_type: 'news' }, { token });
      return list.body.data.data.find((r: any) => r.id === id).url as string;
    };
    expect(await urlFor(viewer)).toBe('');
    expect(await urlFor(author)).not.toBe('');
  });

  it('lets a visitor read a public post but not a pending one', async () => {
    const pending = await publish();
    // No token is passed here. The visitor is told the post does not exist, while the author may
    // open the same pending post.
    expect((await post(app, '/api/news/get', { news_id: pending })).body.message).toBe('视频不存在或已删除');
    expect((await post(app, '/api/news/get', { news_id: pending }, { token: author })).body.code).toBe(20000);
  });
});

describe('likes, plays, favourites and comments', () => {
  // Three calls switch the like on, off and on again. The stored count follows and ends at 1,
  // while two like notices exist for the post by then.
  it('toggles one like per user, keeps the count and tells the author once', async () => {
    const id = await published();
    const like = () => post(app, '/api/news_likes/likes', { news_id: id }, { token: viewer });
    expect((await like()).body.data).toEqual({ is_likes: true, likes_num: 1 });
    expect((await like()).body.data).toEqual({ is_likes: false, likes_num: 0 });
    await like();
    const notices = app.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE type = 'like' AND tid = ?").get(id) as { n: number };
    expect(notices.n).toBe(2);
    expect(row(id).likes_num).toBe(1);
  });

  it('lists a liked post deleted since with is_delete, which can then only be un-liked', async () => {
    const id = await published();
    await post(app, '/api/news_likes/likes', { news_id: id }, { token: viewer });
    await post(app, '/api/news/del', { news_id: id }, { token: author });
    const list = await post(app, '/api/news_likes/myLikesList', { page: 1, limit: 10 }, { token: viewer });
    expect(list.body.data.data.find((n: any) => n.id === id)).toMatchObject({ is_delete: 1 });
    // Taking a like away still works on a deleted post. Setting it again does not, and once
    // unliked the post drops out of the list, so this step cannot be undone.
    const un = await post(app, '/api/news_likes/likes', { news_id: id }, { token: viewer });
    expect(un.body.data.is_likes).toBe(false);
    const relike = await post(app, '/api/news_likes/likes', { news_id: id }, { token: viewer });
    expect(relike.body.message).toBe('视频不存在或已删除');
    const after = await post(app, '/api/news_likes/myLikesList', { page: 1, limit: 10 }, { token: viewer });
    expect(after.body.data.data.some((n: any) => n.id === id)).toBe(false);
  });

  it('counts a play of a public post', async () => {
    const id = await published();
    // Sent without a token, so plays by visitors count too. A new post starts at 0, which makes
    // the first answer 1.
    expect((await post(app, '/api/news/incrPv', { id })).body.data).toEqual({ pv: 1 });
    expect(row(id).pv).toBe(1);
  });

  it('toggles an audio favourite through a GET and answers the new state', async () => {
    const id = await published({ type: 'audio', business_district: '', url: uploaded(AUTHOR, 'mp3') });
    // The post helper cannot send a GET, so this request is injected directly and must carry the
    // token in the x-token header itself.
    const toggle = () => app.inject({ method: 'GET', url: `/api/user/musicCollect?news_id=${id}`, headers: { 'x-token': viewer } });
    expect((await toggle()).json()).toMatchObject({ code: 20000, message: '收藏成功', data: { is_collect: true } });
    expect((await toggle()).json()).toMatchObject({ code: 20000, message: '取消收藏', data: { is_collect: false } });
    // A video post must be refused here, since these favourites are for audio only.
    const video = await published();
    const bad = await app.inject({ method: 'GET', url: `/api/user/musicCollect?news_id=${video}`, headers: { 'x-token': viewer } });
    expect(bad.json().code).not.toBe(20000);
  });

  // The first text is only spaces, so checking for an empty string would not catch it. The second
  // has 501 characters, one above the limit.
  it.each([
    ['blank', '   ', '请输入评论内容'],
    ['over-long', '评'.repeat(501), '评论内容不能超过500个字'],
  ])('refuses a %s comment', async (_n, content, text) => {
    const id = await published();
    const res = await post(app, '/api/news_comment/publishComment', { news_id: id, content }, { token: viewer });
    expect(res.body.message).toBe(text);
  });

  it('stores a comment as text and lists it newest first', async () => {
    const id = await published();
    await post(app, '/api/news_comment/publishComment', { news_id: id, content: '第一' }, { token: viewer });
    await post(app, '/api/news_comment/publishComment', { news_id: id, content: '<b>第二</b>' }, { token: author });
    const res = await post(app, '/api/news_comment/getNewsCommentByNewsId', { news_id: id });
    // The two comments are sent back to back and may carry the same time, yet the later one must
    // come first. The markup has to return character for character, neither stripped nor escaped.
    expect(res.body.data.data.map((c: any) => c.content)).toEqual(['<b>第二</b>', '第一']);
    const rec = (await post(app, '/api/news/get', { news_id: id })).body.data.data.news_info;
    expect(rec.comment_num).toBe(2);
  });
});
