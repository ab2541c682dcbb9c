// The home tab: what a signed-out device sees, the city picker, the follow
// question before the position consent, the position step through the map
// stand-in, the video strip's tabs, the VIP reminder and advert links.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './support/fixtures';
import { apiOk, control, open, seedDevice, signInByApi, uniquePhone } from './support/app';
import { answerModal, HOME, screen, storageData } from './support/discovery';

const SHENZHEN = { latitude: 22.5405, longitude: 113.9437 };

/**
 * Waits for the top bar before handing back the locator. A locator is evaluated again on each use,
 * so the one returned keeps working after the page navigates away and comes back.
 */
async function homeReady(page: Page) {
  const home = screen(page, HOME);
  await expect(home.locator('.home__top')).toBeVisible();
  return home;
}

/**
 * Signs a new user in who follows a district and has a place, so the home tab
 * asks nothing, and opens it; `before` prepares the account first.
 */
async function settledHome(page: Page, request: APIRequestContext, before?: (phone: string) => Promise<unknown>) {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  // Runs once the account exists, because it is addressed by phone, and before the page opens, so
  // that the first load of the home tab already sees the prepared state.
  await before?.(phone);
  await apiOk(request, '/api/focus/add', { type: '商圈', category_id: 101 }, token);
  // The token and the place have to be on the device before `open`; otherwise the app would start
  // signed out or without a position and its questions would cover the home tab.
  await seedDevice(
    page,
    { phone, token },
    { storageData: { location: { province: 440000, province_desc: '广东省', city: 440300, city_desc: '深圳市', town: '', town_desc: '' } } },
  );
  await open(page, HOME);
  return homeReady(page);
}

test('a signed-out device sees the home tab and picks a city of the second province', async ({ page, errors }) => {
  await open(page, HOME);
  const home = await homeReady(page);
  await expect(home.locator('.home__city')).toHaveText(/未定位/);
  await expect(home.locator('.home__ads .home__ad').first()).toBeVisible();
  await expect(home.getByText('求助广场')).toBeVisible();
  await expect(home.locator('.home__card', { hasText: '跑腿代办' })).toBeVisible();
  await expect(home.getByText('商品热门排行榜')).toBeVisible();
  // The select names the industry whose ranking is shown: the first one the server lists.
  await expect(home.locator('.ranking__select .van-dropdown-menu__title')).toHaveText('跑腿代办');
  // The demo fills that industry: ranked goods, not 暂无数据; a row opens its goods.
  const rows = home.locator('.ranking__row');
  // `count()` answers at once without retrying, so the first row must be visible before the rows
  // are counted.
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThanOrEqual(3);
  await expect(home.locator('.ranking__box').getByText('暂无数据')).toHaveCount(0);
  // The name is read before the tap, since the row is gone from the active screen once the goods
  // page is open.
  const first = (await rows.first().locator('.ranking__name').textContent())!.trim();
  await rows.first().click();
  await expect(screen(page, 'subPackage/pages/adds/goods/info').getByText(first).first()).toBeVisible();
  await page.goBack();
  await homeReady(page);

  await home.locator('.home__city').click();
  const picker = screen(page, 'subPackage/pages/common/address/selectCity');
  await expect(picker.getByText('城市地区')).toBeVisible();
  // `nth` counts from zero, so `nth(1)` is the second province.
  const second = picker.locator('.city__province').nth(1);
  const provinceName = (await second.textContent())!.trim();
  await second.click();
  // Waiting for the highlight keeps the city read next from being taken while the previously shown
  // province is still active.
  await expect(second).toHaveClass(/is-active/);
  const city = picker.locator('.city__item').first();
  const cityName = (await city.textContent())!.trim();
  await city.click();

  await expect(screen(page, HOME).locator('.home__city')).toHaveText(new RegExp(cityName));
  const loc = (await storageData(page)).location as Record<string, unknown>;
  // `toMatchObject` compares just the listed keys, so the stored place may hold others such as
  // codes. The empty town fields matter: a city picked by hand carries no district.
  expect(loc).toMatchObject({ province_desc: provinceName, city_desc: cityName, town: '', town_desc: '' });
  expect(errors).toEqual([]);
});

