// Categories (paths under /api/category/): the category tree by parent (shop
// types, business districts, industries, news and music categories), goods
// categories, the shop types of the district browser and the industries of
// the home tab. Readable without signing in.
import { Type } from '@sinclair/typebox';
import { Int, OptInt, Str, post } from './schema';

/** One category; industries also carry the help form's switches and fee figures (yuan as decimal text). */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  parent_id: Type.Integer(),
  name: Type.String(),
  show_map: Type.Optional(Type.Integer()),
  need_intro: Type.Optional(Type.Integer()),
  need_region: Type.Optional(Type.Integer()),
  is_auto_help_delivery_fee: Type.Optional(Type.Integer()),
  fee_per_km: Type.Optional(Type.String()),
  fee_begin: Type.Optional(Type.String()),
});

export const GoodsCategory = Type.Object({ id: Type.Integer(), parent_id: Type.Integer(), name: Type.String() });

export const ShopType = Type.Object({ id: Type.Integer(), name: Type.String() });

/** The children of a category, optionally only those whose name holds the keyword. */
export const getCategoryByParentId = post('/api/category/getCategoryByParentId', {
  auth: 'public',
  body: Type.Object({ parent_id: Int({ min: 0 }, '上级分类'), keyword: Type.Optional(Str(50, '关键词')) }),
  data: Type.Object({ data: Type.Array(CategoryRecord) }),
});

/** Without cate_id the first level; with it, the children of that first-level category. */
export const getGoodsCate = post('/api/category/getGoodsCate', {
  auth: 'public',
  body: Type.Object({ cate_id: Type.Optional(OptInt({ min: 1 }, '分类')) }),
  data: Type.Object({ data: Type.Array(GoodsCategory) }),
});

export const getTradeCate = post('/api/category/getTradeCate', {
  auth: 'public',
  data: Type.Object({ data: Type.Array(ShopType) }),
});

/** The industries shown on the home tab. */
export const indexTrade = post('/api/category/indexTrade', {
  auth: 'public',
  data: Type.Object({ data: Type.Array(CategoryRecord) }),
});
