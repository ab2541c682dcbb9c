/*
 * Holds the owner's shop record, a date range with its order figures, and the deposit popup. A
 * show resets the range, refreshes the user record and loads the shop; the figures follow because
 * their request needs the shop's id. Confirming a date reloads the figures alone, and a paid
 * deposit reloads the user and the shop. Both loaders number their requests so that a late reply
 * cannot overwrite a newer one.
 */
import { computed, ref } from 'vue';
import { pickerDate, platformDay } from '@/utils/platformDay';
import { showImagePreview } from 'vant';
import { useArea } from '@/api/area';
import { createShopApi, type ShopAmountStatistics, type ShopRecord } from '@/api/shop';
import { rangeProblem } from '@rules/shopRules';
import { useUserStore } from '@/store/user';
import { useBusy } from '@/composables/busy';
import { onShow } from '@/platform/page';
import { showModal, showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';
import { districtText } from '@/components/store/shopForm';
import { isZeroAmount } from '@/components/store/amount';

/** The owner's shop: opening and closing, the guarantee deposit, and the orders and turnover of a range. */
export function useShopInfo() {
  const shopApi = useArea(createShopApi);
  const store = useUserStore();

  const shopInfo = ref<Partial<ShopRecord>>({});
  const stime = ref('');
  const etime = ref('');
  const businessInfo = ref<ShopAmountStatistics>({ count: 0, total_price: '0.00' });
  const integral = ref('');
  const statusLock = ref(false);
  const payPopup = ref(false);
  const paying = useBusy();
  const picker = ref<'' | 'start' | 'end'>('');
  const pickerValue = ref<string[]>([]);
  const minDate = pickerDate(platformDay().subtract(10, 'year'));
  const maxDate = pickerDate(platformDay().add(1, 'year'));
  // With two shop loads running, numbered 1 and 2, reply 1 finds showSeq at 2 and is dropped,
  // whichever order they arrive in. The figures have their own counter because they are also
  // reloaded without the shop.
  let showSeq = 0;
  let figuresSeq = 0;

  const balance = computed(() => String((store.info as { shopping_point?: unknown }).shopping_point ?? '0'));
  // Only undefined shows the placeholder; other values, null included, go to districtText.
  const districts = computed(() =>
    shopInfo.value.business_district_map_desc === undefined ? '暂无数据' : districtText(shopInfo.value.business_district_map_desc),
  );

  // A bad range is reported and a missing id ends quietly, both before any request. A failed
  // request leaves the earlier figures on display.
  function loadFigures(): void {
    const problem = rangeProblem(stime.value, etime.value);
    if (problem) return void showToast(problem);
    const id = shopInfo.value.id;
    if (!id) return;
    const mine = ++figuresSeq;
    shopApi.getBusiness({ shop_id: id, stime: stime.value, etime: etime.value }).then(
      (res) => {
        if (mine === figuresSeq && res.data) businessInfo.value = res.data;
      },
      () => undefined,
    );
  }

  function loadShop(): Promise<void> {
    const mine = ++showSeq;
    return shopApi.getShopInfo().then(
      (res) => {
        if (mine !== showSeq) return;
        // A reply without a record empties the shop; it then has no id, and no figures are
        // requested.
        shopInfo.value = res.data?.data ?? {};
        if (shopInfo.value.id) loadFigures();
      },
      () => undefined,
    );
  }

  onShow(() => {
    // Runs before loadShop so the figures find a range. It also replaces a range picked before the
    // page was left.
    stime.value = platformDay().subtract(6, 'month').format('YYYY-MM-DD');
    etime.value = platformDay().format('YYYY-MM-DD');
    store.GetInfo().catch(() => undefined);
    void loadShop();
  });

  async function toggleStatus(): Promise<void> {
    if (statusLock.value) return;
    // Taken before the dialog opens, so a second tap is ignored while the question or the request
    // is pending. The finally block releases it after a cancel too.
    statusLock.value = true;
    try {
      // Only 1 counts as open: 1 becomes 0, while 0 or a missing status becomes 1.
      const next = shopInfo.value.shop_status === 1 ? 0 : 1;
      const yes = await showModal({ title: '提示', content: next === 0 ? '请确认店铺是否要打样？' : '请确认店铺是否要营业？' });
      if (!yes) return;
      const res = await shopApi.editShopStatus({ shop_id: shopInfo.value.id, shop_status: next });
      showToast(res.message ?? '');
      // Reached only after the request succeeds; the record is patched here instead of being
      // fetched again.
      shopInfo.value = { ...shopInfo.value, shop_status: next };
    } catch {
      /* the request layer has shown why; the tag keeps its state */
    } finally {
      statusLock.value = false;
    }
  }

  function openPicker(which: 'start' | 'end'): void {
    picker.value = which;
    // '2024-05-01' becomes ['2024', '05', '01'], and pickerConfirm joins the parts back the same
    // way.
    pickerValue.value = (which === 'start' ? stime.value : etime.value).split('-');
  }
  function pickerConfirm({ selectedValues }: { selectedValues: string[] }): void {
    const text = selectedValues.join('-');
    if (picker.value === 'start') stime.value = text;
    else etime.value = text;
    // Cleared only after the branch above has used it to tell which date was picked.
    picker.value = '';
    loadFigures();
  }

  function openDeposit(): void {
    // Written as a negated comparison so that a balance that is not a number is refused as well.
    if (!(Number(balance.value) > 0)) return void showToast('您的积分不足');
    integral.value = '';
    payPopup.value = true;
  }
  function payDeposit(): void {
    if (integral.value === '') return void showToast('请输入积分!');
    if (isZeroAmount(integral.value)) return void showToast('输入的值不能为0 !');
    void paying.run(async () => {
      try {
        await shopApi.payGuaranteeDeposit({ amount: integral.value, shop_id: shopInfo.value.id });
      } catch {
        return; // the popup and the amount stay for another try
      }
      payPopup.value = false;
      showSuccess('支付成功', () => {
        store.GetInfo().catch(() => undefined);
        void loadShop();
      });
    });
  }

  function preview(): void {
    if (shopInfo.value.logo) showImagePreview({ images: [shopInfo.value.logo], loop: true });
  }

  return {
    shopInfo,
    stime,
    etime,
    businessInfo,
    integral,
    payPopup,
    paying,
    picker,
    pickerValue,
    minDate,
    maxDate,
    balance,
    districts,
    toggleStatus,
    openPicker,
    pickerConfirm,
    openDeposit,
    payDeposit,
    preview,
  };
}
