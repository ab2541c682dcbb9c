import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SortBar from './SortBar.vue';
import { chosenOrder, sortTables, type BrowseTab } from '@/subPackage/pages/adds/browseRules';
import type { SortOption } from './arrows';

/** Taps the options at the given positions in turn; returns the sort and order the browser asks for after each tap. */
async function tapAll(tab: Exclude<BrowseTab, 'video'>, taps: number[]) {
  const wrapper = mount(SortBar, { props: { list: sortTables()[tab], num: 0 } });
  const buttons = wrapper.findAll('.sortbar__opt');
  for (const i of taps) await buttons[i].trigger('click');
  const events = (wrapper.emitted('scree-n') ?? []) as Array<[SortOption, number]>;
  return events.map(([option, i]) => chosenOrder(tab, option, i));
}

describe('the sort bar with the browser', () => {
  it.each([
    ['goods', [0], [{ sort: null, order: 'ASC' }]],
    [
      'goods',
      [1, 1],
      [
        { sort: null, order: 'ASC' },
        { sort: null, order: 'ASC' },
      ],
    ],
    [
      'help',
      [0, 0],
      [
        { sort: null, order: 'ASC' },
        { sort: null, order: 'ASC' },
      ],
    ],
    ['shop', [0], [{ sort: null, order: null }]],
    // A sorting option starts descending and turns over on each further tap; leaving it for "综合" sends no key.
    [
      'goods',
      [2, 2, 0],
      [
        { sort: 'price', order: 'DESC' },
        { sort: 'price', order: 'ASC' },
        { sort: null, order: 'ASC' },
      ],
    ],
    [
      'help',
      [1, 0, 1],
      [
        { sort: 'coordinate', order: 'DESC' },
        { sort: null, order: 'ASC' },
        { sort: 'coordinate', order: 'DESC' },
      ],
    ],
  ] as const)('%s: taps %j send %j', async (tab, taps, expected) => {
    expect(await tapAll(tab, [...taps])).toEqual(expected);
  });
});
