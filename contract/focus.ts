// Follows of business districts ("商圈") and industries ("行业"), kept per
// user and kind in the user's order (paths under /api/focus/).
import { Type } from '@sinclair/typebox';
import { Id, Int, Literals, post } from './schema';

export const FOCUS_KINDS = ['商圈', '行业'] as const;
const Kind = Literals(FOCUS_KINDS, '类型');

/** One follow. */
export const FocusRecord = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  sort: Type.Integer(),
});

/** The caller's follows of one kind in their order. An unknown kind has none. */
export const list = post('/api/focus/list', {
  body: Type.Object({ type: Type.Optional(Type.String({ maxLength: 10 })) }),
  data: Type.Object({ data: Type.Array(FocusRecord) }),
});

/** Follows a district (under 10) or an industry (under 13); a repeat is refused. */
export const add = post('/api/focus/add', {
  body: Type.Object({ type: Kind, category_id: Id('分类') }),
  data: Type.Object({ id: Type.Integer() }),
});

/** Removes one of the caller's follows. */
export const remove = post('/api/focus/remove', { body: Type.Object({ focus_id: Id('关注') }) });

/**
 * Moves follow `id` by `step` places (positive: towards the top). `ids` are
 * the follows it passed, in the order shown before the move; they must be
 * the ones the stored order has there, else the move is refused.
 */
export const reSort = post('/api/focus/reSort', {
  body: Type.Object({
    type: Kind,
    step: Int({ min: -1000, max: 1000 }, '步数'),
    ids: Type.Optional(Type.Array(Id(), { maxItems: 1000 })),
    id: Id('关注'),
  }),
  data: Type.Object({ data: Type.Array(FocusRecord) }),
});
