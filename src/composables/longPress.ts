// Long press on a cell: a touch or mouse press held for 500 ms without
// moving, or the context-menu gesture. The click that ends a long press is
// not a tap.

const HOLD_MS = 500;
const MOVE_PX = 10;

export function useLongPress<T>(onLong: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;

  function clear() {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  }

  // A held touch may also raise the context-menu gesture: one press opens once.
  let lastFire = 0;
  function fire(item: T) {
    clear();
    fired = true;
    lastFire = Date.now();
    onLong(item);
  }

  function bind(item: T) {
    return {
      onPointerdown(e: PointerEvent) {
        if (e.button > 0) return;
        clear();
        fired = false;
        start = { x: e.clientX, y: e.clientY };
        timer = setTimeout(() => fire(item), HOLD_MS);
      },
      onPointermove(e: PointerEvent) {
        if (start && (Math.abs(e.clientX - start.x) > MOVE_PX || Math.abs(e.clientY - start.y) > MOVE_PX)) clear();
      },
      onPointerup: clear,
      onPointercancel: clear,
      onPointerleave: clear,
      onContextmenu(e: Event) {
        e.preventDefault();
        if (Date.now() - lastFire > 800) fire(item);
      },
    };
  }

  /** True once for the click that ends a long press (the caller then ignores that click). */
  function consumeClick(): boolean {
    if (!fired) return false;
    fired = false;
    return true;
  }

  return { bind, consumeClick, dispose: clear };
}
