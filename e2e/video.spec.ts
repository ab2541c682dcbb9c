// The full-screen video page: playing and counting, paging, the overlay's
// actions and its four windows (comments, input, pay, author).
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open, withoutClipboardApi } from './support/app';

const INFO = 'subPackage/pages/news/info';
/** The page size of the feed's requests. */
const PAGE = 20;
/**
 * Restricted to the active page because a page that has been covered stays in the DOM with the
 * same `data-page`. Without the class, two pages would match after a second `open`, and strict
 * locators would throw.
 */
const page$ = (page: Page) => page.locator(`.q-page--active[data-page="/${INFO}"]`);
const currentCell = (page: Page) => page$(page).locator('.vp__cell--current');

interface Row {
  id: number;
  name: string;
  type: string;
  price: string;
  is_buy: boolean;
  url: string;
  comment_num: number;
  likes_num: number;
  collect_num: number;
  user_id: number;
  introduction: string;
}

/**
 * Reads the list page by page until the pages asked for cover `total`. With 45 posts it stops
 * after page 3, since 60 >= 45, and an empty list costs one request. The `limit` sent and the
 * factor in the stop test must stay equal, or rows are missed or asked for in vain.
 */
async function publicNews(request: APIRequestContext, token?: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const d = await apiOk<{ data: Row[]; total: number }>(request, '/api/news/validNewsList', { page, limit: 20 }, token);
    rows.push(...d.data);
    if (page * 20 >= d.total) return rows;
  }
}

/**
 * Returns the first post with exactly this title. A missing one throws with its name, so a changed
 * seed shows up here and not as an obscure locator timeout later.
 */
const byName = (rows: Row[], name: string) => {
  const r = rows.find((x) => x.name === name);
  if (!r) throw new Error(`no post ${name}`);
  return r;
};

/** State of the video elements by their cell's news id. */
async function videoState(page: Page, id: number) {
  // Takes one reading at one moment, so callers wrap it in `expect.poll` when the state is still
  // settling. `src` comes from the attribute because the property would give a resolved URL; a
  // missing attribute reads as ''. A cell without a video element makes `evaluate` wait until it
  // times out, so check the post's type first.
  return page$(page)
    .locator(`.vp__cell[data-id="${id}"] video`)
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, src: v.getAttribute('src') ?? '', time: v.currentTime }));
}

/**
 * Scrolls the list to `index` times the height of its first cell, which relies on cells of equal
 * height: index 3 at 800 px goes to 2400. The jump is instant, so no cell in between is animated
 * past. It returns before the page has reacted, so callers then wait for the current cell's
 * `data-id`. With no cell in the list the height counts as 0 and the list goes to its top.
 */
async function swipeTo(page: Page, index: number) {
  await page$(page)
    .locator('.vp__list')
    .evaluate((el, i) => el.scrollTo({ top: i * (el.firstElementChild?.querySelector('.vp__cell')?.clientHeight ?? 0), behavior: 'instant' }), index);
}

