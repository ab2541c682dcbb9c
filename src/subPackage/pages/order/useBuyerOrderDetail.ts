/*
 * Builds the state and actions of the buyer's order page on top of `useOrderDetail`, which
 * supplies the order, its status, the count-down and the loading. Cancelling and confirming
 * receipt go through `run`: they ask first, send the request and then load the order again, so the
 * new status comes from the server. Paying and refunding are handed to popups reached through
 * template refs, and a successful payment also leads back to `load`.
 */
import { computed, ref } from 'vue';
import { onUnload } from '@/platform/page';
import { showModal, showToast } from '@/platform/feedback';
import { setClipboardData } from '@/platform/device';
import type { OrderLine } from '@/api/order';
import { useTapRule } from '@/composables/tap';
import { navTo } from '@/utils';
import { openCell } from '@/utils/cellInfo';
import { showSuccess } from '@/utils/common';
import { canRefund } from '@/utils/orderStatus';
import { useOrderDetail } from '@/composables/orderDetail';
import type PayPopup from '@/components/pay/PayPopup.vue';
import type RefundPopup from '@/components/order/RefundPopup.vue';

/** One order of the buyer: its count-down, its lines' taps and the actions its status allows. */
export function useBuyerOrderDetail() {
  // The callback handed over opens the order list on its unpaid tab, which that list selects from
  // `dataType`.
  const { OrderApi, busy, run, countdown, orderId, order, lines, address, status, load } = useOrderDetail(() =>
    navTo('subPackage/pages/order/index', { dataType: 'unpaid' }),
  );
  const payPopup = ref<InstanceType<typeof PayPopup> | null>(null);
  const refundPopup = ref<InstanceType<typeof RefundPopup> | null>(null);

  const unpaid = computed(() => status.value === 'unpaid');
  /** Still payable on this device's clock. */
  const payable = computed(() => unpaid.value && countdown.running.value);

  // `tap` is declared further down; the arrow function reads it only at unload, when it has long
  // been set. Passing `tap.dispose` directly here would throw.
  onUnload(() => tap.dispose());

  const tap = useTapRule<OrderLine>({
    single: openCell,
    // A double tap opens the shop of the whole order, whichever line was tapped.
    double: () => navTo('subPackage/pages/mine/store/home', { id: order.value.shop_id }),
  });

  // One set of tap handlers per line, kept while the lines stay (the count-down re-renders every second).
  const lineTaps = computed(() => lines.value.map((line, i) => tap.bind(line, i)));

  function cancel() {
    void run(async () => {
      // Declining ends the action before any request is sent.
      if (!(await showModal({ title: '提示', content: '确认要取消该订单吗？' }))) return;
      try {
        const res = await OrderApi.cancelOrder(orderId.value);
        showToast({ title: String(res.message ?? ''), icon: 'none', duration: 2000 });
      } catch {
        // A failed cancel stops here, so neither the toast nor the reload runs and the order stays
        // on screen as it was.
        return;
      }
      await load();
    });
  }

  function receipt() {
    void run(async () => {
      if (!(await showModal({ title: '提示', content: '确认收到商品了吗？' }))) return;
      try {
        const res = await OrderApi.receiptOrder(orderId.value);
        showSuccess(String(res.message ?? ''));
      } catch {
        // As with cancelling, a failure skips the reload.
        return;
      }
      await load();
    });
  }

  function pay() {
    // `payable` turns false once the count-down stops, even while the loaded status still says
    // unpaid; a running cancel or receipt blocks payment as well.
    if (busy.value || !payable.value) return;
    payPopup.value?.init({
      order_id: order.value.id,
      price: order.value.total,
      callback: (_id, outcome) => {
        // The server says what the order is now; the screen does not assume it.
        if (outcome === 'success') void load();
      },
    });
  }

  function refund() {
    // Until the popup is mounted its ref is null and the call does nothing.
    refundPopup.value?.init({ order_id: order.value.id });
  }

  function evaluate() {
    navTo('subPackage/pages/common/evaluate/index', { id: order.value.id });
  }

  async function copyWaybill() {
    if (await setClipboardData(String(order.value.waybill_num ?? ''))) showToast('复制成功');
  }

  const refundable = computed(() => canRefund(order.value));

  return {
    payPopup,
    refundPopup,
    unpaid,
    payable,
    lineTaps,
    cancel,
    receipt,
    pay,
    refund,
    evaluate,
    copyWaybill,
    refundable,
    busy,
    countdown,
    order,
    lines,
    address,
    status,
    load,
  };
}
