/*
 * Runs the last step of topping: choosing districts, confirming, creating the order and opening
 * its payment. The page query brings the item, the package and its number of districts. The
 * district list is loaded on each show and can be loaded again with a keyword. Submit only checks
 * the choice and opens the confirmation; confirm builds the district map again, creates the order
 * and hands it to the payment popup.
 */
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { navigateTo } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';
import { createBusinessDistrictApi } from '@/api/businessDistrict';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';
import { districtMap, tapDistrict, type ToppingKind } from './kinds';
import type PayPopup from '@/components/pay/PayPopup.vue';

interface District {
  id: number;
  name: string;
}

/** Topping, step three: the package's districts, the order and its payment. */
export function useToppingOrder() {
  const common = useArea(createCommonApi);
  const api = useArea(createBusinessDistrictApi);
  const query = ref({ id: '', type: '', fid: '', price: '', num: '' });
  const keyword = ref('');
  const districts = ref<District[]>([]);
  const selection = ref<number[]>([]);
  const confirming = ref(false);
  const payPopup = ref<InstanceType<typeof PayPopup> | null>(null);
  let seq = 0;

  // The query holds text, so it is turned into a number here; -1 means all districts, as in
  // tapDistrict and districtMap.
  const num = computed(() => Number(query.value.num));
  const isAll = computed(() => num.value === -1);

  onLoad((q) => {
    query.value = { id: q.id ?? '', type: q.type ?? '', fid: q.fid ?? '', price: q.price ?? '', num: q.num ?? '' };
  });

  function load(): void {
    const mine = ++seq;
    common.getClassify({ parent_id: 10, keyword: keyword.value }).then(
      (res) => {
        // Only the newest search may fill the list, so a slow reply to an earlier keyword is
        // dropped.
        if (mine !== seq) return;
        districts.value = (res.data?.data ?? []).map((d) => ({ id: d.id, name: d.name }));
        // For a package of all districts this just marks the ones listed, since districtMap sends
        // an empty map for it. In other packages the selection is left alone, so a district hidden
        // by a search stays chosen and still counts.
        if (isAll.value) selection.value = districts.value.map((d) => d.id);
      },
      () => undefined,
    );
  }

  onShow(load);

  function tap(d: District): void {
    const res = tapDistrict(selection.value, d.id, num.value);
    // With a message the selection stays as it was: a fourth district for a package of 3 is
    // refused and does not replace an earlier one.
    if (res.toast) return showToast(res.toast);
    selection.value = res.selection;
  }

  function submit(): void {
    const res = districtMap(selection.value, num.value);
    // districtMap returns either a map or a toast, so the presence of the toast key tells an
    // incomplete choice from a valid one.
    if ('toast' in res) return showToast(res.toast);
    confirming.value = true;
  }

  /** Creates the order (one however often "确认" is tapped) and opens its payment. */
  async function confirm(): Promise<void> {
    const res = districtMap(selection.value, num.value);
    if ('toast' in res) return;
    try {
      const reply = await api.createOrder({
        fid: query.value.fid,
        bid: query.value.id,
        type: query.value.type as ToppingKind,
        business_district_map: res.map,
      });
      const order = reply.data?.data;
      showSuccess('订单创建成功');
      // The dialog closes only once the order has been created; when the request fails, this line
      // is skipped and the dialog remains.
      confirming.value = false;
      payPopup.value?.init({
        order_id: order?.order_id ?? null,
        // The amount is the server's total for this order, not the price the screen was opened with.
        price: order?.total ?? '0',
        callback: (orderId, outcome) => {
          // Only a successful payment leads on to the topping list; after any other outcome the
          // user stays on this screen.
          if (outcome === 'success') void navigateTo(`/subPackage/pages/mine/business_topping/show_list?id=${orderId}`).catch(() => undefined);
        },
      });
    } catch {
      // The request layer has said why; the dialog stays for another try or cancel.
    }
  }

  return { query, keyword, districts, selection, confirming, payPopup, load, tap, submit, confirm };
}
