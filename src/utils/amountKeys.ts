// The one rule for amounts as the user enters them, typed into a field or
// pressed on the on-screen keyboard: digits with one decimal point, at most
// two decimals and at most 8 digits before the point. Text that breaks it is
// refused as a whole, so a field never shows more than it will send. The
// keyboard adds its own touches: a leading "0" is replaced by the next digit
// and delete removes the last character.

export const MAX_WHOLE_DIGITS = 8;
export const MAX_DECIMALS = 2;

export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

const AMOUNT_TEXT = new RegExp(`^\\d{0,${MAX_WHOLE_DIGITS}}(\\.\\d{0,${MAX_DECIMALS}})?$`);

/** The next text of an amount field: `next` when it keeps the amount rule, else `previous` unchanged. */
export function typeAmount(next: string, previous: string): string {
  return AMOUNT_TEXT.test(next) ? next : previous;
}

/** The amount after one key; the same text when the key is not allowed there. */
export function pressKey(value: string, key: AmountKey): string {
  if (key === 'delete') return value.slice(0, -1);
  if (key === '.' && value === '') return '0.';
  if (key !== '.' && value === '0') return key;
  return typeAmount(value + key, value);
}

/** An outside amount ("500", a number) as the keyboard holds it: what the rules would let it type, or empty. */
export function normaliseAmount(v: unknown): string {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,8})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return '';
  const whole = m[1].replace(/^0+(?=\d)/, '');
  return m[2] === undefined ? whole : `${whole}.${m[2]}`;
}
