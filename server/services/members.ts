// The member area's records: tags with their review, the login password,
// system announcements read per user, published articles and feedback.
import type { DB } from '../types';
import { Code, fail, refuse } from './envelope';
import { paging, pageOf } from './paging';
import { PASSWORD_MAX, PASSWORD_MIN, hashPassword, verifyPassword } from './passwords';

export const TAG_MAX = 20;
/**
 * Indexed by examine_status (0 waiting, 1 passed, 2 refused), so the order of the texts must
 * follow those numbers.
 */
const TAG_STATE_TEXT = ['待审核', '已通过', '已拒绝'] as const;

type PageAsk = { page?: number; limit?: number };

// ----- tags

/** A new tag waits for review; a tag the user holds or waits for is refused. */
export function applyTag(db: DB, userId: number, text: string): void {
  // Trimmed before every check, so a tag of spaces counts as empty and " tea " meets the same
  // duplicate test as "tea".
  const tag = text.trim();
  if (!tag) refuse('请输入标签名称');
  // Spreading counts code points: an emoji that takes two UTF-16 units in length counts as one
  // character here.
  if ([...tag].length > TAG_MAX) refuse(`标签最多${TAG_MAX}个字`);
  db.transaction(() => {
    // Looks for states 0 and 1, so a refused tag (2) may be applied for again and gets a new row.
    // The lookup shares a transaction with the insert.
    const held = db.prepare('SELECT examine_status FROM user_tags WHERE user_id = ? AND tag = ? AND examine_status IN (0, 1)').get(userId, tag) as
      { examine_status: number } | undefined;
    if (held) refuse(held.examine_status === 1 ? '该标签已通过审核' : '该标签正在审核中');
    db.prepare('INSERT INTO user_tags (user_id, tag, examine_status) VALUES (?, ?, 0)').run(userId, tag);
  })();
}

export function userTagsPage(db: DB, userId: number, ask: PageAsk) {
  const { rows, total } = pageOf<{ id: number; tag: string; examine_status: 0 | 1 | 2 }>(
    db,
    { select: 'id, tag, examine_status', from: 'user_tags WHERE user_id = ?', orderBy: 'id DESC', params: [userId] },
    paging(ask),
  );
  return { data: rows.map((r) => ({ ...r, examine_status_desc: TAG_STATE_TEXT[r.examine_status] })), total };
}

/** The tags waiting for review, oldest first. */
export function pendingTagsPage(db: DB, ask: PageAsk) {
  const { rows, total } = pageOf<{ id: number; tag: string; user_id: number; user_name: string }>(
    db,
    {
      select: 't.id, t.tag, t.user_id, u.name AS user_name',
      from: 'user_tags t JOIN users u ON u.id = t.user_id WHERE t.examine_status = 0',
      orderBy: 't.id',
    },
    paging(ask),
  );
  return { data: rows, total };
}

/** A tag is decided once. */
export function examineTag(db: DB, tagId: number, status: number): void {
  // The state in the WHERE clause lets a tag be decided once. An unknown id and a decided tag both
  // change no row and get the same refusal. The status is stored as given, and userTagsPage uses
  // it as an index, so callers must pass a state that has a text.
  const changed = db.prepare('UPDATE user_tags SET examine_status = ? WHERE id = ? AND examine_status = 0').run(status, tagId).changes;
  if (!changed) refuse('该标签不在待审核状态');
}

// ----- password

export interface PasswordChange {
  /**
   * The current password; left out when the account has none yet.
   */
  password?: string;
  passwordNew: string;
  confirmPassword: string;
}

