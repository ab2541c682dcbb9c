/*
 * Prepares an order either from one goods or service item fetched by id, or from cart lines passed
 * as JSON in the page query. Both ways feed the same total, readiness check and submit step. The
 * address comes from the user's record or from an 'orderAddress' event sent by the address screen.
 * Submitting locks the form, creates the order and then opens the payment popup, whose outcome
 * decides the next screen.
 */
import { computed, ref } from 'vue';
import type PayPopup from '@/components/pay/PayPopup.vue';
import { onLoad, onUnload } from '@/platform/page';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { $off, $on } from '@/platform/events';
import { useArea } from '@/api/area';
import { createGoodsApi } from '@/api/goods';
import { createLifeServiceApi } from '@/api/lifeService';
import { createOrderApi } from '@/api/order';
import type { CartLine, CartShopGroup } from '@/api/cart';
import type { NewOrderLine } from '@/api/order';
import type { PostAddress } from '@/api/types';
import { useLater } from '@/composables/later';
import { useTapRule } from '@/composables/tap';
import { useUserStore } from '@/store/user';
import { navTo } from '@/utils';
import { openCell } from '@/utils/cellInfo';
import { showSuccess } from '@/utils/common';
import { centsToText, mulCents, sumCents } from '@rules/money';

interface Item {
  id: number;
  name: string;
  price: string;
  rental_deposit: string;
  cover: string;
  num: number;
}

