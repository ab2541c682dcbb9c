// Paths of the full-screen video page that no other screen uses.
import { Type } from '@sinclair/typebox';
import { Int, OptInt, Paged, post } from './schema';
import { NewsRecord } from './news';

/** The caller's collected news of one folder (gid 0: in no folder), as whole posts, most recently collected first. */
export const collectNewsList = post('/api/news/collectNewsList', {
  body: Type.Object({
    page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
    limit: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
    gid: Type.Optional(OptInt({ min: 0 }, '收藏夹')),
  }),
  data: Paged(NewsRecord),
});
