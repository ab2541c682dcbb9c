// Life services: publishing and editing by the shop owner (every change goes
// back to review), the owner's and the public lists, the detail, shelving,
// deletion and the guarantee deposit.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/lifeService';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { deleteOwnItem, itemDetail, payOwnItemDeposit, publicItemPage, shelveOwnItem, shopItemPage } from '../services/cells';
import { lifeServiceKind, lifeServiceListRow, lifeServiceRecord } from '../services/goods';
import { publishLifeService, updateLifeService } from '../services/lifeServices';
import { on } from '../services/contract';
import { originOf } from '../services/urls';

/**
 * Registers the life service endpoints as thin wrappers around item services that take
 * lifeServiceKind to know which kind of item they work on. Only publishing and updating have
 * services of their own. Handlers that change something resolve the user first, then answer
 * through ok once the service has returned.
 */
export default async function lifeServiceRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.applyLifeService.url, on(contract.applyLifeService), async (req) =>
    ok({ life_service_id: publishLifeService(db, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    // The id and review status in the answer come from what the service returns, not from the
    // request, so the client sees the status the item has after the edit.
    const saved = updateLifeService(db, requireUser(req), req.body, originOf(req));
    return ok({ life_service_id: saved.id, examine_status: saved.examine_status }, '商品修改成功');
  });

  app.post(contract.getLifeServiceListByShopId.url, on(contract.getLifeServiceListByShopId), async (req) => {
    const origin = originOf(req);
    // The user check is passed as a function, leaving it to shopItemPage whether and when to run
    // it. Calling requireUser(req) here directly would impose the check on every caller of this
    // list.
    return ok(
      shopItemPage(
        db,
        lifeServiceKind,
        req.body,
        () => requireUser(req),
        (r) => lifeServiceListRow(r, origin),
      ),
    );
  });

  app.post(contract.validLifeServiceList.url, on(contract.validLifeServiceList), async (req) => {
    const origin = originOf(req);
    return ok(publicItemPage(db, lifeServiceKind, req.body, (r) => lifeServiceListRow(r, origin)));
  });

  app.post(contract.get.url, on(contract.get), async (req) => {
    const origin = originOf(req);
    // The signed-in user is optional here, so req.userId is passed as it is, without requireUser.
    // The generic detail names its record info; it is taken out and sent as life_service_info, and
    // the remaining fields keep their names beside it.
    const { info, ...rest } = itemDetail(db, lifeServiceKind, req.body.life_service_id, req.userId, origin, (row, relation) =>
      lifeServiceRecord(db, row, origin, relation),
    );
    return ok({ data: { life_service_info: info, ...rest } });
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const status = req.body.shelf_status;
    const id = shelveOwnItem(db, lifeServiceKind, requireUser(req), req.body.life_service_id, status);
    return ok({ life_service_id: id, shelf_status: status }, status === 1 ? '上架成功' : '下架成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    deleteOwnItem(db, lifeServiceKind, requireUser(req), req.body.life_service_id);
    return ok(null, '删除成功');
  });

  // The amount's form and bounds are the contract's; the debit and its ledger entry are the rule here.
  app.post(contract.payGuaranteeDeposit.url, on(contract.payGuaranteeDeposit), async (req) => {
    // Success is answered only after this call returns, so a payment that throws never gets the
    // success message.
    payOwnItemDeposit(db, lifeServiceKind, requireUser(req), req.body.life_service_id, req.body.amount);
    return ok(null, '支付成功');
  });
}
