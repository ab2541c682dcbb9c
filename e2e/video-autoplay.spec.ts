// The video page in a browser whose autoplay policy lets nothing play with
// sound before the user has touched the page.
//
// Playwright runs its own page scripts (locator checks, evaluate) as if the
// user had just acted, which lifts the policy for a few seconds. So nothing
// here touches the page between opening it and the page's own first play.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk } from './support/app';

test.use({
  // Trace snapshots are taken by page scripts too.
  trace: 'off',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium',
    args: ['--autoplay-policy=user-gesture-required'],
  },
});

const INFO = 'subPackage/pages/news/info';
const page$ = (page: Page) => page.locator(`.q-page--active[data-page="/${INFO}"]`);
const currentCell = (page: Page) => page$(page).locator('.vp__cell--current');

async function videoState(page: Page, id: number) {
  return page$(page)
    .locator(`.vp__cell[data-id="${id}"] video`)
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, time: v.currentTime }));
}

test('opened directly, a video waits with its play icon and no console error; a tap plays it with sound', async ({ page, request, account, errors }) => {
  const found = await apiOk<{ data: { id: number; name: string; type: string; is_buy: boolean }[] }>(
    request,
    '/api/news/validNewsList',
    { page: 1, limit: 20, search: '小店开张啦' },
    account.token,
  );
  const post = found.data.find((r) => r.name === '小店开张啦');
  if (!post || post.type !== 'video' || !post.is_buy) throw new Error('the seeded free video is missing');
  // The browser's own verdict on a play with sound that no gesture started, taken before any test script runs.
  await page.addInitScript(() => {
    addEventListener('DOMContentLoaded', () => {
      const v = document.createElement('video');
      v.src = '/uploads/demo/news-clip-3.webm';
      v.play().then(
        () => ((window as unknown as { __policy: string }).__policy = 'played'),
        (e: DOMException) => ((window as unknown as { __policy: string }).__policy = e.name),
      );
    });
  });
  const shown = page.waitForResponse((r) => r.url().endsWith('/api/news/get'));
  await page.goto(`/#/${INFO}?active=info&id=${post.id}`);
  await shown;
  // Past the first play, the 300 ms unmute and the refusal.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { __policy?: string }).__policy)).toBe('NotAllowedError');

  const cell = currentCell(page);
  await expect(cell).toHaveAttribute('data-id', String(post.id));
  await expect(cell.locator('.vp__play')).toBeVisible();
  expect((await videoState(page, post.id)).paused).toBe(true);

  await cell.locator('.vp__hover').click();
  await expect(cell.locator('.vp__play')).toHaveCount(0);
  await expect.poll(async () => (await videoState(page, post.id)).time).toBeGreaterThan(0.3);
  const st = await videoState(page, post.id);
  expect(st).toMatchObject({ paused: false, muted: false });
  expect(errors).toEqual([]);
});

test('swiped to a video that was preloaded without sound, no gesture yet: it waits with its play icon, and a tap plays it with sound', async ({
  page,
  request,
  account,
  errors,
}) => {
  const { data: rows } = await apiOk<{ data: { id: number; name: string; type: string; is_buy: boolean }[] }>(
    request,
    '/api/news/validNewsList',
    { page: 1, limit: 20, business_district: '' },
    account.token,
  );
  const at = rows.findIndex((r) => r.name === '小店开张啦');
  const next = rows[at + 1];
  if (at < 0 || next?.type !== 'video' || !next.is_buy) throw new Error('needs two free videos in a row');
  const shown = page.waitForResponse((r) => r.url().endsWith('/api/news/validNewsList'));
  await page.goto(`/#/${INFO}?active=all&id=${rows[at].id}`);
  await shown;
  // The next video has been preloaded (silently) and paused again; the swipe plays it
  // muted at first, and the browser pauses it when the page turns its sound on.
  await page.waitForTimeout(2500);
  // A wheel turn is no user activation: the policy still holds.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(1500);
  const cell = currentCell(page);
  await expect(cell).toHaveAttribute('data-id', String(next.id));
  await expect(cell.locator('.vp__play')).toBeVisible();
  expect((await videoState(page, next.id)).paused).toBe(true);
  await cell.locator('.vp__hover').click();
  await expect(cell.locator('.vp__play')).toHaveCount(0);
  await expect.poll(async () => (await videoState(page, next.id)).time).toBeGreaterThan(0.3);
  expect(await videoState(page, next.id)).toMatchObject({ paused: false, muted: false });
  expect(errors).toEqual([]);
});
