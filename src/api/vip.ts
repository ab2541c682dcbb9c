// VIP levels and VIP orders (paths under /api/vip/).
import type { Static } from '@sinclair/typebox';
import type * as vip from '../../contract/vip';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One level on sale. */
export type VipLevel = Static<typeof vip.VipLevel>;

/** One of the user's VIP orders. */
export type VipOrder = Static<typeof vip.VipOrder>;

export function createVipApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // Method names here differ from the path names: `addorder` calls createOrder, `info` calls
    // orderDetails and `mylist` calls myOrderList. Search for the path as well when tracing a
    // call.
    addorder: (fields: SendOf<typeof vip.createOrder>) => post<typeof vip.createOrder>('/api/vip/createOrder', fields),
    info: (fields: SendOf<typeof vip.orderDetails>) => post<typeof vip.orderDetails>('/api/vip/orderDetails', fields),
    list: () => post<typeof vip.getVipList>('/api/vip/getVipList'),
    mylist: () => post<typeof vip.myOrderList>('/api/vip/myOrderList'),
    // Passes a shallow copy, where `addorder` and `info` hand over the caller's own object.
    payorder: (fields: SendOf<typeof vip.payForOrder>) => post<typeof vip.payForOrder>('/api/vip/payForOrder', { ...fields }),
  };
}

/**
 * Follows the factory's return value, so renaming a method there is reported by the compiler
 * wherever this type is used.
 */
export type VipApi = ReturnType<typeof createVipApi>;
