// WeChat authorisation and payment as this server speaks them. In sandbox
// mode the server itself plays WeChat: it hands out authorisation codes,
// makes prepay records and accepts the payment notification that the app's
// sandbox sheet posts. Every payment parameter set is signed with the
// setting WECHAT_SIGN_KEY, and a notification counts only when its signature
// and its prepay id match a record made here.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WechatPayParams } from '../../contract/schema';
import type { DB } from '../types';
import type { Settings } from '../settings';
import { refuse } from './envelope';
import { dateTimeText } from './time';

/** What a payment pays for; each kind has its own order table. */
export type PayKind = 'order' | 'vip' | 'business' | 'recharge' | 'news';

export const SANDBOX_APPID = 'wxsandbox0quarrin';
export const SANDBOX_PARTNERID = '1900000109';

/** An authorisation code is good for this long, once. */
export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;

export interface PaymentRow {
  id: number;
  kind: PayKind;
  order_id: number;
  user_id: number;
  amount_cents: number;
  prepay_id: string;
  nonce_str: string;
  timestamp: string;
  sign: string;
  status: 'prepared' | 'notified';
  transaction_id: string;
  created_at: string;
  notified_at: string | null;
}

export function isSandbox(settings: Settings): boolean {
  return settings.wechatMode === 'sandbox';
}

/** Refuses unless WeChat is served by this server's sandbox. */
export function requireSandbox(settings: Settings): void {
  if (!isSandbox(settings)) refuse('微信支付暂未开通');
}

/** HMAC-SHA256 over the fields sorted by name as `k=v&…`, upper-case hex (as WeChat's HMAC signing). */
export function signParams(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** True when `sign` is the signature of the other six fields. */
export function verifyParams(params: WechatPayParams, key: string): boolean {
  const { sign, ...rest } = params;
  return typeof sign === 'string' && sameText(sign, signParams(rest, key));
}

// ---------------------------------------------------------------------------
// Authorisation

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A fresh sandbox authorisation code. */
export function issueAuthCode(db: DB, now = Date.now()): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('DELETE FROM wechat_auth_codes WHERE created_ms < ?').run(now - AUTH_CODE_TTL_MS);
  db.prepare('INSERT INTO wechat_auth_codes (code_hash, created_ms) VALUES (?, ?)').run(hashCode(code), now);
  return code;
}

/**
 * Binds the WeChat account of an authorisation code to the user: the code is
 * used up, and the user's openid is set (it stays the same for the same user).
 */
export function bindAuthCode(db: DB, settings: Settings, userId: number, code: string, now = Date.now()): string {
  const row = db.prepare('SELECT created_ms, used FROM wechat_auth_codes WHERE code_hash = ?').get(hashCode(code)) as
    { created_ms: number; used: number } | undefined;
  if (!row || row.used || now - row.created_ms > AUTH_CODE_TTL_MS) refuse('微信授权已失效，请重新授权');
  db.prepare('UPDATE wechat_auth_codes SET used = 1 WHERE code_hash = ?').run(hashCode(code));
  const openid = 'o' + createHmac('sha256', settings.wechatSignKey).update(`openid:${userId}`).digest('base64url').slice(0, 27);
  db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, userId);
  return openid;
}

// ---------------------------------------------------------------------------
// Prepay records

/**
 * Makes a prepay record for `amountCents` of the given order (always the
 * server's own total) and the signed parameters for the app.
 */
export function createPrepay(db: DB, settings: Settings, p: { kind: PayKind; orderId: number; userId: number; amountCents: number }): WechatPayParams {
  requireSandbox(settings);
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) refuse('支付金额必须大于0');
  const prepayid = 'wx' + dateTimeText().replace(/\D/g, '') + randomBytes(10).toString('hex');
  const noncestr = randomBytes(16).toString('hex');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const fields = {
    appid: SANDBOX_APPID,
    noncestr,
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNERID,
    prepayid,
    timestamp,
  };
  const sign = signParams(fields, settings.wechatSignKey);
  db.prepare(
    `INSERT INTO payments (kind, order_id, user_id, amount_cents, prepay_id, nonce_str, timestamp, sign, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'prepared', ?)`,
  ).run(p.kind, p.orderId, p.userId, p.amountCents, prepayid, noncestr, timestamp, sign, dateTimeText());
  return { ...fields, sign };
}

