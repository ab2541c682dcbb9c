/*
 * Keeps the state of one shop's public page and the actions its view binds to. Loading the page
 * stores the query's id and fetches the shop and user records together. Showing it loads the
 * goods, whose fetch reads that same id, so the id has to be set first. The badge, deposit flag
 * and Wi-Fi line are computed from the two records and fill in when the reply arrives.
 */
import { computed, ref } from 'vue';
import { showImagePreview } from 'vant';
import { createCartApi } from '@/api/cart';
import { createGoodsApi } from '@/api/goods';
import { useArea } from '@/api/area';
import { createShopApi, type PublicShopRecord } from '@/api/shop';
import type { GoodsRow } from '@/api/goods';
import { usePagedList } from '@/composables/pagedList';
import { onLoad, onShow } from '@/platform/page';
import { getSystemInfoSync, makePhoneCall, setClipboardData } from '@/platform/device';
import { requestPermissions } from '@/platform/permission';
import { showToast } from '@/platform/feedback';
import { navTo } from '@/utils';

const ANDROID_PERMISSIONS = [
  'android.permission.ANSWER_PHONE_CALLS',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_AUDIO',
];

/** A shop's public page: the shop, its goods pages with search and the cart, calling, copying and previews. */
export function useShopHome() {
  const CartApi = useArea(createCartApi);
  const GoodsApi = useArea(createGoodsApi);
  const shopApi = useArea(createShopApi);

  const shopId = ref('');
  const shop = ref<Partial<PublicShopRecord>>({});
  const userinfo = ref<{ account?: string; shopping_cart_num?: number }>({});
  const tab = ref(0);
  const search = ref('');

  const list = usePagedList<GoodsRow>({
    limit: 15,
    fetch: async (page, limit) => {
      // Shop id and search text are read when a page is fetched, so typing alone sends nothing.
      const res = await GoodsApi.getGoodsList({ shop_id: shopId.value, scope: 'examined', search: search.value, page, limit });
      const rows = Array.isArray(res.data?.data) ? res.data.data : [];
      // A missing, zero or non-numeric count falls back to the rows received: count '37' gives 37,
      // no count with 15 rows gives 15.
      return { rows, total: Number(res.data?.count) || rows.length };
    },
  });

  const badge = computed(() => {
    // A missing count becomes NaN and then 0. 99 stays a number, 100 turns into the string '99+'.
    const n = Number(userinfo.value.shopping_cart_num) || 0;
    return n > 99 ? '99+' : n;
  });
  // A missing deposit is NaN, and NaN > 0 is false, so it reads like '0.00'.
  const deposit = computed(() => Number(shop.value.guarantee_deposit) > 0);
  const wifiLine = computed(() => (shop.value.wifi && shop.value.wifi_password ? `WIFI:${shop.value.wifi} 密码:${shop.value.wifi_password}` : ''));

  onLoad((q) => {
    shopId.value = q.id ?? '';
    shopApi.getShopInfoByShopId(shopId.value).then(
      (res) => {
        shop.value = res.data?.data ?? {};
        userinfo.value = res.data?.userinfo ?? {};
      },
      () => undefined,
    );
    if (getSystemInfoSync().platform === 'android') requestPermissions(ANDROID_PERMISSIONS).catch(() => undefined);
  });
  onShow(() => {
    if (tab.value === 0) void list.reload();
  });

  function onTab(i: number): void {
    if (i === 0) void list.reload();
  }

  function call(): void {
    // The phone may be absent or not a string; blank after trimming means no call and no message.
    const phone = String(shop.value.phone ?? '').trim();
    if (!phone) return;
    try {
      makePhoneCall(phone);
    } catch {
      showToast('请查看开启拨打电话权限');
    }
  }
  async function copyId(): Promise<void> {
    const ok = await setClipboardData(String(userinfo.value.account ?? ''));
    showToast(ok ? '复制成功' : '复制失败');
  }
  function preview(): void {
    if (shop.value.logo) showImagePreview({ images: [shop.value.logo], loop: true });
  }
  function share(): void {
    // Travels as one JSON string in the query. The link's id falls back to the query's id while
    // the shop record is still empty.
    const content = {
      name: shop.value.name ?? '',
      image: shop.value.logo ?? '',
      link: `/subPackage/pages/mine/store/home?id=${shop.value.id ?? shopId.value}`,
    };
    navTo('subPackage/pages/chatroom/contacts', { type: 'share', content: JSON.stringify(content) });
  }
  function addCart(row: GoodsRow): void {
    CartApi.addCart({ shop_id: Number(shopId.value), cell_type: 'goods', cell_id: row.id, num: 1 }).then(
      () => showToast('成功添加到购物车!'),
      () => undefined,
    );
  }
  function openGoods(row: GoodsRow): void {
    navTo('subPackage/pages/adds/goods/info', { id: row.id });
  }

  return {
    shop,
    userinfo,
    tab,
    search,
    list,
    badge,
    deposit,
    wifiLine,
    onTab,
    call,
    copyId,
    preview,
    share,
    addCart,
    openGoods,
  };
}
