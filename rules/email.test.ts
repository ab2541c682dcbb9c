/*
 * Checks isEmail on shape, stray whitespace, length and non-text input.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MAX, isEmail } from './email';

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['a@b.c', false],
    ['a@b', false],
    ['@b.cn', false],
    ['a b@c.cn', false],
    [' a@b.cn', false],
    ['a@b.cn\n', false],
    [`${'a'.repeat(EMAIL_MAX - 5)}@b.com`, false],
    [`${'a'.repeat(EMAIL_MAX - 6)}@b.com`, true],
    [42, false],
  ])('%j -> %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
