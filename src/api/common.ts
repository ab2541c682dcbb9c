// Shared server paths: regions, settings, categories, comments, rankings,
// search, reports, the update check and the WeChat binding.
import type { RequestFn } from '@/utils/request';
import type { CategoryRecord, ListData, SettingRecord } from './types';
import { discoveryCalls } from './commonDiscovery';

export function createCommonApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    addressList: (fields: { parent_id: number | string }) =>
      post<{ data: Array<{ id: number | string; name: string }> }>('/admin/common_use/regionList', fields),
    getSettingsByKey: (key: string) => post<{ data: SettingRecord<any> }>('/api/settings/getSettingsByKey', { key }),
    getAdminSetting: (fields: { key: string }) => post<{ data: SettingRecord<any> }>('/api/settings/getSettingsByKey', fields),
    getClassify: (fields: { parent_id: number | string; keyword?: string }) =>
      post<{ data: CategoryRecord[] }>('/api/category/getCategoryByParentId', fields),
    getGoodsCategory: (fields: { cate_id?: number | string } = {}) => post<{ data: CategoryRecord[] }>('/api/category/getGoodsCate', fields),
    getShopType: () => post<{ data: CategoryRecord[] }>('/api/category/getTradeCate'),
    getTrade: () => post<{ data: CategoryRecord[] }>('/api/category/indexTrade'),
    getCommentList: (fields: { page: number; limit: number; cell_type: string; cell_id: number | string }) =>
      post<ListData<any>>('/api/commodity_comment/getCommentList', fields),
    search: (fields: { keyword: string }) => post<{ data: any[] }>('/api/search/search', fields),
    report: (fields: { cell_type: string; cell_id: number | string; content: string; images: string }) =>
      post('/api/user/report', fields),
    getUpdateUrl: (fields: { version: string }) => post<{ url?: string }>('/api/settings/checkUpdate', fields),
    wechatLogin: (code: string, type?: string) => post('/api/auth/wechatLogin', type === undefined ? { code } : { code, type }),
    upload: (fields: Record<string, unknown>) => post('/admin/upload/upload', fields),
    // The home tab's and the position step's calls.
    ...discoveryCalls(request),
  };
}

export type CommonApi = ReturnType<typeof createCommonApi>;
