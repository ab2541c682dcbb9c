/*
 * Runs the results screen on fake timers with a stubbed request, firing the page hooks by hand.
 * The tests watch when rows appear after the 2 second delay, how further pages are appended, and
 * what becomes of a waiting page when the user refreshes or leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { stubPage } from '@/testing/support';
import SearchData from './searchdata.vue';

vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), stopPullDownRefresh: vi.fn() }));

/**
 * Every fifth hit is a help request, which the screen leaves out: 81 hits contain 16 of them and
 * show 65, and 10 hits show 8.
 */
const hits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, cell_type: i % 5 === 4 ? 'help' : 'goods', name: `hit${i + 1}`, cover: '', price: '1.00' }));

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

async function setup(n: number) {
  // Must precede mounting and the load hook, so that the screen's delay is set on the fake clock.
  vi.useFakeTimers();
  const page = stubPage();
  const request = vi.fn(async () => ({ code: 20000, message: '', data: { data: hits(n) } }));
  wrapper = mount(SearchData, {
    global: { provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page }, stubs: { NavBar: true } },
  });
  page.hooks.load.forEach((f) => (f as (q: Record<string, string>) => void)({ keyword: 'x' }));
  // Lets the search reply arrive, which starts the delay for the first page; the tests count their
  // time from here.
  await flushPromises();
  return { page, request };
}
const shown = () => wrapper!.findAll('.results__hit').map((h) => h.find('.results__name').text());
const footer = () => wrapper!.find('.loadmore').text();

describe('search results', () => {
  it('shows each page 2 s after it is asked for, and says no more after the last', async () => {
    const { page, request } = await setup(81); // 65 shown, 16 help requests left out
    expect(request).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing may show yet; the next step completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toHaveLength(30);
    for (const expected of [60, 65]) {
      page.hooks.reachBottom.forEach((f) => (f as () => void)());
      await vi.advanceTimersByTimeAsync(2000);
      expect(shown()).toHaveLength(expected);
    }
    expect(new Set(shown()).size).toBe(65);
    expect(footer()).toBe('没有更多了');
    // Still one request after three pages: later pages are cut from the first reply.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('drops a pending delivery on pull-down, so no hit is shown twice', async () => {
    const { page } = await setup(10);
    // The first page is still waiting here. If its timer survived the refresh, both deliveries
    // would append and the eight hits would appear twice.
    page.hooks.pullDownRefresh.forEach((f) => (f as () => void)());
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual(['hit1', 'hit2', 'hit3', 'hit4', 'hit6', 'hit7', 'hit8', 'hit9']);
  });

  it('stops a pending delivery when the screen unloads', async () => {
    const { page } = await setup(10);
    page.hooks.unload.forEach((f) => (f as () => void)());
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual([]);
  });
});
