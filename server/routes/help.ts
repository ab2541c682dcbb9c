// Help area: publishing, editing and reviewing help requests, the public and
// the own lists, the detail, the sensitive-word list, and the help orders
// (responding, adopting, completing, withdrawing, evaluating).
// The acting user always comes from the token; the owner and the responder
// are checked on every change.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as contract from '../../contract/help';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { examineHelp, sensitiveWords, setHelpShelf } from '../services/help';
import { ownHelpPage, pendingHelpPage, responsePage, validHelpPage } from '../services/helpLists';
import { adoptResponse, completeHelpOrder, evaluateHelpOrder, respondToHelp, withdrawResponse } from '../services/helpOrders';
import { deleteHelp, editHelp, helpDetail, publishHelp, withdrawHelp } from '../services/helpRequests';
import { originOf } from '../services/urls';

/**
 * Registers one POST route per contract entry, plus GET routes for a few pictures held in memory,
 * all sharing the app's database handle. In most handlers the user id comes from requireUser and
 * goes to a service function, whose result is wrapped by ok. Since requireUser is evaluated as an
 * argument, it runs before the service touches anything, and an error thrown by either leaves the
 * handler before ok is reached.
 */
export default async function helpRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Fixed pictures of the listing screens, drawn with the demo data: the help
  // screens' pictures and the animated frame of cells rated 6 or more.
  const fixed: Record<string, string> = {
    '/uploads/miniprogram/qiuzhu.png': 'help-badge.png',
    '/uploads/miniprogram/guanggao.png': 'help-banner.png',
    '/uploads/miniprogram/nopic.png': 'help-nopic.png',
    '/uploads/miniprogram/stras_up_6_bg.gif': 'stars6-frame.gif',
  };
  // Each file is read once, synchronously, while the routes are being registered. A missing
  // picture therefore makes registration fail instead of a later request, and a picture replaced
  // on disk is served only after a restart.
  for (const [url, file] of Object.entries(fixed)) {
    const body = readFileSync(fileURLToPath(new URL(`../demo/${file}`, import.meta.url)));
    // Everything that doesn't end in .gif is labelled PNG: 'stars6-frame.gif' gives image/gif,
    // 'help-nopic.png' gives image/png. A new format needs its own case here, because the nosniff
    // header tells browsers not to correct a wrong type.
    const type = file.endsWith('.gif') ? 'image/gif' : 'image/png';
    // The max-age of 86400 seconds is one day, so a client may keep showing an old picture that
    // long after it changes under the same address.
    app.get(url, { config: { auth: 'public' } }, async (_req, reply) =>
      reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(body),
    );
  }

  app.post(contract.getSensitiveWord.url, on(contract.getSensitiveWord), async () => ok({ data: sensitiveWords(db) }));

  // ---------------------------------------------------------------------------
  // Publish, edit, delete, withdraw, shelf

  app.post(contract.publishHelp.url, on(contract.publishHelp), async (req) =>
    ok({ help_id: publishHelp(db, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  app.post(contract.updateById.url, on(contract.updateById), async (req) =>
    ok({ help_id: editHelp(db, requireUser(req), req.body, originOf(req)) }, '求助修改成功'),
  );

  app.post(contract.del.url, on(contract.del), async (req) => {
    // Called without await, like the other services whose result is ignored here. If one became
    // asynchronous, the success message would go out before the change was done, and its error
    // would no longer reach this handler.
    deleteHelp(db, requireUser(req), req.body.help_id);
    return ok(null, '删除成功');
  });

  app.post(contract.cancel.url, on(contract.cancel), async (req) => {
    withdrawHelp(db, requireUser(req), req.body.help_id);
    return ok(null, '取消成功');
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    setHelpShelf(db, requireUser(req), req.body.help_id, req.body.shelf_status);
    // Chosen from the requested status, after the change has gone through: 1 answers that the
    // request was put on the shelf, any other value the contract lets in answers that it was taken
    // off.
    return ok(null, req.body.shelf_status === 1 ? '上架成功' : '下架成功');
  });

  // ---------------------------------------------------------------------------
  // Detail

  app.post(contract.get.url, on(contract.get), async (req) => ok({ data: helpDetail(db, req.userId ?? null, req.body, originOf(req)) }));

  // ---------------------------------------------------------------------------
  // Lists

  app.post(contract.validHelpList.url, on(contract.validHelpList), async (req) => ok(validHelpPage(db, req.body, originOf(req))));

  app.post(contract.getHelpListByUserId.url, on(contract.getHelpListByUserId), async (req) => ok(ownHelpPage(db, requireUser(req), req.body, originOf(req))));

  // ---------------------------------------------------------------------------
  // Review (the reviewers of the seed; the test server also has a control path)

  app.post(contract.pendingHelpList.url, on(contract.pendingHelpList), async (req) => {
    // Has to stay ahead of the page: pendingHelpPage receives no user id, so it can't tell a
    // reviewer from anyone else.
    requireReviewer(db, requireUser(req));
    return ok(pendingHelpPage(db, req.body, originOf(req)));
  });

  app.post(contract.examineHelp.url, on(contract.examineHelp), async (req) => {
    requireReviewer(db, requireUser(req));
    // The reviewer's id isn't passed on, so the check above is the only place it counts. An
    // omitted reason becomes an empty string, while one sent as empty stays as it is.
    examineHelp(db, req.body.help_id, req.body.examine_status, req.body.reason ?? '');
    return ok(null, '操作成功');
  });

  // ---------------------------------------------------------------------------
  // Help orders

  app.post(contract.responseHelp.url, on(contract.responseHelp), async (req) => ok(respondToHelp(db, requireUser(req), req.body.help_id), '接单成功'));

  app.post(contract.adoptResponse.url, on(contract.adoptResponse), async (req) => {
    // From here on the order steps are keyed by help_order_id, the single response, whereas
    // responding above takes the help_id of the request itself.
    adoptResponse(db, requireUser(req), req.body.help_order_id);
    return ok(null, '操作成功');
  });

  app.post(contract.confirmHelpOrderComplete.url, on(contract.confirmHelpOrderComplete), async (req) => {
    completeHelpOrder(db, requireUser(req), req.body.help_order_id);
    return ok(null, '操作成功');
  });

  app.post(contract.cancelHelpOrder.url, on(contract.cancelHelpOrder), async (req) => {
    withdrawResponse(db, requireUser(req), req.body.help_order_id);
    return ok(null, '取消响应成功');
  });

  app.post(contract.comment.url, on(contract.comment), async (req) => {
    evaluateHelpOrder(db, requireUser(req), req.body);
    return ok(null, '评价成功');
  });

  app.post(contract.myResponseHelpList.url, on(contract.myResponseHelpList), async (req) => ok(responsePage(db, requireUser(req), req.body)));
}
