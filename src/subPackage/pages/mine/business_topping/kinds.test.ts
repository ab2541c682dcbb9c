/*
 * Tests the two district rules of a topping package: what a tap does to the selection, and what
 * the finished selection sends. Both tables include a package of -1, which stands for all
 * districts.
 */
import { describe, expect, it } from 'vitest';
import { districtMap, tapDistrict } from './kinds';

describe('district choice of a topping package', () => {
  it.each([
    ['selects a new district', [1, 2], 3, 3, [1, 2, 3], undefined],
    ['unselects a chosen one', [1, 2, 3], 2, 3, [1, 3], undefined],
    ['refuses a fourth for a package of 3', [1, 2, 3], 4, 3, [1, 2, 3], '只能选择3个商圈'],
    ['changes nothing for a package of all districts', [1, 2], 3, -1, [1, 2], undefined],
  ])('%s', (_name, selection, id, num, after, toast) => {
    const res = tapDistrict(selection, id, num);
    expect(res.selection).toEqual(after);
    // Cases without a message expect undefined, so an unwanted toast fails them too.
    expect(res.toast).toBe(toast);
  });

  it.each([
    ['two of three', [5, 6], 3, { toast: '请选择3个商圈' }],
    ['none of three (as after a search that shows nothing)', [], 3, { toast: '请选择3个商圈' }],
    ['three, in the order chosen', [9, 5, 6], 3, { map: '9,5,6' }],
    ['all districts', [5, 6], -1, { map: '' }],
  ])('sends %s', (_name, selection, num, out) => {
    // The ids must leave in the order chosen: 9, 5, 6 becomes "9,5,6", without sorting.
    expect(districtMap(selection, num)).toEqual(out);
  });
});
