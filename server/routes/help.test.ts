/*
 * Drives the help request routes through a fresh app per test, from publishing and review to
 * responses, adoption, completion and evaluation. Four users play fixed parts: an owner without a
 * VIP level, two possible responders and a reviewer. The helpers build valid bodies and carry a
 * request to the state a test needs, so a test mostly shows only what differs. Most checks go
 * through the public routes; the database is touched directly only for state the routes do not
 * offer, such as recorded uploads or an end time in the past.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATEGORY } from '../db/seed-categories';
import { DEMO_PLACES, DEMO_REVIEWER } from '../db/seed-help';
import { issueToken } from '../services/auth';
import { recordUpload } from '../services/uploads';
import { createUser } from '../services/users';
import { makeApp, post, tokenFor, userIdByPhone } from '../test-helpers';

let app: FastifyInstance;
let owner: string; // a new user: no VIP level, nothing published (13912340000)
let helper: string; // 13800000004
let third: string; // 13800000002
let reviewer: string;

beforeEach(async () => {
  // testControl is needed for the /test/help/examine route, which some tests use to refuse a
  // request without a reviewer.
  app = await makeApp({ testControl: true });
  // The owner is created anew so that quotas and lists start from nothing; the other users come
  // from the seeded data.
  owner = issueToken(app.db, createUser(app.db, { phone: '13912340000' }).id);
  helper = tokenFor(app, '13800000004');
  third = tokenFor(app, '13800000002');
  reviewer = tokenFor(app, DEMO_REVIEWER.phone);
});
afterEach(() => app.close());

/**
 * Whole Unix seconds, the unit of the time fields in the request bodies.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A complete request of the plain industry (no map, no description, no region). */
function plain(extra: Record<string, unknown> = {}) {
  // Begins in one hour and ends in two, so both times lie ahead. `extra` is spread last and
  // therefore overrides any default.
  return {
    name: '帮忙遛狗',
    introduction: '',
    trade: DEMO_CATEGORY.industryPets,
    business_district_map: String(DEMO_CATEGORY.districtKejiyuan),
    price: '20',
    begin_time: now() + 3600,
    end_time: now() + 7200,
    contact: '沈女士',
    phone: '13912345678',
    image: '[]',
    mode: 'mt',
    ...extra,
  };
}

const [P1, P2] = DEMO_PLACES;
/**
 * A complete request of the map industry. The price is not free to choose: 8.35 is the fee the
 * server computes for the distance between these two places, so changing a point means changing
 * the price too. Times and contact are left out because this industry does not need them.
 */
function errand(extra: Record<string, unknown> = {}) {
  return {
    name: '帮忙取快递',
    introduction: '一个箱子',
    trade: DEMO_CATEGORY.industryErrand,
    business_district_map: String(DEMO_CATEGORY.districtKejiyuan),
    start_point: `${P1.lng},${P1.lat}`,
    end_point: `${P2.lng},${P2.lat}`,
    start_address: P1.name,
    end_address: P2.name,
    price: '8.35',
    mode: 'mt',
    ...extra,
  };
}

/**
 * Fails at once if publishing is refused, with the server's message as the explanation, so later
 * steps can rely on a real id. The default token is read at call time, after beforeEach has set
 * it.
 */
async function publish(body: Record<string, unknown>, token = owner): Promise<number> {
  const res = await post(app, '/api/help/publishHelp', body, { token });
  expect(res.body.code, res.body.message).toBe(20000);
  return res.body.data.help_id;
}

/**
 * Goes through the real review route with the reviewer's token, so it covers that path as well.
 */
async function approve(id: number) {
  const res = await post(app, '/api/help/examineHelp', { help_id: id, examine_status: 1 }, { token: reviewer });
  expect(res.body.code).toBe(20000);
}

/**
 * Asks without a token, as a visitor would. The result is the page object; its rows are under
 * `data`. The limit of 100 keeps a new request from being missed on a later page.
 */
const listed = async (body: Record<string, unknown> = {}) => (await post(app, '/api/help/validHelpList', { page: 1, limit: 100, ...body })).body.data;

