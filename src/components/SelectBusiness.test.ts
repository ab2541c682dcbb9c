/*
 * Exercises the district picker through its DOM, with the district list, the user record and the
 * feedback functions replaced by stubs. setup() mounts it and starts both requests, open() shows
 * the dialog, and the tests then tap, search and press before reading the marked rows, the toasts
 * or the sure event. The user record decides the selection limit, so tests that depend on it flush
 * the pending promises before tapping. The wrapper and the feedback stubs are shared by all tests
 * and are reset around each one.
 */
import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createCommonApi } from '@/api/common';
import SelectBusiness from './SelectBusiness.vue';
import { deferred, provideAreas, toastTitles, type Deferred } from '@/testing/support';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/feedback', () => feedback);

/**
 * The names share area words so that a keyword picks out a known subset: 罗湖 gives 103 and 107, 南山
 * gives 101 and 104.
 */
const DISTRICTS = [
  { id: 101, name: '南山科技园商圈' },
  { id: 102, name: '福田华强北商圈' },
  { id: 103, name: '罗湖东门商圈' },
  { id: 104, name: '南山海岸城商圈' },
  { id: 107, name: '罗湖万象城商圈' },
];

/**
 * An empty keyword is contained in every name, so it returns the full list. The reply holds the
 * DISTRICTS objects themselves, not clones.
 */
const listReply = (keyword = '') => ({
  code: 20000,
  data: { data: DISTRICTS.filter((d) => d.name.includes(keyword)) },
});

/**
 * For vip, null or undefined means no VIP information, while 0 means a VIP record whose district
 * count is 0.
 */
interface Setup {
  value?: string | number;
  passNum?: number;
  vip?: number | null;
  getInfo?: () => Promise<unknown>;
  getClassify?: (f: { parent_id: number; keyword?: string }) => Promise<unknown>;
}

let wrapper: VueWrapper<any> | null = null;

/**
 * Returns the two request spies along with the wrapper. The user record has an empty array as
 * vip_info when there is no VIP, and an object otherwise, so both shapes reach the component.
 */
function setup(opts: Setup = {}) {
  const getClassify = vi.fn(opts.getClassify ?? (async (f: { keyword?: string }) => listReply(f.keyword)));
  const getInfo = vi.fn(
    opts.getInfo ??
      (async () => ({
        code: 20000,
        data: {
          user_id: 1,
          vip_info:
            opts.vip === null || opts.vip === undefined
              ? []
              : { level: 'vip3', expiration_time: '', business_district_num: opts.vip, business_district_verify: 0 },
        },
      })),
  );
  const pinia = createPinia();
  // Adds $apis to the stores. A Pinia plugin affects only stores created after it is registered,
  // so this must come before mount; markRaw keeps Vue from wrapping the stubs in a reactive proxy.
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const props: Record<string, unknown> = {};
  if (opts.value !== undefined) props.value = opts.value;
  if (opts.passNum !== undefined) props.passNum = opts.passNum;
  wrapper = mount(SelectBusiness, {
    props,
    attachTo: document.body,
    global: { plugins: [pinia], provide: provideAreas([createCommonApi, { getClassify }]) },
  });
  return { wrapper, getClassify, getInfo };
}

async function open(w: VueWrapper<any>) {
  (w.vm as unknown as { showModal(): void }).showModal();
  await flushPromises();
}
const row = (id: number) => document.querySelector(`[data-district-id="${id}"]`) as HTMLElement | null;
/**
 * Only listed rows can be tapped. A district filtered out by a search makes the test fail with its
 * id.
 */
async function tap(id: number) {
  const el = row(id);
  if (!el) throw new Error(`no row for district ${id}`);
  el.click();
  await flushPromises();
}
/**
 * Rows come back in the order they are drawn, not the order they were chosen; sent() is what shows
 * the order of choice.
 */
const chosenRows = () => [...document.querySelectorAll('.select-business__row--on')].map((el) => Number((el as HTMLElement).dataset.districtId));
const listedRows = () => [...document.querySelectorAll('.select-business__row')].map((el) => Number((el as HTMLElement).dataset.districtId));
async function press(which: 'confirm' | 'cancel') {
  (document.querySelector(`.select-business .van-dialog__${which}`) as HTMLElement).click();
  await flushPromises();
}
const dialogOpen = () => {
  const el = document.querySelector('.select-business') as HTMLElement | null;
  return !!el && el.style.display !== 'none';
};
/**
 * Typing is followed by Enter (key code 13), which submits the search. Each call makes one list
 * request, which the slow reply test counts on when it indexes its replies.
 */
async function search(w: VueWrapper<any>, text: string) {
  const input = w.find('input[type="search"]');
  await input.setValue(text);
  await input.trigger('keypress', { keyCode: 13 });
  await flushPromises();
}
const toasts = () => toastTitles(feedback.showToast);
const sent = (w: VueWrapper<any>) => (w.emitted('sure') ?? []).map((e) => (e[0] as Array<{ id: number }>).map((d) => d.id));

