// User area: the signed-in user's record, other users' public profiles and
// the accounts linked on one device.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { identityKey, isEmail, isPhone } from '../services/identity';
import { body, idField, requiredStr } from '../services/schema';
import { cellQuota, findUserByIdentity, getUser, mustGetUser, publicUserRecord, userInfoRecord } from '../services/users';
import { originOf } from '../services/urls';

/** The identity key of a phone number or e-mail address, or a refusal. */
function subAccountKey(text: string): { kind: 'phone' | 'email'; key: string } {
  if (isPhone(text)) return { kind: 'phone', key: identityKey('phone', text) };
  if (isEmail(text)) return { kind: 'email', key: identityKey('email', text) };
  refuse('账号格式错误，请输入手机号或邮箱');
}

export default async function userRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/api/user/userInfo', async (req) => ok(userInfoRecord(db, requireUser(req), originOf(req))));

  // The cell quota: the VIP level's cells against the cells the user has published.
  app.post('/api/user/getSurplusCellNum', async (req) => ok({ data: cellQuota(db, mustGetUser(db, requireUser(req))) }));

  app.post<{ Body: { user_id: number } }>(
    '/api/user/getUserInfoByUserId',
    { schema: { body: body({ user_id: idField }, ['user_id']) } },
    async (req) => {
      requireUser(req);
      if (!getUser(db, req.body.user_id)) refuse('用户不存在');
      return ok({ data: publicUserRecord(db, req.body.user_id, originOf(req)) });
    },
  );

  const subAccountBody = { body: body({ sub_phone: requiredStr(100, '账号') }, ['sub_phone']) };

  app.post<{ Body: { sub_phone: string } }>('/api/user/addSubAccount', { schema: subAccountBody }, async (req) => {
    const owner = requireUser(req);
    const text = req.body.sub_phone.trim();
    const { kind, key } = subAccountKey(text);
    if (!findUserByIdentity(db, kind, text)) refuse('该账号不存在');
    // Adding an identity that is already listed is a no-op: the app adds after every sign-in.
    db.prepare('INSERT OR IGNORE INTO sub_accounts (owner_id, identity, identity_key) VALUES (?, ?, ?)').run(
      owner,
      text,
      key,
    );
    return ok(null, '添加成功');
  });

  app.post('/api/user/getSubAccount', async (req) => {
    const owner = requireUser(req);
    const rows = db.prepare('SELECT identity FROM sub_accounts WHERE owner_id = ? ORDER BY id').all(owner) as {
      identity: string;
    }[];
    return ok(rows.map((r) => r.identity));
  });

  app.post<{ Body: { sub_phone: string } }>('/api/user/delSubAccount', { schema: subAccountBody }, async (req) => {
    const owner = mustGetUser(db, requireUser(req));
    const text = req.body.sub_phone.trim();
    const { key } = subAccountKey(text);
    const own = [owner.phone && identityKey('phone', owner.phone), owner.email && identityKey('email', owner.email)];
    if (own.includes(key)) refuse('不能删除当前账号');
    const info = db.prepare('DELETE FROM sub_accounts WHERE owner_id = ? AND identity_key = ?').run(owner.id, key);
    if (info.changes === 0) refuse('该账号不在账号列表中');
    return ok(null, '删除成功');
  });
}