/**
 * Returns the whole body, so a test can read either the data or a refusal message. ownerView sends
 * the flag that asks for the responses; the flag alone does not grant them.
 */
const detail = async (id: number, token?: string, ownerView = true) =>
  (await post(app, '/api/help/get', { help_id: id, ...(ownerView ? { help_order_info: '1' } : {}) }, { token })).body;

describe('publishing and review', () => {
  it('waits for review, is listed only once a reviewer passed it, and a refusal keeps it out', async () => {
    const id = await publish(plain());
    // Publishing alone must not make a request public.
    expect((await listed()).data.map((r: { id: number }) => r.id)).not.toContain(id);
    // The owner's list filters by a text status, '0' for waiting, while the rows return it as a
    // number.
    const mine = (await post(app, '/api/help/getHelpListByUserId', { page: 1, limit: 10, examine_status: '0' }, { token: owner })).body.data;
    expect(mine.data.map((r: { id: number }) => r.id)).toContain(id);
    expect(mine.data.find((r: { id: number }) => r.id === id)).toMatchObject({ examine_status: 0, examine_status_desc: '待审核' });

    // Only reviewers may review.
    expect((await post(app, '/api/help/examineHelp', { help_id: id, examine_status: 1 }, { token: helper })).body.message).toBe('无审核权限');
    // The reviewer's queue must hold the request before it is approved below.
    const pending = (await post(app, '/api/help/pendingHelpList', { page: 1, limit: 10 }, { token: reviewer })).body.data;
    expect(pending.data.map((r: { id: number }) => r.id)).toContain(id);

    await approve(id);
    const row = (await listed()).data.find((r: { id: number }) => r.id === id);
    // The price was sent as '20' and comes back with two decimals.
    expect(row).toMatchObject({ name: '帮忙遛狗', price: '20.00', trade_desc: '宠物服务' });

    // An edit goes back to review.
    const edit = await post(app, '/api/help/updateById', plain({ id, name: '帮忙遛狗两次' }), { token: owner });
    // The edit itself succeeds; what it costs is the public listing, checked next.
    expect(edit.body.code).toBe(20000);
    expect((await listed()).data.map((r: { id: number }) => r.id)).not.toContain(id);

    // The control path of the test server refuses as well.
    await post(app, '/test/help/examine', { help_id: id, examine_status: 2 });
    expect((await detail(id, owner)).data.data.help_info.examine_status).toBe(2);
    // The refused request stays readable for its owner, while another user is told it does not
    // exist or has not passed review.
    expect((await detail(id, helper)).message).toBe('求助不存在或未通过审核');
  });

  // Each row spoils a valid body and names the message expected. The first row breaks two things,
  // title and industry, so its message proves that the word check runs first. In 'an end before
  // the begin' the end is the time at which the table was built, about an hour before the begin
  // set by plain(). The upload path in the last row has the right form but no recorded upload.
  it.each([
    ['a sensitive word before any field check, naming every word found', { name: '代开发票', trade: '' }, '您的标题存在敏感词：代开、发票'],
    ['a sensitive description', { introduction: '赌博' }, '您的描述存在敏感词：赌博'],
    ['an empty title', { name: '  ' }, '请填写求助标题'],
    ['no industry', { trade: '' }, '请选择行业'],
    ['a category that is no industry', { trade: DEMO_CATEGORY.districtKejiyuan }, '请选择行业'],
    ['no district', { business_district_map: '' }, '请选择商圈'],
    ['an unknown district', { business_district_map: '101,99999' }, '请选择商圈'],
    ['more districts than the level allows', { business_district_map: '101,102' }, '最多只能选择1个商圈'],
    ['no reward', { price: '' }, '请填写求助赏金额度'],
    ['a reward with three decimals', { price: '1.005' }, '金额格式不正确'],
    ['no begin time', { begin_time: '' }, '请选择开始时间'],
    ['no end time', { end_time: '' }, '请选择结束时间'],
    ['an end before the begin', { end_time: now() }, '预计到达时间不能早于预计出发时间'],
    ['no contact', { contact: '' }, '请填写联系人'],
    ['a phone beginning with 12', { phone: '12912345678' }, '请填写正确的联系人手机号'],
    ['a twelve-digit phone', { phone: '139123456789' }, '请填写正确的联系人手机号'],
    ['a picture list that is no JSON', { image: 'a.png' }, '图片格式错误'],
    ['a picture address of another scheme', { image: '["javascript:alert(1)"]' }, '图片地址无效'],
    ['a picture on another host', { image: '["http://a.example/p.png"]' }, '图片地址无效'],
    ['an upload path nobody made', { image: `["/uploads/202401/${'d'.repeat(32)}.png"]` }, '图片地址无效'],
  ])('refuses %s', async (_what, change, message) => {
    // Posts directly instead of calling publish(), which would fail on the refusal.
    const res = await post(app, '/api/help/publishHelp', plain(change), { token: owner });
    expect(res.body.message).toBe(message);
  });

  it("keeps only the caller's own uploads on this server, as paths, and an edit may send back the pictures it has", async () => {
    // Two well-formed paths that differ only in who uploaded them, so ownership is the only thing
    // that can separate them.
    const mine = '/uploads/202401/' + 'e'.repeat(32) + '.png';
    const theirs = '/uploads/202401/' + 'f'.repeat(32) + '.png';
    // Only the upload records are made. No file is written for these paths.
    recordUpload(app.db, { userId: userIdByPhone(app, '13912340000'), path: mine, mime: 'image/png', size: 1 });
    recordUpload(app.db, { userId: userIdByPhone(app, '13800000004'), path: theirs, mime: 'image/png', size: 1 });
    // One fault at a time: first this server with another user's upload, then the caller's own
    // path on another host.
    for (const image of [`http://localhost:80${theirs}`, `http://a.example${mine}`]) {
      const res = await post(app, '/api/help/publishHelp', plain({ image: JSON.stringify([image]) }), { token: owner });
      expect(res.body.message, image).toBe('图片地址无效');
    }
    const id = await publish(plain({ image: JSON.stringify([`http://localhost:80${mine}`]) }));
    // The full address was sent, but the column holds the bare path.
    expect(app.db.prepare('SELECT image FROM help_requests WHERE id = ?').get(id)).toEqual({ image: JSON.stringify([mine]) });
    // The edit sends the full address again, as a client does that shows the saved picture, and
    // must be accepted although the path is already in use.
    const edit = await post(app, '/api/help/updateById', plain({ id, image: JSON.stringify([`http://localhost:80${mine}`]) }), { token: owner });
    expect(edit.body.code).toBe(20000);
  });

  it('asks for the description and the region where the industry needs them, and takes region names from the tree', async () => {
    // Built up step by step: each body fixes the fault just reported, so the next message shows
    // the next check.
    const repair = plain({ trade: DEMO_CATEGORY.industryRepair, introduction: '' });
    expect((await post(app, '/api/help/publishHelp', repair, { token: owner })).body.message).toBe('请填写求助内容介绍');
    const noRegion = { ...repair, introduction: '空调不冷' };
    expect((await post(app, '/api/help/publishHelp', noRegion, { token: owner })).body.message).toBe('请选择省市');
    // Both codes are filled in, but the city does not belong to the province. The pair is refused
    // with the same message as a missing region.
    const wrongCity = { ...noRegion, province: 440000, city: 110100 };
    expect((await post(app, '/api/help/publishHelp', wrongCity, { token: owner })).body.message).toBe('请选择省市');
    // Sends false names with valid codes; the detail must show the names that belong to the codes.
    const id = await publish({ ...noRegion, province: 440000, city: 440300, province_desc: '假省', city_desc: '假市' });
    expect((await detail(id, owner)).data.data.help_info).toMatchObject({ province_desc: '广东省', city_desc: '深圳市' });
  });

  it('needs only the two points in a map industry and computes the fee itself, exactly', async () => {
    // An empty point and, below, '0,0' both count as not chosen.
    const noStart = await post(app, '/api/help/publishHelp', errand({ start_point: '' }), { token: owner });
    expect(noStart.body.message).toBe('请选择起始位置');
    const noEnd = await post(app, '/api/help/publishHelp', errand({ end_point: '0,0' }), { token: owner });
    expect(noEnd.body.message).toBe('请选择终点位置');
    // 1115 m at 3.00/km + 5.00 is 8.345: half up gives 8.35 (a float sum would give 8.34).
    const wrong = await post(app, '/api/help/publishHelp', errand({ price: '8.34' }), { token: owner });
    // One cent off is enough for a refusal, so the client has to round in the same way as the
    // server.
    expect(wrong.body.message).toBe('赏金与距离计算结果不一致，请重新选择位置');
    // Blank times and contact, which the plain industry refuses, are accepted here.
    const id = await publish(errand({ begin_time: '', end_time: '', contact: '', phone: '' }));
    const info = (await detail(id, owner)).data.data.help_info;
    expect(info).toMatchObject({ price: '8.35', show_map: 1, need_intro: 1, start_address: P1.name });
  });

  it('stops at the cell quota of the level', async () => {
    // A user without a VIP level may publish 3 cells.
    for (let i = 0; i < 3; i++) await publish(plain());
    // The fourth request is refused although none of the first three was approved: waiting
    // requests use up the quota too.
    const res = await post(app, '/api/help/publishHelp', plain(), { token: owner });
    expect(res.body.message).toBe('可发布的格子数量已用完');
  });
});

