// Business districts (paths under /api/business_district/).
import type { RequestFn } from '@/utils/request';
import type { WechatPayParams } from '@/platform/wechat';

export function createBusinessDistrictApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    /** Pays a topping order. */
    payForOrder: (fields: { order_id: number | string; pay_method: 'wechat' | 'shopping_point'; type?: 'app' }) =>
      post<{ data?: WechatPayParams }>('/api/business_district/payForOrder', { ...fields }),
  };
}

export type BusinessDistrictApi = ReturnType<typeof createBusinessDistrictApi>;
