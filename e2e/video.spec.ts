// The full-screen video page: playing and counting, paging, the overlay's
// actions and its four windows (comments, input, pay, author).
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, expectToast, open } from './support/app';

const INFO = 'subPackage/pages/news/info';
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

async function publicNews(request: APIRequestContext, token?: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const d = await apiOk<{ data: Row[]; total: number }>(request, '/api/news/validNewsList', { page, limit: 20 }, token);
    rows.push(...d.data);
    if (page * 20 >= d.total) return rows;
  }
}

const byName = (rows: Row[], name: string) => {
  const r = rows.find((x) => x.name === name);
  if (!r) throw new Error(`no post ${name}`);
  return r;
};

/** State of the video elements by their cell's news id. */
async function videoState(page: Page, id: number) {
  return page$(page)
    .locator(`.vp__cell[data-id="${id}"] video`)
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, src: v.getAttribute('src') ?? '', time: v.currentTime }));
}

async function swipeTo(page: Page, index: number) {
  await page$(page)
    .locator('.vp__list')
    .evaluate((el, i) => el.scrollTo({ top: i * (el.firstElementChild?.querySelector('.vp__cell')?.clientHeight ?? 0), behavior: 'instant' }), index);
}

/** Counts the play-count requests from now on, by news id. */
function pvCounter(page: Page): Map<number, number> {
  const counts = new Map<number, number>();
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/news/incrPv')) return;
    const id = Number((r.postDataJSON() as { id: number }).id);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}

test.describe('feed and playback', () => {
  test('a tapped free video plays, turns audible after 300 ms, the next stays muted, and plays are counted per stay', async ({ page, request, account, errors }) => {
    const rows = await publicNews(request, account.token);
    const short = byName(rows, '三秒看懂手冲咖啡');
    const counts = pvCounter(page);
    await open(page, 'subPackage/pages/news/index?active=all');
    // The list opens on its first tab; the short clip is among the newest posts.
    await page.locator('.q-page--active .news-list__card').filter({ hasText: '三秒看懂手冲咖啡' }).first().click();
    await expect(currentCell(page)).toHaveAttribute('data-id', String(short.id));
    await expect.poll(async () => (await videoState(page, short.id)).paused).toBe(false);
    await expect.poll(async () => (await videoState(page, short.id)).muted).toBe(false);
    const nextId = Number(await page$(page).locator('.vp__cell').nth(1).getAttribute('data-id'));
    const next = rows.find((r) => r.id === nextId);
    if (next?.type === 'video') expect((await videoState(page, nextId)).muted).toBe(true);
    // The 3-second clip is counted at its first time report, once per stay.
    await expect.poll(() => counts.get(short.id) ?? 0).toBe(1);
    await page.waitForTimeout(3500);
    expect(counts.get(short.id)).toBe(1);
    await swipeTo(page, 1);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(nextId));
    await swipeTo(page, 0);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(short.id));
    await expect.poll(() => counts.get(short.id) ?? 0).toBe(2);
    expect(errors).toEqual([]);
  });

  test('quick swipes leave the current video playing', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const free = rows.filter((r) => r.type === 'video' && r.is_buy);
    expect(free.length).toBeGreaterThanOrEqual(2);
    await open(page, `${INFO}?active=all&id=${free[0].id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(free[0].id));
    const ids = await page$(page).locator('.vp__cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    const vidIdx = ids.map((id, i) => ({ id, i })).filter(({ id }) => rows.find((r) => r.id === id)?.type === 'video' && rows.find((r) => r.id === id)?.is_buy);
    // Forward then back within 0.5 s: the first video plays on.
    const second = vidIdx.find((v) => v.i > 0);
    if (!second) throw new Error('needs a second free video in the list');
    await swipeTo(page, second.i);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(second.id));
    await swipeTo(page, 0);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(free[0].id));
    await page.waitForTimeout(1800);
    const st = await videoState(page, free[0].id);
    expect(st.paused).toBe(false);
    expect(st.muted).toBe(false);
  });

  test('mode "info" shows one item and never pages', async ({ page, request, account }) => {
    const rows = await publicNews(request, account.token);
    const long = byName(rows, '小店开张啦');
    const lists: string[] = [];
    page.on('request', (r) => {
      if (/validNewsList|collectNewsList/.test(r.url())) lists.push(r.url());
    });
    await open(page, `${INFO}?active=info&id=${long.id}`);
    await expect(currentCell(page)).toHaveAttribute('data-id', String(long.id));
    await expect(page$(page).locator('.vp__cell')).toHaveCount(1);
    await page.waitForTimeout(500);
    expect(lists).toEqual([]);
  });

  test('a page opened directly under a gesture-only autoplay policy shows the play icon, and a tap plays with sound', async ({ page, request, account, errors }) => {
    const rows = await publicNews(request, account.token);
    const long = byName(rows, '小店开张啦');
    // Chromium's gesture-only policy is set per launch; the page's own refusal path is the same when play() rejects.
    await page.addInitScript(() => {
      const real = HTMLMediaElement.prototype.play;
      (window as unknown as { __gesture: boolean }).__gesture = false;
      document.addEventListener('pointerdown', () => ((window as unknown as { __gesture: boolean }).__gesture = true), true);
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!(window as unknown as { __gesture: boolean }).__gesture && !this.muted) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
        return real.call(this);
      };
    });
    await open(page, `${INFO}?active=info&id=${long.id}`);
    await expect(currentCell(page).locator('.vp__play')).toBeVisible();
    await currentCell(page).locator('.vp__hover').click();
    await expect(currentCell(page).locator('.vp__play')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page, long.id)).paused).toBe(false);
    expect((await videoState(page, long.id)).muted).toBe(false);
    expect(errors).toEqual([]);
  });
});

test.describe('paid video', () => {
  test('shows cover, price and 去支付 without a source; points pay once and start it from 0 with sound', async ({ page, request, account }) => {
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
    await confirm.dblclick();
    await expectToast(page, /购买成功|支付成功/);
    await expect(win).toBeHidden();
    await expect.poll(async () => (await videoState(page, paid.id)).paused).toBe(false);
    const st = await videoState(page, paid.id);
    expect(st.muted).toBe(false);
    expect(st.src).toContain('news-clip-6.webm');
    expect(st.time).toBeLessThan(3);
    expect(pays).toHaveLength(1);
    const me = await apiOk<{ shopping_point: string }>(request, '/api/user/userInfo', {}, account.token);
    expect(me.shopping_point).toBe('15.00');
  });
});