describe('detail', () => {
  it('gives responses and the adopt sign only to the owner, and the full phone number only to the owner', async () => {
    const id = await publish(plain());
    await approve(id);
    // One response is needed, or the empty lists below would prove nothing.
    await post(app, '/api/help_order/responseHelp', { help_id: id }, { token: helper });
    const own = (await detail(id, owner)).data.data;
    // 1 means the owner can still adopt a response; the sign turns to 0 once one is adopted.
    expect(own.help_info).toMatchObject({ phone: '13912345678', adopt_button_sign: 1 });
    expect(own.help_order_info).toEqual([
      expect.objectContaining({ user_id: userIdByPhone(app, '13800000004'), order_status: 'wait_adopt', order_status_desc: '待采纳' }),
    ]);
    // The undefined token stands for a visitor who is not signed in. The helper is treated the
    // same way, even though the response is his own.
    for (const token of [helper, undefined]) {
      const seen = (await detail(id, token)).data.data;
      expect(seen.help_order_info).toEqual([]);
      // The key must be absent altogether; a 0 would mean something else, namely that adoption is
      // over.
      expect(seen.help_info.adopt_button_sign).toBeUndefined();
      // The first three and last four digits stay, the four between are masked.
      expect(seen.help_info.phone).toBe('139****5678');
    }
    // The owner's own view without type=1 carries no responses either.
    expect((await detail(id, owner, false)).data.data.help_order_info).toEqual([]);
  });
});

