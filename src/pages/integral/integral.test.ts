/*
 * Drives the ledger and points screens through their page hooks, with list replies held back until
 * the test releases them. A case mounts a screen, fires "show" or "reachBottom", looks at the
 * recorded requests, then settles one and reads the rendered rows. Holding replies open makes the
 * timing cases possible: repeated triggers during a load, a failed page, and replies that arrive
 * out of order. The mounted wrapper is shared at module level so that one hook can unmount it
 * after each case.
 */
import { markRaw } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { deferred, stubPage, type Deferred } from '@/testing/support';
import Info from './info.vue';
import Credit from './credit.vue';
import { shownColour } from '@/testing/tokens';

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

/**
 * The overrides are spread last, so a case replaces only the fields it names. The default balance
 * follows the index: entry 7 has "107" after it.
 */
const entry = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  desc: `第${i}条`,
  type_desc: '完成求助',
  sign: '+',
  amount: '1',
  after: String(100 + i),
  create_time: '2025-01-01 10:00:00',
  ...over,
});

let wrapper: VueWrapper<unknown> | null = null;
// Unmounting here also covers a case that failed halfway, so its screen does not linger into the
// next one.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** Mounts a screen whose every request waits for the test to answer it. */
function mountScreen(component: object, query: Record<string, string>) {
  // Requests are kept in the order they were made, so pending[1] is the second one asked for,
  // whatever order the replies come in.
  const pending: { url: string; data: Record<string, unknown>; d: Deferred<unknown> }[] = [];
  const request = vi.fn((desc: { url: string; data?: Record<string, unknown> }) => {
    const d = deferred<unknown>();
    pending.push({ url: desc.url, data: desc.data ?? {}, d });
    // The success envelope is added here, so a case resolves with the inner data only. A rejection
    // skips this step and reaches the screen as it is.
    return d.promise.then((data) => ({ code: 20000, data }));
  });
  // The balance comes through the store's $apis and answers at once, so it never takes a place in
  // the pending list.
  const getInfo = vi.fn(async () => ({ code: 20000, data: { shopping_point: '66.00' } }));
  const pinia = createPinia();
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page = stubPage();
  wrapper = mount(component, { global: { plugins: [pinia], provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page } } });
  // Load hooks run with the query before the caller fires "show", so the screen knows its type by
  // its first request.
  page.hooks.load.forEach((f) => f(query));
  const fire = (hook: 'show' | 'reachBottom' | 'pullDownRefresh') => page.hooks[hook].forEach((f) => f());
  return { pending, fire, w: wrapper };
}

const rows = (w: VueWrapper<unknown>) => w.findAll('[data-testid="ledger-row"]');

describe('ledger screen', () => {
  it.each([
    ['trade', '征信积分明细', '/api/credit_score/detailed'],
    ['credit', '换购积分明细', '/api/shopping_point/detailed'],
    ['other', '换购积分明细', '/api/shopping_point/detailed'],
  ])('type %s shows %s from %s', async (type, title, url) => {
    const { pending, fire, w } = mountScreen(Info, { type });
    fire('show');
    expect(pending[0]).toMatchObject({ url, data: { page: 1, limit: 20 } });
    await flushPromises();
    expect(w.text()).toContain(title);
  });

  it('loads 45 entries as 20, 20 and 5, asks for each page once however fast the bottom is reached, then shows no more', async () => {
    const { pending, fire, w } = mountScreen(Info, { type: 'trade' });
    fire('show');
    // In round 0 the request from "show" is still open, so neither reach adds one. In rounds 1 and
    // 2 the first reach asks for the next page and the second is ignored while that is open,
    // giving i + 1 requests.
    for (const [i, n] of [20, 20, 5].entries()) {
      fire('reachBottom');
      fire('reachBottom');
      expect(pending).toHaveLength(i + 1);
      pending[i].d.resolve({ data: Array.from({ length: n }, (_, k) => entry(i * 20 + k)), count: 45 });
      await flushPromises();
    }
    expect(pending.map((p) => p.data.page)).toEqual([1, 2, 3]);
    expect(rows(w)).toHaveLength(45);
    // All 45 of 45 entries are loaded, so this reach must not ask for a fourth page.
    fire('reachBottom');
    expect(pending).toHaveLength(3);
    expect(w.text()).toContain('没有更多了');
  });

  it('a failed page load lets the next reach of the bottom ask again', async () => {
    const { pending, fire } = mountScreen(Info, { type: 'credit' });
    fire('show');
    pending[0].d.resolve({ data: Array.from({ length: 20 }, (_, k) => entry(k)), count: 30 });
    await flushPromises();
    fire('reachBottom');
    pending[1].d.reject(new Error('layer toast'));
    await flushPromises();
    fire('reachBottom');
    // Page 2 appears twice: the failure neither skips to page 3 nor leaves the list stuck as
    // loading.
    expect(pending.map((p) => p.data.page)).toEqual([1, 2, 2]);
  });

  it('drops the reply of a load that a later show replaced', async () => {
    const { pending, fire, w } = mountScreen(Info, { type: 'credit' });
    fire('show');
    fire('show');
    pending[1].d.resolve({ data: [entry(1, { desc: '', type_desc: '积分充值', sign: '-' })], count: 1 });
    await flushPromises();
    // The older reply arrives last and carries two entries; if it were accepted, the count below
    // would not be one.
    pending[0].d.resolve({ data: [entry(7), entry(8)], count: 2 });
    await flushPromises();
    expect(rows(w)).toHaveLength(1);
    // An entry without its own line shows its kind; a minus is drawn red.
    expect(rows(w)[0].text()).toContain('积分充值');
    expect(rows(w)[0].find('.ledger__amount--out').text()).toBe('-1');
  });
});

describe('points screen', () => {
  it('shows the balance and colours each withdrawal row by its status, grey for an unknown one', async () => {
    const { pending, fire, w } = mountScreen(Credit, {});
    fire('show');
    // Statuses 0 to 3 are given in order, so the colours read below line up with them by position;
    // 3 is the unknown one.
    pending[0].d.resolve({
      data: [0, 1, 2, 3].map((s) => ({ id: s + 1, examine_status: s, examine_status_desc: `s${s}`, amount: '1.00', create_time: 't' })),
      total: 4,
    });
    await flushPromises();
    expect(w.text()).toContain('66.00');
    const colours = w.findAll('.credit__status').map((e) => shownColour((e.element as HTMLElement).style.color));
    expect(colours).toEqual(['rgb(213, 196, 52)', 'rgb(24, 181, 102)', 'rgb(245, 108, 108)', 'rgb(96, 98, 102)']);
    expect(w.text()).toContain('没有更多了');
  });
});
