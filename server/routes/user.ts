// User area: the signed-in user's record and profile, the paid ID change,
// real-name authentication, other users' public profiles, the accounts
// linked on one device, signing out and closing the account.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as contract from '../../contract/user';
import { idCardValidate, maskIdNum } from '../../rules/idCard';
import { applicationRecord, applyForAccount, myApplications, payForApplication } from '../services/accountChange';
import { requireUser, revokeAllTokens, revokeToken } from '../services/auth';
import { consumeCode, Purpose } from '../services/codes';
import { on } from '../services/contract';
import { Code, fail, ok, refuse } from '../services/envelope';
import { identityKey, isEmail, isPhone } from '../services/identity';
import { centsToText } from '../services/money';
import { checkSignature, privateDir, PRIVATE_PREFIX, signedAddress } from '../services/privateFiles';
import { submittedIdNum } from '../services/realNameNumber';
import { dateTimeText } from '../services/time';
import { submitRealName, type RealNameRecordRow } from '../services/realName';
import { isUploadedUrl, uploadPathOf } from '../services/uploads';
import { originOf } from '../services/urls';
import { cellQuota, findUserByIdentity, getUser, mustGetUser, publicUserRecord, userInfoRecord } from '../services/users';
import { identityOf, isOwnIdentity } from './login';

/** The identity key of a phone number or e-mail address, or a refusal. */
function subAccountKey(text: string): { kind: 'phone' | 'email'; key: string } {
  if (isPhone(text)) return { kind: 'phone', key: identityKey('phone', text) };
  if (isEmail(text)) return { kind: 'email', key: identityKey('email', text) };
  refuse('账号格式错误，请输入手机号或邮箱');
}

const EXAMINE_TEXT = ['待审核', '已通过', '已拒绝'];

type RealNameRow = RealNameRecordRow & { created_at: string };

const PROFILE_FIELDS = ['name', 'age', 'signature', 'illustrate', 'birth', 'deal_become_friend_switch', 'head_image'] as const;

