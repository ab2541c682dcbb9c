// Private chat, the caller's conversation rows, friends, friend applications
// and points transfers. The acting user is always the token's.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as c from '../../contract/chat';
import { requireUser } from '../services/auth';
import { containsPattern } from '../services/categories';
import {
  byIndexLetter,
  checkContent,
  claimTransfer,
  conversationList,
  ensureUserConversation,
  entryRecord,
  historyPage,
  isFriend,
  makeFriends,
  messageRecord,
  ownConversation,
  pairRoom,
  parseParams,
  pushChat,
  roomOf,
  storeMessage,
  userConversation,
  type EntryRow,
} from '../services/chat';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { hidePhone } from '../../rules/phone';
import { writeNotice } from '../services/notices';
import { toCents } from '../services/money';
import { creditPoints, debitPoints } from '../services/points';
import { absoluteUrl, originOf } from '../services/urls';
import { findUserByAccountOrPhone, getUser, reachableUser } from '../services/users';

const FRIEND_COLUMNS = 'f.id, f.friend_id, u.name, u.account, u.head_image, f.settop';

export default async function chatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  const otherUser = (me: number, jid: number) => {
    if (jid === me) refuse('不能和自己聊天');
    return reachableUser(db, jid);
  };

  // A private message; the sender is the token's user whatever `fid` says.
  app.post(c.sendMsg.url, on(c.sendMsg), async (req) => {
    const me = requireUser(req);
    const p = parseParams(req.body.params, 'single_chat');
    otherUser(me, p.jid);
    const stored = checkContent(db, p.type, p.content, originOf(req));
    const { id, members } = db.transaction(() => {
      const transfer = p.type === 'transfer_accounts' ? claimTransfer(db, me, p.jid, stored.amount_cents) : null;
      const room = pairRoom(db, me, p.jid, true)!;
      const m = storeMessage(db, {
        chatType: 'single_chat',
        room,
        fid: me,
        jid: p.jid,
        type: p.type,
        content: stored.content,
        amountCents: stored.amount_cents,
      });
      if (transfer !== null) db.prepare('UPDATE chat_transfers SET message_id = ? WHERE id = ? AND message_id IS NULL').run(m.id, transfer);
      return m;
    })();
    pushChat(app.push, members, me);
    return ok({ data: { id } }, '发送成功');
  });

  // The caller's conversation with `jid` (`fid` is not read), newest page first.
  app.post(c.getChatRecord.url, on(c.getChatRecord), async (req) => {
    const me = requireUser(req);
    const { jid } = req.body;
    const page = req.body.page ?? 1;
    const limit = req.body.limit ?? 10;
    const row = userConversation(db, me, 'single_chat', jid);
    const { total, rows } = historyPage(db, 'single_chat', pairRoom(db, me, jid, false), row?.cleared_to ?? 0, page, limit);
    const origin = originOf(req);
    return ok({ total, data: rows.map((r) => messageRecord(r, origin)) });
  });

  app.post(c.getMyUserConversationList.url, on(c.getMyUserConversationList), async (req) => {
    const me = requireUser(req);
    return ok({ data: conversationList(db, me, originOf(req)) });
  });

  // The private conversation with `jid`: the caller's own row, created or shown again.
  app.post(c.createConversation.url, on(c.createConversation), async (req) => {
    const me = requireUser(req);
    const other = req.body.jid;
    otherUser(me, other);
    const row = db.transaction(() => {
      pairRoom(db, me, other, true);
      const r = ensureUserConversation(db, me, 'single_chat', other);
      db.prepare('UPDATE user_conversations SET hidden = 0 WHERE id = ?').run(r.id);
      return r;
    })();
    return ok({ data: { user_conversation_id: row.id } });
  });

  app.post(c.topConversation.url, on(c.topConversation), async (req) => {
    const me = requireUser(req);
    const row = ownConversation(db, me, req.body.user_conversation_id);
    db.prepare('UPDATE user_conversations SET is_top = ? WHERE id = ?').run(row.is_top ? 0 : 1, row.id);
    return ok(null, row.is_top ? '已取消置顶' : '已置顶');
  });

  // Hides the conversation and its history up to now for the caller alone.
  app.post(c.delUserConversation.url, on(c.delUserConversation), async (req) => {
    const me = requireUser(req);
    const row = ownConversation(db, me, req.body.user_conversation_id);
    const room = roomOf(db, row);
    const last =
      room === null
        ? 0
        : ((db.prepare('SELECT MAX(id) AS m FROM chat_messages WHERE chat_type = ? AND room = ?').get(row.type, room) as { m: number | null }).m ?? 0);
    db.prepare('UPDATE user_conversations SET hidden = 1, is_top = 0, unread_num = 0, cleared_to = ? WHERE id = ?').run(last, row.id);
    return ok(null, '删除成功');
  });

  app.post(c.clearConversationUnread.url, on(c.clearConversationUnread), async (req) => {
    const me = requireUser(req);
    const row = ownConversation(db, me, req.body.user_conversation_id);
    db.prepare('UPDATE user_conversations SET unread_num = 0 WHERE id = ?').run(row.id);
    return ok(null);
  });

  // Friends by index letter; the keyword narrows by name or exact ID.
  app.post(c.getUserFriendList.url, on(c.getUserFriendList), async (req) => {
    const me = requireUser(req);
    const kw = (req.body.searchKeyword ?? '').trim();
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
    return ok({ count: rows.length, data: byIndexLetter(rows, originOf(req)) });
  });

  app.post(c.getTopList.url, on(c.getTopList), async (req) => {
    const me = requireUser(req);
    const rows = db
      .prepare(`SELECT ${FRIEND_COLUMNS} FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? AND f.settop = 1 ORDER BY f.id`)
      .all(me) as EntryRow[];
    const origin = originOf(req);
    return ok(rows.map((r) => entryRecord(r, origin)));
  });

  app.post(c.friendTop.url, on(c.friendTop), async (req) => {
    const me = requireUser(req);
    const res = db.prepare('UPDATE friends SET settop = ? WHERE id = ? AND user_id = ?').run(req.body.top, req.body.id, me);
    if (res.changes === 0) refuse('好友不存在');
    return ok(null, req.body.top ? '已置顶' : '已取消置顶');
  });

  // Points to a chat peer: balance checked, debit, credit and both ledger
  // rows in one transaction, and the transfer kept for its one message.
  app.post(c.transferAccounts.url, on(c.transferAccounts), async (req) => {
    const me = requireUser(req);
    const cents = toCents(req.body.amount);
    if (cents < 1) refuse('金额最低不能小于0.01元');
    if (req.body.jid === me) refuse('不能给自己转账');
    const other = reachableUser(db, req.body.jid);
    const self = getUser(db, me)!;
    db.transaction(() => {
      const info = db
        .prepare('INSERT INTO chat_transfers (from_id, to_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
        .run(me, other.id, cents, Date.now());
      const ref = { refKind: 'chat_transfer', refId: Number(info.lastInsertRowid) };
      debitPoints(db, me, cents, { type: 'transfer_out', typeDesc: '积分转账', desc: `转账给${other.name}`, ...ref }, '积分余额不足');
      creditPoints(db, other.id, cents, { type: 'transfer_in', typeDesc: '积分转账', desc: `${self.name}转账`, ...ref });
    })();
    return ok(null, '转账成功');
  });

  // One user by exact ID or phone; the phone is not returned.
  app.post(c.searchUser.url, on(c.searchUser), async (req) => {
    const me = requireUser(req);
    const u = findUserByAccountOrPhone(db, req.body.keyword.trim());
    if (!u) return ok({ data: null });
    return ok({
      data: { id: u.id, name: u.name, account: u.account, head_image: absoluteUrl(originOf(req), u.head_image), is_friend: isFriend(db, me, u.id) },
    });
  });

  // A repeat application replaces the pending one.
  app.post(c.applyFriend.url, on(c.applyFriend), async (req) => {
    const me = requireUser(req);
    const target = req.body.target_id;
    if (target === me) refuse('不能添加自己为好友');
    reachableUser(db, target);
    if (isFriend(db, me, target)) refuse('对方已经是您的好友');
    const remark = req.body.remark ?? '';
    db.transaction(() => {
      db.prepare('DELETE FROM friend_applies WHERE from_id = ? AND to_id = ? AND status = 0').run(me, target);
      const apply = db.prepare('INSERT INTO friend_applies (from_id, to_id, remark) VALUES (?, ?, ?)').run(me, target, remark);
      // The addressee hears of it in the notices too; the notice opens the chat tab.
      writeNotice(db, {
        userId: target,
        type: 'chat',
        tid: Number(apply.lastInsertRowid),
        title: '好友申请',
        content: `${getUser(db, me)?.name || '有用户'} 申请添加你为好友`,
      });
    })();
    return ok(null, '发送成功');
  });

  app.post(c.friendApplyList.url, on(c.friendApplyList), async (req) => {
    const me = requireUser(req);
    const rows = db
      .prepare(
        `SELECT a.id, u.name, u.account, u.phone, u.head_image, a.remark FROM friend_applies a JOIN users u ON u.id = a.from_id
         WHERE a.to_id = ? AND a.status = 0 ORDER BY a.id DESC`,
      )
      .all(me) as { id: number; name: string; account: string; phone: string | null; head_image: string; remark: string }[];
    const origin = originOf(req);
    return ok({ data: rows.map((r) => ({ ...r, phone: hidePhone(r.phone), head_image: absoluteUrl(origin, r.head_image) })) });
  });

  // Agreeing makes both friends; an application is decided once, by its addressee.
  app.post(c.examineFriendApply.url, on(c.examineFriendApply), async (req) => {
    const me = requireUser(req);
    const { user_friend_apply_id: id, examine_result: result } = req.body;
    db.transaction(() => {
      const a = db.prepare('SELECT from_id FROM friend_applies WHERE id = ? AND to_id = ? AND status = 0').get(id, me) as
        | { from_id: number }
        | undefined;
      if (!a) refuse('该申请不存在或已处理');
      db.prepare('UPDATE friend_applies SET status = ? WHERE id = ?').run(result, id);
      if (result === 1) {
        makeFriends(db, me, a.from_id);
        // A pending application the other way is answered by this one too.
        db.prepare('UPDATE friend_applies SET status = 1 WHERE from_id = ? AND to_id = ? AND status = 0').run(me, a.from_id);
      }
    })();
    return ok(null, '操作成功');
  });

  app.post(c.delFriendApply.url, on(c.delFriendApply), async (req) => {
    const me = requireUser(req);
    const res = db.prepare('DELETE FROM friend_applies WHERE id = ? AND to_id = ?').run(req.body.user_friend_apply_id, me);
    if (res.changes === 0) refuse('该申请不存在');
    return ok(null, '删除成功');
  });
}
