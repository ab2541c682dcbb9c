/*
 * Mounts the buyer's order list and checks its tab badges and what happens when a tab is left
 * before its reply has arrived. List replies are held back per status and released by the test,
 * while the counts answer at once. Timers are real, so the sleeps have to outlast the delays in
 * the list's own code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createOrderApi } from '@/api/order';
import { PAGE_KEY } from '@/platform/page';
import OrderList from './index.vue';
import { deferred, provideAreas, stubPage } from '@/testing/support';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const row = (id: number, status: string) => ({
  id,
  order_no: 'N' + id,
  shop_id: 1,
  shop_name: '店' + id,
  order_status: status,
  total: '1.00',
  create_time: '2025-01-01 10:00:00',
  pay_method: '',
  waybill_num: '',
  cell_info: [{ cell_type: 'goods', cell_id: 1, cell_name: '货', cell_cover: '', price: '1.00', num: 2, total: '2.00' }],
});

let wrapper: VueWrapper | null = null;
afterEach(() => {
  // The page is attached to `document.body` and the test queries the whole document, so leftover
  // cards or tabs would be found by a later test.
  wrapper?.unmount();
  wrapper = null;
});

describe('buyer order list', () => {
  it('drops the reply of a tab already left and shows the new tab only', async () => {
    // Keyed by the requested status; the empty string is the 全部 tab.
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const orderList = vi.fn((f: { order_status: string }) => {
      const d = deferred<unknown>();
      replies.set(f.order_status, d);
      return d.promise;
    });
    const myOrderCount = vi.fn(async () => ({
      code: 20000,
      data: {
        data: [
          { order_status: 'unpaid', num: 2 },
          { order_status: 'canceled', num: 1 },
          { order_status: 'finished', num: 3 },
        ],
      },
    }));
    const page = stubPage();
    wrapper = mount(OrderList, {
      attachTo: document.body,
      global: {
        plugins: [createPinia()],
        provide: { [PAGE_KEY as symbol]: page, ...provideAreas([createOrderApi, { orderList, myOrderCount }]) },
        stubs: { NavBar: true, PayPopup: true, RefundPopup: true },
      },
    });
    page.hooks.load.forEach((f) => f({}));
    // The tabs are shown 300 ms after load, so the badges cannot be read earlier.
    await sleep(350);
    await flushPromises();
    const badges = [...document.querySelectorAll('.van-tab')].map((t) => t.querySelector('.van-badge')?.textContent ?? '');
    // The first badge is 2 + 1 + 3 = 6 and includes the canceled order, which has no tab of its
    // own; a count of zero leaves the badge text empty.
    expect(badges).toEqual(['6', '2', '', '', '3', '']);

    (document.querySelectorAll('.van-tab')[1] as HTMLElement).click();
    // This reply belongs to the tab just left, so its row must not produce a card.
    replies.get('')!.resolve({ code: 20000, data: { data: [row(1, 'paid')], total: 1 } });
    await flushPromises();
    expect(document.querySelectorAll('[data-testid="order-card"]')).toHaveLength(0);
    // A tab change waits 120 ms before it asks for the list; until then the map has no `unpaid`
    // entry to resolve.
    await sleep(150);
    replies.get('unpaid')!.resolve({ code: 20000, data: { data: [row(2, 'unpaid')], total: 1 } });
    await flushPromises();
    const cards = [...document.querySelectorAll('[data-testid="order-card"]')].map((c) => (c as HTMLElement).dataset.orderId);
    expect(cards).toEqual(['2']);
    expect(document.body.textContent).toContain('共2件商品');
  });
});
