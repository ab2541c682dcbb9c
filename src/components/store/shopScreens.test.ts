/*
 * Table tests for the pure helpers behind the shop screens: zero amounts, district and position
 * texts, and the goods list's borders, buttons, topping cost and rent. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { isZeroAmount } from './amount';
import { districtText, parsePosition } from './shopForm';

describe('amount field', () => {
  it.each([
    ['0', true],
    ['0.0', true],
    ['00', true],
    ['0.00', true],
    ['.', true],
    ['0.01', false],
    ['10', false],
    ['', false],
  ])('zero %s -> %s', (t, z) => expect(isZeroAmount(t)).toBe(z));
});

describe('shop form helpers', () => {
  it('joins district names in rising order of id', () => {
    // Ids compare as numbers, so 12 comes before 101; compared as text, "101" would come first.
    expect(districtText({ '104': '海岸城', '101': '科技园', '12': '东门' })).toBe('东门,科技园,海岸城');
    expect(districtText({})).toBe('');
    expect(districtText('科技园')).toBe('');
  });
  it('reads a stored position', () => {
    expect(parsePosition('113.95,22.54')).toEqual({ longitude: 113.95, latitude: 22.54 });
    expect(parsePosition('')).toBeNull();
    // "abc" becomes NaN, and one bad half rejects the whole position.
    expect(parsePosition('abc,1')).toBeNull();
  });
});

import { borderColour, buttonsFor, toppingText, wholeDays, wholeRent } from './goodsRules';
import { shownColour } from '@/testing/tokens';

describe('goods management rules', () => {
  // Stock is tested before the score, so a sold-out row scoring 7 still gets the sold-out border.
  it.each([
    [{ stock: 0, average_score: 7 }, '#08080836'],
    [{ stock: 1, average_score: 6.5 }, '#ffe000'],
    [{ stock: 1, average_score: 6.4 }, '#ffffff'],
  ])('border of %o', (row, colour) => expect(shownColour(borderColour(row))).toBe(shownColour(colour)));

  // Under -1 the row's own status decides the buttons; under '4' the tab alone does, even for a
  // row with status 1.
  it.each([
    [-1, 0, 0, []],
    [-1, 2, 0, []],
    ['0', 0, 0, ['编辑商品']],
    [-1, 1, 0, ['行业置顶', '删除商品', '编辑商品', '商品上架', '保证金']],
    ['1', 1, 1, ['行业置顶', '删除商品', '编辑商品', '商品下架', '保证金']],
    ['2', 2, 0, ['删除商品', '编辑商品']],
    ['4', 1, 1, ['删除商品', '编辑商品']],
  ] as const)('tab %s, review %s, shelf %s', (tab, examine, shelf, buttons) =>
    expect(buttonsFor(tab, { examine_status: examine, shelf_status: shelf })).toEqual(buttons),
  );

  it('says the topping cost in cents, or the short balance', () => {
    // 1000 cents times 3 is 3000, and a balance of exactly 3000 is enough.
    expect(toppingText('3', '10', '30.00')).toBe('置顶 3 天所需30积分，是否确认支付？');
    expect(toppingText('3', '10', '29.00')).toBe('您的积分余额不足，请充值');
    expect(toppingText('3', '0.1', '1.00')).toBe('置顶 3 天所需0.30积分，是否确认支付？');
    // An empty day count costs 0 but is printed as typed, which leaves two spaces.
    expect(toppingText('', '10', '5.00')).toBe('置顶  天所需0积分，是否确认支付？');
  });

  it.each([
    ['1', 1],
    ['30', 30],
    ['0', null],
    ['1.5', null],
    ['', null],
    ['-2', null],
  ])('days %s -> %s', (t, d) => expect(wholeDays(t)).toBe(d));

  // Half a unit rounds up: 1250 + 50 cents gives 13, while 1240 + 50 gives 12.
  it.each([
    ['12.5', '13'],
    ['12.4', '12'],
    ['', '0'],
  ])('rent %s shown as %s', (v, out) => expect(wholeRent(v)).toBe(out));
});
