/*
 * Checks that an identity number passes only with a sound form, birth date and check character,
 * and that masking keeps its length.
 */
import { describe, expect, it } from 'vitest';
import { idCardValidate, maskIdNum } from './idCard';

describe('idCardValidate', () => {
  // Months count from 0, so this is 1 June 2024; fixing it keeps the 2030 birth date in the
  // future.
  const today = new Date(2024, 5, 1);
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['110105194912310029', false, 'wrong check digit'],
    ['110101199003078013', true, 'check digit 3'],
    ['110101199003078014', false, 'check digit 4 where 3 is due'],
    ['11010519491231002Y', false, 'a letter other than X'],
    ['1101051949123100', false, 'too short'],
    ['110105194902300022', false, '30 February'],
    ['110105203001010011', false, 'born in the future'],
    ['01010519491231002X', false, 'leading zero'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, ok) => {
    expect(idCardValidate(text, today)).toBe(ok);
  });
});

describe('maskIdNum', () => {
  it('shows the first three and last four characters', () => {
    // 18 characters less the 7 shown leave 11 stars.
    expect(maskIdNum('11010519491231002X')).toBe('110***********002X');
    expect(maskIdNum('')).toBe('');
  });
});
