/*
 * Checks roundHalfUp on texts and numbers, including carries, signs and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './decimal';

describe('decimal rounding', () => {
  // For 9.995 the kept digits 999 meet a 5, and the carry makes 1000, read as 10.00.
  it.each([
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['1.004999', 2, '1.00'],
    ['9.995', 2, '10.00'],
    ['99.999', 2, '100.00'],
    [1.005, 2, '1.01'],
    ['-1.005', 2, '-1.01'],
    ['7', 2, '7.00'],
    ['0.5', 0, '1'],
    ['x', 2, ''],
  ])('roundHalfUp(%j, %i) = %s', (v, p, out) => expect(roundHalfUp(v, p)).toBe(out));
});