/** A touch pull down from the upper part of the current cell; `whileHeld` runs before letting go. */
async function pullDown(page: Page, whileHeld?: () => Promise<void>) {
  // The box is measured once, before the touch, so later moves are relative to where the cell
  // stood at rest even if the pull shifts it.
  const box = (await currentCell(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium. The protocol wants an empty point list for `touchEnd`, and the
  // constant `id` makes the moves one finger's path.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart');
  // Ten steps of 30 px bring the finger from 150 px to 450 px below the cell's top. Steps are sent
  // rather than one jump so that the page sees a continuous drag.
  for (let i = 1; i <= 10; i++) await touch('touchMove', i * 30);
  await whileHeld?.();
  await touch('touchEnd');
  await cdp.detach();
}

/** Counts the play-count requests from now on, by news id. */
function pvCounter(page: Page): Map<number, number> {
  // The returned map is live: the listener goes on filling it after the function has returned. A
  // request counts when it is sent, whatever its answer. Call this before the page is opened, or
  // the first plays are missed.
  const counts = new Map<number, number>();
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/news/incrPv')) return;
    const id = Number((r.postDataJSON() as { id: number }).id);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}

test.describe('feed and playback', () => {
  test('a tapped free video plays, turns audible after 300 ms, the next stays muted, and plays are counted per stay', async ({
    page,
    request,
    account,
    errors,
  }) => {
    const rows = await publicNews(request, account.token);
    const short = byName(rows, '三秒看懂手冲咖啡');
    // Registered ahead of `open`, so that a count sent right after the tap is already seen.
    const counts = pvCounter(page);
    await open(page, 'subPackage/pages/news/index?active=all');
    // The list opens on its first tab; the short clip is among the newest posts.
    await page.locator('.q-page--active .news-list__card').filter({ hasText: '三秒看懂手冲咖啡' }).first().click();
    await expect(currentCell(page)).toHaveAttribute('data-id', String(short.id));
    await expect.poll(async () => (await videoState(page, short.id)).paused).toBe(false);
    await expect.poll(async () => (await videoState(page, short.id)).muted).toBe(false);
    const nextId = Number(await page$(page).locator('.vp__cell').nth(1).getAttribute('data-id'));
    const next = rows.find((r) => r.id === nextId);
    // The neighbour may be a picture or audio post, which has no video element to read, so the
    // check applies only when it is a video.
    if (next?.type === 'video') expect((await videoState(page, nextId)).muted).toBe(true);
    // The 3-second clip is counted at its first time report, once per stay.
    await expect.poll(() => counts.get(short.id) ?? 0).toBe(1);
    // 3.5 s is longer than the clip, so a count sent again at its end or on a replay would have
    // arrived by now and made this 2.
    await page.waitForTimeout(3500);
    expect(counts.get(short.id)).toBe(1);
    // Leaving the cell and returning begins a second stay, which must raise the count from 1 to 2.
    // The wait for the neighbour's `data-id` makes sure that the page has really noticed the
    // departure before it is sent back.
    await swipeTo(page, 1);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(nextId));
    await swipeTo(page, 0);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(short.id));
    await expect.poll(() => counts.get(short.id) ?? 0).toBe(2);
    expect(errors).toEqual([]);
  });

  test('quick swipes leave the current video playing', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    // `is_buy` is true for the videos this account can play without paying; a paid one would not
    // start by itself and would spoil the check.
    const free = rows.filter((r) => r.type === 'video' && r.is_buy);
    expect(free.length).toBeGreaterThanOrEqual(2);
    await open(page, `${INFO}?active=all&id=${free[0].id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(free[0].id));
    const ids = await page$(page)
      .locator('.vp__cell')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    // Positions are taken from the cells on the page and not from `rows`, because the feed starts
    // at the opened post and its indexes differ from the list's. `swipeTo` needs the cell's
    // position.
    const vidIdx = ids.map((id, i) => ({ id, i })).filter(({ id }) => rows.find((r) => r.id === id)?.type === 'video' && rows.find((r) => r.id === id)?.is_buy);
    // Forward then back within 0.5 s: the first video plays on.
    const second = vidIdx.find((v) => v.i > 0);
    if (!second) throw new Error('needs a second free video in the list');
    await swipeTo(page, second.i);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(second.id));
    await swipeTo(page, 0);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(free[0].id));
    // A fixed wait with one reading afterwards, not a poll: a poll would pass at the first good
    // moment, while a timer left over from the swipes could still pause or mute the video later.
    await page.waitForTimeout(1800);
    const st = await videoState(page, free[0].id);
    expect(st.paused).toBe(false);
    expect(st.muted).toBe(false);
  });

  test('mode "info" shows one item and never pages', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const long = byName(rows, '小店开张啦');
    // The page's `request` event reports only what the page itself sends. The calls made through
    // the `request` fixture, such as those of `publicNews`, never land in this list.
    const lists: string[] = [];
    page.on('request', (r) => {
      if (/validNewsList|collectNewsList/.test(r.url())) lists.push(r.url());
    });
    await open(page, `${INFO}?active=info&id=${long.id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(long.id));
    await expect(page$(page).locator('.vp__cell')).toHaveCount(1);
    // That something does not happen can't be polled for, so a late list request gets half a
    // second to appear before the list is checked for emptiness.
    await page.waitForTimeout(500);
    expect(lists).toEqual([]);
  });
});

