/*
 * Checks the time texts of dates.ts against one moment whose calendar day differs between China
 * and UTC, so that a result read in the wrong zone shows up as a wrong day.
 */
import { describe, expect, it } from 'vitest';
import { platformDay, secondsFormat, zoneBraceText, zoneDateText, zoneDateTimeText } from './dates';
import { zoneMs } from './platformTime';

describe('time texts on the platform clock', () => {
  // 2024-01-05 03:04:05 in China is still the 4th in UTC.
  const t = zoneMs(2024, 1, 5, 3, 4, 5) / 1000;

  // Seconds may come as a number or as numeric text. Zero, empty text and null all become 0, "x"
  // becomes NaN and -1 is negative, and each of these gives empty text.
  it.each([
    [t, 'YYYY-MM-DD HH:mm:ss', '2024-01-05 03:04:05'],
    [t, 'YYYY-MM-DD H:mm:ss', '2024-01-05 3:04:05'],
    [String(t), 'YYYY-MM-DD HH:mm', '2024-01-05 03:04'],
    [0, 'YYYY-MM-DD', ''],
    ['', 'YYYY-MM-DD', ''],
    [null, 'YYYY-MM-DD', ''],
    ['x', 'YYYY-MM-DD', ''],
    [-1, 'YYYY-MM-DD', ''],
  ])('%j as %s is %j', (v, pattern, out) => expect(secondsFormat(v, pattern)).toBe(out));

  it('reads the day in China whatever the machine zone', () => {
    expect(platformDay(t * 1000).date()).toBe(5);
    expect(new Date(t * 1000).getUTCDate()).toBe(4);
  });
});

describe('texts of a moment in the platform zone', () => {
  // 03:04:05 on 5 January 2024 in China, a Friday, is 19:04:05 on the 4th in UTC.
  const ms = zoneMs(2024, 1, 5, 3, 4, 5);

  it('writes the date and time of China, not of UTC', () => {
    expect(zoneDateTimeText(ms)).toBe('2024-01-05 03:04:05');
    expect(zoneDateText(ms)).toBe('2024-01-05');
    expect(zoneDateText(zoneMs(2024, 12, 31, 23, 59, 59) + 1000)).toBe('2025-01-01');
  });

  // The field pattern keeps the last letter of a repeated one, so {yyyy} is filled like {y}. {x}
  // is no known field and stays as written.
  it.each([
    ['{y}-{m}-{d} {h}:{i}:{s}', '2024-01-05 03:04:05'],
    ['{yyyy}/{mm}/{dd}', '2024/01/05'],
    ['{m}月{d}日 周{a}', '01月05日 周五'],
    ['{h}:{i} {x}', '03:04 {x}'],
  ])('fills %j as %j', (pattern, out) => expect(zoneBraceText(ms, pattern)).toBe(out));
});
