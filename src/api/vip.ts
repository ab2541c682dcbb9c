// VIP levels and VIP orders (paths under /api/vip/).
import type { RequestFn } from '@/utils/request';
import type { WechatPayParams } from '@/platform/wechat';

export interface VipLevel {
  id: number;
  level: string;
  duration: number;
  cell_num: number;
  help_max: number;
  business_district_num: number;
  price: string;
}

export interface VipOrder {
  level: string;
  total: string;
  pay_method: string;
  expiration_time: string;
}

export function createVipApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    addorder: (fields: { vip_level_id: number | string }) => post<{ data: { order_id: number } }>('/api/vip/createOrder', fields),
    info: (fields: Record<string, unknown>) => post('/api/vip/orderDetails', fields),
    list: () => post<{ data?: VipLevel[] }>('/api/vip/getVipList'),
    mylist: () => post<{ data?: VipOrder[] }>('/api/vip/myOrderList'),
    payorder: (fields: { order_id: number | string; pay_method: 'wechat' | 'shopping_point'; type?: 'app' }) =>
      post<{ data?: WechatPayParams }>('/api/vip/payForOrder', { ...fields }),
  };
}

export type VipApi = ReturnType<typeof createVipApi>;
