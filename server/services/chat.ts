// Chat rules shared by the private and group routes: rooms, each user's own
// conversation rows, storing a message with its unread counts and pushes,
// the records the app reads, friends by index letter.
import { pinyin } from 'pinyin-pro';
import { Type, type Static } from '@sinclair/typebox';
import { MessageParams, type ChatType as ChatTypeSchema, type MessageType as MessageTypeSchema } from '../../contract/chat';
import type { DB } from '../types';
import { refuse } from './envelope';
import { fieldCheck, fromJsonText } from './schema';
import { centsToText, toCents } from './money';
import { countOf, paging, rowsOf } from './paging';
import type { PushRegistry } from './push';
import { isUploadedUrl, uploadPathOf } from './uploads';
import { absoluteUrl } from './urls';
import { getUser, reachableUser } from './users';

export type ChatType = Static<typeof ChatTypeSchema>;
export type MessageType = Static<typeof MessageTypeSchema>;

/** A transfer may be claimed by its message for this long after it was made. */
export const TRANSFER_CLAIM_MS = 10 * 60 * 1000;
export const TEXT_MAX = 2000;
export const GROUP_NAME_MAX = 30;

export interface MessageRow {
  id: number;
  chat_type: ChatType;
  room: number;
  fid: number;
  jid: number;
  type: MessageType;
  content: string;
  amount_cents: number;
  duration: number;
  created_at: string;
}

export interface UserConversationRow {
  id: number;
  user_id: number;
  type: ChatType;
  jid: number;
  is_top: number;
  unread_num: number;
  hidden: number;
  cleared_to: number;
  last_msg_id: number;
}

// ---------------------------------------------------------------------------
// Rooms and conversation rows

/** The private room of two users (conversations.id), created when `create` and missing. */
export function pairRoom(db: DB, a: number, b: number, create: boolean): number | null {
  const [low, high] = a < b ? [a, b] : [b, a];
  if (create) db.prepare("INSERT OR IGNORE INTO conversations (type, user_low, user_high) VALUES ('single_chat', ?, ?)").run(low, high);
  const row = db.prepare("SELECT id FROM conversations WHERE type = 'single_chat' AND user_low = ? AND user_high = ?").get(low, high) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The user's own row of a conversation, created (shown) when missing. */
export function ensureUserConversation(db: DB, userId: number, type: ChatType, jid: number): UserConversationRow {
  db.prepare('INSERT OR IGNORE INTO user_conversations (user_id, type, jid) VALUES (?, ?, ?)').run(userId, type, jid);
  return db.prepare('SELECT * FROM user_conversations WHERE user_id = ? AND type = ? AND jid = ?').get(userId, type, jid) as UserConversationRow;
}

export function userConversation(db: DB, userId: number, type: ChatType, jid: number): UserConversationRow | undefined {
  return db.prepare('SELECT * FROM user_conversations WHERE user_id = ? AND type = ? AND jid = ?').get(userId, type, jid) as UserConversationRow | undefined;
}

/** The caller's own row by its id; refused when it is someone else's or missing. */
export function ownConversation(db: DB, userId: number, id: number): UserConversationRow {
  const row = db.prepare('SELECT * FROM user_conversations WHERE id = ? AND user_id = ?').get(id, userId) as UserConversationRow | undefined;
  return row ?? refuse('会话不存在');
}

export function roomOf(db: DB, row: Pick<UserConversationRow, 'user_id' | 'type' | 'jid'>): number | null {
  return row.type === 'group_chat' ? row.jid : pairRoom(db, row.user_id, row.jid, false);
}

// ---------------------------------------------------------------------------
// Groups

export interface GroupRow {
  id: number;
  name: string;
  leader_id: number;
}

export function getGroup(db: DB, id: number): GroupRow | undefined {
  return db.prepare('SELECT id, name, leader_id FROM chat_groups WHERE id = ?').get(id) as GroupRow | undefined;
}

export function groupMemberIds(db: DB, groupId: number): number[] {
  return (db.prepare('SELECT user_id FROM chat_group_members WHERE group_id = ? ORDER BY id').all(groupId) as { user_id: number }[]).map((r) => r.user_id);
}

export function isMember(db: DB, groupId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId);
}

