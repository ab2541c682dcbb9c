// WeChat: binding the user's WeChat account before a WeChat payment, and the
// sandbox that stands in for WeChat in the browser (authorisation codes, the
// amount of a prepay record, the payment notification and its query).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/wechat';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { fail, ok, refuse } from '../services/envelope';
import { centsToText } from '../services/money';
import { bindAuthCode, isSandbox, issueAuthCode, paymentByPrepayId, recordNotification, tradeState, verifyParams } from '../services/wechat';

export default async function wechatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.wechatLogin.url, on(contract.wechatLogin), async (req) => {
    const userId = requireUser(req);
    if (!isSandbox(app.settings)) refuse('微信登录暂未开通');
    bindAuthCode(db, app.settings, userId, req.body.code);
    return ok(null, '绑定成功');
  });

  // The sandbox answers only in sandbox mode; elsewhere these paths do not exist.
  await app.register(async (plain) => {
    const sandbox = plain.withTypeProvider<TypeBoxTypeProvider>();
    sandbox.addHook('onRequest', async () => {
      if (!isSandbox(app.settings)) fail(404, '访问资源不存在');
    });

    sandbox.post(contract.authorize.url, on(contract.authorize), async () => ok({ code: issueAuthCode(db) }));

    sandbox.post(contract.prepayInfo.url, on(contract.prepayInfo), async (req) => {
      const p = paymentByPrepayId(db, req.body.prepayid) ?? refuse('支付记录不存在');
      return ok({ amount: centsToText(p.amount_cents) });
    });

    // What WeChat would post to the merchant after a payment. The signature
    // must be the one this server made for that prepay id; a repeat changes nothing.
    sandbox.post(contract.notify.url, on(contract.notify), async (req) => {
      const params = { ...req.body, timestamp: String(req.body.timestamp) };
      const payment = paymentByPrepayId(db, params.prepayid);
      if (!payment || params.sign !== payment.sign || !verifyParams(params, app.settings.wechatSignKey)) {
        refuse('签名错误');
      }
      const { result, payment: recorded } = recordNotification(db, params.prepayid);
      return ok({
        trade_state: result === 'refunded' ? 'REFUND' : 'SUCCESS',
        result,
        transaction_id: recorded.transaction_id,
      });
    });

    sandbox.post(contract.query.url, on(contract.query), async (req) => {
      return ok({ trade_state: tradeState(db, req.body.prepayid) });
    });
  });
}
