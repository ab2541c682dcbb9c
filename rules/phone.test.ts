/*
 * Covers which texts count as a mobile number and how the helpers hide its middle. They differ in
 * what they do with text that is not a full number: some return it unchanged, hidePhone does not.
 */
import { describe, it, expect } from 'vitest';
import { hidePhone, isPhone, keepEnds, maskMobileText, maskPhone, startsWithPhone } from './phone';

describe('what counts as a mobile number', () => {
  it.each([
    ['13812345678', true, true],
    ['19912345678', true, true],
    ['12912345678', false, false],
    ['1381234567', false, false],
    // The form check takes the number at the start; the server wants the number alone.
    ['138123456789', false, true],
    [' 13812345678', false, false],
    ['', false, false],
  ])('%j: whole %s, leading %s', (text, whole, leading) => {
    expect(isPhone(text)).toBe(whole);
    expect(startsWithPhone(text)).toBe(leading);
  });

  it('takes only text as a whole number', () => {
    expect(isPhone(13812345678)).toBe(false);
    expect(isPhone(null)).toBe(false);
  });
});

describe('hiding the middle of a number', () => {
  // Seven digits or a number with hyphens is not eleven plain digits, so it comes back as it was.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('an eleven-digit number only: %j shows %j', (v, out) => expect(maskPhone(v)).toBe(out));

  // An already masked number no longer matches, so masking twice changes nothing.
  it.each([
    ['13912345678', '139****5678'],
    ['电话 13912345678 转1', '电话 139****5678 转1'],
    ['12912345678', '12912345678'],
    ['138****0001', '138****0001'],
    ['', ''],
    [undefined, ''],
  ])('within a text: %j shows %j', (v, out) => expect(maskMobileText(v)).toBe(out));

  // Three leading and four trailing characters would reveal all of a seven-digit text, hence bare
  // stars; from eight on at least one stays hidden.
  it.each([
    ['13800000001', '138****0001'],
    ['1234567', '****'],
    ['12345678', '123****5678'],
    ['', ''],
    [null, ''],
  ])('in a reply to someone else: %j shows %j', (v, out) => expect(hidePhone(v)).toBe(out));

  it('keeps the ends of a text of any length', () => {
    expect(keepEnds('1234567890')).toBe('123****7890');
  });
});
