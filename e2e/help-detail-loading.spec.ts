// The help detail's loading indicator: a quick reply paints the request with
// no indicator flashing up; a slow one shows "数据加载中" until it arrives;
// leaving while it loads takes the indicator along. The map is drawn after
// the request has painted.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { open } from './support/app';

const LIST = 'subPackage/pages/adds/resort/list';
const INFO = 'subPackage/pages/adds/resort/info';
/**
 * The paths are kept without a leading slash, as open takes them, while data-page carries one, so
 * it is added here.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/${path}"]`);

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9436 }, permissions: ['geolocation'] });

/** Records whether the loading indicator ever came up. */
async function watchLoading(page: Page): Promise<void> {
  // The flag stays set once an indicator has been seen, so one that came and went between two
  // checks is still noticed. The observer lives in the current document and has to be installed
  // before the tap; a full reload would drop it, while a hash change does not.
  await page.evaluate(() => {
    const w = window as unknown as { __loadingSeen: boolean };
    w.__loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.q-loading')) w.__loadingSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}
const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { __loadingSeen: boolean }).__loadingSeen);

/** Holds the detail's reply until `release` is called. */
async function holdInfo(page: Page): Promise<() => void> {
  // The empty function is replaced at once, because a promise runs its executor while it is being
  // created. What the caller gets back is therefore the real resolver, and calling it opens the
  // gate for every held request and any later one.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/api/help/get', async (route) => {
    await gate;
    // The browser may have dropped the request by the time the gate opens, for example after
    // leaving the detail. That failure is ignored here so that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test.describe('help detail loading', () => {
  // The list is loaded before the watcher starts, so an indicator shown for the list itself is not
  // counted against the detail.
  test.beforeEach(async ({ page, account }) => {
    void account;
    await open(page, LIST);
    await expect(screen(page, LIST).locator('.help-row').first()).toBeVisible();
    await watchLoading(page);
  });

  test('a quick reply paints the request and its map with no indicator', async ({ page }) => {
    await screen(page, LIST).locator('.help-row').first().click();
    const info = screen(page, INFO);
    await expect(info.locator('.help-info__title')).not.toBeEmpty();
    await expect(info.locator('.help-info__map .q-map-callout').first()).toBeVisible();
    // Asked only after the map's callout is visible, so the whole way from the tap to the finished
    // map is covered.
    expect(await loadingSeen(page)).toBe(false);
  });

  test('a slow reply shows the indicator until the request is there', async ({ page }) => {
    const release = await holdInfo(page);
    await screen(page, LIST).locator('.help-row').first().click();
    await expect(page.locator('.q-loading', { hasText: '数据加载中' })).toBeVisible();
    release();
    await expect(screen(page, INFO).locator('.help-info__title')).not.toBeEmpty();
    await expect(page.locator('.q-loading')).toBeHidden();
  });

  test("the tapped row's title shows at once, the rest and the actions once the reply is in", async ({ page }) => {
    const row = screen(page, LIST).locator('.help-row').first();
    const title = (await row.locator('.help-row__title').textContent())?.trim() ?? '';
    expect(title).not.toBe('');
    const release = await holdInfo(page);
    await row.click();
    const info = screen(page, INFO);
    // The reply is still held at this point, so the title can have come only from the tapped row.
    // The busy mark and the absent action button show that the rest is still waiting.
    await expect(info.locator('.help-info__title')).toHaveText(title);
    await expect(info.locator('.help-info__body')).toHaveAttribute('aria-busy', 'true');
    await expect(info.getByText('帮 忙')).toHaveCount(0);
    await expect(info.getByText('发布时间', { exact: false })).toHaveCount(0);
    release();
    await expect(info.getByText('发布时间', { exact: false })).toBeVisible();
    await expect(info.locator('.help-info__title')).toHaveText(title);
    await expect(info.locator('.help-info__body')).not.toHaveAttribute('aria-busy', 'true');
  });

  test('a detail opened again asks for its request once, with the tap', async ({ page }) => {
    const row = screen(page, LIST).locator('.help-row').first();
    // The first opening loads the detail's code; the second is the one counted.
    await row.click();
    await expect(screen(page, INFO).getByText('发布时间', { exact: false })).toBeVisible();
    await screen(page, INFO).locator('.van-nav-bar__left').click();
    await expect(screen(page, LIST)).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/help/get')) asked.push(r.postData() ?? '');
    });
    await row.click();
    await expect(screen(page, INFO).getByText('发布时间', { exact: false })).toBeVisible();
    // Leaves a moment for a second request to appear before the count is taken.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0])).toMatchObject({ help_order_info: '' });
  });

  test("a request that cannot be read takes the row's title away again", async ({ page }) => {
    // The refusal sits in the body's code while the HTTP status stays at its default of 200, so
    // the page has to look at the code to notice it.
    await page.route('**/api/help/get', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 50000, message: '求助信息不存在', data: null }) }),
    );
    await screen(page, LIST).locator('.help-row').first().click();
    await expect(page.getByText('求助信息不存在')).toBeVisible();
    await expect(screen(page, INFO).locator('.help-info__title')).toHaveCount(0);
  });

  test('leaving while the reply is awaited leaves no indicator or mask behind', async ({ page }) => {
    const release = await holdInfo(page);
    await screen(page, LIST).locator('.help-row').first().click();
    await expect(screen(page, INFO)).toBeVisible();
    // Back before the indicator's delay has run out, and once after it showed.
    await screen(page, INFO).locator('.van-nav-bar__left').click();
    await expect(screen(page, LIST)).toBeVisible();
    // Longer than the wait before the indicator appears, so a timer left running by the closed
    // detail would have shown it by now.
    await page.waitForTimeout(600);
    await expect(page.locator('.q-loading')).toBeHidden();
    // The gate has not been opened yet, so this second visit is held too and the indicator is
    // certain to come up.
    await screen(page, LIST).locator('.help-row').first().click();
    await expect(page.locator('.q-loading', { hasText: '数据加载中' })).toBeVisible();
    await screen(page, INFO).locator('.van-nav-bar__left').click();
    await expect(screen(page, LIST)).toBeVisible();
    await expect(page.locator('.q-loading')).toBeHidden();
    await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0);
    // Lets the held route handlers finish before the test ends.
    release();
  });
});
