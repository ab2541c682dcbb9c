// Goods (paths under /api/goods/) and their records.
import type { RequestFn } from '@/utils/request';
import type { ListData } from './types';

/** One goods item as the detail read returns it and the goods form sends it back. */
export interface GoodsRecord {
  id?: number;
  shop_id?: number | string | null;
  name: string;
  goods_name?: string;
  price: string | number;
  rental_deposit?: string | number;
  specs: string;
  stock: string | number;
  unit: string;
  expiration_time: number | string;
  expiration_time_desc?: string;
  trade?: number | string;
  trade_desc: string;
  goods_type?: string;
  goods_type_desc?: string;
  freight?: string | number;
  introduction: string;
  image: string;
  cover: string;
  country?: string;
  shareholder?: string;
  producer?: string;
  transgenosis?: string;
  radiation?: string;
  ingredients_of_food_additives?: string;
  national_standard?: string;
  security_certificate?: string;
  sales?: number;
  remark?: string;
  guarantee_deposit?: string | number;
  collect?: boolean;
  shopping_cart?: boolean;
  examine_status?: number;
  examine_status_desc?: string;
  shelf_status?: number;
  shelf_status_desc?: string;
  average_score?: number | string;
  need?: 0 | 1;
  [k: string]: unknown;
}

/** A row of the goods lists. */
export interface GoodsRow {
  id: number;
  shop_id: number;
  name?: string;
  goods_name: string;
  cover: string;
  price: string;
  stock?: number;
  examine_status: number;
  examine_status_desc?: string;
  shelf_status: number;
  shelf_status_desc?: string;
  average_score: number | string;
  [k: string]: unknown;
}

/** The shop of an item, in brief. */
export interface ShopBrief {
  id: number;
  name: string;
  logo: string;
  address: string;
}

/** One published comment of a goods item or life service. */
export interface CommentRecord {
  id?: number;
  anonymity: number;
  head_image: string;
  user_name: string;
  average_score: number | string;
  content: string;
  images: string;
}

/** The rating summary of an item (7-star scale). */
export interface CellRatingRecord {
  average_score: number | string;
  s1: number | string;
  s2: number | string;
  s3: number | string;
  s4: number | string;
}

export interface GoodsDetail {
  goods_info: GoodsRecord;
  shop_info: ShopBrief;
  comment_info: CommentRecord[];
  cell_comment: CellRatingRecord;
}

export interface GoodsListQuery {
  shop_id?: number | string | null;
  scope?: 'all' | 'examined';
  page?: number;
  limit?: number;
  search?: string;
  examine_status?: '' | '0' | '1' | '2' | '4';
}

export function createGoodsApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    applyGoods: (form: GoodsRecord) => post<{ goods_id: number }>('/api/goods/applyGoods', form),
    getGoodsList: (query: GoodsListQuery) => post<ListData<GoodsRow>>('/api/goods/getGoodsListByShopId', { ...query }),
    getGoodsInfo: (query: { goods_id: number | string }) => post<{ data: GoodsDetail }>('/api/goods/get', query),
    updateGoods: (form: GoodsRecord) => post('/api/goods/updateById', form),
    getValidGoodsList: (query: { page: number; limit: number; search: string }) =>
      post<ListData<GoodsRow>>('/api/goods/validGoodsList', query),
    updateGoodsStatus: (query: { goods_id: number | string; shelf_status: 0 | 1 }) => post('/api/goods/editShelfStatus', query),
    deleteGoods: (goods_id: number | string) => post('/api/goods/del', { goods_id }),
    getGoodsListByShopId: (shop_id: number | string, scope = 'all', search = '', page?: number, limit?: number) =>
      post<ListData<GoodsRow>>('/api/goods/getGoodsListByShopId', { shop_id, scope, search, page, limit }),
    payGuaranteeDeposit: (query: { goods_id: number | string; amount: string | number }) =>
      post('/api/goods/payGuaranteeDeposit', query),
    getGoodsListByWhere: (query: Record<string, unknown>) =>
      post<ListData<GoodsRow> & { top?: GoodsRow[] }>('/api/goods/getGoodsListByWhere', query),
    topGoods: (query: { goods_id: number | string; duration: number | string }) => post('/api/goods/topping', query),
  };
}

export type GoodsApi = ReturnType<typeof createGoodsApi>;
