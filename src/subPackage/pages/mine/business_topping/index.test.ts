/*
 * Mounts the topping item screen against a fake server and checks that each paged kind is listed
 * to its end. The request function is injected in place of the real one, records every call and
 * answers from LISTS by address. Each test mounts the screen, switches the kind, and compares the
 * rows in the document and the page numbers asked for with the size of the fake list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { stubPage } from '@/testing/support';
import Index from './index.vue';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

/** A server list of `size` rows that answers the page asked for. */
function paged<T>(size: number, row: (i: number) => T) {
  return (d: { page?: number; limit?: number }) => {
    const page = d.page ?? 1;
    const limit = d.limit ?? 10;
    const from = (page - 1) * limit;
    // With 205 rows and a limit of 100, page 3 starts at 200 and yields 5 rows, numbered 201 to
    // 205. A page past the end gives an empty array, as the length is never below 0.
    return { data: Array.from({ length: Math.max(0, Math.min(limit, size - from)) }, (_, i) => row(from + i + 1)), count: size };
  };
}

const LISTS: Record<string, (d: Record<string, number>) => unknown> = {
  '/api/shop/getByUser': () => ({ data: { id: 7, name: '小店' } }),
  // Every third item is off the shelf: 250 items, 167 on it.
  '/api/goods/getGoodsListByShopId': paged(250, (i) => ({ id: i, goods_name: `货${i}`, examine_status: 1, shelf_status: i % 3 === 0 ? 0 : 1 })),
  '/api/help/getHelpListByUserId': paged(205, (i) => ({ id: i, help_name: `求助${i}` })),
  '/api/news/getNewsListByUserId': paged(101, (i) => ({ id: i, name: `视频${i}` })),
};

let wrapper: VueWrapper<any> | null = null;
let calls: Array<{ url: string; data: Record<string, unknown> }> = [];

function setup() {
  const request = vi.fn(async (d: { url: string; data?: Record<string, number> }) => {
    calls.push({ url: d.url, data: d.data ?? {} });
    return { code: 20000, message: 'ok', data: LISTS[d.url](d.data ?? {}) };
  });
  const page = stubPage();
  // Attached to the real document because rows() searches there and not in the wrapper.
  wrapper = mount(Index, { attachTo: document.body, global: { provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page } } });
  // Load hooks run before show hooks, since the shop id from the query must be in place when the
  // first request goes out.
  page.hooks.load.forEach((f) => (f as (q: Record<string, string>) => void)({ shopId: '7' }));
  page.hooks.show.forEach((f) => f());
}

const rows = () => [...document.querySelectorAll('.tp-index__row')].map((e) => e.textContent);

beforeEach(() => {
  calls = [];
});
afterEach(() => {
  // Unmounted before the body is emptied, so the component can remove its own elements first.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('topping item list', () => {
  it.each([
    ['goods', '/api/goods/getGoodsListByShopId', 167, 3],
    ['help', '/api/help/getHelpListByUserId', 205, 3],
    ['news', '/api/news/getNewsListByUserId', 101, 2],
  ])('lists every %s item, page by page', async (kind, url, shown, pages) => {
    setup();
    await flushPromises();
    wrapper!.vm.$.setupState.changeKind(kind);
    await flushPromises();
    expect(rows()).toHaveLength(shown);
    const asked = calls.filter((c) => c.url === url);
    // Demands each page exactly once and in order: 250 goods take pages 1, 2 and 3, so neither a
    // repeated nor an extra request passes.
    expect(asked.map((c) => c.data.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    if (kind === 'goods') {
      expect(asked.every((c) => c.data.shop_id === '7' && c.data.scope === 'all')).toBe(true);
      // 3 is divisible by 3 and so off the shelf. 250 is not, and as the last item it shows that
      // the final page was read. Of the 250 items 83 drop out, which leaves 167.
      expect(rows()).not.toContain('货3');
      expect(rows()).toContain('货250');
    }
    expect(feedback.hideLoading).toHaveBeenCalled();
  });
});
