/*
 * Checks that replaceChanged swaps in a new list of choices only when a field or the length
 * differs, and otherwise leaves the shown array in place.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { replaceChanged } from './helpFilters';

describe('choices read again', () => {
  const shown = [
    { text: '全部行业', value: '' },
    { text: '跑腿', value: 3 },
  ];
  // Values are compared strictly, so 3 and "3" count as a change.
  it.each([
    [
      'the same choices',
      [
        { text: '全部行业', value: '' },
        { text: '跑腿', value: 3 },
      ],
      false,
    ],
    [
      'a renamed choice',
      [
        { text: '全部行业', value: '' },
        { text: '代购', value: 3 },
      ],
      true,
    ],
    [
      'a choice with another value',
      [
        { text: '全部行业', value: '' },
        { text: '跑腿', value: '3' },
      ],
      true,
    ],
    ['one more choice', [...shown, { text: '搬家', value: 4 }], true],
    ['one choice fewer', [shown[0]], true],
    ['a choice with one more field', [shown[0], { ...shown[1], extra: 1 }], true],
  ])('%s: replaced %s', (_name, next, replaced) => {
    // Copies make sure that sameness is found by comparing fields, not by object identity.
    const target = ref(shown.map((c) => ({ ...c })));
    const before = target.value;
    replaceChanged(target, next as typeof shown);
    // A kept list is still the same array, so identity tells whether it was replaced.
    expect(target.value !== before).toBe(replaced);
    expect(target.value).toEqual(replaced ? next : shown);
  });
});
