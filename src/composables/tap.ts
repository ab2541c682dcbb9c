// The single/double tap rule of list cells: 250 ms after each tap a count of
// 1 opens the single-tap target, 2 or more the double-tap target. Each cell
// counts its own taps, and a touch that scrolls is not a tap.

export interface TapRuleOptions<T> {
  single: (item: T) => void;
  double: (item: T) => void;
  /**
   * Runs at the first tap of a cell, before its meaning is known: a place to
   * start what the single-tap target needs, so the wait costs nothing.
   */
  first?: (item: T) => void;
  window?: number;
}

const MOVE_PX = 10;

export function useTapRule<T>(opts: TapRuleOptions<T>) {
  const windowMs = opts.window ?? 250;
  const counts = new Map<unknown, { n: number; timer: ReturnType<typeof setTimeout> | null }>();

  function tap(key: unknown, item: T) {
    let c = counts.get(key);
    if (!c) counts.set(key, (c = { n: 0, timer: null }));
    c.n++;
    if (c.n === 1) opts.first?.(item);
    if (c.timer) clearTimeout(c.timer);
    const cell = c;
    cell.timer = setTimeout(() => {
      const n = cell.n;
      cell.n = 0;
      cell.timer = null;
      if (n >= 2) opts.double(item);
      else if (n === 1) opts.single(item);
    }, windowMs);
  }

  /** Handlers for one cell; `key` identifies the cell (its item id). */
  function bind(item: T, key: unknown = item) {
    let start: { x: number; y: number } | null = null;
    let moved = false;
    let touched = false;
    return {
      onTouchstart(e: TouchEvent) {
        const t = e.touches[0];
        start = t ? { x: t.clientX, y: t.clientY } : null;
        moved = false;
        touched = true;
      },
      onTouchmove(e: TouchEvent) {
        const t = e.touches[0];
        if (start && t && (Math.abs(t.clientX - start.x) > MOVE_PX || Math.abs(t.clientY - start.y) > MOVE_PX)) moved = true;
      },
      onTouchend() {
        if (!moved) tap(key, item);
        start = null;
      },
      onClick() {
        // Touch devices already counted the tap on touchend.
        if (touched) {
          touched = false;
          return;
        }
        tap(key, item);
      },
    };
  }

  function dispose() {
    for (const c of counts.values()) if (c.timer) clearTimeout(c.timer);
    counts.clear();
  }

  return { bind, dispose };
}
