import { computed, ref } from 'vue';
import { onShow } from '@/platform/page';
import { useArea } from '@/api/area';
import { createVipApi, type VipLevel } from '@/api/vip';
import type { VipInfo } from '@/api/types';
import { useUserStore } from '@/store/user';
import { showToast } from '@/platform/feedback';
import type PayPopup from '@/components/pay/PayPopup.vue';

/** The VIP levels, the held one, and one purchase at a time through the payment popup. */
export function useVipPurchase() {
  const vipApi = useArea(createVipApi);
  const store = useUserStore();

  const info = ref<Record<string, unknown>>({});
  const levels = ref<VipLevel[]>([]);
  const chosen = ref<number | null>(null);
  const price = ref<number | null>(null);
  const confirming = ref(false);
  const payPopup = ref<InstanceType<typeof PayPopup> | null>(null);

  /** The held level, or null when the user has none (an empty list or nothing). */
  const vip = computed<VipInfo | null>(() => {
    const v = info.value.vip_info;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as VipInfo) : null;
  });

  function reload() {
    store.GetInfo().then(
      (res) => {
        info.value = (res.data ?? {}) as unknown as Record<string, unknown>;
      },
      () => undefined,
    );
    vipApi.list().then(
      (res) => {
        levels.value = Array.isArray(res.data?.data) ? res.data.data : [];
      },
      () => undefined,
    );
  }

  onShow(reload);

  function choose(i: number) {
    chosen.value = i;
    price.value = Number(levels.value[i]?.price);
  }

  const chosenLevel = computed(() => (chosen.value === null ? undefined : levels.value[chosen.value]));

  function buy() {
    if (!chosenLevel.value) {
      showToast('请选择要购买的VIP');
      return;
    }
    confirming.value = true;
  }

  /** Creates one order for the chosen level and opens its payment; a refusal closes the modal. */
  async function confirm(): Promise<void> {
    const level = chosenLevel.value;
    if (!level) return;
    try {
      const res = await vipApi.addorder({ vip_level_id: level.id });
      confirming.value = false;
      payPopup.value?.init({ order_id: res.data?.data?.order_id ?? null, price: level.price, callback: () => reload() });
    } catch {
      // The request layer has said why.
      confirming.value = false;
    }
  }

  return { levels, chosen, price, confirming, payPopup, vip, choose, buy, confirm };
}
