/*
 * Checks the shop-form and turnover-range rules as pure functions, mostly through tables whose
 * rows end in the expected result. Amounts go in as text, because the validators match digits
 * rather than compare numbers. Expected range messages are written out literally, so rewording one
 * in the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  isPositiveAmount,
  isValidMinimum,
  isValidPercentage,
  placeAddress,
  wholeStep,
  rangeProblem,
  regionPrefix,
  wholeMonthsBetween,
  parseYmd,
} from './shopRules';

// Digits are counted, not valued: 0025 passes as four digits, while 10000 is a separate
// alternative that takes no decimals.
describe('automatic-help number rules', () => {
  it.each([
    ['0', true],
    ['0.5', true],
    ['25.80', true],
    ['0025', true],
    ['9999.99', true],
    ['10000', true],
    ['', false],
    ['10000.5', false],
    ['20000', false],
    ['1.234', false],
    ['.5', false],
    ['5.', false],
    ['-1', false],
  ])('minimum %s -> %s', (v, ok) => expect(isValidMinimum(v)).toBe(ok));

  it('takes numbers as their text', () => {
    expect(isValidMinimum(25.8)).toBe(true);
    expect(isValidMinimum(null)).toBe(false);
  });

  it.each([
    ['0', true],
    ['100', true],
    ['12.5', true],
    ['99.99', true],
    ['100.5', false],
    ['101', false],
    ['', false],
  ])('percentage %s -> %s', (v, ok) => expect(isValidPercentage(v)).toBe(ok));
});

describe('whole-number steps', () => {
  it.each([
    [12.5, 13.5, 13],
    [12.5, 11.5, 12],
    [12.25, 3, 3],
    [99.5, 100.5, 100],
    [0.5, -0.5, 0],
    [12, 13, 13],
  ])('from %s towards %s gives %s', (from, to, out) => expect(wholeStep(from, to, 0, 100)).toBe(out));
});

// 00 fits the digit pattern and fails only for lacking a digit from 1 to 9.
describe('deposit amounts', () => {
  it.each([
    ['12.50', true],
    ['1', true],
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['00', false],
    ['1.234', false],
    ['-1', false],
    ['1e3', false],
    ['', false],
  ])('%s -> %s', (v, ok) => expect(isPositiveAmount(v)).toBe(ok));
});

// January 31 to July 30 counts as five months, since day 30 falls short of 31. February 30 fails
// parsing before the order is compared.
describe('turnover range', () => {
  it.each([
    ['2026-01-15', '2026-07-20', null],
    ['2026-01-15', '2026-07-15', null],
    ['2026-01-15', '2026-08-15', '时间间隔不能大于6个月!'],
    ['2026-01-31', '2026-07-30', null],
    ['2026-03-02', '2026-03-01', '开始时间不能大于结束时间!'],
    ['2026-02-30', '2026-03-01', '日期格式不正确'],
  ])('%s ~ %s', (a, b, problem) => expect(rangeProblem(a, b)).toBe(problem));

  it('counts whole months only', () => {
    // The month difference across the year end is 12 - 11 = 1, and day 19 before 20 takes it back
    // to 0.
    expect(wholeMonthsBetween(parseYmd('2025-12-20')!, parseYmd('2026-01-19')!)).toBe(0);
    expect(wholeMonthsBetween(parseYmd('2025-12-20')!, parseYmd('2026-01-20')!)).toBe(1);
  });
});

describe('region prefix', () => {
  it.each([
    ['广东省深圳市南山区粤海街道', '广东省深圳市南山区'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区乌鲁木齐市天山区'],
    ['广东省深圳市', '广东省深圳市'],
    ['科技园', ''],
  ])('%s', (a, p) => expect(regionPrefix(a)).toBe(p));
});

// In the second row the prefix's doubled 南山区 collapses to one, then the prefix is cut before it
// because the address supplies its own.
describe('found place address', () => {
  it.each([
    ['广东省深圳市南山区粤海街道', '高新南十道', '深圳湾科技生态园', '广东省深圳市南山区高新南十道深圳湾科技生态园'],
    ['广东省深圳市南山区南山区高新南十道', '南山区高新南十道', '深圳湾科技生态园', '广东省深圳市南山区高新南十道深圳湾科技生态园'],
    ['科技园', '高新南十道', '生态园', '高新南十道生态园'],
  ])('%s + %s + %s', (g, a, n, out) => expect(placeAddress(g, a, n)).toBe(out));
});