describe('help orders', () => {
  // Responses are accepted only for approved requests, so the order tests start from here. Each
  // call uses one of the owner's three cells.
  async function approvedRequest(extra: Record<string, unknown> = {}) {
    const id = await publish(plain(extra));
    await approve(id);
    return id;
  }
  const respond = (id: number, token: string) => post(app, '/api/help_order/responseHelp', { help_id: id }, { token });
  // Read with the owner's token, since others get an empty list. It takes the first response,
  // which is enough while the level allows only one.
  const orderOf = async (id: number) => (await detail(id, owner)).data.data.help_order_info[0];

  it('runs respond → adopt → complete → evaluate once, each step only by the right user', async () => {
    const id = await approvedRequest();
    // The wrong user and the repeat are tried around the valid response, so one order exists
    // afterwards.
    expect((await respond(id, owner)).body.message).toBe('不能响应自己的求助');
    expect((await respond(id, helper)).body.message).toBe('接单成功');
    expect((await respond(id, helper)).body.message).toBe('您已响应过该求助');
    const order = await orderOf(id);

    // The owner got a notice that links to the owner's view.
    const notice = app.db.prepare("SELECT * FROM notices WHERE type = 'response_help' AND tid = ?").get(id) as { user_id: number; link: string };
    // The notice goes to the owner, not to the responder who caused it.
    expect(notice.user_id).toBe(userIdByPhone(app, '13912340000'));
    expect(notice.link).toBe(`/subPackage/pages/adds/resort/info?id=${id}&type=1`);

    // The three steps share one order id and vary only in the token, so a refusal comes from the
    // user or from the order's state.
    const adopt = (token: string) => post(app, '/api/help_order/adoptResponse', { help_order_id: order.id }, { token });
    const complete = (token: string) => post(app, '/api/help_order/confirmHelpOrderComplete', { help_order_id: order.id }, { token });
    const comment = (token: string, content = '很及时') =>
      post(app, '/api/help_order/comment', { help_order_id: order.id, s1: 7, s2: 6, s3: 5, s4: 4, content }, { token });

    // Completing before adoption must fail even for the right user; the steps cannot be skipped.
    expect((await complete(owner)).body.message).toBe('该响应尚未采纳');
    expect((await adopt(helper)).body.message).toBe('无权操作该响应');
    expect((await adopt(owner)).body.code).toBe(20000);
    // A second adoption is refused instead of quietly succeeding again.
    expect((await adopt(owner)).body.message).toBe('该求助已采纳过响应');
    expect((await detail(id, owner)).data.data.help_info.adopt_button_sign).toBe(0);
    // The evaluation is tried between adoption and completion, the last state in which it must
    // still be refused.
    expect((await comment(owner)).body.message).toBe('帮助完成后才能评价');
    expect((await complete(helper)).body.message).toBe('无权操作该响应');
    expect((await complete(owner)).body.code).toBe(20000);
    expect((await complete(owner)).body.message).toBe('该响应已完成');
    expect((await comment(helper)).body.message).toBe('无权操作该响应');
    expect((await comment(owner, '')).body.message).toBe('请填写评价内容');
    // Only empty content is refused. Three blanks pass, unlike in the title, where blanks count as
    // empty.
    expect((await comment(owner, '   ')).body.code).toBe(20000);
    expect((await comment(owner)).body.message).toBe('该帮助已评价');
    expect((await orderOf(id)).order_status).toBe('commented');

    // The evaluation shows on the responder's public profile.
    const card = await post(app, '/api/user/getUserInfoByUserId', { user_id: userIdByPhone(app, '13800000004') }, { token: owner });
    // The three blanks come back untrimmed, and there is a single entry because the second
    // evaluation was refused.
    expect(card.body.data.data.help_comment).toEqual([{ s1: 7, s2: 6, s3: 5, s4: 4, content: '   ' }]);
  });

  // With mode 'at' the response itself is the adoption: its answer already says adopted, and the
  // owner has nothing left to choose.
  it('takes the first responder at once in automatic mode', async () => {
    const id = await approvedRequest({ mode: 'at' });
    const res = await respond(id, helper);
    expect(res.body.data.order_status).toBe('adopted');
    expect((await detail(id, owner)).data.data.help_info.adopt_button_sign).toBe(0);
  });

  it('refuses responses to requests that are not listed, and beyond the owner level limit', async () => {
    // This test publishes three requests in all, exactly the owner's quota; a fourth would fail in
    // publish().
    const pending = await publish(plain());
    expect((await respond(pending, helper)).body.message).toBe('该求助已结束或未通过审核');
    const id = await approvedRequest();
    await respond(id, helper);
    // The owner has no VIP level: one responder.
    expect((await respond(id, third)).body.message).toBe('该求助的响应人数已满');
    // Approved first and then cancelled, so the refusal comes from the cancelling and not from a
    // missing review.
    const cancelled = await approvedRequest();
    await post(app, '/api/help/cancel', { help_id: cancelled }, { token: owner });
    expect((await respond(cancelled, helper)).body.message).toBe('该求助已结束或未通过审核');
  });

  it('lets only the responder withdraw, and not once the help is done', async () => {
    const id = await approvedRequest();
    await respond(id, helper);
    const order = await orderOf(id);
    const withdraw = (token: string) => post(app, '/api/help_order/cancelHelpOrder', { help_order_id: order.id }, { token });
    // The owner is told that the response does not exist, not that he lacks the right, because
    // only the responder's own responses are considered.
    expect((await withdraw(owner)).body.message).toBe('响应不存在');
    expect((await withdraw(helper)).body.message).toBe('取消响应成功');
    // The withdrawn response also leaves the owner's view.
    expect((await detail(id, owner)).data.data.help_order_info).toEqual([]);
    // After withdrawing the helper may answer again; a finished one cannot be withdrawn.
    await respond(id, helper);
    // The order is read again because the second response is the one that gets adopted and
    // completed below.
    const again = await orderOf(id);
    await post(app, '/api/help_order/adoptResponse', { help_order_id: again.id }, { token: owner });
    await post(app, '/api/help_order/confirmHelpOrderComplete', { help_order_id: again.id }, { token: owner });
    const late = await post(app, '/api/help_order/cancelHelpOrder', { help_order_id: again.id }, { token: helper });
    expect(late.body.message).toBe('该帮助已完成，不能取消响应');
    const mine = (await post(app, '/api/help_order/myResponseHelpList', { page: 1, limit: 10 }, { token: helper })).body.data;
    // The helper responded twice but one response was withdrawn, so only the later one counts.
    expect(mine.count).toBe(1);
    expect(mine.data[0]).toMatchObject({ id: again.id, order_status: 'finished', order_status_desc: '已完成', name: '帮忙遛狗', trade_desc: '宠物服务' });
  });
});

