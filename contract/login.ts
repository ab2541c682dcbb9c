// Sign-in (paths under /api/login/): verification codes, sign-in,
// registration and the settings readable before signing in.
import { Type } from '@sinclair/typebox';
import { EMAIL_MAX, EnumInt, ReqStr, Str, post } from './schema';

const identity = {
  phone: Type.Optional(Str(11, '手机号')),
  email: Type.Optional(Str(EMAIL_MAX, '邮箱')),
  type: Type.Optional(EnumInt([1, 2], '登录方式')),
};

/** A code for registration (1), sign-in (2) or closing the signed-in account (4). */
export const sendCode = post('/api/login/sendCode', {
  body: Type.Object({ ...identity, from: EnumInt([1, 2, 4], '验证码用途') }),
  auth: 'optional',
});

export const login = post('/api/login/login', {
  body: Type.Object({ ...identity, code: ReqStr(32, '验证码') }),
  data: Type.Object({ token: Type.String() }),
  auth: 'public',
});

export const register = post('/api/login/register', {
  body: Type.Object({
    ...identity,
    code: ReqStr(32, '验证码'),
    name: Type.Optional(Str(20, '姓名')),
    inviter: Type.Optional(Str(20, '邀请人ID')),
  }),
  auth: 'public',
});

/** A setting's value: text (an agreement, an image address) or a list. */
export const SettingRecord = Type.Object({ key: Type.String(), value: Type.Unknown() });

export const getSetting = post('/api/login/getSetting', {
  body: Type.Object({ key: ReqStr(64, '设置项') }),
  data: Type.Object({ data: SettingRecord }),
  auth: 'public',
});
