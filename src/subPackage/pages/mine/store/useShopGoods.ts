import { computed, ref } from 'vue';
import { createGoodsApi } from '@/api/goods';
import { createUserApi } from '@/api/user';
import { createLifeServiceApi, type LifeServiceRow } from '@/api/lifeService';
import { useArea } from '@/api/area';
import type { GoodsRow } from '@/api/goods';
import { useUserStore } from '@/store/user';
import { usePagedList } from '@/composables/pagedList';
import { useBusy } from '@/composables/busy';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/page';
import { stopPullDownRefresh } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';
import { navTo } from '@/utils';
import { examineStatusOf, TABS, toppingText, wholeDays, type GoodsButton, type TabValue } from '@/components/store/goodsRules';

const KINDS = [
  { text: '商品', value: 'goods' },
  { text: '生活服务', value: 'service' },
] as const;

/** The own shop's goods and life services: lists, search, shelving, deleting, topping and the goods deposit. */
export function useShopGoods() {
  const GoodsApi = useArea(createGoodsApi);
  const UserApi = useArea(createUserApi);
  const LifeServiceApi = useArea(createLifeServiceApi);
  const store = useUserStore();

  const query = ref({ shopId: '', type: '' });
  /** Which of the shop's items are listed: its goods or its life services. */
  const kind = ref<'goods' | 'service'>('goods');
  const kindIndex = computed({
    get: () => KINDS.findIndex((k) => k.value === kind.value),
    set: (i: number) => {
      kind.value = KINDS[i]?.value ?? 'goods';
      search.value = '';
      void shown().reload();
    },
  });
  const search = ref('');
  const tab = ref<TabValue>(-1);
  const tabIndex = computed({
    get: () => TABS.findIndex((t) => t.value === tab.value),
    set: (i: number) => {
      tab.value = TABS[i]?.value ?? -1;
      void list.reload();
    },
  });

  const list = usePagedList<GoodsRow>({
    limit: 10,
    hooks: false,
    fetch: async (page, limit) => {
      const res = await GoodsApi.getGoodsList({
        scope: 'all',
        shop_id: query.value.shopId,
        search: search.value,
        page,
        limit,
        examine_status: examineStatusOf(tab.value),
      });
      const rows = Array.isArray(res.data?.data) ? res.data.data : [];
      return { rows, total: Number(res.data?.count) || rows.length };
    },
  });

  // The service list path has no review filter: every state comes, each row says its own.
  const services = usePagedList<LifeServiceRow>({
    limit: 10,
    hooks: false,
    fetch: async (page, limit) => {
      const res = await LifeServiceApi.list({ scope: 'all', shop_id: query.value.shopId, search: search.value, page, limit });
      const rows = Array.isArray(res.data?.data) ? res.data.data : [];
      return { rows, total: Number(res.data?.count) || rows.length };
    },
  });

  /** The list on screen; the other one is left as it is until it is shown. */
  const shown = () => (kind.value === 'service' ? services : list);
  onReachBottom(() => void shown().loadMore());
  onPullDownRefresh(() => {
    void shown().reload().finally(stopPullDownRefresh);
  });

  const balance = computed(() => String((store.info as { shopping_point?: unknown }).shopping_point ?? '0'));

  // The confirmation dialog (delete or topping).
  const dialog = ref(false);
  const mode = ref<'delete' | 'topping'>('delete');
  const targetId = ref(0);
  const fee = ref('0');
  let feeSeq = 0;
  const feeReady = ref(false);
  const days = ref<string>('1');
  const acting = useBusy();
  const toppingLine = computed(() => toppingText(days.value, fee.value, balance.value));
  const canConfirm = computed(() => mode.value === 'delete' || (feeReady.value && wholeDays(days.value) !== null));

  // The deposit popup.
  const depositPopup = ref(false);
  const depositId = ref(0);
  const amount = ref('');
  const paying = useBusy();

  onLoad((q) => {
    query.value = { shopId: q.shopId ?? '', type: q.type ?? '' };
    if (q.kind === 'service') kind.value = 'service';
  });
  onShow(() => {
    void shown().reload();
    store.GetInfo().catch(() => undefined);
  });

  function back(): void {
    if (query.value.type === 'adds') navTo('subPackage/pages/adds/index');
    else navTo('pages/index/index', { current: 'mine' });
  }
  function addGoods(): void {
    navTo('subPackage/pages/adds/goods/add', { shop_id: query.value.shopId });
  }
  function addService(): void {
    navTo('subPackage/pages/adds/service/add', { shop_id: query.value.shopId });
  }
  function editService(row: LifeServiceRow): void {
    navTo('subPackage/pages/adds/service/add', { id: row.id, shop_id: query.value.shopId });
  }
  function openDetail(row: GoodsRow): void {
    navTo('subPackage/pages/adds/goods/info', { id: row.id });
  }
  function onSearch(): void {
    void shown().reload();
  }

  function replaceRow(id: number, change: Partial<GoodsRow>): void {
    list.list.value = list.list.value.map((r) => (r.id === id ? { ...r, ...change } : r));
  }

  async function shelve(row: GoodsRow, status: 0 | 1): Promise<void> {
    try {
      const res = await GoodsApi.updateGoodsStatus({ goods_id: row.id, shelf_status: status });
      replaceRow(row.id, { shelf_status: status, shelf_status_desc: status === 1 ? '已上架' : '未上架' });
      showToast(String(res.message ?? ''));
    } catch {
      /* the row stays as it was */
    }
  }

  function openToppingFee(): void {
    const mine = ++feeSeq;
    feeReady.value = false;
    UserApi.getRegisterAgreement('goods_topping_fee').then(
      (res) => {
        if (mine !== feeSeq) return;
        fee.value = String(res.data?.data?.value ?? '0');
        feeReady.value = true;
      },
      () => undefined,
    );
  }

  function action(button: GoodsButton, row: GoodsRow): void {
    if (button === '编辑商品') return void navTo('subPackage/pages/adds/goods/add', { id: row.id, shop_id: query.value.shopId });
    if (button === '商品上架') return void shelve(row, 1);
    if (button === '商品下架') return void shelve(row, 0);
    if (button === '删除商品') {
      mode.value = 'delete';
      targetId.value = row.id;
      dialog.value = true;
      return;
    }
    if (button === '行业置顶') {
      mode.value = 'topping';
      targetId.value = row.id;
      dialog.value = true;
      openToppingFee();
      return;
    }
    if (!(Number(balance.value) > 0)) return void showToast('您的积分不足');
    depositId.value = row.id;
    amount.value = '';
    depositPopup.value = true;
  }

  function confirmDialog(): void {
    if (!canConfirm.value) return;
    void acting.run(async () => {
      const id = targetId.value;
      try {
        if (mode.value === 'delete') {
          const res = await GoodsApi.deleteGoods(id);
          list.list.value = list.list.value.filter((r) => r.id !== id);
          showToast(String(res.message ?? ''));
          dialog.value = false;
        } else {
          const res = await GoodsApi.topGoods({ goods_id: id, duration: wholeDays(days.value) ?? days.value });
          showToast(String(res.message ?? ''));
          dialog.value = false;
          mode.value = 'delete';
          store.GetInfo().catch(() => undefined);
        }
      } catch {
        /* the dialog stays open in its mode */
      }
    });
  }

  function payDeposit(): void {
    if (amount.value === '') return;
    void paying.run(async () => {
      try {
        await GoodsApi.payGuaranteeDeposit({ goods_id: depositId.value, amount: amount.value });
      } catch {
        return; // the popup and the amount stay for another try
      }
      showSuccess('支付成功', () => {
        store.GetInfo().catch(() => undefined);
        void list.reload();
        depositPopup.value = false;
        amount.value = '';
      });
    });
  }

  return {
    back,
    addService,
    addGoods,
    kindIndex,
    KINDS,
    search,
    kind,
    onSearch,
    tabIndex,
    services,
    editService,
    list,
    openDetail,
    tab,
    action,
    dialog,
    canConfirm,
    confirmDialog,
    mode,
    days,
    toppingLine,
    depositPopup,
    amount,
    balance,
    paying,
    payDeposit,
  };
}
