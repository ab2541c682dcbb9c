/*
 * Mounts the mine page with a fake user API, handed to the stores, and a fake request function,
 * provided under REQUEST_KEY. mountWith takes the two replies the cases vary, the user record and
 * the order counts, and returns the addresses requested. The cases then read the page's text and
 * elements after flushing promises. They cover the order of replies, repeated reads and which
 * blocks appear for a given record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { markRaw } from 'vue';
import { REQUEST_KEY } from '@/api/area';
import { $emit } from '@/platform/events';
import { deferred } from '@/testing/support';
import MinePage from './MinePage.vue';

type Reply = { code: number; data: unknown };

/**
 * A complete user record; a case overrides just the fields it is about. The expiry in 2999 keeps
 * the VIP level from running out.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    user_id: 1,
    user_name: '林小满',
    nickName: '林小满',
    head_image: '',
    account: '10000001',
    tag: [],
    vip_info: { level: 'vip3', expiration_time: '2999-01-01 00:00:00', business_district_num: 3, business_district_verify: 1 },
    have_shop: true,
    shop_id: 7,
    shopping_point: '1.00',
    credit_score: 100,
    collect_num: 0,
    publish_news_num: 0,
    news_likes_num: 0,
    ...over,
  };
}

let wrapper: VueWrapper<any> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

function mountWith(getInfo: () => Promise<Reply>, counts: () => Promise<Reply>) {
  const urls: string[] = [];
  // The address is noted before any answer is given, so a case can also prove that a request was
  // not sent. Addresses other than the order counts share one empty list with count 3.
  const request = vi.fn(async (d: { url: string }) => {
    urls.push(d.url);
    if (d.url === '/api/order/myOrderCount') return counts();
    return { code: 20000, data: { data: [], count: 3 } };
  });
  const pinia = createPinia();
  // Pinia adds what a plugin returns to each store, so this must be registered before the page
  // creates one. markRaw keeps Vue from wrapping the fake in a proxy.
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  wrapper = mount(MinePage, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [REQUEST_KEY as symbol]: request } },
  });
  return { urls };
}

describe('MinePage', () => {
  it('a newer user reply wins over an older one that arrives later', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    // The first read waits on first and the second on second, so the case decides which reply
    // arrives earlier.
    const getInfo = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mountWith(getInfo, async () => ({ code: 20000, data: { data: [] } }));
    $emit('changeUser', 'change');
    second.resolve({ code: 20000, data: record({ nickName: '新名字' }) });
    // The newer reply is fully applied before the older one resolves, so a late overwrite would
    // show in the text.
    await flushPromises();
    first.resolve({ code: 20000, data: record({ nickName: '旧名字' }) });
    await flushPromises();
    expect(document.body.textContent).toContain('昵称:新名字');
    expect(document.body.textContent).not.toContain('旧名字');
  });

  it('re-reads the order counts on every init, so a badge follows a payment', async () => {
    // The counts go from two unpaid orders to none between the reads.
    const counts = vi
      .fn()
      .mockResolvedValueOnce({ code: 20000, data: { data: [{ order_status: 'unpaid', num: 2 }] } })
      .mockResolvedValueOnce({ code: 20000, data: { data: [] } });
    mountWith(async () => ({ code: 20000, data: record() }), counts);
    await flushPromises();
    // Looks the badge up afresh on each call and reads a missing one as empty text.
    const badge = () => document.querySelector('[data-testid="order-unpaid"] .van-badge')?.textContent ?? '';
    expect(badge()).toBe('2');
    (wrapper!.vm as unknown as { init(): void }).init();
    await flushPromises();
    expect(badge()).toBe('');
    expect(counts).toHaveBeenCalledTimes(2);
  });

  // The block needs the number 1; the text "1" does not open it.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
  ])('我的商圈 with business_district_verify %s', async (_n, verify, shown) => {
    const vip = { level: 'vip3', expiration_time: '2999-01-01 00:00:00', business_district_num: 3, business_district_verify: verify };
    mountWith(
      async () => ({ code: 20000, data: record({ vip_info: vip }) }),
      async () => ({ code: 20000, data: { data: [] } }),
    );
    await flushPromises();
    expect(document.body.textContent?.includes('我的商圈')).toBe(shown);
  });

  it('a shop without an id shows the block without asking for its paid orders', async () => {
    // have_shop stays true from the base record, so only the id is missing.
    const { urls } = mountWith(
      async () => ({ code: 20000, data: record({ shop_id: '' }) }),
      async () => ({ code: 20000, data: { data: [] } }),
    );
    await flushPromises();
    expect(document.querySelector('[data-testid="shop-block"]')).not.toBeNull();
    expect(urls).not.toContain('/api/order/shopOrderList');
  });
});
