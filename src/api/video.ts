// Paths of the full-screen video page (/api/news/collectNewsList).
import type * as video from '../../contract/video';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * Built from a request function like the other areas, so a page or sub-window calls through its
 * own app instance's request layer rather than a shared one.
 */
export function createVideoApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    collectNewsList: (fields: SendOf<typeof video.collectNewsList>) => post<typeof video.collectNewsList>('/api/news/collectNewsList', fields),
  };
}

export type VideoApi = ReturnType<typeof createVideoApi>;
