/*
 * Drives the address picker as a user would: openAt mounts it into the document and opens it
 * through its exposed show(), clicks follow, and the checks read the drawn columns and the
 * callback event. The DOM helpers search document rather than the wrapper, so they see whatever is
 * on the page at that moment. That makes the cleanup after each test part of the setup for the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import ExPickerAddress from './ExPickerAddress.vue';

/**
 * Kept outside the tests so that afterEach can unmount the picker even when an expectation throws
 * halfway.
 */
let wrapper: VueWrapper<any> | null = null;

/**
 * Without a level no prop is passed, so the component's own default applies; the two-column test
 * depends on that.
 */
async function openAt(ids?: Array<number | string>, level?: number) {
  wrapper = mount(ExPickerAddress, { props: level ? { level } : {}, attachTo: document.body });
  await (wrapper.vm as unknown as { show(ids?: Array<number | string>): Promise<void> }).show(ids);
  await flushPromises();
  return wrapper;
}

/** The selected entry's text in each column, as drawn. */
const shown = () =>
  [...document.querySelectorAll('.van-picker-column')].map((col) => col.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? null);
/**
 * Column i must already be drawn, otherwise the index gives undefined and the call throws.
 */
const columnTexts = (i: number) =>
  [...document.querySelectorAll('.van-picker-column')[i].querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim());
/**
 * A missing element and one hidden with display none both count as closed.
 */
const isOpen = () => {
  const el = document.querySelector('.ex-picker-address') as HTMLElement | null;
  return !!el && el.style.display !== 'none';
};
const click = async (sel: string) => {
  (document.querySelector(sel) as HTMLElement).click();
  await flushPromises();
};
/**
 * Gives one list of [id, name] pairs per callback event, and an empty list when none was sent.
 */
const sent = (w: VueWrapper<any>) => (w.emitted('callback') ?? []).map((e) => (e[0] as Array<{ id: number; name: string }>).map((n) => [n.id, n.name]));

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('show(ids)', () => {
  // The last row mixes provinces: 110100 does not belong to 440000, so the province is kept and
  // the city falls back to 广州市.
  it.each([
    ['no ids', undefined, ['北京市', '北京市']],
    ['ids that match nothing', [999999, 888888], ['北京市', '北京市']],
    ['a province and one of its cities', [440000, 440300], ['广东省', '深圳市']],
    ['ids as digit text', ['440000', '440300'], ['广东省', '深圳市']],
    ['a city from another province', [440000, 110100], ['广东省', '广州市']],
  ])('%s: preselects %j', async (_name, ids, expected) => {
    await openAt(ids as Array<number | string> | undefined);
    expect(isOpen()).toBe(true);
    expect(shown()).toEqual(expected);
  });

  it("offers the provinces and the chosen province's cities, two columns by default", async () => {
    await openAt([440000, 440300]);
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2);
    expect(columnTexts(0)).toContain('广东省');
    expect(columnTexts(1)).toContain('深圳市');
    expect(columnTexts(1)).not.toContain('北京市');
  });
});

describe('choosing', () => {
  it('confirm without moving sends the preselected province and city nodes and closes', async () => {
    const w = await openAt([440000, 440300]);
    await click('.van-picker__confirm');
    expect(sent(w)).toEqual([
      [
        [440000, '广东省'],
        [440300, '深圳市'],
      ],
    ]);
    // The parent_id shows that whole area nodes are sent, not just an id and a name.
    expect((w.emitted('callback')![0][0] as Array<{ parent_id: number }>)[1].parent_id).toBe(440000);
    expect(isOpen()).toBe(false);
  });

  it("moving the province column gives the city column that province's cities, from the first", async () => {
    const w = await openAt([440000, 440300]);
    // The event still carries the old city 440300, which is not in 330000. The component has to
    // replace it, here with 330100.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedValues: [330000, 440300] });
    await flushPromises();
    expect(shown()).toEqual(['浙江省', '杭州市']);
    expect(columnTexts(1)).toContain('宁波市');
    await click('.van-picker__confirm');
    expect(sent(w)).toEqual([
      [
        [330000, '浙江省'],
        [330100, '杭州市'],
      ],
    ]);
  });

  it('moving the city column changes only the city', async () => {
    const w = await openAt([440000, 440300]);
    // The province id stays 440000, so only the second entry sent may differ.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 1, selectedValues: [440000, 440100] });
    await flushPromises();
    await click('.van-picker__confirm');
    expect(sent(w)).toEqual([
      [
        [440000, '广东省'],
        [440100, '广州市'],
      ],
    ]);
  });

  it.each([
    ['cancel', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes without an event', async (_name, sel) => {
    const w = await openAt([440000, 440300]);
    await click(sel);
    expect(isOpen()).toBe(false);
    expect(w.emitted('callback')).toBeUndefined();
  });

  it("level 3 adds the chosen city's districts", async () => {
    const w = await openAt([440000, 440300], 3);
    expect(shown()).toEqual(['广东省', '深圳市', '罗湖区']);
    expect(columnTexts(2)).toContain('南山区');
    await click('.van-picker__confirm');
    // No district was passed to show(), so the preselected 罗湖区 (440303) is what gets sent.
    expect(sent(w)[0].map(([id]) => id)).toEqual([440000, 440300, 440303]);
  });
});