test.describe('pull-down refresh', () => {
  test("a pull at the first cell shows the server's refresh picture and reloads page 1 with a post published meanwhile", async ({
    page,
    request,
    account,
    errors,
  }) => {
    // A title of its own keeps this feed to the posts made here.
    const title = `刷新看看${Date.now() % 100000}`;
    // Creates one post under the test's title and returns its id. It is called once before the
    // page opens and once after the first cell is shown, so the second post can only get on the
    // page through a reload.
    const make = async () =>
      (await control<{ data: { ids: number[] } }>(request, 'news/create', { phone: account.phone, count: 1, prefix: title, type: 'picture', price_cents: 100 }))
        .data.ids[0];
    const older = await make();
    await open(page, `${INFO}?active=all&search=${encodeURIComponent(title)}`);
    const cells = page$(page).locator('.vp__cell');
    await expect(cells).toHaveCount(1);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(older));
    const newer = await make();
    // Listening starts after the first load has been shown, so the one body expected below belongs
    // to the refresh. A second entry would mean that one pull reloaded twice.
    const bodies: Array<{ page: number; search?: string }> = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/news/validNewsList')) bodies.push(r.postDataJSON() as { page: number; search?: string });
    });

    const gif = page$(page).locator('.vp__gif');
    // The picture is checked from inside the pull, while the finger is still down, because it is
    // gone again once the refresh is over.
    await pullDown(page, async () => {
      // Held past the head: the refresh picture is the server's, and it has loaded.
      await expect(gif).toBeVisible();
      expect(await gif.getAttribute('src')).toMatch(/\/uploads\/miniprogram\/logins\.gif$/);
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that the picture really arrived.
      expect(await gif.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    });

    await expect(cells).toHaveCount(2);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(newer));
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ page: 1, search: title });
    await expect(gif).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('paid video', () => {
  test('shows cover, price and 去支付 without a source; points pay once and start it from 0 with sound', async ({ page, request, account }) => {
    // Amounts are set in cents: 2000 is the 20.00 the pay window shows. The price of 5.00 has to
    // leave 15.00 at the end.
    await control(request, 'setPoints', { phone: account.phone, cents: 2000 });
    const rows = await publicNews(request, account.token);
    const paid = byName(rows, '插花进阶（付费）');
    expect(paid.is_buy).toBe(false);
    await open(page, `${INFO}?active=info&id=${paid.id}`);
    const cell = currentCell(page);
    await expect(cell.locator('.vp__cover')).toBeVisible();
    await expect(cell.locator('.vp__play')).toBeVisible();
    await expect(cell.locator('.vp__price')).toHaveText('￥5.00');
    await expect(cell.locator('.vp__paybtn')).toHaveText('去支付');
    // An unpaid video must not reveal its address: neither an empty nor a filled-in `src`
    // attribute may carry one, and `videoState` gives '' for a missing attribute too.
    expect((await videoState(page, paid.id)).src).toBe('');
    // A tap elsewhere does nothing.
    await cell.locator('.vp__caption').click({ position: { x: 5, y: 5 } });
    await expect(cell.locator('.vp__play')).toBeVisible();

    const pays: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/news/payForNews')) pays.push(r.postData() ?? '');
    });
    await cell.locator('.vp__paybtn').click();
    const win = page.locator('[data-window="paybox"]');
    await expect(win).toBeVisible();
    await win.getByRole('button', { name: '积分支付' }).click();
    await expect(win).toContainText('我的积分：20.00');
    const confirm = win.getByRole('button', { name: '确认支付' });
    // Two clicks in quick succession try to pay twice. The page has to let only the first through,
    // which `pays` checks by the requests and the balance below by the money.
    await confirm.dblclick();
    await expectToast(page, /购买成功|支付成功/);
    await expect(win).toBeHidden();
    await expect.poll(async () => (await videoState(page, paid.id)).paused).toBe(false);
    const st = await videoState(page, paid.id);
    expect(st.muted).toBe(false);
    expect(st.src).toContain('news-clip-6.webm');
    // An upper bound instead of exactly 0, since the video has been running while the toast, the
    // closing window and the poll were awaited.
    expect(st.time).toBeLessThan(3);
    expect(pays).toHaveLength(1);
    // The balance is read from the server, independent of what the page shows. One payment leaves
    // 20.00 - 5.00 = 15.00; a second would leave 10.00.
    const me = await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, account.token);
    expect(me.shopping_point).toBe('15.00');
  });
});

