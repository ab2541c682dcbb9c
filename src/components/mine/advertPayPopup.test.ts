/*
 * Mounts the advert points payment popup with a fake request function and a fake user API, then
 * checks when it pays, closes and reports. Each test calls setup to choose how the payment
 * answers, opens the popup for advert 7 and taps the confirm button. Timeouts run on a fake clock,
 * so the delays after an answer pass only when a test advances it.
 */
import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { REQUEST_KEY } from '@/api/area';
import AdvertPayPopup from './AdvertPayPopup.vue';
import { deferred } from '@/testing/support';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory must find this object
 * already created.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

let wrapper: VueWrapper<any> | null = null;

function setup(pay: () => Promise<unknown>) {
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: '50.00' } }));
  const request = vi.fn(async (d: { url: string }) => {
    if (d.url === '/api/advert/payForAdvert') return pay();
    throw new Error(`unexpected ${d.url}`);
  });
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  wrapper = mount(AdvertPayPopup, { attachTo: document.body, global: { plugins: [pinia], provide: { [REQUEST_KEY as symbol]: request } } });
  return { request, getInfo };
}

const popup = () => document.querySelector<HTMLElement>('.ad-pay');
const confirmButton = () => document.querySelector<HTMLElement>('.ad-pay__ok')!;
const open = async () => {
  wrapper!.vm.open({ id: 7, price: '30.00' });
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  Object.values(feedback).forEach((f) => f.mockReset());
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('advert points payment', () => {
  it('pays once for taps during the request and after it, then closes and reports after the toast and 1 s', async () => {
    const reply = deferred<unknown>();
    const { request, getInfo } = setup(() => reply.promise);
    await open();
    expect(popup()?.textContent).toContain('我的积分：50.00');
    expect(popup()?.textContent).toContain('消耗积分：30.00');
    confirmButton().click();
    confirmButton().click();
    reply.resolve({ code: 20000, data: null });
    await flushPromises();
    // The reply is in but the clock has not moved, so this tap falls in the wait before closing;
    // the request count must still be 1.
    confirmButton().click();
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toMatchObject({ data: { advert_id: 7 } });
    vi.advanceTimersByTime(1500 + 1000);
    await flushPromises();
    expect(wrapper!.emitted('paid')).toHaveLength(1);
    expect(getInfo).toHaveBeenCalledTimes(2);
  });

  it('closes on a refused payment and reports nothing', async () => {
    setup(() => Promise.reject(new Error('500')));
    await open();
    confirmButton().click();
    await flushPromises();
    // 3 s is longer than the 2.5 s a successful payment is given to report, so a late report would
    // show up here.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(wrapper!.emitted('paid')).toBeUndefined();
    // Either removed from the document or merely hidden counts as closed.
    expect(popup() === null || popup()!.style.display === 'none').toBe(true);
  });
});
