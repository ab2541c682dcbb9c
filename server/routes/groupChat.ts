// Group chats: the token's user creates and leads; members read, send and
// rename; only the leader adds and removes members.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as c from '../../contract/chat';
import { requireUser } from '../services/auth';
import {
  GROUP_NAME_MAX,
  byIndexLetter,
  checkContent,
  ensureUserConversation,
  groupMemberIds,
  historyPage,
  idList,
  isFriend,
  memberGroup,
  messageRecord,
  parseParams,
  pushChat,
  storeMessage,
  userConversation,
  type EntryRow,
} from '../services/chat';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { absoluteUrl, originOf } from '../services/urls';
import { getUser, reachableUser } from '../services/users';

export default async function groupChatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  /** The ids, every one a friend of the caller. */
  const friendsOnly = (me: number, ids: number[]) => {
    for (const id of ids) {
      reachableUser(db, id);
      if (!isFriend(db, me, id)) refuse('只能邀请好友加入群聊');
    }
  };

  const leaderGroup = (groupId: number, me: number) => {
    const g = memberGroup(db, groupId, me);
    if (g.leader_id !== me) refuse('只有群主可以操作');
    return g;
  };

  const addMembers = (groupId: number, ids: number[]) => {
    const add = db.prepare('INSERT OR IGNORE INTO chat_group_members (group_id, user_id) VALUES (?, ?)');
    for (const id of ids) {
      add.run(groupId, id);
      ensureUserConversation(db, id, 'group_chat', groupId);
    }
  };

  // The token's user is leader and first member; `leader` in the body is not read.
  app.post(c.createGroupChat.url, on(c.createGroupChat), async (req) => {
    const me = requireUser(req);
    const others = idList(req.body.uid_arr).filter((id) => id !== me);
    if (others.length < 2) refuse('请至少选择两位好友');
    friendsOnly(me, others);
    const members = [me, ...others];
    const names = members.map((id) => getUser(db, id)!.name).join('、');
    const name = [...names].slice(0, GROUP_NAME_MAX).join('');
    const { groupId, rowId } = db.transaction(() => {
      const info = db.prepare('INSERT INTO chat_groups (name, leader_id) VALUES (?, ?)').run(name, me);
      const groupId = Number(info.lastInsertRowid);
      addMembers(groupId, members);
      return { groupId, rowId: userConversation(db, me, 'group_chat', groupId)!.id };
    })();
    pushChat(app.push, members, me);
    return ok({ data: { group_id: groupId, user_conversation_id: rowId } }, '创建成功');
  });

  app.post(c.editGroupChatName.url, on(c.editGroupChatName), async (req) => {
    const me = requireUser(req);
    const g = memberGroup(db, req.body.group_id, me);
    const name = req.body.name.trim();
    if (name === '') refuse('群聊名称不能为空');
    db.prepare('UPDATE chat_groups SET name = ? WHERE id = ?').run(name, g.id);
    pushChat(app.push, groupMemberIds(db, g.id), me);
    return ok(null, '修改成功');
  });

  app.post(c.groupDetail.url, on(c.groupDetail), async (req) => {
    const me = requireUser(req);
    const g = memberGroup(db, req.body.group_id, me);
    const origin = originOf(req);
    const users = db
      .prepare('SELECT u.id, u.name, u.head_image FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id')
      .all(g.id) as { id: number; name: string; head_image: string }[];
    return ok({
      data: {
        group_info: { id: g.id, name: g.name, is_leader: g.leader_id === me },
        user_info: users.map((u) => ({ ...u, head_image: absoluteUrl(origin, u.head_image) })),
      },
    });
  });

  app.post(c.getGroupChatMemberList.url, on(c.getGroupChatMemberList), async (req) => {
    const me = requireUser(req);
    const g = memberGroup(db, req.body.group_id, me);
    const rows = db
      .prepare(
        `SELECT m.id, m.user_id AS friend_id, u.name, u.account, u.head_image, 0 AS settop
         FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ?`,
      )
      .all(g.id) as EntryRow[];
    return ok({ count: rows.length, data: byIndexLetter(rows, originOf(req)) });
  });

  // Removed members lose the group and its conversation row.
  app.post(c.removeGroupChatMember.url, on(c.removeGroupChatMember), async (req) => {
    const me = requireUser(req);
    const g = leaderGroup(req.body.group_id, me);
    const ids = idList(req.body.uid_arr);
    if (ids.includes(me)) refuse('群主不能移除自己');
    const before = groupMemberIds(db, g.id);
    const gone = ids.filter((id) => before.includes(id));
    if (gone.length === 0) refuse('请选择群成员');
    db.transaction(() => {
      for (const id of gone) {
        db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND user_id = ?').run(g.id, id);
        db.prepare("DELETE FROM user_conversations WHERE user_id = ? AND type = 'group_chat' AND jid = ?").run(id, g.id);
      }
    })();
    pushChat(app.push, before, me);
    return ok(null, '删除成功');
  });

  app.post(c.addGroupChatMember.url, on(c.addGroupChatMember), async (req) => {
    const me = requireUser(req);
    const g = leaderGroup(req.body.group_id, me);
    const current = groupMemberIds(db, g.id);
    const ids = idList(req.body.uid_arr).filter((id) => !current.includes(id));
    if (ids.length === 0) refuse('请选择联系人');
    friendsOnly(me, ids);
    db.transaction(() => addMembers(g.id, ids))();
    pushChat(app.push, [...current, ...ids], me);
    return ok(null, '添加成功');
  });

  app.post(c.sendGroupMsg.url, on(c.sendGroupMsg), async (req) => {
    const me = requireUser(req);
    const p = parseParams(req.body.params, 'group_chat');
    memberGroup(db, p.jid, me);
    if (p.type === 'transfer_accounts') refuse('群聊不支持转账');
    const stored = checkContent(db, p.type, p.content, originOf(req));
    const { id, members } = db.transaction(() =>
      storeMessage(db, { chatType: 'group_chat', room: p.jid, fid: me, jid: p.jid, type: p.type, content: stored.content }),
    )();
    pushChat(app.push, members, me);
    return ok({ data: { id } }, '发送成功');
  });

  app.post(c.getGroupChatRecord.url, on(c.getGroupChatRecord), async (req) => {
    const me = requireUser(req);
    const { jid } = req.body;
    memberGroup(db, jid, me);
    const row = userConversation(db, me, 'group_chat', jid);
    const { total, rows } = historyPage(db, 'group_chat', jid, row?.cleared_to ?? 0, req.body.page ?? 1, req.body.limit ?? 10);
    const origin = originOf(req);
    return ok({ total, data: rows.map((r) => messageRecord(r, origin)) });
  });
}