test.describe('paid video by WeChat', () => {
  test('a user without openid binds first; 取消 closes after 200 ms and the price stays; 模拟支付成功 starts the video', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const paid = byName(rows, '插花进阶（付费）');
    // A function and not a value, because the account is read before and after the pay button:
    // `openid` has to be empty at first and filled by the time the payment sheet is visible.
    const me = async () => apiOk<{ openid: string; shopping_point: string }>(request, '/api/user/userInfo', {}, account.token);
    expect((await me()).openid).toBe('');
    await open(page, `${INFO}?active=info&id=${paid.id}`);
    const cell = currentCell(page);
    const win = page.locator('[data-window="paybox"]');
    await cell.locator('.vp__paybtn').click();
    await win.getByRole('button', { name: '微信支付' }).click();
    const sheet = page.locator('.wx-sandbox');
    await expect(sheet).toBeVisible();
    expect((await me()).openid).not.toBe('');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The clock starts only once the click has returned, so the measured time can be shorter than
    // the page's 200 ms. If the click takes 30 ms to return, about 170 ms are left, hence the
    // limit of 150.
    const cancelledAt = Date.now();
    await expect(win).toBeHidden();
    expect(Date.now() - cancelledAt).toBeGreaterThanOrEqual(150);
    await expect(cell.locator('.vp__price')).toHaveText('￥5.00');
    // The second attempt starts with the account already bound. It also shows that cancelling left
    // the post unpaid and the pay window usable.
    await cell.locator('.vp__paybtn').click();
    await win.getByRole('button', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '模拟支付成功' }).click();
    await expect(win).toBeHidden();
    await expect(cell.locator('.vp__paycover')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page, paid.id)).paused).toBe(false);
    expect((await videoState(page, paid.id)).muted).toBe(false);
  });
});

test.describe('comments', () => {
  test('counts, opens the focused input, sends, reloads showing markup as text, and updates the page count', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    // The counts in this row were read before the comment is sent, so they are the baseline: the
    // window and the page must both show `comment_num` first and `comment_num + 1` at the end.
    const post = byName(rows, '小店开张啦');
    await open(page, `${INFO}?active=info&id=${post.id}`);
    const cell = currentCell(page);
    await expect(cell.locator('.vp__btn--comment span')).toHaveText(String(post.comment_num));
    await cell.locator('.vp__btn--comment').click();
    const box = page.locator('[data-window="commentbox"]');
    await expect(box.locator('.cw__count')).toHaveText(`${post.comment_num}条评论`);
    await box.locator('.cw__bar').click();
    const input = page.locator('[data-window="inputbox"]');
    const field = input.getByPlaceholder('说点好听的吧...');
    await expect(field).toBeFocused();
    const send = input.getByRole('button', { name: '发送' });
    await expect(send).not.toHaveClass(/iw__send--on/);
    await field.fill('<img src=x onerror=alert(1)>');
    await expect(send).toHaveClass(/iw__send--on/);
    await send.click();
    await expect(input).toBeHidden();
    await expect(box.locator('.cw__count')).toHaveText(`${post.comment_num + 1}条评论`);
    // The two checks belong together. The first proves that the comment is in the list with its
    // markup as readable text, the second that no image element was made from it. The second alone
    // would also pass with no comment there at all.
    await expect(box.locator('.cw__content').filter({ hasText: '内容：<img src=x onerror=alert(1)>' })).toHaveCount(1);
    await expect(box.locator('.cw__list img[src="x"]')).toHaveCount(0);
    await box.locator('.cw__close').click();
    await expect(box).toBeHidden();
    await expect(cell.locator('.vp__btn--comment span')).toHaveText(String(post.comment_num + 1));
  });

  test('a 16-character name shows 15 and "..."', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const post = byName(rows, '三秒看懂手冲咖啡');
    // Sixteen characters, one over what is shown. The expected text keeps the first fifteen, up to
    // 戊, and puts "..." in place of 己.
    const long = '一二三四五六七八九十甲乙丙丁戊己';
    // The comment is published before the account is renamed, so the list must show the writer's
    // present name and not the one held when the comment was sent.
    const res = await apiOk<{ id: number }>(request, '/api/news_comment/publishComment', { news_id: post.id, content: '好看' }, account.token);
    expect(res.id).toBeGreaterThan(0);
    // The commenter's name is what the server stores; set it through the profile path.
    await control(request, 'setUserName', { phone: account.phone, name: long });
    await open(page, `${INFO}?active=info&id=${post.id}`);
    await currentCell(page).locator('.vp__btn--comment').click();
    const box = page.locator('[data-window="commentbox"]');
    await expect(box.locator('.cw__name').filter({ hasText: '一二三四五六七八九十甲乙丙丁戊...' })).toHaveCount(1);
  });
});

