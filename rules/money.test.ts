/*
 * Holds the money helpers to exact decimal results, from rounding on digits to whole cents and
 * back to text. The app's lenient reading and the server's strict one are tested apart, then
 * compared on amounts both accept.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, centsToText, formatMoney, mulCents, readCents, roundHalfUp, toCents } from './money';

describe('decimal rounding', () => {
  // Only the first dropped digit decides: 1.004999 stays at 1.00, while 9.995 carries through the
  // nines to 10.00.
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

describe('money', () => {
  // toBe compares with Object.is, so an expected NaN matches NaN.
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

describe('the server reading of an amount', () => {
  // The sign is judged before the size, so even -0 is refused unless negatives are allowed; then
  // it must give 0, which toBe tells apart from -0.
  it.each<[unknown, boolean, number | string]>([
    ['29.70', false, 2970],
    [' 12 ', false, 1200],
    [1.15, false, 115],
    ['-0.05', true, -5],
    ['-0.05', false, 'negative'],
    ['-0', false, 'negative'],
    ['-0', true, 0],
    ['1.234', false, 'format'],
    ['01.5', false, 'format'],
    ['1e3', false, 'format'],
    [0.1 + 0.2, false, 'format'],
    [null, false, 'format'],
    ['100000000.00', false, 10000000000],
    ['100000000.01', false, 'range'],
    ['-100000000.01', true, 'range'],
    ['1000000000000', false, 'range'],
  ])('%j (negative allowed: %s) -> %j', (v, neg, out) => expect(readCents(v, neg)).toBe(out));

  it('agrees with the app reading on every amount it takes', () => {
    // 0.29 and 1.15 are here because multiplying them by 100 in floats falls just short of 29 and
    // 115.
    for (const v of ['0', '0.01', '9.9', '29.70', '99999999.99', 0.29, 1.15]) expect(readCents(v)).toBe(toCents(v));
  });
});
