/*
 * Tests the tags page through its DOM, with the request function, page hooks and feedback module
 * replaced by fakes. A test hands setup its answers; setup mounts the page, fires the show hooks
 * that start the first load, and returns helpers that fire the bottom hooks or read the recorded
 * requests. The cases cover retrying a failed page, sending one application despite repeated
 * clicks, and applying again after a refusal. The mounted wrapper is shared at module level so
 * that cleanup can reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import type { RequestDescription } from '@/utils/request';
import { useUserStore } from '@/store/user';
import Tags from './list.vue';
import { deferred, stubPage, toastTitles } from '@/testing/support';
import { shownColour } from '@/testing/tokens';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be hoisted as
 * well.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

/**
 * The status is also the index of its text: 2 gives '已拒绝'.
 */
const row = (i: number, examine_status: 0 | 1 | 2 = 0) => ({
  id: i,
  tag: `标签${i}`,
  examine_status,
  examine_status_desc: ['待审核', '已通过', '已拒绝'][examine_status],
});

let wrapper: VueWrapper | null = null;

function setup(handlers: { list: (page: number) => Promise<unknown>; apply?: () => Promise<unknown> }) {
  const page = stubPage();
  const calls: RequestDescription[] = [];
  const request = vi.fn(async (desc: RequestDescription) => {
    // Recorded before the handler answers, so failed requests count too.
    calls.push(desc);
    if (desc.url === '/api/tag/getByUser') return handlers.list(Number((desc.data as { page: number }).page));
    if (desc.url === '/api/tag/apply') return handlers.apply ? handlers.apply() : { code: 20000, data: null };
    throw new Error('unexpected ' + desc.url);
  });
  const pinia = createPinia();
  // Activated before useUserStore, so the spy sits on the same store the mounted page uses.
  setActivePinia(pinia);
  const store = useUserStore();
  const getInfo = vi.spyOn(store, 'GetInfo').mockResolvedValue({ code: 20000, data: {} } as never);
  // Attached to the body because rows and confirm search the whole document.
  wrapper = mount(Tags, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      provide: { [PAGE_KEY as symbol]: page, [REQUEST_KEY as symbol]: request },
      stubs: { NavBar: { template: '<div><slot name="right" /></div>' } },
    },
  });
  page.hooks.show.forEach((f) => f());
  const bottom = async () => {
    page.hooks.reachBottom.forEach((f) => f());
    await flushPromises();
  };
  const pages = () => calls.filter((c) => c.url === '/api/tag/getByUser').map((c) => (c.data as { page: number }).page);
  const applies = () => calls.filter((c) => c.url === '/api/tag/apply');
  return { bottom, pages, applies, getInfo };
}

const rows = () => document.querySelectorAll('[data-testid="tag-row"]');
const confirm = () => document.querySelector('[data-testid="tag-confirm"]') as HTMLButtonElement;

beforeEach(() => {
  // The hoisted fakes outlive a test; without the reset, toasts from one would show up in the
  // next.
  Object.values(feedback).forEach((f) => f.mockReset());
});
afterEach(() => {
  // Done here so that real timers return even when a test fails halfway.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('tags list', () => {
  it('after a failed page 2 the next reach of the bottom asks again', async () => {
    let failOnce = true;
    const { bottom, pages } = setup({
      list: async (p) => {
        // Page 2 fails on its first request only.
        if (p === 2 && failOnce) {
          failOnce = false;
          throw 500;
        }
        // The total of 11 makes two pages: ten pending rows, then one refused row.
        return { code: 20000, data: { total: 11, data: p === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : [row(11, 2)] } };
      },
    });
    await flushPromises();
    expect(rows()).toHaveLength(10);
    await bottom();
    expect(rows()).toHaveLength(10);
    await bottom();
    expect(rows()).toHaveLength(11);
    // All 11 rows are loaded, so this reach must send nothing; the requests stay 1, 2, 2.
    await bottom();
    expect(pages()).toEqual([1, 2, 2]);
    const refused = rows()[10].querySelector('[data-testid="tag-state"]') as HTMLElement;
    expect(refused.textContent).toBe('已拒绝');
    expect(shownColour(refused.style.color)).toBe('rgb(255, 0, 0)');
  });

  it('"确认" applies once until the popup closes, then the user record and the list are reloaded', async () => {
    vi.useFakeTimers();
    // Left unanswered at first, so the second click lands while the application is pending.
    const reply = deferred<unknown>();
    const { applies, pages, getInfo } = setup({
      list: async () => ({ code: 20000, data: { total: 0, data: [] } }),
      apply: () => reply.promise,
    });
    await flushPromises();
    (document.querySelector('[data-testid="tag-add"]') as HTMLElement).click();
    await flushPromises();
    // Confirming with no text must give a toast and no request.
    confirm().click();
    expect(toastTitles(feedback.showToast)).toEqual(['请输入标签名称']);
    expect(applies()).toHaveLength(0);
    const input = document.querySelector('[data-testid="tag-input"]') as HTMLInputElement;
    input.value = '摄影';
    // Setting value from code fires no event, so the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'));
    confirm().click();
    confirm().click();
    reply.resolve({ code: 20000, data: null });
    await flushPromises();
    // The reply has arrived but the popup is still up, so this click must be ignored as well.
    confirm().click();
    // At 2000 ms after the reply nothing may have reloaded; by 2600 ms it must have. The page's
    // own delay of 1000 ms starts only in the success callback, so that callback has to come after
    // 1000 ms and by 1600 ms.
    await vi.advanceTimersByTimeAsync(2000);
    confirm().click();
    expect(applies()).toHaveLength(1);
    expect(applies()[0].data).toEqual({ tag: '摄影' });
    expect(getInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(getInfo).toHaveBeenCalledTimes(1);
    // The second 1 is the reload, which starts again from the first page.
    expect(pages()).toEqual([1, 1]);
  });

  it('a refused application closes the popup and a new one can be made', async () => {
    let refuse = true;
    const { applies } = setup({
      list: async () => ({ code: 20000, data: { total: 0, data: [] } }),
      apply: async () => {
        if (refuse) {
          refuse = false;
          throw 50000;
        }
        return { code: 20000, data: null };
      },
    });
    await flushPromises();
    const open = async (text: string) => {
      (document.querySelector('[data-testid="tag-add"]') as HTMLElement).click();
      await flushPromises();
      const input = document.querySelector('[data-testid="tag-input"]') as HTMLInputElement;
      // Checked on both openings: the text of the refused application must not come back.
      expect(input.value).toBe('');
      input.value = text;
      input.dispatchEvent(new Event('input'));
      confirm().click();
      await flushPromises();
    };
    await open('跑腿');
    expect((wrapper!.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(false);
    await open('跑腿');
    // The second request shows that the refusal released the lock.
    expect(applies()).toHaveLength(2);
  });
});
