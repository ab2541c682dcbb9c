// News posts (paths under /api/news/), their comments (/api/news_comment/)
// and likes (/api/news_likes/), and the audio favourites.
import type { Static } from '@sinclair/typebox';
import type * as news from '../../contract/news';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One post as the news replies carry it. */
export type NewsRecord = Static<typeof news.NewsRecord>;
/** A liked post (`is_delete` 1 once deleted). */
export type LikedNews = Static<typeof news.LikedNews>;
export type NewsComment = Static<typeof news.NewsComment>;
/** One of the user's own posts as the publishing centre reads it. */
export type OwnNewsRow = NewsRecord;
/** The publish form's record: the author's fields, plus whatever a loaded record carries. */
export type NewsForm = SendOf<typeof news.publishNews> & Record<string, unknown>;
/**
 * Derived from the contract's list by indexing it with `number`, so the list stays the one place
 * where the filters are written down.
 */
export type OwnFilter = (typeof news.OWN_FILTERS)[number];

/**
 * The only factory here that also takes `get` from `caller`; one of its calls, `collectMusic`, is
 * not a post.
 */
export function createNewsApi(request: RequestFn) {
  const { post, get } = caller(request);
  return {
    // Called with no argument, this posts an empty object, so the filter fields can be left out
    // altogether.
    list: (fields: SendOf<typeof news.getNewsListByUserId> = {}) => post<typeof news.getNewsListByUserId>('/api/news/getNewsListByUserId', fields),
    validlist: (fields: SendOf<typeof news.validNewsList>) => post<typeof news.validNewsList>('/api/news/validNewsList', fields),
    add: (form: NewsForm) => post<typeof news.publishNews>('/api/news/publishNews', form),
    // Requires `id` on top of the form. `NewsForm` is open to extra keys, so a loaded record can
    // be edited and sent back without stripping its other fields, and they are sent along with the
    // rest.
    edit: (form: NewsForm & { id: number | string }) => post<typeof news.updateById>('/api/news/updateById', form),
    // The id goes out as `news_id`, here and in `info`: `del(5)` posts { news_id: 5 }.
    del: (id: number | string) => post<typeof news.del>('/api/news/del', { news_id: id }),
    info: (id: number | string) => post<typeof news.getNews>('/api/news/get', { news_id: id }),
    editstatus: (fields: SendOf<typeof news.editShelfStatus>) => post<typeof news.editShelfStatus>('/api/news/editShelfStatus', fields),
    payForNews: (fields: SendOf<typeof news.payForNews>) => post<typeof news.payForNews>('/api/news/payForNews', fields),
    // Unlike `del` and `info`, the body key here is plain `id`, so these bodies can't be merged
    // into one shared helper without keeping that difference.
    incrPv: (id: number | string) => post<typeof news.incrPv>('/api/news/incrPv', { id }),
    // Goes out through `get` and under /api/user/, unlike the other calls of this api.
    collectMusic: (fields: SendOf<typeof news.musicCollect>) => get<typeof news.musicCollect>('/api/user/musicCollect', fields),
  };
}

/**
 * Kept apart from the posts' api, so `list` and `add` here mean comments, while the same names in
 * `createNewsApi` mean posts.
 */
export function createNewsCommentApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    list: (fields: SendOf<typeof news.getNewsCommentByNewsId>) => post<typeof news.getNewsCommentByNewsId>('/api/news_comment/getNewsCommentByNewsId', fields),
    add: (fields: SendOf<typeof news.publishComment>) => post<typeof news.publishComment>('/api/news_comment/publishComment', fields),
  };
}

/**
 * `likes` and `myLikesList` pass the caller's fields through unchanged; their shapes are set by
 * the contract alone.
 */
export function createLikeApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    likes: (fields: SendOf<typeof news.likes>) => post<typeof news.likes>('/api/news_likes/likes', fields),
    myLikesList: (fields: SendOf<typeof news.myLikesList>) => post<typeof news.myLikesList>('/api/news_likes/myLikesList', fields),
  };
}

export type NewsApi = ReturnType<typeof createNewsApi>;
export type NewsCommentApi = ReturnType<typeof createNewsCommentApi>;
export type LikeApi = ReturnType<typeof createLikeApi>;
