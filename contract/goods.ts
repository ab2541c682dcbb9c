// Goods (paths under /api/goods/): the shop owner's form, the owner's and the
// public lists, the detail, shelving, deletion, the guarantee deposit and
// topping. The item records here are shared with the life services.
import { Type } from '@sinclair/typebox';
import { EnumInt, Id, Int, Money, MoneyText, Nullable, OptId, OptInt, PageFields, Str, Literals, post } from './schema';
import { CommentRecord } from './comment';

// ---------------------------------------------------------------------------
// Records

/** Money that an item may leave unset: decimal text with two places, or empty text. */
export const MoneyOrEmpty = () => Type.Union([MoneyText(), Type.Literal('')]);

/** An integer the item may leave unset (empty text). */
const IntOrEmpty = () => Type.Union([Type.Integer(), Type.Literal('')]);

/** The review and shelf state with their texts. */
const StateFields = {
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  shelf_status: Type.Integer(),
  shelf_status_desc: Type.String(),
};

/** The rating summary of an item (7-star scale). */
export const CellRating = Type.Object({
  average_score: Type.Number(),
  s1: Type.Number(),
  s2: Type.Number(),
  s3: Type.Number(),
  s4: Type.Number(),
});

/** The shop of an item, in brief (id 0 and empty texts when the shop is gone). */
export const ShopBrief = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  address: Type.String(),
});

/** One published comment of an item (the comment area's record). */
export { CommentRecord };

/** The fields every list row of a goods item or a life service has (the name also as goods_name). */
const CellListFields = {
  id: Type.Integer(),
  shop_id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  cover: Type.String(),
  price: MoneyText(),
  sales: Type.Integer(),
  guarantee_deposit: MoneyText(),
  ...StateFields,
  average_score: Type.Number(),
};

/** A row of any item list (goods or life services). */
export const CellListRow = Type.Object(CellListFields);

/** A row of the goods lists. */
export const GoodsListRow = Type.Object({
  ...CellListFields,
  rental_deposit: MoneyOrEmpty(),
  stock: Type.Integer(),
  unit: Type.String(),
  expiration_time: IntOrEmpty(),
  trade_desc: Type.String(),
  goods_type: Type.String(),
  goods_type_desc: Type.String(),
});

/** The end of an item's full record: the caller's relation, the state, the ratings, the creation time. */
export const CellDetailFields = {
  collect: Type.Boolean(),
  shopping_cart: Type.Boolean(),
  ...StateFields,
  average_score: Type.Number(),
  s1: Type.Number(),
  s2: Type.Number(),
  s3: Type.Number(),
  s4: Type.Number(),
  create_time: Type.String(),
};

/** One goods item in full, as the detail read returns it (and the form sends it back). */
export const GoodsInfo = Type.Object({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  price: MoneyText(),
  rental_deposit: MoneyOrEmpty(),
  specs: Type.String(),
  stock: Type.Integer(),
  unit: Type.String(),
  expiration_time: IntOrEmpty(),
  /** The industry's id as text ('' for none) and its name. */
  trade: Type.String(),
  trade_desc: Type.String(),
  goods_type: Type.String(),
  goods_type_desc: Type.String(),
  freight: MoneyOrEmpty(),
  introduction: Type.String(),
  /** JSON text of the picture addresses. */
  image: Type.String(),
  cover: Type.String(),
  country: Type.String(),
  shareholder: Type.String(),
  producer: Type.String(),
  transgenosis: Type.String(),
  radiation: Type.String(),
  ingredients_of_food_additives: Type.String(),
  national_standard: Type.String(),
  security_certificate: Type.String(),
  sales: Type.Integer(),
  remark: Type.String(),
  guarantee_deposit: MoneyText(),
  one_cate_id: IntOrEmpty(),
  two_cate_id: IntOrEmpty(),
  business_district_map: Type.String(),
  ...CellDetailFields,
});

/** What an item's detail read brings beside the item: its shop, the newest comments and the rating summary. */
export const CellDetailParts = {
  shop_info: ShopBrief,
  comment_info: Type.Array(CommentRecord),
  cell_comment: CellRating,
  comment_total: Type.Integer({ minimum: 0 }),
};

// ---------------------------------------------------------------------------
// Request pieces

/**
 * A form field as the app sends it: text, a number, or null. What empty text
 * means, trimming, required-for-new and lengths of the trimmed text are the
 * handler's rules.
 */
export const FormValue = (title: string) => Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()], { title }));

/** Free text of the list filters. */
export const SearchText = () => Type.Optional(Nullable(Str(100, '搜索内容')));

/** The fields of the goods form; the shop, review, sales, ratings and deposit stay the server's. */
export const GoodsFormFields = {
  name: FormValue('商品名称'),
  price: FormValue('金额'),
  rental_deposit: FormValue('租换价格'),
  freight: FormValue('固定配送费'),
  specs: FormValue('规格'),
  stock: FormValue('库存'),
  unit: FormValue('单位'),
  expiration_time: FormValue('有效期'),
  /** The chosen day as the form shows it; not stored. */
  expiration_time_desc: FormValue('有效期'),
  trade: FormValue('行业'),
  /** Shown by the form only: the name is taken from the category tree. */
  trade_desc: FormValue('行业'),
  goods_type: FormValue('商品类型'),
  introduction: FormValue('商品详情'),
  /** JSON text of the picture addresses (or the list itself); the first is the cover. */
  image: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { title: '商品图片' })),
  cover: FormValue('封面'),
  country: FormValue('控股国籍'),
  shareholder: FormValue('公司最大股东'),
  producer: FormValue('生产地'),
  transgenosis: FormValue('是否转基因'),
  radiation: FormValue('是否核辐射'),
  ingredients_of_food_additives: FormValue('食品添加剂成分'),
  national_standard: FormValue('国标'),
  security_certificate: FormValue('安全证书'),
  /** Sent by the form; the item's shop is always the caller's own. */
  shop_id: FormValue('店铺'),
  /** Sent by the edit form; the server decides by itself whether the item goes back to review. */
  need: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
};

