// Paid ID change: a user applies for a new eight-character ID, an
// administrator approves it with a price (or refuses it), and the user pays
// the price in shopping points, which changes the ID. Paying checks, debits
// and changes in one transaction, so an application is paid once.
import type { DB } from '../types';
import { refuse } from './envelope';
import { centsToText } from './money';
import { debitPoints } from './points';
import { dateTimeText } from './time';
import { mustGetUser } from './users';

/**
 * These numbers are stored in the `status` column and repeated as literals in the SQL below, so
 * they can't be renumbered here alone.
 */
export const ApplicationStatus = { WAITING: 0, APPROVED: 1, REFUSED: 2, PAID: 3 } as const;

/**
 * Indexed by status, so the order must follow `ApplicationStatus`.
 */
const STATUS_TEXT = ['等待管理员审核', '管理员审核通过，待支付', '管理员已拒绝', '已修改'];

export interface ApplicationRow {
  id: number;
  user_id: number;
  old_account: string;
  account: string;
  status: number;
  /**
   * In cents; null while waiting and after a refusal.
   */
  price_cents: number | null;
  created_at: string;
}

export const ACCOUNT_RE = /^[A-Za-z0-9]{8}$/;

/**
 * Ignores case: when `Abcd1234` is in use, `abcd1234` counts as taken.
 */
function idTaken(db: DB, account: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE account = ? COLLATE NOCASE').get(account);
}

export function applyForAccount(db: DB, userId: number, account: string): number {
  if (!ACCOUNT_RE.test(account)) refuse('请输入8位数ID');
  return db.transaction(() => {
    const me = mustGetUser(db, userId);
    // Only waiting and approved applications block a new one; after a refusal or a completed
    // change the user may apply again. As this check runs before each insert, a user has at most
    // one open application and a single row is enough.
    const open = db.prepare('SELECT status FROM account_change_applications WHERE user_id = ? AND status IN (0, 1)').get(userId) as
      { status: number } | undefined;
    if (open?.status === 0) refuse('您已提交修改账号申请，不可重复提交');
    if (open?.status === 1) refuse('您提交的修改账号申请已通过，请支付');
    // Has to come before `idTaken`, which would find the user's own row and report the ID as used
    // by someone. A change of case alone is refused too.
    if (me.account.toLowerCase() === account.toLowerCase()) refuse('新ID不能与当前ID相同');
    if (idTaken(db, account)) refuse('该ID已被使用');
    // The caller has no open application at this point, so a match belongs to another user.
    const applied = db.prepare('SELECT 1 FROM account_change_applications WHERE account = ? COLLATE NOCASE AND status IN (0, 1)').get(account);
    if (applied) refuse('该ID已被他人申请');
    const info = db.prepare('INSERT INTO account_change_applications (user_id, old_account, account) VALUES (?, ?, ?)').run(userId, me.account, account);
    return Number(info.lastInsertRowid);
  })();
}

export function applicationRecord(row: ApplicationRow) {
  return {
    id: row.id,
    old_account: row.old_account,
    account: row.account,
    status: row.status,
    status_desc: STATUS_TEXT[row.status] ?? '',
    price: row.price_cents === null ? null : centsToText(row.price_cents),
    create_time: row.created_at,
  };
}

export function myApplications(db: DB, userId: number): ApplicationRow[] {
  return db.prepare('SELECT * FROM account_change_applications WHERE user_id = ? ORDER BY id DESC').all(userId) as ApplicationRow[];
}

/** The administrator's decision on a waiting application: approve with a price, or refuse. */
export function reviewApplication(db: DB, id: number, status: 1 | 2, priceCents: number | null): void {
  // The `status = 0` condition lets a decision be made once; a second one matches no row. A price
  // passed with a refusal is dropped.
  const res = db
    .prepare(
      `UPDATE account_change_applications SET status = ?, price_cents = ?, reviewed_at = ?
       WHERE id = ? AND status = 0`,
    )
    .run(status, status === 1 ? priceCents : null, dateTimeText(), id);
  // Also reached when the id doesn't exist.
  if (res.changes === 0) refuse('该申请不在待审核状态');
}

export function payForApplication(db: DB, userId: number, id: number): { account: string; balanceCents: number } {
  return db.transaction(() => {
    // Matching on `user_id` makes another user's application look as if it did not exist.
    const row = db.prepare('SELECT * FROM account_change_applications WHERE id = ? AND user_id = ?').get(id, userId) as ApplicationRow | undefined;
    if (!row) refuse('申请不存在');
    if (row.status === ApplicationStatus.PAID) refuse('该申请已支付');
    if (row.status !== ApplicationStatus.APPROVED || row.price_cents === null) refuse('该申请尚未通过审核');
    // The ID was free when applied for, but someone may have taken it since, so it is checked
    // again before any points are debited. A match on the payer's own row is allowed.
    const clash = db.prepare('SELECT id FROM users WHERE account = ? COLLATE NOCASE').get(row.account) as { id: number } | undefined;
    if (clash && clash.id !== userId) refuse('该ID已被使用，请重新申请');
    // If this or a later step throws, the transaction rolls back and neither the points nor the ID
    // change.
    const after = debitPoints(db, userId, row.price_cents, {
      type: 'account_change_pay',
      typeDesc: '修改ID',
      desc: `ID 变更为 ${row.account}`,
      refKind: 'account_change',
      refId: row.id,
    });
    db.prepare('UPDATE users SET account = ? WHERE id = ?').run(row.account, userId);
    db.prepare('UPDATE account_change_applications SET status = 3, paid_at = ? WHERE id = ? AND status = 1').run(dateTimeText(), row.id);
    return { account: row.account, balanceCents: after };
  })();
}
