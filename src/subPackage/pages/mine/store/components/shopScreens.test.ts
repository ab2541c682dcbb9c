import { describe, expect, it } from 'vitest';
import { amountInput, isZeroAmount } from './amount';
import { districtText, parsePosition } from './shopForm';

describe('amount field', () => {
  it.each([
    ['12.3', '12.', '12.3'],
    ['12.345', '12.34', '12.34'],
    ['120.35', '120.3', '120.35'],
    ['1a', '1', '1'],
    ['', '5', ''],
  ])('%s after %s gives %s', (next, prev, out) => expect(amountInput(next, prev)).toBe(out));

  it.each([['0', true], ['0.0', true], ['00', true], ['0.00', true], ['.', true], ['0.01', false], ['10', false], ['', false]])(
    'zero %s -> %s',
    (t, z) => expect(isZeroAmount(t)).toBe(z),
  );
});

describe('shop form helpers', () => {
  it('joins district names in rising order of id', () => {
    expect(districtText({ '104': '海岸城', '101': '科技园', '12': '东门' })).toBe('东门,科技园,海岸城');
    expect(districtText({})).toBe('');
    expect(districtText('科技园')).toBe('');
  });
  it('reads a stored position', () => {
    expect(parsePosition('113.95,22.54')).toEqual({ longitude: 113.95, latitude: 22.54 });
    expect(parsePosition('')).toBeNull();
    expect(parsePosition('abc,1')).toBeNull();
  });
});
