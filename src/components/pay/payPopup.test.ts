/*
 * Mounts the payment popup with fake order, VIP, WeChat and user APIs and checks both ways to pay,
 * by points and by WeChat. A test calls setup with the balances the user API will return, opens
 * the popup through init with an order, a price and often a callback, then taps rows and buttons.
 * Results reach the callback after a delay on the fake clock, so tests advance it before checking
 * a payment's outcome.
 */
import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createBusinessDistrictApi } from '@/api/businessDistrict';
import { createCommonApi } from '@/api/common';
import { createOrderApi } from '@/api/order';
import { createVipApi } from '@/api/vip';
import PayPopup from './PayPopup.vue';
import { deferred, provideAreas, toastTitles } from '@/testing/support';

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
/**
 * payParamsOf hands its input through unchanged, and the code from authorize is the one
 * wechatLogin must receive.
 */
const wechat = vi.hoisted(() => ({
  authorize: vi.fn(async () => 'code-1'),
  requestPayment: vi.fn(async () => 'success' as const),
  payParamsOf: (d: unknown) => d as never,
}));
vi.mock('@/platform/wechat', () => wechat);

let wrapper: VueWrapper<any> | null = null;

function setup(opts: { balances: string[]; pay?: () => Promise<unknown>; paytype?: string }) {
  // A copy, since the reads below shift values off it. With ['30.00', '0.30'] the first read gives
  // 30.00 and each later one 0.30, as the last value is never removed.
  const balances = [...opts.balances];
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: balances.length > 1 ? balances.shift()! : balances[0] } }));
  const payForOrder = vi.fn(opts.pay ?? (async () => ({ code: 20000, data: null })));
  const payorder = vi.fn(async () => ({ code: 20000, data: { data: { prepayid: 'p' } } }));
  const wechatLogin = vi.fn(async () => ({ code: 20000 }));
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  wrapper = mount(PayPopup, {
    props: { paytype: opts.paytype ?? 'order' },
    attachTo: document.body,
    global: {
      plugins: [pinia],
      provide: {
        ...provideAreas(
          [createOrderApi, { payForOrder }],
          [createVipApi, { payorder }],
          [createBusinessDistrictApi, { payForOrder: vi.fn() }],
          [createCommonApi, { wechatLogin }],
        ),
      },
    },
  });
  return { wrapper, getInfo, payForOrder, payorder, wechatLogin };
}

const init = async (args: Record<string, unknown>) => {
  (wrapper!.vm as unknown as { init(a: unknown): void }).init(args);
  await flushPromises();
};
const click = async (selector: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => !text || e.textContent?.includes(text));
  if (!el) throw new Error(`nothing at ${selector} ${text ?? ''}`);
  el.click();
  await flushPromises();
};
const toasts = () => toastTitles(feedback.showToast);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  localStorage.clear();
  Object.values(feedback).forEach((f) => f.mockReset());
  // Only the recorded calls are cleared here: a reset could also drop the default answers these
  // mocks were created with.
  wechat.authorize.mockClear();
  wechat.requestPayment.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('PayPopup', () => {
  it('reads the balance again at every opening, so a second payment is checked against the new balance', async () => {
    const { getInfo } = setup({ balances: ['30.00', '0.30'] });
    const cb = vi.fn();
    await init({ order_id: 1, price: '29.70', callback: cb });
    await click('.pay-popup__row', '积分支付');
    expect(document.body.textContent).toContain('我的积分：30.00');
    await click('.pay-popup__btn--ok');
    vi.advanceTimersByTime(1500 + 1000);
    await flushPromises();
    expect(cb).toHaveBeenCalledWith(1, 'success');

    await init({ order_id: 2, price: '0.31', callback: cb });
    // Three reads by now: the first returned 30.00 and the other two 0.30, so a price of 0.31 is
    // one cent too much.
    expect(getInfo).toHaveBeenCalledTimes(3);
    await click('.pay-popup__row', '积分支付');
    expect(toasts()).toContain('您的积分不足， 无法使用积分支付');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('compares in cents: a balance equal to the price passes, one cent less does not', async () => {
    setup({ balances: ['29.70'] });
    // The price comes as a number here and as a string below; both are 2970 cents, which a balance
    // of 29.70 just covers and one of 29.69, or 2969 cents, does not.
    await init({ order_id: 1, price: 29.7 });
    await click('.pay-popup__row', '积分支付');
    expect(toasts()).toEqual([]);
    expect(document.body.textContent).toContain('消耗积分：29.7');
    // The next setup overwrites wrapper and afterEach unmounts only the last one, so the first
    // popup is removed by hand; otherwise click could find its row instead of the new one.
    wrapper!.unmount();
    document.body.innerHTML = '';
    setup({ balances: ['29.69'] });
    await init({ order_id: 1, price: '29.70' });
    await click('.pay-popup__row', '积分支付');
    expect(toasts()).toEqual(['您的积分不足， 无法使用积分支付']);
  });

  it('sends one points payment however often 确认 is tapped while it runs', async () => {
    const d = deferred<unknown>();
    const { payForOrder } = setup({ balances: ['100.00'], pay: () => d.promise });
    await init({ order_id: 7, price: '10' });
    await click('.pay-popup__row', '积分支付');
    await click('.pay-popup__btn--ok');
    await click('.pay-popup__btn--ok');
    expect(payForOrder).toHaveBeenCalledTimes(1);
    expect(payForOrder).toHaveBeenCalledWith({ order_id: 7, pay_method: 'shopping_point' });
    // The rejection must release the button, since the next tap is expected to send a second
    // request. That request gets the same, already rejected promise.
    d.reject(50000);
    await flushPromises();
    await click('.pay-popup__btn--ok');
    expect(payForOrder).toHaveBeenCalledTimes(2);
  });

  it('reports "fail" once when closed, and a new opening has its own callback', async () => {
    setup({ balances: ['100.00'] });
    const first = vi.fn();
    const second = vi.fn();
    await init({ order_id: 1, price: '5', callback: first });
    await click('.pay-popup__close');
    await init({ order_id: 2, price: '0', callback: second });
    // A price of 0 leaves a single row to choose from.
    expect(document.querySelectorAll('.pay-popup__row')).toHaveLength(1);
    await click('.pay-popup__close');
    // The whole call lists are compared, so closing the second popup must not report to the first
    // callback again.
    expect(first.mock.calls).toEqual([[1, 'fail']]);
    expect(second.mock.calls).toEqual([[2, 'fail']]);
  });

  it('pays a VIP order by WeChat through its own path and reports "error" when WeChat fails', async () => {
    const { payorder, wechatLogin } = setup({ balances: ['0.00'], paytype: 'vip' });
    wechat.requestPayment.mockResolvedValueOnce('fail' as never);
    const cb = vi.fn();
    await init({ order_id: 3, price: '29.90', callback: cb });
    // Picking the WeChat row is enough to start the payment, unlike points, which also need a tap
    // on the confirm button.
    await click('.pay-popup__row', '微信支付');
    expect(wechatLogin).toHaveBeenCalledWith('code-1', 'app');
    expect(payorder).toHaveBeenCalledWith({ order_id: 3, pay_method: 'wechat', type: 'app' });
    vi.advanceTimersByTime(2500);
    await flushPromises();
    // A failed WeChat payment reports 'error', whereas closing the popup reports 'fail'; the exact
    // list rules out getting both for one order.
    expect(cb.mock.calls).toEqual([[3, 'error']]);
  });
});
