// The lists of the business-district and industry browser and the app-wide
// search: public shop and news lists, the topped shops, help requests and
// videos of a district, and one search over everything published. All
// readable without signing in.
import { Type } from '@sinclair/typebox';
import { Int, MoneyText, Nullable, OptInt, Str, post } from './schema';

/** Any page number; one below 1 counts as 1. */
const LoosePage = () => Type.Optional(Int({ min: -100000, max: 100000 }, '页码'));
const Limit = () => Type.Optional(Int({ min: 1, max: 100 }, '每页条数'));
const OptCate = (title: string) => Type.Optional(Nullable(OptInt({ min: 0 }, title)));
const Coordinate = () => Type.Optional(Nullable(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30 })));

/** The sort keys a browser list may ask for (anything else sorts by the list's own order). */
export const BROWSE_SORTS = ['coordinate', 'star_level', 'price', 'average_score', 's1', 's2', 's3', 'sales'] as const;

/** What the shop list is narrowed and sorted by. */
export const BrowseFields = () => ({
  page: LoosePage(),
  limit: Limit(),
  sort: Type.Optional(Nullable(Str(30))),
  order: Type.Optional(Nullable(Str(10))),
  lng: Coordinate(),
  lat: Coordinate(),
  search: Type.Optional(Nullable(Str(100, '搜索内容'))),
  business_district: OptCate('商圈'),
  business_district_id: OptCate('商圈'),
  trade: OptCate('行业'),
});

/** A shop as the browser's rows show it. */
export const ShopRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  address: Type.String(),
  star_level: Type.Integer({ minimum: 0, maximum: 7 }),
  guarantee_deposit: MoneyText(),
  trade_desc: Type.String(),
  shop_type: Nullable(Type.Integer()),
  shop_type_desc: Type.String(),
  /** How far the viewer is ('' without a position). */
  line: Type.String(),
});

/** Approved, open shops of a district or industry, 20 a page. */
export const shopList = post('/api/shop/list', {
  auth: 'public',
  body: Type.Object({ ...BrowseFields(), two_trade_id: OptCate('店铺分类') }),
  data: Type.Object({ data: Type.Array(ShopRow), total: Type.Integer({ minimum: 0 }) }),
});

/** The shops whose topping in the district runs now. */
export const topList = post('/api/shop/topList', {
  auth: 'public',
  body: Type.Object({
    business_district: OptCate('分类'),
    business_district_id: OptCate('商圈'),
    two_trade_id: OptCate('店铺分类'),
  }),
  data: Type.Array(ShopRow),
});

/** A topped help request as the browser's rows show it. */
export const ToppedHelpRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  logo: Type.String(),
  trade_desc: Type.String(),
  price: MoneyText(),
  guarantee_deposit: MoneyText(),
  star_level: Type.Integer(),
  address: Type.String(),
});

export const topHelpList = post('/api/help/topHelpList', {
  auth: 'public',
  body: Type.Object({ business_district: OptCate('分类'), business_district_id: OptCate('商圈') }),
  data: Type.Array(ToppedHelpRow),
});

/** A published video or post as the browser's cards show it. */
export const NewsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  cover: Type.String(),
  type: Type.String(),
  likes: Type.Integer({ minimum: 0 }),
  create_time: Type.String(),
});

export const topNewsList = post('/api/news/topNewsList', {
  auth: 'public',
  body: Type.Object({
    business_district_id: OptCate('商圈'),
    status: Type.Optional(Nullable(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal(0), Type.Literal(1), Type.Literal('')]))),
  }),
  data: Type.Array(NewsRow),
});

export const SEARCH_CELL_TYPES = ['goods', 'life_service', 'news', 'shop', 'help'] as const;

/** One search hit. */
export const SearchHit = Type.Object({
  id: Type.Integer(),
  cell_type: Type.Union(SEARCH_CELL_TYPES.map((t) => Type.Literal(t))),
  name: Type.String(),
  cover: Type.String(),
  price: Type.String(),
});

/** The most hits one search answers. */
export const SEARCH_MAX = 300;

/** Everything published whose name holds the keyword: goods, life services, news, shops (and help requests). */
export const search = post('/api/search/search', {
  auth: 'public',
  body: Type.Object({ keyword: Type.Optional(Str(100, '关键词')) }),
  data: Type.Object({ data: Type.Array(SearchHit) }),
});
