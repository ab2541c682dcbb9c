// Follows of business districts and industries, per user and kind, in the
// user's order.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/focus';
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';

type Kind = (typeof contract.FOCUS_KINDS)[number];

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

export default async function focusRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.list.url, on(contract.list), async (req) => ok({ data: follows(db, requireUser(req), req.body.type ?? '') }));

  app.post(contract.add.url, on(contract.add), async (req) => {
    const userId = requireUser(req);
    const { type, category_id } = req.body;
    const cat = db.prepare('SELECT id FROM categories WHERE id = ? AND parent_id = ?').get(category_id, PARENT[type]);
    if (!cat) refuse(type === '商圈' ? '该商圈不存在' : '该行业不存在');
    const id = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM focus WHERE user_id = ? AND type = ? AND category_id = ?').get(userId, type, category_id)) {
        refuse('您已关注过了');
      }
      const { last } = db.prepare('SELECT COALESCE(MAX(sort), 0) AS last FROM focus WHERE user_id = ? AND type = ?').get(userId, type) as {
        last: number;
      };
      return Number(
        db.prepare('INSERT INTO focus (user_id, type, category_id, sort) VALUES (?, ?, ?, ?)').run(userId, type, category_id, last + 1)
          .lastInsertRowid,
      );
    })();
    return ok({ id }, '关注成功');
  });

  app.post(contract.remove.url, on(contract.remove), async (req) => {
    const userId = requireUser(req);
    db.transaction(() => {
      const row = db.prepare('SELECT type FROM focus WHERE id = ? AND user_id = ?').get(req.body.focus_id, userId) as
        | { type: string }
        | undefined;
      if (!row) refuse('关注不存在');
      db.prepare('DELETE FROM focus WHERE id = ?').run(req.body.focus_id);
      renumber(db, follows(db, userId, row.type).map((f) => f.id));
    })();
    return ok(null, '移除成功');
  });

  app.post(contract.reSort.url, on(contract.reSort), async (req) => {
    const userId = requireUser(req);
    const { type, step, id } = req.body;
    const list = db.transaction(() => {
      const order = follows(db, userId, type).map((f) => f.id);
      const next = moved(order, id, step, req.body.ids ?? []);
      if (!next) refuse('排序已变化，请刷新后重试');
      renumber(db, next);
      return follows(db, userId, type);
    })();
    return ok({ data: list }, '排序成功');
  });
}
