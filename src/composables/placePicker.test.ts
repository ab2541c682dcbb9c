/*
 * Checks usePlacePicker inside a small mounted component, with the map module mocked and a stub
 * page provided through PAGE_KEY. Each test takes a picker from chooser() and drives it directly,
 * firing the page's unload hooks by hand to close the screen. The cases cover search numbering,
 * the delayed call under fake timers, and what closing does to both and to the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY } from '@/platform/page';
import { stubPage } from '@/testing/support';

/**
 * Kept outside the factory so a test can count its calls. It is read only when createMapView is
 * called, by which time it has been initialised, although vi.mock itself is hoisted above it.
 */
const destroy = vi.fn();
vi.mock('@/platform/map', () => ({
  createMapView: vi.fn(() => ({ destroy, setView: vi.fn(), setMarkers: vi.fn(), centre: vi.fn(), resize: vi.fn(), ready: Promise.resolve(true) })),
}));

const { usePlacePicker } = await import('./placePicker');
const { createMapView } = await import('@/platform/map');

/**
 * The composable registers an unload hook and fills a template ref, so it needs a real setup and a
 * rendered element: showMap does nothing while mapEl is empty.
 */
function chooser() {
  const page = stubPage();
  let picker!: ReturnType<typeof usePlacePicker<string>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        picker = usePlacePicker<string>();
        return () => h('div', { ref: picker.mapEl });
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  );
  // Runs the hooks registered on the stub page while the component stays mounted.
  const unload = () => page.hooks.unload.forEach((f) => f());
  return { picker, unload, wrapper };
}

afterEach(() => {
  vi.useRealTimers();
  // Resets the call counts of destroy and createMapView, which the closing test expects to be
  // exact.
  vi.clearAllMocks();
});

describe('usePlacePicker', () => {
  it('applies only the latest search; a further page keeps it current', () => {
    const { picker, wrapper } = chooser();
    const first = picker.newSearch();
    const second = picker.newSearch();
    // The searches are numbered 1 and 2, and only the number equal to the latest count applies.
    expect(picker.applies(first)).toBe(false);
    expect(picker.applies(second)).toBe(true);
    expect(picker.latestSearch()).toBe(second);
    expect(picker.applies(picker.latestSearch())).toBe(true);
    wrapper.unmount();
  });

  it('waits for a quiet moment: a newer call replaces the waiting one', () => {
    vi.useFakeTimers();
    const { picker, wrapper } = chooser();
    const ran: string[] = [];
    picker.later(() => ran.push('a'));
    vi.advanceTimersByTime(200);
    picker.later(() => ran.push('b'));
    // The second call at 200 ms restarts the 300 ms wait, so 'b' is due at 500 ms; this stops at
    // 499 ms, well past the 300 ms at which 'a' would have run.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    wrapper.unmount();
  });

  it('closing the screen drops running searches, stops the waiting one, refuses new ones and takes the map down', async () => {
    vi.useFakeTimers();
    const { picker, unload, wrapper } = chooser();
    await picker.showMap({ latitude: 22.5, longitude: 113.9, zoom: 14 });
    expect(createMapView).toHaveBeenCalledTimes(1);
    const running = picker.newSearch();
    const ran: string[] = [];
    picker.later(() => ran.push('waiting'));
    unload();
    expect(picker.applies(running)).toBe(false);
    expect(picker.closed()).toBe(true);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(picker.map.value).toBeNull();
    picker.later(() => ran.push('late'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    // The container is still mounted, so it is the closed flag alone that keeps a second map from
    // being built.
    await picker.showMap({ latitude: 22.5, longitude: 113.9, zoom: 14 });
    expect(createMapView).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
