// The business-district browser's public lists and the app-wide search.
import type { Static } from '@sinclair/typebox';
import type * as browse from '../../contract/browse';
import type * as news from '../../contract/news';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import type { GoodsRow } from './goods';
import { caller } from './call';

/**
 * The row types come from the contract's schemas, so they cannot drift from what the calls below
 * are typed to return.
 */
export type ShopRow = Static<typeof browse.ShopRow>;
export type ToppedHelpRow = Static<typeof browse.ToppedHelpRow>;
export type NewsRow = Static<typeof browse.NewsRow>;
export type SearchHit = Static<typeof browse.SearchHit>;

/**
 * All calls share the one `request` handed in, so they belong to that app instance.
 */
export function createBrowseApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    shopList: (fields: SendOf<typeof browse.shopList>) => post<typeof browse.shopList>('/api/shop/list', fields),
    topList: (fields: SendOf<typeof browse.topList>) => post<typeof browse.topList>('/api/shop/topList', fields),
    // Bypasses `post`: path, fields and reply type are written by hand, so the compiler does not
    // hold them to a contract entry as it does for the neighbours. A changed route or row must be
    // followed here by hand.
    topGoodsList: (fields: Record<string, unknown>) => request<GoodsRow[]>({ url: '/api/goods/topGoodsList', method: 'post', data: fields }),
    topHelpList: (fields: SendOf<typeof browse.topHelpList>) => post<typeof browse.topHelpList>('/api/help/topHelpList', fields),
    // The news area's list, as the district browser asks for it.
    validNewsList: (fields: SendOf<typeof news.validNewsList>) => post<typeof news.validNewsList>('/api/news/validNewsList', fields),
    topNewsList: (fields: SendOf<typeof browse.topNewsList>) => post<typeof browse.topNewsList>('/api/news/topNewsList', fields),
    search: (fields: SendOf<typeof browse.search>) => post<typeof browse.search>('/api/search/search', fields),
  };
}

/**
 * Inferred from the factory, so it needs no separate upkeep.
 */
export type BrowseApi = ReturnType<typeof createBrowseApi>;
