// The home tab while it loads, on a phone four times slower than this
// machine: every block keeps its room from the first frame, so nothing moves
// when the adverts, industries, follows and videos come in; and the tab asks
// for nothing twice (the unread count once, and only for a signed-in user).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import { apiOk, open, seedDevice, signInByApi, uniquePhone } from './support/app';
import { HOME, screen } from './support/discovery';

const SHENZHEN = { province: 440000, province_desc: '广东省', city: 440300, city_desc: '深圳市', town: '', town_desc: '' };

/**
 * One recorded movement: value is the browser's layout-shift score, at the milliseconds since the
 * page's start, and moved names the elements, so a failing test can say what jumped.
 */
interface Shift {
  value: number;
  at: number;
  moved: string[];
}

declare global {
  interface Window {
    __shifts: Shift[];
  }
}

/** Records every layout shift from the page's start, with the elements that moved. */
function recordShifts() {
  // Runs inside the page before its own scripts. It is sent there as text, so it must not use
  // anything declared outside itself.
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
      // The browser marks shifts that closely follow a user's input; those are expected movement
      // and do not count.
      if (e.hadRecentInput) continue;
      // An element is named by its class, or by its tag when the class is empty. Other nodes give
      // their node name, and a node that is gone gives "undefined".
      const moved = (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node?.nodeName)));
      window.__shifts.push({ value: e.value, at: Math.round(e.startTime), moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function slowCpu(page: Page) {
  // The throttling goes through the DevTools protocol, which ties these tests to Chromium. It has
  // to be set before the page opens to slow the load itself.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A signed-in user who follows a district and has a city stored: the tab opens without questions. */
async function settledUser(page: Page, request: APIRequestContext) {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  // The follow needs the token, and the device is seeded last, still before the caller opens the
  // page.
  await apiOk(request, '/api/focus/add', { type: '商圈', category_id: 101 }, token);
  await seedDevice(page, { phone, token }, { storageData: { location: SHENZHEN } });
}

/** The API requests the page sends, as "path body". */
function apiRequests(page: Page): string[] {
  // The returned array keeps growing as requests go out, so the call must come before the page
  // opens. The body is part of each entry, so one path asked with two different bodies does not
  // count as a repeat.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${url.pathname} ${r.postData() ?? ''}`);
  });
  return sent;
}

/** Waits until every block of the tab has its content, the ranking included. */
async function tabLoaded(page: Page, signedIn: boolean, ranked: Promise<unknown>) {
  // The caller creates the ranked promise before opening the page; a wait started here could miss
  // a reply that has already arrived.
  const home = screen(page, HOME);
  await ranked;
  await expect(home.locator('.home__ads .home__ad img').first()).toBeVisible({ timeout: 20_000 });
  await expect(home.locator('.home__card', { hasText: '跑腿代办' })).toBeVisible();
  await expect(home.locator('img.home__vcover')).toHaveCount(2);
  await expect(home.locator('.home__vtab').first()).toBeVisible();
  // District tags are expected for the signed-in user, who follows a district; a visitor's page is
  // not checked for them.
  if (signedIn) await expect(home.getByTestId('district-tags').locator('.home__tag')).not.toHaveCount(0);
  await expect
    .poll(() =>
      home
        .locator('.home__ads img')
        .first()
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    )
    .toBe(true);
  // Replies still on their way would show as late shifts.
  await page.waitForTimeout(800);
  return home;
}

const UNREAD = '/api/notice/unreadNoticeCount';

for (const signedIn of [false, true]) {
  test(`${signedIn ? 'signed in' : 'signed out'}: nothing shifts while the tab loads and no request goes out twice`, async ({ page, request }) => {
    if (signedIn) await settledUser(page, request);
    await page.addInitScript(recordShifts);
    const sent = apiRequests(page);
    await slowCpu(page);
    const ranked = page.waitForResponse('**/api/search/rankingList');
    await open(page, HOME);
    await tabLoaded(page, signedIn, ranked);

    const shifts = await page.evaluate(() => window.__shifts);
    // Adds up every shift since the start, so many small movements count as much as one big one.
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);

    // Entries hold path and body, hence the prefix match.
    expect(sent.filter((s) => s.startsWith(UNREAD))).toHaveLength(signedIn ? 1 : 0);
    // Keeps an entry whose first occurrence lies earlier: in a, b, a the last has index 2 but
    // first position 0, so it is reported.
    const twice = sent.filter((s, i) => sent.indexOf(s) !== i);
    expect(twice, sent.join('\n')).toEqual([]);
  });
}

test('the carousel has its final height before the adverts arrive; the cards below stay where they are', async ({ page, request }) => {
  await settledUser(page, request);
  await page.addInitScript(recordShifts);
  // The promise runs its function at once, so release already holds the real resolver before the
  // route is set up. Until it is called, the advert request waits in the handler.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/advert/vaildAdvertList', async (route) => {
    await held;
    await route.continue();
  });
  await slowCpu(page);
  const ranked = page.waitForResponse('**/api/search/rankingList');
  await open(page, HOME);
  const home = screen(page, HOME);
  const box = home.getByTestId('advert-box');
  await expect(home.locator('.home__card', { hasText: '跑腿代办' })).toBeVisible();
  await expect(home.getByTestId('district-tags').locator('.home__tag')).not.toHaveCount(0);
  await expect(home.locator('img.home__vcover')).toHaveCount(2);
  // Everything else has loaded by now while the carousel is still missing, which proves the
  // positions below are measured without adverts.
  await expect(home.locator('.home__ads')).toHaveCount(0);
  const boxBefore = (await box.boundingBox())!;
  const cardsBefore = (await home.locator('.home__cards').boundingBox())!;
  const bannerBefore = (await home.locator('.home__banner').boundingBox())!;
  // Rules out a collapsed box, which could otherwise keep an equal but useless height.
  expect(boxBefore.height).toBeGreaterThan(100);

  release();
  await tabLoaded(page, true, ranked);
  const boxAfter = (await box.boundingBox())!;
  expect(boxAfter.height).toBe(boxBefore.height);
  expect((await home.locator('.home__ads').boundingBox())!.height).toBe(boxBefore.height);
  // Comparing the tops catches a push from anything above the cards, not just from the carousel.
  expect((await home.locator('.home__cards').boundingBox())!.y).toBe(cardsBefore.y);
  expect((await home.locator('.home__banner').boundingBox())!.y).toBe(bannerBefore.y);
  const late = (await page.evaluate(() => window.__shifts)).filter((s) => s.value > 0.001);
  expect(late).toEqual([]);
});

test('from the splash, a signed-in start asks for the unread count once and a signed-out one not at all', async ({ page, request, browser }) => {
  await settledUser(page, request);
  // Listening starts before the splash opens, so a count requested there is included in the total.
  const signedIn = apiRequests(page);
  const ranked = page.waitForResponse('**/api/search/rankingList');
  await open(page, '');
  await screen(page, 'pages/index/advertisement').locator('.splash__skip').click();
  await tabLoaded(page, true, ranked);
  expect(signedIn.filter((s) => s.startsWith(UNREAD))).toHaveLength(1);

  // A fresh context has no stored login, which makes this second start a signed-out one.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const out = await other.newPage();
    const signedOut = apiRequests(out);
    const outRanked = out.waitForResponse('**/api/search/rankingList');
    await open(out, '');
    await screen(out, 'pages/index/advertisement').locator('.splash__skip').click();
    await tabLoaded(out, false, outRanked);
    expect(signedOut.filter((s) => s.startsWith(UNREAD))).toEqual([]);
  } finally {
    await other.close();
  }
});
