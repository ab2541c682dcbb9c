/*
 * Sends chat, friend, transfer and group requests through one app instance and checks the replies,
 * the database rows behind them and the frames handed to the push service. Before each test the
 * app is rebuilt, three users get tokens, and `pushToUsers` is wrapped so that its calls land in
 * `pushed`. Tests post through `call` or its shortcuts and unwrap good replies with `expectOk`,
 * while refusals are read from the raw body. The app, users and push log are module variables that
 * the helpers read when called, so the helpers work only after the setup hook has run.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../services/users';
import { recordUpload } from '../services/uploads';
import { issueToken } from '../services/auth';
import { indexLetter } from '../services/chat';
import { makeApp, post, type Reply } from '../test-helpers';

/**
 * Conversation rows are read as loose records, so the compiler does not catch a misspelt field
 * name; it just reads as undefined.
 */
type Row = Record<string, unknown>;
/**
 * The message fields these tests read. `content` stays unknown because its shape follows `type`: a
 * string for text, a number for a transfer, an object for a link.
 */
interface Msg {
  id: number;
  fid: number;
  type: string;
  content: unknown;
}
/**
 * One friend in a list. `id` is the friendship row that `friendTop` takes, while `friend_id` is
 * the other user. The group tests reuse this type for member lists, where `id` is the user id
 * itself.
 */
interface Entry {
  id: number;
  friend_id: number;
  name: string;
}
/**
 * One section of the friend list: `name` is an index letter or "#", and `children` are the friends
 * filed under it.
 */
interface Group {
  name: string;
  children: Entry[];
}

/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier
 * instance or its database.
 */
let app: FastifyInstance;
/** Fresh users (no demo friendships or messages): tokens and ids. */
let A: { id: number; token: string };
let B: { id: number; token: string };
let C: { id: number; token: string };
/**
 * The push calls of the current test in call order. Each holds the user ids as a sorted copy next
 * to the untouched frame. A test may empty it to drop what its own setup recorded.
 */
let pushed: { users: number[]; frame: unknown }[];

/**
 * Creates the user and token straight through the services, with no login request. Both values are
 * returned because requests need the token and assertions need the id.
 */
function fresh(name: string, phone: string) {
  const u = createUser(app.db, { phone, name });
  return { id: u.id, token: issueToken(app.db, u.id) };
}

// The order matters: `fresh` writes to `app.db`, so the app must exist first, and the push wrapper
// needs that same app's push object.
beforeEach(async () => {
  app = await makeApp();
  A = fresh('安然', '13900000001');
  B = fresh('Bob', '13900000002');
  C = fresh('陈晨', '13900000003');
  pushed = [];
  // Bound to its object because the method is later called on its own, where it would otherwise
  // lose `this`.
  const original = app.push.pushToUsers.bind(app.push);
  // Records and then passes the call on, so the real push still runs and its result goes back to
  // the caller. The ids are copied before sorting, which leaves the caller's array in its order.
  // The default sort compares numbers as text, so 10 comes before 9; expectations must sort the
  // same way.
  app.push.pushToUsers = (users, frame) => {
    pushed.push({ users: [...users].sort(), frame });
    return original(users, frame);
  };
});
// Each test opens its own app, so each one has to be closed or its resources would pile up over
// the run.
afterEach(async () => {
  await app.close();
});

/**
 * The token alone says who is acting. The body goes out unchanged, which lets a test name one user
 * in the body while holding another user's token.
 */
const call = (url: string, body: Record<string, unknown>, who: { token: string }) => post(app, url, body, { token: who.token });
/**
 * Joins message and code before matching, so a failure prints the server's reason: "用户不存在 50000"
 * does not end in " 20000" and shows up whole in the report. Returns the reply's `data`.
 */
const expectOk = (r: Reply) => {
  expect(r.body.message + ' ' + r.body.code).toMatch(/ 20000$/);
  return r.body.data;
};
/**
 * The message frame travels as a JSON string inside the `params` field, not as nested JSON.
 * Because `p` is spread last, a caller can override the single chat default.
 */
const params = (p: Record<string, unknown>) => ({ params: JSON.stringify({ chat_type: 'single_chat', ...p }) });
/**
 * `to` is the receiving user's id. The sender is written into `fid` as a client would do it,
 * though the tests below show that the token decides.
 */
const send = (from: { token: string; id: number }, to: number, content: unknown, type = 'text') =>
  call('/api/chat/sendMsg', params({ fid: from.id, jid: to, content, type }), from);
/**
 * `jid` is the other user's id, not a room number, so the two sides of one conversation pass
 * different values.
 */
const history = (who: { token: string }, jid: number, page = 1, limit = 10) => call('/api/chat/getChatRecord', { jid, page, limit }, who);
/**
 * `expectOk` strips the reply envelope; the rows sit one level deeper, under a second `data`.
 */
