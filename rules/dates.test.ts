import { describe, expect, it } from 'vitest';
import { platformDay, secondsFormat } from './dates';
import { zoneMs } from './platformTime';

describe('time texts on the platform clock', () => {
  // 2024-01-05 03:04:05 in China is still the 4th in UTC.
  const t = zoneMs(2024, 1, 5, 3, 4, 5) / 1000;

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