/** The group, refused unless the caller is one of its members. */
export function memberGroup(db: DB, groupId: number, userId: number): GroupRow {
  const g = getGroup(db, groupId);
  if (!g || !isMember(db, groupId, userId)) refuse('您不是该群成员');
  return g;
}

// ---------------------------------------------------------------------------
// Friends

export function isFriend(db: DB, userId: number, otherId: number): boolean {
  return !!db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').get(userId, otherId);
}

export function makeFriends(db: DB, a: number, b: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)');
  add.run(a, b);
  add.run(b, a);
}

/** The index letter of a name: its first letter, or the pinyin initial of a Chinese first character, else "#". */
export function indexLetter(name: string): string {
  const first = [...name.trim()][0] ?? '';
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  if (/^\p{Script=Han}$/u.test(first)) {
    const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
    if (/^[A-Z]$/.test(letter)) return letter;
  }
  return '#';
}

function sortKey(name: string): string {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' }).toLowerCase();
}

export interface EntryRow {
  id: number;
  friend_id: number;
  name: string;
  account: string;
  head_image: string;
  settop: number;
}

/** Entries grouped by index letter: "A" to "Z" then "#", each group by name. */
export function byIndexLetter(rows: EntryRow[], origin: string) {
  const groups = new Map<string, EntryRow[]>();
  for (const r of rows) {
    const letter = indexLetter(r.name);
    let list = groups.get(letter);
    if (!list) groups.set(letter, (list = []));
    list.push(r);
  }
  const letters = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)));
  return letters.map((name) => ({
    name,
    children: groups
      .get(name)!
      .sort((a, b) => sortKey(a.name).localeCompare(sortKey(b.name)) || a.friend_id - b.friend_id)
      .map((r) => entryRecord(r, origin)),
  }));
}

export function entryRecord(r: EntryRow, origin: string) {
  return {
    id: r.id,
    friend_id: r.friend_id,
    name: r.name,
    account: r.account,
    head_image: absoluteUrl(origin, r.head_image),
    settop: r.settop,
  };
}

// ---------------------------------------------------------------------------
// Messages

export interface ShareRecord {
  name: string;
  image: string;
  price?: string | number;
  link: string;
}

/** An in-app page path: a leading "/", no scheme, no "//", no blanks or control characters. */
export function isAppPath(link: string): boolean {
  return (
    /^\/[A-Za-z0-9_]/.test(link) &&
    ![...link].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\\' || /\s/.test(ch)) &&
    !link.includes('//') &&
    link.length <= 500
  );
}

