// Member area paths: tags and their review, passwords, announcements read per
// user, articles by type and feedback.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, post, tokenFor, userIdByPhone } from '../test-helpers';
import { DEMO_PASSWORD } from '../db/seed-member';

/**
 * Both are replaced before each test; the helpers below read them when called, so they always use
 * the current app.
 */
let app: FastifyInstance;
let token: string;
const U1 = '13800000001';

beforeEach(async () => {
  app = await makeApp();
  token = tokenFor(app, U1);
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns the parsed body and not the HTTP status, so the codes checked below are those of the
 * envelope. The token defaults to the first seeded user.
 */
async function get(url: string, tok = token) {
  const res = await app.inject({ method: 'GET', url, headers: { 'x-token': tok } });
  return res.json() as { code: number; message: string; data: any; total?: number; rows?: any[] };
}

/** A user created now, after the seed: no password, no announcements. */
function newcomer(phone = '13900000001'): string {
  // The account is the phone without its first three digits: 13900000001 gives 00000001.
  app.db.prepare('INSERT INTO users (account, name, phone) VALUES (?, ?, ?)').run(phone.slice(3), '新人', phone);
  return tokenFor(app, phone);
}

describe('tags', () => {
  // The last two rows use tags seeded for this user. The spaces around 摄影 show that the name is
  // trimmed before it is compared.
  it.each([
    ['blank', '   ', '请输入标签名称'],
    ['21 characters', '一'.repeat(21), '标签最多20个字'],
    ['a passed tag again', '跑腿代办', '该标签已通过审核'],
    ['a pending tag again', ' 摄影 ', '该标签正在审核中'],
  ])('refuses %s', async (_name, tag, message) => {
    const r = await post(app, '/api/tag/apply', { tag }, { token });
    expect(r.body).toMatchObject({ code: 50000, message });
  });

  it('stores a trimmed pending tag, lists newest first with the state wording, and a refused tag may be applied again', async () => {
    // padEnd counts the leading space: one space, 一 and 19 times 二 make 21 characters. Trimmed, 20
    // remain, exactly the limit, so trimming has to come before the length check.
    expect((await post(app, '/api/tag/apply', { tag: ' 一'.padEnd(21, '二') }, { token })).body.code).toBe(20000);
    const list = await post(app, '/api/tag/getByUser', { page: 1, limit: 10 }, { token });
    // Three seeded tags and the new one.
    expect(list.body.data.total).toBe(4);
    expect(list.body.data.data.map((r: any) => [r.tag, r.examine_status_desc])).toEqual([
      ['一'.padEnd(20, '二'), '待审核'],
      ['摄影', '待审核'],
      ['宠物照看', '已通过'],
      ['跑腿代办', '已通过'],
    ]);
    // Sets the refusal directly in the table, so this test needs no reviewer.
    app.db.prepare("UPDATE user_tags SET examine_status = 2 WHERE tag = '摄影'").run();
    const again = await post(app, '/api/tag/getByUser', { page: 1, limit: 10 }, { token });
    // Still in second place: the order follows the application, not the review.
    expect(again.body.data.data[1]).toMatchObject({ tag: '摄影', examine_status: 2, examine_status_desc: '已拒绝' });
    expect((await post(app, '/api/tag/apply', { tag: '摄影' }, { token })).body.code).toBe(20000);
  });

  it('pages by page and limit', async () => {
    const other = newcomer();
    // Awaited one by one, so the tags are created in the order of their numbers.
    for (let i = 1; i <= 11; i++) await post(app, '/api/tag/apply', { tag: `标签${i}` }, { token: other });
    const p2 = await post(app, '/api/tag/getByUser', { page: 2, limit: 10 }, { token: other });
    // Eleven tags, newest first, leave just the oldest for the second page.
    expect(p2.body.data).toEqual({ total: 11, data: [expect.objectContaining({ tag: '标签1' })] });
  });

  it('only a reviewer passes tags, once, and the user record then lists the tag', async () => {
    await post(app, '/api/tag/apply', { tag: '插花' }, { token });
    const pendingOf = async (tok: string) => post(app, '/api/tag/pendingList', {}, { token: tok });
    expect((await pendingOf(token)).body).toMatchObject({ code: 50000, message: '无审核权限' });
    const reviewer = tokenFor(app, '13800000009');
    const pending = (await pendingOf(reviewer)).body.data.data as { id: number; tag: string }[];
    // The reviewer finds the tag by name because the id is not known beforehand.
    const id = pending.find((t) => t.tag === '插花')!.id;
    expect((await post(app, '/api/tag/examine', { tag_id: id, examine_status: 1 }, { token })).body.code).toBe(50000);
    expect((await post(app, '/api/tag/examine', { tag_id: id, examine_status: 1 }, { token: reviewer })).body.code).toBe(20000);
    // The first decision stands: even a different status is refused once the tag has been
    // examined.
    expect((await post(app, '/api/tag/examine', { tag_id: id, examine_status: 2 }, { token: reviewer })).body.code).toBe(50000);
    const info = await post(app, '/api/user/userInfo', {}, { token });
    // Oldest first here, unlike the tag list, and the still pending 摄影 is left out.
    expect(info.body.data.tag).toEqual(['跑腿代办', '宠物照看', '插花']);
  });
});

describe('password', () => {
  // The repetition defaults to the new password, so just the mismatch case has to pass its own.
  const change = (tok: string, password: string, passwordNew: string, confirmPassword = passwordNew) =>
    post(app, '/app/member/updatePassword', { password, passwordNew, confirmPassword }, { token: tok });

  // Lengths 5 and 21 lie just outside the allowed 6 to 20. Each row breaks one rule only, so the
  // message shows which check refused it.
  it.each([
    ['a wrong current password', 'wrong-one', 'newpass1', 'newpass1', '原密码错误'],
    ['an empty current password while one is set', '', 'newpass1', 'newpass1', '请输入原密码'],
    ['different repetitions', DEMO_PASSWORD, 'newpass1', 'newpass2', '两次密码不匹配'],
    ['5 characters', DEMO_PASSWORD, '12345', '12345', '密码长度为6到20位'],
    ['21 characters', DEMO_PASSWORD, 'a'.repeat(21), 'a'.repeat(21), '密码长度为6到20位'],
  ])('refuses %s and keeps the old password', async (_n, password, passwordNew, confirm, message) => {
    expect((await change(token, password, passwordNew, confirm)).body).toMatchObject({ code: 50000, message });
    // This change succeeds only if the refused one left the old password in force.
    expect((await change(token, DEMO_PASSWORD, 'stillmine')).body.code).toBe(20000);
  });

  it('changes with the right password, after which the old one fails; the hash is salted and is not the text', async () => {
    expect((await change(token, DEMO_PASSWORD, 'newpass1')).body).toMatchObject({ code: 20000, message: '密码修改成功' });
    expect((await change(token, DEMO_PASSWORD, 'other22')).body.message).toBe('原密码错误');
    const hashes = app.db.prepare("SELECT password_hash FROM users WHERE phone IN ('13800000001', '13800000002')").all() as {
      password_hash: string;
    }[];
    // The stored text has three parts separated by dollar signs: the scheme name, 32 hex digits
    // (16 bytes) and 64 hex digits (32 bytes).
    expect(hashes[0].password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hashes[0].password_hash).not.toContain('newpass1');
    // Using the new password as the current one proves that the change took effect.
    expect((await change(token, 'newpass1', 'again123')).body.code).toBe(20000);
  });

  it('an account without a password sets one with an empty current password, then needs it', async () => {
    const fresh = newcomer();
    // With no password set, any text in the current field is refused instead of ignored.
    expect((await change(fresh, 'anything', 'first123')).body.message).toBe('账号尚未设置密码，原密码请留空');
    expect((await change(fresh, '', 'first123')).body).toMatchObject({ code: 20000, message: '密码设置成功' });
    // The same empty field that was required a moment ago is now refused, because a password
    // exists.
    expect((await change(fresh, '', 'second12')).body.message).toBe('请输入原密码');
    expect((await change(fresh, 'first123', 'second12')).body.code).toBe(20000);
  });

  // The request carries a valid session, so the refusal comes from the feature and not from a
  // missing sign-in.
  it.each(['/app/member/updatePayPassword', '/app/member/revisePhone'])('%s is not offered', async (url) => {
    expect((await post(app, url, { phone: '13900000000' }, { token })).body).toMatchObject({ code: 50000, message: '该功能暂未开放' });
  });
});

describe('system announcements', () => {
  it('pages 23 announcements with total and rows at the top level, newest first, all unread at first', async () => {
    const p1 = await get('/realestate/xcxapi/notice/list?pageNum=1&pageSize=10');
    expect(p1).toMatchObject({ code: 20000, total: 23 });
    expect(p1.rows).toHaveLength(10);
    // State 2 is unread and 1 is read.
    expect(p1.rows!.every((r) => r.state === 2)).toBe(true);
    expect(p1.rows![0].title).toContain('第1期');
    const p3 = await get('/realestate/xcxapi/notice/list?pageNum=3&pageSize=10');
    // The pattern strips everything up to the last opening bracket, leaving the issue number.
    // Issue 1 is the newest, so the numbers rise with age and the third page holds 21 to 23.
    expect(p3.rows!.map((r) => r.title.replace(/^.*（/, ''))).toEqual(['第21期）', '第22期）', '第23期）']);
    expect(p3.rows).toHaveLength(3);
  });

  it('opening a detail marks it read for that user only and lowers the unread count', async () => {
    const first = (await get('/realestate/xcxapi/notice/list')).rows![0];
    expect((await get('/realestate/xcxapi/notice/getCount')).data).toEqual({ count: 23 });
    const detail = await get(`/realestate/xcxapi/notice/${first.id}`);
    expect(detail.data).toMatchObject({ id: first.id, title: first.title, createTime: first.createTime });
    expect(detail.data.content).toContain('<p>');
    // Opening the detail is the only step in between, so that request itself records the reading.
    expect((await get('/realestate/xcxapi/notice/list')).rows![0].state).toBe(1);
    expect((await get('/realestate/xcxapi/notice/getCount')).data).toEqual({ count: 22 });
    const other = tokenFor(app, '13800000002');
    // The same announcement is still unread for a second user, so the mark belongs to the user and
    // not to the announcement.
    expect((await get('/realestate/xcxapi/notice/list', other)).rows![0].state).toBe(2);
  });

  it('a newcomer sees none, and an announcement published later reaches them', async () => {
    const fresh = newcomer();
    // The user was created after the seeded announcements, and none of those are listed.
    expect(await get('/realestate/xcxapi/notice/list', fresh)).toMatchObject({ code: 20000, total: 0, rows: [] });
    // Dated one minute ahead, because stored times have a resolution of one second and the
    // announcement must be clearly later than the user.
    app.db.prepare("INSERT INTO system_notices (title, content, created_at) VALUES ('新公告', '', datetime('now', 'localtime', '+1 minute'))").run();
    expect((await get('/realestate/xcxapi/notice/list', fresh)).total).toBe(1);
  });

  // The last id decodes to "1 OR 1=1". It must be refused as a whole, not cut down to the number
  // 1.
  it.each(['0', 'abc', '99999', '1%20OR%201=1'])('detail %s is not found', async (id) => {
    expect((await get(`/realestate/xcxapi/notice/${id}`)).code).toBe(404);
  });

  it('the seeded body with a script keeps it for the app to sanitise', async () => {
    // No page size is given, so the test relies on a default small enough to leave rows on the
    // third page of 23.
    const rows = (await get('/realestate/xcxapi/notice/list?pageNum=3')).rows!;
    const last = rows[rows.length - 1];
    expect((await get(`/realestate/xcxapi/notice/${last.id}`)).data.content).toContain('<script>');
  });

  it('needs a session', async () => {
    expect((await get('/realestate/xcxapi/notice/list', 'bad-token')).code).toBe(50014);
  });
});

describe('articles', () => {
  it('lists type 3 in two pages of 10 and 2, and other types apart', async () => {
    const p1 = await get('/app/article/list?pageNum=1&pageSize=10&typeId=3');
    expect(p1).toMatchObject({ code: 20000, total: 12 });
    // toEqual allows no further fields, so the list carries the id and title without the article
    // body.
    expect(p1.rows![0]).toEqual({ id: expect.any(Number), title: '如何发布求助？' });
    expect((await get('/app/article/list?pageNum=2&pageSize=10&typeId=3')).rows).toHaveLength(2);
    expect((await get('/app/article/list?typeId=1')).total).toBe(1);
    // A type without articles gives an empty list, not an error.
    expect((await get('/app/article/list?typeId=9')).total).toBe(0);
  });

  it('refuses a missing type', async () => {
    expect((await get('/app/article/list?pageNum=1')).code).not.toBe(20000);
  });
});

describe('feedback', () => {
  it('stores one row per submit for the caller', async () => {
    // The body names another user and pads the text with spaces. The stored row must have the
    // caller's id and the trimmed text.
    const r = await post(app, '/api/feedback/add', { type: 3, content: ' 希望增加夜间模式 ', user_id: 999 }, { token });
    expect(r.body).toMatchObject({ code: 20000, message: '提交成功' });
    const row = app.db.prepare('SELECT user_id, type, content FROM feedback WHERE id = ?').get(r.body.data.id);
    expect(row).toEqual({ user_id: userIdByPhone(app, U1), type: 3, content: '希望增加夜间模式' });
  });

  it.each([
    ['type 0', { type: 0, content: '' }],
    ['type 5', { type: 5, content: '' }],
    ['501 characters', { type: 1, content: 'x'.repeat(501) }],
  ])('refuses %s', async (_n, body) => {
    expect((await post(app, '/api/feedback/add', body, { token })).body.code).not.toBe(20000);
    // The table starts empty, so a count of 0 shows that the refusal came before the insert.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });
});