test.describe('overlay', () => {
  test('like then unlike returns to the first count; share carries active=info; copy; a 37-character caption toggles', async ({
    page,
    request,
    account,
    context,
  }) => {
    // Without these permissions the `readText` below would be refused, even if the page had copied
    // correctly.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const rows = await publicNews(request, account.token);
    const post = byName(rows, '小店开张啦');
    // Spreading the string counts whole characters, where `length` would count some, such as
    // emoji, as two. The toggle checked below needs a caption of more than 36, so a shortened seed
    // fails here with a clear cause.
    expect([...post.introduction].length).toBeGreaterThan(36);
    await open(page, `${INFO}?active=info&id=${post.id}`);
    const cell = currentCell(page);
    const likes = cell.locator('.vp__btn--like span');
    await expect(likes).toHaveText(String(post.likes_num));
    await cell.locator('.vp__btn--like').click();
    await expect(likes).toHaveText(String(post.likes_num + 1));
    await cell.locator('.vp__btn--like').click();
    await expect(likes).toHaveText(String(post.likes_num));
    await expect(cell.locator('.vp__toggle')).toHaveText('展开');
    await cell.locator('.vp__toggle').click();
    await expect(cell.locator('.vp__toggle')).toHaveText('收起');
    await cell.locator('.vp__btn--copy').click();
    await expectToast(page, '路径复制成功');
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    expect(clip).toMatch(/\/download\/index\.html#\/$/);
    await cell.locator('.vp__btn--share').click();
    await expect(page).toHaveURL(/subPackage\/pages\/chatroom\/contacts/);
    // In a hash route the query stands behind the `#`, where `searchParams` does not look. Taking
    // out the first `#/` turns `/#/subPackage/…?content=…` into an ordinary address whose
    // `content` can be read and decoded.
    const content = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('content') ?? '{}') as { link: string };
    expect(content.link).toBe(`/subPackage/pages/news/info?active=info&id=${post.id}`);
    // The shared link begins with a slash, while `open` is given paths without one. Opening it
    // proves that the link leads to this one post.
    await open(page, content.link.slice(1));
    await expect(page$(page).locator('.vp__cell')).toHaveCount(1);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(post.id));
  });

  test('copy falls back to a selection copy without the clipboard API, and says so when nothing can copy', async ({ page, request, account, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const post = byName(await publicNews(request, account.token), '小店开张啦');
    await withoutClipboardApi(page, { selection: true });
    await open(page, `${INFO}?active=info&id=${post.id}`);
    await currentCell(page).locator('.vp__btn--copy').click();
    await expectToast(page, '路径复制成功');
    // The text is read through the handle kept on `window`, since this page is meant to run
    // without the regular clipboard API.
    const copied = await page.evaluate(() => (window as unknown as { __realClipboard: Clipboard }).__realClipboard.readText());
    expect(copied).toMatch(/\/download\/index\.html#\/$/);

    // A second page in the same context, so it shares the permissions and storage of the first,
    // but here the selection copy fails as well.
    const failing = await context.newPage();
    await withoutClipboardApi(failing, { selection: false });
    await open(failing, `${INFO}?active=info&id=${post.id}`);
    await currentCell(failing).locator('.vp__btn--copy').click();
    await expectToast(failing, '复制失败，请长按手动复制');
  });

  test('收藏成功 raises the count by exactly 1 after leaving and coming back three times', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const post = byName(rows, '三秒看懂手冲咖啡');
    await open(page, `${INFO}?active=info&id=${post.id}`);
    const cell = currentCell(page);
    // Each round leaves for the report page and comes back. Anything the page registers anew
    // whenever it is shown, and does not remove, would pile up here and then answer a single
    // collect several times, as extra toasts or a count raised by more than 1.
    for (let i = 0; i < 3; i++) {
      await cell.locator('.vp__btn--report').click();
      await expect(page).toHaveURL(/adds\/report/);
      await page.goBack();
      await expect(cell).toBeVisible();
    }
    const count = cell.locator('.vp__btn--collect span');
    await expect(count).toHaveText(String(post.collect_num));
    await cell.locator('.vp__btn--collect').click();
    await page.locator('.collect-sheet').getByRole('button', { name: '添加收藏' }).click();
    await expectToast(page, '收藏成功');
    await expect(page.locator('.van-toast').filter({ hasText: '收藏成功', visible: true })).toHaveCount(1);
    // `cell` is looked up inside the active page, so it becomes visible only once the video page
    // is in front again. The count is read after that.
    await expect(cell).toBeVisible({ timeout: 8000 });
    await expect(count).toHaveText(String(post.collect_num + 1));
  });
});

