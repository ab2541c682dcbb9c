// Notices of a user: every area that tells a user about something (a
// response to their help request, an adoption, a collection of their item,
// a paid order of their shop, chats and likes) writes through here.
import type { DB } from '../types';
import { refuse } from './envelope';
import { countOf, pageOf, paging } from './paging';
import { dateTimeText } from './time';

export interface NewNotice {
  /** Who reads it. */
  userId: number;
  /** response_help, adopt_response, collect, order, chat, like, ... */
  type: string;
  /** The item it points to (the help request for the two help kinds). */
  tid: number;
  title: string;
  content: string;
  link?: string;
}

/** Stores one unread notice; gives its id. */
export function writeNotice(db: DB, n: NewNotice): number {
  const info = db
    .prepare('INSERT INTO notices (user_id, type, tid, title, content, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(n.userId, n.type, n.tid, n.title, n.content, n.link ?? '', dateTimeText());
  return Number(info.lastInsertRowid);
}

/** The unread count of a user. */
export function unreadCount(db: DB, userId: number): number {
  return countOf(db, 'notices WHERE user_id = ? AND is_read = 0', [userId]);
}

const OWNED_CELLS: Record<string, { sql: string }> = {
  goods: { sql: 'SELECT s.user_id AS owner, g.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = ?' },
  life_service: { sql: 'SELECT s.user_id AS owner, l.name FROM life_services l JOIN shops s ON s.id = l.shop_id WHERE l.id = ?' },
  help: { sql: 'SELECT user_id AS owner, name FROM help_requests WHERE id = ?' },
  news: { sql: 'SELECT user_id AS owner, name FROM news WHERE id = ?' },
  audio: { sql: 'SELECT user_id AS owner, name FROM news WHERE id = ?' },
};

/** Tells the owner of a collected item who collected it (not when one collects one's own). */
export function noticeCollect(db: DB, collectorId: number, cellType: string, cellId: number): void {
  const q = OWNED_CELLS[cellType];
  if (!q) return;
  const cell = db.prepare(q.sql).get(cellId) as { owner: number; name: string } | undefined;
  if (!cell || cell.owner === collectorId) return;
  const who = db.prepare('SELECT name FROM users WHERE id = ?').get(collectorId) as { name: string } | undefined;
  writeNotice(db, {
    userId: cell.owner,
    type: 'collect',
    tid: cellId,
    title: '收藏提醒',
    content: `${who?.name || '有用户'} 收藏了你发布的“${cell.name}”`,
  });
}

interface NoticeRow {
  id: number;
  type: string;
  tid: number;
  title: string;
  content: string;
  is_read: number;
  created_at: string;
}

/** One page of the user's notices, newest first, and how many they have. */
export function noticePage(db: DB, userId: number, ask: { page?: number; limit?: number }) {
  const { rows, total } = pageOf<NoticeRow>(db, { from: 'notices WHERE user_id = ?', orderBy: 'created_at DESC, id DESC', params: [userId] }, paging(ask));
  return {
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      tid: r.tid,
      title: r.title,
      content: r.content,
      read: r.is_read ? (1 as const) : (0 as const),
      create_time: r.created_at,
    })),
    count: total,
  };
}

/** Marks one of the user's notices read. */
export function readNotice(db: DB, userId: number, id: number): void {
  const info = db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId);
  if (info.changes === 0) refuse('通知不存在');
}

export function deleteNotice(db: DB, userId: number, id: number): void {
  const info = db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(id, userId);
  if (info.changes === 0) refuse('通知不存在');
}

export function readAllNotices(db: DB, userId: number): void {
  db.prepare('UPDATE notices SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId);
}

export function deleteAllNotices(db: DB, userId: number): void {
  db.prepare('DELETE FROM notices WHERE user_id = ?').run(userId);
}