describe('owner changes', () => {
  // The second column builds the body from the id, since the edit expects a full request with `id`
  // and the others `help_id`. Every body is valid, which leaves the user as the only reason to
  // refuse.
  it.each([
    ['/api/help/updateById', (id: number) => plain({ id })],
    ['/api/help/del', (id: number) => ({ help_id: id })],
    ['/api/help/cancel', (id: number) => ({ help_id: id })],
    ['/api/help/editShelfStatus', (id: number) => ({ help_id: id, shelf_status: 0 })],
  ])('%s refuses another user', async (path, make) => {
    // Approval is not needed: ownership is checked for a waiting request too.
    const id = await publish(plain());
    const res = await post(app, path, make(id), { token: helper });
    expect(res.body.message).toBe('无权操作该求助');
  });

  it('refuses to edit, cancel or delete while a response is adopted', async () => {
    const id = await publish(plain());
    await approve(id);
    await post(app, '/api/help_order/responseHelp', { help_id: id }, { token: helper });
    const order = (await detail(id, owner)).data.data.help_order_info[0];
    // The adoption is what locks the request; the three refusals below follow from it, each with
    // its own message.
    await post(app, '/api/help_order/adoptResponse', { help_order_id: order.id }, { token: owner });
    expect((await post(app, '/api/help/updateById', plain({ id }), { token: owner })).body.message).toBe('求助已有帮助者接单，不能修改');
    expect((await post(app, '/api/help/cancel', { help_id: id }, { token: owner })).body.message).toBe('已有帮助者接单，不能取消求助');
    expect((await post(app, '/api/help/del', { help_id: id }, { token: owner })).body.message).toBe('求助进行中，不能删除');
  });

  it('deletes and withdraws with the messages the app toasts', async () => {
    const id = await publish(plain());
    expect((await post(app, '/api/help/cancel', { help_id: id }, { token: owner })).body.message).toBe('取消成功');
    // Cancelling is not repeatable: the second attempt gets a message of its own.
    expect((await post(app, '/api/help/cancel', { help_id: id }, { token: owner })).body.message).toBe('求助已取消');
    // A cancelled request can still be deleted. The order matters, since nothing can be done with
    // it after deletion.
    expect((await post(app, '/api/help/del', { help_id: id }, { token: owner })).body.message).toBe('删除成功');
    expect((await post(app, '/api/help/del', { help_id: id }, { token: owner })).body.message).toBe('求助不存在');
  });
});

