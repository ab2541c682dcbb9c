// The order a detail screen shows, read by its id from the screen's query:
// the order, its lines and its address, and the payment count-down while it
// is unpaid. A reply that a later read has replaced, or that comes after the
// screen left, is dropped.
import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createOrderApi } from '@/api/order';
import type { OrderAddress, OrderLine, OrderRecord } from '@/api/order';
import { onLoad, onUnload } from '@/platform/page';
import { useBusy } from '@/composables/busy';
import { useCountdown } from '@/composables/countdown';

/**
 * `expired`: called when the count-down runs out on the open screen. With it,
 * an order opened after its time is read once more, so the server's "超时"
 * shows; without it the screen shows what it read.
 */
export function useOrderDetail(expired?: () => void) {
  const OrderApi = useArea(createOrderApi);
  const { busy, run } = useBusy();
  const countdown = useCountdown();
  const orderId = ref('');
  const order = ref<Partial<OrderRecord>>({});
  const lines = ref<OrderLine[]>([]);
  const address = ref<Partial<OrderAddress>>({});
  const status = computed(() => String(order.value.order_status ?? ''));
  let seq = 0;
  let left = false;
  let reloadedForTimeout = false;

  /** True when this read's reply is shown; false when it failed (the request layer has said why) or was dropped. */
  async function read(): Promise<boolean> {
    if (!orderId.value) return false;
    const mine = ++seq;
    try {
      const res = await OrderApi.orderInfo(orderId.value);
      if (mine !== seq || left) return false;
      order.value = res.data?.order ?? {};
      lines.value = Array.isArray(res.data?.order_details) ? res.data.order_details : [];
      address.value = res.data?.post_address ?? {};
      return true;
    } catch {
      return false; // the screen keeps what it showed
    }
  }

  /** Reads the order and starts its count-down while it is unpaid. */
  async function load(): Promise<void> {
    if (!(await read())) return;
    countdown.stop();
    if (order.value.order_status !== 'unpaid') return;
    const started = countdown.start(
      order.value.create_time,
      expired &&
        (() => {
          if (!left) expired();
        }),
    );
    if (!started && expired && !reloadedForTimeout) {
      reloadedForTimeout = true;
      void load();
    }
  }

  onLoad((query) => {
    orderId.value = query.id ?? '';
    void load();
  });

  onUnload(() => {
    left = true;
    seq++;
  });

  return { OrderApi, busy, run, countdown, orderId, order, lines, address, status, load };
}
