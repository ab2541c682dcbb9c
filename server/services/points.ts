// Shopping points: the balance lives in users.shopping_point_cents, and
// every change of it writes one ledger entry with the balance after it.
// Callers run these inside their own transaction together with the change
// the points pay for, so a payment is never half done.
import type { DB } from '../types';
import { pageOf, type Page } from './paging';
import { refuse } from './envelope';
import { centsToText } from './money';
import { dateTimeText } from './time';

/** Ledger entry kinds and their shown text. */
export const LEDGER_TYPES = {
  order_pay: '订单支付',
  order_refund: '订单退款',
  vip_pay: '购买会员',
  topping_pay: '购买置顶',
  recharge: '积分充值',
  withdrawal: '积分提现',
  withdrawal_refund: '提现退回',
} as const;

export type LedgerType = keyof typeof LEDGER_TYPES | (string & {});

export interface LedgerChange {
  type: LedgerType;
  /** The line shown in the ledger; empty shows the type text. */
  desc?: string;
  /** The record the entry is about (kind and id). */
  refKind?: string;
  refId?: number;
  /** Text shown for the type when it is not one of LEDGER_TYPES. */
  typeDesc?: string;
}

export interface LedgerRow {
  id: number;
  user_id: number;
  sign: '+' | '-';
  amount_cents: number;
  after_cents: number;
  type: string;
  type_desc: string;
  desc: string;
  ref_kind: string;
  ref_id: number;
  create_time: string;
}

function balanceOf(db: DB, userId: number): number {
  const row = db.prepare('SELECT shopping_point_cents FROM users WHERE id = ?').get(userId) as { shopping_point_cents: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.shopping_point_cents;
}

function write(db: DB, userId: number, sign: '+' | '-', cents: number, after: number, c: LedgerChange): void {
  const typeDesc = c.typeDesc ?? (LEDGER_TYPES as Record<string, string>)[c.type] ?? '';
  db.prepare(
    `INSERT INTO shopping_point_ledger (user_id, sign, amount_cents, after_cents, type, type_desc, desc, ref_kind, ref_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, sign, cents, after, c.type, typeDesc, c.desc ?? '', c.refKind ?? '', c.refId ?? 0, dateTimeText());
}

/**
 * Takes `cents` from the user's balance; refuses with `shortText` when the
 * balance is lower. Returns the balance after.
 */
export function debitPoints(db: DB, userId: number, cents: number, change: LedgerChange, shortText = '您的积分不足， 无法使用积分支付'): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`bad amount ${cents}`);
  const balance = balanceOf(db, userId);
  if (balance < cents) refuse(shortText);
  if (cents === 0) return balance;
  // The WHERE keeps the balance from going below zero even if two writers raced.
  const res = db
    .prepare('UPDATE users SET shopping_point_cents = shopping_point_cents - ? WHERE id = ? AND shopping_point_cents >= ?')
    .run(cents, userId, cents);
  if (res.changes === 0) refuse(shortText);
  const after = balance - cents;
  write(db, userId, '-', cents, after, change);
  return after;
}

/** Adds `cents` to the user's balance. Returns the balance after. */
export function creditPoints(db: DB, userId: number, cents: number, change: LedgerChange): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`bad amount ${cents}`);
  const balance = balanceOf(db, userId);
  if (cents === 0) return balance;
  db.prepare('UPDATE users SET shopping_point_cents = shopping_point_cents + ? WHERE id = ?').run(cents, userId);
  const after = balance + cents;
  write(db, userId, '+', cents, after, change);
  return after;
}

/** One ledger entry as the app reads it. */
export function ledgerRecord(row: LedgerRow) {
  return {
    id: row.id,
    desc: row.desc,
    type_desc: row.type_desc,
    sign: row.sign,
    amount: centsToText(row.amount_cents),
    after: centsToText(row.after_cents),
    create_time: row.create_time,
  };
}

/** One page of the user's shopping-point ledger, newest first, and the number of entries. */
export function ledgerPage(db: DB, userId: number, page: Page) {
  const { rows, total } = pageOf<LedgerRow>(db, { from: 'shopping_point_ledger WHERE user_id = ?', orderBy: 'id DESC', params: [userId] }, page);
  return { data: rows.map(ledgerRecord), count: total };
}

// ---------------------------------------------------------------------------
// Credit score: users.credit_score, every change with one ledger entry.

/** Credit-score entry kinds and their shown text. */
export const CREDIT_TYPES = {
  register: '注册赠送',
  help_done: '完成求助',
  help_praise: '求助好评',
  help_complaint: '求助差评',
  order_done: '完成交易',
  violation: '违规扣分',
} as const;

interface CreditRow {
  id: number;
  sign: '+' | '-';
  amount: number;
  after: number;
  type: string;
  type_desc: string;
  desc: string;
  create_time: string;
}

/**
 * Changes the user's credit score by `delta` (not 0) and writes its entry.
 * Run inside the caller's transaction with whatever earned the change.
 * Returns the score after.
 */
export function changeCreditScore(db: DB, userId: number, delta: number, c: { type: string; desc?: string; typeDesc?: string; at?: string }): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`bad credit change ${delta}`);
  const row = db.prepare('SELECT credit_score FROM users WHERE id = ?').get(userId) as { credit_score: number } | undefined;
  if (!row) refuse('用户不存在');
  const after = row.credit_score + delta;
  db.prepare('UPDATE users SET credit_score = ? WHERE id = ?').run(after, userId);
  const typeDesc = c.typeDesc ?? (CREDIT_TYPES as Record<string, string>)[c.type] ?? '';
  db.prepare(
    `INSERT INTO credit_score_ledger (user_id, sign, amount, after, type, type_desc, desc, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, delta > 0 ? '+' : '-', Math.abs(delta), after, c.type, typeDesc, c.desc ?? '', c.at ?? dateTimeText());
  return after;
}

/** One page of the user's credit-score ledger, newest first, and the number of entries. */
export function creditPage(db: DB, userId: number, page: Page) {
  const { rows, total } = pageOf<CreditRow>(db, { from: 'credit_score_ledger WHERE user_id = ?', orderBy: 'id DESC', params: [userId] }, page);
  return {
    data: rows.map((r) => ({
      id: r.id,
      desc: r.desc,
      type_desc: r.type_desc,
      sign: r.sign,
      amount: String(r.amount),
      after: String(r.after),
      create_time: r.create_time,
    })),
    count: total,
  };
}
