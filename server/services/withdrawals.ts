// Withdrawals of shopping points: the amount is held (debited, with its
// ledger entry) when the user applies, and given back when an
// administrator refuses; an approval only closes the application.
import type { DB } from '../types';
import { pageOf, type Page } from './paging';
import { refuse } from './envelope';
import { centsToText } from './money';
import { creditPoints, debitPoints } from './points';
import { dateTimeText } from './time';

/** Largest single withdrawal: 500.00. */
export const WITHDRAWAL_MAX_CENTS = 500_00;

export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_cents: number;
  examine_status: 0 | 1 | 2;
  remark: string;
  create_time: string;
  examine_time: string | null;
}

/** Applies for a withdrawal of `cents` (checked here: above 0, at most 500, at most the balance). */
export function applyWithdrawal(db: DB, userId: number, cents: number): WithdrawalRow {
  if (cents < 1) refuse('金额最低不能小于0.01元');
  if (cents > WITHDRAWAL_MAX_CENTS) refuse('单次提现最高金额为500');
  return db.transaction(() => {
    const info = db.prepare('INSERT INTO withdrawals (user_id, amount_cents, create_time) VALUES (?, ?, ?)').run(userId, cents, dateTimeText());
    const id = Number(info.lastInsertRowid);
    debitPoints(db, userId, cents, { type: 'withdrawal', desc: '提现申请', refKind: 'withdrawal', refId: id }, '积分余额不足');
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
  })();
}

/** An administrator's decision: 1 approves, 2 refuses and gives the amount back. Each application is decided once. */
export function examineWithdrawal(db: DB, id: number, status: 1 | 2, remark = ''): WithdrawalRow {
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!w) refuse('提现申请不存在');
    const res = db
      .prepare('UPDATE withdrawals SET examine_status = ?, remark = ?, examine_time = ? WHERE id = ? AND examine_status = 0')
      .run(status, remark, dateTimeText(), id);
    if (res.changes === 0) refuse('该申请已审核');
    if (status === 2) {
      creditPoints(db, w.user_id, w.amount_cents, { type: 'withdrawal_refund', desc: '提现被拒绝，积分退回', refKind: 'withdrawal', refId: id });
    }
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
  })();
}

/** One page of the user's applications, newest first, and their number. */
export function withdrawalPage(db: DB, userId: number, page: Page) {
  const { rows, total } = pageOf<WithdrawalRow>(db, { from: 'withdrawals WHERE user_id = ?', orderBy: 'id DESC', params: [userId] }, page);
  return {
    data: rows.map((r) => ({
      id: r.id,
      examine_status: r.examine_status,
      examine_status_desc: WITHDRAWAL_STATUS_TEXT[r.examine_status] ?? '',
      amount: centsToText(r.amount_cents),
      create_time: r.create_time,
    })),
    total,
  };
}
