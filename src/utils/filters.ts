// Formatting helpers for views.
import { maskPhone } from '@rules/phone';

export function NullReplace(value: unknown, replace = '-'): unknown {
  // Only undefined, null and the empty text are replaced; 0 and false come back unchanged.
  return value === undefined || value === null || value === '' ? replace : value;
}

const AUDIT: Record<number, string> = { 1: '未审核', 2: '审核通过', 3: '到访', 4: '认购', 5: '签约', 6: '已拒绝' };
export function getAuditStatus(v: unknown): string {
  // Number() lets the text "2" find the same entry as 2; null becomes 0, which has no entry and
  // gives ''.
  return AUDIT[Number(v)] ?? '';
}

export function getUserSex(v: unknown): string {
  return Number(v) === 1 ? '男' : Number(v) === 2 ? '女' : '保密';
}

/** 13812345678 -> 138****5678; "-" for a missing number. */
export function hiddenPhone(phone: unknown): string {
  return phone === undefined || phone === null || phone === '' ? '-' : maskPhone(phone);
}

export function nullNumber(value: unknown, other: unknown): unknown {
  // Tests truthiness, so 0, false and NaN also give way to other, unlike in NullReplace.
  return value ? value : other;
}

export const filters = { NullReplace, getAuditStatus, getUserSex, hiddenPhone, nullNumber };
