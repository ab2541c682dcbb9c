import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createGoodsApi } from '@/api/goods';
import { createUserApi } from '@/api/user';
import { createLifeServiceApi } from '@/api/lifeService';
import { navTo } from '@/utils';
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

const service = (id: number, examine_status = 0) => ({
  id,
  shop_id: 3,
  name: `服务${id}`,
  goods_name: `服务${id}`,
  cover: '',
  price: '66.60',
  sales: 0,
  guarantee_deposit: '0.00',
  examine_status,
  examine_status_desc: examine_status === 1 ? '审核通过' : '待审核',
  shelf_status: 1,
  shelf_status_desc: '已上架',
  average_score: 0,
  business_district_desc: '南山科技园商圈',
});

function setup(over: Record<string, (...a: any[]) => Promise<unknown>> = {}, query: Record<string, string> = { shopId: '3' }) {
  const GoodsApi = {
    getGoodsList: vi.fn(async () => ({ code: 20000, data: { data: [row(1), row(2)], count: 2 } })),
    topGoods: vi.fn(async () => ({ code: 20000, message: '置顶成功' })),
    payGuaranteeDeposit: vi.fn(async () => ({ code: 20000 })),
    deleteGoods: vi.fn(),
    updateGoodsStatus: vi.fn(),
    ...over,
  };
  const LifeServiceApi = { list: vi.fn(async () => ({ code: 20000, data: { data: [service(7), service(8, 1)], count: 2, total: 2 } })) };
  const fee = deferred<unknown>();
  const UserApi = { getRegisterAgreement: vi.fn(() => fee.promise) };
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: '100.00' } }));
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page = stubPage();
  wrapper = mount(Goods, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      provide: { [PAGE_KEY as symbol]: page, ...provideAreas([createGoodsApi, GoodsApi], [createUserApi, UserApi], [createLifeServiceApi, LifeServiceApi]) },
    },
  });
  page.hooks.load.forEach((f) => f(query));
  page.hooks.show.forEach((f) => f());
  return { GoodsApi, LifeServiceApi, fee, page };
}

const button = (text: string, scope: ParentNode = document) => [...scope.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;
const firstCard = () => document.querySelector<HTMLElement>('[data-test="goods-card"]')!;

beforeEach(() => {
  Object.values(feedback).forEach((f) => f.mockReset());
  vi.mocked(navTo).mockClear();
});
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

  it("lists the shop's life services beside its goods; 添加服务 opens the form for a new one and a service row opens its edit", async () => {
    // The goods have more pages, the services none.
    const { GoodsApi, LifeServiceApi, page } = setup({ getGoodsList: vi.fn(async () => ({ code: 20000, data: { data: [row(1), row(2)], count: 30 } })) });
    await flushPromises();
    expect(LifeServiceApi.list).not.toHaveBeenCalled();
    button('添加服务').click();
    expect(navTo).toHaveBeenLastCalledWith('subPackage/pages/adds/service/add', { shop_id: '3' });

    [...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '生活服务')!.click();
    await flushPromises();
    expect(LifeServiceApi.list).toHaveBeenCalledWith({ scope: 'all', shop_id: '3', search: '', page: 1, limit: 10 });
    const cards = document.querySelectorAll<HTMLElement>('[data-test="service-card"]');
    expect([...cards].map((c) => c.querySelector('.store-goods__name')!.textContent)).toEqual(['服务7', '服务8']);
    expect(document.querySelector('[data-test="goods-card"]')).toBeNull();
    cards[1].click();
    expect(navTo).toHaveBeenLastCalledWith('subPackage/pages/adds/service/add', { id: 8, shop_id: '3' });

    // Reaching the bottom pages the list on screen, not the goods.
    const goodsCalls = GoodsApi.getGoodsList.mock.calls.length;
    page.hooks.reachBottom.forEach((f) => f());
    await flushPromises();
    expect(GoodsApi.getGoodsList).toHaveBeenCalledTimes(goodsCalls);
  });

  it('opened back from the service form, it shows the services', async () => {
    const { GoodsApi, LifeServiceApi } = setup({}, { shopId: '3', kind: 'service' });
    await flushPromises();
    expect(LifeServiceApi.list).toHaveBeenCalledTimes(1);
    expect(GoodsApi.getGoodsList).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-test="service-card"]')).toHaveLength(2);
  });
});
