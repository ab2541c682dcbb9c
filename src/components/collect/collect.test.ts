/*
 * Mounts the collect sheet over a faked folder API and drives it as a user would, by clicking
 * elements found through their text in the document. The checks look at two outcomes: the requests
 * the fakes received and the handleCollectBox events the sheet emitted. Each sheet case calls
 * setup first and then flushes promises, so that the folder lists have arrived before the first
 * tap. The feedback mocks, the wrapper and the document body are shared between cases and cleared
 * around each one. The last block checks isResultFor without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createCollectGroupApi } from '@/api/collect';
import { provideAreas } from '@/testing/support';
import CollectSheet from './CollectSheet.vue';
import { isResultFor } from './result';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too, or
 * it would be read before it exists.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

const FOLDERS = [
  { id: 1, name: '想帮的', type: 'help' },
  { id: 2, name: '好物', type: 'goods' },
];

let wrapper: VueWrapper<any> | null = null;

function setup(props: Record<string, unknown>, opts: { folders?: typeof FOLDERS; collect?: () => Promise<unknown> } = {}) {
  const folders = opts.folders ?? FOLDERS;
  // The folder list filters by the type it is given, so the typed and the full read return
  // different lists. A case can pass its own collect to control when the request settles.
  const api = {
    getCollectGroupList: vi.fn(async (f: { type?: string }) => ({
      code: 20000,
      data: { data: f.type ? folders.filter((g) => g.type === f.type) : folders },
    })),
    collect: vi.fn(opts.collect ?? (async () => ({ code: 20000, data: null }))),
    moveItemToCollectGroup: vi.fn(async () => ({ code: 20000, data: null })),
    addNewCollectGroup: vi.fn(async () => ({ code: 20000, data: { id: 9 } })),
  };
  // The helpers search the whole document, so the sheet has to be attached to the body.
  wrapper = mount(CollectSheet, {
    props,
    attachTo: document.body,
    global: { provide: provideAreas([createCollectGroupApi, api]) },
  });
  return { wrapper, api };
}

/**
 * A missing element fails here at the click. The flush lets answered requests and the redraw
 * finish, while a request held open by a case stays open.
 */
const click = async (el: Element | null) => {
  if (!el) throw new Error('element not found');
  (el as HTMLElement).click();
  await flushPromises();
};
/**
 * Matches the whole trimmed text and gives null when nothing fits, which the toBeNull checks rely
 * on.
 */
const byText = (selector: string, text: string) => [...document.querySelectorAll(selector)].find((el) => el.textContent?.trim() === text) ?? null;
/**
 * One entry per emission, each holding its arguments: [[true]] is a single event with the single
 * argument true.
 */
const results = (w: VueWrapper<any>) => w.emitted('handleCollectBox') ?? [];

