// News: the news list tab with the audio player, publishing and editing a
// post, the own posts and the liked posts, and paid content.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, chooseDistrict, control, expectToast, open, pickFiles, signInByApi, submitExpecting, uniquePhone } from './support/app';

const PNG = readFileSync(new URL('../server/demo/avatar1.png', import.meta.url));
const WAV = readFileSync(new URL('../server/demo/voice-1.wav', import.meta.url));
const LIST = '/api/news/validNewsList';
/**
 * 20 × 1024 × 1024 bytes, the largest video the form accepts.
 */
const VIDEO_MAX = 20971520;

const active = (page: Page) => page.locator('.q-page--active');

/**
 * Makes a file of exactly the given size that begins like an MP4: a short header, then zeros.
 * There is no playable video in it. The size must be at least the length of the header, or
 * Buffer.alloc gets a negative number and throws.
 */
function mp4(size: number): Buffer {
  // An ftyp box. Its first four bytes give its own length, 0x18 or 24: 4 for the length, 8 for the
  // type and main brand, 4 for the version and 8 for the two compatible brands.
  const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
  return Buffer.concat([head, Buffer.alloc(size - head.length)]);
}

/**
 * Scrolls in two steps so that the page sees movement towards the end even when it is already
 * there: the first step goes to 400 pixels above the end, the second to the end. With a height of
 * 3000 and a view of 800 that is 1800, then 2200. Math.max keeps a short list from a negative
 * position.
 */
