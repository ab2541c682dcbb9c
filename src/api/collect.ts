// Collections: folders (CollectGroupApi) and collected items (CollectApi),
// paths under /api/collect/.
import type { RequestFn } from '@/utils/request';

export interface CollectGroup {
  id: number;
  name: string;
  type: string;
}

export interface CollectItem {
  id: number;
  collect_id: number;
  cell_type: string;
  name: string;
  cover: string;
  price: string;
  is_delete: number;
  type: string;
  url?: string;
  introduction?: string;
}

export function createCollectGroupApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    addNewCollectGroup: (fields: { name: string; type: string }) => post('/api/collect/newCollectGroup', fields),
    delCollectGroup: (fields: { gid: number | string }) => post('/api/collect/delCollectGroupById', fields),
    getCollectGroupList: (fields: { type?: string; page: number; limit: number }) =>
      post<{ data: CollectGroup[] }>('/api/collect/getCollectGroup', fields),
    updateCollectGroup: (fields: { name: string; gid: number | string; type: string }) => post('/api/collect/updateCollectGroup', fields),
    moveItemToCollectGroup: (fields: { ids: Array<number | string>; gid?: number | string; cell_type?: string }) =>
      post('/api/collect/moveItemToCollectGroup', fields),
    collect: (fields: { cell_type: string; cell_id: number | string; gid?: number | string }) => post('/api/collect/collect', fields),
    myCollect: (fields: Record<string, unknown>) => post('/api/collect/myCollectList', fields),
  };
}

export function createCollectApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    collect: (fields: { cell_type: string; cell_id: number | string }) => post('/api/collect/collect', fields),
    myCollectList: (fields: { page: number; limit: number; cell_type: string; gid: number | string }) =>
      post<{ data: CollectItem[]; total?: number }>('/api/collect/myCollectList', fields),
  };
}

export type CollectGroupApi = ReturnType<typeof createCollectGroupApi>;
export type CollectApi = ReturnType<typeof createCollectApi>;
