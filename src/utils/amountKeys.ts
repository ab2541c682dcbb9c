// The digit rules of the on-screen amount keyboard: one decimal point, at
// most two decimals, at most 8 digits before the point, a leading "0"
// replaced by the next digit, delete removes the last character.

export const MAX_WHOLE_DIGITS = 8;
export const MAX_DECIMALS = 2;

export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

/** The amount after one key; the same text when the key is not allowed there. */
export function pressKey(value: string, key: AmountKey): string {
  if (key === 'delete') return value.slice(0, -1);
  const dot = value.indexOf('.');
  if (key === '.') {
    if (dot >= 0) return value;
    return value === '' ? '0.' : value + '.';
  }
  if (dot >= 0) return value.length - dot - 1 >= MAX_DECIMALS ? value : value + key;
  if (value === '0') return key;
  if (value.length >= MAX_WHOLE_DIGITS) return value;
  return value + key;
}

/** An outside amount ("500", a number) as the keyboard holds it: what the rules would let it type, or empty. */
export function normaliseAmount(v: unknown): string {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,8})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return '';
  const whole = m[1].replace(/^0+(?=\d)/, '');
  return m[2] === undefined ? whole : `${whole}.${m[2]}`;
}