describe('lists', () => {
  it('filters the public list by district, industry, fee, region and escaped search text', async () => {
    // Sorted by number, so these checks cover which rows match and not the order in which the
    // server returns them.
    const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b);
    // Only the first demo requests: the district browser's many seeded ones leave the list.
    app.db.prepare('UPDATE help_requests SET deleted = 1 WHERE id > 4').run();
    const all = ids((await listed()).data);
    expect(all).toEqual([1, 2, 3, 4]); // the seeded requests that passed review
    // Several filters are checked against the same four rows, so the expected ids can be compared
    // with the full list above.
    expect(ids((await listed({ business_district: DEMO_CATEGORY.districtHuaqiangbei })).data)).toEqual([2, 4]);
    expect(ids((await listed({ trade: DEMO_CATEGORY.industryPets })).data)).toEqual([3]);
    expect(ids((await listed({ isfree: 1 })).data)).toEqual([3]);
    // The two fee filters must split the list without overlap: 3 on one side and 1, 2, 4 on the
    // other.
    expect(ids((await listed({ isfree: 0 })).data)).toEqual([1, 2, 4]);
    expect(ids((await listed({ province: 440000, city: 440300 })).data)).toEqual([2]);
    expect(ids((await listed({ search: '空调' })).data)).toEqual([2]);
    // In an SQL LIKE pattern a bare % matches everything. An empty result shows that it is
    // searched for as a plain character.
    expect((await listed({ search: '%' })).data).toEqual([]);
    // Four rows at three per page leave one for page 2, while the total still counts all four.
    const page = await listed({ page: 2, limit: 3 });
    expect(page.total).toBe(4);
    expect(page.data).toHaveLength(1);
    // With the viewer's position a row tells how far its start point is.
    const near = (await listed({ lng: P1.lng, lat: P1.lat })).data.find((r: { id: number }) => r.id === 1);
    // The viewer stands exactly on the start point, so the distance is zero and falls into the
    // nearest step.
    expect(near.line).toBe('距您100米内');
    // Sort fields outside the list are ignored.
    expect((await post(app, '/api/help/validHelpList', { sort: 'name; DROP TABLE users', order: 'asc' })).body.code).toBe(20000);
  });

  it('lists the owner own requests by state', async () => {
    // Three requests in three states, which uses up the owner's quota: one open, one refused and
    // one expired.
    const open = await publish(plain());
    await approve(open);
    const refused = await publish(plain({ name: '被拒绝的' }));
    await post(app, '/test/help/examine', { help_id: refused, examine_status: 2 });
    const expired = await publish(plain({ name: '过期的', help_end_time: now() + 1 }));
    await approve(expired);
    // The end time is moved ten seconds into the past in the database, which avoids waiting for it
    // to run out.
    app.db.prepare('UPDATE help_requests SET help_end_time = ? WHERE id = ?').run(now() - 10, expired);
    await post(app, '/api/help_order/responseHelp', { help_id: open }, { token: helper });

    const mine = async (body: Record<string, unknown>) =>
      (await post(app, '/api/help/getHelpListByUserId', { page: 1, limit: 10, ...body }, { token: owner })).body.data;
    const idsOf = (d: { data: Array<{ id: number }> }) => d.data.map((r) => r.id).sort((a, b) => a - b);
    // An empty status means no filter, so all three are counted.
    expect((await mine({ examine_status: '' })).count).toBe(3);
    expect(idsOf(await mine({ examine_status: '2' }))).toEqual([refused]);
    // Here '4' selects the approved request still running and '5' the one past its end time. The
    // expired one was approved as well, so it must not show under '4'.
    expect(idsOf(await mine({ examine_status: '4' }))).toEqual([open]);
    expect(idsOf(await mine({ examine_status: '5' }))).toEqual([expired]);
    // Filters by the state of the responses, not of the review; the single response is still
    // waiting, so 'adopted' below finds nothing.
    expect(idsOf(await mine({ status: 'wait_adopt' }))).toEqual([open]);
    expect(idsOf(await mine({ status: 'adopted' }))).toEqual([]);
    expect((await mine({ keyword: '拒绝' })).data[0]).toMatchObject({ id: refused, help_name: '被拒绝的', examine_status_desc: '审核未通过' });
    // The one waiting response is counted on the row, and the district names are keyed by district
    // id.
    expect((await mine({})).data.find((r: { id: number }) => r.id === open)).toMatchObject({
      wait_adopt_num: 1,
      trade_name: '宠物服务',
      business_district_desc: { [DEMO_CATEGORY.districtKejiyuan]: '南山科技园商圈' },
    });
    // A status outside the permitted values is answered with an error code instead of an empty
    // list.
    expect((await post(app, '/api/help/getHelpListByUserId', { examine_status: '-1' }, { token: owner })).body.code).toBe(40000);
  });

  it('gives each own row its shelf state and the mean score of its evaluations, as the publishing centre reads them', async () => {
    const shelved = await publish(plain({ name: '下架的' }));
    await approve(shelved);
    // Automatic mode adopts the helper on responding, so the order can be completed below without
    // an adoption step.
    const rated = await publish(plain({ name: '评价过的', mode: 'at' }));
    await approve(rated);
    expect((await post(app, '/api/help/editShelfStatus', { help_id: shelved, shelf_status: 0 }, { token: owner })).body.code).toBe(20000);
    await post(app, '/api/help_order/responseHelp', { help_id: rated }, { token: helper });
    const order = (await detail(rated, owner)).data.data.help_order_info[0];
    await post(app, '/api/help_order/confirmHelpOrderComplete', { help_order_id: order.id }, { token: owner });
    // The scores add up to 23, and 23 / 4 = 5.75, which the row shows as 5.8. Four equal scores
    // would not test the rounding.
    const scored = await post(app, '/api/help_order/comment', { help_order_id: order.id, s1: 7, s2: 6, s3: 5, s4: 5, content: '好' }, { token: owner });
    expect(scored.body.code).toBe(20000);

    const rows = (await post(app, '/api/help/getHelpListByUserId', { page: 1, limit: 10 }, { token: owner })).body.data.data;
    const row = (id: number) => rows.find((r: { id: number }) => r.id === id);
    // Without an evaluation the average is 0, not null, and taking a request off the shelf does
    // not remove it from the owner's list.
    expect(row(shelved)).toMatchObject({ shelf_status: 0, average_score: 0 });
    expect(row(rated)).toMatchObject({ shelf_status: 1, average_score: 5.8 });
  });

  it('serves the sensitive words in list order to anyone', async () => {
    // Sent without body or token, so the route must accept both being absent.
    const res = await post(app, '/api/help/getSensitiveWord');
    // Only the first two words are compared, which fixes the order while leaving the rest of the
    // list free to grow.
    expect(res.body.data.data.slice(0, 2)).toEqual(['代开', '发票']);
  });
});

describe('fixed pictures of the listing screens', () => {
  // The third column is the least number of frames. It is checked for the GIF only; the PNG's 1
  // has no effect.
  it.each([
    ['/uploads/miniprogram/qiuzhu.png', 'image/png', 1],
    // The frame of cells rated 6 or more moves: more than one frame.
    ['/uploads/miniprogram/stras_up_6_bg.gif', 'image/gif', 2],
  ])('serves %s as %s without signing in', async (url, type, minFrames) => {
    // inject hands the request to the app directly, so no port is opened.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Tells the browser to keep to the declared type, which makes the content type checked above
    // binding.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (type === 'image/gif') {
      // Counts the blocks that precede frames in an animated GIF. latin1 turns every byte into one
      // character, so the marker bytes survive the conversion; utf8 would damage them. Splitting
      // gives one piece more than there are markers: two markers make three pieces, and 3 - 1 = 2.
      const frames = res.rawPayload.toString('latin1').split('\x21\xf9\x04').length - 1;
      expect(frames).toBeGreaterThanOrEqual(minFrames);
    }
  });
});
