/*
 * Runs the buyer's order list: it picks the starting tab from the query, loads pages for that tab
 * and refreshes the tab counts with each page. Tab changes, successful actions and refreshes asked
 * for elsewhere all meet in `restart`, which empties the list and loads page 1 again. Since
 * replies can arrive after such a restart, `generation` guards the rows and `countSeq` guards the
 * counts. Actions on an order pass through `act`, which allows one at a time per order.
 */
import { computed, ref } from 'vue';
import { onLoad, onPullDownRefresh, onReachBottom, onUnload } from '@/platform/page';
import { reLaunch, stopPullDownRefresh } from '@/platform/navigation';
import { showModal, showToast } from '@/platform/feedback';
import { $off, $on } from '@/platform/events';
import { useArea } from '@/api/area';
import { createOrderApi } from '@/api/order';
import type { OrderStatus } from '@/api/order';
import { useLater } from '@/composables/later';
import { usePagedList } from '@/composables/pagedList';
import { navTo } from '@/utils';
import { showSuccess } from '@/utils/common';
import { canRefund } from '@/utils/orderStatus';
import { orderPage, type OrderRow as Row } from '@/components/order/orderRows';
import type PayPopup from '@/components/pay/PayPopup.vue';
import type RefundPopup from '@/components/order/RefundPopup.vue';

/**
 * The position in this array is the tab index used by `current` and by `badges`, so the three must
 * stay in step.
 */
const TABS: { label: string; value: '' | OrderStatus }[] = [
  { label: '全部', value: '' },
  { label: '待支付', value: 'unpaid' },
  { label: '待发货/服务', value: 'paid' },
  { label: '待收货', value: 'shipped' },
  { label: '待评价', value: 'finished' },
  { label: '已评价', value: 'commented' },
];
const PAGE_SIZE = 15;

