// Notices of the signed-in user (paths under /api/notice/).
import type { Static } from '@sinclair/typebox';
import type * as notice from '../../contract/notice';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One notice. */
export type NoticeRecord = Static<typeof notice.NoticeRecord>;

/**
 * `createApis` hands this function itself to `areaFor` along with the request function, so it has
 * to go on taking that as its argument.
 */
export function createNoticeApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    list: (fields: { page: number; limit: number }) => post<typeof notice.list>('/api/notice/list', fields),
    del: (notice_id: number) => post<typeof notice.del>('/api/notice/del', { notice_id }),
    read: (notice_id: number) => post<typeof notice.read>('/api/notice/read', { notice_id }),
    count: () => post<typeof notice.unreadNoticeCount>('/api/notice/unreadNoticeCount'),
    // The body is fixed and carries no notice ids, so a caller can't limit the batch to chosen
    // notices; `del` takes a single one. `readBatch` is built the same way.
    delBatch: () => post<typeof notice.delBatch>('/api/notice/delBatch', { type: 1 }),
    readBatch: () => post<typeof notice.readBatch>('/api/notice/readBatch', { type: 1 }),
  };
}

export type NoticeApi = ReturnType<typeof createNoticeApi>;
