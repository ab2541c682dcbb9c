// Chat journeys: friend requests, private messages with pushes, backward
// paging of a seeded conversation and links that must not open, groups with
// their information screen, sharing an item, and the socket's registration.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { apiOk, consoleErrors, control, expectToast, open, pickFiles, seedDevice, signInByApi, uniquePhone } from './support/app';

const PNG = readFileSync(new URL('../server/demo/help-cat-1.png', import.meta.url));

/**
 * A signed-in user together with a page of their own. The id, name and account come from the
 * server's user record, so they can be compared with what the screens show.
 */
interface Person {
  phone: string;
  token: string;
  id: number;
  name: string;
  account: string;
  page: Page;
}

/**
 * Signs in over the API, reads the user record and seeds a new context with both. Every person has
 * a separate context, hence separate storage, so several can be signed in at once. The default
 * number is drawn anew at each call; tests that need seeded data pass a fixed one. The page is not
 * opened yet, so listeners can still be attached first.
 */
async function person(browser: Browser, request: import('@playwright/test').APIRequestContext, phone = uniquePhone()): Promise<Person> {
  const token = await signInByApi(request, phone);
  const info = await apiOk<{ user_id: number; user_name: string; account: string }>(request, '/api/user/userInfo', {}, token);
  const context = await browser.newContext();
  const page = await context.newPage();
  consoleErrors(page);
  await seedDevice(page, { phone, token }, { storageData: { vuex_info: info } });
  return { phone, token, id: info.user_id, name: info.user_name, account: info.account, page };
}

/**
 * Applies as a, then agrees as b. It takes the first entry of b's list, so b should have no other
 * application waiting; here each b is a new user with just this one.
 */
async function befriend(request: import('@playwright/test').APIRequestContext, a: Person, b: Person) {
  await apiOk(request, '/api/chat/applyFriend', { target_id: b.id, remark: 'hi' }, a.token);
  const list = await apiOk<{ data: { id: number }[] }>(request, '/api/chat/friendApplyList', {}, b.token);
  await apiOk(request, '/api/chat/examineFriendApply', { user_friend_apply_id: list.data[0].id, examine_result: 1 }, b.token);
}

/** A touch drag on an element (swipe cells and the pull-down listen to touches). */
async function drag(page: Page, selector: string | import('@playwright/test').Locator, dx: number, dy: number) {
  const loc = typeof selector === 'string' ? page.locator(selector) : selector;
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so show the element before dragging it.
  const box = (await loc.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts at most 30 px below the top edge. In a column 600 px high that is 30 and not 300, which
  // leaves room for a long pull downwards.
  const y = box.y + Math.min(box.height / 2, 30);
  // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  // Eight even steps, so that the page sees a movement and not a jump: -160 goes by -20 px a step
  // and 220 by 27.5. The last step lands exactly on the full distance.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 8, y + (dy * i) / 8) });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('A finds B by ID and B agrees: both are friends', async ({ browser, request }) => {
  const A = await person(browser, request);
  const B = await person(browser, request);
  await open(A.page, 'subPackage/pages/chatroom/adduser');
  await A.page.getByPlaceholder('账号/手机号').fill(B.account);
  await A.page.getByText('搜索', { exact: true }).click();
  await expect(A.page.getByText(B.name)).toBeVisible();
  await expect(A.page.getByPlaceholder('请输入申请语')).toHaveValue('我是' + A.name);
  await A.page.getByRole('button', { name: '发送申请' }).click();
  await expectToast(A.page, '发送成功');

  await open(B.page, 'pages/index/index?current=component');
  await expect(B.page.locator('.van-cell', { hasText: '新的好友' }).locator('.chat-list__badge')).toHaveText('1');
  await B.page.getByText('新的好友').click();
  // The number is shown masked: the first three digits, four stars and the last four digits.
  await expect(B.page.getByText(A.phone.slice(0, 3) + '****' + A.phone.slice(-4))).toBeVisible();
  await B.page.getByRole('button', { name: '同意' }).click();
  await expectToast(B.page, '操作成功');
  await B.page.goBack();
  await B.page.getByText('通讯录').click();
  await expect(B.page.getByText('共1位好友')).toBeVisible();
  await expect(B.page.getByText(`${A.name}（${A.account}）`)).toBeVisible();
});

