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
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { apiOk, open, seedDevice, signInByApi, uniquePhone } from './support/app';

/** The colours the specification itself fixes (status texts, frames, tags, stars); contrast findings on them are the design's. */
const DESIGN_COLOURS = new Set([
  '#f56c6c',
  '#43cf7c',
  '#ffc300',
  '#dedede',
  '#606266',
  '#5ac725',
  '#ffffff',
  '#ffeb3b',
  '#ff3333',
  '#f1de36',
  '#d5c434',
  '#d43030',
  '#a8a8a8',
  '#909399',
  '#848484',
  '#406390',
  '#2979ff',
  '#18b566',
  '#0081ff',
]);

const BUYER = '13800000002';
const OWNER = '13800000001';

/** `shopper`: an account of the scroll check's own, with a full cart and several addresses. */
type Who = 'guest' | 'buyer' | 'owner' | 'shopper';

/** The signed-in accounts a check uses, by who they are. */
type Accounts = Partial<Record<Exclude<Who, 'guest'>, { phone: string; token: string }>>;

interface Ids {
  goods: number;
  service: number;
  help: number;
  mappedHelp: number;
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
  /** The device knows its position (in Shenzhen, by the demo shops). */
  located?: boolean;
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
const PENDING: Record<string, string[]> = {};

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
        const path = relative(root, full)
          .replace(/\\/g, '/')
          .replace(/\.vue$/, '');
        // Sub-windows of a page (`page: '...'` rows) are shown over their page, not opened by address.
        if (table.includes(`'${path}'`) && !table.includes(`page: '${path}'`)) found.push(path);
      }
    }
  };
  walk(join(root, 'pages'));
  walk(join(root, 'subPackage'));
  return found.sort();
}

