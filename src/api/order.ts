// Orders of goods and life services (paths under /api/order/).
import type { RequestFn } from '@/utils/request';
import type { WechatPayParams } from '@/platform/wechat';
import type { PostAddress } from './types';

export type OrderStatus =
  | 'unpaid'
  | 'canceled'
  | 'timeout'
  | 'paid'
  | 'shipped'
  | 'finished'
  | 'commented'
  | 'apply_refund'
  | 'refunded'
  | 'refuse_refund';

export type PayMethod = 'wechat' | 'shopping_point';

export interface OrderLine {
  cell_type: 'goods' | 'life_service';
  cell_id: number;
  cell_name: string;
  cell_cover: string;
  price: string;
  num: number;
  total: string | number;
  goods_props?: Array<{ value?: { name?: string } }>;
}

export interface OrderRecord {
  id: number;
  order_no: string;
  shop_id: number;
  shop_name?: string;
  order_status: OrderStatus | string;
  total: string;
  create_time: string;
  pay_method: PayMethod | '' | string;
  waybill_num?: string;
  waybill_compony?: string;
  refund_reason?: string;
  cell_info?: OrderLine[];
}

export interface OrderStatusCount {
  order_status: string;
  num: number;
}

/** One line of `cell_info` as the order confirmation sends it (fields in this order). */
export interface NewOrderLine {
  cell_type: 'goods' | 'life_service';
  cell_id: number;
  price: string;
  num: number;
  total: number;
  cell_name: string;
  cell_cover: string;
}

export interface OrderDetails {
  order: OrderRecord;
  order_details: OrderLine[];
  post_address: Partial<PostAddress>;
}

export interface PayFields {
  order_id: number | string;
  pay_method: PayMethod;
  type?: 'app';
}

export function createOrderApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    addOrder: (fields: { post_address_id: number | string; shop_id: number | string; total: string; cell_info: string }) =>
      post<{ data: { order_id: number } }>('/api/order/createOrder', fields),
    orderList: (fields: { order_status: string; page: number }) =>
      post<{ data: OrderRecord[]; total: number }>('/api/order/myOrderList', fields),
    myOrderCount: () => post<{ data: OrderStatusCount[] }>('/api/order/myOrderCount'),
    orderInfo: (id: number | string) => post<OrderDetails>('/api/order/orderDetails', { order_id: id }),
    payForOrder: (fields: PayFields) => post<{ data?: WechatPayParams }>('/api/order/payForOrder', { ...fields }),
    cancelOrder: (id: number | string) => post('/api/order/cancelOrder', { order_id: id }),
    receiptOrder: (id: number | string) => post('/api/order/confirmReceipt', { order_id: id }),
    applyRefund: (fields: { order_id: number | string; reason: string }) => post('/api/order/applyRefund', fields),
    processRefund: (fields: { order_id: number | string; result: 1 | 2 }) => post('/api/order/processRefund', fields),
    editWaybillNum: (fields: { waybill_compony: string; waybill_num: string; order_id: number | string }) =>
      post('/api/order/editWaybillNum', fields),
    shopOrderList: (fields: { page: number; limit: number; order_status: string; shop_id: number | string }) =>
      post<{ data: OrderRecord[]; total: number; count: number }>('/api/order/shopOrderList', fields),
    publishComment: (fields: {
      order_id: number | string;
      shop_s1: number;
      shop_s2: number;
      shop_s3: number;
      shop_s4: number;
      cell_comment: string;
    }) => post('/api/order/publishComment', fields),
  };
}

export type OrderApi = ReturnType<typeof createOrderApi>;
