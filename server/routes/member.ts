// The member area: tags with their review, the login password, system
// announcements read per user, published articles and feedback.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/member';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { Code, fail, ok, refuse } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { PASSWORD_MAX, PASSWORD_MIN, hashPassword, verifyPassword } from '../services/passwords';

export const TAG_MAX = 20;
const TAG_STATE_TEXT = ['待审核', '已通过', '已拒绝'] as const;
const NOT_OFFERED = '该功能暂未开放';

function pageOf(page: number | undefined, limit: number | undefined) {
  const size = limit ?? 10;
  const p = page ?? 1;
  return { size, offset: (p - 1) * size };
}

export default async function memberRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // ----- tags

  app.post(contract.applyTag.url, on(contract.applyTag), async (req) => {
    const userId = requireUser(req);
    const tag = req.body.tag.trim();
    if (!tag) refuse('请输入标签名称');
    if ([...tag].length > TAG_MAX) refuse(`标签最多${TAG_MAX}个字`);
    db.transaction(() => {
      const held = db
        .prepare('SELECT examine_status FROM user_tags WHERE user_id = ? AND tag = ? AND examine_status IN (0, 1)')
        .get(userId, tag) as { examine_status: number } | undefined;
      if (held) refuse(held.examine_status === 1 ? '该标签已通过审核' : '该标签正在审核中');
      db.prepare('INSERT INTO user_tags (user_id, tag, examine_status) VALUES (?, ?, 0)').run(userId, tag);
    })();
    return ok(null, '添加成功');
  });

  app.post(contract.tagsByUser.url, on(contract.tagsByUser), async (req) => {
    const userId = requireUser(req);
    const { size, offset } = pageOf(req.body.page, req.body.limit);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM user_tags WHERE user_id = ?').get(userId) as { n: number }).n;
    const rows = db
      .prepare('SELECT id, tag, examine_status FROM user_tags WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, size, offset) as { id: number; tag: string; examine_status: 0 | 1 | 2 }[];
    return ok({ data: rows.map((r) => ({ ...r, examine_status_desc: TAG_STATE_TEXT[r.examine_status] })), total });
  });

  app.post(contract.pendingTags.url, on(contract.pendingTags), async (req) => {
    requireReviewer(db, requireUser(req));
    const { size, offset } = pageOf(req.body.page, req.body.limit);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM user_tags WHERE examine_status = 0').get() as { n: number }).n;
    const data = db
      .prepare(
        `SELECT t.id, t.tag, t.user_id, u.name AS user_name FROM user_tags t JOIN users u ON u.id = t.user_id
         WHERE t.examine_status = 0 ORDER BY t.id LIMIT ? OFFSET ?`,
      )
      .all(size, offset) as { id: number; tag: string; user_id: number; user_name: string }[];
    return ok({ data, total });
  });

  app.post(contract.examineTag.url, on(contract.examineTag), async (req) => {
    requireReviewer(db, requireUser(req));
    const changed = db
      .prepare('UPDATE user_tags SET examine_status = ? WHERE id = ? AND examine_status = 0')
      .run(req.body.examine_status, req.body.tag_id).changes;
    if (!changed) refuse('该标签不在待审核状态');
    return ok(null, '审核成功');
  });

  // ----- password and phone

  app.post(contract.updatePassword.url, on(contract.updatePassword), async (req) => {
    const userId = requireUser(req);
    const { password, passwordNew, confirmPassword } = req.body;
    if (passwordNew !== confirmPassword) refuse('两次密码不匹配');
    if ([...passwordNew].length < PASSWORD_MIN || [...passwordNew].length > PASSWORD_MAX) {
      refuse(`密码长度为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
    }
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string | null } | undefined;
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
    if (!changed) refuse('密码已被修改，请重试');
    return ok(null, row.password_hash ? '密码修改成功' : '密码设置成功');
  });

  app.post(contract.updatePayPassword.url, on(contract.updatePayPassword), async (req) => {
    requireUser(req);
    refuse(NOT_OFFERED);
  });

  app.post(contract.revisePhone.url, on(contract.revisePhone), async (req) => {
    requireUser(req);
    refuse(NOT_OFFERED);
  });

  // ----- system announcements (shown to the accounts that existed when each was published)

  const VISIBLE = `FROM system_notices n JOIN users u ON u.id = ? AND n.created_at >= u.created_at`;

  app.get(contract.noticeList.url, on(contract.noticeList), async (req) => {
    const userId = requireUser(req);
    const size = req.query.pageSize ?? 10;
    const offset = ((req.query.pageNum ?? 1) - 1) * size;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${VISIBLE}`).get(userId) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT n.id, n.title, n.created_at AS createTime,
                CASE WHEN r.user_id IS NULL THEN 2 ELSE 1 END AS state
         ${VISIBLE}
         LEFT JOIN system_notice_reads r ON r.notice_id = n.id AND r.user_id = u.id
         ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size, offset) as { id: number; title: string; createTime: string; state: 1 | 2 }[];
    return { code: Code.OK, message: 'success', total, rows };
  });

  app.get(contract.noticeCount.url, on(contract.noticeCount), async (req) => {
    const userId = requireUser(req);
    const count = (
      db
        .prepare(
          `SELECT COUNT(*) AS n ${VISIBLE}
           WHERE NOT EXISTS (SELECT 1 FROM system_notice_reads r WHERE r.notice_id = n.id AND r.user_id = u.id)`,
        )
        .get(userId) as { n: number }
    ).n;
    return ok({ count });
  });

  app.get(contract.noticeDetail.url, on(contract.noticeDetail), async (req) => {
    const userId = requireUser(req);
    const raw = (req.params as { id?: string }).id ?? '';
    if (!/^[1-9][0-9]{0,15}$/.test(raw)) fail(Code.NOT_FOUND, '公告不存在');
    const row = db
      .prepare(`SELECT n.id, n.title, n.content, n.created_at AS createTime ${VISIBLE} WHERE n.id = ?`)
      .get(userId, Number(raw)) as { id: number; title: string; content: string; createTime: string } | undefined;
    if (!row) fail(Code.NOT_FOUND, '公告不存在');
    db.prepare('INSERT OR IGNORE INTO system_notice_reads (notice_id, user_id) VALUES (?, ?)').run(row.id, userId);
    return ok({ ...row, state: 1 as const });
  });

  // ----- articles

  app.get(contract.articleList.url, on(contract.articleList), async (req) => {
    requireUser(req);
    const size = req.query.pageSize ?? 10;
    const offset = ((req.query.pageNum ?? 1) - 1) * size;
    const typeId = req.query.typeId;
    const total = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE type_id = ?').get(typeId) as { n: number }).n;
    const rows = db
      .prepare('SELECT id, title FROM articles WHERE type_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(typeId, size, offset) as { id: number; title: string }[];
    return { code: Code.OK, message: 'success', total, rows };
  });

  // ----- feedback

  app.post(contract.addFeedback.url, on(contract.addFeedback), async (req) => {
    const userId = requireUser(req);
    const id = Number(
      db.prepare('INSERT INTO feedback (user_id, type, content) VALUES (?, ?, ?)').run(userId, req.body.type, req.body.content.trim())
        .lastInsertRowid,
    );
    return ok({ id }, '提交成功');
  });
}
