/*
 * Checks the user routes over HTTP: the caller's own record, the public profile, the list of
 * sub-accounts and the count of unread notices. The tests lean on seeded demo users with known
 * ids, phones and balances. Where another state is needed, a test changes the rows directly and
 * reads the effect through the route. The caller is settled by the session token, so most tests
 * begin by getting one for a phone.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dateTimeText } from '../services/time';
import { makeApp, post, tokenFor, userIdByPhone } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
// Returns the promise of close, so the runner waits for it before the next test.
afterEach(() => app.close());

/**
 * Gives the whole envelope with code and data; a test that needs the record takes data from it.
 */
const info = async (phone: string) => (await post(app, '/api/user/userInfo', {}, { token: tokenFor(app, phone) })).body;

describe('userInfo', () => {
  it('asks the schema about tables once per connection, not on every request', async () => {
    // A warm-up made before recording starts, so schema lookups of the first request are not held
    // against the second.
    const first = await info('13800000001');
    const db = app.db;
    // Bound because the method needs its database as this; called detached it would fail.
    const prepare = db.prepare.bind(db);
    const statements: string[] = [];
    // Notes the SQL text and passes it on, so the route works as usual while its statements are
    // collected.
    db.prepare = ((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      const again = await info('13800000001');
      expect(again).toEqual(first);
    } finally {
      // In finally, so the real method comes back even if the request or the comparison throws.
      db.prepare = prepare;
    }
    // Proves that the recorder saw statements at all; otherwise an empty list would pass the next
    // check without meaning anything.
    expect(statements.length).toBeGreaterThan(0);
    expect(statements.filter((sql) => /sqlite_master|pragma_table_info/.test(sql))).toEqual([]);
  });

  it('gives the VIP user the full record with VIP, money as text, address and cell quota', async () => {
    const res = await info('13800000001');
    expect(res.code).toBe(20000);
    const d = res.data;
    // Both lists are sorted, so key order is free, but a missing or an additional key fails.
    expect(Object.keys(d).sort()).toEqual(
      [
        'user_id',
        'user_name',
        'nickName',
        'head_image',
        'account',
        'user_phone',
        'email',
        'signature',
        'illustrate',
        'birth',
        'age',
        'animals',
        'deal_become_friend_switch',
        'tag',
        'collect_num',
        'news_likes_num',
        'publish_news_num',
        'vip_info',
        'shopping_point',
        'credit_score',
        'have_shop',
        'shop_id',
        'default_post_address',
        'shopping_cart_num',
        'openid',
        'cell_info',
      ].sort(),
    );
    // Extra object fields are ignored here, but arrays must match in length, so a third tag would
    // fail the test.
    expect(d).toMatchObject({
      user_id: 1,
      user_name: '林小满',
      account: '10000001',
      user_phone: '13800000001',
      head_image: 'http://localhost:80/uploads/demo/avatar1.png',
      shopping_point: '120.00',
      have_shop: true, // the demo shop 小满生活馆
      shop_id: 1,
      openid: '',
      tag: ['跑腿代办', '宠物照看'], // the tag still under review is left out
      vip_info: { level: 'vip3', business_district_num: 3, business_district_verify: 1 },
      default_post_address: { name: '林小满', province: 440000, city: 440300, town: 440305, town_desc: '南山区', is_default: 1 },
      cell_info: { max_cell_num: 30 },
    });
    // The demo goods, life services and news of this user take cells.
    expect(d.cell_info.used_cell_num).toBeGreaterThan(0);
    // Computed from the reply itself, so the seed may change: 4 used cells would leave 26.
    expect(d.cell_info.surplus).toBe(30 - d.cell_info.used_cell_num);
    expect(d.vip_info.expiration_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('gives a plain user empty lists for VIP and address and the base level quota', async () => {
    const d = (await info('13800000003')).data;
    // A missing VIP level or address is an empty list, not null or an empty object.
    expect(d.vip_info).toEqual([]);
    expect(d.default_post_address).toEqual([]);
    expect(d.shopping_point).toBe('0.00');
    expect(d.cell_info.max_cell_num).toBe(3);
    // The surplus stops at zero: with 5 cells used out of 3 it is 0, not -2.
    expect(d.cell_info.surplus).toBe(Math.max(0, 3 - d.cell_info.used_cell_num));
  });

  it('drops an expired VIP level', async () => {
    // One second in the past is enough to count as expired. The time goes through dateTimeText so
    // that it is stored as date-time text.
    app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = 1').run(dateTimeText(new Date(Date.now() - 1000)));
    const d = (await info('13800000001')).data;
    expect(d.vip_info).toEqual([]);
    // The quota falls back from 30 to the base 3 together with the level.
    expect(d.cell_info.max_cell_num).toBe(3);
  });

  it('speaks odd cent amounts exactly', async () => {
    // 2970 cents is 29.7 as a plain number, so the test catches a lost trailing zero.
    app.db.prepare('UPDATE users SET shopping_point_cents = 2970 WHERE id = 3').run();
    expect((await info('13800000003')).data.shopping_point).toBe('29.70');
  });

  it('answers for the token owner only, whatever the body claims', async () => {
    // The token belongs to user 2 while the body asks for user 1; the token has to win.
    const res = await post(app, '/api/user/userInfo', { user_id: 1 }, { token: tokenFor(app, '13800000002') });
    expect(res.body.data.user_id).toBe(2);
  });
});

describe('getUserInfoByUserId', () => {
  it('gives the public profile with a masked phone', async () => {
    // The id is sent as text here and as a number in the next test; both forms must work.
    const res = await post(app, '/api/user/getUserInfoByUserId', { user_id: '1' }, { token: tokenFor(app, '13800000002') });
    expect(res.body.code).toBe(20000);
    const d = res.body.data.data;
    expect(d).toMatchObject({
      id: 1,
      name: '林小满',
      account: '10000001',
      phone: '138****0001',
      vip_info: { level: 'vip3' },
      credit_score: 108,
      honor: ['热心邻居', '优质店主'],
      help_comment: [],
    });
    // Searches the entire reply as text, so the full number may not slip out through some other
    // field either.
    expect(JSON.stringify(res.body)).not.toContain('13800000001');
  });

  it('leaves out vip_info for a user without VIP', async () => {
    const d = (await post(app, '/api/user/getUserInfoByUserId', { user_id: 3 }, { token: tokenFor(app, '13800000001') })).body.data.data;
    // The key is absent here, unlike in userInfo, where a user without VIP gets an empty list.
    expect(d).not.toHaveProperty('vip_info');
  });

  it('refuses an unknown user', async () => {
    const res = await post(app, '/api/user/getUserInfoByUserId', { user_id: 999 }, { token: tokenFor(app, '13800000001') });
    expect(res.body).toEqual({ code: 50000, message: '用户不存在', data: null });
  });
});

describe('sub-accounts', () => {
  // Unwraps the list from the reply, while add and del return the full reply so that tests can
  // check code and message.
  const list = async (token: string) => (await post(app, '/api/user/getSubAccount', {}, { token })).body.data;
  const add = (token: string, sub_phone: string) => post(app, '/api/user/addSubAccount', { sub_phone }, { token });
  const del = (token: string, sub_phone: string) => post(app, '/api/user/delSubAccount', { sub_phone }, { token });

  it('keeps a list per caller without duplicates', async () => {
    const t1 = tokenFor(app, '13800000001');
    const t3 = tokenFor(app, '13800000003');
    expect(await list(t1)).toEqual([]);
    // Five adds with two repeats, one of them an email address differing in letter case. A repeat
    // answers success like a first add, and three entries remain.
    for (const id of ['13800000001', '13800000002', '13800000001', 'demo@quarrin.test', 'DEMO@quarrin.test']) {
      expect((await add(t1, id)).body.code).toBe(20000);
    }
    // Entries keep the order in which they were first added, and the email is listed in lower
    // case.
    expect(await list(t1)).toEqual(['13800000001', '13800000002', 'demo@quarrin.test']);
    expect(await list(t3)).toEqual([]);
  });

  it('removes a linked account but never the caller own identity', async () => {
    const t1 = tokenFor(app, '13800000001');
    // The caller's own phone is put on the list first, so refusing to delete it cannot be due to
    // its being missing.
    await add(t1, '13800000001');
    await add(t1, '13800000004');
    expect((await del(t1, '13800000001')).body).toMatchObject({ code: 50000, message: '不能删除当前账号' });
    expect((await del(t1, '13800000004')).body.code).toBe(20000);
    expect(await list(t1)).toEqual(['13800000001']);
    // Deleting the same account again gives a different message from deleting oneself, so the two
    // refusals can be told apart.
    expect((await del(t1, '13800000004')).body).toMatchObject({ code: 50000, message: '该账号不在账号列表中' });
  });

  it('refuses what is not an account', async () => {
    const t1 = tokenFor(app, '13800000001');
    expect((await add(t1, '13999999999')).body).toMatchObject({ code: 50000, message: '该账号不存在' });
    expect((await add(t1, 'not-an-identity')).body).toMatchObject({ code: 50000, message: '账号格式错误，请输入手机号或邮箱' });
    // Empty input gets 40000, unlike the unknown phone and the malformed text above, which get
    // 50000.
    expect((await add(t1, '')).body.code).toBe(40000);
  });

  // One body carries the fields for these routes, so the missing session is what should decide the
  // answer.
  it.each(['/api/user/getSubAccount', '/api/user/addSubAccount', '/api/user/delSubAccount', '/api/user/userInfo', '/api/user/getUserInfoByUserId'])(
    '%s needs a session',
    async (url) => {
      expect((await post(app, url, { sub_phone: '13800000001', user_id: 1 })).body.code).toBe(50014);
    },
  );
});

describe('unreadNoticeCount', () => {
  it('counts the caller unread notices', async () => {
    const t1 = tokenFor(app, '13800000001');
    expect((await post(app, '/api/notice/unreadNoticeCount', {}, { token: t1 })).body).toEqual({ code: 20000, message: 'success', data: { count: 2 } });
    // is_read is not given, so a new notice must count as unread by default. One goes to each of
    // two users, and the caller's count rises from 2 to 3, not 4.
    app.db.prepare("INSERT INTO notices (user_id, type, content) VALUES (?, 'chat', '新消息')").run(userIdByPhone(app, '13800000001'));
    app.db.prepare("INSERT INTO notices (user_id, type, content) VALUES (?, 'chat', '新消息')").run(userIdByPhone(app, '13800000002'));
    expect((await post(app, '/api/notice/unreadNoticeCount', {}, { token: t1 })).body.data.count).toBe(3);
    // Marks the notices of user 1 alone, so that count drops to 0 while the second user still has
    // 1.
    app.db.prepare('UPDATE notices SET is_read = 1 WHERE user_id = 1').run();
    expect((await post(app, '/api/notice/unreadNoticeCount', {}, { token: t1 })).body.data.count).toBe(0);
    expect((await post(app, '/api/notice/unreadNoticeCount', {}, { token: tokenFor(app, '13800000002') })).body.data.count).toBe(1);
  });

  it('answers 50014 without a session', async () => {
    expect((await post(app, '/api/notice/unreadNoticeCount')).body.code).toBe(50014);
  });
});
