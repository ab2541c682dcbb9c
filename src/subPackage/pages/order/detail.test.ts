/*
 * Checks the order page's 30-minute payment count-down by mounting it with an unpaid order of a
 * chosen age. `setup` fakes the order request and the page hooks, mounts the page and then fires
 * its load hooks by hand. One test opens an order that has already run out, the other watches a
 * running count-down and unloads the page midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zoneDateTimeText } from '@rules/platformTime';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createOrderApi } from '@/api/order';
import { PAGE_KEY } from '@/platform/page';
import Detail from './detail.vue';
import { provideAreas, stubPage } from '@/testing/support';

/**
 * `vi.mock` factories are moved above the imports, so the spy is created with `vi.hoisted` to
 * exist by the time the factory runs.
 */
const nav = vi.hoisted(() => ({ navTo: vi.fn(() => true) }));
// The rest of the module stays real; navigation alone is replaced.
vi.mock('@/utils', async (orig) => ({ ...(await orig<object>()), navTo: nav.navTo }));

const text = (d: Date) => zoneDateTimeText(d.getTime());

let wrapper: VueWrapper | null = null;

function setup(createdMinutesAgo: number) {
  const page = stubPage();
  const create_time = text(new Date(Date.now() - createdMinutesAgo * 60_000));
  const orderInfo = vi.fn(async () => ({
    code: 20000,
    data: { order: { id: 5, order_status: 'unpaid', total: '9.90', create_time, shop_id: 1, pay_method: '' }, order_details: [], post_address: {} },
  }));
  wrapper = mount(Detail, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      provide: { [PAGE_KEY as symbol]: page, ...provideAreas([createOrderApi, { orderInfo }]) },
      stubs: { NavBar: true, PayPopup: true, RefundPopup: true },
    },
  });
  // Nothing else fires the stub page's hooks, and they are filled during setup, so this has to
  // follow the mount.
  page.hooks.load.forEach((f) => f({ id: '5' }));
  return { page, orderInfo };
}

afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  nav.navTo.mockClear();
});

describe('order detail count-down', () => {
  it('opened after the 30 minutes: 00:00, no 去支付, one reload and no leaving', async () => {
    // At 31 minutes the order is one minute past the limit: one load on opening plus one reload
    // makes the two calls.
    const { orderInfo } = setup(31);
    await flushPromises();
    await flushPromises();
    expect(orderInfo).toHaveBeenCalledTimes(2);
    expect(wrapper!.find('[data-testid="countdown"]').text()).toBe('00:00');
    expect(wrapper!.text()).not.toContain('去支付');
    expect(nav.navTo).not.toHaveBeenCalled();
  });

  it('counts down with one timer and stops on unload', async () => {
    // `setTimeout` is left real so that waiting for promises does not depend on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // 29 of 30 minutes are used, which leaves 01:00.
    const { page, orderInfo } = setup(29);
    await flushPromises();
    expect(orderInfo).toHaveBeenCalledTimes(1);
    expect(wrapper!.find('[data-testid="countdown"]').text()).toBe('01:00');
    expect(wrapper!.text()).toContain('去支付');
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(wrapper!.find('[data-testid="countdown"]').text()).toBe('00:30');
    page.hooks.unload.forEach((f) => f());
    // With 30 seconds left at unload, another 60 would run past the end; no navigation and no
    // remaining timer show that the count-down stopped.
    vi.advanceTimersByTime(60_000);
    expect(nav.navTo).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
