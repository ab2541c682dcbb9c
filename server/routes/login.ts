// Sign-in area: verification codes, sign-in, registration and the sign-in settings.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as contract from '../../contract/login';
import { signIn } from '../services/account';
import { settingRecord } from '../services/appSettings';
import { consumeCode, issueCode, Purpose, refuseIfLocked, type PurposeCode } from '../services/codes';
import { on } from '../services/contract';
import { Code, fail, ok, refuse, SESSION_TEXT } from '../services/envelope';
import { identityOf, isOwnIdentity, type Identity } from '../services/identity';
import { createUser, findUserByAccountOrPhone, findUserByIdentity, getUser } from '../services/users';
import { originOf } from '../services/urls';

/**
 * Sending a code and registering both use this text, so a taken identity reads the same at either
 * step.
 */
const ALREADY_REGISTERED = '该账号已注册，请直接登录';
export const CLOSED_TEXT = '该账号已注销';

export default async function loginRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Called after issueCode has returned, so a send refused by a limit writes no code to the log.
  function deliver(req: FastifyRequest, id: Identity, purpose: PurposeCode, code: string) {
    // No SMS or mail gateway here: the code goes to the server log.
    req.log.info({ identity: id.value, from: purpose }, `verification code for ${id.value}: ${code}`);
  }

  app.post(contract.sendCode.url, on(contract.sendCode), async (req) => {
    const id = identityOf(req.body);
    const purpose = req.body.from as PurposeCode;
    const existing = findUserByIdentity(db, id.kind, id.value);
    // Registration needs an unused identity, and a closed account still occupies its phone or
    // e-mail. Sign-in does not ask for an existing user, because the first sign-in creates one.
    if (purpose === Purpose.REGISTER && existing) refuse(existing.closed_at ? CLOSED_TEXT : ALREADY_REGISTERED);
    if (purpose === Purpose.SIGN_IN && existing?.closed_at) refuse(CLOSED_TEXT);
    // A locked identity gets no codes: none of them could be used before the lock ends.
    if (purpose === Purpose.SIGN_IN || purpose === Purpose.REGISTER) refuseIfLocked(db, id.key);
    if (purpose === Purpose.CLOSE_ACCOUNT) {
      // Closing an account takes a code sent to the signed-in account's own phone or e-mail address.
      if (req.userId === null) fail(Code.SESSION, SESSION_TEXT);
      // fail does not return, so userId is a real id from here on.
      const me = getUser(db, req.userId);
      if (!me || !isOwnIdentity(me, id)) {
        refuse(id.kind === 'phone' ? '请输入当前账号绑定的手机号' : '请输入当前账号绑定的邮箱');
      }
    }
    // Comes after all the checks above, so a request they refuse creates no code and uses up none
    // of the send limits.
    const code = issueCode(db, {
      identity: id.key,
      purpose,
      ip: req.ip,
      fixedCode: app.settings.smsCode,
      ipHourlyLimit: app.settings.testControl ? null : undefined,
    });
    deliver(req, id, purpose, code);
    return ok(null, '验证码已发送');
  });

  app.post(contract.login.url, on(contract.login), async (req) => {
    const id = identityOf(req.body);
    // Checked before the code is consumed, so a closed account is told so whatever code it sends.
    if (findUserByIdentity(db, id.kind, id.value)?.closed_at) refuse(CLOSED_TEXT);
    // Throws on a wrong, expired or used code, so signIn below is reached only with a valid one.
    // Trimming forgives spaces around a pasted code.
    consumeCode(db, id.key, Purpose.SIGN_IN, req.body.code.trim());
    return ok({ token: signIn(db, id) }, '登录成功');
  });

  app.post(contract.register.url, on(contract.register), async (req) => {
    const id = identityOf(req.body);
    const name = (req.body.name ?? '').trim();
    if (!name) fail(Code.BAD_REQUEST, '请输入姓名');
    const existing = findUserByIdentity(db, id.kind, id.value);
    if (existing) refuse(existing.closed_at ? CLOSED_TEXT : ALREADY_REGISTERED);
    const inviterText = (req.body.inviter ?? '').trim();
    let inviterId: number | null = null;
    if (inviterText) {
      const inviter = findUserByAccountOrPhone(db, inviterText);
      if (!inviter) refuse('邀请人不存在，请核对邀请人ID');
      // refuse throws, so inviter is set here. Without an inviter text the id stays null.
      inviterId = inviter.id;
    }
    // Consumed last, because a code works once: a form refused above can be corrected and sent
    // again with the same code.
    consumeCode(db, id.key, Purpose.REGISTER, req.body.code.trim());
    // No await stands between the lookup above and this insert, so no other request in this
    // process can take the identity in between. The user gets either a phone or an e-mail, never
    // both.
    createUser(db, id.kind === 'phone' ? { phone: id.value, name, inviterId } : { email: id.value, name, inviterId });
    return ok(null, '注册成功');
  });

  app.post(contract.getSetting.url, on(contract.getSetting), async (req) => ok({ data: settingRecord(db, req.body.key, originOf(req)) }));
}