export default async function userRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const dataDir = app.settings.dataDir;

  app.post(contract.userInfo.url, on(contract.userInfo), async (req) =>
    ok(userInfoRecord(db, requireUser(req), originOf(req))),
  );

  // The cell quota: the VIP level's cells against the cells the user has published.
  app.post(contract.getSurplusCellNum.url, on(contract.getSurplusCellNum), async (req) =>
    ok({ data: cellQuota(db, mustGetUser(db, requireUser(req))) }),
  );

  app.post(contract.getUserInfoByUserId.url, on(contract.getUserInfoByUserId), async (req) => {
    requireUser(req);
    if (!getUser(db, req.body.user_id)) refuse('用户不存在');
    return ok({ data: publicUserRecord(db, req.body.user_id, originOf(req)) });
  });

  // One whitelisted profile field per call.
  app.post(contract.editUserInfo.url, on(contract.editUserInfo), async (req) => {
    const userId = requireUser(req);
    const b = req.body;
    const given = PROFILE_FIELDS.filter((f) => b[f] !== undefined);
    if (given.length !== 1) fail(Code.BAD_REQUEST, '每次只能修改一项资料');
    const field = given[0];
    const set = (sql: string, ...values: unknown[]) => db.prepare(`UPDATE users SET ${sql} WHERE id = ?`).run(...values, userId);
    switch (field) {
      case 'name': {
        const name = (b.name ?? '').trim();
        if (!name) refuse('请输入昵称');
        set('name = ?', name);
        break;
      }
      case 'age':
        if (b.age === '' || b.age === null) set('age = 0, age_given = 0');
        else set('age = ?, age_given = 1', b.age);
        break;
      case 'signature':
        set('signature = ?', b.signature ?? '');
        break;
      case 'illustrate':
        set('illustrate = ?', b.illustrate ?? '');
        break;
      case 'birth':
        set('birth = ?', String(b.birth));
        break;
      case 'deal_become_friend_switch':
        set('deal_become_friend_switch = ?', b.deal_become_friend_switch === 'true' ? 1 : 0);
        break;
      case 'head_image': {
        const origin = originOf(req);
        if (!isUploadedUrl(db, b.head_image, { origin, userId })) refuse('请上传头像图片');
        set('head_image = ?', uploadPathOf(b.head_image, origin));
        break;
      }
    }
    return ok(null, '修改成功');
  });

  app.post(contract.editAccountApply.url, on(contract.editAccountApply), async (req) => {
    const id = applyForAccount(db, requireUser(req), req.body.account);
    return ok({ id }, '提交成功，等待管理员审核');
  });

  app.post(contract.myEditAccountList.url, on(contract.myEditAccountList), async (req) =>
    ok({ data: myApplications(db, requireUser(req)).map(applicationRecord) }),
  );

  app.post(contract.payForEdit.url, on(contract.payForEdit), async (req) => {
    const { account, balanceCents } = payForApplication(db, requireUser(req), req.body.id);
    return ok({ account, shopping_point: centsToText(balanceCents) }, '支付成功');
  });

  // Real-name verification. The number is checked by the same rule as the app's and never logged;
  // the photo moves to private storage.
  app.post(contract.realNameAuthentication.url, on(contract.realNameAuthentication), async (req) => {
    const userId = requireUser(req);
    const idNum = submittedIdNum(db, userId, req.body.id_num);
    if (!idCardValidate(idNum)) refuse('请填写正确的身份证号');
    // The photo already on file may be sent back by its signed address.
    await submitRealName(db, dataDir, userId, idNum, req.body.id_card_image, originOf(req));
    req.log.info({ userId }, 'real-name verification submitted');
    return ok(null, '提交成功，等待审核！');
  });

  app.post(contract.getRealNameAuthentication.url, on(contract.getRealNameAuthentication), async (req) => {
    const userId = requireUser(req);
    const row = db.prepare('SELECT * FROM real_name_records WHERE user_id = ?').get(userId) as RealNameRow | undefined;
    if (!row) return ok({ data: null });
    return ok({
      data: {
        examine_status: row.examine_status,
        examine_status_desc: EXAMINE_TEXT[row.examine_status] ?? '',
        id_num: maskIdNum(row.id_num),
        id_card_image: signedAddress(originOf(req), row.image_file),
        create_time: row.created_at,
      },
    });
  });

  // A private photo by its signed address (an <img> sends no token; the signature stands for it).
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    `${PRIVATE_PREFIX}:name`,
    { config: { auth: 'public' } },
    async (req, reply) => {
      const { name } = req.params;
      const row = checkSignature(name, req.query.expires, req.query.sig)
        ? (db.prepare('SELECT image_mime FROM real_name_records WHERE image_file = ?').get(name) as
            | { image_mime: string }
            | undefined)
        : undefined;
      if (!row) return reply.status(404).send({ code: 404, message: '访问资源不存在', data: null });
      const data = await readFile(join(privateDir(dataDir), name)).catch(() => null);
      if (!data) return reply.status(404).send({ code: 404, message: '访问资源不存在', data: null });
      return reply
        .header('Content-Type', row.image_mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(data);
    },
  );

  app.post(contract.addSubAccount.url, on(contract.addSubAccount), async (req) => {
    const owner = requireUser(req);
    const text = req.body.sub_phone.trim();
    const { kind, key } = subAccountKey(text);
    const user = findUserByIdentity(db, kind, text);
    if (!user || user.closed_at) refuse('该账号不存在');
    // Adding an identity that is already listed is a no-op: the app adds after every sign-in.
    db.prepare('INSERT OR IGNORE INTO sub_accounts (owner_id, identity, identity_key) VALUES (?, ?, ?)').run(owner, text, key);
    return ok(null, '添加成功');
  });

  app.post(contract.getSubAccount.url, on(contract.getSubAccount), async (req) => {
    const owner = requireUser(req);
    const rows = db.prepare('SELECT identity FROM sub_accounts WHERE owner_id = ? ORDER BY id').all(owner) as {
      identity: string;
    }[];
    return ok(rows.map((r) => r.identity));
  });

  app.post(contract.delSubAccount.url, on(contract.delSubAccount), async (req) => {
    const owner = mustGetUser(db, requireUser(req));
    const text = req.body.sub_phone.trim();
    const { key } = subAccountKey(text);
    const own = [owner.phone && identityKey('phone', owner.phone), owner.email && identityKey('email', owner.email)];
    if (own.includes(key)) refuse('不能删除当前账号');
    const info = db.prepare('DELETE FROM sub_accounts WHERE owner_id = ? AND identity_key = ?').run(owner.id, key);
    if (info.changes === 0) refuse('该账号不在账号列表中');
    return ok(null, '删除成功');
  });

  // Ends the session of the token that sends it.
  app.post(contract.logout.url, on(contract.logout), async (req) => {
    requireUser(req);
    const token = req.headers['x-token'];
    revokeToken(db, String(Array.isArray(token) ? token[0] : token));
    return ok(null, '退出成功');
  });

  // Closes the caller's account with the code sent to its own phone or e-mail address.
  app.post(contract.logOff.url, on(contract.logOff), async (req) => {
    const me = mustGetUser(db, requireUser(req));
    const b = req.body;
    const id = identityOf({ phone: b.phone, email: b.email, type: b.phone ? 1 : b.email ? 2 : 1 });
    if (!isOwnIdentity(me, id)) refuse(id.kind === 'phone' ? '请输入当前账号绑定的手机号' : '请输入当前账号绑定的邮箱');
    consumeCode(db, id.key, Purpose.CLOSE_ACCOUNT, b.code.trim());
    db.transaction(() => {
      db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(dateTimeText(), me.id);
      const keys = [me.phone && identityKey('phone', me.phone), me.email && identityKey('email', me.email)].filter(
        (k): k is string => !!k,
      );
      db.prepare('DELETE FROM sub_accounts WHERE owner_id = ?').run(me.id);
      for (const k of keys) db.prepare('DELETE FROM sub_accounts WHERE identity_key = ?').run(k);
      revokeAllTokens(db, me.id);
    })();
    return ok(null, '操作成功');
  });
}