test('B writes to A: kept as typed, pushed to A, pinned and deleted by A alone', async ({ browser, request }) => {
  const A = await person(browser, request);
  const B = await person(browser, request);
  await befriend(request, A, B);
  const conv = await apiOk(request, '/api/chat/createConversation', { jid: A.id }, B.token);
  // A's list is open before B writes, so the new messages have to reach it by the push and not by
  // a first load.
  await open(A.page, 'pages/index/index?current=component');
  await expect(A.page.getByText('通讯录')).toBeVisible();

  await open(B.page, `subPackage/pages/chatroom/chatroom?jid=${A.id}&chat_id=${conv.data.user_conversation_id}`);
  await expect(B.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText(A.name);
  const box = B.page.getByLabel('消息');
  await box.fill('   ');
  await B.page.getByRole('button', { name: '发送' }).click();
  await expectToast(B.page, '不能发送空白信息！');
  // toHaveText evens out white space, so the check in the room cannot prove that the blanks were
  // kept. The exact comparison of the stored record further down does.
  await box.fill('  你好  ');
  await B.page.getByRole('button', { name: '发送' }).click();
  await expect(B.page.locator('.msg__text').last()).toHaveText('  你好  ');
  // Markup must appear as typed. Were it rendered as an element, the bubble's text would be empty
  // and the check would fail.
  await box.fill('<img src=x onerror=alert(1)>');
  await B.page.getByRole('button', { name: '发送' }).click();
  await expect(B.page.locator('.msg__text').last()).toHaveText('<img src=x onerror=alert(1)>');

  // Each side names the other as jid: A asks with B's id. The record is expected oldest first,
  // since data[0] is the padded greeting and not the later markup.
  const history = await apiOk<{ data: { fid: number; content: string }[] }>(request, '/api/chat/getChatRecord', { jid: B.id, page: 1, limit: 10 }, A.token);
  expect(history.data[0]).toMatchObject({ fid: B.id, content: '  你好  ' });

  // A's tab reloads on the push.
  const row = A.page.locator('.chat-row', { hasText: B.name });
  // Two messages are unread; the blank one was refused and does not count.
  await expect(row.locator('.chat-row__unread')).toHaveText('2');
  await expect(row.locator('.chat-row__preview')).toHaveText('<img src=x onerror=alert(1)>');

  await drag(A.page, row, -160, 0);
  // Matched exactly, because 置顶 is also part of 取消置顶.
  await A.page.getByRole('button', { name: '置顶', exact: true }).click();
  await expect(A.page.locator('.chat-row--top', { hasText: B.name })).toBeVisible();
  // Swiped open a second time, now on the pinned row, where the button offers to undo the pin.
  await drag(A.page, A.page.locator('.chat-row', { hasText: B.name }), -160, 0);
  await expect(A.page.getByRole('button', { name: '取消置顶' })).toBeVisible();
  await A.page.getByRole('button', { name: '删除' }).click();
  await expect(A.page.getByText('删除后，将清除该聊天的消息记录')).toBeVisible();
  await A.page.getByRole('button', { name: '确认' }).click();
  await expect(A.page.locator('.chat-row', { hasText: B.name })).toHaveCount(0);
  // Deleting clears the conversation for A only; B still reads both messages.
  const kept = await apiOk<{ total: number }>(request, '/api/chat/getChatRecord', { jid: A.id, page: 1, limit: 10 }, B.token);
  expect(kept.total).toBe(2);
});

test('the seeded conversation pages backwards, and links that are no screen open nothing', async ({ browser, request }) => {
  // A fixed number and not a new one, because the seeded history with user 4 belongs to this
  // account.
  const A = await person(browser, request, '13800000001');
  const peer = 4;
  const conv = await apiOk(request, '/api/chat/createConversation', { jid: peer }, A.token);
  await open(A.page, `subPackage/pages/chatroom/chatroom?jid=${peer}&chat_id=${conv.data.user_conversation_id}&chat_type=single_chat`);
  const rows = A.page.locator('.msg');
  await expect(rows).toHaveCount(10);
  // The opening line is the oldest message, so it must be missing from the newest 10. The history
  // holds 25, which arrive as 10, 10 and 5.
  await expect(A.page.getByText('我们已经是好友，现在可以开始聊天了。')).toHaveCount(0);
  await A.page.waitForTimeout(300);
  // A pull while the refresher still settles from the last one is ignored, so each step pulls
  // again until its page arrived; a page never arrives twice (the counts are exact).
  for (const count of [20, 25]) {
    await expect(async () => {
      // The list is put back to the top first, as the pull is meant for its upper end and new rows
      // change the scroll height.
      await A.page.locator('.room__list').evaluate((el) => (el.scrollTop = 0));
      await A.page.waitForTimeout(300);
      await drag(A.page, '.room__column', 0, 220);
      // The short limit lets a pull that was ignored fail quickly, so that toPass can repeat all
      // the steps within its 15 seconds.
      await expect(rows).toHaveCount(count, { timeout: 2000 });
    }).toPass({ timeout: 15_000 });
  }
  await expect(A.page.locator('.room__column > :first-child')).toHaveText('我们已经是好友，现在可以开始聊天了。');

  const url = A.page.url();
  for (const name of ['外部网页', '奇怪的链接']) {
    await A.page.locator('.msg__link', { hasText: name }).click();
    // There is no event for a navigation that does not happen, so the test gives it a moment and
    // then compares the address.
    await A.page.waitForTimeout(300);
    expect(A.page.url()).toBe(url);
  }
  await expect(A.page.locator('.msg__voice')).toHaveCount(1);
  await expect(A.page.locator('.msg__transfer')).toContainText('5.00');
  await A.page.screenshot({ path: 'test-results/chat-room.png' });
});

test('holding a text message offers 复制, by touch or by mouse; a press that moves or ends early does not', async ({ browser, request }) => {
  const A = await person(browser, request, '13800000001');
  // Reading the clipboard back needs this permission, and it has to be in place before the copy.
  await A.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const conv = await apiOk(request, '/api/chat/createConversation', { jid: 4 }, A.token);
  await open(A.page, `subPackage/pages/chatroom/chatroom?jid=4&chat_id=${conv.data.user_conversation_id}&chat_type=single_chat`);
  // The bubble is measured once for the whole test, so the messages must be there first; later
  // rows would shift it away from x and y.
  await expect(A.page.locator('.msg')).toHaveCount(10);
  const bubble = A.page.locator('.msg__text').last();
  const offer = A.page.locator('.msg__copy');
  const box = (await bubble.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await A.page.context().newCDPSession(A.page);
  // Defaults to the middle of the bubble. A touchEnd carries no points, so the coordinates matter
  // only for the other two types.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px = x, py = y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }] });

  // A short tap and a press that slides away open nothing.
  await touch('touchStart');
  await A.page.waitForTimeout(150);
  await touch('touchEnd');
  await touch('touchStart');
  // Moves 40 px to the side and stays down for 700 ms, as long as the mouse press that does open
  // the offer below. So it is the movement, not a short hold, that prevents it.
  await touch('touchMove', x + 40, y);
  await A.page.waitForTimeout(700);
  await touch('touchEnd');
  await expect(offer).toHaveCount(0);

  // A held touch opens it while held (a busy machine may run the page's timer
  // late, so the release waits for it), and it stays open once; the copy
  // reaches the clipboard.
  await touch('touchStart');
  await expect(offer).toHaveCount(1);
  await touch('touchEnd');
  await expect(offer).toHaveCount(1);
  await offer.click();
  await expectToast(A.page, '复制成功');
  // Compared with the bubble's own text, so the whole message has to be copied, not just a part.
  expect(await A.page.evaluate(() => navigator.clipboard.readText())).toBe((await bubble.textContent())!);
  await expect(offer).toHaveCount(0);

  // A held mouse button opens it too.
  await A.page.mouse.move(x, y);
  await A.page.mouse.down();
  await A.page.waitForTimeout(700);
  await expect(offer).toHaveCount(1);
  await A.page.mouse.up();
  await cdp.detach();
});

test('A makes a group with B and C, removes C; B renames and complains', async ({ browser, request }) => {
  const A = await person(browser, request);
  const B = await person(browser, request);
  const C = await person(browser, request);
  // The members are picked from A's friends, so both friendships must exist before the screen
  // opens.
  await befriend(request, A, B);
  await befriend(request, A, C);

  await open(A.page, 'subPackage/pages/chatroom/contacts?type=create');
  await A.page.locator(`[data-friend="${B.id}"]`).click();
  await A.page.locator(`[data-friend="${C.id}"]`).click();
  await A.page.getByRole('button', { name: '完成(2)' }).click();
  // The button counts the two chosen friends, while the title counts A too. The pattern is tied to
  // the end because other text may stand before the number.
  await expect(A.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText(/\(3\)$/);
  await A.page.getByLabel('聊天信息').click();
  await expect(A.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('聊天信息(3)');
  await expect(A.page.getByLabel('添加成员')).toBeVisible();
  await A.page.getByLabel('移除成员').click();
  await expect(A.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('聊天成员(3)');
  // The side index marks the letter of the first group at load.
  const members = A.page.locator('.q-page--active');
  await expect(members.locator('.van-index-anchor').first()).toBeVisible();
  const firstLetter = (await members.locator('.van-index-anchor').first().textContent())!.trim();
  await expect(members.locator('.contacts__letter--on')).toHaveText(firstLetter);
  await A.page.screenshot({ path: 'test-results/contacts-members.png' });
  // Confirming with nothing selected leaves the modal open; cancel closes it.
  await members.getByRole('button', { name: '删除', exact: true }).click();
  await expect(A.page.getByText('确认删除？')).toBeVisible();
  await A.page.getByRole('button', { name: '确定' }).click();
  // Gives the modal time to close if it were going to. Without the pause the next check would pass
  // at once and prove nothing.
  await A.page.waitForTimeout(400);
  await expect(A.page.getByText('确认删除？')).toBeVisible();
  await A.page.getByRole('button', { name: '取消' }).click();
  await expect(A.page.getByText('确认删除？')).toBeHidden();
  await A.page.locator(`[data-friend="${C.id}"]`).click();
  await A.page.getByRole('button', { name: '删除(1)' }).click();
  await expect(A.page.getByText('确认删除？')).toBeVisible();
  await A.page.getByRole('button', { name: '确定' }).click();
  await expect(A.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('聊天信息(2)');
  // C's list must be quite empty: the group is gone from it, and the friendship with A alone puts
  // no conversation there.
  const cList = await apiOk<{ data: unknown[] }>(request, '/api/chat/getMyUserConversationList', {}, C.token);
  expect(cList.data).toEqual([]);

  const groups = await apiOk<{ data: { id: number; jid: number; type: string }[] }>(request, '/api/chat/getMyUserConversationList', {}, B.token);
  // The same group has two ids here: jid is the group itself, and id is B's own conversation
  // entry. The information screen takes them as id and cid.
  const g = groups.data.find((r) => r.type === 'group_chat')!;
  await open(B.page, `subPackage/pages/chatroom/chatinfo?id=${g.jid}&cid=${g.id}&type=group_chat`);
  await expect(B.page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('聊天信息(2)');
  // A, who made the group, saw this button above. B is a plain member and does not, yet may still
  // rename the group.
  await expect(B.page.getByLabel('添加成员')).toHaveCount(0);
  await B.page.getByText('群聊名称').click();
  await B.page.getByPlaceholder('请输入内容').fill('周末爬山');
  await B.page.getByRole('button', { name: '确认' }).click();
  await expectToast(B.page, '修改成功');
  // Sent directly and not through apiOk, because this call is expected to be refused and the test
  // needs the message. The token therefore has to be put in the header by hand.
  const refused = await request.post('/api/group_chat/addGroupChatMember', {
    data: { group_id: g.jid, uid_arr: String(C.id) },
    headers: { 'X-token': B.token },
  });
  expect((await refused.json()).message).toBe('只有群主可以操作');

  await B.page.getByText('投诉').click();
  await B.page.getByRole('button', { name: '提交' }).click();
  await expectToast(B.page, '请选择投诉原因');
  // The toast just shown has the same words, so the search is limited to the cell's title.
  await B.page.locator('.van-cell__title', { hasText: '请选择投诉原因' }).click();
  await B.page.getByRole('button', { name: '确认' }).click();
  const complaint = B.page.locator('.q-page--active');
  await pickFiles(complaint.locator('.q-upload__add'), [{ name: 'c.png', mimeType: 'image/png', buffer: PNG }]);
  // The upload has to be finished before the complaint is sent, so that the stored record can name
  // the picture.
  await expect(complaint.locator('.q-upload__item[data-status="success"]')).toHaveCount(1);
  await B.page.getByRole('button', { name: '提交' }).click();
  await expectToast(B.page, '提交成功');
  const stored = await control<{ data: { data: Array<{ cell_type: string; cell_id: number; images: string; phone: string }> } }>(request, 'reports', {
    cell_type: 'group_chat',
    cell_id: g.jid,
  });
  expect(stored.data.data).toHaveLength(1);
  expect(stored.data.data[0]).toMatchObject({ phone: B.phone });
  expect(stored.data.data[0].images.split(',')).toHaveLength(1);
});

test('B shares a goods item into the chat with A and A opens it', async ({ browser, request }) => {
  const A = await person(browser, request);
  const B = await person(browser, request);
  await befriend(request, A, B);
  // A first message, so that a conversation between the two exists when the share screen opens.
  // The params field is itself a JSON string.
  await apiOk(
    request,
    '/api/chat/sendMsg',
    { params: JSON.stringify({ fid: B.id, jid: A.id, content: 'hi', type: 'text', chat_type: 'single_chat' }) },
    B.token,
  );
  // The item travels as JSON in the query of the address. It must be encoded, as its own link
  // contains ? and = and would be mixed up with the outer parameters.
  const content = JSON.stringify({ name: '分享的商品', image: '', price: '12.50', link: '/subPackage/pages/adds/goods/info?id=1' });
  await open(B.page, `subPackage/pages/chatroom/contacts?type=share&content=${encodeURIComponent(content)}`);
  await B.page.locator('.share-row', { hasText: A.name }).click();
  await expectToast(B.page, '分享中...');
  await expect(B.page.locator('.msg__link').last()).toContainText('价格：12.50');

  const conv = await apiOk(request, '/api/chat/createConversation', { jid: B.id }, A.token);
  await open(A.page, `subPackage/pages/chatroom/chatroom?jid=${B.id}&chat_id=${conv.data.user_conversation_id}`);
  await A.page.locator('.msg__link', { hasText: '分享的商品' }).click();
  // The goods screen adds active=info to the address, so the link is not found there exactly as it
  // was shared.
  await expect(A.page).toHaveURL(/#\/subPackage\/pages\/adds\/goods\/info\?id=1&active=info$/);
});

test('the socket registers with the token, again after an account switch, and pushes only to members', async ({ browser, request }) => {
  const A = await person(browser, request);
  const B = await person(browser, request);
  const D = await person(browser, request);
  const frames: { sent: boolean; text: string }[] = [];
  // Attached before the page opens: the event comes once, when the socket is created, and frames
  // sent before the listener exists are lost.
  A.page.on('websocket', (ws) => {
    ws.on('framesent', (f) => frames.push({ sent: true, text: String(f.payload) }));
    ws.on('framereceived', (f) => frames.push({ sent: false, text: String(f.payload) }));
  });
  await open(A.page, 'pages/index/index?current=component');
  await expect.poll(() => frames.filter((f) => f.sent && f.text.includes('"register"')).length).toBe(1);
  expect(JSON.parse(frames.find((f) => f.sent)!.text)).toEqual({ type: 'register', data: { uid: A.id, token: A.token } });

  await apiOk(
    request,
    '/api/chat/sendMsg',
    { params: JSON.stringify({ fid: B.id, jid: A.id, content: 'one', type: 'text', chat_type: 'single_chat' }) },
    B.token,
  );
  // The push names only its type and the sender, not the text, so a client has to fetch the
  // message itself.
  await expect.poll(() => frames.some((f) => !f.sent && f.text === JSON.stringify({ type: 'chat', fid: B.id }))).toBe(true);

  // Switch the device's active account to D, then a screen re-reads the user record.
  await A.page.evaluate(
    ([phone, token, first, firstToken]) => {
      // Encoded twice on purpose: one parse gives back a string of JSON and only a second gives
      // the list. The accounts come in as arguments, because this function runs in the page and
      // cannot see the test's variables.
      localStorage.setItem(
        'App-Token',
        JSON.stringify(
          JSON.stringify([
            { phone: first, email: '', token: firstToken },
            { phone, email: '', token },
          ]),
        ),
      );
      // Makes D the active account and keeps A as the initial one; both are in the token list
      // written above.
      localStorage.setItem('user-phone', JSON.stringify(JSON.stringify({ active: phone, initial: first })));
    },
    [D.phone, D.token, A.phone, A.token],
  );
  await A.page.getByLabel('更多').click();
  await A.page.getByText('添加好友').click();
  await expect.poll(() => frames.filter((f) => f.sent && f.text.includes('"register"')).length).toBe(2);
  // Index 1 is the second registration, which must carry D's id and token and not A's.
  const second = JSON.parse(frames.filter((f) => f.sent && f.text.includes('"register"'))[1].text);
  expect(second).toEqual({ type: 'register', data: { uid: D.id, token: D.token } });

  // The count before the next message, which again goes to A. The socket now belongs to D, who has
  // no part in that chat, so the number must not grow.
  const before = frames.filter((f) => !f.sent && f.text.includes('"chat"')).length;
  await apiOk(
    request,
    '/api/chat/sendMsg',
    { params: JSON.stringify({ fid: B.id, jid: A.id, content: 'two', type: 'text', chat_type: 'single_chat' }) },
    B.token,
  );
  // A poll would be satisfied at once by an unchanged count, so the test waits a fixed time for a
  // push that should not come.
  await A.page.waitForTimeout(800);
  expect(frames.filter((f) => !f.sent && f.text.includes('"chat"')).length).toBe(before);
});

test('after sign-out the socket closes and stays closed', async ({ browser, request }) => {
  const A = await person(browser, request);
  const sockets: { closed: boolean }[] = [];
  A.page.on('websocket', (ws) => {
    // The same object is kept in the list and changed by the close handler, so the checks further
    // down see the new state.
    const s = { closed: false };
    sockets.push(s);
    ws.on('close', () => (s.closed = true));
  });
  await open(A.page, 'pages/index/index?current=component');
  await expect.poll(() => sockets.length).toBe(1);
  await open(A.page, 'subPackage/pages/mine/setting/index');
  await A.page.locator('.q-page--active').getByRole('button', { name: '退出登录' }).click();
  await A.page.locator('.van-dialog').filter({ hasText: '确定退出系统吗？' }).getByRole('button', { name: '确认' }).click();
  await expect(A.page.locator('.q-page--active[data-page="/pages/login/index"]')).toBeVisible();
  // every is true for an empty list too; the count of 1 checked earlier makes sure that there is a
  // socket to close.
  await expect.poll(() => sockets.every((s) => s.closed)).toBe(true);
  // The client reconnects a dropped socket after 3 s; one closed by request stays closed.
  await A.page.waitForTimeout(4500);
  // A reconnect would have added a second entry. The pause leaves 1.5 s beyond the 3 s delay for
  // it to show.
  expect(sockets).toHaveLength(1);
});
