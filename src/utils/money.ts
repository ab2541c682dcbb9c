// Money on the device: amounts arrive as decimal texts; every sum or product
// is computed in integer cents and printed with two decimals.
import { DECIMAL, numberText, roundHalfUp } from '../../rules/decimal';

export { roundHalfUp };

/** Exact cents of a decimal text or number ("19.9" → 1990); NaN for anything else or more than two decimals. */
export function toCents(v: string | number | null | undefined): number {
  if (v === null || v === undefined || v === '') return NaN;
  const text = typeof v === 'number' ? numberText(v) : String(v);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const frac = m[3] ?? '';
  if (frac.length > 2 && /[1-9]/.test(frac.slice(2))) return NaN;
  const cents = Number(m[2] || '0') * 100 + Number((frac + '00').slice(0, 2));
  return m[1] === '-' ? -cents : cents;
}


export function centsToText(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00';
  const neg = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return neg ? '-' + text : text;
}

/** Any decimal text or number shown with two decimals (rounded half up). */
export function formatMoney(v: string | number | null | undefined): string {
  if (v === null || v === undefined || v === '') return '0.00';
  const r = roundHalfUp(v, 2);
  return r === '' ? '0.00' : r;
}

export function mulCents(price: string | number, qty: number): number {
  return toCents(roundHalfUp(price, 2)) * Math.trunc(qty);
}

export function sumCents(list: number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

export function compareMoney(a: string | number, b: string | number): number {
  return toCents(roundHalfUp(a, 2)) - toCents(roundHalfUp(b, 2));
}
