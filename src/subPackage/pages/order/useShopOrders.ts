/*
 * Pages through one shop's orders for the selected tab and saves waybill details for a row. The
 * load hook sets the shop id and starts the first load; a tab change and a saved waybill reload
 * through the same restart. The fetch callback reads the tab and shop when it runs, so both must
 * be set before restart is called. Confirming and skipping both end in send, and share the popup
 * state.
 */
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useArea } from '@/api/area';
import { createOrderApi } from '@/api/order';
import type { OrderStatus } from '@/api/order';
import { useBusy } from '@/composables/busy';
import { usePagedList } from '@/composables/pagedList';
import { navTo } from '@/utils';
import { showSuccess } from '@/utils/common';
import { orderPage, type OrderRow as Row } from '@/components/order/orderRows';

/**
 * The position in this array is the value `current` holds, so reordering the tabs changes which
 * one opens first (index 0, 'paid').
 */
const TABS: { label: string; value: '' | OrderStatus }[] = [
  { label: '支付完成', value: 'paid' },
  { label: '已退款', value: 'refunded' },
  { label: '用户申请退款', value: 'apply_refund' },
  { label: '已发货', value: 'shipped' },
  { label: '已完成', value: 'finished' },
  { label: '已评价', value: 'commented' },
];

/** The shop's orders by status tab, ten a page, with the waybill step. */
export function useShopOrders() {
  const OrderApi = useArea(createOrderApi);
  const { busy, run } = useBusy();
  const shopId = ref('');
  const current = ref(0);
  const waybill = ref({ orderId: 0 as number, company: '', number: '', show: false });

  const paged = usePagedList<Row>({
    limit: 10,
    fetch: async (page, limit) => {
      const res = await OrderApi.shopOrderList({ page, limit, order_status: TABS[current.value].value, shop_id: shopId.value });
      return orderPage(res.data);
    },
  });
  const { list, status } = paged;

  /** Page 1 again; a reply of a load it replaces is dropped. */
  function restart() {
    list.value = [];
    void paged.reload();
  }

  onLoad((query) => {
    shopId.value = query.shopId ?? '';
    restart();
  });

  function chooseTab(i: number) {
    // Leaves before the list is cleared, so tapping the open tab causes no reload.
    if (i === current.value) return;
    current.value = i;
    restart();
  }

  function openDetail(order: Row) {
    navTo('subPackage/pages/order/storedetail', { id: order.id });
  }

  function fillIn(order: Row) {
    waybill.value.orderId = order.id;
    waybill.value.show = true;
  }

  function send(orderId: number, company: string, number: string) {
    void run(async () => {
      try {
        await OrderApi.editWaybillNum({ waybill_compony: company, waybill_num: number, order_id: orderId });
      } catch {
        return; // the popup stays with its text
      }
      showSuccess('修改成功');
      waybill.value.show = false;
      // Loads the rows again instead of patching the edited one, so the list shows what the server
      // now returns for this tab.
      restart();
    });
  }

  function confirmWaybill() {
    const w = waybill.value;
    send(w.orderId, w.company, w.number);
  }

  function skip(order: Row) {
    // Checked before the fields are cleared, so a tap while a request runs leaves the popup's
    // order and text alone.
    if (busy.value) return;
    waybill.value.orderId = order.id;
    waybill.value.company = '';
    waybill.value.number = '';
    send(order.id, '', '');
  }

  return { TABS, current, waybill, paged, chooseTab, openDetail, fillIn, confirmWaybill, skip, busy, list, status };
}
