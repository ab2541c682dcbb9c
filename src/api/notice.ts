// Notices.
import type { RequestFn } from '@/utils/request';

export function createNoticeApi(request: RequestFn) {
  return {
    count: () => request<{ count?: number }>({ url: '/api/notice/unreadNoticeCount', method: 'post' }),
  };
}

export type NoticeApi = ReturnType<typeof createNoticeApi>;
