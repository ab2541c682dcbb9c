// Accessibility of every built screen, checked with axe-core on the screen as
// a user sees it (with demo data, signed in where the screen needs it). No
// critical or serious finding is allowed, except colour contrast where one of
// the two colours is one the app's design fixes (listed below).
//
// Every screen file `src/<page path>.vue` whose path is in the route table is
// checked. A screen that needs a query, a signed-in user or a step before it
// is looked at gets a row in SCREENS; any other screen is opened bare, signed
// in as the demo buyer. Add a row when you add a screen that needs one.
import AxeBuilder from '@axe-core/playwright';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { apiOk, open, seedDevice, signInByApi } from './support/app';

/** The colours the specification itself fixes (status texts, frames, tags, stars); contrast findings on them are the design's. */
const DESIGN_COLOURS = new Set([
  '#f56c6c', '#43cf7c', '#ffc300', '#dedede', '#606266', '#5ac725', '#ffffff', '#ffeb3b', '#ff3333', '#f1de36',
  '#d5c434', '#d43030', '#a8a8a8', '#909399', '#848484', '#406390', '#2979ff', '#18b566', '#0081ff',
]);

const BUYER = '13800000002';
const OWNER = '13800000001';

type Who = 'guest' | 'buyer' | 'owner';

interface Ids {
  goods: number;
  service: number;
  help: number;
  order: number;
  shopOrder: number;
  shop: number;
  advert: number;
}

interface ScreenRow {
  who?: Who;
  /** The query, from the ids of the demo data. */
  query?: (ids: Ids) => string;
  /** What to do on the screen before it is checked (open a tab, a kind...). */
  prepare?: (page: Page, screen: ReturnType<Page['locator']>) => Promise<void>;
  /** A text that shows once the screen has its data. */
  ready?: string;
}

const SCREENS: Record<string, ScreenRow> = {
  'pages/index/advertisement': { who: 'guest' },
  // The owner has unread notices: the bell shows their count.
  'pages/index/index': { who: 'owner', ready: '求助广场' },
  'pages/login/index': { who: 'guest' },
  'pages/login/register': { who: 'guest' },
  'pages/login/agreement': { who: 'guest' },
  'pages/protocol/index': { query: () => `title=${encodeURIComponent('关于我们')}&key=about_us` },
  'pages/index/external_links': { query: () => 'url=' + encodeURIComponent('https://example.com/') },
  'subPackage/pages/common/webview/index': { query: () => 'title=帮助&url=' + encodeURIComponent('https://example.com/') },
  'subPackage/pages/adds/index': {
    who: 'owner',
    prepare: async (page, screen) => {
      await screen.getByText('求助', { exact: true }).click();
      await expect(screen.getByText('总格子数：', { exact: false })).toBeVisible();
      await page.waitForTimeout(700);
    },
  },
  'subPackage/pages/adds/goods/add': { who: 'owner', query: (i) => `shop_id=${i.shop}` },
  'subPackage/pages/adds/service/add': { who: 'owner', query: (i) => `shop_id=${i.shop}` },
  'subPackage/pages/adds/goods/info': { query: (i) => `id=${i.goods}` },
  'subPackage/pages/adds/service/info': { query: (i) => `id=${i.service}` },
  'subPackage/pages/adds/resort/info': { query: (i) => `id=${i.help}` },
  'subPackage/pages/adds/report': { query: (i) => `type=${encodeURIComponent('求助')}&id=${i.help}` },
  'subPackage/pages/common/evaluate/index': { query: (i) => `id=${i.order}` },
  'subPackage/pages/common/evaluate/list': { query: (i) => `type=goods&id=${i.goods}` },
  'subPackage/pages/common/order/add': { query: (i) => `type=goods&id=${i.goods}` },
  'subPackage/pages/order/detail': { query: (i) => `id=${i.order}` },
  'subPackage/pages/order/index': { ready: '全部' },
  'subPackage/pages/order/store': { who: 'owner', query: (i) => `shopId=${i.shop}` },
  'subPackage/pages/mine/advertisement/list': { who: 'owner', ready: '持续天数' },
  'subPackage/pages/mine/advertisement/add': { who: 'owner' },
  'subPackage/pages/mine/advertisement/info': { who: 'owner', query: (i) => `id=${i.advert}`, ready: '发布地区' },
  'subPackage/pages/mine/business_topping/index': { who: 'owner', ready: '小满生活馆' },
  'subPackage/pages/mine/business_topping/orderlist': {
    who: 'owner',
    query: (i) => `id=${i.shop}&type=shop&name=${encodeURIComponent('小满生活馆')}`,
    ready: '置顶时间',
  },
  'subPackage/pages/mine/business_topping/orderlist_detail': { who: 'owner', query: (i) => `id=${i.shop}&type=shop&fid=2&price=30.00&num=3`, ready: '商圈' },
  'subPackage/pages/mine/business_topping/show_list': { who: 'owner', ready: '置顶时间' },
  'subPackage/pages/order/storedetail': { who: 'owner', query: (i) => `id=${i.shopOrder}` },
  'subPackage/pages/mine/help': { who: 'owner' },
  'subPackage/pages/mine/store/home': { query: (i) => `id=${i.shop}`, ready: '小满生活馆' },
  'subPackage/pages/mine/store/goods': { who: 'owner', query: (i) => `shopId=${i.shop}` },
  'subPackage/pages/mine/store/info': { who: 'owner', ready: '小满生活馆' },
  'subPackage/pages/mine/store/edit_store': { who: 'owner' },
};

