/*
 * Mounts the cart screen with a stubbed page and a fake cart API, then drives it with clicks on
 * the rendered elements. The quantity tests control how the edit call answers and compare the
 * shown number with what was sent. The check-out test follows the ticked lines into the navigation
 * call. The mounted wrapper and the mocks are shared by the tests, so they are reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createCartApi } from '@/api/cart';
import { PAGE_KEY } from '@/platform/page';
import Cart from './cart.vue';
import { deferred, provideAreas, stubPage, toastTitles } from '@/testing/support';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const nav = vi.hoisted(() => ({ navTo: vi.fn(() => true) }));
vi.mock('@/utils', async (orig) => ({ ...(await orig<object>()), navTo: nav.navTo }));

/**
 * Two lines in the first shop and one in the second: enough to test both a mixed-shop selection
 * and the order of lines within one shop.
 */
const CART = [
  {
    id: 11,
    shop_id: 1,
    shop_name: '甲店',
    list: [
      { id: 11, cell_type: 'goods', cell_id: 101, num: 2, detail: { id: 101, name: '苹果', price: '3.30', cover: '' } },
      { id: 12, cell_type: 'goods', cell_id: 102, num: 1, detail: { id: 102, name: '梨', price: '2.50', cover: '' } },
    ],
  },
  {
    id: 13,
    shop_id: 2,
    shop_name: '乙店',
    list: [{ id: 13, cell_type: 'goods', cell_id: 201, num: 1, detail: { id: 201, name: '花', price: '10', cover: '' } }],
  },
];

let wrapper: VueWrapper<any> | null = null;

function setup(editCart: (f: { shopping_cart_detail_id: number; num: number }) => Promise<unknown>) {
  const page = stubPage();
  // Each call gets its own copy, so quantities changed by one test cannot leak into the next
  // through the shared constant.
  const getCart = vi.fn(async () => ({ code: 20000, data: { data: structuredClone(CART) } }));
  const edit = vi.fn(editCart);
  wrapper = mount(Cart, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      provide: { [PAGE_KEY as symbol]: page, ...provideAreas([createCartApi, { getCart, editCart: edit, delCart: vi.fn() }]) },
      stubs: { NavBar: { template: '<div><slot name="right" /></div>' } },
    },
  });
  // The stubbed page does not fire its hooks by itself; they are run here, after mounting has
  // registered them. The cart arrives asynchronously, so callers flush promises before touching a
  // line.
  page.hooks.show.forEach((f) => f());
  return { wrapper, edit };
}

const lineEl = (id: number) => document.querySelector(`[data-line-id="${id}"]`) as HTMLElement;
const qty = (id: number) => (lineEl(id).querySelector('.van-stepper__input') as HTMLInputElement).value;
async function press(id: number, which: 'plus' | 'minus') {
  (lineEl(id).querySelector(`.van-stepper__${which}`) as HTMLElement).click();
  await flushPromises();
}
async function tick(id: number) {
  (lineEl(id).querySelector('.van-checkbox') as HTMLElement).click();
  await flushPromises();
}
const toasts = () => toastTitles(feedback.showToast);

beforeEach(() => {
  Object.values(feedback).forEach((f) => f.mockReset());
  // mockClear forgets the calls but keeps the implementation, so navTo goes on returning true.
  nav.navTo.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('cart quantities', () => {
  it('puts back the stored quantity when the server refuses, whichever way it moved', async () => {
    setup(async (f) => (f.num === 1 || f.num === 4 ? Promise.reject(50000) : { code: 20000 }));
    await flushPromises();
    await press(11, 'minus');
    expect(qty(11)).toBe('2');
    await press(11, 'plus');
    expect(qty(11)).toBe('3');
    await press(11, 'plus');
    expect(qty(11)).toBe('3');
  });

  it('sends a line’s changes one at a time, the newest last, so a slow reply cannot win', async () => {
    const replies: Array<ReturnType<typeof deferred<unknown>>> = [];
    const { edit } = setup(() => {
      const d = deferred<unknown>();
      replies.push(d);
      return d.promise;
    });
    await flushPromises();
    await press(12, 'plus');
    await press(12, 'plus');
    await press(12, 'plus');
    // Three taps take the line from 1 to 4, but while the first request is open only its 2 has
    // been sent. Once that is answered, the next request carries 4 and the intermediate 3 is
    // skipped.
    expect(edit.mock.calls.map((c) => c[0].num)).toEqual([2]);
    replies[0].resolve({ code: 20000 });
    await flushPromises();
    expect(edit.mock.calls.map((c) => c[0].num)).toEqual([2, 4]);
    replies[1].reject(50000);
    await flushPromises();
    // The refused 4 falls back to 2, the last quantity the server accepted, and no further request
    // follows.
    expect(qty(12)).toBe('2');
    expect(edit).toHaveBeenCalledTimes(2);
  });
});

describe('cart check-out', () => {
  it('refuses lines of two shops and hands one shop’s lines over in ticking order with the total in cents', async () => {
    setup(async () => ({ code: 20000 }));
    await flushPromises();
    await tick(11);
    await tick(13);
    (document.querySelector('.bar__btn') as HTMLElement).click();
    expect(toasts()).toEqual(['请选择同一家店铺的商品']);
    expect(nav.navTo).not.toHaveBeenCalled();
    await tick(13);
    await tick(11);
    await tick(12);
    await tick(11);
    // Two at 3.30 and one at 2.50 make 6.60 + 2.50 = 9.10, and the button counts 3 pieces, not 2
    // lines.
    expect(document.querySelector('.bar__total')!.textContent).toBe('￥9.10');
    expect(document.querySelector('.bar__btn')!.textContent).toBe('去结算(3件)');
    (document.querySelector('.bar__btn') as HTMLElement).click();
    const [path, query] = nav.navTo.mock.calls[0] as unknown as [string, { type: string; data: string }];
    expect(path).toBe('subPackage/pages/common/order/add');
    expect(JSON.parse(query.data)[0].list.map((l: { id: number }) => l.id)).toEqual([12, 11]);
  });
});
