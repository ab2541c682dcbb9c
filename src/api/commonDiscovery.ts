// The CommonApi calls of the home tab and the position step: the hot
// ranking, the video strip, the featured industries, the adverts and the
// area of a district code. Spread into CommonApi.
import type { Static } from '@sinclair/typebox';
import type * as home from '../../contract/home';
import type * as advert from '../../contract/advert';
import type * as location from '../../contract/location';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

export type RankingEntry = Static<typeof home.RankingEntry>;
export type StripNews = Static<typeof home.StripNews>;
export type LocationRecord = Static<typeof location.LocationRecord>;

export function discoveryCalls(request: RequestFn) {
  const { post } = caller(request);
  return {
    getRankingList: (fields: SendOf<typeof home.rankingList>) => post<typeof home.rankingList>('/api/search/rankingList', fields),
    indexNewsList: (fields: SendOf<typeof home.indexNewsList>) => post<typeof home.indexNewsList>('/api/news/indexNewsList', fields),
    vaildAdvertList: () => post<typeof advert.vaildAdvertList>('/api/advert/vaildAdvertList'),
    getAddressCode: (town_code: string | number) => post<typeof location.getAreaByCode>('/api/user/getAreaByCode', { town_code }),
  };
}
