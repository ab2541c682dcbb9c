import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { deferred, stubPage, toastTitles } from '@/testing/support';
import Info from './info.vue';

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

type Handler = (data: Record<string, unknown>) => Promise<unknown>;
const SHOP = { id: 7, name: '小店', logo: '', shop_status: 1, shop_average_score: 0, business_district_map_desc: { '2': '乙', '1': '甲' } };

let wrapper: VueWrapper<any> | null = null;
let calls: string[] = [];

function setup(routes: Record<string, Handler> = {}) {
  const all: Record<string, Handler> = {
    '/api/shop/myShop': async () => ({ data: { ...SHOP } }),
    '/api/shop/amountStatistics': async () => ({ count: 1, total_price: '9.90' }),
    ...routes,
  };
  const request = vi.fn(async (d: { url: string; data?: Record<string, unknown>; params?: Record<string, unknown> }) => {
    calls.push(d.url);
    const h = all[d.url];
    if (!h) throw new Error(`no route ${d.url}`);
    return { code: 20000, message: 'ok', data: await h(d.data ?? d.params ?? {}) };
  });
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: '20.00' } }));
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page = stubPage();
  wrapper = mount(Info, { attachTo: document.body, global: { plugins: [pinia], provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page } } });
  page.hooks.show.forEach((f) => f());
  return { page };
}

const count = (url: string) => calls.filter((c) => c === url).length;
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('*')].find((e) => e.children.length === 0 && e.textContent?.trim() === text);

beforeEach(() => {
  calls = [];
  Object.values(feedback).forEach((f) => f.mockReset());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('own shop details', () => {
  it('shows the districts in rising order of id and loads the figures once the shop arrives', async () => {
    setup();
    await flushPromises();
    expect(document.body.textContent).toContain('甲,乙');
    expect(document.body.textContent).toContain('订单数量:1');
    expect(document.body.textContent).toContain('交易额: 9.90元');
  });

  it('keeps one status request at a time, through the request after confirming', async () => {
    const sent = deferred<unknown>();
    setup({ '/api/shop/editShopStatus': () => sent.promise });
    await flushPromises();
    feedback.showModal.mockResolvedValue(true);
    byText('打烊')!.click();
    await flushPromises();
    byText('打烊')!.click();
    await flushPromises();
    expect(feedback.showModal).toHaveBeenCalledTimes(1);
    expect(count('/api/shop/editShopStatus')).toBe(1);
    sent.resolve({ shop_id: 7, shop_status: 0 });
    await flushPromises();
    expect(byText('营业')).toBeTruthy();
  });

  it('a failed deposit keeps the popup and the amount; a running one is not sent twice', async () => {
    const first = deferred<unknown>();
    setup({ '/api/shop/payGuaranteeDeposit': () => first.promise });
    await flushPromises();
    byText('支付保证金')!.click();
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!;
    input.value = '12.50';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    const confirm = [...document.querySelectorAll<HTMLElement>('.shop-info__pay button')].find((b) => b.textContent?.includes('确认'))!;
    confirm.click();
    confirm.click();
    await flushPromises();
    expect(count('/api/shop/payGuaranteeDeposit')).toBe(1);
    first.reject(new Error('500'));
    await flushPromises();
    expect(document.querySelector('.shop-info__pay')).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!.value).toBe('12.50');
  });

  it.each([
    ['0.019', '0.01'],
    ['0.029', '0.02'],
    ['12.345', '12.34'],
  ])('a third decimal is refused as it is typed: after %s the field shows and pays %s', async (typed, shown) => {
    const sent: Record<string, unknown>[] = [];
    setup({
      '/api/shop/payGuaranteeDeposit': async (d) => {
        sent.push(d);
        return null;
      },
    });
    await flushPromises();
    byText('支付保证金')!.click();
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!;
    // One key at a time, as a keyboard types.
    for (let i = 1; i <= typed.length; i++) {
      input.value = input.value + typed[i - 1];
      input.dispatchEvent(new Event('input'));
      await flushPromises();
    }
    expect(input.value).toBe(shown);
    [...document.querySelectorAll<HTMLElement>('.shop-info__pay button')].find((b) => b.textContent?.includes('确认'))!.click();
    await flushPromises();
    expect(sent).toEqual([{ amount: shown, shop_id: 7 }]);
  });

  it('drops the figures of an older range', async () => {
    const old = deferred<unknown>();
    let n = 0;
    setup({ '/api/shop/amountStatistics': () => (++n === 1 ? old.promise : Promise.resolve({ count: 2, total_price: '5.00' })) });
    await flushPromises();
    // Confirming the start date unchanged asks for the same range again.
    document.querySelector<HTMLElement>('[data-test="stime"]')!.click();
    await flushPromises();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    old.resolve({ count: 9, total_price: '99.00' });
    await flushPromises();
    expect(document.body.textContent).toContain('订单数量:2');
    expect(toastTitles(feedback.showToast)).toEqual([]);
  });
});
