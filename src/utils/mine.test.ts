/*
 * Checks the user centre rules for expiry, order counts, badges, zodiac signs and masking. Expiry
 * cases are offsets from one fixed now, turned into platform time text that expiryText parses
 * again, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { zoneDateTimeText } from '@rules/platformTime';
import { badgeName, expiryText, getZodiacByAge, maskEmail, sizeText, statusCount } from './mine';

const now = new Date(2024, 0, 10, 12, 0, 0).getTime();
const text = (ms: number) => zoneDateTimeText(now + ms);
const H = 3_600_000;

describe('expiryText', () => {
  // At exactly seven days the warning is still withheld. One second less leaves 604,799 s: 6 whole
  // days and 86,399 s, hence 23 hours.
  it.each([
    ['exactly seven days ahead', text(7 * 24 * H), ''],
    ['seven days less a second', text(7 * 24 * H - 1000), '6天23小时后到期'],
    ['2 days 12 hours', text(60 * H), '2天12小时后到期'],
    ['30 minutes', text(H / 2), '0天0小时后到期'],
    ['passed', text(-1000), '已过期'],
    ['none', '', ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_n, exp, want) => {
    expect(expiryText(exp, now)).toBe(want);
  });
});

describe('small rules', () => {
  it('statusCount takes the first entry of the status, 0 when missing', () => {
    const list = [
      { order_status: 'unpaid', num: 150 },
      { order_status: 'unpaid', num: 3 },
    ];
    expect(statusCount(list, 'unpaid')).toBe(150);
    expect(statusCount(list, 'paid')).toBe(0);
  });

  it.each([
    ['vip3', 'vip3'],
    ['vip16', 'vip16'],
    ['vip17', 'vip0'],
    ['', 'vip0'],
    [undefined, 'vip0'],
  ])('badge of %s is %s', (level, want) => expect(badgeName(level)).toBe(want));

  it('zodiac by age: the sign of the birth year', () => {
    // The year is passed in to keep the result fixed: (2024 - 0 - 4) % 12 = 4 picks 龙, and age 30
    // gives 1990 % 12 = 10, 狗.
    expect(getZodiacByAge(0, 2024)).toBe('龙');
    expect(getZodiacByAge(30, 2024)).toBe('狗');
    expect(getZodiacByAge('', 2024)).toBe('');
  });

  it('masks', () => {
    expect(maskEmail('demo@quarrin.test')).toBe('d***@quarrin.test');
    expect(sizeText(1536)).toBe('1.5KB');
  });
});
