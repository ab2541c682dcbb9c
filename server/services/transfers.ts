// Transfers of shopping points from one user to another: the debit, the
// credit and both ledger entries in one transaction, recorded so that the
// one chat message that tells of a transfer can be checked against it.
import type { DB } from '../types';
import { refuse } from './envelope';
import { creditPoints, debitPoints } from './points';
import { dateTimeText } from './time';
import { getUser } from './users';

/** A transfer message must follow its transfer within this time. */
export const TRANSFER_CLAIM_MS = 10 * 60 * 1000;

export interface TransferRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  amount_cents: number;
  created_ms: number;
  create_time: string;
  claimed_at: string | null;
}

/** Moves `cents` from `fromId` (always the token's user) to `toId`. */
export function transferPoints(db: DB, fromId: number, toId: number, cents: number, now = Date.now()): TransferRow {
  if (!Number.isSafeInteger(cents) || cents < 1) refuse('金额最低不能小于0.01元');
  if (fromId === toId) refuse('不能给自己转账');
  const to = getUser(db, toId) ?? refuse('用户不存在');
  const from = getUser(db, fromId) ?? refuse('用户不存在');
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO point_transfers (from_user_id, to_user_id, amount_cents, created_ms, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(fromId, toId, cents, now, dateTimeText(new Date(now)));
    const id = Number(info.lastInsertRowid);
    debitPoints(db, fromId, cents, { type: 'transfer_out', desc: `转账给${to.name}`, refKind: 'transfer', refId: id }, '积分余额不足');
    creditPoints(db, toId, cents, { type: 'transfer_in', desc: `${from.name}转账`, refKind: 'transfer', refId: id });
    return db.prepare('SELECT * FROM point_transfers WHERE id = ?').get(id) as TransferRow;
  })();
}

/**
 * Claims the latest unclaimed transfer from `fromId` to `toId` of exactly
 * `cents`, made within TRANSFER_CLAIM_MS: a transfer message is accepted
 * only when this succeeds, and each transfer backs one message. Run it in
 * the transaction that stores the message.
 */
export function claimTransfer(db: DB, fromId: number, toId: number, cents: number, now = Date.now()): TransferRow | null {
  if (!Number.isSafeInteger(cents) || cents < 1) return null;
  const row = db
    .prepare(
      `SELECT * FROM point_transfers
        WHERE from_user_id = ? AND to_user_id = ? AND amount_cents = ? AND claimed_at IS NULL AND created_ms >= ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(fromId, toId, cents, now - TRANSFER_CLAIM_MS) as TransferRow | undefined;
  if (!row) return null;
  const res = db.prepare('UPDATE point_transfers SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL').run(dateTimeText(new Date(now)), row.id);
  return res.changes === 1 ? { ...row, claimed_at: dateTimeText(new Date(now)) } : null;
}