/**
 * Screens that landed with findings not fixed yet, and the rules they may
 * still break (any other finding on them fails). Fix the screen, then remove
 * its row; the journey notes the findings of these screens on each run.
 */
const PENDING: Record<string, string[]> = {
};

/** Page paths of the built screens: files under src/ whose path is a row of the route table. */
function builtScreens(): string[] {
  const root = fileURLToPath(new URL('../src/', import.meta.url));
  const table = readFileSync(join(root, 'router/routes.ts'), 'utf8');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.vue')) {
        const path = relative(root, full).replace(/\\/g, '/').replace(/\.vue$/, '');
        // Sub-windows of a page (`page: '...'` rows) are shown over their page, not opened by address.
        if (table.includes(`'${path}'`) && !table.includes(`page: '${path}'`)) found.push(path);
      }
    }
  };
  walk(join(root, 'pages'));
  walk(join(root, 'subPackage'));
  return found.sort();
}

async function demoIds(request: APIRequestContext, buyer: string, owner: string): Promise<Ids> {
  const first = (list: { data: Array<{ id: number }> }, what: string) => {
    const row = list.data[0];
    if (!row) throw new Error(`the demo data has no ${what}`);
    return row.id;
  };
  const shop = (await apiOk<{ shop_id: number }>(request, '/api/user/userInfo', {}, owner)).shop_id;
  return {
    shop,
    goods: first(await apiOk(request, '/api/goods/validGoodsList', { page: 1, limit: 10, keyword: '猕猴桃' }), 'goods'),
    service: first(await apiOk(request, '/api/life_service/validLifeServiceList', { page: 1, limit: 10 }), 'life service'),
    help: first(await apiOk(request, '/api/help/validHelpList', { page: 1, limit: 10 }), 'help request'),
    order: first(await apiOk(request, '/api/order/myOrderList', { page: 1, order_status: '' }, buyer), 'buyer order'),
    shopOrder: first(await apiOk(request, '/api/order/shopOrderList', { page: 1, order_status: '', shop_id: shop }, owner), 'shop order'),
    advert: first(await apiOk(request, '/api/advert/myAdvertList', { page: 1, limit: 10 }, owner), 'advert'),
  };
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A grey text (equal red, green and blue) is one of the app's own colours, whatever it stands on. */
function isGrey(colour: string): boolean {
  return /^#([0-9a-f]{2})\1\1$/.test(colour) && colour !== '#ffffff';
}

/**
 * A contrast finding is the design's when its text colour is one the design
 * fixes, or it stands on a ground of the design and is not a grey of ours.
 */
function designContrast(fg: string, bg: string): boolean {
  return DESIGN_COLOURS.has(fg) || (DESIGN_COLOURS.has(bg) && !isGrey(fg));
}

/** The critical and serious findings, less contrast findings on a colour of the design. */
function blocking(results: Awaited<ReturnType<AxeBuilder['analyze']>>): Finding[] {
  const out: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !designContrast(String(data.fgColor).toLowerCase(), String(data.bgColor).toLowerCase());
    });
    if (nodes.length) out.push({ rule: v.id, impact: String(v.impact), help: v.help, targets: nodes.slice(0, 5).map((n) => n.target.join(' ')) });
  }
  return out;
}