/** A picture address a share may carry: empty, this server's path or an http(s) address. */
function isShareImage(image: string): boolean {
  if (image === '') return true;
  if (image.length > 500 || /[\s"'<>\\]/.test(image)) return false;
  if (image.startsWith('/')) return !image.startsWith('//');
  try {
    const u = new URL(image);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SendRequest {
  jid: number;
  type: MessageType;
  content: unknown;
}

// The frame of a message as the contract declares it. `fid` is not read (the
// sender is the token's user) and `content` is checked by checkContent, whose
// rules depend on the type and give each type its own message, once the
// receiver is known.
const checkFrame = fieldCheck(Type.Omit(MessageParams, ['fid', 'content']));

/** The first of these fields in error decides the refusal. */
const FRAME_REFUSALS: ReadonlyArray<[field: string, message: string]> = [
  ['', '消息格式不正确'],
  ['chat_type', '会话类型不正确'],
  ['jid', '接收人不正确'],
  ['type', '不支持的消息类型'],
];

/** The fields of a `params` text; refused unless it is a message object for this path. */
export function parseParams(text: string, chatType: ChatType): SendRequest {
  const v = fromJsonText(text, '消息格式不正确', 'params');
  const faults = checkFrame(v);
  for (const [field, message] of FRAME_REFUSALS) if (faults.includes(field)) refuse(message);
  // Fields beyond the frame may not make it fail without a message of their own.
  if (faults.length) refuse('消息格式不正确');
  const p = v as Pick<Static<typeof MessageParams>, 'jid' | 'type' | 'chat_type'> & { content?: unknown };
  if (p.chat_type !== chatType) refuse('会话类型不正确');
  return { jid: p.jid, type: p.type, content: p.content };
}

export interface StoredContent {
  content: string;
  amount_cents: number;
}

/**
 * What the message stores, after the checks of its type. Transfer messages
 * are checked by the caller against the recorded transfer; voice is refused.
 */
export function checkContent(db: DB, type: MessageType, content: unknown, origin: string): StoredContent {
  switch (type) {
    case 'text': {
      if (typeof content !== 'string' || content.trim() === '') refuse('不能发送空白信息！');
      if ([...content].length > TEXT_MAX) refuse(`消息不能超过${TEXT_MAX}个字`);
      return { content, amount_cents: 0 };
    }
    case 'image': {
      if (!isUploadedUrl(db, content, { origin })) refuse('图片地址无效');
      return { content: uploadPathOf(content, origin)!, amount_cents: 0 };
    }
    case 'link': {
      if (!content || typeof content !== 'object' || Array.isArray(content)) refuse('分享内容不正确');
      const c = content as Record<string, unknown>;
      const name = typeof c.name === 'string' ? c.name : '';
      const image = typeof c.image === 'string' ? c.image : '';
      const link = typeof c.link === 'string' ? c.link : '';
      if (name === '' || name.length > 100) refuse('分享内容不正确');
      if (!isShareImage(image)) refuse('分享图片不正确');
      if (!isAppPath(link)) refuse('分享链接不正确');
      const share: ShareRecord = { name, image, link };
      if (typeof c.price === 'string' || typeof c.price === 'number') {
        const price = String(c.price);
        if (price.length > 20) refuse('分享内容不正确');
        share.price = c.price;
      }
      return { content: JSON.stringify(share), amount_cents: 0 };
    }
    case 'transfer_accounts': {
      if (typeof content !== 'number' && typeof content !== 'string') refuse('转账金额不正确');
      let cents: number;
      try {
        cents = toCents(content);
      } catch {
        refuse('转账金额不正确');
      }
      if (cents < 1) refuse('转账金额不正确');
      return { content: centsToText(cents), amount_cents: cents };
    }
    default:
      refuse('不支持的消息类型');
  }
}

/**
 * Claims the newest unclaimed transfer from `fid` to `jid` of exactly
 * `cents` made within the claim window; refused when there is none.
 */
export function claimTransfer(db: DB, fid: number, jid: number, cents: number, now = Date.now()): number {
  const row = db
    .prepare(
      `SELECT id FROM chat_transfers WHERE from_id = ? AND to_id = ? AND amount_cents = ? AND message_id IS NULL AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(fid, jid, cents, now - TRANSFER_CLAIM_MS) as { id: number } | undefined;
  return row?.id ?? refuse('没有与该消息对应的转账');
}

export interface NewMessage {
  chatType: ChatType;
  room: number;
  fid: number;
  jid: number;
  type: MessageType;
  content: string;
  amountCents?: number;
  duration?: number;
  createdAt?: string;
}

/**
 * Stores a message: every member's row is shown again, points at the new
 * message and counts it unread for everyone but the sender. Returns the new
 * id and the members to push to.
 */
export function storeMessage(db: DB, m: NewMessage): { id: number; members: number[] } {
  const members = m.chatType === 'group_chat' ? groupMemberIds(db, m.jid) : [m.fid, m.jid];
  const info = db
    .prepare(
      `INSERT INTO chat_messages (chat_type, room, fid, jid, type, content, amount_cents, duration, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
    )
    .run(m.chatType, m.room, m.fid, m.jid, m.type, m.content, m.amountCents ?? 0, m.duration ?? 0, m.createdAt ?? null);
  const id = Number(info.lastInsertRowid);
  const touch = db.prepare('UPDATE user_conversations SET hidden = 0, last_msg_id = ?, unread_num = unread_num + ? WHERE user_id = ? AND type = ? AND jid = ?');
  for (const uid of members) {
    // In a private room each side's row is keyed by the other user.
    const jid = m.chatType === 'group_chat' ? m.jid : uid === m.fid ? m.jid : m.fid;
    ensureUserConversation(db, uid, m.chatType, jid);
    touch.run(id, uid === m.fid ? 0 : 1, uid, m.chatType, jid);
  }
  return { id, members };
}

/** Tells the members' sockets that a conversation changed. */
export function pushChat(push: PushRegistry, members: number[], fid: number): void {
  push.pushToUsers(members, { type: 'chat', fid });
}

/** "YYYY-MM-DD HH:MM" of a stored time. */
export function itemText(createdAt: string): string {
  return createdAt.slice(0, 16);
}

export function messageRecord(r: MessageRow, origin: string) {
  let content: string | number | ShareRecord = r.content;
  if (r.type === 'link') {
    try {
      content = JSON.parse(r.content) as ShareRecord;
    } catch {
      content = { name: '', image: '', link: '' };
    }
  } else if (r.type === 'transfer_accounts') {
    content = Number(centsToText(r.amount_cents));
  } else if (r.type === 'image' || r.type === 'voice') {
    content = absoluteUrl(origin, r.content);
  }
  return { id: r.id, fid: r.fid, jid: r.jid, type: r.type, content, item_text: itemText(r.created_at), duration: r.duration };
}

/** The preview text of a message in the conversation list. */
export function previewText(r: MessageRow | undefined): string {
  if (!r) return '';
  switch (r.type) {
    case 'text':
      return r.content;
    case 'image':
      return '[图片]';
    case 'link':
      return '[分享]';
    case 'transfer_accounts':
      return '[转账]';
    case 'voice':
      return '[语音]';
  }
}

/** One page of a room's history as the user sees it (backwards paging, each page oldest first). */
export function historyPage(db: DB, chatType: ChatType, room: number | null, clearedTo: number, page: number, limit: number) {
  if (room === null) return { total: 0, rows: [] as MessageRow[] };
  return { total: historyTotal(db, chatType, room, clearedTo), rows: historyRows(db, chatType, room, clearedTo, page, limit) };
}

/**
 * Messages of a room the user still sees. The room's size is kept with its
 * rows; only a user who cleared the room counts, and then only what came
 * after the clearing.
 */
function historyTotal(db: DB, chatType: ChatType, room: number, clearedTo: number): number {
  if (clearedTo > 0) return countOf(db, 'chat_messages WHERE chat_type = ? AND room = ? AND id > ?', [chatType, room, clearedTo]);
  const size = db.prepare('SELECT messages FROM chat_room_sizes WHERE chat_type = ? AND room = ?').get(chatType, room) as { messages: number } | undefined;
  return size?.messages ?? 0;
}

function historyRows(db: DB, chatType: ChatType, room: number, clearedTo: number, page: number, limit: number): MessageRow[] {
  const rows = rowsOf<MessageRow>(
    db,
    { from: 'chat_messages WHERE chat_type = ? AND room = ? AND id > ?', orderBy: 'id DESC', params: [chatType, room, clearedTo] },
    { page, limit, offset: (page - 1) * limit },
  );
  return rows.reverse();
}

/** The user's conversation rows as the list shows them: pinned first, then by newest message. */
export function conversationList(db: DB, userId: number, origin: string) {
  const rows = db
    .prepare('SELECT * FROM user_conversations WHERE user_id = ? AND hidden = 0 ORDER BY is_top DESC, last_msg_id DESC, id DESC')
    .all(userId) as UserConversationRow[];
  const lastOf = db.prepare('SELECT * FROM chat_messages WHERE chat_type = ? AND room = ? AND id > ? ORDER BY id DESC LIMIT 1');
  const out = [];
  for (const r of rows) {
    let name = '';
    let head: string | string[] = '';
    if (r.type === 'group_chat') {
      const g = getGroup(db, r.jid);
      if (!g) continue;
      name = g.name;
      head = (
        db.prepare('SELECT u.head_image FROM chat_group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id LIMIT 9').all(r.jid) as {
          head_image: string;
        }[]
      ).map((u) => absoluteUrl(origin, u.head_image));
    } else {
      const u = getUser(db, r.jid);
      if (!u) continue;
      name = u.name;
      head = absoluteUrl(origin, u.head_image);
    }
    const room = roomOf(db, r);
    const last = room === null ? undefined : (lastOf.get(r.type, room, r.cleared_to) as MessageRow | undefined);
    out.push({
      id: r.id,
      jid: r.jid,
      type: r.type,
      name,
      head_image: head,
      is_top: r.is_top,
      unread_num: r.unread_num,
      last_msg_type: last?.type ?? '',
      last_msg_content: previewText(last),
    });
  }
  return out;
}

/** User ids from a comma-separated text: whole numbers, deduplicated, in order; refused when one is not a number. */
export function idList(text: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const t = part.trim();
    if (t === '') continue;
    if (!/^[0-9]{1,15}$/.test(t)) refuse('成员不正确');
    const n = Number(t);
    if (n < 1) refuse('成员不正确');
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Private chat of the acting user

/** The other side of a private chat: a reachable user who is not the caller. */
export function chatPeer(db: DB, me: number, jid: number) {
  if (jid === me) refuse('不能和自己聊天');
  return reachableUser(db, jid);
}

/**
 * Stores a private message from `me` (whatever the frame's `fid` says); a
 * transfer message claims the transfer it reports, in the same transaction.
 */
export function sendPrivate(db: DB, me: number, paramsText: string, origin: string): { id: number; members: number[] } {
  const p = parseParams(paramsText, 'single_chat');
  chatPeer(db, me, p.jid);
  const stored = checkContent(db, p.type, p.content, origin);
  return db.transaction(() => {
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
}

/** A page of the history the user still sees in a room (since their last clearing). */
export function conversationHistory(
  db: DB,
  me: number,
  chatType: ChatType,
  jid: number,
  room: number | null,
  ask: { page?: number; limit?: number },
  origin: string,
) {
  const row = userConversation(db, me, chatType, jid);
  const { page, limit } = paging(ask);
  const { total, rows } = historyPage(db, chatType, room, row?.cleared_to ?? 0, page, limit);
  return { total, data: rows.map((r) => messageRecord(r, origin)) };
}

/** The caller's conversation with `jid`, newest page first. */
export function privateHistory(db: DB, me: number, jid: number, ask: { page?: number; limit?: number }, origin: string) {
  return conversationHistory(db, me, 'single_chat', jid, pairRoom(db, me, jid, false), ask, origin);
}

/** The private conversation with `other`: the caller's own row, created or shown again; gives its id. */
export function openConversation(db: DB, me: number, other: number): number {
  chatPeer(db, me, other);
  return db.transaction(() => {
    pairRoom(db, me, other, true);
    const r = ensureUserConversation(db, me, 'single_chat', other);
    db.prepare('UPDATE user_conversations SET hidden = 0 WHERE id = ?').run(r.id);
    return r.id;
  })();
}

/** Pins or unpins the caller's row; gives whether it is pinned now. */
export function toggleConversationTop(db: DB, me: number, id: number): boolean {
  const row = ownConversation(db, me, id);
  db.prepare('UPDATE user_conversations SET is_top = ? WHERE id = ?').run(row.is_top ? 0 : 1, row.id);
  return !row.is_top;
}

/** Hides the conversation and its history up to now for the caller alone. */
export function hideConversation(db: DB, me: number, id: number): void {
  const row = ownConversation(db, me, id);
  const room = roomOf(db, row);
  const last = room === null ? 0 : Number(db.prepare('SELECT MAX(id) FROM chat_messages WHERE chat_type = ? AND room = ?').pluck().get(row.type, room) ?? 0);
  db.prepare('UPDATE user_conversations SET hidden = 1, is_top = 0, unread_num = 0, cleared_to = ? WHERE id = ?').run(last, row.id);
}

export function clearUnread(db: DB, me: number, id: number): void {
  const row = ownConversation(db, me, id);
  db.prepare('UPDATE user_conversations SET unread_num = 0 WHERE id = ?').run(row.id);
}
