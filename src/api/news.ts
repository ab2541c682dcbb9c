// News posts (paths under /api/news/).
import type { RequestFn } from '@/utils/request';
import type { ListData } from './types';

/** One of the user's own news posts as the publishing centre reads it. */
export interface OwnNewsRow {
  id: number;
  name?: string;
  type?: string;
  cover: string;
  examine_status: number;
  shelf_status: number;
  average_score: number | string;
  [k: string]: unknown;
}

export function createNewsApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    list: (fields: { page: number; limit: number; [k: string]: unknown }) =>
      post<ListData<OwnNewsRow>>('/api/news/getNewsListByUserId', fields),
    del: (news_id: number | string) => post('/api/news/del', { news_id }),
  };
}

export type NewsApi = ReturnType<typeof createNewsApi>;
