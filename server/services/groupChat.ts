// Group chats of the acting user: the creator leads; members read, send and
// rename; only the leader adds and removes members.
import type { DB } from '../types';
import {
  GROUP_NAME_MAX,
  byIndexLetter,
  checkContent,
  conversationHistory,
  ensureUserConversation,
  groupMemberIds,
  idList,
  isFriend,
  memberGroup,
  parseParams,
  storeMessage,
  userConversation,
  type EntryRow,
} from './chat';
import { refuse } from './envelope';
import { absoluteUrl } from './urls';
import { getUser, reachableUser } from './users';

/** Refused unless every one of the ids is a friend of the caller. */
function friendsOnly(db: DB, me: number, ids: number[]): void {
  for (const id of ids) {
    reachableUser(db, id);
    if (!isFriend(db, me, id)) refuse('只能邀请好友加入群聊');
  }
}

function leaderGroup(db: DB, groupId: number, me: number) {
  const g = memberGroup(db, groupId, me);
  if (g.leader_id !== me) refuse('只有群主可以操作');
  return g;
}

function addMembers(db: DB, groupId: number, ids: number[]): void {
  const add = db.prepare('INSERT OR IGNORE INTO chat_group_members (group_id, user_id) VALUES (?, ?)');
  for (const id of ids) {
    add.run(groupId, id);
    ensureUserConversation(db, id, 'group_chat', groupId);
  }
}

/** A group of the caller (its leader and first member) and at least two friends, named after its members. */
export function createGroup(db: DB, me: number, uidText: string) {
  const others = idList(uidText).filter((id) => id !== me);
  if (others.length < 2) refuse('请至少选择两位好友');
  friendsOnly(db, me, others);
  const members = [me, ...others];
  const names = members.map((id) => getUser(db, id)!.name).join('、');
  const name = [...names].slice(0, GROUP_NAME_MAX).join('');
  const { groupId, rowId } = db.transaction(() => {
    const groupId = Number(db.prepare('INSERT INTO chat_groups (name, leader_id) VALUES (?, ?)').run(name, me).lastInsertRowid);
    addMembers(db, groupId, members);
    return { groupId, rowId: userConversation(db, me, 'group_chat', groupId)!.id };
  })();
  return { groupId, rowId, members };
}

/** Any member renames; gives the members to tell. */
export function renameGroup(db: DB, me: number, groupId: number, text: string): number[] {
  const g = memberGroup(db, groupId, me);
  const name = text.trim();
  if (name === '') refuse('群聊名称不能为空');
  db.prepare('UPDATE chat_groups SET name = ? WHERE id = ?').run(name, g.id);
  return groupMemberIds(db, g.id);
}

export function groupDetail(db: DB, me: number, groupId: number, origin: string) {
  const g = memberGroup(db, groupId, me);
  const users = db
    .prepare('SELECT u.id, u.name, u.head_image FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id')
    .all(g.id) as { id: number; name: string; head_image: string }[];
  return {
    group_info: { id: g.id, name: g.name, is_leader: g.leader_id === me },
    user_info: users.map((u) => ({ ...u, head_image: absoluteUrl(origin, u.head_image) })),
  };
}

/** The members by index letter, as the friend list shows friends. */
export function groupMembers(db: DB, me: number, groupId: number, origin: string) {
  const g = memberGroup(db, groupId, me);
  const rows = db
    .prepare(
      `SELECT m.id, m.user_id AS friend_id, u.name, u.account, u.head_image, 0 AS settop
       FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ?`,
    )
    .all(g.id) as EntryRow[];
  return { count: rows.length, data: byIndexLetter(rows, origin) };
}

/** Removed members lose the group and its conversation row; gives the members before, to tell. */
export function removeMembers(db: DB, me: number, groupId: number, uidText: string): number[] {
  const g = leaderGroup(db, groupId, me);
  const ids = idList(uidText);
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
  return before;
}

/** The leader adds friends; gives the members after, to tell. */
export function addGroupMembers(db: DB, me: number, groupId: number, uidText: string): number[] {
  const g = leaderGroup(db, groupId, me);
  const current = groupMemberIds(db, g.id);
  const ids = idList(uidText).filter((id) => !current.includes(id));
  if (ids.length === 0) refuse('请选择联系人');
  friendsOnly(db, me, ids);
  db.transaction(() => addMembers(db, g.id, ids))();
  return [...current, ...ids];
}

/** A member's message to the group; a group takes no transfers. */
export function sendGroupMessage(db: DB, me: number, paramsText: string, origin: string): { id: number; members: number[] } {
  const p = parseParams(paramsText, 'group_chat');
  memberGroup(db, p.jid, me);
  if (p.type === 'transfer_accounts') refuse('群聊不支持转账');
  const stored = checkContent(db, p.type, p.content, origin);
  return db.transaction(() => storeMessage(db, { chatType: 'group_chat', room: p.jid, fid: me, jid: p.jid, type: p.type, content: stored.content }))();
}

export function groupHistory(db: DB, me: number, groupId: number, ask: { page?: number; limit?: number }, origin: string) {
  memberGroup(db, groupId, me);
  return conversationHistory(db, me, 'group_chat', groupId, groupId, ask, origin);
}
