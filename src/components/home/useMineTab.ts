// The mine tab's state and actions: the user record (newest read wins), the
// order counts, the shop's paid orders and the pull to refresh. `copy` is the
// full-page copy, which shows the figures as they come.
import { computed, onBeforeUnmount, ref } from 'vue';
import { $off, $on } from '@/platform/events';
import { useArea } from '@/api/area';
import { createOrderApi, type OrderStatusCount } from '@/api/order';
import { hasVip, type UserInfoRecord } from '@/api/types';
import { useUserStore } from '@/store/user';
import { navTo } from '@/utils/index.ts';
import type { ScreenPath } from '@/router/routes';
import { badgeName, expiryText, statusCount } from '@/utils/mine';

export type Shown = Partial<UserInfoRecord>;

export function useMineTab(copy: () => boolean) {
  const store = useUserStore();
  const orders = useArea(createOrderApi);

  const info = ref<Shown>({ vip_info: [], tag: [], account: '', nickName: '', user_name: '', publish_news_num: 0 });
  const counts = ref<OrderStatusCount[]>([]);
  const shopPaid = ref(0);
  const refreshing = ref(false);
  let pending = false;
  let userSeq = 0;
  let countSeq = 0;

  const vip = computed(() => (hasVip(info.value) ? info.value.vip_info : null));
  const shownName = computed(() => info.value.nickName || info.value.user_name || '');
  const signedIn = computed(() => copy() || !!info.value.account);
  const expiry = computed(() => expiryText(vip.value?.expiration_time));
  const badge = computed(() => `vip${badgeName(vip.value?.level).slice(3)}`);
  const badgeLevel = computed(() => badgeName(vip.value?.level).slice(3));
  const figure = (v: unknown) => (copy() ? v : (v ?? 0));

  function readUser(): void {
    const mine = ++userSeq;
    store.GetInfo().then(
      (res) => {
        // A reply of an older read never overwrites a newer one.
        if (mine !== userSeq) return;
        info.value = (res.data ?? {}) as Shown;
        const shopId = info.value.shop_id;
        if (shopId !== '' && shopId !== undefined && shopId !== null) {
          orders.shopOrderList({ page: 1, limit: 10, order_status: 'paid', shop_id: shopId }).then(
            (r) => {
              if (mine === userSeq) shopPaid.value = Number(r.data?.count) || 0;
            },
            () => undefined,
          );
        }
      },
      () => undefined,
    );
  }

  function readCounts(): void {
    const mine = ++countSeq;
    orders.myOrderCount().then(
      (res) => {
        if (mine === countSeq) counts.value = Array.isArray(res.data?.data) ? res.data.data : [];
      },
      () => undefined,
    );
  }

  /** Every show of the host: the user record and the order counts (a payment elsewhere changes them). */
  function init(): void {
    readUser();
    readCounts();
  }

  const onChangeUser = () => readUser();
  $on('changeUser', onChangeUser);
  onBeforeUnmount(() => $off('changeUser', onChangeUser));
  init();

  /** A refresh is under way: the pull waits for it (read at each render, as the pull's state changes). */
  const refreshPending = () => pending;

  function onRefresh(): void {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      refreshing.value = false;
      pending = false;
      readUser();
    }, 500);
  }

  const count = (status: string) => statusCount(counts.value, status);
  const go = (path: ScreenPath, query?: Record<string, unknown>) => navTo(path, query);
  const shopQuery = computed(() => ({ shopId: info.value.shop_id }));

  const orderEntries = [
    { label: '待支付', status: 'unpaid', icon: 'pending-payment' },
    { label: '待发货/服务', status: 'paid', icon: 'logistics' },
    { label: '待收货', status: 'shipped', icon: 'send-gift-o' },
    { label: '待评价', status: 'finished', icon: 'comment-o' },
  ];

  return {
    info,
    shopPaid,
    refreshing,
    vip,
    shownName,
    signedIn,
    expiry,
    badge,
    badgeLevel,
    figure,
    init,
    onRefresh,
    count,
    go,
    shopQuery,
    orderEntries,
    refreshPending,
  };
}
