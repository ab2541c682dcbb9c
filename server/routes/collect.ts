// Collections: the signed-in user's folders and collected cells. `collect`
// toggles a cell; folders belong to their user and every change checks it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/collect';
import { requireUser } from '../services/auth';
import { cellExists, cellSummary, type CellType } from '../services/collect';
import { on } from '../services/contract';
import { noticeCollect } from '../services/notices';
import { ok, refuse } from '../services/envelope';
import { originOf } from '../services/urls';

interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  type: string;
}

const NAME_MAX = 20;

export default async function collectRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  const ownGroup = (gid: number, userId: number): GroupRow => {
    const g = db.prepare('SELECT * FROM collect_groups WHERE id = ?').get(gid) as GroupRow | undefined;
    if (!g || g.user_id !== userId) refuse('收藏夹不存在');
    return g;
  };

  const cleanName = (name: string | undefined): string => {
    const n = (name ?? '').trim();
    if (!n) refuse('请输入收藏夹名称');
    if ([...n].length > NAME_MAX) refuse(`收藏夹名称不能超过${NAME_MAX}个字`);
    return n;
  };

  app.post(contract.newCollectGroup.url, on(contract.newCollectGroup), async (req) => {
      const userId = requireUser(req);
      const name = cleanName(req.body.name);
      if (db.prepare('SELECT 1 FROM collect_groups WHERE user_id = ? AND type = ? AND name = ?').get(userId, req.body.type, name)) {
        refuse('收藏夹已存在');
      }
      const info = db.prepare('INSERT INTO collect_groups (user_id, name, type) VALUES (?, ?, ?)').run(userId, name, req.body.type);
      return ok({ id: Number(info.lastInsertRowid) }, '添加成功');
    },
  );

  app.post(contract.delCollectGroupById.url, on(contract.delCollectGroupById), async (req) => {
      const g = ownGroup(req.body.gid, requireUser(req));
      // Its items stay collected, in no folder.
      db.prepare('DELETE FROM collect_groups WHERE id = ?').run(g.id);
      return ok(null, '删除成功');
    },
  );

  app.post(contract.getCollectGroup.url, on(contract.getCollectGroup), async (req) => {
      const userId = requireUser(req);
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const type = req.body.type ?? '';
      const rows = (
        type
          ? db.prepare('SELECT id, name, type FROM collect_groups WHERE user_id = ? AND type = ? ORDER BY id LIMIT ? OFFSET ?').all(userId, type, limit, (page - 1) * limit)
          : db.prepare('SELECT id, name, type FROM collect_groups WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?').all(userId, limit, (page - 1) * limit)
      ) as Array<Pick<GroupRow, 'id' | 'name' | 'type'>>;
      return ok({ data: rows });
    },
  );

  app.post(contract.updateCollectGroup.url, on(contract.updateCollectGroup), async (req) => {
      const g = ownGroup(req.body.gid, requireUser(req));
      const name = cleanName(req.body.name);
      db.prepare('UPDATE collect_groups SET name = ? WHERE id = ?').run(name, g.id);
      return ok(null, '更新成功');
    },
  );

  // Moves collected cells of the user into a folder (no gid: out of every folder).
  app.post(contract.moveItemToCollectGroup.url, on(contract.moveItemToCollectGroup), async (req) => {
      const userId = requireUser(req);
      const group = req.body.gid ? ownGroup(req.body.gid, userId) : null;
      const type = req.body.cell_type || group?.type || '';
      const ids = [...new Set(req.body.ids)];
      const marks = ids.map(() => '?').join(',');
      const args: unknown[] = [group?.id ?? null, userId, ...ids];
      const sql = `UPDATE collect_items SET gid = ? WHERE user_id = ? AND cell_id IN (${marks})${type ? ' AND cell_type = ?' : ''}`;
      if (type) args.push(type);
      const info = db.prepare(sql).run(...args);
      if (info.changes === 0) refuse('收藏不存在');
      return ok(null, '移动成功');
    },
  );

  app.post(contract.collect.url, on(contract.collect), async (req) => {
      const userId = requireUser(req);
      const { cell_type: type, cell_id: id } = req.body;
      const found = db.prepare('SELECT id FROM collect_items WHERE user_id = ? AND cell_type = ? AND cell_id = ?').get(userId, type, id) as
        | { id: number }
        | undefined;
      if (found) {
        db.prepare('DELETE FROM collect_items WHERE id = ?').run(found.id);
        return ok({ collect: false }, '取消收藏');
      }
      const group = req.body.gid ? ownGroup(req.body.gid, userId) : null;
      if (!cellExists(db, type, id, userId)) refuse('收藏内容不存在');
      db.prepare('INSERT INTO collect_items (user_id, cell_type, cell_id, gid) VALUES (?, ?, ?, ?)').run(userId, type, id, group?.id ?? null);
      noticeCollect(db, userId, type, id);
      return ok({ collect: true }, '收藏成功');
    },
  );

  // gid 0 (or none): the items in no folder; else the items of that folder.
  app.post(contract.myCollectList.url, on(contract.myCollectList), async (req) => {
      const userId = requireUser(req);
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const where = ['user_id = @user'];
      const params: Record<string, unknown> = { user: userId, limit, offset: (page - 1) * limit };
      if (req.body.cell_type) {
        where.push('cell_type = @type');
        params.type = req.body.cell_type;
      }
      if (req.body.gid) {
        ownGroup(req.body.gid, userId);
        where.push('gid = @gid');
        params.gid = req.body.gid;
      } else {
        where.push('gid IS NULL');
      }
      const sql = `FROM collect_items WHERE ${where.join(' AND ')}`;
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${sql}`).get(params) as { total: number };
      const rows = db.prepare(`SELECT cell_type, cell_id ${sql} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(params) as Array<{
        cell_type: CellType;
        cell_id: number;
      }>;
      const origin = originOf(req);
      const data = rows.map((r) => ({
        id: r.cell_id,
        collect_id: r.cell_id,
        cell_type: r.cell_type,
        ...cellSummary(db, r.cell_type, r.cell_id, origin, userId),
      }));
      return ok({ data, total });
    },
  );
}
