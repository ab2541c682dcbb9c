// Shopping points and the credit score: the ledgers, recharges by WeChat
// and withdrawal applications. The acting user is always the token's.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/points';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { toCents } from '../services/money';
import { paging } from '../services/paging';
import { creditPage, ledgerPage } from '../services/points';
import { startRecharge } from '../services/recharge';
import { applyWithdrawal, withdrawalPage } from '../services/withdrawals';

/**
 * Registers the routes on the given server, whose db and settings must already be in place. The
 * handlers take the user's id from requireUser and never from the body.
 */
export default async function pointsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.detailed.url, on(contract.detailed), async (req) => {
    return ok(ledgerPage(db, requireUser(req), paging(req.body, 20)));
  });

  app.post(contract.creditDetailed.url, on(contract.creditDetailed), async (req) => {
    return ok(creditPage(db, requireUser(req), paging(req.body, 20)));
  });

  app.post(contract.recharge.url, on(contract.recharge), async (req) => {
    const userId = requireUser(req);
    const cents = toCents(req.body.amount);
    // The lines below count on refuse throwing: if it returned, an order over zero cents would be
    // opened.
    if (cents < 1) refuse('金额最低不能小于0.01元');
    // Credits nothing yet. It opens the order and gives the parameters the app needs to pay; the
    // balance follows with the payment notification.
    const { order, params } = startRecharge(db, app.settings, userId, cents);
    return ok({ data: params, order_id: order.id });
  });

  app.post(contract.applyWithdrawal.url, on(contract.applyWithdrawal), async (req) => {
    // There is no check for a minimum here as in the recharge: the amount limits and the balance
    // check are left to applyWithdrawal, which also holds the amount.
    const w = applyWithdrawal(db, requireUser(req), toCents(req.body.amount));
    return ok({ id: w.id }, '操作成功，等待管理员审核');
  });

  app.post(contract.myWithdrawal.url, on(contract.myWithdrawal), async (req) => {
    return ok(withdrawalPage(db, requireUser(req), paging(req.body)));
  });
}
