// E-mail addresses: what counts as one, for the app's form check, the
// contract's field type and the server's sign-in rule alike.

/** A name, "@", a domain with at least one dot, and a top-level part of two or more letters. */
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

/** The longest address a field takes. */
export const EMAIL_MAX = 100;

export const EMAIL_RULE = new RegExp(EMAIL_PATTERN);

/** An address within the length limit that matches the pattern. */
export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= EMAIL_MAX && EMAIL_RULE.test(v);
}
