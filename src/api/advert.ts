// Adverts (paths under /api/advert/).
import type { Static } from '@sinclair/typebox';
import type * as advert from '../../contract/advert';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

export type AdvertRecord = Static<typeof advert.AdvertRecord>;

export function createAdvertApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    vaildAdvert: () => post<typeof advert.vaildAdvertList>('/api/advert/vaildAdvertList'),
  };
}

export type AdvertApi = ReturnType<typeof createAdvertApi>;
