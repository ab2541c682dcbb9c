/*
 * Mounts the VIP page against scripted replies and checks the held-level card, the purchase steps
 * and the reload after payment. The setup function queues the user infos, answers the level list
 * at once and holds the order reply until the test resolves it. Each test then fires the page's
 * show hooks, which start the loading, and works through clicks. The wrapper is shared at file
 * level so that the cleanup can unmount it after every test.
 */
import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { APIS_KEY } from '@/api';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { deferred, stubPage, toastTitles } from '@/testing/support';
import Vip from './index.vue';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

const LEVELS = [
  { id: 2, level: 'vip1', name: '白银会员', duration: 30, cell_num: 10, help_max: 3, business_district_num: 2, price: '29.90' },
  { id: 4, level: 'vip3', name: '钻石会员', duration: 365, cell_num: 30, help_max: 10, business_district_num: 3, price: '99.00' },
];

let wrapper: VueWrapper<unknown> | null = null;

function setup(infos: unknown[]) {
  const queue = [...infos];
  // Each call takes the next info until one is left, and that last one is repeated for any further
  // call.
  const getInfo = vi.fn(async () => ({ code: 20000, data: queue.length > 1 ? queue.shift() : queue[0] }));
  const order = deferred<unknown>();
  const request = vi.fn(async (d: { url: string; data?: unknown }) => {
    if (d.url === '/api/vip/getVipList') return { code: 20000, data: { data: LEVELS } };
    // The order request stays open until the test resolves it, which leaves time to click twice or
    // look at the dialog.
    if (d.url === '/api/vip/createOrder') return { code: 20000, data: await order.promise };
    // An address not listed above fails the request instead of getting an empty success.
    throw new Error(d.url);
  });
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page = stubPage();
  wrapper = mount(Vip, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page, [APIS_KEY as symbol]: { VipApi: {}, CommonApi: {} } },
    },
  });
  const show = async () => {
    page.hooks.show.forEach((f) => f());
    await flushPromises();
  };
  return { w: wrapper, request, getInfo, order, show };
}

const orders = (request: { mock: { calls: unknown[][] } }) => request.mock.calls.filter((c) => (c[0] as { url: string }).url === '/api/vip/createOrder');
/**
 * Searches the whole document, not the wrapper, because the dialog is drawn outside the page's own
 * element.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!;

beforeEach(() => {
  Object.values(feedback).forEach((f) => f.mockReset());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Clears what dialogs and popups left in the body, or the document-wide lookups of the next test
  // could find it.
  document.body.innerHTML = '';
});

describe('VIP screen', () => {
  it.each([
    ['an empty list', [], false],
    ['a held level', { level: 'vip3', expiration_time: '2027-01-01 00:00:00' }, true],
  ])('with %s shows the current-level card: %s', async (_name, vipInfo, shown) => {
    const { w, show } = setup([{ vip_info: vipInfo }]);
    await show();
    expect(w.text().includes('当前会员')).toBe(shown);
    if (shown) expect(w.text()).toContain('到期时间：2027-01-01 00:00:00');
  });

  it('asks to choose a level first, shows 99.00 as 99, and creates one order for two confirms', async () => {
    const { w, show, request, order } = setup([{ vip_info: [] }]);
    await show();
    await w.find('.vip__buy-btn').trigger('click');
    expect(toastTitles(feedback.showToast)).toEqual(['请选择要购买的VIP']);
    expect(document.body.textContent).not.toContain('是否确认购买？');

    await w.findAll('.vip__level')[1].trigger('click');
    // The price text "99.00" goes through Number, so the field holds 99.
    expect((w.find('.vip__price').element as HTMLInputElement).value).toBe('99');
    await w.find('.vip__buy-btn').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('是否确认购买？');
    dialogButton('确认').click();
    // The second click comes before the order reply, the moment when a repeated order could be
    // sent.
    dialogButton('确认').click();
    await flushPromises();
    expect(orders(request)).toHaveLength(1);
    expect((orders(request)[0][0] as { data: unknown }).data).toEqual({ vip_level_id: 4 });
    order.resolve({ data: { order_id: 31, order_no: 'V1' } });
    await flushPromises();
    expect(document.body.textContent).toContain('请选择支付方式');
  });

  it('reloads after the payment popup closes, whatever the outcome, and shows the level the server applied', async () => {
    // The held level is in the third info alone, so the card appears only once the user's info has
    // been requested at least three times.
    const { w, show, order } = setup([{ vip_info: [] }, { vip_info: [] }, { vip_info: { level: 'vip1', expiration_time: '2027-02-01 00:00:00' } }]);
    await show();
    await w.findAll('.vip__level')[0].trigger('click');
    await w.find('.vip__buy-btn').trigger('click');
    await flushPromises();
    order.resolve({ data: { order_id: 5, order_no: 'V2' } });
    dialogButton('确认').click();
    await flushPromises();
    // The method sheet closed without paying: the callback hears "fail" and the screen reloads.
    document.querySelector<HTMLElement>('.pay-popup__close')!.click();
    await flushPromises();
    expect(w.text()).toContain('vip1');
    expect(w.text()).toContain('当前会员');
  });
});