// The feedback stubs live as long as the module, so without the reset a test would also see the
// toasts of earlier ones.
beforeEach(() => {
  localStorage.clear();
  Object.values(feedback).forEach((f) => f.mockReset());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('creation', () => {
  it('asks for the districts with parent 10 and an empty keyword, and blocks with "加载中" until the user record is read', async () => {
    const info = deferred<unknown>();
    const { getClassify } = setup({ getInfo: () => info.promise });
    expect(getClassify).toHaveBeenCalledWith({ parent_id: 10, keyword: '' });
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    await flushPromises();
    // The district list has been answered by now, so the loading toast is waiting for the user
    // record alone.
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    info.resolve({ code: 20000, data: { vip_info: [] } });
    await flushPromises();
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a failed user record read leaves the failure toast up and falls back to the limit 1', async () => {
    const { wrapper: w } = setup({ getInfo: () => Promise.reject(new Error('x')) });
    await flushPromises();
    // Hiding the loading toast here would also take down the failure message that replaced it.
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    await open(w);
    await tap(101);
    await tap(102);
    expect(chosenRows()).toEqual([101]);
    expect(toasts()).toEqual(['只能选择1个商圈，开通高级会员可增加！']);
  });

  it('a failed list request leaves the list empty and the picker usable', async () => {
    const { wrapper: w } = setup({ getClassify: () => Promise.reject(new Error('x')) });
    await open(w);
    expect(listedRows()).toEqual([]);
    // With no rows there is nothing to choose, so confirm must answer with the toast instead of an
    // error.
    await press('confirm');
    expect(toasts()).toEqual(['请选择商圈']);
  });
});

describe('as assistive technology meets it', () => {
  it('the open picker is a dialog named by its title, with no reference to a missing element', async () => {
    const { wrapper: w } = setup();
    await open(w);
    const dialog = document.querySelector('.select-business') as HTMLElement;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-label')).toBe('选择商圈');
    // Where both attributes are present aria-labelledby takes precedence over aria-label, so a
    // reference left behind would override the title.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('selection limit', () => {
  // A given passNum wins over the VIP count and drops the upgrade hint from the text. Without it
  // the VIP count applies, and a missing count or 0 becomes 1.
  it.each([
    ['VIP with 3 districts', { vip: 3 }, 3, '只能选择3个商圈，开通高级会员可增加！'],
    ['passNum 1 whatever the VIP level', { vip: 3, passNum: 1 }, 1, '只能选择1个商圈'],
    ['passNum 2 without VIP', { vip: null, passNum: 2 }, 2, '只能选择2个商圈'],
    ['no VIP information', { vip: null }, 1, '只能选择1个商圈，开通高级会员可增加！'],
    ['VIP with a district count of 0', { vip: 0 }, 1, '只能选择1个商圈，开通高级会员可增加！'],
  ])('%s: allows up to the limit, then refuses with the limit text', async (_name, opts, limit, text) => {
    const { wrapper: w } = setup(opts);
    await flushPromises();
    await open(w);
    const order = [101, 102, 103, 104, 107];
    // With a limit of 3, tapping 101, 102 and 103 raises no toast and 104 is refused. Once 101 is
    // taken away 104 fits, leaving 102, 103 and 104.
    for (const id of order.slice(0, limit)) await tap(id);
    expect(toasts()).toEqual([]);
    await tap(order[limit]);
    expect(toasts()).toEqual([text]);
    expect(chosenRows()).toEqual(order.slice(0, limit));
    // Taking one away makes room again.
    await tap(order[0]);
    await tap(order[limit]);
    expect(chosenRows().sort()).toEqual([...order.slice(1, limit), order[limit]].sort());
  });
});

describe('value', () => {
  it('preselects the listed ids in the order of value and drops unknown ones', async () => {
    // 999 is not in the list and the second 104 is a duplicate, so 104 and 101 remain, in that
    // order.
    const { wrapper: w } = setup({ value: '104,999,101,104', vip: 3 });
    await flushPromises();
    await open(w);
    expect(chosenRows().sort()).toEqual([101, 104]);
    await press('confirm');
    expect(sent(w)).toEqual([[104, 101]]);
  });

  it('takes a single number, and a value set before the list arrives is applied when it arrives', async () => {
    const list = deferred<unknown>();
    // The value is set while there is no list to look it up in, so it has to be applied again when
    // the reply comes.
    const { wrapper: w } = setup({ value: 103, vip: 3, getClassify: () => list.promise });
    await flushPromises();
    list.resolve(listReply());
    await flushPromises();
    await open(w);
    expect(chosenRows()).toEqual([103]);
  });

  it('an empty value changes nothing', async () => {
    const { wrapper: w } = setup({ value: '101', vip: 3 });
    await flushPromises();
    // An empty value does not mean "choose nothing": the earlier choice of 101 stays.
    await w.setProps({ value: '' });
    await open(w);
    expect(chosenRows()).toEqual([101]);
  });
});

describe('search', () => {
  it('keeps districts chosen before a search, sends them with sure, and keeps them when the form binds the result', async () => {
    const { wrapper: w, getClassify } = setup({ vip: 3 });
    await flushPromises();
    await open(w);
    await tap(101);
    await tap(102);
    await search(w, '罗湖');
    expect(getClassify).toHaveBeenLastCalledWith({ parent_id: 10, keyword: '罗湖' });
    expect(listedRows()).toEqual([103, 107]);
    // Two are chosen though neither is listed: the limit still counts them.
    await tap(103);
    await tap(107);
    expect(toasts()).toEqual(['只能选择3个商圈，开通高级会员可增加！']);
    await press('confirm');
    // 101 and 102 are not in the filtered list, so their names can only come from entries the
    // picker kept.
    const payload = (w.emitted('sure')![0][0] as Array<{ id: number; name: string }>).map((d) => [d.id, d.name]);
    expect(payload).toEqual([
      [101, '南山科技园商圈'],
      [102, '福田华强北商圈'],
      [103, '罗湖东门商圈'],
    ]);
    // The form writes the ids back into value while the list is still filtered.
    await w.setProps({ value: '101,102,103' });
    await open(w);
    await press('confirm');
    // The ids in value must be matched against the districts already chosen as well as the listed
    // ones; looking only at the filtered list would reduce this to 103.
    expect(sent(w)[1]).toEqual([101, 102, 103]);
  });

  it('clearing the box lists everything again, with the marks by id', async () => {
    const { wrapper: w, getClassify } = setup({ vip: 3 });
    await flushPromises();
    await open(w);
    await tap(104);
    await search(w, '罗湖');
    // Vant shows the clear icon only while the field has focus, so without this step there is
    // nothing to touch.
    await w.find('input[type="search"]').trigger('focus');
    await w.find('.van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await flushPromises();
    expect(getClassify).toHaveBeenLastCalledWith({ parent_id: 10, keyword: '' });
    expect(listedRows()).toEqual([101, 102, 103, 104, 107]);
    expect(chosenRows()).toEqual([104]);
  });

  it('a slow reply to an older search does not replace the newer list', async () => {
    const replies: Array<Deferred<unknown>> = [];
    const { wrapper: w } = setup({
      vip: 3,
      // Collects the requests in the order they are made: 0 is the one at creation, 1 the search
      // for 南山, 2 the search for 罗湖.
      getClassify: () => {
        const d = deferred<unknown>();
        replies.push(d);
        return d.promise;
      },
    });
    replies[0].resolve(listReply());
    await flushPromises();
    await open(w);
    await search(w, '南山');
    await search(w, '罗湖');
    replies[2].resolve(listReply('罗湖'));
    await flushPromises();
    // The older search is answered last. If its reply were applied, the list would show 101 and
    // 104.
    replies[1].resolve(listReply('南山'));
    await flushPromises();
    expect(listedRows()).toEqual([103, 107]);
  });
});

describe('confirm and cancel', () => {
  it('confirm with nothing chosen toasts "请选择商圈" and stays open', async () => {
    const { wrapper: w } = setup({ vip: 3 });
    await flushPromises();
    await open(w);
    await press('confirm');
    expect(toasts()).toEqual(['请选择商圈']);
    expect(dialogOpen()).toBe(true);
    expect(w.emitted('sure')).toBeUndefined();
  });

  it('cancel undoes the changes since value was applied', async () => {
    const { wrapper: w } = setup({ value: '101', vip: 3 });
    await flushPromises();
    await open(w);
    // This tap removes 101 and the next two add 102 and 103, so cancel has both a removal and
    // additions to undo.
    await tap(101);
    await tap(102);
    await tap(103);
    await press('cancel');
    expect(dialogOpen()).toBe(false);
    expect(w.emitted('sure')).toBeUndefined();
    await open(w);
    expect(chosenRows()).toEqual([101]);
  });

  it('cancel returns to the last confirmed choice, also when the form does not bind value', async () => {
    const { wrapper: w } = setup({ vip: 3 });
    await flushPromises();
    await open(w);
    await tap(102);
    await search(w, '罗湖');
    await tap(103);
    await press('confirm');
    // Confirming makes [102, 103] the new state to return to, although value was never set and 102
    // is not in the filtered list.
    expect(sent(w)).toEqual([[102, 103]]);
    await open(w);
    // Swaps 103 for 107. Cancel must drop that, which the next confirm shows by sending 102 and
    // 103 again.
    await tap(103);
    await tap(107);
    await press('cancel');
    await open(w);
    await press('confirm');
    expect(sent(w)[1]).toEqual([102, 103]);
  });

  it('the entries sent are copies: changing them does not change the picker', async () => {
    const { wrapper: w } = setup({ vip: 3 });
    await flushPromises();
    await open(w);
    await tap(101);
    await press('confirm');
    const first = w.emitted('sure')![0][0] as Array<{ name: string }>;
    // Changes both an entry and the array itself, so copying only the outer array would not be
    // enough to pass.
    first[0].name = 'changed';
    first.push({ name: 'extra' } as never);
    await open(w);
    await press('confirm');
    expect(w.emitted('sure')![1][0]).toEqual([{ id: 101, name: '南山科技园商圈' }]);
  });
});
