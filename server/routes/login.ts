// Sign-in area: verification codes, sign-in, registration and the sign-in settings.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueToken } from '../services/auth';
import { settingRecord } from '../services/appSettings';
import { consumeCode, issueCode, Purpose, type PurposeCode } from '../services/codes';
import { Code, fail, ok, refuse, SESSION_TEXT } from '../services/envelope';
import { identityKey, isEmail, isPhone } from '../services/identity';
import { body, emailOrEmpty, enumInt, phoneOrEmpty, requiredStr, str } from '../services/schema';
import { createUser, findUserByAccountOrPhone, findUserByIdentity, getUser, type IdentityKind } from '../services/users';
import { originOf } from '../services/urls';

interface IdentityFields {
  phone?: string;
  email?: string;
  type?: number;
}

interface Identity {
  kind: IdentityKind;
  value: string;
  key: string;
}

/** The chosen way (type 1 phone, 2 e-mail; without a type, the phone when one is given) and its checked value. */
function identityOf(b: IdentityFields): Identity {
  const phone = (b.phone ?? '').trim();
  const email = (b.email ?? '').trim();
  const kind: IdentityKind = b.type === 2 ? 'email' : b.type === 1 ? 'phone' : phone ? 'phone' : 'email';
  if (kind === 'phone') {
    if (!phone) fail(Code.BAD_REQUEST, '请输入您的手机号');
    if (!isPhone(phone)) fail(Code.BAD_REQUEST, '用户手机号格式错误');
    return { kind, value: phone, key: identityKey('phone', phone) };
  }
  if (!email) fail(Code.BAD_REQUEST, '请输入您的邮箱');
  if (!isEmail(email)) fail(Code.BAD_REQUEST, '用户邮箱格式错误');
  return { kind, value: email, key: identityKey('email', email) };
}

const identityProps = {
  phone: phoneOrEmpty,
  email: emailOrEmpty,
  type: enumInt([1, 2], '登录方式'),
};

const ALREADY_REGISTERED = '该账号已注册，请直接登录';

export default async function loginRoutes(app: FastifyInstance) {
  const db = app.db;

  function deliver(req: FastifyRequest, id: Identity, purpose: PurposeCode, code: string) {
    // No SMS or mail gateway here: the code goes to the server log.
    req.log.info({ identity: id.value, from: purpose }, `verification code for ${id.value}: ${code}`);
  }

  app.post<{ Body: IdentityFields & { from: PurposeCode } }>(
    '/api/login/sendCode',
    {
      config: { auth: 'optional' },
      schema: { body: body({ ...identityProps, from: enumInt([1, 2, 4], '验证码用途') }, ['from']) },
    },
    async (req) => {
      const id = identityOf(req.body);
      const purpose = req.body.from;
      const existing = findUserByIdentity(db, id.kind, id.value);
      if (purpose === Purpose.REGISTER && existing) refuse(ALREADY_REGISTERED);
      if (purpose === Purpose.CLOSE_ACCOUNT) {
        // Closing an account takes a code sent to the signed-in account's own phone.
        if (req.userId === null) fail(Code.SESSION, SESSION_TEXT);
        const me = getUser(db, req.userId);
        if (id.kind !== 'phone' || !me || me.phone !== id.value) refuse('请输入当前账号绑定的手机号');
      }
      const code = issueCode(db, { identity: id.key, purpose, ip: req.ip, fixedCode: app.settings.smsCode,
        ipHourlyLimit: app.settings.testControl ? null : undefined,
      });
      deliver(req, id, purpose, code);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: IdentityFields & { code: string } }>(
    '/api/login/login',
    {
      config: { auth: 'public' },
      schema: { body: body({ ...identityProps, code: requiredStr(32, '验证码') }, ['code']) },
    },
    async (req) => {
      const id = identityOf(req.body);
      consumeCode(db, id.key, Purpose.SIGN_IN, req.body.code.trim());
      const token = db.transaction(() => {
        const user =
          findUserByIdentity(db, id.kind, id.value) ??
          createUser(db, id.kind === 'phone' ? { phone: id.value } : { email: id.value });
        return issueToken(db, user.id);
      })();
      return ok({ token }, '登录成功');
    },
  );

  app.post<{ Body: IdentityFields & { code: string; name?: string; inviter?: string } }>(
    '/api/login/register',
    {
      config: { auth: 'public' },
      schema: {
        body: body(
          {
            ...identityProps,
            code: requiredStr(32, '验证码'),
            name: str(20, '姓名'),
            inviter: str(20, '邀请人ID'),
          },
          ['code'],
        ),
      },
    },
    async (req) => {
      const id = identityOf(req.body);
      const name = (req.body.name ?? '').trim();
      if (!name) fail(Code.BAD_REQUEST, '请输入姓名');
      if (findUserByIdentity(db, id.kind, id.value)) refuse(ALREADY_REGISTERED);
      const inviterText = (req.body.inviter ?? '').trim();
      let inviterId: number | null = null;
      if (inviterText) {
        const inviter = findUserByAccountOrPhone(db, inviterText);
        if (!inviter) refuse('邀请人不存在，请核对邀请人ID');
        inviterId = inviter.id;
      }
      consumeCode(db, id.key, Purpose.REGISTER, req.body.code.trim());
      createUser(db, id.kind === 'phone' ? { phone: id.value, name, inviterId } : { email: id.value, name, inviterId });
      return ok(null, '注册成功');
    },
  );

  app.post<{ Body: { key: string } }>(
    '/api/login/getSetting',
    { config: { auth: 'public' }, schema: { body: body({ key: requiredStr(64, '设置项') }, ['key']) } },
    async (req) => ok({ data: settingRecord(db, req.body.key, originOf(req)) }),
  );
}
