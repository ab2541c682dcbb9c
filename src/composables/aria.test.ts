// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Tab, Tabs } from 'vant';
import { panelessTabs, vAria } from './aria';

/** Tabs over a shared list (no panel content) or with a panel per tab. */
function tabsHost(withPanels: boolean) {
  return defineComponent({
    setup() {
      const titles = ref(['商家', '商品']);
      const active = ref(0);
      // Built here but called from the `render` option below, since `withDirectives` works only
      // while a component is rendering.
      const render = () =>
        withDirectives(
          h(Tabs, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v) }, () =>
            titles.value.map((t) => h(Tab, { key: t, title: t }, withPanels ? () => h('p', `${t}列表`) : undefined)),
          ),
          [[vAria, panelessTabs]],
        );
      // Returning `titles` puts it on the instance, which lets a test add a tab from outside.
      return { titles, active, render };
    },
    render() {
      return this.render();
    },
  });
}

let wrapper: VueWrapper | null = null;
afterEach(() => {
  // `references` searches the whole document, so tabs left from an earlier test would be counted
  // too.
  wrapper?.unmount();
  wrapper = null;
});

async function mountTabs(withPanels: boolean) {
  // Must be attached: the patch finds panels with `getElementById`, which sees only elements in
  // the document, so detached tabs would lose even valid references.
  wrapper = mount(tabsHost(withPanels), { attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

/** Each tab's `aria-controls`, and whether the element it names exists. */
function references() {
  return [...document.querySelectorAll('[role="tab"]')].map((tab) => {
    const id = tab.getAttribute('aria-controls');
    // `exists` is null when there is no reference at all, and false when one points at nothing.
    return { id, exists: id ? !!document.getElementById(id) : null };
  });
}

describe('panelessTabs', () => {
  it.each([
    { case: 'header-only tabs lose their references to panels that are not rendered', withPanels: false, kept: false },
    { case: 'tabs with panels keep references to them', withPanels: true, kept: true },
  ])('$case', async ({ withPanels, kept }) => {
    await mountTabs(withPanels);
    const refs = references();
    expect(refs).toHaveLength(2);
    // Both fields are compared, so a reference left pointing at a missing panel fails in either
    // case.
    for (const r of refs) expect(r).toEqual(kept ? { id: expect.any(String), exists: true } : { id: null, exists: null });
  });

  it('also drops the reference of a tab added after the first render', async () => {
    const w = await mountTabs(false);
    // The instance unwraps the ref, so this pushes into the reactive array; the host renders again
    // and the directive's `updated` hook runs the patch on the new tab.
    (w.vm as unknown as { titles: string[] }).titles.push('视频');
    await nextTick();
    await nextTick();
    const refs = references();
    expect(refs).toHaveLength(3);
    expect(refs.every((r) => r.id === null)).toBe(true);
  });
});
