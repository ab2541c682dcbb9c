// Rules for the identities a user signs in with: mobile numbers and e-mail addresses.

/** "1", then a digit from 3 to 9, then nine digits; nothing else. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

const PHONE_RE = new RegExp(PHONE_PATTERN);
const EMAIL_RE = new RegExp(EMAIL_PATTERN);

export const EMAIL_MAX = 100;

export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && PHONE_RE.test(v);
}

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= EMAIL_MAX && EMAIL_RE.test(v);
}

/** "13800000001" -> "138****0001"; anything that is not a full number is hidden entirely. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  if (phone.length < 8) return '****';
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

/** The key that identifies an identity in code and rate-limit records. */
export function identityKey(kind: 'phone' | 'email', value: string): string {
  return kind === 'phone' ? `phone:${value}` : `email:${value.toLowerCase()}`;
}
