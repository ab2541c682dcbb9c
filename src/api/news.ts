// News posts (paths under /api/news/).
import type { Static } from '@sinclair/typebox';
import type * as news from '../../contract/news';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One of the user's own news posts as the publishing centre reads it. */
export type OwnNewsRow = Static<typeof news.OwnNewsRow>;

export function createNewsApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    list: (fields: SendOf<typeof news.getNewsListByUserId>) =>
      post<typeof news.getNewsListByUserId>('/api/news/getNewsListByUserId', fields),
    del: (news_id: number | string) => post<typeof news.del>('/api/news/del', { news_id }),
  };
}

export type NewsApi = ReturnType<typeof createNewsApi>;
