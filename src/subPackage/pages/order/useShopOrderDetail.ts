import { computed, ref } from 'vue';
import { openCell } from '@/utils/cellInfo';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';
import { useOrderDetail } from '@/composables/orderDetail';

/** One order of the shop: the waybill step and the decision on a refund request. */
export function useShopOrderDetail() {
  const { OrderApi, busy, run, countdown, orderId, order, lines, address, status, load } = useOrderDetail();
  const waybill = ref({ company: '', number: '', show: false });
  const decision = ref<{ result: 1 | 2; show: boolean }>({ result: 1, show: false });

  // Each line opens its item.
  const lineClicks = computed(() => lines.value.map((line) => ({ role: 'button', onClick: () => openCell(line) })));

  function confirmWaybill() {
    const w = waybill.value;
    void run(async () => {
      try {
        await OrderApi.editWaybillNum({ waybill_compony: w.company, waybill_num: w.number, order_id: orderId.value });
      } catch {
        return;
      }
      showSuccess('修改成功');
      waybill.value.show = false;
      await load();
    });
  }

  function decide(result: 1 | 2) {
    decision.value = { result, show: true };
  }

  /** The modal closes only on cancel, a tap outside, or a decision the server took. */
  async function beforeClose(action: string): Promise<boolean> {
    if (action !== 'confirm') return true;
    const done = await run(async () => {
      try {
        await OrderApi.processRefund({ order_id: orderId.value, result: decision.value.result });
        return true;
      } catch {
        return false;
      }
    });
    if (!done) return false;
    showToast('操作成功');
    void load();
    return true;
  }

  return {
    waybill,
    decision,
    lineClicks,
    confirmWaybill,
    decide,
    beforeClose,
    busy,
    countdown,
    order,
    lines,
    address,
    status,
  };
}