test.describe('moving between folders', () => {
  test('a move shows 移动收藏分组成功 and leaves the collected state and count as they were', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const post = byName(rows, '小店开张啦');
    // Creates a folder and returns its id. Only the first folder's id is needed, for collecting
    // the post; the second is chosen by its name on the page.
    const folder = async (name: string) => (await apiOk<{ id: number }>(request, '/api/collect/newCollectGroup', { name, type: 'news' }, account.token)).id;
    const first = await folder('先放这里');
    await folder('挪到这里');
    // `post` was read before this call, so its `collect_num` does not include the new collection.
    // That is why + 1 is expected both before and after the move; a move counted as another
    // collection would give + 2, one counted as a removal + 0.
    await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: post.id, gid: first }, account.token);
    await open(page, `${INFO}?active=info&id=${post.id}`);
    const cell = currentCell(page);
    const count = cell.locator('.vp__btn--collect span');
    await expect(count).toHaveText(String(post.collect_num + 1));
    await cell.locator('.vp__btn--collect').click();
    await page.locator('.collect-sheet').getByRole('button', { name: '移动到收藏分组' }).click();
    const folders = page.locator('.collect-folders');
    await folders.getByText('新闻类').click();
    await folders.locator('.collect-folders__item', { hasText: '挪到这里' }).click();
    await expectToast(page, '移动收藏分组成功', { timeout: 8000 });
    await expect(cell).toBeVisible({ timeout: 8000 });
    await expect(count).toHaveText(String(post.collect_num + 1));
    await expect(cell.locator('.vp__btn--collect img')).toHaveAttribute('alt', '收藏');
  });
});

