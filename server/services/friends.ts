// Friends of the acting user, friend applications and points transfers to a
// chat peer.
import { hidePhone } from '../../rules/phone';
import type { DB } from '../types';
import { containsPattern } from './categories';
import { byIndexLetter, entryRecord, isFriend, makeFriends, type EntryRow } from './chat';
import { refuse } from './envelope';
import { toCents } from './money';
import { writeNotice } from './notices';
import { creditPoints, debitPoints } from './points';
import { absoluteUrl } from './urls';
import { findUserByAccountOrPhone, getUser, reachableUser } from './users';

const FRIEND_COLUMNS = 'f.id, f.friend_id, u.name, u.account, u.head_image, f.settop';

/** Friends by index letter; the keyword narrows by name or exact ID. */
export function friendList(db: DB, me: number, keyword: string, origin: string) {
  const kw = keyword.trim();
  const rows = (
    kw === ''
      ? db.prepare(`SELECT ${FRIEND_COLUMNS} FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ?`).all(me)
      : db
          .prepare(
            `SELECT ${FRIEND_COLUMNS} FROM friends f JOIN users u ON u.id = f.friend_id
             WHERE f.user_id = ? AND (u.name LIKE ? ESCAPE '\\' OR u.account = ?)`,
          )
          .all(me, containsPattern(kw), kw)
  ) as EntryRow[];
  return { count: rows.length, data: byIndexLetter(rows, origin) };
}

/** The pinned friends in the order they were made friends. */
export function pinnedFriends(db: DB, me: number, origin: string) {
  const rows = db
    .prepare(`SELECT ${FRIEND_COLUMNS} FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? AND f.settop = 1 ORDER BY f.id`)
    .all(me) as EntryRow[];
  return rows.map((r) => entryRecord(r, origin));
}

export function pinFriend(db: DB, me: number, id: number, top: number): void {
  const res = db.prepare('UPDATE friends SET settop = ? WHERE id = ? AND user_id = ?').run(top, id, me);
  if (res.changes === 0) refuse('好友不存在');
}

/**
 * Points to a chat peer: balance checked, debit, credit and both ledger rows
 * in one transaction, and the transfer kept for its one message.
 */
export function transferPoints(db: DB, me: number, to: number, amount: string | number): void {
  const cents = toCents(amount);
  if (cents < 1) refuse('金额最低不能小于0.01元');
  if (to === me) refuse('不能给自己转账');
  const other = reachableUser(db, to);
  const self = getUser(db, me)!;
  db.transaction(() => {
    const info = db.prepare('INSERT INTO chat_transfers (from_id, to_id, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(me, other.id, cents, Date.now());
    const ref = { refKind: 'chat_transfer', refId: Number(info.lastInsertRowid) };
    debitPoints(db, me, cents, { type: 'transfer_out', typeDesc: '积分转账', desc: `转账给${other.name}`, ...ref }, '积分余额不足');
    creditPoints(db, other.id, cents, { type: 'transfer_in', typeDesc: '积分转账', desc: `${self.name}转账`, ...ref });
  })();
}

/** One user by exact ID or phone; the phone is not returned. */
export function findChatUser(db: DB, me: number, keyword: string, origin: string) {
  const u = findUserByAccountOrPhone(db, keyword.trim());
  if (!u) return null;
  return { id: u.id, name: u.name, account: u.account, head_image: absoluteUrl(origin, u.head_image), is_friend: isFriend(db, me, u.id) };
}

/** A repeat application replaces the pending one; the addressee hears of it in the notices too. */
export function applyFriend(db: DB, me: number, target: number, remark: string): void {
  if (target === me) refuse('不能添加自己为好友');
  reachableUser(db, target);
  if (isFriend(db, me, target)) refuse('对方已经是您的好友');
  db.transaction(() => {
    db.prepare('DELETE FROM friend_applies WHERE from_id = ? AND to_id = ? AND status = 0').run(me, target);
    const apply = db.prepare('INSERT INTO friend_applies (from_id, to_id, remark) VALUES (?, ?, ?)').run(me, target, remark);
    // The notice opens the chat tab.
    writeNotice(db, {
      userId: target,
      type: 'chat',
      tid: Number(apply.lastInsertRowid),
      title: '好友申请',
      content: `${getUser(db, me)?.name || '有用户'} 申请添加你为好友`,
    });
  })();
}

/** The applications waiting for the caller, newest first. */
export function pendingApplications(db: DB, me: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT a.id, u.name, u.account, u.phone, u.head_image, a.remark FROM friend_applies a JOIN users u ON u.id = a.from_id
       WHERE a.to_id = ? AND a.status = 0 ORDER BY a.id DESC`,
    )
    .all(me) as { id: number; name: string; account: string; phone: string | null; head_image: string; remark: string }[];
  return rows.map((r) => ({ ...r, phone: hidePhone(r.phone), head_image: absoluteUrl(origin, r.head_image) }));
}

/** Agreeing makes both friends; an application is decided once, by its addressee. */
export function decideApplication(db: DB, me: number, id: number, result: number): void {
  db.transaction(() => {
    const a = db.prepare('SELECT from_id FROM friend_applies WHERE id = ? AND to_id = ? AND status = 0').get(id, me) as { from_id: number } | undefined;
    if (!a) refuse('该申请不存在或已处理');
    db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(result, id);
    if (result === 1) {
      makeFriends(db, me, a.from_id);
      // A pending application the other way is answered by this one too.
      db.prepare('UPDATE friend_applies SET status = 1 WHERE from_id = ? AND to_id = ? AND status = 0').run(me, a.from_id);
    }
  })();
}

export function deleteApplication(db: DB, me: number, id: number): void {
  const res = db.prepare('DELETE FROM friend_applies WHERE id = ? AND to_id = ?').run(id, me);
  if (res.changes === 0) refuse('该申请不存在');
}
