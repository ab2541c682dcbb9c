// Delayed steps of a screen (leaving a second after a toast, closing a menu,
// a restart a moment later): each waiting step stops when the screen unloads,
// and none starts after that.
import { onUnload } from '@/platform/page';

export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let unloaded = false;

  function later(ms: number, fn: () => void): void {
    if (unloaded) return;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  onUnload(() => {
    unloaded = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return later;
}
