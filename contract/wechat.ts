// WeChat: binding the user's WeChat account before a WeChat payment, and the
// sandbox that stands in for WeChat in the browser (authorisation codes, the
// amount of a prepay record, the payment notification and its query).
import { Type, type Static } from '@sinclair/typebox';
import { Literals, MoneyText, ReqStr, Str, post, type WechatPayParams } from './schema';

/** Binds the WeChat account of an authorisation code to the signed-in user. */
export const wechatLogin = post('/api/auth/wechatLogin', {
  body: Type.Object({ code: ReqStr(128, '授权码'), type: Type.Optional(Str(16)) }),
});

// ---------------------------------------------------------------------------
// The sandbox (answers only in sandbox mode)

export const authorize = post('/sandbox/wechat/authorize', {
  auth: 'public',
  data: Type.Object({ code: Type.String({ minLength: 1 }) }),
});

const Prepay = Type.Object({ prepayid: ReqStr(64) });

/** The amount of a prepay record, for the payment sheet. */
export const prepayInfo = post('/sandbox/wechat/prepayInfo', {
  auth: 'public',
  body: Prepay,
  data: Type.Object({ amount: MoneyText() }),
});

/**
 * The seven parameters of a WeChat payment as they come back in the
 * notification: those of `WechatPayParams`, bounded, and the time stamp also
 * as a number (WeChat's own clients send it either way).
 */
export const PayParams = Type.Object({
  appid: ReqStr(64),
  noncestr: ReqStr(64),
  package: ReqStr(64),
  partnerid: ReqStr(64),
  prepayid: ReqStr(64),
  sign: ReqStr(128),
  timestamp: Type.Unsafe<string | number>({ type: ['string', 'integer'] }),
});

/** Fails to compile when the notification names other fields than the parameters a pay path answers. */
export type PayParamsMatch = MustBeTrue<SameFields<Static<typeof PayParams>, WechatPayParams>>;
type SameFields<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;
type MustBeTrue<T extends true> = T;

const TradeState = Literals(['SUCCESS', 'REFUND', 'NOTPAY'] as const);

/** What WeChat posts to the merchant after a payment; a repeat changes nothing. */
export const notify = post('/sandbox/wechat/notify', {
  auth: 'public',
  body: PayParams,
  data: Type.Object({
    trade_state: TradeState,
    result: Literals(['paid', 'refunded', 'repeat'] as const),
    transaction_id: Type.String(),
  }),
});

export const query = post('/sandbox/wechat/query', {
  auth: 'public',
  body: Prepay,
  data: Type.Object({ trade_state: TradeState }),
});
