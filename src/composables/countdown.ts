// The payment count-down of an unpaid order: one timer per screen, replaced
// by every start (a reload), stopped on unload. It shows "mm:ss" and calls
// `onEnd` once when it runs out while it is being watched.
import { computed, ref } from 'vue';
import { onUnload } from '@/platform/page';
import { mmss, payRemainingMs } from '@/utils/orderStatus';

export function useCountdown() {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  /**
   * Counts down to 30 minutes after `createTime`. Returns false (and starts
   * nothing) when that time has already passed.
   */
  function start(createTime: unknown, onEnd?: () => void): boolean {
    stop();
    remaining.value = payRemainingMs(createTime);
    if (remaining.value <= 0) return false;
    timer = setInterval(() => {
      remaining.value = payRemainingMs(createTime);
      if (remaining.value <= 0) {
        stop();
        onEnd?.();
      }
    }, 1000);
    return true;
  }

  onUnload(stop);

  const text = computed(() => mmss(remaining.value));
  const running = computed(() => remaining.value > 0);
  return { remaining, text, running, start, stop };
}
