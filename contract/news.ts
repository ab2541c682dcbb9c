// News posts (paths under /api/news/): the caller's own posts and their deletion.
import { Type } from '@sinclair/typebox';
import { Id, PageFields, post } from './schema';

/** One of the caller's own posts, as the publishing centre lists it. */
export const OwnNewsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  /** The kind of post ('video', 'audio', ...). */
  type: Type.String(),
  cover: Type.String(),
  url: Type.String(),
  examine_status: Type.Integer(),
  shelf_status: Type.Integer(),
  average_score: Type.Number(),
  create_time: Type.String(),
});

/** The caller's posts, newest first. */
export const getNewsListByUserId = post('/api/news/getNewsListByUserId', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(OwnNewsRow), count: Type.Integer({ minimum: 0 }) }),
});

/** Deletes one of the caller's posts. */
export const del = post('/api/news/del', { body: Type.Object({ news_id: Id('视频') }) });
