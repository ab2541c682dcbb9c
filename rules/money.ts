// Money and exact decimals, used by the app and the local server alike.
// Amounts travel as decimal text with two places ("29.70") and are added and
// multiplied as integer cents, or as exact decimals on their digits, never
// in floating point. Plain TypeScript without browser or Node APIs.

/** A plain decimal text: sign, integer digits, fraction digits. */
export const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

/** The shortest exact text of a finite number without exponent ("x" for a non-finite one). */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'x';
  // shortest round-trip text of the number, e.g. 9.9 → "9.9", 0.1 + 0.2 → "0.30000000000000004"
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '');
}

/**
 * Rounds a decimal to `places` decimals, half up (away from zero), in exact
 * decimal arithmetic on the digits. Empty text for input that is not a number.
 */
export function roundHalfUp(value: string | number, places: number): string {
  const text = typeof value === 'number' ? numberText(value) : String(value);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '';
  const neg = m[1] === '-';
  const int = (m[2] || '0').replace(/^0+(?=\d)/, '');
  const frac = m[3] ?? '';
  const keep = (frac + '0'.repeat(places)).slice(0, places);
  let digits = (int + keep).split('').map(Number);
  if ((frac[places] ?? '0') >= '5') {
    let i = digits.length - 1;
    while (i >= 0) {
      if (digits[i] === 9) {
        digits[i] = 0;
        i--;
      } else {
        digits[i]++;
        break;
      }
    }
    if (i < 0) digits = [1, ...digits];
  }
  const all = digits.join('');
  const intPart = places ? all.slice(0, all.length - places) || '0' : all;
  const fracPart = places ? all.slice(all.length - places) : '';
  const out = fracPart ? `${intPart}.${fracPart}` : intPart;
  return neg && /[1-9]/.test(out) ? '-' + out : out;
}

// ---------------------------------------------------------------------------
// Exact decimals: a value is mantissa × 10^-scale with a BigInt mantissa, so
// sums and products of decimal texts lose nothing.

export interface Decimal {
  m: bigint;
  s: number;
}

const DEC_RE = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A decimal text or a finite number (taken by its shortest exact text) as an exact decimal; null for anything else. */
export function parseDecimal(v: string | number): Decimal | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : String(v).trim();
  const m = DEC_RE.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  let mant = BigInt((m[2] || '0') + frac);
  let scale = frac.length - Number(m[4] ?? 0);
  if (scale < 0) {
    mant *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { m: m[1] === '-' ? -mant : mant, s: scale };
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s);
  return [a.m * 10n ** BigInt(s - a.s), b.m * 10n ** BigInt(s - b.s), s];
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const [x, y, s] = align(a, b);
  return { m: x + y, s };
}

export function mulDecimals(a: Decimal, b: Decimal): Decimal {
  return { m: a.m * b.m, s: a.s + b.s };
}

export function decimalText(d: Decimal): string {
  const neg = d.m < 0n;
  const digits = (neg ? -d.m : d.m).toString().padStart(d.s + 1, '0');
  const int = d.s ? digits.slice(0, digits.length - d.s) : digits;
  const frac = d.s ? '.' + digits.slice(digits.length - d.s) : '';
  return (neg ? '-' : '') + int + frac;
}

// ---------------------------------------------------------------------------
// Cents.

/** Largest amount the server takes: one hundred million yuan. */
export const MAX_CENTS = 100_000_000_00;

/** Why an amount text was not taken. */
export type MoneyFault = 'format' | 'negative' | 'range';

const MONEY_RE = /^(-)?(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/;

/**
 * The server's reading of an amount ("29.7", "29.70", 29.7, "0") as cents:
 * at most two decimals, no exponent, no sign other than a leading "-" (and
 * that only when `allowNegative`), nothing beyond MAX_CENTS.
 */
export function readCents(value: unknown, allowNegative = false): number | MoneyFault {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'format';
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return 'format';
  }
  const m = MONEY_RE.exec(text);
  if (!m) return 'format';
  const negative = m[1] === '-';
  if (negative && !allowNegative) return 'negative';
  const whole = m[2];
  if (whole.length > 12) return 'range';
  const cents = Number(whole) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (cents > MAX_CENTS) return 'range';
  return negative && cents !== 0 ? -cents : cents;
}

/** Exact cents of a decimal text or number as the app reads one ("19.9" → 1990); NaN for anything else or more than two decimals. */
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

/** 2970 → "29.70", -5 → "-0.05"; "0.00" for a value that is not a number. */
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
