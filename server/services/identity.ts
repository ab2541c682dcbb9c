// Rules for the identities a user signs in with: mobile numbers and e-mail addresses.
import { isEmail } from '../../rules/email';
import { isPhone } from '../../rules/phone';
import { Code, fail } from './envelope';

export { PHONE_PATTERN, isPhone } from '../../rules/phone';
export { EMAIL_MAX, EMAIL_PATTERN, isEmail } from '../../rules/email';

export type IdentityKind = 'phone' | 'email';

/** The key that identifies an identity in code and rate-limit records. */
export function identityKey(kind: IdentityKind, value: string): string {
  return kind === 'phone' ? `phone:${value}` : `email:${value.toLowerCase()}`;
}

export interface IdentityFields {
  phone?: string;
  email?: string;
  type?: number;
}

export interface Identity {
  kind: IdentityKind;
  value: string;
  key: string;
}

/** The chosen way (type 1 phone, 2 e-mail; without a type, the phone when one is given) and its checked value. */
export function identityOf(b: IdentityFields): Identity {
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

/** Whether the identity is the user's own phone or e-mail address. */
export function isOwnIdentity(user: { phone: string | null; email: string | null }, id: Identity): boolean {
  if (id.kind === 'phone') return !!user.phone && user.phone === id.value;
  return !!user.email && identityKey('email', user.email) === id.key;
}
