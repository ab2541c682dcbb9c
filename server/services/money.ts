// Money is kept as integer cents everywhere on the server and spoken as
// decimal text with two places ("29.70"); the reading and writing rules are
// the shared ones, refused amounts become request errors here.
import { centsToText as centsText, readCents, type MoneyFault } from '../../rules/money';
import { ApiError, Code } from './envelope';

const FAULT_TEXT: Record<MoneyFault, string> = {
  format: '金额格式不正确',
  negative: '金额不能为负数',
  range: '金额超出范围',
};

/** Cents of a decimal amount; refuses what the shared reading refuses, with its reason. */
export function toCents(value: string | number, opts: { allowNegative?: boolean } = {}): number {
  const cents = readCents(value, !!opts.allowNegative);
  if (typeof cents === 'string') throw new ApiError(Code.BAD_REQUEST, FAULT_TEXT[cents]);
  return cents;
}

/** 2970 -> "29.70", -5 -> "-0.05"; a fraction of a cent is a fault of the caller. */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`Not an integer amount of cents: ${cents}`);
  return centsText(cents);
}
