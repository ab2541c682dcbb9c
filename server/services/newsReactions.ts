// What viewers do with a news post: comment on it (stored and sent back as
// plain text), like it (the author is told) and keep audio posts as music
// favourites.
import { COMMENT_MAX } from '../../contract/news';
import type { DB } from '../types';
import { refuse } from './envelope';
import { getNewsRow, isPublic, NOT_FOUND_TEXT, publicNews, visibleNews } from './news';
import { writeNotice } from './notices';
import { dateTimeText } from './time';
import { absoluteUrl } from './urls';

/** The comments of a post the caller may see, newest first. */
export function newsComments(db: DB, userId: number | null, newsId: number, origin: string) {
  const r = visibleNews(db, userId, newsId);
  const rows = db
    .prepare(
      `SELECT c.id, c.user_id, c.content, c.created_at, u.name, u.head_image FROM news_comments c
       JOIN users u ON u.id = c.user_id WHERE c.news_id = ? ORDER BY c.id DESC`,
    )
    .all(r.id) as { id: number; user_id: number; content: string; created_at: string; name: string; head_image: string | null }[];
  return rows.map((c) => ({
    id: c.id,
    user_id: c.user_id,
    head_image: absoluteUrl(origin, c.head_image || ''),
    user_name: c.name,
    content: c.content,
    create_time: c.created_at,
  }));
}

/** Stores the caller's comment on a public post; answers its id. */
export function addNewsComment(db: DB, userId: number, newsId: number, text: string): number {
  const content = text.trim();
  if (!content) refuse('请输入评论内容');
  // Counted in characters as the reader sees them, not UTF-16 units.
  if ([...content].length > COMMENT_MAX) refuse(`评论内容不能超过${COMMENT_MAX}个字`);
  const r = publicNews(db, newsId);
  const info = db.prepare('INSERT INTO news_comments (news_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(r.id, userId, content, dateTimeText());
  return Number(info.lastInsertRowid);
}

/**
 * Likes a public post, or takes the caller's like back (also of a post no
 * longer public); a new like tells the author.
 */
export function toggleNewsLike(db: DB, userId: number, newsId: number): { is_likes: boolean; likes_num: number } {
  return db.transaction(() => {
    const r = getNewsRow(db, newsId);
    if (!r) refuse(NOT_FOUND_TEXT);
    const had = db.prepare('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').get(userId, newsId);
    if (had) {
      db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?').run(userId, newsId);
      db.prepare('UPDATE news SET likes_num = MAX(likes_num - 1, 0) WHERE id = ?').run(newsId);
      return { is_likes: false, likes_num: Math.max(r.likes_num - 1, 0) };
    }
    if (!isPublic(r)) refuse(NOT_FOUND_TEXT);
    db.prepare('INSERT INTO news_likes (user_id, news_id, created_at) VALUES (?, ?, ?)').run(userId, newsId, dateTimeText());
    db.prepare('UPDATE news SET likes_num = likes_num + 1 WHERE id = ?').run(newsId);
    if (r.user_id !== userId) {
      const who = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
      writeNotice(db, {
        userId: r.user_id,
        type: 'like',
        tid: r.id,
        title: '点赞提醒',
        content: `${who?.name || '有用户'} 赞了你发布的“${r.name}”`,
      });
    }
    return { is_likes: true, likes_num: r.likes_num + 1 };
  })();
}

/**
 * Keeps a public audio post among the caller's music favourites, or takes it
 * out (also one no longer public); answers whether it is kept now.
 */
export function toggleMusicCollect(db: DB, userId: number, newsId: number): boolean {
  const r = getNewsRow(db, newsId);
  return db.transaction(() => {
    const had = db.prepare("SELECT id FROM collect_items WHERE user_id = ? AND cell_type = 'audio' AND cell_id = ?").get(userId, newsId);
    if (had) {
      db.prepare("DELETE FROM collect_items WHERE user_id = ? AND cell_type = 'audio' AND cell_id = ?").run(userId, newsId);
      return false;
    }
    if (!r || !isPublic(r) || r.news_type !== 'audio') refuse('该音频不存在或已下架');
    db.prepare("INSERT INTO collect_items (user_id, cell_type, cell_id, created_at) VALUES (?, 'audio', ?, ?)").run(userId, r.id, dateTimeText());
    return true;
  })();
}
