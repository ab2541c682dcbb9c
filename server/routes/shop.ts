// Shops: one per user (services/shops.ts keeps the rules): application and
// review, editing, opening and closing, the guarantee deposit, the turnover
// of a range and the public record.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/shop';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { shopOfUser, shopRecord } from '../services/goods';
import { applyShop, editShop, examineShop, payDeposit, pendingShops, publicShop, setShopStatus, turnover } from '../services/shops';
import { originOf } from '../services/urls';

/**
 * Handlers pass the service result straight into `ok()`, with the user id coming from
 * `requireUser` rather than from the body. A service refuses a request by throwing, since no
 * handler looks for a failure value.
 */
export default async function shopRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.applyShop.url, on(contract.applyShop), async (req) =>
    ok({ shop_id: applyShop(db, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  // `examine_status: 0` is a literal here, not read back from the stored shop, so this reply has
  // to change together with whatever `editShop` does to the review state.
  app.post(contract.editShopInfo.url, on(contract.editShopInfo), async (req) =>
    ok({ shop_id: editShop(db, requireUser(req), req.body, originOf(req)), examine_status: 0 }, '修改成功,请等待审核'),
  );

  // The reply echoes the requested status instead of a stored one. Status 1 picks the "open"
  // message and any other value the "closed" one.
  app.post(contract.editShopStatus.url, on(contract.editShopStatus), async (req) => {
    const status = req.body.shop_status;
    const shopId = setShopStatus(db, requireUser(req), req.body.shop_id, status);
    return ok({ shop_id: shopId, shop_status: status }, status === 1 ? '店铺已营业' : '店铺已打烊');
  });

  app.get(contract.amountStatistics.url, on(contract.amountStatistics), async (req) => ok(turnover(db, requireUser(req), req.query)));

  // Both paths share one handler. A user without a shop gets a normal reply with `data: null`, not
  // an error.
  for (const c of [contract.getByUser, contract.myShop]) {
    app.post(c.url, on(c), async (req) => {
      const shop = shopOfUser(db, requireUser(req));
      return ok({ data: shop ? shopRecord(db, shop, originOf(req)) : null });
    });
  }

  // Callers need no session here: a missing `req.userId` is passed on as null.
  app.post(contract.getShopInfoByShopId.url, on(contract.getShopInfoByShopId), async (req) =>
    ok(publicShop(db, req.body.shop_id, req.userId ?? null, originOf(req))),
  );

  app.post(contract.payGuaranteeDeposit.url, on(contract.payGuaranteeDeposit), async (req) =>
    ok(payDeposit(db, requireUser(req), req.body.shop_id, req.body.amount), '支付成功'),
  );

  app.post(contract.pendingShopList.url, on(contract.pendingShopList), async (req) => {
    // The result is ignored, so this check stops a caller only by throwing and has to run before
    // the list is read.
    requireReviewer(db, requireUser(req));
    return ok({ data: pendingShops(db) });
  });

  app.post(contract.examineShop.url, on(contract.examineShop), async (req) => {
    requireReviewer(db, requireUser(req));
    // The cast only satisfies the compiler and tests nothing at run time; the range of
    // `examine_status` has to be held by the contract entry.
    const shop = examineShop(db, req.body.shop_id, req.body.examine_status as 1 | 2);
    return ok({ shop_id: shop.id, examine_status: shop.examine_status }, '审核成功');
  });
}
