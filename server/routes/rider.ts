// Helper applications of the caller: apply (the industry's deposit paid from
// points), edit back to review, list, read, quit (services/riders.ts keeps the rules).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/rider';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { applyRider, depositOf, editRider, examineRider, ownRider, ownRiders, pendingRiderPage, quitRider, riderRecord } from '../services/riders';

/**
 * The handlers find out who is calling, hand over to the services and wrap the result with ok. No
 * handler catches errors, so a refusal has to leave the service as a throw.
 */
export default async function riderRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.applyRider.url, on(contract.applyRider), async (req) => {
    // requireUser runs while the arguments are evaluated, so if it throws, applyRider is not
    // entered.
    applyRider(db, requireUser(req), req.body);
    return ok(null, '提交成功');
  });

  app.post(contract.edit.url, on(contract.edit), async (req) => {
    editRider(db, requireUser(req), req.body);
    return ok(null, '修改成功');
  });

  app.post(contract.getByUser.url, on(contract.getByUser), async (req) => ok(ownRiders(db, requireUser(req))));

  // The lookup gets the caller as well as the id, so a record of another user is not answered.
  app.post(contract.get.url, on(contract.get), async (req) => ok({ data: riderRecord(db, ownRider(db, requireUser(req), req.body.id)) }));

  app.post(contract.getDeposit.url, on(contract.getDeposit), async (req) => {
    // Called for its check alone; the deposit depends on the industry and not on the caller.
    requireUser(req);
    return ok({ data: depositOf(db, req.body.industry) });
  });

  app.post(contract.cancel.url, on(contract.cancel), async (req) => {
    quitRider(db, requireUser(req), req.body.id);
    return ok(null, '操作成功');
  });

  // Review: the reviewers' paths (the test server also has a control path on the same rule).

  app.post(contract.pendingList.url, on(contract.pendingList), async (req) => {
    requireReviewer(db, requireUser(req));
    return ok(pendingRiderPage(db, req.body));
  });

  app.post(contract.examine.url, on(contract.examine), async (req) => {
    // Must stay ahead of examineRider, which receives no user and so cannot tell who is deciding.
    requireReviewer(db, requireUser(req));
    // The cast has no effect at run time, so it does not itself stop a status such as 3.
    examineRider(db, req.body.id, req.body.examine_status as 1 | 2);
    return ok(null, '审核成功');
  });
}
