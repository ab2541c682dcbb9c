/*
 * Tests the region and expiry rules of adverts as pure functions, with tables of inputs and
 * expected results. The region cases run from the whole country down to a district, and the expiry
 * cases cover missing, past and future times and the exact boundary.
 */
import { describe, expect, it } from 'vitest';
import { isExpired, regionFromPicker, regionText } from './advertRules';

describe('advert region and expiry', () => {
  it.each([
    ['全部 in the first column', [{ id: 0, name: '全部' }], { province: 0, city: 0, town: 0, text: '全国' }],
    [
      'a province with 全部 as city',
      [
        { id: 440000, name: '广东省' },
        { id: 0, name: '全部' },
      ],
      { province: 440000, city: 0, town: 0, text: '广东省' },
    ],
    [
      'a province and city with 全部 as district',
      [
        { id: 440000, name: '广东省' },
        { id: 440300, name: '深圳市' },
        { id: 0, name: '全部' },
      ],
      { province: 440000, city: 440300, town: 0, text: '广东省 - 深圳市' },
    ],
    [
      'three levels',
      [
        { id: 440000, name: '广东省' },
        { id: 440300, name: '深圳市' },
        { id: 440305, name: '南山区' },
      ],
      { province: 440000, city: 440300, town: 440305, text: '广东省 - 深圳市 - 南山区' },
    ],
    ['a node without id', [{ name: '?' }], { province: 0, city: 0, town: 0, text: '全国' }],
  ])('%s', (_n, value, out) => {
    // toEqual compares the ids together with the text, so a level that is cut off must show 0 as
    // well as vanish from the text.
    expect(regionFromPicker(value)).toEqual(out);
  });

  it('shows 全国 for a stored advert of province 0', () => {
    expect(regionText({ province: 0, city: 0, town: 0, province_desc: '', city_desc: '', town_desc: '' })).toBe('全国');
  });

  it.each([
    ['', false],
    [undefined, false],
    ['2020-01-01 00:00:00', true],
    ['2999-01-01 00:00:00', false],
  ])('expiry of %j is %s', (t, out) => {
    // These cases use the real clock, so their dates lie far enough from the present for the
    // result to stay the same.
    expect(isExpired(t)).toBe(out);
  });

  it('counts the very moment of expiry as expired', () => {
    const t = '2026-03-01 10:00:00';
    // The stored text has no offset; passing now with +08:00 pins the zone it is read in, whatever
    // zone the test machine uses.
    expect(isExpired(t, Date.parse('2026-03-01T10:00:00+08:00'))).toBe(true);
    expect(isExpired(t, Date.parse('2026-03-01T09:59:59+08:00'))).toBe(false);
  });
});
