/*
 * Drives the app's shell in a real browser, from the splash countdown through tab changes to the
 * offer of a new package. The count of update requests stands in for the number of times the tab
 * host was shown, so a second relaunch appears as a second request. Listeners and routes are set
 * up before the page opens, because the first requests leave during loading. Fixed pauses near the
 * end of the splash tests give a stray timer time to fire before the count is read.
 */
import { test, expect } from './support/fixtures';
import { open } from './support/app';
import type { Page, Route } from '@playwright/test';

const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);

/** Counts the tab host's shows: each one asks for the update address once. */
function countHostShows(page: Page) {
  // An object, so the test sees later increments; a returned number would stay at 0.
  const shows = { n: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/settings/checkUpdate')) shows.n++;
  });
  return shows;
}

/**
 * Shadows the document's own getter, then fires the event by hand, since the override alone
 * notifies nobody. Without `configurable: true` the second call, back to visible, would throw on
 * redefining the property.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('splash', () => {
  test('counts down from 5 once the picture arrives and opens the home tab about six seconds later', async ({ page }) => {
    const shows = countHostShows(page);
    // The wait starts before navigation, as the reply can arrive while `open` is still running.
    const reply = page.waitForResponse('**/api/settings/getSettingsByKey');
    await open(page, '');
    await reply;
    const t0 = Date.now();
    await expect(page.getByRole('button', { name: '跳过5' })).toBeVisible();
    await expect(page.locator('.splash__img')).toHaveAttribute('src', /^https?:\/\/.+/);
    await expect(page.getByRole('button', { name: '跳过4' })).toBeVisible({ timeout: 1500 });
    await expect(page.getByRole('button', { name: '跳过0' })).toBeVisible({ timeout: 6000 });
    await expect(screen(page, '/pages/index/index')).toBeAttached({ timeout: 3000 });
    const elapsed = Date.now() - t0;
    // Five steps from 5 to 0 and about one more second before the relaunch make six; the bounds
    // leave 0.5 s below and 1.5 s above.
    expect(elapsed).toBeGreaterThan(5500);
    expect(elapsed).toBeLessThan(7500);
    await expect(page.locator('.tabbar__item--on')).toContainText('主页');
    await page.waitForTimeout(1500);
    expect(shows.n).toBe(1);
  });

  test('skip before the reply relaunches once and nothing follows', async ({ page }) => {
    const shows = countHostShows(page);
    let release: (() => void) | undefined;
    await page.route('**/api/settings/getSettingsByKey', async (route: Route) => {
      // Holds the request until the test calls `release`, which stays undefined until this handler
      // has run.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await open(page, '');
    await expect(page.getByRole('button', { name: '跳过5' })).toBeVisible();
    await page.getByRole('button', { name: '跳过5' }).click();
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    // The click does not wait for the held request, so the handler must be known to have run
    // before `release!()` is called.
    await expect.poll(() => release).toBeTruthy();
    release!();
    // Longer than a full six-second count, so a countdown started by the late reply would end
    // within it and raise the count to 2.
    await page.waitForTimeout(7000);
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    expect(shows.n).toBe(1);
  });

  test('hiding and showing during the count restarts it from 5, with one relaunch in the end', async ({ page }) => {
    const shows = countHostShows(page);
    await open(page, '');
    await expect(page.getByRole('button', { name: '跳过3' })).toBeVisible({ timeout: 4000 });
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(1500);
    // A count still running would have left 3 during the 1.5 s pause.
    await expect(page.getByRole('button', { name: '跳过3' })).toBeVisible();
    await setVisibility(page, 'visible');
    await expect(page.getByRole('button', { name: '跳过5' })).toBeVisible();
    await expect(page.getByRole('button', { name: '跳过4' })).toBeVisible({ timeout: 1500 });
    await expect(screen(page, '/pages/index/index')).toBeAttached({ timeout: 7000 });
    // Time for a leftover timer from the first count to cause a second relaunch.
    await page.waitForTimeout(2000);
    expect(shows.n).toBe(1);
  });
});

test.describe('tab bar', () => {
  test('chat and mine relaunch the host; release on a new device ends on sign-in', async ({ page }) => {
    await open(page, 'pages/index/index');
    await page.getByRole('button', { name: /聊天/ }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index\?current=component$/);
    await expect(page.locator('.tabbar__item--on')).toContainText('聊天');
    await page.getByRole('button', { name: /我的/ }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index\?current=mine$/);
    await expect(page.locator('.tabbar__item--on')).toContainText('我的');
    await page.locator('.tabbar').getByRole('button', { name: /发布/ }).click();
    await expect(screen(page, '/pages/login/index')).toBeVisible();
  });
});

test.describe('update tip', () => {
  test("shows the server's update offer, closes, and shows again on the next show of the host", async ({ page }) => {
    // The offer is made for this page only, so parallel journeys are not covered by the tip.
    await page.route('**/api/settings/checkUpdate', (route) =>
      route.fulfill({ json: { code: 20000, message: 'success', data: { url: 'https://dl.quarrin.test/quarrin-1.0.40.apk' } } }),
    );
    await open(page, 'pages/index/index');
    const tip = page.getByRole('dialog');
    await expect(tip.getByText('发现新的版本，请点击升级')).toBeVisible();
    for (const line of ['1.修复部分BUG', '2.解决缓存问题', '3.优化用户体验']) await expect(tip.getByText(line)).toBeVisible();
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect(tip).toHaveCount(0);
    // A hash change keeps the app running, so going back is a new show of the host and not a fresh
    // load; the page's route answers that request too.
    await page.evaluate(() => (location.hash = '#/pages/login/agreement?key=about_us'));
    await expect(screen(page, '/pages/login/agreement')).toBeAttached();
    await page.goBack();
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    await expect(page.getByRole('dialog').getByText('发现新的版本，请点击升级')).toBeVisible();
  });

  test('the upgrade button hands an https address to the system and closes', async ({ page, context }) => {
    await page.route('**/api/settings/checkUpdate', (route) =>
      route.fulfill({ json: { code: 20000, data: { url: 'https://dl.quarrin.test/quarrin-1.0.40.apk' } } }),
    );
    // Set on the context, because the address opens in a new page that a route on `page` would not
    // cover.
    await context.route('https://dl.quarrin.test/**', (route) => route.fulfill({ body: 'package' }));
    await open(page, 'pages/index/index');
    // Left without await until after the click, or the new page could open before anyone listens.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '立即升级' }).click();
    expect((await popup).url()).toBe('https://dl.quarrin.test/quarrin-1.0.40.apk');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
