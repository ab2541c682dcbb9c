/*
 * Drives the paged list, the busy guard and the tap rule directly, with no screen mounted. The
 * list is built with its page hooks off, so each test calls reload and loadMore by hand. Deferred
 * promises stand for requests still running, which lets a test choose when a reply lands and in
 * what order. The tap tests run on fake timers, since a tap's meaning depends on how much time
 * passes after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { usePagedList } from './pagedList';
import { useBusy } from './busy';
import { useTapRule } from './tap';
import { deferred } from '@/testing/support';

describe('usePagedList', () => {
  it('appends pages, stops at the total, and restarts at page 1', async () => {
    // Serves 25 numbered rows: pages 1 and 2 hold 10 each, and page 3 holds min(10, 25 - 20) = 5.
    const fetch = vi.fn(async (page: number, limit: number) => ({
      rows: Array.from({ length: Math.min(limit, 25 - (page - 1) * limit) }, (_, i) => (page - 1) * limit + i),
      total: 25,
    }));
    const l = usePagedList({ fetch, limit: 10, hooks: false });
    await l.reload();
    await l.loadMore();
    // After page 2, 2 × 10 = 20 is still below 25. Page 3 makes it 30, which ends the list.
    expect(l.noMore.value).toBe(false);
    await l.loadMore();
    expect(l.list.value).toHaveLength(25);
    expect(l.status.value).toBe('nomore');
    // With the end reached this returns without a request, so the count stays at three.
    await l.loadMore();
    expect(fetch).toHaveBeenCalledTimes(3);
    await l.reload();
    // Page 1 replaces the rows instead of appending to them; otherwise there would be 35.
    expect(l.list.value).toHaveLength(10);
  });

  it('drops the reply of an older load', async () => {
    const first = deferred<{ rows: string[]; total: number }>();
    const second = deferred<{ rows: string[]; total: number }>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const l = usePagedList<string>({ fetch, hooks: false });
    const a = l.reload();
    const b = l.reload();
    // The later load answers first. The earlier one then finds its number, 1, behind the current
    // 2, so it changes neither the rows nor the loading flag.
    second.resolve({ rows: ['new'], total: 1 });
    await b;
    first.resolve({ rows: ['old'], total: 1 });
    await a;
    expect(l.list.value).toEqual(['new']);
    expect(l.loading.value).toBe(false);
  });

  it('clears the loading flag on failure and keeps the list', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ rows: [1], total: 5 })
      .mockRejectedValueOnce(500);
    // A limit of 1 against a total of 5 keeps the list unfinished after page 1. Without that,
    // loadMore would return early and never reach the rejected reply.
    const l = usePagedList<number>({ fetch, hooks: false, limit: 1 });
    await l.reload();
    await l.loadMore();
    expect(l.loading.value).toBe(false);
    expect(l.list.value).toEqual([1]);
  });

  it('fetches nothing more at the bottom when one reply holds every row', async () => {
    const fetch = vi.fn(async () => ({ rows: Array.from({ length: 15 }, (_, i) => i), total: 15 }));
    // By page arithmetic 1 × 10 is below 15, so a second page would be fetched; `whole` ends the
    // list after the first reply.
    const l = usePagedList<number>({ fetch, limit: 10, hooks: false, whole: true });
    await l.reload();
    await l.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(l.list.value).toHaveLength(15);
    expect(l.status.value).toBe('nomore');
    await l.reload();
    expect(l.list.value).toHaveLength(15);
  });

  it('does not load the next page while a load runs', async () => {
    const d = deferred<{ rows: number[]; total: number }>();
    const fetch = vi.fn().mockReturnValue(d.promise);
    const l = usePagedList<number>({ fetch, hooks: false });
    // Left unawaited because its reply never comes. The loading flag is already set when reload
    // returns, so loadMore resolves at once instead of hanging the test.
    void l.reload();
    await l.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('useBusy', () => {
  it('ignores a second run while the first runs, and frees itself after a failure', async () => {
    const { run, busy } = useBusy();
    const d = deferred<number>();
    const fn = vi.fn(() => d.promise);
    // The flag is raised before `run` first waits, so the next call already finds it busy and gets
    // undefined without calling `fn`.
    const a = run(fn);
    expect(await run(fn)).toBeUndefined();
    d.reject(new Error('x'));
    // The failure still reaches the caller; the guard releases the flag but doesn't swallow the
    // error.
    await expect(a).rejects.toThrow('x');
    expect(busy.value).toBe(false);
    expect(await run(async () => 7)).toBe(7);
  });
});

describe('useTapRule', () => {
  // Installed before each rule is built, so the timers it sets are the fake ones the test
  // advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Carries just the first finger's coordinates, hence the cast.
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent;

  it('one tap opens single, two quick taps double; each cell counts its own', () => {
    const single = vi.fn();
    const double = vi.fn();
    const rule = useTapRule<string>({ single, double });
    const a = rule.bind('a');
    const b = rule.bind('b');
    a.onClick();
    b.onClick();
    vi.advanceTimersByTime(100);
    // The second tap on 'a' comes at 100 ms, with a tap on 'b' in between. Were taps counted
    // together, 'a' and 'b' would make a double; instead 'b' stays a single.
    a.onClick();
    vi.advanceTimersByTime(250);
    expect(double.mock.calls).toEqual([['a']]);
    expect(single.mock.calls).toEqual([['b']]);
  });

  it('tells the first tap of a window at once, before its meaning is known', () => {
    const first = vi.fn();
    const single = vi.fn();
    const double = vi.fn();
    const rule = useTapRule<string>({ single, double, first });
    const a = rule.bind('a');
    a.onClick();
    expect(first.mock.calls).toEqual([['a']]);
    expect(single).not.toHaveBeenCalled();
    a.onClick();
    // A third tap in the same window adds neither another first nor another double.
    a.onClick();
    vi.advanceTimersByTime(250);
    expect(first).toHaveBeenCalledTimes(1);
    expect(double).toHaveBeenCalledTimes(1);
    // The next window begins with a first tap again.
    a.onClick();
    expect(first).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(250);
    expect(single.mock.calls).toEqual([['a']]);
  });

  it('a touch that scrolls is not a tap, and the click after a touch is not counted twice', () => {
    const single = vi.fn();
    const rule = useTapRule<string>({ single, double: vi.fn() });
    const h = rule.bind('a');
    h.onTouchstart(touch(0, 0));
    // A 40 px vertical move makes this touch a scroll.
    h.onTouchmove(touch(0, 40));
    h.onTouchend();
    vi.advanceTimersByTime(300);
    expect(single).not.toHaveBeenCalled();
    h.onTouchstart(touch(0, 0));
    h.onTouchend();
    // A touch is followed by a click for the same tap. Counted twice, the pair would be a double
    // and `single` would not be called.
    h.onClick();
    vi.advanceTimersByTime(300);
    expect(single).toHaveBeenCalledTimes(1);
  });
});