/** The filters of the public goods lists. */
const WhereFields = {
  /** Any page number; one below 1 counts as 1. */
  page: Type.Optional(Int({ min: -100000, max: 100000 }, '页码')),
  limit: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
  sort: Type.Optional(Nullable(Str(32, '排序'))),
  order: Type.Optional(Nullable(Str(8, '排序方向'))),
  search: SearchText(),
  business_district: Type.Optional(Nullable(OptId('商圈'))),
  business_district_id: Type.Optional(Nullable(OptId('商圈'))),
  trade: Type.Optional(Nullable(OptId('行业'))),
  one_cate_id: Type.Optional(Nullable(OptId('一级分类'))),
  two_cate_id: Type.Optional(Nullable(OptId('二级分类'))),
  /** The viewer's position (GCJ-02), for the `coordinate` sort. */
  lng: Type.Optional(Nullable(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30 }))),
  lat: Type.Optional(Nullable(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30 }))),
};

/** Which of a shop's items a list shows: 'examined' only those that passed review. */
export const ShopScope = () => Type.Optional(Literals(['all', 'examined', ''] as const, '范围'));

const GoodsId = Type.Object({ goods_id: Id('商品') });

// ---------------------------------------------------------------------------
// Paths

/** Publishes a new item of the caller's approved shop for review. */
export const applyGoods = post('/api/goods/applyGoods', {
  body: Type.Object(GoodsFormFields),
  data: Type.Object({ goods_id: Type.Integer() }),
});

/** Changes the caller's item; it goes back to review when anything differs. */
export const updateById = post('/api/goods/updateById', {
  body: Type.Object({ id: Id('商品'), ...GoodsFormFields }),
  data: Type.Object({ goods_id: Type.Integer(), examine_status: Type.Integer() }),
});

/** A shop's goods: its owner sees every state (filtered by `examine_status`, 4 = validity passed), others the public ones. */
export const getGoodsListByShopId = post('/api/goods/getGoodsListByShopId', {
  auth: 'optional',
  body: Type.Object({
    shop_id: Type.Optional(Nullable(OptId('店铺'))),
    scope: ShopScope(),
    search: SearchText(),
    examine_status: Type.Optional(Nullable(OptInt({ in: [0, 1, 2, 4] }, '审核状态'))),
    ...PageFields(),
  }),
  data: Type.Object({ data: Type.Array(GoodsListRow), count: Type.Integer({ minimum: 0 }), total: Type.Integer({ minimum: 0 }) }),
});

/** One item: its owner reads it in any state, everyone else while it is public. */
export const get = post('/api/goods/get', {
  auth: 'optional',
  body: GoodsId,
  data: Type.Object({ data: Type.Object({ goods_info: GoodsInfo, ...CellDetailParts }) }),
});

/** The public goods, newest first. */
export const validGoodsList = post('/api/goods/validGoodsList', {
  auth: 'optional',
  body: Type.Object({ ...PageFields(), search: SearchText() }),
  data: Type.Object({ data: Type.Array(GoodsListRow), total: Type.Integer({ minimum: 0 }) }),
});

/** The public goods under a browser's filters and sort; the first page also brings up to three topped items. */
export const getGoodsListByWhere = post('/api/goods/getGoodsListByWhere', {
  auth: 'optional',
  body: Type.Object(WhereFields),
  data: Type.Object({
    data: Type.Array(GoodsListRow),
    total: Type.Integer({ minimum: 0 }),
    top: Type.Array(GoodsListRow),
  }),
});

/** The topped public goods under the filters. */
export const topGoodsList = post('/api/goods/topGoodsList', {
  auth: 'optional',
  body: Type.Object(WhereFields),
  data: Type.Array(GoodsListRow),
});

/** Puts the caller's item on the shelf (1) or takes it off (0). */
export const editShelfStatus = post('/api/goods/editShelfStatus', {
  body: Type.Object({ goods_id: Id('商品'), shelf_status: EnumInt([0, 1], '上架状态') }),
  data: Type.Object({ goods_id: Type.Integer(), shelf_status: Type.Integer() }),
});

/** Deletes the caller's item. */
export const del = post('/api/goods/del', { body: GoodsId });

/** Pays a guarantee deposit for the caller's item with shopping points. */
export const payGuaranteeDeposit = post('/api/goods/payGuaranteeDeposit', {
  body: Type.Object({ goods_id: Id('商品'), amount: Money({ min: 1 }, '保证金') }),
});

/** Tops the caller's approved item for some days, paid with shopping points. */
export const topping = post('/api/goods/topping', {
  body: Type.Object({ goods_id: Id('商品'), duration: Int({ min: 1, max: 365 }, '置顶天数') }),
});