async function scrollToEnd(l: Locator) {
  await l.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
  await l.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Bodies of the list requests from now on. */
function listBodies(page: Page): Record<string, unknown>[] {
  // The array is returned empty and filled by the listener as requests go out, so callers read its
  // length or last entry at the moment they need it. Call this before the page opens, or the first
  // request is missing.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(LIST)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Puts a file on the server without the form, for tests that need a finished picture address.
 * Success is judged by the code in the body, not by the HTTP status.
 */
async function upload(request: APIRequestContext, token: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const res = await request.post('/admin/upload/upload', { multipart: { file }, headers: { 'X-token': token } });
  const body = (await res.json()) as { code: number; data: { url: string } };
  expect(body.code).toBe(20000);
  return body.data.url;
}

/**
 * Only the total is wanted, so one row per page is enough. The call carries no token.
 */
async function freeTotal(request: APIRequestContext): Promise<number> {
  return (await apiOk<{ total: number }>(request, LIST, { page: 1, limit: 1, type: 'free' })).total;
}

test.describe('news list tab', () => {
  test('opens on 免费 without status, pages to the end, opens a card on its page, and keeps only the last tab', async ({ page, request, account }) => {
    // Playwright sets up a fixture because the test names it among its arguments; the value itself
    // is not needed here.
    void account;
    // At least 21 free posts (one more than a page), at most two pages: the seed may hold more than 21.
    const have = await freeTotal(request);
    // With 18 free posts in place, 3 are added and the total is 21; with 25, none are added and
    // the total stays 25.
    const total = Math.max(have, 21);
    // One scroll loads one more page of 20. With 41 posts the list would stop at 40 cards and the
    // card count below would never be reached.
    expect(total).toBeLessThanOrEqual(40);
    const phone = uniquePhone();
    await signInByApi(request, phone);
    if (have < 21) await control(request, 'news/create', { phone, count: 21 - have, prefix: '免费片' });
    expect(await freeTotal(request)).toBe(total);
    // A paid post in category 482, kept for the last part of the test, where it must show under
    // 美食探店. Being paid, it leaves the free total as it was.
    await control(request, 'news/create', { phone, count: 1, prefix: '探店付费', price_cents: 100, category_id: 482 });

    const bodies = listBodies(page);
    await open(page, 'subPackage/pages/adds/index');
    await active(page).locator('.tabbar__item', { hasText: '视频' }).click();
    const screen = active(page);
    await expect(screen.locator('.news-list__tab--on')).toHaveText('免费');
    await expect(screen.locator('.news-list__card')).toHaveCount(20);
    expect(bodies[0]).toMatchObject({ page: 1, limit: 20, type: 'free', business_district: '' });
    // A separate check, because toMatchObject passes over extra fields: status must be missing
    // altogether, not merely empty.
    expect(bodies[0]).not.toHaveProperty('status');

    await scrollToEnd(screen);
    await expect(screen.locator('.news-list__card')).toHaveCount(total);
    await expect(screen.locator('.loadmore')).toHaveText('没有更多了');
    expect(bodies.at(-1)).toMatchObject({ page: 2 });
    // Once the list says there is no more, scrolling again must send nothing. The pause gives an
    // unwanted request time to appear in bodies.
    const sent = bodies.length;
    await scrollToEnd(screen);
    await page.waitForTimeout(300);
    expect(bodies.length).toBe(sent);

    // data-index counts from 0, so 20 is the 21st post and the first of page 2. The opened address
    // must carry both numbers, page 2 and ind 20.
    const card = screen.locator('.news-list__card[data-index="20"]');
    await card.click();
    await expect(page).toHaveURL(/subPackage\/pages\/news\/info\?/);
    // The app keeps its route behind a hash, where searchParams would not see the query. With '#/'
    // taken out, the query becomes part of the address proper.
    const q = new URL(page.url().replace('#/', '')).searchParams;
    expect(q.get('active')).toBe('all');
    expect(q.get('page')).toBe('2');
    expect(q.get('ind')).toBe('20');
    expect(Number(q.get('id'))).toBeGreaterThan(0);
    await page.goBack();

    await active(page).getByRole('tab', { name: '最新' }).click();
    await expect.poll(() => bodies.at(-1)?.status).toBe('1');

    // A slow 付费 reply arrives after the category tab's: only the category's posts show.
    await page.route('**' + LIST, async (route) => {
      const b = route.request().postDataJSON() as { type?: string };
      if (b.type === 'pay') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const list = active(page);
    // The two tabs are clicked without waiting for a reply in between, so the 付费 request is still
    // held when the category's answer arrives.
    await list.getByRole('tab', { name: '付费' }).click();
    await list.getByRole('tab', { name: '美食探店' }).click();
    await expect(list.locator('.news-list__card', { hasText: '探店付费' })).toHaveCount(1);
    // Longer than the 1.5 second hold, so the late reply has had time to arrive. Only after that
    // does the absence of a paid post from another category mean anything.
    await page.waitForTimeout(1800);
    await expect(list.locator('.news-list__card', { hasText: '花艺课程精讲' })).toHaveCount(0);
    expect(bodies.at(-1)).toMatchObject({ type: '', business_district: 482, status: '0' });
  });

  test('music: chips once, one row plays at a time, the end of the last row readies row 1, the star follows the server', async ({ page, request, account }) => {
    await open(page, 'subPackage/pages/news/index?active=all');
    const screen = active(page);
    // Music is opened, left and opened again. Chips added a second time would make the list below
    // longer, and toHaveText with an array compares both number and order.
    for (const t of ['音乐', '免费', '音乐']) await screen.getByRole('tab', { name: t, exact: true }).click();
    await expect(screen.locator('.news-list__chip')).toHaveText(['全部', '流行', '轻音乐', '民谣', '摇滚', '古典']);
    await expect(screen.locator('.news-list__chip--on')).toHaveText('全部');
    await expect(screen.locator('.news-list__tab', { hasText: '流行' })).toHaveCount(0);

    const rows = screen.locator('.my-audio__row');
    // count() does not wait, so the first row must be visible before the rows are counted.
    await expect(rows.first()).toBeVisible();
    const n = await rows.count();
    // With at least three rows the last one is neither a nor b, so the end-of-list step below
    // starts a track that has not been played yet.
    expect(n).toBeGreaterThanOrEqual(3);
    const a = rows.nth(0);
    const b = rows.nth(1);
    const nameA = (await a.locator('.my-audio__title').textContent())!.trim();
    const nameB = (await b.locator('.my-audio__title').textContent())!.trim();
    await a.locator('.my-audio__title').click();
    await expect(a).toHaveAttribute('data-playing', '1');
    await expect(screen.locator('.my-audio__barname')).toHaveText(nameA);
    await b.locator('.my-audio__title').click();
    await expect(b).toHaveAttribute('data-playing', '1');
    await expect(a).toHaveAttribute('data-playing', '0');
    await expect(screen.locator('.my-audio__barname')).toHaveText(nameB);

    // The last row plays to its end (the demo audio is about a second long).
    const last = rows.nth(n - 1);
    await last.locator('.my-audio__sub').click();
    await expect(last).toHaveAttribute('data-playing', '1');
    // The timeout leaves room for the track to play out. Row 1 then becomes current and its name
    // stands in the bar, but nothing plays: the playback does not start over from the top.
    await expect(rows.nth(0)).toHaveClass(/my-audio__row--current/, { timeout: 10_000 });
    await expect(screen.locator('.my-audio__barname')).toHaveText(nameA);
    await expect(screen.locator('.my-audio__row[data-playing="1"]')).toHaveCount(0);

    // Fetches the server's row for a track by name, with the account's token because is_collect
    // depends on who asks. Comparing it with the star shows that the page and the server agree
    // after each tap.
    const id = async (name: string) =>
      (
        await apiOk<{ data: { id: number; name: string; is_collect: boolean }[] }>(request, LIST, { page: 1, limit: 50, type: 'audio' }, account.token)
      ).data.find((r) => r.name === name)!;
    const star = a.locator('.my-audio__star');
    await star.click();
    await expectToast(page, '收藏成功');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    expect((await id(nameA)).is_collect).toBe(true);
    await star.click();
    await expectToast(page, '取消收藏');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    expect((await id(nameA)).is_collect).toBe(false);

    // The refusal is made up in the browser and the request never reaches the server. The star
    // must therefore stay off, and the server's row must still say false.
    await page.route('**/api/user/musicCollect**', (route) => route.fulfill({ json: { code: 50000, message: '操作失败', data: null } }));
    await star.click();
    await expectToast(page, '操作失败');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    expect((await id(nameA)).is_collect).toBe(false);
  });

  test('music: each track that ends plays the next and the bar shows it; 下一首 goes to the one after the shown track', async ({ page, account }) => {
    void account;
    await open(page, 'subPackage/pages/news/index?active=all');
    const screen = active(page);
    await screen.getByRole('tab', { name: '音乐', exact: true }).click();
    const rows = screen.locator('.my-audio__row');
    await expect(rows.nth(2)).toBeVisible();
    const n = await rows.count();
    const names = (await rows.locator('.my-audio__title').allTextContents()).map((t) => t.trim());
    // Records which rows start playing, in order.
    await screen.locator('.my-audio__rows').evaluate((box) => {
      // The array hangs on window because the observer runs inside the page; the test reads it
      // from there with a later evaluate. It has to be in place before the first click, or row 0
      // would be missing from the record.
      const w = window as unknown as { __played: number[] };
      w.__played = [];
      // Giving an attributeFilter turns attribute watching on, and subtree extends it from the box
      // to the rows inside it.
      new MutationObserver((changes) => {
        for (const c of changes) {
          const row = c.target as HTMLElement;
          // A change to '1' is a start and is noted by the row's position; changes back to '0' are
          // passed over. A row that started twice in a row of changes would be noted twice.
          if (row.dataset.playing === '1') w.__played.push([...box.children].indexOf(row));
        }
      }).observe(box, { subtree: true, attributeFilter: ['data-playing'] });
    });
    await rows.nth(0).locator('.my-audio__title').click();
    // The demo tracks last about a second each: the whole list plays through.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __played: number[] }).__played), { timeout: 20_000 }).toEqual([...Array(n).keys()]);
    await expect(screen.locator('.my-audio__row[data-playing="1"]')).toHaveCount(0, { timeout: 10_000 });
    await expect(screen.locator('.my-audio__barname')).toHaveText(names[0]);
    // After the last track the bar is back at the first one without playing it, so the next track
    // is row 1, not the first row.
    await screen.getByRole('button', { name: '下一首' }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-playing', '1');
    await expect(screen.locator('.my-audio__barname')).toHaveText(names[1]);
  });

  test('a paid post the user has not bought comes with an empty url and is_buy false', async ({ page, request, account }) => {
    void account;
    const phone = uniquePhone();
    await signInByApi(request, phone);
    // The post belongs to another user and costs 500 cents, so the signed-in account has neither
    // written nor bought it.
    await control(request, 'news/create', { phone, count: 1, prefix: '付费课', price_cents: 500 });
    await open(page, 'subPackage/pages/news/index?active=all');
    // The address alone would not do, since the page's other tabs use the same one; the type in
    // the request picks out the answer to the 付费 tab.
    const reply = page.waitForResponse((r) => r.url().endsWith(LIST) && (r.request().postDataJSON() as { type: string }).type === 'pay');
    await active(page).getByRole('tab', { name: '付费' }).click();
    const rows = ((await (await reply).json()) as { data: { data: { name: string; url: string; is_buy: boolean }[] } }).data.data;
    // Without this check an empty list would pass, as the loop below would have nothing to look
    // at.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r).toMatchObject({ url: '', is_buy: false });
  });
});

test.describe('publishing', () => {
  test('sensitive words, field toasts in order, the 20 MB cap, a refused picture upload, then a picture post pending', async ({ page, account }) => {
    await open(page, 'subPackage/pages/adds/index');
    await active(page).locator('.adds__tile', { hasText: '视频' }).click();
    await active(page).getByLabel('发布内容').click();
    await expect(page).toHaveURL(/subPackage\/pages\/adds\/news\/add/);
    const form = active(page);
    const submit = form.getByRole('button', { name: '提交' });
    const title = form.getByPlaceholder('请填写您发布内容的标题');
    await title.fill('代开发票');
    // Leaving the field sets off the word check by itself; the submit below must give the same
    // message again, so the title cannot slip past by ignoring the first toast.
    await title.blur();
    await expectToast(page, '您的标题存在敏感词：代开、发票');
    await submitExpecting(submit, '您的标题存在敏感词：代开、发票');
    // From here one field is filled at a time, so the next toast names the next missing one:
    // title, introduction, category, district, video. The steps must keep the order in which the
    // form checks its fields.
    await title.fill('');
    await submitExpecting(submit, '请填写您发布内容的标题');
    await title.fill('小区的秋天');
    await submitExpecting(submit, '请填写发布内容介绍');
    await form.getByPlaceholder('请填写发布内容介绍').fill('三张照片');
    await submitExpecting(submit, '请选择分类');
    await form.getByPlaceholder('请选择分类').click();
    await page.locator('.van-picker-column__item', { hasText: '本地资讯' }).click();
    await page.locator('.van-picker__confirm').click();
    await submitExpecting(submit, '请选择商圈');
    await form.getByPlaceholder('请选择商圈').click();
    await chooseDistrict(page, '南山科技园商圈');
    await submitExpecting(submit, '请上传视频');

    // One byte over the limit is refused and leaves no item behind. The next file has exactly the
    // limit and must pass, so the bound is inclusive.
    await pickFiles(form.getByLabel('添加视频'), { name: 'big.mp4', mimeType: 'video/mp4', buffer: mp4(VIDEO_MAX + 1) });
    await expectToast(page, '文件大于20MB不允许上传');
    await expect(form.locator('.q-upload__item')).toHaveCount(0);
    await pickFiles(form.getByLabel('添加视频'), { name: 'ok.mp4', mimeType: 'video/mp4', buffer: mp4(VIDEO_MAX) });
    await expect(form.locator('.q-upload__item[data-status="success"]')).toHaveCount(1, { timeout: 30_000 });

    // The uploaded video does not carry over: the counts below, one failed and two successful, are
    // the three pictures alone.
    await form.locator('.van-radio', { hasText: '图片' }).click();
    let refuse = true;
    await page.route('**/admin/upload/upload', async (route) => {
      if (refuse) {
        // Cleared before the await, so that of three uploads arriving close together just one is
        // refused. The retry further down finds refuse already false and reaches the server.
        refuse = false;
        await route.fulfill({ json: { code: 50000, message: '上传失败', data: null } });
      } else await route.continue();
    });
    await pickFiles(form.getByLabel('添加图片'), [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
      { name: 'c.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(form.locator('.q-upload__item[data-status="failed"]')).toHaveCount(1);
    await expect(form.locator('.q-upload__item[data-status="success"]')).toHaveCount(2);
    // Counts publish requests from before the submit, so that the toast about the failed picture
    // can be shown to come instead of a request and not alongside one.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/news/publishNews')) sends++;
    });
    await submitExpecting(submit, '有图片上传失败，请重试或删除');
    expect(sends).toBe(0);
    await form.getByRole('button', { name: '重试' }).click();
    await expect(form.locator('.q-upload__item[data-status="success"]')).toHaveCount(3);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/news/publishNews'));
    await submit.click();
    const body = (await sent).postDataJSON() as { url: string; cover: string; type: string };
    // The picture addresses travel as one string joined by commas, and the first of them doubles
    // as the cover.
    const urls = body.url.split(',');
    expect(urls).toHaveLength(3);
    expect(body).toMatchObject({ type: 'image', cover: urls[0] });
    await expectToast(page, '提交成功，等待审核');

    // Back in the publishing centre, whose video tab shows the post pending.
    await expect(page).toHaveURL(/subPackage\/pages\/adds\/index/);
    await expect(active(page).locator('.adds__grid .cell[data-examine="0"]')).toHaveCount(1);
    const own = await apiOk<{ data: { name: string; examine_status_desc: string }[] }>(
      page.request,
      '/api/news/getNewsListByUserId',
      { page: 1, limit: 10 },
      account.token,
    );
    // toMatchObject on an array also compares its length, so this post must be the account's only
    // one.
    expect(own.data).toMatchObject([{ name: '小区的秋天', examine_status_desc: '待审核' }]);
  });

  test('an audio post needs no category and goes at price 0; song.MP3 is refused', async ({ page, account }) => {
    await open(page, 'subPackage/pages/adds/news/add');
    const form = active(page);
    const price = form.getByPlaceholder('请填写观看视频金额');
    // A price is typed first so that the change to audio has something to reset: the field must go
    // from 5 to 0 and be locked.
    await price.fill('5');
    await form.locator('.van-radio', { hasText: '音频' }).click();
    await expect(price).toHaveValue('0');
    await expect(price).toBeDisabled();
    await form.getByPlaceholder('请填写您发布内容的标题').fill('晚风');
    await form.getByPlaceholder('请填写发布内容介绍').fill('吉他弹唱');
    await form.getByPlaceholder('请选择商圈').click();
    await chooseDistrict(page, '南山科技园商圈');

    // Both attempts send the same bytes, so the refusal depends on the file's name or type and not
    // on its content.
    await pickFiles(form.getByText('上传音频', { exact: true }).last(), { name: 'song.MP3', mimeType: 'audio/mpeg', buffer: WAV });
    await expectToast(page, '只能上传MP3、WAV类型音频文件');
    await pickFiles(form.getByText('上传音频', { exact: true }).last(), { name: 'song.wav', mimeType: 'audio/wav', buffer: WAV });
    await expectToast(page, '上传成功');
    await expect(form.locator('[data-test="audio-control"]')).toContainText('song');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/news/publishNews'));
    await form.getByRole('button', { name: '提交' }).click();
    const audioBody = (await sent).postDataJSON() as { price: unknown };
    // In these requests business_district carries the category: the 美食探店 tab sends 482 there, the
    // id a post is created with as category_id. It is empty here because no category was picked,
    // although a district was.
    expect(audioBody).toMatchObject({ type: 'audio', cover: '11111', business_district: '' });
    // Converted first, because the form may send the price as a number or as text.
    expect(Number(audioBody.price)).toBe(0);
    await expectToast(page, '提交成功，等待审核');
    const own = await apiOk<{ data: { type: string; price: string; cover: string }[] }>(
      page.request,
      '/api/news/getNewsListByUserId',
      { page: 1, limit: 10 },
      account.token,
    );
    expect(own.data[0]).toMatchObject({ type: 'audio', price: '0.00' });
    // The server answers with a picture of its own in place of the cover that was sent. Only the
    // path is compared, so the host does not matter.
    expect(new URL(own.data[0].cover).pathname).toBe('/static/audio.png');
  });

  test('an edit altered to carry likes_num and examine_status changes neither and goes back to review', async ({ page, request, account }) => {
    const pic = await upload(request, account.token, { name: 'a.png', mimeType: 'image/png', buffer: PNG });
    const { id } = await apiOk<{ id: number }>(
      request,
      '/api/news/publishNews',
      { type: 'image', name: '被拒的帖子', introduction: '内容', business_district: 481, business_district_map: '101', price: '0', url: pic },
      account.token,
    );
    // Refused first, so that a change of status can be seen afterwards: the post must go from 2 to
    // 0, not stay at 2.
    await control(request, 'news/examine', { id, examine_status: 2 });

    await open(page, `subPackage/pages/adds/news/add?id=${id}`);
    const form = active(page);
    // Waiting for the loaded title and district makes sure that the stored post is in the form
    // before the new title is typed over it.
    await expect(form.getByPlaceholder('请填写您发布内容的标题')).toHaveValue('被拒的帖子');
    await expect(form.getByPlaceholder('请选择商圈')).toHaveValue('南山科技园商圈');
    await page.route('**/api/news/updateById', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      // The two fields are spread in last, so they win over anything of the same name in the
      // form's own body.
      await route.continue({ postData: JSON.stringify({ ...body, likes_num: 999, examine_status: 1 }) });
    });
    await form.getByPlaceholder('请填写您发布内容的标题').fill('改过的帖子');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '视频修改成功');
    const got = await apiOk<{ data: { news_info: { name: string; likes_num: number; examine_status: number; url: string } } }>(
      request,
      '/api/news/get',
      { news_id: id },
      account.token,
    );
    // likes_num is not 999 and examine_status is neither the 1 that was added nor the former 2.
    // The picture was not touched in the form and must come back as it was.
    expect(got.data.news_info).toMatchObject({ name: '改过的帖子', likes_num: 0, examine_status: 0, url: pic });
  });
});

test.describe('own and liked posts', () => {
  test('filters by label, shelves without a reload, deletes after the modal, opens only a passed post', async ({ page, request, account }) => {
    // Two ways of making a post give the two states needed: one made through control counts as
    // passed, while one published through the API waits for review.
    const [passed] = (
      await control<{ data: { ids: number[] } }>(request, 'news/create', { phone: account.phone, count: 1, prefix: '已通过', price_cents: 300 })
    ).data.ids;
    const pic = await upload(request, account.token, { name: 'a.png', mimeType: 'image/png', buffer: PNG });
    const { id: pending } = await apiOk<{ id: number }>(
      request,
      '/api/news/publishNews',
      { type: 'image', name: '审核中', introduction: '内容', business_district: 481, business_district_map: '101', price: '0', url: pic },
      account.token,
    );
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/news/getNewsListByUserId')) bodies.push(r.postDataJSON() as Record<string, unknown>);
    });
    await open(page, 'subPackage/pages/mine/news');
    const screen = active(page);
    await expect(screen.locator('.my-news__card')).toHaveCount(2);
    expect(bodies[0]).toMatchObject({ filter: '', keyword: '' });
    await screen.getByRole('tab', { name: '审核未通过' }).click();
    // The tab's own label is sent as the filter. Neither post was refused, so the list must come
    // back empty.
    await expect.poll(() => bodies.at(-1)?.filter).toBe('审核未通过');
    await expect(screen.locator('.my-news__card')).toHaveCount(0);
    await screen.getByRole('tab', { name: '全部' }).click();

    const passedRow = screen.locator(`.my-news__card[data-id="${passed}"]`);
    const pendingRow = screen.locator(`.my-news__card[data-id="${pending}"]`);
    await expect(pendingRow.getByRole('button', { name: '编辑视频' })).toBeVisible();
    await expect(pendingRow.getByRole('button', { name: /视频上架|视频下架/ })).toHaveCount(0);
    // Taken once the rows are back under 全部. The count must be the same after the shelf button is
    // used, which shows that the row changed in place without the list being fetched again.
    const loads = bodies.length;
    await passedRow.getByRole('button', { name: '视频下架' }).click();
    await expectToast(page, '下架成功');
    await expect(passedRow.locator('.my-news__shelf')).toHaveText('未上架');
    await expect(passedRow.getByRole('button', { name: '视频上架' })).toBeVisible();
    expect(bodies.length).toBe(loads);

    // Tapping a pending post must do nothing, and nothing can be waited for, hence the pause
    // before the address is checked. The same tap on the passed post opens it.
    await pendingRow.locator('.my-news__cover').click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/subPackage\/pages\/mine\/news/);
    await passedRow.locator('.my-news__cover').click();
    await expect(page).toHaveURL(new RegExp(`subPackage/pages/news/info\\?active=info&id=${passed}`));
    await page.goBack();

    await active(page).locator(`.my-news__card[data-id="${pending}"]`).getByRole('button', { name: '删除视频' }).click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '确认要删除该视频吗？' });
    await dialog.locator('.van-dialog__confirm').click();
    await expectToast(page, '删除成功');
    await expect(active(page).locator(`.my-news__card[data-id="${pending}"]`)).toHaveCount(0);
    // The row's absence could be the page's doing alone, so the server is asked as well and must
    // no longer hand out the post.
    expect((await api(request, '/api/news/get', { news_id: pending }, account.token)).code).not.toBe(20000);
  });

  test('a liked post deleted since says 该条视频已删除 and leaves the list and the likes', async ({ page, request, account }) => {
    const owner = uniquePhone();
    const ownerToken = await signInByApi(request, owner);
    // Both posts are liked before the owner deletes one, because the case needs a like whose post
    // has since gone.
    const [gone, kept] = (await control<{ data: { ids: number[] } }>(request, 'news/create', { phone: owner, count: 2, prefix: '被赞' })).data.ids;
    await apiOk(request, '/api/news_likes/likes', { news_id: gone }, account.token);
    await apiOk(request, '/api/news_likes/likes', { news_id: kept }, account.token);
    await apiOk(request, '/api/news/del', { news_id: gone }, ownerToken);

    await open(page, 'subPackage/pages/mine/newsLikes/index');
    const screen = active(page);
    // The deleted post is still listed at first; the page finds out when the row is tapped.
    await expect(screen.locator('.my-likes__row')).toHaveCount(2);
    await screen.locator(`.my-likes__row[data-id="${gone}"]`).click();
    await expectToast(page, '该条视频已删除');
    await expect(screen.locator(`.my-likes__row[data-id="${gone}"]`)).toHaveCount(0);
    await expect(page).toHaveURL(/newsLikes/);
    const likes = await apiOk<{ data: { id: number }[] }>(request, '/api/news_likes/myLikesList', { page: 1, limit: 10 }, account.token);
    // The server's list is compared in full: the like of the deleted post is gone and the other
    // one is untouched.
    expect(likes.data.map((r) => r.id)).toEqual([kept]);
    await screen.locator(`.my-likes__row[data-id="${kept}"]`).click();
    await expect(page).toHaveURL(new RegExp(`subPackage/pages/news/info\\?active=info&id=${kept}`));
  });
});
