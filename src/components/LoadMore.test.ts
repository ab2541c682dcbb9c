/*
 * Checks how the status and the empty flag together decide between the empty state and a line of
 * text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from './LoadMore.vue';

describe('LoadMore', () => {
  it.each([
    ['an empty list once loaded shows the empty state', 'nomore', true, '暂无收藏', true],
    ['an empty list still loading shows the loading text, not the empty state', 'loading', true, '正在加载...', false],
    ['a list with rows at its end says there is no more', 'nomore', false, '没有更多了', false],
  ] as const)('%s', (_name, status, empty, text, showsEmpty) => {
    const w = mount(LoadMore, { props: { status, empty, emptyText: '暂无收藏' } });
    expect(w.find('.van-empty').exists()).toBe(showsEmpty);
    // An exact match, so a second message shown beside the expected one fails too.
    expect(w.text()).toBe(text);
    expect(w.attributes('role')).toBe('status');
  });
});