/** The order confirmation's state: the address, the item or cart lines, the total, and the order created once and handed to payment. */
export function useOrderForm() {
  const GoodsApi = useArea(createGoodsApi);
  const LifeServiceApi = useArea(createLifeServiceApi);
  const OrderApi = useArea(createOrderApi);
  const store = useUserStore();
  const type = ref<'goods' | 'service' | 'cart'>('cart');
  const address = ref<PostAddress | null>(null);
  const shop = ref<{ id: number; name: string } | null>(null);
  const item = ref<Item | null>(null);
  const group = ref<CartShopGroup | null>(null);
  const payPopup = ref<InstanceType<typeof PayPopup> | null>(null);
  /** Set once this screen has created its order. */
  const locked = ref(false);
  let left = false;
  const later = useLater();

  function onAddress(a: PostAddress) {
    if (a && typeof a === 'object') address.value = a;
  }

  function readDefaultAddress(): PostAddress | null {
    const a = (store.info as { default_post_address?: unknown }).default_post_address;
    // An array is also an object in JavaScript, so it is ruled out separately and counts as no
    // address.
    return a && typeof a === 'object' && !Array.isArray(a) ? (a as PostAddress) : null;
  }

  function asItem(raw: Record<string, unknown> | undefined): Item | null {
    // Without an id there is nothing to order; the null keeps ready false, so submit does nothing.
    if (!raw || raw.id === undefined) return null;
    return {
      id: Number(raw.id),
      name: String(raw.name ?? raw.goods_name ?? ''),
      price: String(raw.price ?? '0'),
      rental_deposit: raw.rental_deposit === undefined || raw.rental_deposit === null ? '' : String(raw.rental_deposit),
      cover: String(raw.cover ?? ''),
      num: 1,
    };
  }

  onLoad((query) => {
    // Registered with the same function that onUnload removes, so the listener does not outlive
    // the screen.
    $on('orderAddress', onAddress);
    type.value = query.type === 'goods' ? 'goods' : query.type === 'service' ? 'service' : 'cart';
    address.value = readDefaultAddress();
    // A cached record without an address may be older than the user's addresses: ask once.
    if (!address.value) {
      store.GetInfo().then(
        () => {
          // The user may have picked an address while the request was running; that choice wins
          // over the default.
          if (!address.value && !left) address.value = readDefaultAddress();
        },
        () => undefined,
      );
    }
    if (type.value === 'cart') {
      try {
        const parsed = JSON.parse(query.data ?? '[]') as CartShopGroup[];
        const g = Array.isArray(parsed) ? parsed[0] : undefined;
        if (g && Array.isArray(g.list) && g.list.length) {
          // Brings each quantity to a whole number of at least 1: 2.7 becomes 2, while 0, -3 and
          // unreadable text become 1.
          group.value = { ...g, list: g.list.map((l) => ({ ...l, num: Math.max(1, Math.trunc(Number(l.num)) || 1) })) };
        }
      } catch {
        group.value = null;
      }
      // The cart lines already carry their prices and names, so no request is made and no loading
      // mask is shown.
      return;
    }
    showLoading({ title: '加载中...', mask: true });
    // Both requests are reduced to the same item and shop shape, so one handler serves goods and
    // services.
    const req =
      type.value === 'goods'
        ? GoodsApi.getGoodsInfo({ goods_id: query.id ?? '' }).then((res) => ({
            item: res.data?.data?.goods_info as unknown as Record<string, unknown>,
            shop: res.data?.data?.shop_info,
          }))
        : LifeServiceApi.info(query.id ?? '').then((res) => ({
            item: res.data?.data?.life_service_info as unknown as Record<string, unknown>,
            shop: res.data?.data?.shop_info,
          }));
    req.then(
      (r) => {
        // Comes before the check for a left screen, so the loading mask is removed even if the
        // user has gone.
        hideLoading();
        if (left) return;
        item.value = asItem(r.item);
        shop.value = r.shop ? { id: Number(r.shop.id), name: String(r.shop.name ?? '') } : null;
      },
      () => undefined, // the request layer's toast has taken the mask's place
    );
  });

  onUnload(() => {
    left = true;
    $off('orderAddress', onAddress);
    // tap is declared further down, which works because this hook runs only after the setup
    // function has finished.
    tap.dispose();
  });

  // Adds up in cents to avoid decimal rounding errors: 2 at 3.30 and 1 at 2.50 give 660 + 250 =
  // 910. An item still loading counts as 0.
  const totalCents = computed(() => {
    if (type.value === 'cart') return sumCents((group.value?.list ?? []).map((l) => mulCents(l.detail.price, l.num)));
    return item.value ? mulCents(item.value.price, item.value.num) : 0;
  });
  // A price that cannot be read as a number shows as a zero total instead of NaN.
  const total = computed(() => centsToText(Number.isFinite(totalCents.value) ? totalCents.value : 0));
  // A single item also needs its shop, because the order is sent with the shop's id; a cart group
  // brings its own.
  const ready = computed(() => (type.value === 'cart' ? !!group.value?.list.length : !!item.value && !!shop.value));

  const tap = useTapRule<{ cell_type: string; cell_id: number }>({
    single: openCell,
    // A double tap opens the shop, whose id comes from the cart group or the loaded shop depending
    // on the type.
    double: () => navTo('subPackage/pages/mine/store/home', { id: type.value === 'cart' ? group.value?.shop_id : shop.value?.id }),
  });
  const itemTap = computed(() =>
    item.value ? tap.bind({ cell_type: type.value === 'service' ? 'life_service' : 'goods', cell_id: item.value.id }, 'item') : {},
  );
  // Each line is bound under its own cart line id, which stays distinct even when two lines hold
  // the same goods.
  const lineTaps = computed(() => (group.value?.list ?? []).map((l: CartLine) => tap.bind({ cell_type: l.cell_type, cell_id: l.cell_id }, l.id)));

  function chooseAddress() {
    // A type other than 'list' is what makes the address screen return the tapped row instead of
    // ignoring the tap.
    navTo('subPackage/pages/common/address/myAddress', { type: 'checkout' });
  }

  function linesToSend(): NewOrderLine[] {
    const line = (cell_type: 'goods' | 'life_service', id: number, price: string, num: number, name: string, cover: string): NewOrderLine => ({
      cell_type,
      cell_id: id,
      price,
      num,
      total: mulCents(price, num) / 100,
      cell_name: name,
      cell_cover: cover,
    });
    if (type.value === 'cart') {
      // Each line names its cart line, so the order takes exactly these lines out of the cart.
      return (group.value?.list ?? []).map((l) => ({
        ...line(l.cell_type, l.detail.id, l.detail.price, l.num, l.detail.name, l.detail.cover),
        shopping_cart_detail_id: l.id,
      }));
    }
    // The item is present here because submit stops early unless ready is true, and ready requires
    // it.
    const it = item.value!;
    return [line(type.value === 'service' ? 'life_service' : 'goods', it.id, it.price, it.num, it.name, it.cover)];
  }

  function submit() {
    if (!ready.value) return;
    if (locked.value) {
      showToast('订单已经创建，快去个人中心支付订单吧！');
      return;
    }
    if (!address.value) {
      showToast('请选择收货地址');
      return;
    }
    // Locked before the request starts, so a second tap gets the message above instead of creating
    // a second order. After success the lock stays on, even if the payment is not completed.
    locked.value = true;
    OrderApi.addOrder({
      post_address_id: address.value.id,
      shop_id: (type.value === 'cart' ? group.value?.shop_id : shop.value?.id) ?? '',
      total: total.value,
      cell_info: JSON.stringify(linesToSend()),
    }).then(
      (res) => {
        // Read here and kept for the popup, which opens only after the success message and a
        // further 500 ms.
        const orderId = res.data?.data?.order_id;
        showSuccess('订单创建成功', () =>
          later(500, () => {
            payPopup.value?.init({
              order_id: orderId,
              price: total.value,
              callback: (id, outcome) => {
                // A successful payment leads to the order list, any other outcome to the order's
                // detail page.
                if (outcome === 'success') navTo('subPackage/pages/order/index', { id });
                else navTo('subPackage/pages/order/detail', { id });
              },
            });
          }),
        );
      },
      () => {
        locked.value = false; // the request layer has said why; the user can submit again
      },
    );
  }

  return { address, type, item, shop, itemTap, group, lineTaps, total, ready, submit, chooseAddress, payPopup };
}
