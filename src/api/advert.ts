// Adverts (paths under /api/advert/).
import type { Static } from '@sinclair/typebox';
import type * as advert from '../../contract/advert';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * Derived from the contract's schema, so a field changed there changes this type with no edit
 * here.
 */
export type AdvertRecord = Static<typeof advert.AdvertRecord>;
/** One of the user's own feed adverts. */
export type OwnAdvertRecord = Static<typeof advert.OwnAdvertRecord>;
/**
 * Taken from the route entry's sendable fields, not from the record type, since what is posted and
 * what comes back are described separately.
 */
export type AdvertForm = SendOf<typeof advert.publishAdvert>;

/**
 * Each call names its contract entry as a type argument, which ties path, fields and reply
 * together at compile time; nothing is checked here at run time.
 */
export function createAdvertApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // Passes no fields, so the request's `data` is undefined.
    vaildAdvert: () => post<typeof advert.vaildAdvertList>('/api/advert/vaildAdvertList'),
    list: (fields: SendOf<typeof advert.myAdvertList>) => post<typeof advert.myAdvertList>('/api/advert/myAdvertList', fields),
    del: (advert_id: number | string) => post<typeof advert.del>('/api/advert/del', { advert_id }),
    create: (form: AdvertForm) => post<typeof advert.publishAdvert>('/api/advert/publishAdvert', form),
    edit: (form: SendOf<typeof advert.editAdvert>) => post<typeof advert.editAdvert>('/api/advert/editAdvert', form),
    details: (advert_id: number | string) => post<typeof advert.advertDetails>('/api/advert/advertDetails', { advert_id }),
    pay: (advert_id: number | string) => post<typeof advert.payForAdvert>('/api/advert/payForAdvert', { advert_id }),
  };
}

/**
 * Follows the factory's return value, so a call added above appears here too.
 */
export type AdvertApi = ReturnType<typeof createAdvertApi>;
