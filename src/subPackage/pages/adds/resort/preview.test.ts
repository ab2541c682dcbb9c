/*
 * Checks the one-row store behind the help preview: a row comes back for its own id, while fresh,
 * and once. The store is module state shared by all cases, so each case keeps its own row first.
 */
import { describe, expect, it } from 'vitest';
import { keepPreview, takePreview } from './preview';

describe('help preview', () => {
  it.each([
    ['the same request, fresh', 5, '5', 1_000, { id: '5', name: '搬家' }],
    ['another request', 5, '6', 1_000, null],
    ['the same request, stale', 5, '5', 10_001, null],
    ['no id', 5, '', 1_000, null],
  ])('%s', (_label, keptId, askedId, age, want) => {
    // Kept at time 0, so `age` is the clock at the asking; 10_001 is one millisecond past the
    // limit.
    keepPreview({ id: keptId, name: '搬家' }, 0);
    expect(takePreview(askedId, age)).toEqual(want);
  });

  it('hands a kept row out once', () => {
    keepPreview({ id: 7, name: '代取快递' }, 0);
    expect(takePreview('7', 1)).toEqual({ id: '7', name: '代取快递' });
    expect(takePreview('7', 2)).toBeNull();
  });

  it('keeps nothing for a row without a title', () => {
    keepPreview({ id: 8, name: '' }, 0);
    expect(takePreview('8', 1)).toBeNull();
  });
});