/** Sets or changes the login password; gives whether one was set before. */
export function changePassword(db: DB, userId: number, { password, passwordNew, confirmPassword }: PasswordChange): boolean {
  if (passwordNew !== confirmPassword) refuse('两次密码不匹配');
  if ([...passwordNew].length < PASSWORD_MIN || [...passwordNew].length > PASSWORD_MAX) {
    refuse(`密码长度为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string | null } | undefined;
  // No row means the account behind the session is gone, which is answered with the session code
  // rather than as a plain refusal.
  if (!row) fail(Code.SESSION, '账号不存在');
  if (row.password_hash) {
    if (!password) refuse('请输入原密码');
    if (!verifyPassword(password, row.password_hash)) refuse('原密码错误');
  } else if (password) {
    refuse('账号尚未设置密码，原密码请留空');
  }
  // Only the hash that was read is replaced, so two changes at once cannot both pass.
  const changed = db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?')
    .run(hashPassword(passwordNew), userId, row.password_hash).changes;
  // The update compares with IS because the old hash may be NULL: with = a first password would
  // match no row. Zero changes means the hash is no longer the one read above.
  if (!changed) refuse('密码已被修改，请重试');
  // The row was read before the update, so true means a password was replaced and false that a
  // first one was set.
  return !!row.password_hash;
}

// ----- system announcements (shown to the accounts that existed when each was published)

const VISIBLE = 'system_notices n JOIN users u ON u.id = ? AND n.created_at >= u.created_at';

/**
 * The state is 1 for read and 2 for unread, taken from whether the LEFT JOIN finds a mark of this
 * user. The single parameter fills the placeholder inside VISIBLE.
 */
export function announcementsPage(db: DB, userId: number, ask: { pageNum?: number; pageSize?: number }) {
  return pageOf<{ id: number; title: string; createTime: string; state: 1 | 2 }>(
    db,
    {
      select: 'n.id, n.title, n.created_at AS createTime, CASE WHEN r.user_id IS NULL THEN 2 ELSE 1 END AS state',
      from: `${VISIBLE} LEFT JOIN system_notice_reads r ON r.notice_id = n.id AND r.user_id = u.id`,
      orderBy: 'n.created_at DESC, n.id DESC',
      params: [userId],
    },
    paging({ page: ask.pageNum, limit: ask.pageSize }),
  );
}

/**
 * Counts over the same VISIBLE join as the list, so announcements older than the account do not
 * add to the number.
 */
export function unreadAnnouncements(db: DB, userId: number): number {
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM ${VISIBLE}
         WHERE NOT EXISTS (SELECT 1 FROM system_notice_reads r WHERE r.notice_id = n.id AND r.user_id = u.id)`,
      )
      .pluck()
      .get(userId),
  );
}

/** An announcement the user may see, marked read by the reading. */
export function readAnnouncement(db: DB, userId: number, raw: string) {
  // Takes plain positive integers of up to 16 digits: "12" passes, while "0", "07" and "1e3" are
  // answered as not found before any query runs.
  if (!/^[1-9][0-9]{0,15}$/.test(raw)) fail(Code.NOT_FOUND, '公告不存在');
  // The user id is bound first because the placeholder in VISIBLE comes before the one for the
  // notice id.
  const row = db.prepare(`SELECT n.id, n.title, n.content, n.created_at AS createTime FROM ${VISIBLE} WHERE n.id = ?`).get(userId, Number(raw)) as
    { id: number; title: string; content: string; createTime: string } | undefined;
  // An announcement older than the account gets the same answer as one that does not exist.
  if (!row) fail(Code.NOT_FOUND, '公告不存在');
  // OR IGNORE skips a mark that would break a unique key instead of throwing.
  db.prepare('INSERT OR IGNORE INTO system_notice_reads (notice_id, user_id) VALUES (?, ?)').run(row.id, userId);
  return { ...row, state: 1 as const };
}

// ----- articles and feedback

export function articlesPage(db: DB, ask: { typeId: number; pageNum?: number; pageSize?: number }) {
  // The id breaks ties between equal sort values, which keeps the order steady from page to page.
  return pageOf<{ id: number; title: string }>(
    db,
    { select: 'id, title', from: 'articles WHERE type_id = ?', orderBy: 'sort, id', params: [ask.typeId] },
    paging({ page: ask.pageNum, limit: ask.pageSize }),
  );
}

export function addFeedback(db: DB, userId: number, type: number, content: string): number {
  return Number(db.prepare('INSERT INTO feedback (user_id, type, content) VALUES (?, ?, ?)').run(userId, type, content.trim()).lastInsertRowid);
}
