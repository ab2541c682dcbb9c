// Time texts, written by dayjs so that the patterns read the same on both
// sides ("YYYY-MM-DD HH:mm:ss"): on the platform's clock (the platform-time
// rule's fixed offset) for the app, and on the process's own clock for the
// server, whose zone is set to the platform's.
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import { PLATFORM_UTC_OFFSET_MS } from './platformTime';

dayjs.extend(utc);

/** A moment (epoch ms; now when missing) read on the platform's clock. */
export function platformDay(ms: number = Date.now()): Dayjs {
  return dayjs(ms).utcOffset(PLATFORM_UTC_OFFSET_MS / 60_000);
}

/** Unix seconds in a dayjs pattern on the platform's clock; empty text without a time. */
export function secondsFormat(seconds: unknown, pattern: string): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  return platformDay(n * 1000).format(pattern);
}

export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss';
export const DATE_PATTERN = 'YYYY-MM-DD';

/** "YYYY-MM-DD HH:mm:ss" of a moment (epoch ms) in the platform's zone. */
export function zoneDateTimeText(ms: number): string {
  return platformDay(ms).format(DATE_TIME_PATTERN);
}

/** "YYYY-MM-DD" of a moment (epoch ms) in the platform's zone. */
export function zoneDateText(ms: number): string {
  return platformDay(ms).format(DATE_PATTERN);
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The dayjs token of each field of a brace pattern; the year and the weekday are written apart. */
const BRACE_TOKENS: Record<string, string> = { m: 'MM', d: 'DD', h: 'HH', i: 'mm', s: 'ss' };

/**
 * A moment (epoch ms) in the platform's zone by a brace pattern: {y} the
 * year, {m} {d} {h} {i} {s} two digits each, {a} the weekday's character
 * ("日" for Sunday). A field may be written longer ({yyyy}, {mm}).
 */
export function zoneBraceText(ms: number, pattern: string): string {
  const day = platformDay(ms);
  return pattern.replace(/\{([ymdhisa])+\}/g, (_m, key: string) => {
    if (key === 'y') return String(day.year());
    if (key === 'a') return WEEKDAYS[day.day()];
    return day.format(BRACE_TOKENS[key]);
  });
}

/** "YYYY-MM-DD HH:mm:ss" of a date on the process's own clock. */
export function localDateTimeText(d: Date): string {
  return dayjs(d).format(DATE_TIME_PATTERN);
}

/** The date `days` calendar days later (earlier when negative) on the process's own clock, same time of day. */
export function addLocalDays(d: Date, days: number): Date {
  return dayjs(d).add(days, 'day').toDate();
}
