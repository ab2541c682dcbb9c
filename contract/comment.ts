// Buyers' comments on goods and life services, page by page.
import { Type } from '@sinclair/typebox';
import { Id, Literals, PageFields, post } from './schema';

/** One comment; an anonymous one carries neither the author's name nor picture. */
export const CommentRecord = Type.Object({
  id: Type.Integer(),
  anonymity: Type.Union([Type.Literal(0), Type.Literal(1)]),
  head_image: Type.String(),
  user_name: Type.String(),
  average_score: Type.Number(),
  s1: Type.Integer(),
  s2: Type.Integer(),
  s3: Type.Integer(),
  s4: Type.Integer(),
  content: Type.String(),
  /** Picture addresses joined by ",". */
  images: Type.String(),
  create_time: Type.String(),
});

export const getCommentList = post('/api/commodity_comment/getCommentList', {
  auth: 'optional',
  body: Type.Object({ ...PageFields(), cell_type: Literals(['goods', 'life_service'] as const, '类型'), cell_id: Id() }),
  data: Type.Object({ data: Type.Array(CommentRecord), total: Type.Integer({ minimum: 0 }) }),
});
