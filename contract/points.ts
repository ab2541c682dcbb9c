// Shopping points and the credit score (paths under /api/shopping_point/
// and /api/credit_score/): the two ledgers, recharges by WeChat and
// withdrawal applications.
import { Type } from '@sinclair/typebox';
import { Money, PageFields, WechatPayParams, post } from './schema';

/** One ledger entry; `after` is the balance (or score) after it. */
export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  desc: Type.String(),
  type_desc: Type.String(),
  sign: Type.Union([Type.Literal('+'), Type.Literal('-')]),
  amount: Type.String(),
  after: Type.String(),
  create_time: Type.String(),
});

/** One withdrawal application: 0 waiting, 1 approved, 2 refused. */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  amount: Type.String({ pattern: '^[0-9]+\\.[0-9]{2}$' }),
  create_time: Type.String(),
});

const Ledger = Type.Object({ data: Type.Array(LedgerEntry), count: Type.Integer({ minimum: 0 }) });

/** The caller's shopping-point ledger, newest first. */
export const detailed = post('/api/shopping_point/detailed', { body: Type.Object(PageFields()), data: Ledger });

/** The caller's credit-score ledger, newest first. */
export const creditDetailed = post('/api/credit_score/detailed', { body: Type.Object(PageFields()), data: Ledger });

/** A recharge of `amount` (above 0, two decimals at most): the WeChat parameters that pay it. */
export const recharge = post('/api/shopping_point/recharge', {
  body: Type.Object({ amount: Money({}, '金额') }),
  data: Type.Object({ data: WechatPayParams, order_id: Type.Integer() }),
});

/** A withdrawal application (above 0, at most 500 and the balance); the amount is held until it is decided. */
export const applyWithdrawal = post('/api/shopping_point/applyWithdrawal', {
  body: Type.Object({ amount: Money({}, '金额') }),
  data: Type.Object({ id: Type.Integer() }),
});

/** The caller's withdrawal applications, newest first. */
export const myWithdrawal = post('/api/shopping_point/myWithdrawal', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(WithdrawalRecord), total: Type.Integer({ minimum: 0 }) }),
});
