// The order a detail screen shows, read by its id: the order, its lines and
// its address. A reply that a later read has replaced, or that comes after
// the screen left, is dropped.
import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createOrderApi } from '@/api/order';
import type { OrderAddress, OrderLine, OrderRecord } from '@/api/order';
import { onUnload } from '@/platform/page';

export function useOrderDetail() {
  const OrderApi = useArea(createOrderApi);
  const orderId = ref('');
  const order = ref<Partial<OrderRecord>>({});
  const lines = ref<OrderLine[]>([]);
  const address = ref<Partial<OrderAddress>>({});
  const status = computed(() => String(order.value.order_status ?? ''));
  let seq = 0;
  let left = false;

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

  onUnload(() => {
    left = true;
    seq++;
  });

  return { orderId, order, lines, address, status, read, hasLeft: () => left };
}
