// User area: the signed-in user's record and profile, the paid ID change,
// real-name authentication, other users' public profiles, the accounts
// linked on one device, signing out and closing the account.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as contract from '../../contract/user';
import { idCardValidate } from '../../rules/idCard';
import { addSubAccount, closeAccount, editProfile, realNamePhotoType, realNameRecord, removeSubAccount, subAccounts } from '../services/account';
import { applicationRecord, applyForAccount, myApplications, payForApplication } from '../services/accountChange';
import { requireUser, revokeToken } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { identityOf } from '../services/identity';
import { centsToText } from '../services/money';
import { checkSignature, privateDir, PRIVATE_PREFIX } from '../services/privateFiles';
import { submittedIdNum } from '../services/realNameNumber';
import { submitRealName } from '../services/realName';
import { originOf } from '../services/urls';
import { cellQuota, getUser, mustGetUser, publicUserRecord, userInfoRecord } from '../services/users';

export default async function userRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const dataDir = app.settings.dataDir;

  app.post(contract.userInfo.url, on(contract.userInfo), async (req) => ok(userInfoRecord(db, requireUser(req), originOf(req))));

  // The cell quota: the VIP level's cells against the cells the user has published.
  app.post(contract.getSurplusCellNum.url, on(contract.getSurplusCellNum), async (req) => ok({ data: cellQuota(db, mustGetUser(db, requireUser(req))) }));

  app.post(contract.getUserInfoByUserId.url, on(contract.getUserInfoByUserId), async (req) => {
    requireUser(req);
    if (!getUser(db, req.body.user_id)) refuse('用户不存在');
    return ok({ data: publicUserRecord(db, req.body.user_id, originOf(req)) });
  });

  // One whitelisted profile field per call.
  app.post(contract.editUserInfo.url, on(contract.editUserInfo), async (req) => {
    editProfile(db, requireUser(req), req.body, originOf(req));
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

  app.post(contract.getRealNameAuthentication.url, on(contract.getRealNameAuthentication), async (req) =>
    ok({ data: realNameRecord(db, requireUser(req), originOf(req)) }),
  );

  // A private photo by its signed address (an <img> sends no token; the signature stands for it).
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    `${PRIVATE_PREFIX}:name`,
    { config: { auth: 'public' } },
    async (req, reply) => {
      const { name } = req.params;
      const type = checkSignature(name, req.query.expires, req.query.sig) ? realNamePhotoType(db, name) : undefined;
      if (!type) return reply.status(404).send({ code: 404, message: '访问资源不存在', data: null });
      const data = await readFile(join(privateDir(dataDir), name)).catch(() => null);
      if (!data) return reply.status(404).send({ code: 404, message: '访问资源不存在', data: null });
      return reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, no-store').send(data);
    },
  );

  app.post(contract.addSubAccount.url, on(contract.addSubAccount), async (req) => {
    addSubAccount(db, requireUser(req), req.body.sub_phone.trim());
    return ok(null, '添加成功');
  });

  app.post(contract.getSubAccount.url, on(contract.getSubAccount), async (req) => ok(subAccounts(db, requireUser(req))));

  app.post(contract.delSubAccount.url, on(contract.delSubAccount), async (req) => {
    removeSubAccount(db, requireUser(req), req.body.sub_phone.trim());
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
    const b = req.body;
    const id = identityOf({ phone: b.phone, email: b.email, type: b.phone ? 1 : b.email ? 2 : 1 });
    closeAccount(db, requireUser(req), id, b.code.trim());
    return ok(null, '操作成功');
  });
}