test.describe('author card and collection folders', () => {
  test('the card for author A then B shows B, with the phone masked', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const a = byName(rows, '小店开张啦');
    const b = byName(rows, '三秒看懂手冲咖啡');
    await open(page, `${INFO}?active=all&id=${a.id}`);
    await currentCell(page).locator('.vp__btn--author').click();
    const card = page.locator('[data-window="userinfobox"]');
    await expect(card.locator('.uw__name')).toHaveText('林小满');
    await expect(card.locator('.uw__phone')).toHaveText('手机号：138****0001');
    await card.locator('.uw__shade').click({ position: { x: 5, y: 5 } });
    await expect(card).toBeHidden();
    // `evaluateAll` does not wait and sees only the cells loaded so far; a post that isn't among
    // them gives -1. The expectation after it rejects that as well as 0, which would mean that no
    // swipe is needed.
    const idx = await page$(page)
      .locator('.vp__cell')
      .evaluateAll((els, id) => els.findIndex((e) => e.getAttribute('data-id') === String(id)), b.id);
    expect(idx).toBeGreaterThan(0);
    await swipeTo(page, idx);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(b.id));
    // The same card is opened a second time for another author, so data left over from the first
    // opening would show up as the wrong name or phone.
    await currentCell(page).locator('.vp__btn--author').click();
    await expect(card.locator('.uw__name')).toHaveText('周明远');
    await expect(card.locator('.uw__phone')).toHaveText('手机号：138****0002');
  });

  test('mode "collect" pages through a folder of more than one page', async ({ page, request, account }) => {
    // The account's own posts, still waiting for review: nobody else's list sees them.
    const {
      data: { ids },
    } = await control<{ data: { ids: number[] } }>(request, 'news/create', {
      phone: account.phone,
      count: PAGE + 3,
      prefix: '收藏夹里的图',
      type: 'picture',
      pending: true,
    });
    const { id: gid } = await apiOk<{ id: number }>(request, '/api/collect/newCollectGroup', { name: '收藏的图文', type: 'news' }, account.token);
    // The posts are collected one after another, each awaited, so that they enter the folder in a
    // fixed order.
    for (const id of ids) await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: id, gid }, account.token);
    const folder = async (p: number) =>
      apiOk<{ data: Row[]; total: number }>(request, '/api/news/collectNewsList', { page: p, limit: PAGE, gid }, account.token);
    const [first, second] = [await folder(1), await folder(2)];
    // With `PAGE` at 20 there are 23 posts: a full first page and 3 on the second. These two
    // answers give the order that the page is compared with below.
    expect(first.total).toBe(PAGE + 3);
    expect(second.data).toHaveLength(3);

    // Collects the page numbers the video page asks for. The `folder` calls above went through the
    // `request` fixture and do not appear here.
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/news/collectNewsList')) pages.push((r.postDataJSON() as { page: number }).page);
    });
    await open(page, `${INFO}?active=collect&gid=${gid}`);
    const cells = page$(page).locator('.vp__cell');
    await expect(cells).toHaveCount(PAGE);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(first.data[0].id));
    expect(pages).toEqual([1]);
    // The last cell of the first page asks for the next one.
    await swipeTo(page, PAGE - 1);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(first.data[PAGE - 1].id));
    await expect(cells).toHaveCount(PAGE + 3);
    expect(pages).toEqual([1, 2]);
    await swipeTo(page, PAGE);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(second.data[0].id));
    // Comparing the whole sequence of ids shows that nothing is doubled, lost or out of order
    // where the two pages meet.
    expect(await cells.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).toEqual([...first.data, ...second.data].map((r) => r.id));
    // The end of the folder asks for nothing more.
    await swipeTo(page, PAGE + 2);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(second.data[2].id));
    await page.waitForTimeout(300);
    expect(pages).toEqual([1, 2]);

    // Opened at the last item of the first page: it is the only one shown, so the next page comes at once.
    pages.length = 0;
    // The listener holds on to the `pages` array, so it was emptied in place and not replaced.
    // Opened at item 20, the page shows that one and then the 3 of the second page, which makes 4
    // cells.
    await open(page, `${INFO}?active=collect&gid=${gid}&id=${first.data[PAGE - 1].id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(first.data[PAGE - 1].id));
    await expect(cells).toHaveCount(4);
    expect(pages).toEqual([1, 2]);

    // A pull at the first cell reads the folder again as opened, from its first page rather than the
    // page reached, and the one item shown still brings the next page.
    pages.length = 0;
    await pullDown(page);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(first.data[PAGE - 1].id));
    await expect(cells).toHaveCount(4);
    expect(pages).toEqual([1, 2]);
  });
});

test('going back while the page still loads leaves no loading mask behind', async ({ page, account }) => {
  // The test needs the fixture's setup but not its value; `void` marks the parameter as used.
  void account;
  await open(page, 'subPackage/pages/news/index?active=all');
  const card = page.locator('.q-page--active .news-list__card').first();
  await expect(card).toBeVisible();
  // The delay is put in after the list page has shown its cards, so it holds up only the video
  // page's request. By the time 1.5 s have passed the page has been left and the request may be
  // cancelled, in which case `continue` rejects; the catch keeps that from failing the test.
  await page.route('**/api/news/validNewsList', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue().catch(() => undefined);
  });
  await card.click();
  await expect(page$(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('.q-page--active[data-page="/subPackage/pages/news/index"]')).toBeVisible();
  // Longer than the 1.5 s delay, so the late answer has come in and a mask that it raised or left
  // standing would be visible now. Vant puts this class on `body` while a toast blocks clicks.
  await page.waitForTimeout(2000);
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0);
});

test.describe('audio and picture posts', () => {
  test('an audio post plays from its own control and stops when swiped away; a picture post of three swipes sideways', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const audio = byName(rows, '清晨鸟鸣');
    await open(page, `${INFO}?active=all&id=${audio.id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(audio.id));
    const player = currentCell(page).locator('audio');
    await expect(player).toHaveAttribute('src', /voice-1\.wav$/);
    // The play button is at the left end of the control.
    await player.click({ position: { x: 24, y: 20 } });
    // Bound to the post's id, not to the current cell: after the swipe `currentCell` is a
    // different post, and the audio that was left has to be examined.
    const audioEl = page$(page).locator(`.vp__cell[data-id="${audio.id}"] audio`);
    await expect.poll(() => audioEl.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
    // The clip is short: from its start again, so that only the page can stop it in time.
    await audioEl.evaluate((a: HTMLAudioElement) => (a.currentTime = 0));
    await swipeTo(page, 1);
    await expect(currentCell(page)).not.toHaveAttribute('data-id', String(audio.id));
    // A clip that has run to its end is reported as paused too. Only `ended: false` shows that the
    // page stopped it.
    expect(await audioEl.evaluate((a: HTMLAudioElement) => ({ paused: a.paused, ended: a.ended }))).toEqual({ paused: true, ended: false });

    const pictures = byName(rows, '小区里的秋天');
    // `url` holds a picture post's addresses separated by commas; three of them are the reason for
    // the three indicators expected below.
    expect(pictures.url.split(',')).toHaveLength(3);
    await open(page, `${INFO}?active=info&id=${pictures.id}`);
    const swipe = currentCell(page).locator('.vp__swipe');
    await expect(swipe.locator('.van-swipe__indicator')).toHaveCount(3);
    await expect(swipe.locator('.van-swipe__indicator--active')).toHaveCount(1);
    const box = (await swipe.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The finger goes from x = 300 to x = 100 in eight steps of 25 px at a constant height, so the
    // gesture is purely sideways. The picture has to change while the feed stays on the same post.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y, id: 1 }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 25, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(swipe.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(pictures.id));
  });
});

