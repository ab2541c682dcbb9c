/*
 * Checks that amounts turn into whole cents and back without loss, and that unreadable ones give
 * NaN, which toBe treats as equal to NaN.
 */
import { describe, it, expect } from 'vitest';
import { toCents, centsToText, formatMoney, mulCents, compareMoney } from './money';

describe('money', () => {
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    [9.9, 990],
    ['0.01', 1],
    ['12', 1200],
    ['-3.5', -350],
    ['1.234', NaN],
    ['1.230', 123000 / 1000],
    ['abc', NaN],
    ['', NaN],
  ])('toCents(%j) = %s', (v, c) => expect(toCents(v)).toBe(c));

  it('products and sums never show float noise', () => {
    expect(centsToText(mulCents('9.9', 3))).toBe('29.70');
    // 0.1 + 0.2 is 0.30000000000000004, which toCents alone would refuse; mulCents rounds to two
    // decimals first.
    expect(centsToText(mulCents(0.1 + 0.2, 1))).toBe('0.30');
    expect(centsToText(-5)).toBe('-0.05');
  });

  it('formats and compares', () => {
    expect(formatMoney('120')).toBe('120.00');
    expect(formatMoney(undefined)).toBe('0.00');
    expect(compareMoney('29.7', '29.70')).toBe(0);
    expect(compareMoney('29.69', '29.70')).toBeLessThan(0);
  });
});