/** The buyer's orders by status tab: the tab counts, the pages of the tab, and the actions of each order. */
export function useBuyerOrders() {
  const OrderApi = useArea(createOrderApi);
  const current = ref(0);
  const badges = ref<number[]>(TABS.map(() => 0));
  const showTabs = ref(false);
  const payPopup = ref<InstanceType<typeof PayPopup> | null>(null);
  const refundPopup = ref<InstanceType<typeof RefundPopup> | null>(null);
  /** Orders whose action request is running. */
  const working = ref(new Set<number>());

  // Set by a `syncRefresh` event and used up by the next `loadMore`; a pull-down or a tab change
  // clears it, since both load from page 1 anyway.
  let syncPending = false;
  let countSeq = 0;
  const later = useLater();

  function loadCounts() {
    const mine = ++countSeq;
    OrderApi.myOrderCount().then(
      (res) => {
        // Only the latest count request may write: with requests 1 and 2 both under way, reply 1
        // finds `countSeq` at 2 and is ignored, even if it arrives last.
        if (mine !== countSeq) return;
        const list = Array.isArray(res.data?.data) ? res.data.data : [];
        // A status missing from the reply, or a `num` that is not a number, counts as 0.
        const numOf = (status: string) => Number(list.find((e) => e.order_status === status)?.num ?? 0) || 0;
        badges.value = TABS.map((t) => {
          // Sums every entry of the reply, including statuses without a tab: unpaid 2, canceled 1
          // and finished 3 give 6.
          if (t.value === '') return list.reduce((n, e) => n + (Number(e.num) || 0), 0);
          // Orders already reviewed need nothing from the buyer, so this badge stays 0 whatever
          // the server reports.
          if (t.value === 'commented') return 0;
          return numOf(t.value);
        });
      },
      () => undefined,
    );
  }

  /** Bumped by every restart: a reply of a load begun before it is dropped. */
  let generation = 0;
  class Dropped extends Error {}

  // The list's own hooks are turned off because reach-bottom and pull-down are registered below,
  // where `syncPending` has to be looked at first.
  const paged = usePagedList<Row>({
    limit: PAGE_SIZE,
    hooks: false,
    fetch: async (page) => {
      // Read before the request goes out, so it names the restart this load belongs to.
      const gen = generation;
      loadCounts();
      const res = await OrderApi.orderList({ order_status: TABS[current.value].value, page });
      // If the tab changes while a load of generation 3 is waiting, `restart` makes it 4 and the
      // reply ends here. Throwing, instead of returning rows, keeps orders of the old tab out of
      // the new one.
      if (gen !== generation) throw new Dropped();
      return orderPage(res.data);
    },
  });
  const { list, status } = paged;

  /** Clears the rows, then loads page 1 again 120 ms later. */
  function restart() {
    // The bump comes first, so a load still under way cannot refill the cleared list, not even
    // during the 120 ms before the new one starts.
    generation++;
    list.value = [];
    later(120, () => void paged.reload());
  }

  function onSync(payload: unknown) {
    // The event only leaves a mark and loads nothing itself; payloads other than `true` are
    // ignored.
    if (payload === true) syncPending = true;
  }

  // A refresh asked for by another screen is served at the next load.
  function loadMore() {
    if (syncPending) {
      // Cleared before restarting, otherwise each later reach-bottom would start over at page 1
      // and the list could never grow.
      syncPending = false;
      restart();
      return;
    }
    void paged.loadMore();
  }

  onReachBottom(loadMore);
  onPullDownRefresh(() => {
    syncPending = false;
    // `finally` also ends the pull-down indicator when the reload fails.
    void paged.reload().finally(stopPullDownRefresh);
  });

  onLoad((query) => {
    // `shipped` gives index 3; a missing or unknown `dataType` finds nothing (-1) and falls back
    // to 0, the 全部 tab.
    const i = TABS.findIndex((t) => t.value !== '' && t.value === query.dataType);
    current.value = i >= 0 ? i : 0;
    $on('syncRefresh', onSync);
    later(300, () => (showTabs.value = true));
    void paged.reload();
  });

  onUnload(() => {
    // The same function reference has to be passed as in `$on` for this listener to be found.
    $off('syncRefresh', onSync);
  });

  function chooseTab(i: number) {
    // Tapping the tab already open keeps its rows and scrolled pages.
    if (i === current.value) return;
    current.value = i;
    syncPending = false;
    restart();
  }

  // The lock covers the confirmation dialog as well as the request, so a second tap on the same
  // order cannot open another dialog. Other orders stay usable.
  async function act(order: Row, fn: () => Promise<void>) {
    if (working.value.has(order.id)) return;
    working.value.add(order.id);
    try {
      await fn();
    } catch {
      /* the request layer has said why */
    } finally {
      // Runs after success, failure and a declined dialog alike; without it the order's buttons
      // would stay dead until the page is reopened.
      working.value.delete(order.id);
    }
  }

  function cancel(order: Row) {
    void act(order, async () => {
      if (!(await showModal({ title: '提示', content: '确认要取消该订单吗？' }))) return;
      // A rejected request jumps to the catch in `act`, so the toast and the restart are both
      // skipped and the rows stay.
      const res = await OrderApi.cancelOrder(order.id);
      showToast({ title: String(res.message ?? ''), icon: 'none', duration: 2000 });
      restart();
    });
  }

  function receipt(order: Row) {
    void act(order, async () => {
      if (!(await showModal({ title: '提示', content: '确认收到商品了吗？' }))) return;
      const res = await OrderApi.receiptOrder(order.id);
      showSuccess(String(res.message ?? ''));
      restart();
    });
  }

  function pay(order: Row) {
    // No payment can be started while this order is being cancelled or confirmed.
    if (working.value.has(order.id)) return;
    payPopup.value?.init({
      order_id: order.id,
      price: order.total,
      callback: (_id, outcome) => {
        // A paid order has left the 待支付 tab and moved between the counts: read both again.
        if (outcome === 'success') restart();
      },
    });
  }

  function refund(order: Row) {
    if (working.value.has(order.id)) return;
    refundPopup.value?.init({ order_id: order.id });
  }

  function openDetail(order: Row) {
    navTo('subPackage/pages/order/detail', { id: order.id });
  }

  function evaluate(order: Row) {
    navTo('subPackage/pages/common/evaluate/index', { id: order.id });
  }

  function back() {
    reLaunch('/pages/index/index?current=mine').catch(() => undefined);
  }

  // Holds order ids, so a row can be checked by its id. The clock is read once per pass, which
  // judges all rows against the same moment.
  const refundable = computed(() => {
    const now = Date.now();
    return new Set(list.value.filter((o) => canRefund(o, now)).map((o) => o.id));
  });

  return {
    TABS,
    current,
    badges,
    showTabs,
    payPopup,
    refundPopup,
    paged,
    restart,
    loadMore,
    chooseTab,
    cancel,
    receipt,
    pay,
    refund,
    openDetail,
    evaluate,
    back,
    refundable,
    list,
    status,
  };
}