test.describe('a video page opened over another', () => {
  test("the top page's comment count stays its own, and the page below has its windows back", async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const below = byName(rows, '小店开张啦');
    const over = byName(rows, '三秒看懂手冲咖啡');
    await open(page, `${INFO}?active=info&id=${below.id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(below.id));
    // Read from the page and not from `rows`, because it is compared later with what this same
    // page shows after the other one has been closed.
    const belowCount = await currentCell(page).locator('.vp__btn--comment span').innerText();
    // A shared link opens the page again over the first.
    await open(page, `${INFO}?active=info&id=${over.id}`);
    // Both pages stay in the DOM under the same `data-page`. From here on the windows are
    // therefore looked up inside the active page, or the ones of the page below could match too.
    await expect(page.locator(`[data-page="/${INFO}"]`)).toHaveCount(2);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(over.id));
    await currentCell(page).locator('.vp__btn--comment').click();
    const box = page.locator('.q-page--active [data-window="commentbox"]');
    await expect(box).toBeVisible();
    await box.locator('.cw__bar').click();
    const input = page.locator('.q-page--active [data-window="inputbox"]');
    await input.getByPlaceholder('说点好听的吧...').fill('上面这页的评论');
    await input.getByRole('button', { name: '发送' }).click();
    await expect(box.locator('.cw__content').filter({ hasText: '上面这页的评论' })).toHaveCount(1);
    // Stripping the unit leaves the bare number, so '4条评论' becomes '4' and can be compared with
    // the button's text.
    const overCount = (await box.locator('.cw__count').innerText()).replace('条评论', '');
    await box.locator('.cw__close').click();
    await expect(currentCell(page).locator('.vp__btn--comment span')).toHaveText(overCount);

    await page.goBack();
    // Back on the first page, its count must not have taken over the comment sent above it, and
    // its comment window must open with its own post's number.
    await expect(currentCell(page)).toHaveAttribute('data-id', String(below.id));
    await expect(currentCell(page).locator('.vp__btn--comment span')).toHaveText(belowCount);
    await currentCell(page).locator('.vp__btn--comment').click();
    const belowBox = page.locator('.q-page--active [data-window="commentbox"]');
    await expect(belowBox).toBeVisible();
    await expect(belowBox.locator('.cw__count')).toHaveText(`${belowCount}条评论`);
  });
});
