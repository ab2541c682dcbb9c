/*
 * Pins down the conversion between amounts as typed and whole cents, in both directions. The
 * accepted inputs include numbers that plain multiplication by 100 would get wrong, and the
 * refused ones cover malformed text, excess decimals and amounts that are too large.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { centsToText, toCents } from './money';

describe('toCents', () => {
  it.each<[string | number, number]>([
    ['29.70', 2970],
    ['29.7', 2970],
    [29.7, 2970],
    ['0', 0],
    ['0.01', 1],
    [' 12 ', 1200],
    ['1.10', 110],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 in floating point
    [1.15, 115], // 1.15 * 100 is 114.99999999999999
    ['99999999.99', 9999999999],
  ])('%j -> %d', (input, cents) => {
    expect(toCents(input)).toBe(cents);
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004, so it fails for its decimals, and 1e21 turns into
  // text with an exponent.
  it.each<[unknown]>([
    ['1.234'],
    [0.1 + 0.2],
    ['-1'],
    ['1e3'],
    [1e21],
    ['abc'],
    [''],
    ['.5'],
    ['5.'],
    ['01.5'],
    ['+3'],
    [NaN],
    [Infinity],
    [null],
    ['100000000.01'],
  ])('refuses %j', (input) => {
    // The cast lets null and other wrong types reach the runtime check.
    expect(() => toCents(input as string)).toThrow(ApiError);
  });

  it('takes a negative amount only when allowed', () => {
    expect(toCents('-0.05', { allowNegative: true })).toBe(-5);
  });
});

describe('centsToText', () => {
  it.each([
    [2970, '29.70'],
    [0, '0.00'],
    [5, '0.05'],
    [12000, '120.00'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('%d -> %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });
  it('refuses fractions of a cent', () => {
    expect(() => centsToText(1.5)).toThrow();
  });
});
