// The platform's clock: China Standard Time, UTC+8 all year (China keeps no
// summer time, so a fixed offset is exact). Every time text the server writes
// is in this zone, and the app reads and formats times in it too, so that one
// moment reads the same on every screen whatever zone the phone is set to.

export const PLATFORM_UTC_OFFSET_MS = 8 * 3_600_000;

export interface ZoneParts {
  y: number;
  /** 1..12 */
  m: number;
  d: number;
  h: number;
  i: number;
  s: number;
  /** Day of the week, 0 for Sunday. */
  a: number;
}

/** The calendar and clock fields of a moment (epoch ms) in the platform's zone. */
export function zoneParts(ms: number): ZoneParts {
  const d = new Date(ms + PLATFORM_UTC_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    i: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    a: d.getUTCDay(),
  };
}

/** The moment (epoch ms) of a wall-clock time in the platform's zone; month 1..12. */
export function zoneMs(y: number, m: number, d: number, h = 0, i = 0, s = 0): number {
  return Date.UTC(y, m - 1, d, h, i, s) - PLATFORM_UTC_OFFSET_MS;
}

const TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A server time text ("YYYY-MM-DD[ HH:MM[:SS]]", platform zone) as epoch ms; NaN when unreadable. */
export function zoneTextMs(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = TEXT.exec(text.trim());
  if (!m) return NaN;
  return zoneMs(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

// The texts of a moment are written by dayjs, in the dates rule.
export { zoneDateText, zoneDateTimeText } from './dates';
