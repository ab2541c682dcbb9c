/*
 * Pins the route table from three sides: its rows and titles at run time, its path types at
 * compile time, and the .vue files on disk. The table's literals feed both the rows and the types,
 * so adding, renaming or dropping a screen shows up here. The helpers that convert between slashed
 * and unslashed paths are checked alongside.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { findRoute, routes, screenPathOf, withQuery, type PagePath, type PageUrl, type RoutePath, type ScreenPath } from './routes';

describe('the route table', () => {
  it('holds one row per screen of the page list', () => {
    // A new screen has to raise this number. The set check beside it catches a path listed twice,
    // which the lookup map behind `findRoute` would hide by keeping only the later row.
    expect(routes).toHaveLength(107);
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  // Titles the screens are registered with (the browser shows them as the document title).
  it.each([
    ['pages/index/advertisement', '广告'],
    ['pages/index/index', '首页'],
    ['subPackage/pages/news/info', '视频'],
    ['subPackage/pages/mine/index', ''],
    ['pages/notice/list', ''],
    ['subPackage/pages/adds/resort/list', '求助列表'],
    ['subPackage/pages/adds/resort/search', '求助搜索'],
    ['subPackage/pages/adds/resort/chooselocation', '求助定位'],
    ['subPackage/pages/mine/store/chooselocation', '店铺定位'],
    ['subPackage/pages/common/applyFor/applyForThree', '申请审核'],
    ['subPackage/pages/mine/msg/msgIndex', '系统公告'],
    ['subPackage/pages/mine/msg/msgDetail', '公告详情'],
    ['subPackage/pages/mine/help/qrn', '帮助中心'],
    ['subPackage/pages/mine/help/index', '帮助中心'],
    ['subPackage/pages/mine/feedback/index', '意见反馈'],
    ['subPackage/pages/mine/tags/list', '标签'],
    ['subPackage/pages/common/passwordPhone/setPassword', '设置密码'],
    ['subPackage/pages/common/passwordPhone/updatePassword', '修改密码'],
    ['subPackage/pages/common/passwordPhone/forgetPassword', '忘记密码'],
    ['subPackage/pages/common/passwordPhone/revisePhone', '更换手机号码'],
    ['subPackage/pages/common/bankCard/cardList', '我的银行卡'],
    ['subPackage/pages/common/bankCard/addCard', '银行卡管理'],
    ['subPackage/pages/common/bankCard/bankPhone', '银行卡管理'],
  ])('%s is titled "%s"', (path, title) => {
    // The paths above lack the leading slash, so this also covers `findRoute` adding it:
    // 'pages/index/index' is looked up as '/pages/index/index'.
    expect(findRoute(path)?.title).toBe(title);
  });
});

// The type checker runs these: a path to no screen must not compile.
describe('page paths as types', () => {
  // These expectations do nothing when run; only a type check can fail them. They hold as long as
  // the table stays a list of literals, since a plain string type would let every path through.
  it('take the paths of the table and nothing else', () => {
    expectTypeOf<'subPackage/pages/adds/goods/info'>().toExtend<PagePath>();
    expectTypeOf<'subPackage/pages/adds/goods/infos'>().not.toExtend<PagePath>();
    // This path is named in the table only as a sub-window of the video screen, which doesn't make
    // it a page that can be opened.
    expectTypeOf<'subPackage/pages/news/paybox'>().not.toExtend<PagePath>();
    expectTypeOf<'/pages/index/index'>().toExtend<RoutePath>();
    expectTypeOf<'pages/index/index'>().not.toExtend<RoutePath>();
    expectTypeOf<`/subPackage/pages/adds/goods/info?id=${number}`>().toExtend<PageUrl>();
    expectTypeOf<'/pages/nope/index?id=1'>().not.toExtend<PageUrl>();
    expectTypeOf<'pages/index/index?current=mine'>().toExtend<ScreenPath>();
    expectTypeOf<'/pages/index/index'>().not.toExtend<ScreenPath>();
    expectTypeOf<string>().not.toExtend<PageUrl>();
  });

  it('every row has a path of the type', () => {
    expectTypeOf(routes[0].path).toEqualTypeOf<RoutePath>();
  });

  it.each<[RoutePath, string, PageUrl]>([
    ['/pages/index/index', '', '/pages/index/index'],
    ['/pages/index/index', '?current=mine', '/pages/index/index?current=mine'],
    ['/pages/index/index', '?', '/pages/index/index?'],
  ])('withQuery(%s, %j) is %s', (path, search, url) => {
    // A bare '?' is kept: it passes the startsWith test and an empty rest is appended, giving
    // '/pages/index/index?'. An empty search returns the path untouched.
    expect(withQuery(path, search)).toBe(url);
  });

  it('screenPathOf drops only the leading slash', () => {
    expect(screenPathOf('/subPackage/pages/adds/goods/info?id=5')).toBe('subPackage/pages/adds/goods/info?id=5');
  });
});

describe('the page trees', () => {
  // The screen table is every .vue file of the page trees, so a component
  // kept there would become a chunk of its own and a page nobody can route to.
  it('hold only screens of the route table', () => {
    // Vite expands the glob into an object keyed by file path, with lazy loaders as values, so
    // reading the keys loads no screen.
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../subPackage/pages/**/*.vue']));
    const paths = new Set(routes.map((r) => r.path));
    // Turns a file key into a route path: '../pages/index/index.vue' becomes '/pages/index/index'.
    const strays = files.map((f) => f.replace(/^\.\./, '').replace(/\.vue$/, '')).filter((p) => !paths.has(p as never));
    expect(strays).toEqual([]);
    // Without this, a glob that matched nothing would leave no strays and the check above would
    // pass on an empty list.
    expect(files.length).toBeGreaterThan(100);
  });
});
