/*
 * Pins down the amount rule through its three entry points: whole text typed into a field, single
 * keys pressed one after another, and a value that comes from outside. The cases differ on purpose
 * where the functions do: typing keeps "00" and ".5" as entered, while the keyboard turns the same
 * input into "0" and "0.5".
 */
import { describe, expect, it } from 'vitest';
import { normaliseAmount, pressKey, typeAmount, type AmountKey } from './amountKeys';

/**
 * Feeds each result into the next press, so a refused key leaves the text as it was and later keys
 * still apply: "1.2.3" drops the second point and ends as "1.23".
 */
const type = (keys: AmountKey[], from = '') => keys.reduce(pressKey, from);
const digits = (s: string) => s.split('') as AmountKey[];

describe('typeAmount: the rule every amount field keeps as the user types', () => {
  // Each row holds the name, the new text, the text before it and the expected result; a refused
  // text gives back the third column.
  it.each<[string, string, string, string]>([
    ['a third decimal is refused', '0.019', '0.01', '0.01'],
    ['a third decimal is refused after a whole part', '12.345', '12.34', '12.34'],
    ['a second decimal is taken', '0.02', '0.0', '0.02'],
    ['after deleting, a longer amount fits again', '120.35', '120.3', '120.35'],
    ['a trailing point is taken', '12.', '12', '12.'],
    ['a point first is taken', '.5', '.', '.5'],
    ['leading zeros stay, so "00" can be typed and refused as zero', '00', '0', '00'],
    ['a second point is refused', '1.2.', '1.2', '1.2'],
    ['a letter is refused', '1a', '1', '1'],
    ['a minus sign is refused', '-1', '', ''],
    ['a space is refused', '1 ', '1', '1'],
    ['an exponent is refused', '1e5', '1', '1'],
    ['at most 8 digits before the point', '123456789', '12345678', '12345678'],
    ['8 digits and two decimals fit', '12345678.99', '12345678.9', '12345678.99'],
    ['clearing the field is taken', '', '5', ''],
  ])('%s: %s after %s gives %s', (_name, next, previous, out) => {
    expect(typeAmount(next, previous)).toBe(out);
  });
});

describe('pressKey', () => {
  it.each<[string, AmountKey[], string]>([
    ['digits append', digits('123'), '123'],
    ['a third decimal is not taken', digits('12.345'), '12.34'],
    ['a second decimal point is not taken', digits('1.2.3'), '1.23'],
    ['a point first becomes "0."', digits('.5'), '0.5'],
    ['a leading zero is replaced by the next digit', digits('05'), '5'],
    ['zero stays before a point', digits('0.01'), '0.01'],
    ['"00" stays "0"', digits('00'), '0'],
    ['at most 8 digits before the point', digits('1234567890'), '12345678'],
    ['decimals still fit after 8 digits', digits('12345678.99'), '12345678.99'],
    ['delete removes the last character', [...digits('12.3'), 'delete'], '12.'],
    ['delete on empty stays empty', ['delete'], ''],
  ])('%s', (_name, keys, out) => {
    expect(type(keys)).toBe(out);
  });

  // The start text "500" is not a lone "0", so the digit is appended instead of replacing it.
  it('continues from an amount set from outside', () => {
    expect(type(digits('1'), '500')).toBe('5001');
    expect(type(['delete'], '500')).toBe('50');
  });
});

describe('normaliseAmount', () => {
  // Leading zeros go but the last digit stays, so "007" gives "7". Text outside the rule gives an
  // empty string rather than a shortened amount: "1.555" is not cut to "1.55".
  it.each<[unknown, string]>([
    ['500', '500'],
    [500, '500'],
    ['007', '7'],
    ['1.5', '1.5'],
    ['1.555', ''],
    ['123456789', ''],
    ['abc', ''],
    [null, ''],
  ])('%s gives "%s"', (v, out) => {
    expect(normaliseAmount(v)).toBe(out);
  });
});
