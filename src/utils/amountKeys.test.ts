import { describe, expect, it } from 'vitest';
import { normaliseAmount, pressKey, type AmountKey } from './amountKeys';

const type = (keys: AmountKey[], from = '') => keys.reduce(pressKey, from);
const digits = (s: string) => s.split('') as AmountKey[];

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

  it('continues from an amount set from outside', () => {
    expect(type(digits('1'), '500')).toBe('5001');
    expect(type(['delete'], '500')).toBe('50');
  });
});

describe('normaliseAmount', () => {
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
