// WeChat: binding the user's WeChat account before a WeChat payment, and the
// sandbox that stands in for WeChat in the browser (authorisation codes, the
// amount of a prepay record, the payment notification and its query).
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { fail, ok, refuse } from '../services/envelope';
import { centsToText } from '../services/money';
import { body, requiredStr, str } from '../services/schema';
import {
  bindAuthCode,
  isSandbox,
  issueAuthCode,
  paymentByPrepayId,
  recordNotification,
  verifyParams,
  type WechatPayParams,
} from '../services/wechat';
// The order kinds register what a notified payment does.
import '../services/orders';
import '../services/vipOrders';
import '../services/toppingOrders';
import '../services/recharge';

const paramsSchema = body(
  {
    appid: requiredStr(64),
    noncestr: requiredStr(64),
    package: requiredStr(64),
    partnerid: requiredStr(64),
    prepayid: requiredStr(64),
    sign: requiredStr(128),
    timestamp: { type: ['string', 'integer'] },
  },
  ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'],
);

export default async function wechatRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: { code: string; type?: string } }>(
    '/api/auth/wechatLogin',
    { schema: { body: body({ code: requiredStr(128, '授权码'), type: str(16) }, ['code']) } },
    async (req) => {
      const userId = requireUser(req);
      if (!isSandbox(app.settings)) refuse('微信登录暂未开通');
      bindAuthCode(db, app.settings, userId, req.body.code);
      return ok(null, '绑定成功');
    },
  );

  // The sandbox answers only in sandbox mode; elsewhere these paths do not exist.
  await app.register(async (sandbox) => {
    sandbox.addHook('onRequest', async () => {
      if (!isSandbox(app.settings)) fail(404, '访问资源不存在');
    });

    sandbox.post('/sandbox/wechat/authorize', { config: { auth: 'public' } }, async () => ok({ code: issueAuthCode(db) }));

    sandbox.post<{ Body: { prepayid: string } }>(
      '/sandbox/wechat/prepayInfo',
      { config: { auth: 'public' }, schema: { body: body({ prepayid: requiredStr(64) }, ['prepayid']) } },
      async (req) => {
        const p = paymentByPrepayId(db, req.body.prepayid) ?? refuse('支付记录不存在');
        return ok({ amount: centsToText(p.amount_cents) });
      },
    );

    // What WeChat would post to the merchant after a payment. The signature
    // must be the one this server made for that prepay id; a repeat changes nothing.
    sandbox.post<{ Body: WechatPayParams }>(
      '/sandbox/wechat/notify',
      { config: { auth: 'public' }, schema: { body: paramsSchema } },
      async (req) => {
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
      },
    );

    sandbox.post<{ Body: { prepayid: string } }>(
      '/sandbox/wechat/query',
      { config: { auth: 'public' }, schema: { body: body({ prepayid: requiredStr(64) }, ['prepayid']) } },
      async (req) => {
        const p = paymentByPrepayId(db, req.body.prepayid) ?? refuse('支付记录不存在');
        const refunded = db.prepare('SELECT 1 FROM wechat_refunds WHERE payment_id = ?').get(p.id);
        return ok({ trade_state: p.status !== 'notified' ? 'NOTPAY' : refunded ? 'REFUND' : 'SUCCESS' });
      },
    );
  });
}
