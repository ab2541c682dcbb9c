import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createGoodsApi } from '@/api/goods';
import { createUserApi } from '@/api/user';
import { PAGE_KEY } from '@/platform/page';
import { deferred, provideAreas, stubPage } from '@/testing/support';
import Goods from './goods.vue';

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
vi.mock('@/utils', async (orig) => ({ ...(await orig<object>()), navTo: vi.fn(() => true) }));

const row = (id: number) => ({
  id,
  goods_name: `货${id}`,
  cover: '',
  stock: 5,
  price: '1.00',
  rental_deposit: '',
  average_score: 0,
  examine_status: 1,
  examine_status_desc: '审核通过',
  shelf_status: 1,
  shelf_status_desc: '已上架',
  goods_type_desc: '',
});

let wrapper: VueWrapper<any> | null = null;

function setup(over: Record<string, (...a: any[]) => Promise<unknown>> = {}) {
  const GoodsApi = {
    getGoodsList: vi.fn(async () => ({ code: 20000, data: { data: [row(1), row(2)], count: 2 } })),
    topGoods: vi.fn(async () => ({ code: 20000, message: '置顶成功' })),
    payGuaranteeDeposit: vi.fn(async () => ({ code: 20000 })),
    deleteGoods: vi.fn(),
    updateGoodsStatus: vi.fn(),
    ...over,
  };
  const fee = deferred<unknown>();
  const UserApi = { getRegisterAgreement: vi.fn(() => fee.promise) };
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: '100.00' } }));
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page = stubPage();
  wrapper = mount(Goods, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page, ...provideAreas([createGoodsApi, GoodsApi], [createUserApi, UserApi]) } },
  });
  page.hooks.load.forEach((f) => f({ shopId: '3' }));
  page.hooks.show.forEach((f) => f());
  return { GoodsApi, fee };
}

const button = (text: string, scope: ParentNode = document) =>
  [...scope.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;
const firstCard = () => document.querySelector<HTMLElement>('[data-test="goods-card"]')!;

beforeEach(() => Object.values(feedback).forEach((f) => f.mockReset()));
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('goods management', () => {
  it('topping waits for the fee and a whole day count, and sends once', async () => {
    const sent = deferred<unknown>();
    const { GoodsApi, fee } = setup({ topGoods: vi.fn(() => sent.promise) });
    await flushPromises();
    button('行业置顶', firstCard()).click();
    await flushPromises();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    button('确认', dialog).click();
    await flushPromises();
    expect(GoodsApi.topGoods).not.toHaveBeenCalled();

    fee.resolve({ code: 20000, data: { data: { key: 'goods_topping_fee', value: '10' } } });
    await flushPromises();
    const input = dialog.querySelector<HTMLInputElement>('input')!;
    input.value = '0';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    button('确认', dialog).click();
    await flushPromises();
    expect(GoodsApi.topGoods).not.toHaveBeenCalled();

    input.value = '3';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(dialog.querySelector('[data-test="topping-text"]')!.textContent).toBe('置顶 3 天所需30积分，是否确认支付？');
    button('确认', dialog).click();
    button('确认', dialog).click();
    await flushPromises();
    expect(GoodsApi.topGoods).toHaveBeenCalledTimes(1);
    expect(GoodsApi.topGoods).toHaveBeenCalledWith({ goods_id: 1, duration: 3 });
  });

  it('a failed deposit keeps the popup and the amount', async () => {
    const { GoodsApi } = setup({ payGuaranteeDeposit: vi.fn(async () => Promise.reject(new Error('500'))) });
    await flushPromises();
    button('保证金', firstCard()).click();
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!;
    input.value = '5.5';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    button('确认', document.querySelector('.store-goods__pay')!).click();
    await flushPromises();
    expect(GoodsApi.payGuaranteeDeposit).toHaveBeenCalledWith({ goods_id: 1, amount: '5.5' });
    expect(document.querySelector('.store-goods__pay')).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!.value).toBe('5.5');
  });
});