const list = async (who: { token: string }) => expectOk(await call('/api/chat/getMyUserConversationList', {}, who)).data as Row[];
/**
 * A friendship is two rows, one for each direction, and both are needed for each side to see the
 * other. This writes the table directly and skips the application steps.
 */
const befriend = (a: { id: number }, b: { id: number }) => {
  const add = app.db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)');
  add.run(a.id, b.id);
  add.run(b.id, a.id);
};

describe('private messages', () => {
  it('stores the token user as sender and the text as typed, and pushes to the two members only', async () => {
    // The body claims C as sender while the token is B's. The stored row, the pushed frame and the
    // history must all say B, and the spaces around the text must survive.
    const r = await call('/api/chat/sendMsg', params({ fid: C.id, jid: A.id, content: '  你好  ', type: 'text' }), B);
    const id = expectOk(r).data.id;
    const row = app.db.prepare('SELECT fid, jid, content FROM chat_messages WHERE id = ?').get(id);
    expect(row).toEqual({ fid: B.id, jid: A.id, content: '  你好  ' });
    // The frame carries the sender and no text. Both sides of the comparison use the same sort, so
    // the order of the ids does not depend on how the server listed them.
    expect(pushed).toEqual([{ users: [A.id, B.id].sort(), frame: { type: 'chat', fid: B.id } }]);
    const page = expectOk(await history(A, B.id));
    expect(page.total).toBe(1);
    expect(page.data[0]).toMatchObject({ fid: B.id, jid: A.id, type: 'text', content: '  你好  ', duration: 0 });
    expect(page.data[0].item_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    ['params that are not JSON', { params: '{oops' }, '消息格式不正确'],
    ['a group chat_type on the private path', { params: JSON.stringify({ jid: 2, content: 'x', type: 'text', chat_type: 'group_chat' }) }, '会话类型不正确'],
    ['blank text', null, '不能发送空白信息！'],
    ['a picture that is no upload of this server', { type: 'image', content: 'https://evil.example/x.png' }, '图片地址无效'],
    ['a link to another site', { type: 'link', content: { name: 'x', image: '', link: 'https://example.com' } }, '分享链接不正确'],
    ['a link to //host', { type: 'link', content: { name: 'x', image: '', link: '//x/pages' } }, '分享链接不正确'],
    ['a link with a script picture', { type: 'link', content: { name: 'x', image: 'javascript:alert(1)', link: '/pages/a' } }, '分享图片不正确'],
    ['a voice message', { type: 'voice', content: '/uploads/demo/voice-1.wav' }, '不支持的消息类型'],
    ['a transfer that was never made', { type: 'transfer_accounts', content: 1 }, '没有与该消息对应的转账'],
  ])('refuses %s and stores nothing', async (_what, override, message) => {
    // An override with its own `params` replaces the whole body, as with the broken JSON. Any
    // other override is laid over a valid frame with blank text. The null case changes nothing, so
    // the blank text itself is what gets refused.
    const body = override && 'params' in override ? override : params({ fid: A.id, jid: B.id, content: '   \n ', type: 'text', ...(override ?? {}) });
    const r = await call('/api/chat/sendMsg', body as Record<string, unknown>, A);
    expect(r.body.code).toBe(50000);
    expect(r.body.message).toBe(message);
    // Counting just A's messages keeps rows from other senders out of the result.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE fid = ?').get(A.id)).toEqual({ n: 0 });
    expect(pushed).toEqual([]);
  });

  // The message frame: what is wrong first, in this order, names the refusal.
  it.each([
    ['an array', [1], '消息格式不正确'],
    ['a bare text', 'hi', '消息格式不正确'],
    ['null', null, '消息格式不正确'],
    ['no chat_type', { jid: 2, content: 'x', type: 'text' }, '会话类型不正确'],
    ['an unknown chat_type before a bad receiver', { jid: 0, content: 'x', type: 'text', chat_type: 'room' }, '会话类型不正确'],
    ['no receiver', { content: 'x', type: 'text', chat_type: 'single_chat' }, '接收人不正确'],
    ['receiver 0', { jid: 0, content: 'x', type: 'text', chat_type: 'single_chat' }, '接收人不正确'],
    ['receiver "0"', { jid: '0', content: 'x', type: 'text', chat_type: 'single_chat' }, '接收人不正确'],
    ['a fractional receiver', { jid: 1.5, content: 'x', type: 'text', chat_type: 'single_chat' }, '接收人不正确'],
    ['a receiver that is no number', { jid: 'x2', content: 'x', type: 'text', chat_type: 'single_chat' }, '接收人不正确'],
    ['a bad receiver before an unknown type', { jid: true, content: 'x', type: 'video', chat_type: 'single_chat' }, '接收人不正确'],
    ['no type', { jid: 2, content: 'x', chat_type: 'single_chat' }, '不支持的消息类型'],
    ['an unknown type', { jid: 2, content: 'x', type: 'video', chat_type: 'single_chat' }, '不支持的消息类型'],
  ])('refuses params holding %s', async (_what, message, text) => {
    // `JSON.stringify` makes valid JSON even of "hi" and null, so the first three cases pass
    // parsing and are refused for their shape.
    const r = await call('/api/chat/sendMsg', { params: JSON.stringify(message) }, A);
    // Compares the whole body, so an extra field or a non-null `data` in a refusal fails too.
    expect(r.body).toEqual({ code: 50000, message: text, data: null });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE fid = ?').get(A.id)).toEqual({ n: 0 });
  });

  it('takes the receiver as digit text and reads no sender from the params', async () => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the first round sends no
    // `fid` at all. The others send null, a text and a real user who is not the caller.
    for (const fid of [undefined, null, 'someone', C.id]) {
      const r = await call(
        '/api/chat/sendMsg',
        { params: JSON.stringify({ fid, jid: String(B.id), content: `from ${String(fid)}`, type: 'text', chat_type: 'single_chat' }) },
        A,
      );
      expectOk(r);
    }
    // The text prefix picks out the messages of this loop, from "from undefined" to the one naming
    // C's id.
    const rows = app.db.prepare("SELECT fid, jid FROM chat_messages WHERE content LIKE 'from %'").all();
    // Four rounds must give four equal rows with A as sender. `jid` comes back as a number
    // although it was sent as digit text.
    expect(rows).toEqual(Array.from({ length: 4 }, () => ({ fid: A.id, jid: B.id })));
  });

  it('takes a picture uploaded here and a link with an in-app path, and gives the share back as an object', async () => {
    // The upload is recorded for B while A sends the picture, so being accepted does not depend on
    // the sender having uploaded it.
    recordUpload(app.db, { userId: B.id, path: '/uploads/202401/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', mime: 'image/png', size: 10 });
    expectOk(await send(A, B.id, '/uploads/202401/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', 'image'));
    const share = { name: '鲜花', image: '', price: '12.00', link: '/subPackage/pages/adds/goods/info?id=1&active=info' };
    expectOk(await send(A, B.id, share, 'link'));
    const page = expectOk(await history(B, A.id));
    expect(page.data.map((m: Msg) => m.type)).toEqual(['image', 'link']);
    // Matched at the end only, because the reply may carry an origin in front of the stored path.
    expect(page.data[0].content).toMatch(/\/uploads\/202401\/a{32}\.png$/);
    expect(page.data[1].content).toEqual(share);
  });

  it('refuses a message to oneself and to nobody', async () => {
    expect((await send(A, A.id, 'hi')).body.message).toBe('不能和自己聊天');
    expect((await send(A, 99999, 'hi')).body.message).toBe('用户不存在');
  });
});

