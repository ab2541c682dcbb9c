// The app's route table: one row per screen, in page-list order. A screen is
// attached to its row by its file: `src/<path>.vue`.

export interface RouteRow {
  /** Page path with its leading slash. */
  path: RoutePath;
  title: string;
  pullDown: boolean;
  /** Going back from this screen leaves the app. */
  quit?: boolean;
  /** Runs as an app instance of its own (with sub-windows). */
  ownContext?: boolean;
  subWindows?: { id: string; page: string; layer: number }[];
}

const PULL_DOWN = new Set<PagePath>([
  'pages/collect/index',
  'pages/integral/credit',
  'pages/integral/info',
  'pages/notice/list',
  'subPackage/pages/adds/index',
  'subPackage/pages/news/index',
  'subPackage/pages/mine/rider/list',
  'subPackage/pages/mine/store/home',
  'subPackage/pages/mine/news',
  'subPackage/pages/mine/newsLikes/index',
  'subPackage/pages/mine/store/goods',
  'subPackage/pages/mine/help',
  'subPackage/pages/mine/collect/index',
  'subPackage/pages/mine/advertisement/list',
  'subPackage/pages/adds/resort/list',
  'subPackage/pages/adds/businessdistrict',
  'subPackage/pages/adds/business_list',
  'subPackage/pages/adds/business_list_detail',
  'subPackage/pages/common/search/searchdata',
  'subPackage/pages/order/index',
  'subPackage/pages/order/store',
]);

// [path without leading slash, title]. Kept as literals, so that the page
// paths below are a type and a path to no screen does not compile.
const PAGES = [
  ['pages/index/advertisement', '广告'],
  ['pages/index/index', '首页'],
  ['pages/index/external_links', '外部链接'],
  ['pages/collect/index', '收藏'],
  ['pages/login/index', '用户登录'],
  ['pages/login/register', '用户注册'],
  ['pages/integral/credit', '换购积分'],
  ['pages/integral/trade', '积分交易'],
  ['pages/integral/info', '积分明细'],
  ['pages/login/agreement', '用户协议'],
  ['pages/index/components/ranking', ''],
  ['pages/notice/list', ''],
  ['pages/protocol/index', '协议'],
  ['subPackage/pages/chatroom/chatroom', '聊天'],
  ['subPackage/pages/chatroom/complaint', '投诉'],
  ['subPackage/pages/chatroom/chatpay', '转账'],
  ['subPackage/pages/chatroom/chatinfo', '聊天信息'],
  ['subPackage/pages/chatroom/contacts', '通讯录'],
  ['subPackage/pages/chatroom/list', ''],
  ['subPackage/pages/chatroom/adduser', ''],
  ['subPackage/pages/chatroom/applyforlist', ''],
  ['subPackage/pages/adds/index', '发布中心'],
  ['subPackage/pages/adds/report', '举报'],
  ['subPackage/pages/adds/goods/add', '发布商品'],
  ['subPackage/pages/adds/goods/info', '商品详情'],
  ['subPackage/pages/adds/goods/list', '商品列表'],
  ['subPackage/pages/adds/service/add', '发布生活服务'],
  ['subPackage/pages/adds/service/info', '生活服务详情'],
  ['subPackage/pages/adds/service/list', '生活服务列表'],
  ['subPackage/pages/adds/resort/chooselocation', '求助定位'],
  ['subPackage/pages/adds/resort/add', '发布求助'],
  ['subPackage/pages/adds/resort/list', '求助列表'],
  ['subPackage/pages/adds/resort/search', '求助搜索'],
  ['subPackage/pages/adds/resort/info', '求助详情'],
  ['subPackage/pages/adds/news/add', '发布视频'],
  ['subPackage/pages/adds/businessdistrict', '商圈'],
  ['subPackage/pages/adds/business_list', '商圈列表'],
  ['subPackage/pages/adds/business_list_detail', '商圈排行'],
  ['subPackage/pages/adds/choose', '关注'],
  ['subPackage/pages/adds/select', '选择'],
  ['subPackage/pages/adds/charts', '商圈榜单'],
  ['subPackage/pages/news/index', '视频'],
  ['subPackage/pages/news/info', '视频'],
  ['subPackage/pages/mine/setting/logoff', '注销账号'],
  ['subPackage/pages/mine/rider/list', '帮助者列表'],
  ['subPackage/pages/mine/rider/add', '申请帮助者'],
  ['subPackage/pages/mine/store/index', '申请店铺'],
  ['subPackage/pages/mine/store/info', '店铺信息'],
  ['subPackage/pages/mine/store/home', '店铺主页'],
  ['subPackage/pages/mine/store/chooselocation', '店铺定位'],
  ['subPackage/pages/mine/tags/list', '标签'],
  ['subPackage/pages/mine/business_district/index', '商圈申请'],
  ['subPackage/pages/mine/business_examine/index', '商圈审核'],
  ['subPackage/pages/mine/business_examine/userList', '审核列表'],
  ['subPackage/pages/mine/business_topping/index', '置顶推广'],
  ['subPackage/pages/mine/business_topping/orderlist', '置顶订单'],
  ['subPackage/pages/mine/business_topping/orderlist_detail', '购买置顶'],
  ['subPackage/pages/mine/business_topping/show_list', '置顶展示'],
  ['subPackage/pages/mine/index', ''],
  ['subPackage/pages/mine/info/index', '个人资料'],
  ['subPackage/pages/mine/feedback/index', '意见反馈'],
  ['subPackage/pages/mine/msg/msgIndex', '系统公告'],
  ['subPackage/pages/mine/msg/msgDetail', '公告详情'],
  ['subPackage/pages/mine/help/index', '帮助中心'],
  ['subPackage/pages/mine/help/qrn', '帮助中心'],
  ['subPackage/pages/mine/setting/index', '设置'],
  ['subPackage/pages/mine/setting/authentication', '实名认证'],
  ['subPackage/pages/mine/setting/switch_accounts', '切换账号'],
  ['subPackage/pages/mine/about/index', '关于我们'],
  ['subPackage/pages/mine/setting/clear-cache', '清除缓存'],
  ['subPackage/pages/mine/help/selected', '帮助大家'],
  ['subPackage/pages/mine/help/choose', ''],
  ['subPackage/pages/mine/help/uncompleted', '未完成的帮助'],
  ['subPackage/pages/mine/news', '我的视频'],
  ['subPackage/pages/mine/newsLikes/index', '我的点赞'],
  ['subPackage/pages/mine/store/edit_store', '编辑店铺'],
  ['subPackage/pages/mine/store/goods', '商品管理'],
  ['subPackage/pages/mine/help', '我发布的求助'],
  ['subPackage/pages/mine/vip/index', '会员中心'],
  ['subPackage/pages/mine/vip/list', '会员记录'],
  ['subPackage/pages/mine/collect/index', '我的收藏'],
  ['subPackage/pages/mine/advertisement/list', '我的广告'],
  ['subPackage/pages/mine/advertisement/add', '投放广告'],
  ['subPackage/pages/mine/advertisement/info', '广告详情'],
  ['subPackage/pages/common/evaluate/help', ''],
  ['subPackage/pages/common/webview/index', '网页'],
  ['subPackage/pages/common/address/selectCity', '选择城市'],
  ['subPackage/pages/common/address/myAddress', '收货地址'],
  ['subPackage/pages/common/address/editAddress', '编辑地址'],
  ['subPackage/pages/common/passwordPhone/setPassword', '设置密码'],
  ['subPackage/pages/common/passwordPhone/updatePassword', '修改密码'],
  ['subPackage/pages/common/passwordPhone/revisePhone', '更换手机号码'],
  ['subPackage/pages/common/bankCard/cardList', '我的银行卡'],
  ['subPackage/pages/common/bankCard/addCard', '银行卡管理'],
  ['subPackage/pages/common/bankCard/bankPhone', '银行卡管理'],
  ['subPackage/pages/common/passwordPhone/forgetPassword', '忘记密码'],
  ['subPackage/pages/common/search/searchone', '搜索'],
  ['subPackage/pages/common/search/searchdata', '搜索结果'],
  ['subPackage/pages/common/applyFor/applyForThree', '申请审核'],
  ['subPackage/pages/common/evaluate/index', '评价'],
  ['subPackage/pages/common/evaluate/list', '评价列表'],
  ['subPackage/pages/common/order/add', '确认订单'],
  ['subPackage/pages/common/cart', '购物车'],
  ['subPackage/pages/order/index', '我的订单'],
  ['subPackage/pages/order/detail', '订单详情'],
  ['subPackage/pages/order/store', '店铺订单'],
  ['subPackage/pages/order/storedetail', '店铺订单详情'],
] as const satisfies ReadonlyArray<readonly [string, string]>;