test('a user without follows is asked to follow first, then for the position, found through the map stand-in', async ({ page, context, account }) => {
  // The browser's own permission is granted up front, so the only consent left to answer is the
  // app's dialog.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHENZHEN);
  const amap: string[] = [];
  // The listener is attached before the page opens, so a lookup made during the first load is
  // counted too.
  page.on('request', (r) => {
    if (r.url().includes('/v3/geocode/regeo')) amap.push(r.url());
  });
  expect(account.token).toBeTruthy();
  await open(page, HOME);
  // The dialogs come in a fixed order, follow question first, and each must be answered before the
  // next is expected. `false` declines and `true` agrees.
  await answerModal(page, '您还没有关注商圈，快去选择吧！', false);
  await answerModal(page, '为了给您提供更精准的本地服务', true);
  await expect(screen(page, HOME).locator('.home__city')).toHaveText(/深圳市/);
  expect(amap).toHaveLength(1);
  expect((await storageData(page)).location).toMatchObject({ city_desc: '深圳市', town_desc: '南山区' });

  // A reload keeps the device's storage. The follow question returns because it was declined, but
  // the stored place makes both the position question and a second lookup unnecessary.
  await page.reload();
  await answerModal(page, '您还没有关注商圈，快去选择吧！', false);
  await expect(screen(page, HOME).locator('.home__city')).toHaveText(/深圳市/);
  // Something that must not happen cannot be awaited, so the test allows half a second for a stray
  // lookup or dialog before checking that there is none.
  await page.waitForTimeout(500);
  expect(amap).toHaveLength(1);
  await expect(page.locator('.van-dialog').filter({ hasText: '位置权限申请', visible: true })).toHaveCount(0);
});

test('refusing the position shows the refusal and asks again at the next show', async ({ page, account }) => {
  expect(account.phone).toBeTruthy();
  await open(page, HOME);
  await answerModal(page, '您还没有关注商圈，快去选择吧！', false);
  await answerModal(page, '为了给您提供更精准的本地服务', false);
  // The toast is checked straight after the refusal because it disappears by itself; the city
  // label stays unset.
  await expect(page.locator('.van-toast', { hasText: '您拒绝了位置权限申请，部分功能可能无法正常使用' })).toBeVisible();
  await expect(screen(page, HOME).locator('.home__city')).toHaveText(/未定位/);

  // The next show of the tab host asks again, the follow question first.
  await screen(page, HOME).locator('.home__bell').click();
  await expect(screen(page, 'pages/notice/list')).toBeVisible();
  await page.goBack();
  await answerModal(page, '您还没有关注商圈，快去选择吧！', false);
  await answerModal(page, '为了给您提供更精准的本地服务', false);
});

// Before the journey below, which moves every post two days back.
test('every cover of the day, week and month strips opens a video that plays, or a paid one with its price', async ({ page, request }) => {
  // A signed-in user (the video page asks for one): no questions on the home tab.
  const home = await settledHome(page, request);
  const block = home.locator('.home__videos');
  // Collects names over all three strips. A video that appears under several ranks counts once, so
  // the final check needs at least three different videos.
  const opened = new Set<string>();
  for (const rank of ['日榜', '周榜', '月榜']) {
    await block.getByRole('tab', { name: rank }).click();
    await expect(block.getByRole('tab', { name: rank })).toHaveAttribute('aria-selected', 'true');
    // The tab can be highlighted before its videos have arrived, and `evaluateAll` reads whatever
    // is there without retrying, hence the pause.
    await page.waitForTimeout(500);
    const covers = block.locator('.home__vcover');
    // The names are copied out as plain strings first, because every cover opened below leaves the
    // page; each one is then found again by its `alt` text.
    const names = await covers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt));
    expect(names.length, rank).toBeGreaterThan(0);
    for (const name of names) {
      await block.locator(`.home__vcover[alt="${name}"]`).click();
      const cell = page.locator('.q-page--active[data-page="/subPackage/pages/news/info"] .vp__cell--current');
      await expect(cell, name).toBeVisible();
      // `isVisible` does not wait, so this choice between paid and free relies on the cell having
      // been seen on the line above.
      if (await cell.locator('.vp__paybtn').isVisible()) {
        // The price needs exactly two decimals: ￥9.90 passes, ￥9.9 does not.
        await expect(cell.locator('.vp__price')).toHaveText(/^￥\d+\.\d\d$/);
      } else {
        const video = cell.locator('video');
        // Playing takes time to begin, so the state is polled. A source must be chosen, and either
        // the current frame is loaded (`readyState` 2 or more) or the clock has moved past 0.
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => Boolean(v.currentSrc) && (v.readyState >= 2 || v.currentTime > 0)), {
            message: `${rank} ${name} plays`,
          })
          .toBe(true);
      }
      opened.add(name);
      await page.goBack();
      await expect(block).toBeVisible();
    }
  }
  expect(opened.size).toBeGreaterThan(2);
});

