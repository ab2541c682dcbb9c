// Collections: the signed-in user's folders and collected cells. `collect`
// toggles a cell; folders belong to their user and every change checks it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/collect';
import { requireUser } from '../services/auth';
import { collectedPage, deleteFolder, foldersPage, moveToFolder, newFolder, renameFolder, toggleCollect } from '../services/collect';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { originOf } from '../services/urls';

/**
 * Each handler takes the user from `requireUser(req)` and passes it to the service, so ownership
 * is checked against the signed-in user and not against anything in the body.
 */
export default async function collectRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The path and the options come from the same contract entry; the coverage test fails when a
  // route's url differs from its entry's.
  app.post(contract.newCollectGroup.url, on(contract.newCollectGroup), async (req) => {
    const id = newFolder(db, requireUser(req), req.body.name, req.body.type);
    return ok({ id }, '添加成功');
  });

  app.post(contract.delCollectGroupById.url, on(contract.delCollectGroupById), async (req) => {
    deleteFolder(db, requireUser(req), req.body.gid);
    return ok(null, '删除成功');
  });

  // A missing type lists folders of every kind. The rows sit in a `data` field inside the
  // envelope's own `data`.
  app.post(contract.getCollectGroup.url, on(contract.getCollectGroup), async (req) =>
    ok({ data: foldersPage(db, requireUser(req), req.body.type ?? '', req.body) }),
  );

  app.post(contract.updateCollectGroup.url, on(contract.updateCollectGroup), async (req) => {
    renameFolder(db, requireUser(req), req.body.gid, req.body.name);
    return ok(null, '更新成功');
  });

  app.post(contract.moveItemToCollectGroup.url, on(contract.moveItemToCollectGroup), async (req) => {
    // `gid` may be missing, which takes the items out of their folder.
    moveToFolder(db, requireUser(req), req.body.gid, req.body.cell_type, req.body.ids);
    return ok(null, '移动成功');
  });

  app.post(contract.collect.url, on(contract.collect), async (req) => {
    // The result is the state after the toggle: true when the cell was added, false when it was
    // cancelled. The message follows it.
    const collected = toggleCollect(db, requireUser(req), req.body.cell_type, req.body.cell_id, req.body.gid);
    return ok({ collect: collected }, collected ? '收藏成功' : '取消收藏');
  });

  app.post(contract.myCollectList.url, on(contract.myCollectList), async (req) => ok(collectedPage(db, requireUser(req), req.body, originOf(req))));
}
