/*
 * Checks that window ids resolve to the right page when two pages own a window of the same id.
 * `page` makes a host with one `box` window, and the functions that take an id act on the last one
 * made that is still open. Loading and mounting are asynchronous, so the tests flush promises
 * before reading a window's content. The windows sit in a module-wide map, so those left open are
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createWindows, hideWindow, isWindowShown, showWindow, useWindow } from './subWindow';

// A window that names its page and can close itself.
const windowOf = (page: string) => async () => ({
  default: defineComponent({
    setup() {
      const w = useWindow();
      // `active()` reads a plain Map, so the attribute keeps the answer of the last render. Both
      // pages must be made before the flush for the lower one to render `false`.
      return () => h('button', { class: 'close', 'data-active': String(w.active()), onClick: () => w.hide() }, page);
    },
  }),
});

const closers: (() => void)[] = [];
afterEach(() => {
  // Also calls closers a test has already used; that does nothing, since an entry no longer in the
  // map is skipped.
  while (closers.length) closers.pop()!();
  document.body.innerHTML = '';
});

function page(name: string) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const close = createWindows(host, [{ id: 'box', layer: 1, load: windowOf(name) }]);
  closers.push(close);
  // Searches inside this host only, as both pages carry the same `data-window` value.
  const el = () => host.querySelector<HTMLElement>('[data-window="box"]');
  return { host, close, el };
}

describe('page windows', () => {
  it('start hidden, show by id once mounted, and close themselves', async () => {
    const a = page('A');
    await flushPromises();
    expect(a.el()!.style.display).toBe('none');
    let shown = false;
    showWindow('box', { animation: 'none', success: () => (shown = true) });
    await flushPromises();
    expect(isWindowShown('box')).toBe(true);
    expect(shown).toBe(true);
    a.el()!.querySelector<HTMLButtonElement>('.close')!.click();
    expect(isWindowShown('box')).toBe(false);
  });

  it('a page over another page of the same kind uses its own windows, and the page below gets its own back', async () => {
    const below = page('below');
    const over = page('over');
    await flushPromises();
    showWindow('box');
    await flushPromises();
    expect(over.el()!.style.display).toBe('block');
    expect(below.el()!.style.display).toBe('none');
    // Only the top page's window takes the app-wide events.
    expect([below, over].map((p) => p.el()!.querySelector('.close')!.getAttribute('data-active'))).toEqual(['false', 'true']);
    // Hides the upper page's window, the last in the list for `box`.
    hideWindow('box');
    // The top page goes away: its windows go with it, the lower page's stay mounted and work.
    over.close();
    // The list went from [below, over] to [below], so the id now leads to the lower page.
    expect(over.el()).toBeNull();
    expect(below.el()!.textContent).toBe('below');
    showWindow('box');
    await flushPromises();
    expect(below.el()!.style.display).toBe('block');
  });

  it("closing the page below first leaves the top page's windows alone", async () => {
    const below = page('below');
    const over = page('over');
    await flushPromises();
    // Removal goes by identity, not position: [below, over] becomes [over], and the upper window
    // stays mounted.
    below.close();
    expect(over.el()!.textContent).toBe('over');
    showWindow('box');
    await flushPromises();
    expect(over.el()!.style.display).toBe('block');
  });
});
