// Follows of business districts ("商圈") and industries ("行业") (paths under /api/focus/).
import type { Static } from '@sinclair/typebox';
import type * as focus from '../../contract/focus';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One follow. */
export type FocusRecord = Static<typeof focus.FocusRecord>;
export type FocusKind = (typeof focus.FOCUS_KINDS)[number];

/**
 * The returned functions share the one `post` bound here and keep no state between calls, so each
 * can be passed on by itself.
 */
export function createFocusApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // `type` is declared as a plain string, not through `SendOf` as in the calls below, so a
    // caller can pass a string variable without first narrowing it to `FocusKind`.
    list: (fields: { type: string }) => post<typeof focus.list>('/api/focus/list', fields),
    remove: (fields: SendOf<typeof focus.remove>) => post<typeof focus.remove>('/api/focus/remove', fields),
    add: (fields: SendOf<typeof focus.add>) => post<typeof focus.add>('/api/focus/add', fields),
    reSort: (fields: SendOf<typeof focus.reSort>) => post<typeof focus.reSort>('/api/focus/reSort', fields),
  };
}

export type FocusApi = ReturnType<typeof createFocusApi>;