test.describe.configure({ mode: 'serial' });

test('every built screen has no critical or serious accessibility finding', async ({ browser, request, baseURL }, testInfo) => {
  const tokens: Record<Exclude<Who, 'guest'>, string> = {
    buyer: await signInByApi(request, BUYER),
    owner: await signInByApi(request, OWNER),
  };
  const ids = await demoIds(request, tokens.buyer, tokens.owner);
  // A11Y_ONLY=<page path>,<page path> checks only those screens (while fixing them).
  const only = (process.env.A11Y_ONLY ?? '').split(',').filter(Boolean);
  const screens = builtScreens().filter((p) => !only.length || only.includes(p));
  // Each screen opens in a fresh context and is analysed whole: several seconds each.
  test.setTimeout(60_000 + screens.length * 10_000);
  expect(screens.length).toBeGreaterThan(0);

  const failures: Record<string, Finding[] | string> = {};
  for (const path of screens) {
    const row = SCREENS[path] ?? {};
    const who = row.who ?? 'buyer';
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    try {
      if (who !== 'guest') {
        const phone = who === 'owner' ? OWNER : BUYER;
        const info = await apiOk(request, '/api/user/userInfo', {}, tokens[who]);
        await seedDevice(page, { phone, token: tokens[who] }, { storageData: { vuex_info: info } });
      }
      const query = row.query?.(ids);
      await open(page, query ? `${path}?${query}` : path);
      const screen = page.locator(`.q-page--active[data-page="/${path}"]`);
      // The splash leaves by itself; every other screen is the top one.
      if (path !== 'pages/index/advertisement') await expect(screen).toBeVisible();
      await page.waitForLoadState('networkidle');
      if (row.ready) await expect(screen.getByText(row.ready).first()).toBeVisible();
      await page.waitForTimeout(600);
      if (row.prepare) await row.prepare(page, screen);
      const shot = testInfo.outputPath(`${path.replace(/\//g, '_')}.png`);
      await page.screenshot({ path: shot });
      await testInfo.attach(path, { path: shot, contentType: 'image/png' });
      const all = blocking(await new AxeBuilder({ page }).analyze());
      const waiting = PENDING[path] ?? [];
      const found = all.filter((f) => !waiting.includes(f.rule));
      if (all.length > found.length) {
        const noted = all.filter((f) => waiting.includes(f.rule)).map((f) => `${f.rule} (${f.targets.join(', ')})`);
        testInfo.annotations.push({ type: 'a11y pending', description: `${path}: ${noted.join('; ')}` });
      }
      if (found.length) failures[path] = found;
    } catch (e) {
      // One screen that does not open does not hide the findings of the others.
      failures[path] = `could not be checked: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
    } finally {
      await context.close();
    }
  }
  expect(failures, JSON.stringify(failures, null, 2)).toEqual({});
});
