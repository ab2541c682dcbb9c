// Goods (paths under /api/goods/) and their records.
import type { Static } from '@sinclair/typebox';
import type * as goods from '../../contract/goods';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One goods item as the detail read returns it. */
export type GoodsRecord = Static<typeof goods.GoodsInfo>;

/** The goods form as it is sent (a copy or an edit starts from the loaded record). */
export type GoodsForm = SendOf<typeof goods.applyGoods>;

/** A row of the goods lists. */
export type GoodsRow = Static<typeof goods.GoodsListRow>;

/** A row of any item list (goods or life services). */
export type CellListRow = Static<typeof goods.CellListRow>;

/** The shop of an item, in brief. */
export type ShopBrief = Static<typeof goods.ShopBrief>;

/** One published comment of a goods item or life service. */
export type CommentRecord = Static<typeof goods.CommentRecord>;

/** The rating summary of an item (7-star scale). */
export type CellRatingRecord = Static<typeof goods.CellRating>;

export type GoodsDetail = Static<typeof goods.get.data>['data'];

export type GoodsListQuery = SendOf<typeof goods.getGoodsListByShopId>;

export function createGoodsApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    applyGoods: (form: GoodsForm) => post<typeof goods.applyGoods>('/api/goods/applyGoods', form),
    getGoodsList: (query: GoodsListQuery) => post<typeof goods.getGoodsListByShopId>('/api/goods/getGoodsListByShopId', query),
    getGoodsInfo: (query: SendOf<typeof goods.get>) => post<typeof goods.get>('/api/goods/get', query),
    updateGoods: (form: SendOf<typeof goods.updateById>) => post<typeof goods.updateById>('/api/goods/updateById', form),
    getValidGoodsList: (query: SendOf<typeof goods.validGoodsList>) => post<typeof goods.validGoodsList>('/api/goods/validGoodsList', query),
    updateGoodsStatus: (query: SendOf<typeof goods.editShelfStatus>) => post<typeof goods.editShelfStatus>('/api/goods/editShelfStatus', query),
    deleteGoods: (goods_id: number | string) => post<typeof goods.del>('/api/goods/del', { goods_id }),
    getGoodsListByShopId: (shop_id: number | string, scope: GoodsListQuery['scope'] = 'all', search = '', page?: number, limit?: number) =>
      post<typeof goods.getGoodsListByShopId>('/api/goods/getGoodsListByShopId', { shop_id, scope, search, page, limit }),
    payGuaranteeDeposit: (query: SendOf<typeof goods.payGuaranteeDeposit>) => post<typeof goods.payGuaranteeDeposit>('/api/goods/payGuaranteeDeposit', query),
    getGoodsListByWhere: (query: SendOf<typeof goods.getGoodsListByWhere>) => post<typeof goods.getGoodsListByWhere>('/api/goods/getGoodsListByWhere', query),
    topGoods: (query: SendOf<typeof goods.topping>) => post<typeof goods.topping>('/api/goods/topping', query),
  };
}

export type GoodsApi = ReturnType<typeof createGoodsApi>;