describe('history', () => {
  it("pages backwards, each page oldest first, and reads only the caller's own conversation", async () => {
    // Odd numbers go from A to B and even ones from B to A, so paging has to merge both directions
    // into one sequence.
    for (let i = 1; i <= 25; i++) expectOk(await send(i % 2 ? A : B, i % 2 ? B.id : A.id, `m${i}`));
    const contents = async (page: number) => expectOk(await history(A, B.id, page)).data.map((m: Msg) => m.content);
    // Page 1 holds the newest ten, m16 to m25, and page 2 holds m6 to m15. The last page is short,
    // with m1 to m5 left over.
    expect(await contents(1)).toEqual(Array.from({ length: 10 }, (_, i) => `m${16 + i}`));
    expect(await contents(2)).toEqual(Array.from({ length: 10 }, (_, i) => `m${6 + i}`));
    expect(await contents(3)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(expectOk(await history(A, B.id, 1)).total).toBe(25);
    // C naming A as fid reads C's own (empty) conversation with B.
    const spy = expectOk(await call('/api/chat/getChatRecord', { jid: B.id, fid: A.id, page: 1, limit: 10 }, C));
    expect(spy).toEqual({ total: 0, data: [] });
  });
  it('answers the total from the room size kept with its messages, the same as counting them', async () => {
    // A message sent the normal way creates the room, whose number the direct inserts below need.
    expectOk(await send(A, B.id, 'first'));
    const room = (app.db.prepare('SELECT room FROM chat_messages ORDER BY id DESC LIMIT 1').get() as { room: number }).room;
    // Many messages written straight into the table, as a long-running room would hold.
    const add = app.db.prepare("INSERT INTO chat_messages (chat_type, room, fid, jid, type, content) VALUES ('single_chat', ?, ?, ?, 'text', ?)");
    // One transaction turns 3000 inserts into a single commit, which is much faster. The rows
    // bypass the send route, so the kept room size must follow plain table writes as well.
    app.db.transaction(() => {
      for (let i = 0; i < 3000; i++) add.run(room, A.id, B.id, `bulk${i}`);
    })();
    const counted = () => (app.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE chat_type = 'single_chat' AND room = ?").get(room) as { n: number }).n;
    // Keeps the working `prepare`, bound to the database, for the recorder to call and for putting
    // back afterwards.
    const prepare = app.db.prepare.bind(app.db);
    const statements: string[] = [];
    // Notes each SQL text prepared while the page is read, then prepares it as usual, so the
    // request behaves as before.
    app.db.prepare = ((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof app.db.prepare;
    let page;
    try {
      page = expectOk(await history(B, A.id, 2, 20));
    } finally {
      // Restored even when the request fails. It must also happen before `counted` runs, as that
      // helper prepares a COUNT that would otherwise end up in the list.
      app.db.prepare = prepare;
    }
    // One message sent plus 3000 inserted gives 3001.
    expect(page.total).toBe(3001);
    expect(page.total).toBe(counted());
    // With 20 to a page, page 1 is bulk2980 to bulk2999, so page 2 runs from bulk2960 to bulk2979,
    // oldest first.
    expect(page.data.map((m: Msg) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `bulk${2960 + i}`));
    // The pattern looks for a count over the message table within one statement; finding none
    // shows that the total came from somewhere else.
    expect(statements.filter((sql) => /COUNT\(\*\)[^;]*FROM chat_messages/.test(sql))).toEqual([]);

    // The pattern removes bulk1, bulk10 to bulk19, bulk100 to bulk199 and bulk1000 to bulk1999: 1
    // + 10 + 100 + 1000 = 1111 rows. The kept size must fall from 3001 to 1890.
    app.db.prepare("DELETE FROM chat_messages WHERE room = ? AND content LIKE 'bulk1%'").run(room);
    expect(expectOk(await history(A, B.id)).total).toBe(counted());
    // A user who cleared the room sees only what came after.
    const row = expectOk(await call('/api/chat/createConversation', { jid: B.id }, A)).data.user_conversation_id;
    // Deleting A's row hides the older messages from A but removes none of them. After one more
    // message A's total is 1, while B's is 1890 + 1 = 1891.
    expectOk(await call('/api/chat/delUserConversation', { user_conversation_id: row }, A));
    expectOk(await send(B, A.id, 'after'));
    expect(expectOk(await history(A, B.id))).toMatchObject({ total: 1 });
    expect(expectOk(await history(B, A.id)).total).toBe(counted());
  });
});

describe('conversation rows', () => {
  it('counts unread for the receiver, orders pinned then newest, and deletes for the caller alone', async () => {
    expectOk(await send(B, A.id, 'from B'));
    expectOk(await send(C, A.id, 'from C 1'));
    expectOk(await send(C, A.id, 'from C 2'));
    let rows = await list(A);
    // C wrote last and therefore comes first. Its two messages add up to 2 unread, and the row
    // shows the later text.
    expect(rows.map((r) => [r.jid, r.unread_num, r.last_msg_content])).toEqual([
      [C.id, 2, 'from C 2'],
      [B.id, 1, 'from B'],
    ]);
    // The sender's own row stays at 0 unread and carries the name of the other side.
    expect((await list(C))[0]).toMatchObject({ jid: A.id, unread_num: 0, type: 'single_chat', name: '安然' });

    // Kept by reference because pinning changes the order, after which index 1 means C's row.
    const bRow = rows[1];
    expectOk(await call('/api/chat/topConversation', { user_conversation_id: bRow.id }, A));
    rows = await list(A);
    expect(rows.map((r) => [r.jid, r.is_top])).toEqual([
      [B.id, 1],
      [C.id, 0],
    ]);
    // Another user's row is not the caller's to change.
    expect((await call('/api/chat/topConversation', { user_conversation_id: bRow.id }, B)).body.message).toBe('会话不存在');

    // `rows` was read again after the pin, so index 1 is now C's conversation and its 2 unread are
    // what gets cleared.
    expectOk(await call('/api/chat/clearConversationUnread', { user_conversation_id: rows[1].id }, A));
    expect((await list(A))[1].unread_num).toBe(0);

    expectOk(await call('/api/chat/delUserConversation', { user_conversation_id: bRow.id }, A));
    expect((await list(A)).map((r) => r.jid)).toEqual([C.id]);
    // The same conversation has a total of 0 for A and still 1 for B, so the delete marks a point
    // for one user and leaves the messages in place.
    expect(expectOk(await history(A, B.id)).total).toBe(0);
    expect(expectOk(await history(B, A.id)).total).toBe(1);
    // A new message shows the row again, with only what came after the delete.
    expectOk(await send(B, A.id, 'again'));
    const back = (await list(A)).find((r) => r.jid === B.id);
    // The returning row starts over: the earlier pin is gone and the unread count covers just the
    // new message.
    expect(back).toMatchObject({ is_top: 0, unread_num: 1, last_msg_content: 'again' });
    expect(expectOk(await history(A, B.id)).data.map((m: Msg) => m.content)).toEqual(['again']);
  });

  it('gives each user an own row of the one private conversation', async () => {
    // Opening the same conversation twice must give the same row id, so a client can repeat the
    // call. B's row for it has an id of its own.
    const a = expectOk(await call('/api/chat/createConversation', { jid: B.id }, A)).data.user_conversation_id;
    const again = expectOk(await call('/api/chat/createConversation', { jid: B.id }, A)).data.user_conversation_id;
    const b = expectOk(await call('/api/chat/createConversation', { jid: A.id }, B)).data.user_conversation_id;
    expect(again).toBe(a);
    expect(b).not.toBe(a);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM conversations').get()).toMatchObject({ n: expect.any(Number) });
    expect((await call('/api/chat/createConversation', { jid: A.id }, A)).body.message).toBe('不能和自己聊天');
  });
});

describe('transfers', () => {
  // Balances are whole cents, so 1000 stands for an amount of 10.00.
  const setPoints = (id: number, cents: number) => app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(cents, id);
  const points = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;

  it('moves the points with both ledger rows and lets exactly one matching message claim it', async () => {
    setPoints(A.id, 1000);
    // "2.50" becomes 250 cents, taking A from 1000 to 750 and B from 0 to 250.
    expectOk(await call('/api/chat/transferAccounts', { amount: '2.50', jid: B.id }, A));
    expect([points(A.id), points(B.id)]).toEqual([750, 250]);
    const ledger = app.db
      .prepare('SELECT user_id, sign, amount_cents, after_cents FROM shopping_point_ledger WHERE user_id IN (?, ?) ORDER BY id')
      .all(A.id, B.id);
    // `after_cents` is the balance right after that entry, for the user of that row. The sender's
    // entry is written first.
    expect(ledger).toEqual([
      { user_id: A.id, sign: '-', amount_cents: 250, after_cents: 750 },
      { user_id: B.id, sign: '+', amount_cents: 250, after_cents: 250 },
    ]);
    // Wrong amount, wrong peer, wrong sender: refused.
    expect((await send(A, B.id, 2.49, 'transfer_accounts')).body.code).toBe(50000);
    expect((await send(A, C.id, 2.5, 'transfer_accounts')).body.code).toBe(50000);
    expect((await send(B, A.id, 2.5, 'transfer_accounts')).body.code).toBe(50000);
    // The three refusals above must not use up the transfer, or this matching message would fail.
    // Once it succeeds the transfer is claimed, so the identical message after it is refused.
    expectOk(await send(A, B.id, 2.5, 'transfer_accounts'));
    expect((await send(A, B.id, 2.5, 'transfer_accounts')).body.message).toBe('没有与该消息对应的转账');
    expect(expectOk(await history(B, A.id)).data.map((m: Msg) => m.content)).toEqual([2.5]);
  });

  it.each([
    ['an amount below 0.01', { amount: 0 }, '金额最低不能小于0.01元'],
    ['three decimals', { amount: '0.011' }, null],
    ['oneself as peer', { amount: 1, self: true }, '不能给自己转账'],
    ['more than the balance', { amount: '10.01' }, '积分余额不足'],
  ])('refuses %s and moves nothing', async (_w, o, message) => {
    setPoints(A.id, 1000);
    // The table marks the self transfer with a flag because user ids do not exist yet when the
    // table is built; the real id is put in here.
    const r = await call('/api/chat/transferAccounts', { amount: o.amount, jid: 'self' in o ? A.id : B.id }, A);
    // Checked as "not success" because a refusal may carry a code other than 50000. A null message
    // in the table means the wording is left open.
    expect(r.body.code).not.toBe(20000);
    if (message) expect(r.body.message).toBe(message);
    // The balance case asks for 1001 cents from 1000, one cent too many, and neither side may
    // change.
    expect([points(A.id), points(B.id)]).toEqual([1000, 0]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_transfers').get()).toEqual({ n: 0 });
  });

  it('lets the whole balance go', async () => {
    setPoints(A.id, 1000);
    // An amount of 10 equals the 1000 cents held, so the balance check has to accept equality. It
    // is sent as a number here, not as text.
    expectOk(await call('/api/chat/transferAccounts', { amount: 10, jid: B.id }, A));
    expect(points(A.id)).toBe(0);
  });
});

describe('a closed account', () => {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass literal names
  // only, as the calls below do.
  const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('receives no points, messages, friend requests or group invitations, and nothing moves', async () => {
    app.db.prepare('UPDATE users SET shopping_point_cents = 1000 WHERE id = ?').run(A.id);
    // Points and friendships are set up before B is closed, so no request can be refused for a low
    // balance or a missing friendship.
    befriend(A, B);
    befriend(A, C);
    app.db.prepare("UPDATE users SET closed_at = '2026-01-01 00:00:00' WHERE id = ?").run(B.id);
    // Compared with a snapshot and not with zero, so rows already in these tables do not matter.
    const before = { messages: count('chat_messages'), transfers: count('chat_transfers'), applies: count('friend_applies'), groups: count('chat_groups') };
    // The awaits in the array run one after another. The group request also names C, an open
    // account and a friend, and is still refused as a whole.
    for (const r of [
      await call('/api/chat/transferAccounts', { amount: '2.50', jid: B.id }, A),
      await send(A, B.id, '你好'),
      await call('/api/chat/applyFriend', { target_id: B.id, remark: '' }, A),
      await call('/api/group_chat/createGroupChat', { uid_arr: `${B.id},${C.id}` }, A),
    ]) {
      expect(r.body).toMatchObject({ code: 50000, message: '该用户已注销' });
    }
    const points = app.db.prepare('SELECT id, shopping_point_cents AS c FROM users WHERE id IN (?, ?) ORDER BY id').all(A.id, B.id);
    expect(points).toEqual([
      { id: A.id, c: 1000 },
      { id: B.id, c: 0 },
    ]);
    expect({ messages: count('chat_messages'), transfers: count('chat_transfers'), applies: count('friend_applies'), groups: count('chat_groups') }).toEqual(
      before,
    );
  });
});

describe('friends', () => {
  it('finds by exact ID or phone without the phone, and applies, lists masked, agrees once', async () => {
    const account = (app.db.prepare('SELECT account FROM users WHERE id = ?').get(B.id) as { account: string }).account;
    const byId = expectOk(await call('/api/chat/searchUser', { keyword: account }, A)).data;
    // An exact comparison: a phone field in the reply would fail it.
    expect(byId).toEqual({ id: B.id, name: 'Bob', account, head_image: expect.any(String), is_friend: false });
    expect(expectOk(await call('/api/chat/searchUser', { keyword: '13900000002' }, A)).data.id).toBe(B.id);
    // The first four characters of the account must find nobody, and that is a successful reply
    // with null data, not an error.
    expect(expectOk(await call('/api/chat/searchUser', { keyword: account.slice(0, 4) }, A)).data).toBeNull();

    expectOk(await call('/api/chat/applyFriend', { target_id: B.id, remark: '我是安然' }, A));
    expectOk(await call('/api/chat/applyFriend', { target_id: B.id, remark: '我是安然，再发一次' }, A));
    const apps = expectOk(await call('/api/chat/friendApplyList', {}, B)).data;
    // Two applications leave one pending row with the later remark. The phone shows its first
    // three and last four digits: 13900000001 becomes 139****0001.
    expect(apps).toEqual([
      { id: expect.any(Number), name: '安然', account: expect.any(String), phone: '139****0001', head_image: '', remark: '我是安然，再发一次' },
    ]);
    // B hears of each application in the notices, as a chat notice; A hears nothing.
    const notices = expectOk(await call('/api/notice/list', { page: 1, limit: 50 }, B)).data.filter((n: { type: string }) => n.type === 'chat');
    expect(notices.map((n: { content: string }) => n.content)).toEqual(['安然 申请添加你为好友', '安然 申请添加你为好友']);
    expect(expectOk(await call('/api/notice/list', { page: 1, limit: 50 }, A)).data.some((n: { type: string }) => n.type === 'chat')).toBe(false);

    // Only the addressee decides, and only once.
    expect((await call('/api/chat/examineFriendApply', { user_friend_apply_id: apps[0].id, examine_result: 1 }, A)).body.code).toBe(50000);
    expectOk(await call('/api/chat/examineFriendApply', { user_friend_apply_id: apps[0].id, examine_result: 1 }, B));
    // A different result sent after the first decision is refused too, so an accepted application
    // cannot be turned around.
    expect((await call('/api/chat/examineFriendApply', { user_friend_apply_id: apps[0].id, examine_result: 2 }, B)).body.code).toBe(50000);
    expect(expectOk(await call('/api/chat/friendApplyList', {}, B)).data).toEqual([]);
    // Accepting must create the friendship in both directions, so each side is checked for exactly
    // one friend, the other user.
    for (const [who, other] of [
      [A, B],
      [B, A],
    ] as const) {
      const fl = expectOk(await call('/api/chat/getUserFriendList', {}, who));
      expect(fl.count).toBe(1);
      expect(fl.data[0].children[0].friend_id).toBe(other.id);
    }
    expect(expectOk(await call('/api/chat/searchUser', { keyword: '13900000002' }, A)).data.is_friend).toBe(true);
  });

  // The bodies are functions because the table is built before the setup hook assigns A and B. The
  // second one uses a comma expression: it makes the friendship first, then yields the body.
  it.each([
    ['oneself', () => ({ target_id: A.id }), '不能添加自己为好友'],
    ['a friend', () => (befriend(A, B), { target_id: B.id }), '对方已经是您的好友'],
    ['a remark over 50 characters', () => ({ target_id: B.id, remark: '字'.repeat(51) }), null],
  ])('refuses an application to %s', async (_w, body, message) => {
    const r = await call('/api/chat/applyFriend', body(), A);
    expect(r.body.code).not.toBe(20000);
    if (message) expect(r.body.message).toBe(message);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM friend_applies WHERE from_id = ?').get(A.id)).toEqual({ n: 0 });
  });

  it('lets only the addressee delete an application, once', async () => {
    expectOk(await call('/api/chat/applyFriend', { target_id: B.id }, A));
    const id = expectOk(await call('/api/chat/friendApplyList', {}, B)).data[0].id;
    // The same id is used three times, so just the token and the order decide the outcome: the
    // applicant is refused, the addressee succeeds, and the repeat finds nothing to delete.
    expect((await call('/api/chat/delFriendApply', { user_friend_apply_id: id }, A)).body.code).toBe(50000);
    expectOk(await call('/api/chat/delFriendApply', { user_friend_apply_id: id }, B));
    expect((await call('/api/chat/delFriendApply', { user_friend_apply_id: id }, B)).body.code).toBe(50000);
  });

  it('groups friends by pinyin initial with "#" last, and pins on the caller\'s own rows', async () => {
    const D = fresh('9号', '13900000004');
    const E = fresh('李四', '13900000005');
    for (const f of [B, C, D, E]) befriend(A, f);
    const fl = expectOk(await call('/api/chat/getUserFriendList', {}, A));
    // "#" has a lower character code than the letters, so a plain sort would put it first; the
    // list has to move it to the end.
    expect(fl.data.map((g: Group) => [g.name, g.children.map((c: Entry) => c.name)])).toEqual([
      ['B', ['Bob']],
      ['C', ['陈晨']],
      ['L', ['李四']],
      ['#', ['9号']],
    ]);
    // Index 1 is the "C" section, so this is A's friendship row for 陈晨. Its id belongs to A, which
    // is why B cannot pin with it.
    const entry = fl.data[1].children[0];
    expect((await call('/api/chat/friendTop', { id: entry.id, top: 1 }, B)).body.message).toBe('好友不存在');
    expectOk(await call('/api/chat/friendTop', { id: entry.id, top: 1 }, A));
    expect(expectOk(await call('/api/chat/getTopList', {}, A)).map((e: Entry) => e.friend_id)).toEqual([C.id]);
    // C's own row for A is separate and stays unpinned.
    expect(expectOk(await call('/api/chat/getTopList', {}, C))).toEqual([]);
    // As an SQL LIKE wildcard "%" would match all four friends. It must be taken as a plain
    // character, which none of the names contains.
    const found = expectOk(await call('/api/chat/getUserFriendList', { searchKeyword: '%' }, A));
    expect(found).toEqual({ count: 0, data: [] });
  });

  it.each([
    ['林', 'L'],
    ['anna', 'A'],
    ['😀x', '#'],
    ['', '#'],
  ])('index letter of %j is %s', (name, letter) => {
    // A Chinese character is filed by its pinyin (林, lin, gives L) and a lower-case letter is
    // raised. Just the first character counts, so an emoji followed by x still gives "#", as does
    // an empty name.
    expect(indexLetter(name)).toBe(letter);
  });
});

describe('groups', () => {
  // Sends a made-up leader id each time, so a group can come out right only if the server takes
  // the leader from the token.
  const create = (who: { token: string; id: number }, ids: number[]) => call('/api/group_chat/createGroupChat', { leader: 99999, uid_arr: ids.join(',') }, who);
  // Reads the member table in insertion order, so the tests also check the order in which members
  // were added.
  const members = (groupId: number) =>
    (app.db.prepare('SELECT user_id FROM chat_group_members WHERE group_id = ? ORDER BY id').all(groupId) as { user_id: number }[]).map((r) => r.user_id);

  it('makes the token user leader and member once, from friends only', async () => {
    befriend(A, B);
    befriend(A, C);
    // The list names the creator and repeats B. Four ids must shrink to three members, with the
    // creator first.
    const data = expectOk(await create(A, [A.id, B.id, C.id, B.id])).data;
    expect(members(data.group_id)).toEqual([A.id, B.id, C.id]);
    const detail = expectOk(await call('/api/group_chat/groupDetail', { group_id: data.group_id }, A)).data;
    // With no name given, the group is named after its members in member order, joined by "、".
    // `is_leader` is worked out for the caller, so B gets false for the same group.
    expect(detail.group_info).toEqual({ id: data.group_id, name: '安然、Bob、陈晨', is_leader: true });
    expect(detail.user_info.map((u: Entry) => u.id)).toEqual([A.id, B.id, C.id]);
    expect(expectOk(await call('/api/group_chat/groupDetail', { group_id: data.group_id }, B)).data.group_info.is_leader).toBe(false);
    expect((await list(B))[0]).toMatchObject({ type: 'group_chat', jid: data.group_id, head_image: ['', '', ''] });
    const D = fresh('丁', '13900000004');
    // One stranger among the invited refuses the whole request, even though B is a friend.
    expect((await create(A, [B.id, D.id])).body.message).toBe('只能邀请好友加入群聊');
    expect((await call('/api/group_chat/groupDetail', { group_id: data.group_id }, D)).body.message).toBe('您不是该群成员');
  });

  it('lets the leader alone add and remove; the removed lose the group', async () => {
    befriend(A, B);
    befriend(A, C);
    const g = expectOk(await create(A, [B.id, C.id])).data.group_id;
    expect((await call('/api/group_chat/addGroupChatMember', { group_id: g, uid_arr: String(C.id) }, B)).body.message).toBe('只有群主可以操作');
    expect((await call('/api/group_chat/removeGroupChatMember', { group_id: g, uid_arr: String(C.id) }, B)).body.message).toBe('只有群主可以操作');
    expect((await call('/api/group_chat/removeGroupChatMember', { group_id: g, uid_arr: String(A.id) }, A)).body.message).toBe('群主不能移除自己');
    expectOk(await call('/api/group_chat/removeGroupChatMember', { group_id: g, uid_arr: String(C.id) }, A));
    expect(members(g)).toEqual([A.id, B.id]);
    // Removal also takes the group out of C's conversation list; reading and sending are refused
    // separately below.
    expect(await list(C)).toEqual([]);
    expect((await call('/api/group_chat/getGroupChatRecord', { jid: g, page: 1, limit: 10 }, C)).body.message).toBe('您不是该群成员');
    const sent = await call(
      '/api/group_chat/sendGroupMsg',
      { params: JSON.stringify({ fid: C.id, jid: g, content: 'hi', type: 'text', chat_type: 'group_chat' }) },
      C,
    );
    expect(sent.body.message).toBe('您不是该群成员');
    // C is named twice and must be added once. This also shows that a removed member can come
    // back.
    expectOk(await call('/api/group_chat/addGroupChatMember', { group_id: g, uid_arr: `${C.id},${C.id}` }, A));
    expect(members(g)).toEqual([A.id, B.id, C.id]);
  });

  it('sends to members, counts unread for the others and pushes to the members only', async () => {
    befriend(A, B);
    befriend(A, C);
    const g = expectOk(await create(A, [B.id, C.id])).data.group_id;
    // Drops anything recorded while the group was created, so the check below sees just the
    // message.
    pushed = [];
    // Always writes A as `fid`, while B's token sends the message; the frame and the history must
    // name B.
    const p = (type: string, content: unknown) => ({ params: JSON.stringify({ fid: A.id, jid: g, content, type, chat_type: 'group_chat' }) });
    expectOk(await call('/api/group_chat/sendGroupMsg', p('text', '大家好'), B));
    expect(pushed).toEqual([{ users: [A.id, B.id, C.id].sort(), frame: { type: 'chat', fid: B.id } }]);
    expect(
      (await call('/api/group_chat/sendGroupMsg', { params: JSON.stringify({ jid: g, content: 'x', type: 'text', chat_type: 'single_chat' }) }, B)).body
        .message,
    ).toBe('会话类型不正确');
    const page = expectOk(await call('/api/group_chat/getGroupChatRecord', { jid: g, page: 1, limit: 10 }, C));
    expect(page.data.map((m: Msg) => [m.fid, m.content])).toEqual([[B.id, '大家好']]);
    // The sender's row stays at 0 while a member who did not write gets 1.
    expect((await list(C))[0].unread_num).toBe(1);
    expect((await list(B))[0].unread_num).toBe(0);
  });

  it('renames by any member, refusing a blank name', async () => {
    befriend(A, B);
    befriend(A, C);
    const g = expectOk(await create(A, [B.id, C.id])).data.group_id;
    // B is not the leader, so this refusal is about the blank name and the rename that follows
    // proves any member may do it.
    expect((await call('/api/group_chat/editGroupChatName', { group_id: g, name: '   ' }, B)).body.message).toBe('群聊名称不能为空');
    expectOk(await call('/api/group_chat/editGroupChatName', { group_id: g, name: '周末爬山' }, B));
    expect(expectOk(await call('/api/group_chat/groupDetail', { group_id: g }, C)).data.group_info.name).toBe('周末爬山');
  });
});