beforeEach(() => Object.values(feedback).forEach((f) => f.mockReset()));
// A sheet left in the body would be found by the next case's document-wide searches.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('collect sheet', () => {
  it('loads the typed and all folders at once and heads the typed section with its label', async () => {
    const { api } = setup({ type: 'help', id: '7', collectType: false });
    await flushPromises();
    // Comparing the whole call list fixes the number of reads and their order: typed first, then
    // all.
    expect(api.getCollectGroupList.mock.calls).toEqual([[{ type: 'help', page: 1, limit: 1000 }], [{ page: 1, limit: 1000 }]]);
    await click(byText('.collect-sheet__row span', '收藏夹'));
    // The sections stand in the opposite order to the reads, and the typed heading is the help
    // label 求助 followed by 类.
    expect([...document.querySelectorAll('.collect-folders__head')].map((h) => h.textContent?.trim())).toEqual(['全部', '求助类']);
  });

  it('collects into the tapped folder and ignores a second tap while the first request runs', async () => {
    let finish!: () => void;
    // The request stays pending until finish is called, which keeps the sheet busy during both
    // taps. finish is assigned only once collect has run.
    const { wrapper: w, api } = setup(
      { type: 'help', id: '7', collectType: false },
      { collect: () => new Promise((res) => (finish = () => res({ code: 20000, data: null }))) },
    );
    await flushPromises();
    await click(byText('.collect-sheet__row span', '收藏夹'));
    await click(byText('.collect-folders__head span', '求助类'));
    const row = byText('.collect-folders__item', '想帮的');
    await click(row);
    await click(row);
    expect(api.collect).toHaveBeenCalledTimes(1);
    expect(api.collect).toHaveBeenCalledWith({ cell_type: 'help', cell_id: '7', gid: 1 });
    finish();
    await flushPromises();
    expect(results(w)).toEqual([[true]]);
    // Once settled, a tap sends again.
    await click(row);
    // This second request is never answered; the case needs only the fact that it was sent.
    expect(api.collect).toHaveBeenCalledTimes(2);
  });

  it('a collected item cancels without a folder, or moves; "添加收藏夹" turns the mode back to collecting', async () => {
    const { wrapper: w, api } = setup({ type: 'help', id: 7, collectType: true });
    await flushPromises();
    expect(byText('.collect-sheet__row span', '收藏夹')).toBeNull();
    await click(byText('.collect-sheet__panel button', '取消收藏'));
    // Cancelling uses the same collect call as collecting, but without a gid.
    expect(api.collect).toHaveBeenLastCalledWith({ cell_type: 'help', cell_id: 7 });

    await click(byText('.collect-sheet__panel button', '移动到收藏分组'));
    await click(byText('.collect-folders__head span', '全部'));
    await click(byText('.collect-folders__item', '好物'));
    // Folder 2 is a goods folder, yet a help item can move there because the full list offers it.
    expect(api.moveItemToCollectGroup).toHaveBeenCalledWith({ ids: [7], cell_type: 'help', gid: 2 });
    expect(results(w).at(-1)).toEqual([true, 'move']);

    await click(byText('.collect-folders button', '添加收藏夹'));
    const input = document.querySelector('.collect-add input') as HTMLInputElement;
    // The name is still empty, so this press must end in a toast and no request.
    await click(byText('.collect-add button', '添加'));
    expect(feedback.showToast).toHaveBeenCalledWith('请输入收藏夹名称');
    expect(api.addNewCollectGroup).not.toHaveBeenCalled();
    input.value = '新的';
    // Setting value from a script fires no event, so it is dispatched by hand for the sheet to
    // notice the text.
    input.dispatchEvent(new Event('input'));
    await click(byText('.collect-add button', '添加'));
    expect(api.addNewCollectGroup).toHaveBeenCalledWith({ name: '新的', type: 'help' });
    // The collectType prop is still true, yet this tap collects into folder 1 and does not move
    // the item: the add button changed the mode.
    await click(byText('.collect-folders__item', '想帮的'));
    expect(api.collect).toHaveBeenLastCalledWith({ cell_type: 'help', cell_id: 7, gid: 1 });
  });

  it('a tap on the shade reports false; a tap in the panel does not', async () => {
    const { wrapper: w } = setup({ type: 'news', id: '3', collectType: false });
    await flushPromises();
    // The panel is tapped first, while there are no results, so the one [false] afterwards comes
    // from the shade.
    await click(document.querySelector('.collect-sheet__title'));
    expect(results(w)).toEqual([]);
    await click(document.querySelector('.collect-sheet'));
    expect(results(w)).toEqual([[false]]);
  });

  it('a user without folders sees only "添加收藏夹"', async () => {
    setup({ type: 'audio', id: '3', collectType: false }, { folders: [] });
    await flushPromises();
    await click(byText('.collect-sheet__row span', '收藏夹'));
    expect(document.querySelectorAll('.collect-folders__head')).toHaveLength(0);
    expect(byText('.collect-folders button', '添加收藏夹')).not.toBeNull();
  });
});

// Ids match as text, so 5 and "5" are equal. The bare forms [true] and true carry no item and are
// refused.
describe('isResultFor', () => {
  it.each([
    [{ ok: true, cell_type: 'help', id: 5 }, true],
    [{ ok: true, cell_type: 'help', id: '5' }, true],
    [{ ok: true, cell_type: 'help', id: 6 }, false],
    [{ ok: true, cell_type: 'news', id: 5 }, false],
    [[true], false],
    [true, false],
  ])('%j for help 5 → %s', (payload, yes) => {
    expect(isResultFor(payload, 'help', 5)).toBe(yes);
  });
});
