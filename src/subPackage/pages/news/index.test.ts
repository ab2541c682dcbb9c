/*
 * Mounts the news list page and controls when each of its list requests is answered. The mount
 * helper replies to category requests at once, but records every other request with its data and
 * an open promise. Tests fire page hooks or click tabs, resolve the recorded requests in an order
 * they choose, and read the drawn names, cards, chips and tabs. That makes late replies, paging
 * and repeated tab changes repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { deferred, stubPage, type Deferred } from '@/testing/support';
import NewsList from './index.vue';

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// Keeps the real navigation module and replaces just the call that ends a pull-down.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig()), stopPullDownRefresh: vi.fn() }));
vi.mock('@/platform/media', () => ({
  createAudioPlayer: () => ({ src: '', paused: true, duration: 0, currentTime: 0, playbackRate: 1, play() {}, pause() {}, seek() {}, destroy() {}, on() {} }),
}));

const post = (id: number, name = `帖子${id}`) => ({
  id,
  name,
  goods_name: name,
  cover: '/c.png',
  create_time: '2026-01-01 10:00:00',
  is_collect: false,
  url: '',
});

let wrapper: VueWrapper<unknown> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function mountList() {
  // Holds the list requests in sending order, so pending[0] is the first load and pending.at(-1)
  // the latest.
  const pending: { data: Record<string, unknown>; d: Deferred<unknown> }[] = [];
  const request = vi.fn((desc: { url: string; data?: Record<string, unknown> }) => {
    if (desc.url === '/api/category/getCategoryByParentId') {
      const parent = Number(desc.data?.parent_id);
      // Parent 48 yields the category 美食探店; any other parent yields 流行.
      return Promise.resolve({ code: 20000, data: { data: parent === 48 ? [{ id: 482, name: '美食探店' }] : [{ id: 3601, name: '流行' }] } });
    }
    const d = deferred<unknown>();
    pending.push({ data: desc.data ?? {}, d });
    return d.promise.then((data) => ({ code: 20000, data }));
  });
  const page = stubPage();
  wrapper = mount(NewsList, {
    global: {
      provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page },
      stubs: { NavBar: true, TabBar: true },
    },
  });
  // The load hooks run here with their query, before a test fires show.
  page.hooks.load.forEach((f) => f({ active: 'all' }));
  const fire = (hook: 'show' | 'reachBottom' | 'pullDownRefresh') => page.hooks[hook].forEach((f) => f());
  return { pending, fire, w: wrapper };
}

const names = (w: VueWrapper<unknown>) => w.findAll('.news-list__name').map((n) => n.text());
const tabButton = (w: VueWrapper<unknown>, text: string) => w.findAll('.news-list__tab').find((b) => b.text() === text)!;

describe('news list tab', () => {
  it('drops the reply of an older tab, so two quick tab changes show only the last one', async () => {
    const { pending, fire, w } = mountList();
    fire('show');
    pending[0].d.resolve({ data: [post(1, '免费的')], total: 1 });
    await flushPromises();
    await tabButton(w, '付费').trigger('click');
    await tabButton(w, '美食探店').trigger('click');
    await flushPromises();
    // Skips the first load, leaving the requests of the two tab clicks in click order.
    const [pay, cat] = pending.slice(1);
    expect(pay.data).toMatchObject({ type: 'pay', status: '0' });
    expect(cat.data).toMatchObject({ type: '', business_district: 482, status: '0', page: 1 });
    cat.d.resolve({ data: [post(3, '探店的')], total: 1 });
    await flushPromises();
    // The older request is answered last; without a guard its row would replace that of the newer
    // tab.
    pay.d.resolve({ data: [post(2, '付费的')], total: 1 });
    await flushPromises();
    expect(names(w)).toEqual(['探店的']);
  });

  it('comes back on page 1 after three pages, and does not reload on pull-down under 音乐', async () => {
    const { pending, fire, w } = mountList();
    fire('show');
    // Ids start at 100, 200 and 300, so no two of the 60 rows share one.
    const page = (p: number) => Array.from({ length: 20 }, (_, i) => post(p * 100 + i));
    pending[0].d.resolve({ data: page(1), total: 60 });
    await flushPromises();
    for (const p of [2, 3]) {
      fire('reachBottom');
      // Resolved right after the hook, which relies on the page sending its request within the
      // hook call itself.
      pending.at(-1)!.d.resolve({ data: page(p), total: 60 });
      await flushPromises();
    }
    expect(w.findAll('.news-list__card')).toHaveLength(60);
    fire('show');
    expect(pending.at(-1)!.data).toMatchObject({ page: 1 });
    pending.at(-1)!.d.resolve({ data: page(1), total: 60 });
    await flushPromises();
    // 20 cards and not 80: the page 1 reply replaces the three loaded pages instead of being added
    // to them.
    expect(w.findAll('.news-list__card')).toHaveLength(20);

    await tabButton(w, '音乐').trigger('click');
    await flushPromises();
    pending.at(-1)!.d.resolve({ data: [], total: 0 });
    await flushPromises();
    // The number of requests before the pull-down; an equal number afterwards shows that no list
    // request was sent.
    const sent = pending.length;
    fire('pullDownRefresh');
    expect(pending).toHaveLength(sent);
  });

  it('shows 全部 and each music category once after 音乐, 免费, 音乐', async () => {
    const { pending, fire, w } = mountList();
    fire('show');
    // The second visit to 音乐 matters: categories added again on each visit would show 流行 twice.
    for (const t of ['音乐', '免费', '音乐']) {
      await tabButton(w, t).trigger('click');
      await flushPromises();
      pending.at(-1)!.d.resolve({ data: [], total: 0 });
      await flushPromises();
    }
    expect(w.findAll('.news-list__chip').map((c) => c.text())).toEqual(['全部', '流行']);
    expect(w.findAll('.news-list__tab').map((c) => c.text())).toEqual(['免费', '付费', '音乐', '美食探店']);
  });
});
