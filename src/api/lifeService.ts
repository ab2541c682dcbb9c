// Life services (paths under /api/life_service/) and their record.
import type { Static } from '@sinclair/typebox';
import type * as lifeService from '../../contract/lifeService';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One life service as the detail read returns it. */
export type LifeServiceRecord = Static<typeof lifeService.LifeServiceInfo>;

/** The life-service form as it is sent (an edit starts from the loaded record). */
export type LifeServiceForm = SendOf<typeof lifeService.applyLifeService>;

/** A row of the life-service lists. */
export type LifeServiceRow = Static<typeof lifeService.LifeServiceListRow>;

/**
 * Indexes the reply schema's static type by 'data', so this is the payload inside the reply, not
 * the whole reply.
 */
export type LifeServiceDetail = Static<typeof lifeService.get.data>['data'];

/**
 * Every call goes through the one `post` bound here. The calls that take a bare id wrap it
 * themselves; the others hand the caller's object on as it is.
 */
export function createLifeServiceApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // Shares its path with `getLifeServiceListByShopId` below; here the caller supplies the whole
    // query, so whatever the contract allows can be sent. A change of path has to be made in both.
    list: (query: SendOf<typeof lifeService.getLifeServiceListByShopId>) =>
      post<typeof lifeService.getLifeServiceListByShopId>('/api/life_service/getLifeServiceListByShopId', query),
    validlist: (query: SendOf<typeof lifeService.validLifeServiceList>) =>
      post<typeof lifeService.validLifeServiceList>('/api/life_service/validLifeServiceList', query),
    add: (form: LifeServiceForm) => post<typeof lifeService.applyLifeService>('/api/life_service/applyLifeService', form),
    edit: (form: SendOf<typeof lifeService.updateById>) => post<typeof lifeService.updateById>('/api/life_service/updateById', form),
    // The argument is called `id`, but the body key is `life_service_id`: `del(5)` posts {
    // life_service_id: 5 }. `info` does the same.
    del: (id: number | string) => post<typeof lifeService.del>('/api/life_service/del', { life_service_id: id }),
    info: (id: number | string) => post<typeof lifeService.get>('/api/life_service/get', { life_service_id: id }),
    editstatus: (query: SendOf<typeof lifeService.editShelfStatus>) => post<typeof lifeService.editShelfStatus>('/api/life_service/editShelfStatus', query),
    // Shorthand for the query of `list` with just a shop and a scope. Leaving the scope out means
    // 'all', so a call with shop 7 posts { shop_id: 7, scope: 'all' }.
    getLifeServiceListByShopId: (shop_id: number | string, scope: 'all' | 'examined' = 'all') =>
      post<typeof lifeService.getLifeServiceListByShopId>('/api/life_service/getLifeServiceListByShopId', { shop_id, scope }),
    payGuaranteeDeposit: (query: SendOf<typeof lifeService.payGuaranteeDeposit>) =>
      post<typeof lifeService.payGuaranteeDeposit>('/api/life_service/payGuaranteeDeposit', query),
  };
}

export type LifeServiceApi = ReturnType<typeof createLifeServiceApi>;
