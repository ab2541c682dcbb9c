// Follows of business districts and industries, per user and kind, in the
// user's order.
import { FOCUS_KINDS } from '../../contract/focus';
import { CATEGORY_ROOT } from '../categoryRoots';
import type { DB } from '../types';
import { refuse } from './envelope';

type Kind = (typeof FOCUS_KINDS)[number];

const PARENT: Record<Kind, number> = { 商圈: CATEGORY_ROOT.district, 行业: CATEGORY_ROOT.industry };

interface FocusRow {
  id: number;
  category_id: number;
  name: string;
  type: string;
  sort: number;
}

/** The user's follows of a kind in their order. */
export function follows(db: DB, userId: number, type: string): FocusRow[] {
  return db
    .prepare(
      `SELECT f.id, f.category_id, c.name, f.type, f.sort FROM focus f JOIN categories c ON c.id = f.category_id
       WHERE f.user_id = ? AND f.type = ? ORDER BY f.sort, f.id`,
    )
    .all(userId, type) as FocusRow[];
}

function renumber(db: DB, ids: number[]): void {
  const set = db.prepare('UPDATE focus SET sort = ? WHERE id = ?');
  ids.forEach((id, i) => set.run(i + 1, id));
}

/**
 * The order after moving `id` by `step` places, or null when `passed` are not
 * the follows that the move passes in `order` (a list changed elsewhere).
 */
export function moved(order: number[], id: number, step: number, passed: number[]): number[] | null {
  const from = order.indexOf(id);
  if (from < 0) return null;
  const to = from - step;
  if (to < 0 || to >= order.length) return null;
  const expected = step >= 0 ? order.slice(to, from) : order.slice(from + 1, to + 1);
  if (expected.length !== passed.length || expected.some((x, i) => x !== passed[i])) return null;
  const out = order.filter((x) => x !== id);
  out.splice(to, 0, id);
  return out;
}

/** A new follow goes last in the user's order of its kind; gives its id. */
export function follow(db: DB, userId: number, type: Kind, categoryId: number): number {
  const cat = db.prepare('SELECT id FROM categories WHERE id = ? AND parent_id = ?').get(categoryId, PARENT[type]);
  if (!cat) refuse(type === '商圈' ? '该商圈不存在' : '该行业不存在');
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM focus WHERE user_id = ? AND type = ? AND category_id = ?').get(userId, type, categoryId)) {
      refuse('您已关注过了');
    }
    const last = Number(db.prepare('SELECT COALESCE(MAX(sort), 0) FROM focus WHERE user_id = ? AND type = ?').pluck().get(userId, type));
    return Number(
      db.prepare('INSERT INTO focus (user_id, type, category_id, sort) VALUES (?, ?, ?, ?)').run(userId, type, categoryId, last + 1).lastInsertRowid,
    );
  })();
}

/** Drops one of the user's follows and closes the gap in its kind's order. */
export function unfollow(db: DB, userId: number, focusId: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT type FROM focus WHERE id = ? AND user_id = ?').get(focusId, userId) as { type: string } | undefined;
    if (!row) refuse('关注不存在');
    db.prepare('DELETE FROM focus WHERE id = ?').run(focusId);
    renumber(
      db,
      follows(db, userId, row.type).map((f) => f.id),
    );
  })();
}

/** Moves a follow by `step` places; `passed` are the follows the app saw it pass. */
export function moveFollow(db: DB, userId: number, type: string, id: number, step: number, passed: number[]): FocusRow[] {
  return db.transaction(() => {
    const next = moved(
      follows(db, userId, type).map((f) => f.id),
      id,
      step,
      passed,
    );
    if (!next) refuse('排序已变化，请刷新后重试');
    renumber(db, next);
    return follows(db, userId, type);
  })();
}
