// Money is kept as integer cents everywhere on the server and spoken as
// decimal text with two places ("29.70").
import { ApiError, Code } from './envelope';

const MONEY_RE = /^(-)?(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/;

/** Largest amount accepted: one hundred million yuan. */
export const MAX_CENTS = 100_000_000_00;

/**
 * Parses a decimal amount ("29.7", "29.70", 29.7, "0") into cents without
 * floating-point arithmetic. Refuses more than two decimals, exponents,
 * signs other than a leading "-" (and that only with allowNegative), and
 * amounts beyond MAX_CENTS.
 */
export function toCents(value: string | number, opts: { allowNegative?: boolean } = {}): number {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ApiError(Code.BAD_REQUEST, '金额格式不正确');
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    throw new ApiError(Code.BAD_REQUEST, '金额格式不正确');
  }
  const m = MONEY_RE.exec(text);
  if (!m) throw new ApiError(Code.BAD_REQUEST, '金额格式不正确');
  const negative = m[1] === '-';
  if (negative && !opts.allowNegative) throw new ApiError(Code.BAD_REQUEST, '金额不能为负数');
  const whole = m[2];
  if (whole.length > 12) throw new ApiError(Code.BAD_REQUEST, '金额超出范围');
  const frac = (m[3] ?? '').padEnd(2, '0');
  const cents = Number(whole) * 100 + Number(frac);
  if (cents > MAX_CENTS) throw new ApiError(Code.BAD_REQUEST, '金额超出范围');
  return negative && cents !== 0 ? -cents : cents;
}

/** 2970 -> "29.70", -5 -> "-0.05". */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`Not an integer amount of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