export function paymentByPrepayId(db: DB, prepayid: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayid) as PaymentRow | undefined;
}

/** The latest notified WeChat payment of an order, if any. */
export function notifiedPayment(db: DB, kind: PayKind, orderId: number): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM payments WHERE kind = ? AND order_id = ? AND status = 'notified' ORDER BY notified_at DESC, id DESC LIMIT 1")
    .get(kind, orderId) as PaymentRow | undefined;
}

/** Records a WeChat refund of a notified payment (the sandbox refunds at once). */
export function recordWechatRefund(db: DB, payment: PaymentRow, reason: string): void {
  db.prepare(
    `INSERT INTO wechat_refunds (payment_id, kind, order_id, user_id, amount_cents, reason, refund_no, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'success', ?)`,
  ).run(payment.id, payment.kind, payment.order_id, payment.user_id, payment.amount_cents, reason, 'rf' + randomBytes(12).toString('hex'), dateTimeText());
}

/**
 * What a kind of order does when its WeChat payment is notified: mark the
 * order paid and return true, or return false when the order can no longer
 * be paid (cancelled, timed out, paid already), in which case the money is
 * refunded. Runs inside the notification's transaction.
 */
export type PaidHandler = (db: DB, payment: PaymentRow) => boolean;

let paidHandlers: Partial<Record<PayKind, PaidHandler>> = {};

/**
 * The handler of every kind of order, set by buildServer. Taking them all at
 * once (a record of every kind) makes a kind without a handler a type error,
 * rather than a payment that is refunded because nobody imported its module.
 */
export function registerPaidHandlers(handlers: Record<PayKind, PaidHandler>): void {
  paidHandlers = { ...handlers };
}

/** Whether a notified payment pays the order: the order is still unpaid, the payer is its own, the amount its whole total. */
export function paymentFits(payment: PaymentRow, order: { order_status: string; total_cents: number }, payerId: number): boolean {
  return order.order_status === 'unpaid' && payerId === payment.user_id && order.total_cents === payment.amount_cents;
}

export type NotifyResult = 'paid' | 'refunded' | 'repeat';

/**
 * Records the notification of a payment once. A repeat for the same prepay
 * id changes nothing. The caller has checked the signature.
 */
export function recordNotification(db: DB, prepayid: string): { result: NotifyResult; payment: PaymentRow } {
  return db.transaction(() => {
    const payment = paymentByPrepayId(db, prepayid) ?? refuse('支付记录不存在');
    if (payment.status === 'notified') return { result: 'repeat' as const, payment };
    const now = dateTimeText();
    const transactionId = 'tx' + randomBytes(12).toString('hex');
    const changed = db
      .prepare("UPDATE payments SET status = 'notified', notified_at = ?, transaction_id = ? WHERE id = ? AND status = 'prepared'")
      .run(now, transactionId, payment.id);
    if (changed.changes === 0) return { result: 'repeat' as const, payment };
    const fresh = { ...payment, status: 'notified' as const, notified_at: now, transaction_id: transactionId };
    const handler = paidHandlers[payment.kind];
    const paid = handler ? handler(db, fresh) : false;
    if (!paid) recordWechatRefund(db, fresh, '订单已关闭或已支付，款项原路退回');
    return { result: paid ? ('paid' as const) : ('refunded' as const), payment: fresh };
  })();
}

/** What a payment query answers: not paid yet, paid, or paid and refunded. */
export function tradeState(db: DB, prepayid: string): 'NOTPAY' | 'REFUND' | 'SUCCESS' {
  const p = paymentByPrepayId(db, prepayid) ?? refuse('支付记录不存在');
  if (p.status !== 'notified') return 'NOTPAY';
  return db.prepare('SELECT 1 FROM wechat_refunds WHERE payment_id = ?').get(p.id) ? 'REFUND' : 'SUCCESS';
}