/** A page path of the table, without its leading slash (as `$navTo` takes it). */
export type PagePath = (typeof PAGES)[number][0];
/** A page path with its leading slash (as the page stack keeps it). */
export type RoutePath = `/${PagePath}`;
/** What the page stack opens: a page path with its leading slash, and a query if any. */
export type PageUrl = RoutePath | `${RoutePath}?${string}`;
/** What `$navTo` opens: a page path without its leading slash, and a query if any. */
export type ScreenPath = PagePath | `${PagePath}?${string}`;
/** A screen to open and the query object to open it with. */
export interface ScreenTarget {
  path: ScreenPath;
  query: Record<string, unknown>;
}

export const ENTRY_PATH = '/pages/index/advertisement' satisfies RoutePath;

export const routes: RouteRow[] = PAGES.map(([p, title]) => {
  const row: RouteRow = { path: `/${p}`, title, pullDown: PULL_DOWN.has(p) };
  if (row.path === ENTRY_PATH) row.quit = true;
  if (p === 'subPackage/pages/news/info') {
    row.ownContext = true;
    row.subWindows = [
      { id: 'paybox', page: 'subPackage/pages/news/paybox', layer: 1 },
      { id: 'commentbox', page: 'subPackage/pages/news/comment', layer: 1 },
      { id: 'inputbox', page: 'subPackage/pages/news/inputbox', layer: 2 },
      { id: 'userinfobox', page: 'subPackage/pages/news/userinfo', layer: 3 },
    ];
  }
  return row;
});

// Keyed by plain text: looking a path up is how a text is found to be one.
const byPath = new Map<string, RouteRow>(routes.map((r) => [r.path, r]));

/** The row of a page path (with or without its leading slash, without query). */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.startsWith('/') ? path : '/' + path);
}

/** A page url without its leading slash, as `$navTo` takes it. */
export function screenPathOf(url: PageUrl): ScreenPath {
  // Every page url is "/" and a screen path.
  return url.slice(1) as ScreenPath;
}

/** A page url made of a page path and a query text ("" or "?..."). */
export function withQuery(path: RoutePath, search: string): PageUrl {
  return search.startsWith('?') ? `${path}?${search.slice(1)}` : path;
}
