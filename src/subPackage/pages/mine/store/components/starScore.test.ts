import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarScore from './StarScore.vue';

const stars = (w: ReturnType<typeof mount>) => w.findAll('[data-star]').map((s) => s.attributes('data-star')?.[0]).join('');

describe('StarScore', () => {
  it.each([
    // value, allowHalf, stars (f full, h half, v void), label
    [0, false, 'vvvvvvv', '0星（满分7星）'],
    [3.7, false, 'fffvvvv', '3星（满分7星）'],
    [3.7, true, 'fffhvvv', '3.5星（满分7星）'],
    [3.4, true, 'fffvvvv', '3星（满分7星）'],
    [9, true, 'fffffff', '7星（满分7星）'],
    [-2, true, 'vvvvvvv', '0星（满分7星）'],
    [Number.NaN, false, 'vvvvvvv', '0星（满分7星）'],
  ])('%s (halves %s) shows %s, named "%s"', (value, allowHalf, shown, label) => {
    const w = mount(StarScore, { props: { value, allowHalf } });
    expect(stars(w)).toBe(shown);
    expect(w.attributes('role')).toBe('img');
    expect(w.attributes('aria-label')).toBe(label);
    // Nothing inside can be focused or chosen: it is a picture of the score.
    expect(w.findAll('[tabindex], [role="radio"]')).toHaveLength(0);
  });
});
