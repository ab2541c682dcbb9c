// Life services (paths under /api/life_service/) and their record.
import type { RequestFn } from '@/utils/request';
import type { CellRatingRecord, CommentRecord, GoodsRow, ShopBrief } from './goods';
import type { ListData } from './types';

export interface LifeServiceRecord {
  id?: number;
  shop_id?: number | string | null;
  name: string;
  price: string | number;
  specs: string;
  business_district: string;
  business_district_desc: string;
  business_district_map?: string;
  business_district_map_desc?: Record<string, string> | string | [];
  introduction: string;
  image: string;
  cover: string;
  sales?: number;
  guarantee_deposit?: string | number;
  collect?: boolean;
  shopping_cart?: boolean;
  examine_status?: number;
  shelf_status?: number;
  [k: string]: unknown;
}

export interface LifeServiceDetail {
  life_service_info: LifeServiceRecord;
  shop_info: ShopBrief;
  comment_info: CommentRecord[];
  cell_comment: CellRatingRecord;
}

export function createLifeServiceApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    list: (query: { scope?: string; shop_id?: number | string | null; search?: string; page?: number; limit?: number }) =>
      post<ListData<GoodsRow>>('/api/life_service/getLifeServiceListByShopId', { ...query }),
    validlist: (query: { page: number; limit: number; search: string }) =>
      post<ListData<GoodsRow>>('/api/life_service/validLifeServiceList', query),
    add: (form: LifeServiceRecord) => post('/api/life_service/applyLifeService', form),
    edit: (form: LifeServiceRecord) => post('/api/life_service/updateById', form),
    del: (id: number | string) => post('/api/life_service/del', { life_service_id: id }),
    info: (id: number | string) => post<{ data: LifeServiceDetail }>('/api/life_service/get', { life_service_id: id }),
    editstatus: (query: { life_service_id: number | string; shelf_status: 0 | 1 }) =>
      post('/api/life_service/editShelfStatus', query),
    getLifeServiceListByShopId: (shop_id: number | string, scope = 'all') =>
      post<ListData<GoodsRow>>('/api/life_service/getLifeServiceListByShopId', { shop_id, scope }),
    payGuaranteeDeposit: (query: { life_service_id: number | string; amount: string | number }) =>
      post('/api/life_service/payGuaranteeDeposit', query),
  };
}

export type LifeServiceApi = ReturnType<typeof createLifeServiceApi>;