test('two quick taps on video tabs leave the strip of the highlighted tab; an empty tab hides the block', async ({ page, request }) => {
  // Nothing published within the last day: the day tab is empty.
  await control(request, 'news/backdate', { days: 2 });
  // Asks the server directly for a strip's ids, giving the test an expected result that does not
  // depend on what the page shows.
  const strip = async (rank: string) =>
    (await apiOk<{ data: Array<{ id: number }> }>(request, '/api/news/indexNewsList', { page: 1, limit: 2, time_type: rank })).data.map((n) => n.id);
  const week = await strip('week');
  const month = await strip('month');
  // A precondition of the test: if both strips held the same videos, a late week reply overwriting
  // the month strip would go unnoticed.
  expect(week).not.toEqual(month);

  // The week reply is held back so that it arrives after the month reply.
  await page.route('**/api/news/indexNewsList', async (route) => {
    const body = route.request().postDataJSON() as { time_type?: string };
    // Only the week request is delayed, by 800 ms; the others pass straight through, so the month
    // reply overtakes it although its tab is tapped second.
    if (body.time_type === 'week') await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await open(page, HOME);
  const home = await homeReady(page);
  const block = home.locator('.home__videos');
  await expect(block.getByText('视频优选')).toBeVisible();
  await block.getByRole('tab', { name: '周榜' }).click();
  await block.getByRole('tab', { name: '月榜' }).click();
  await expect(block.getByRole('tab', { name: '月榜' })).toHaveAttribute('aria-selected', 'true');
  // 1200 ms is longer than the 800 ms delay, so the late week reply has had its chance to
  // overwrite the strip before the covers are read.
  await page.waitForTimeout(1200);
  const shown = await block.locator('.home__vcover').evaluateAll((imgs) => imgs.length);
  expect(shown).toBe(month.length);
  const names = await block.locator('.home__vcover').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt));
  const monthNames = (await apiOk<{ data: Array<{ name: string }> }>(request, '/api/news/indexNewsList', { page: 1, limit: 2, time_type: 'month' })).data.map(
    (n) => n.name,
  );
  // Compares names and order, which the count above cannot do: two strips of equal length would
  // pass that check.
  expect(names).toEqual(monthNames);

  // With every post at least two days old the day strip is empty, and the heading must vanish
  // along with the covers.
  await block.getByRole('tab', { name: '日榜' }).click();
  await expect(home.getByText('视频优选')).toHaveCount(0);
});

test('a VIP ending in 2.5 days is reminded; the overlay leads to the VIP page', async ({ page, request }) => {
  // 60 hours are 60 / 24 = 2.5 days, and the reminder is expected to say 3, so a started day
  // counts as a whole one.
  const home = await settledHome(page, request, (phone) => control(request, 'vipEndsIn', { phone, vip: 'vip1', hours: 60 }));
  const overlay = home.locator('.home__vip');
  await expect(overlay.getByText('您的VIP还有3天到期！')).toBeVisible();
  await expect(overlay.getByText('消息')).toBeVisible();
  await overlay.getByRole('button', { name: '立即查看' }).click();
  await expect(screen(page, 'subPackage/pages/mine/vip/index')).toBeVisible();
});

test('adverts open only in-app pages of the route table', async ({ page }) => {
  await open(page, HOME);
  const home = await homeReady(page);
  const slides = home.locator('.home__ads .van-swipe-item');
  await expect(slides.first()).toBeVisible();
  // A title's position in this array is used as the index of its slide, which holds as long as
  // each slide has exactly one image.
  const alts = await slides.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt));
  const tap = async (title: string) => {
    const i = alts.indexOf(title);
    // `indexOf` gives -1 for a missing title, and `nth(-1)` would pick the last slide, so the test
    // stops here and names the advert.
    expect(i, title).toBeGreaterThanOrEqual(0);
    // The event is sent to the element directly because a slide may be outside the visible part of
    // the carousel, where an ordinary click would have to wait for it.
    await slides.nth(i).dispatchEvent('click');
  };
  for (const title of ['合作伙伴', '旧活动']) {
    await tap(title);
    // The home screen is visible already, so without this pause the next check would pass before a
    // wrong navigation could begin.
    await page.waitForTimeout(300);
    await expect(screen(page, HOME)).toBeVisible();
  }
  await tap('本周好物');
  await expect(screen(page, 'subPackage/pages/adds/goods/info')).toBeVisible();
  expect(page.url()).toMatch(/#\/subPackage\/pages\/adds\/goods\/info\?id=\d+/);
});
