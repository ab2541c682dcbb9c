// The rules of the business-district and industry browser: its tabs and
// sort options, the bodies of its list and topped requests, where an item
// leads and how a card is highlighted.
import { SORT_ARROWS, type SortOption } from '@/components/sort/arrows';
import type { ScreenTarget } from '@/router/routes';

export type BrowseTab = 'shop' | 'goods' | 'help' | 'video';

export const TABS: Array<{ name: string; value: BrowseTab }> = [
  { name: '店铺/shop', value: 'shop' },
  { name: '商品/goods', value: 'goods' },
  { name: '求助/help', value: 'help' },
  { name: '视频/video', value: 'video' },
];

export const VIDEO_SORTS = [
  { name: '点赞最多', value: '0' },
  { name: '最新', value: '1' },
] as const;

export const PAGE_LIMIT = 20;

const opt = (id: number, name: string, sort?: string): SortOption => (sort ? { id, name, sort, ishow: false, ...SORT_ARROWS } : { id, name });

/** Fresh option tables (the screen owns them, and the sort bar's directions live in them). */
export function sortTables(): Record<Exclude<BrowseTab, 'video'>, SortOption[]> {
  return {
    shop: [opt(1, '综合'), opt(2, '距离优先', 'coordinate'), opt(3, '星级优先', 'star_level')],
    goods: [
      opt(1, '综合'),
      opt(8, '分类'),
      opt(2, '价格', 'price'),
      opt(3, '星级', 'average_score'),
      opt(4, '服务/商品质量', 's1'),
      opt(5, '物流/配送', 's2'),
      opt(6, '环境', 's3'),
      opt(7, '销量', 'sales'),
    ],
    help: [opt(1, '综合'), opt(2, '距离优先', 'coordinate'), opt(3, '价格优先', 'price')],
  };
}

/** `sort` and `order` after an option at position i was chosen. */
export function chosenOrder(tab: BrowseTab, option: SortOption, i: number): { sort: string | null; order: 'ASC' | 'DESC' | null } {
  const sort = option.sort ?? null;
  if (tab === 'shop' && i === 0) return { sort, order: null };
  return { sort, order: option.ishow ? 'DESC' : 'ASC' };
}

export interface BrowseState {
  id: number;
  isDistrict: boolean;
  page: number;
  sort: string | null;
  order: 'ASC' | 'DESC' | null;
  lng: number | null;
  lat: number | null;
  keyword: string;
  shopType: number | null;
  goodsFirst: number | null;
  goodsSecond: number | null;
  classify: number | null;
  tabStatus: '0' | '1';
}

/** The body of the list request of a tab. */
export function listBody(tab: BrowseTab, s: BrowseState): Record<string, unknown> {
  if (tab === 'video') {
    return {
      business_district_id: s.isDistrict ? s.id : null,
      limit: PAGE_LIMIT,
      page: s.page,
      type: '',
      search: s.keyword,
      status: s.tabStatus,
      business_district: s.classify,
    };
  }
  const base: Record<string, unknown> = {
    page: s.page,
    limit: PAGE_LIMIT,
    sort: s.sort,
    order: s.order,
    lat: s.lat,
    lng: s.lng,
    search: s.keyword,
    ...(s.isDistrict ? { business_district: s.id } : { trade: s.id }),
  };
  if (tab === 'shop') return { ...base, two_trade_id: s.shopType };
  if (tab === 'goods') return { ...base, one_cate_id: s.goodsFirst, two_cate_id: s.goodsSecond };
  return base;
}

/**
 * The body of the topped request of a tab. The shop, goods and help strips
 * send no `business_district`: the district travels in `business_district_id`
 * (null on an industry page, which the server answers with nothing).
 */
export function toppedBody(tab: BrowseTab, s: BrowseState): Record<string, unknown> {
  const district = s.isDistrict ? s.id : null;
  switch (tab) {
    case 'shop':
      return { business_district: null, business_district_id: district, two_trade_id: s.shopType };
    case 'goods':
      return { business_district: null, business_district_id: district, one_cate_id: s.goodsFirst, two_cate_id: s.goodsSecond };
    case 'help':
      return { business_district: null, business_district_id: district };
    default:
      return { business_district_id: district, status: s.tabStatus };
  }
}

/** The video page's `page` for the item `id`: ceil((p + 1) / 20) with p its position in the list, or -1 when it is not there. */
export function videoPage(list: Array<{ id: number | string }>, id: number | string): number {
  const p = list.findIndex((r) => String(r.id) === String(id));
  return Math.ceil((p + 1) / PAGE_LIMIT);
}

/** Where a tapped item of the tab leads. */
export function itemTarget(
  tab: BrowseTab,
  id: number | string,
  ctx: { list: Array<{ id: number | string }>; isDistrict: boolean; districtId: number },
): ScreenTarget {
  switch (tab) {
    case 'shop':
      return { path: 'subPackage/pages/mine/store/home', query: { id } };
    case 'goods':
      return { path: 'subPackage/pages/adds/goods/info', query: { id } };
    case 'help':
      return { path: 'subPackage/pages/adds/resort/info', query: { id } };
    default:
      return {
        path: 'subPackage/pages/news/info',
        query: { active: 'all', id, business_district_id: ctx.isDistrict ? ctx.districtId : '', page: videoPage(ctx.list, id) },
      };
  }
}

/** The highlight of a goods card: 5 for a whole score of exactly 5, 6 for 6 or more, else none. */
export function highlightOf(score: unknown): 0 | 5 | 6 {
  const whole = Math.trunc(Number(score) || 0);
  return whole >= 6 ? 6 : whole === 5 ? 5 : 0;
}

/** `total` of a list reply: `data.total`, or the length of `data.data` when that is missing or 0. */
export function replyTotal(data: { total?: number; data?: unknown[] } | undefined): number {
  return data?.total || data?.data?.length || 0;
}

/** The title of an item: `name`, or `goods_name` when `name` is empty. */
export function titleOf(r: { name?: string | null; goods_name?: string | null }): string {
  return r.name || r.goods_name || '';
}

/** The price side of a row: `trade_desc`, or "￥" and `price`. */
export function priceSide(r: { trade_desc?: string | null; price?: string | number | null }): string {
  return r.trade_desc ? r.trade_desc : '￥' + (r.price ?? '');
}
