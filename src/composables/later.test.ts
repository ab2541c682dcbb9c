/*
 * Checks that delayed steps die with their screen, using a tiny mounted component and a stub page
 * whose unload hooks are fired by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY } from '@/platform/page';
import { useLater } from './later';
import { stubPage } from '@/testing/support';

/**
 * The composable registers an unload hook, so it is called inside a component's setup with the
 * stub page provided. Mounting runs setup at once, which is why `later` is assigned before the
 * return.
 */
function screenWithLater() {
  const page = stubPage();
  let later!: ReturnType<typeof useLater>;
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useLater();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  );
  const unload = () => page.hooks.unload.forEach((f) => f());
  return { later, unload, wrapper };
}

afterEach(() => vi.useRealTimers());

describe('useLater', () => {
  it('runs each step once after its delay; unloading stops the waiting ones and refuses new ones', () => {
    vi.useFakeTimers();
    const { later, unload, wrapper } = screenWithLater();
    const done: string[] = [];
    later(100, () => done.push('a'));
    later(300, () => done.push('b'));
    // At 150 ms the 100 ms step has run and the 300 ms one still waits.
    vi.advanceTimersByTime(150);
    expect(done).toEqual(['a']);
    unload();
    // A reply that arrives after the screen left asks for a step: nothing starts.
    later(10, () => done.push('c'));
    vi.advanceTimersByTime(1000);
    expect(done).toEqual(['a']);
    // No timer is left: the waiting one was cleared and the refused one was never set.
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
  });
});