async function demoAccounts(request: APIRequestContext) {
  return {
    buyer: { phone: BUYER, token: await signInByApi(request, BUYER) },
    owner: { phone: OWNER, token: await signInByApi(request, OWNER) },
  };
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
    // Other journeys publish short requests without a map; the demo's errand has its map and is tall enough to scroll on a short phone.
    mappedHelp: first(
      {
        data: (await apiOk<{ data: Array<{ id: number; name: string }> }>(request, '/api/help/validHelpList', { page: 1, limit: 50 })).data.filter((r) =>
          r.name.startsWith('帮忙把快递'),
        ),
      },
      'errand with a map',
    ),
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

interface Visit {
  path: string;
  row: ScreenRow;
  accounts: Accounts;
  ids: Ids;
  viewport: { width: number; height: number };
}

/**
 * Opens a screen in a fresh context as its row says (signed in, with its
 * query, once its data has come and its preparation is done), runs `check` on
 * it, and closes the context whatever happens.
 */
async function onScreen(browser: Browser, baseURL: string | undefined, visit: Visit, check: (page: Page) => Promise<void>): Promise<void> {
  const { path, row, accounts, ids, viewport } = visit;
  const who = row.who ?? 'buyer';
  const where = row.located ? { permissions: ['geolocation'], geolocation: { longitude: 113.9346, latitude: 22.5232 } } : {};
  const context = await browser.newContext({ baseURL, viewport, isMobile: true, hasTouch: true, locale: 'zh-CN', ...where });
  const page = await context.newPage();
  try {
    if (who !== 'guest') {
      const account = accounts[who];
      if (!account) throw new Error(`no ${who} account is signed in`);
      const info = await apiOk(page.request, '/api/user/userInfo', {}, account.token);
      await seedDevice(page, account, { storageData: { vuex_info: info } });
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
    await check(page);
  } finally {
    await context.close();
  }
}

test.describe.configure({ mode: 'serial' });

test('every built screen has no critical or serious accessibility finding', async ({ browser, request, baseURL }, testInfo) => {
  const accounts = await demoAccounts(request);
  const ids = await demoIds(request, accounts.buyer.token, accounts.owner.token);
  // A11Y_ONLY=<page path>,<page path> checks only those screens (while fixing them).
  const only = (process.env.A11Y_ONLY ?? '').split(',').filter(Boolean);
  const screens = builtScreens().filter((p) => !only.length || only.includes(p));
  // Each screen opens in a fresh context and is analysed whole: several seconds each.
  test.setTimeout(60_000 + screens.length * 10_000);
  expect(screens.length).toBeGreaterThan(0);

  const failures: Record<string, Finding[] | string> = {};
  for (const path of screens) {
    const row = SCREENS[path] ?? {};
    await onScreen(browser, baseURL, { path, row, accounts, ids, viewport: { width: 390, height: 844 } }, async (page) => {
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
    }).catch((e: unknown) => {
      // One screen that does not open does not hide the findings of the others.
      failures[path] = `could not be checked: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
    });
  }
  expect(failures, JSON.stringify(failures, null, 2)).toEqual({});
});

/**
 * Screens whose scroll regions must be reachable from the keyboard, each
 * opened where its regions scroll: on a short phone and, for the cart and the
 * address list, with rows enough to overflow it.
 */
/** [page path, row, true where the screen is laid out to fit any phone and may have nothing to scroll] */
const SCROLL_SCREENS: Array<[string, ScreenRow, boolean?]> = [
  ['pages/login/register', { who: 'guest' }],
  // The buyer follows no district yet: the home tab asks first.
  [
    'pages/index/index',
    {
      ready: '求助广场',
      prepare: async (page) => {
        await page.getByRole('button', { name: '取消' }).click();
        await expect(page.getByText('您还没有关注商圈，快去选择吧！')).toBeHidden();
      },
    },
  ],
  ['pages/index/index', { query: () => 'current=component' }],
  ['pages/index/index', { query: () => 'current=mine' }],
  ['subPackage/pages/adds/resort/list', { located: true, ready: '帮忙' }],
  ['subPackage/pages/adds/resort/add', {}],
  ['subPackage/pages/adds/resort/info', { query: (i) => `id=${i.mappedHelp}`, ready: '发布时间' }],
  ['subPackage/pages/adds/goods/info', SCREENS['subPackage/pages/adds/goods/info']],
  ['subPackage/pages/adds/service/info', SCREENS['subPackage/pages/adds/service/info']],
  ['subPackage/pages/adds/index', SCREENS['subPackage/pages/adds/index'], true],
  ['subPackage/pages/common/cart', { who: 'shopper', ready: 'V3店铺' }],
  ['subPackage/pages/order/index', SCREENS['subPackage/pages/order/index']],
  ['subPackage/pages/common/address/myAddress', { who: 'shopper', ready: '收货人6' }],
];

/** A new account with four goods in its cart and six addresses. */
async function shopper(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone();
  const token = await signInByApi(request, phone);
  const goods = await apiOk<{ data: Array<{ id: number; shop_id: number; stock: number }> }>(request, '/api/goods/validGoodsList', {
    page: 1,
    limit: 20,
    keyword: '',
  });
  for (const g of goods.data.filter((row) => row.stock > 0).slice(0, 4)) {
    await apiOk(request, '/api/shopping_cart/addToShoppingCart', { shop_id: g.shop_id, cell_type: 'goods', cell_id: g.id, num: 1 }, token);
  }
  for (let i = 1; i <= 6; i++) {
    const address = {
      name: `收货人${i}`,
      phone: '13912340000',
      province: 440000,
      city: 440300,
      town: 440305,
      address: `南山区科技园${i}栋`,
      is_default: i === 1 ? 1 : 0,
    };
    await apiOk(request, '/api/post_address/addPostAddress', address, token);
  }
  return { phone, token };
}

/**
 * The screen itself is the Tab stop just before its content (Shift+Tab from
 * its first control lands on it), and the keyboard scrolls it from there; a
 * fault found is described, none gives null.
 */
async function keyboardScrolls(page: Page, path: string): Promise<string | null> {
  const region = page.locator(`.q-page--active[data-page="/${path}"]`);
  const hasControl = await region.evaluate((el) => {
    const first = el.querySelector<HTMLElement>('button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex="0"]');
    first?.focus();
    return !!first && document.activeElement === first;
  });
  if (hasControl) await page.keyboard.press('Shift+Tab');
  else {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
  }
  if (!(await region.evaluate((el) => el === document.activeElement))) {
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing');
    return `the Tab stop before the screen's content is not the screen but ${at}`;
  }
  const before = await region.evaluate((el) => el.scrollTop);
  const room = await region.evaluate((el) => el.scrollHeight - el.clientHeight);
  if (room > 13) {
    await page.keyboard.press('PageDown');
    await expect
      .poll(() => region.evaluate((el) => el.scrollTop), { timeout: 2000 })
      .toBeGreaterThan(before)
      .catch(() => undefined);
    if ((await region.evaluate((el) => el.scrollTop)) <= before) return 'PageDown does not scroll the screen';
  }
  return null;
}

test('every scroll region of the screens can be reached from the keyboard', async ({ browser, request, baseURL }) => {
  test.setTimeout(60_000 + SCROLL_SCREENS.length * 10_000);
  const accounts: Accounts = { ...(await demoAccounts(request)), shopper: await shopper(request) };
  const ids = await demoIds(request, accounts.buyer!.token, accounts.owner!.token);
  const failures: Record<string, string[] | string> = {};
  for (const [path, row, fits = false] of SCROLL_SCREENS) {
    const name = row.query ? `${path}?${row.query(ids)}` : path;
    await onScreen(browser, baseURL, { path, row, accounts, ids, viewport: { width: 390, height: 420 } }, async (page) => {
      const results = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
      const targets = results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
      if (targets.length) failures[name] = targets;
      // A screen where nothing scrolls would prove nothing: the rule must have looked at a region.
      else if (!results.passes.length && !fits) failures[name] = 'no region scrolls here';
      else {
        const problem = await keyboardScrolls(page, path);
        if (problem) failures[name] = problem;
      }
    }).catch((e: unknown) => {
      failures[name] = `could not be checked: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
    });
  }
  expect(failures, JSON.stringify(failures, null, 2)).toEqual({});
});

test('only the top screen is a Tab stop, and a tap neither rings it nor takes a field’s focus', async ({ page }) => {
  await open(page, 'pages/login/index');
  await expect(page.locator('.q-page--active[data-page="/pages/login/index"]')).toBeVisible();
  await open(page, 'pages/login/register');
  const top = page.locator('.q-page--active[data-page="/pages/login/register"]');
  await expect(top).toBeVisible();
  // The sign-in screen stays mounted beneath, out of the tab order.
  await expect(page.locator('.q-page')).toHaveCount(2);
  await expect(page.locator('.q-page[data-page="/pages/login/index"]')).toHaveAttribute('tabindex', '-1');
  await expect(top).toHaveAttribute('tabindex', '0');
  await expect(page.getByRole('region', { name: '用户注册' })).toBeVisible();

  const phone = top.locator('input').first();
  await phone.click();
  await page.keyboard.type('1380');
  await expect(phone).toBeFocused();
  await expect(phone).toHaveValue('1380');
  // A tap on the screen's text focuses the screen, with no ring.
  await top.locator('.register__title').click();
  await expect(top).toBeFocused();
  expect(await top.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  await expect(phone).toHaveValue('1380');

  await page.goBack();
  const login = page.locator('.q-page--active[data-page="/pages/login/index"]');
  await expect(login).toBeVisible();
  await expect(login).toHaveAttribute('tabindex', '0');
});
