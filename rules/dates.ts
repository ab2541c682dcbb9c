// Time texts on the platform's clock, written by dayjs so that the patterns
// read the same on both sides ("YYYY-MM-DD HH:mm:ss"). The zone itself is
// the platform-time rule's fixed offset.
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
