// Rules for the identities a user signs in with: mobile numbers and e-mail addresses.

export { PHONE_PATTERN, isPhone } from '../../rules/phone';
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

const EMAIL_RE = new RegExp(EMAIL_PATTERN);

export const EMAIL_MAX = 100;

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= EMAIL_MAX && EMAIL_RE.test(v);
}

/** The key that identifies an identity in code and rate-limit records. */
export function identityKey(kind: 'phone' | 'email', value: string): string {
  return kind === 'phone' ? `phone:${value}` : `email:${value.toLowerCase()}`;
}
