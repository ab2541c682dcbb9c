import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createShopApi, type ShopRecord } from '@/api/shop';
import { isValidMinimum, isValidPercentage, wholeStep } from '@rules/shopRules';
import { useBusy } from '@/composables/busy';
import { checkInOrder } from '@/composables/formChecks';
import { checkUploads, entriesFromUrls, type UploadEntry } from '@/composables/uploadGrid';
import { useLater } from '@/composables/later';
import { showToast } from '@/platform/feedback';
import { navTo } from '@/utils';
import { CHOOSER_PATH, districtText, gridUrl, parsePosition, positionText, shopFieldChecks } from '@/components/store/shopForm';
import { usePlaceEvent } from '@/composables/shopForm';

type Form = Partial<Omit<ShopRecord, 'business_district_map_desc' | 'ah_mininum' | 'ah_delivery_percentage' | 'ah_expiration_time'>> & {
  business_district_map_desc?: Record<string, string> | string;
  ah_mininum?: string | number;
  ah_delivery_percentage?: string | number;
  ah_expiration_time?: string | number;
};

/** The shop form: the loaded record, the changed fields and sending them back for review. */
export function useShopForm() {
  const shopApi = useArea(createShopApi);
  const later = useLater();
  const sending = useBusy();

  const form = ref<Form>({});
  const logo = ref<UploadEntry[]>([]);
  const licence = ref<UploadEntry[]>([]);
  const districtLabel = ref('');

  const autoHelp = computed({
    get: () => Number(form.value.ah_switch) === 1,
    set: (on: boolean) => {
      form.value.ah_switch = on ? 1 : 0;
    },
  });
  // The delivery percentage: the stepper yields whole numbers, but a stored
  // value with decimals (12.50) is shown and sent back as it is until the
  // owner steps it; a step from it lands on the whole number on that side.
  const percentage = computed({
    get: () => Number(form.value.ah_delivery_percentage) || 0,
    set: (v: number | string) => {
      // The stepper reports the value it shows; the same number is no change to the stored text.
      if (Number(v) === Number(form.value.ah_delivery_percentage)) return;
      form.value.ah_delivery_percentage = v;
    },
  });
  const wholePercentage = computed(() => Number.isInteger(percentage.value));

  function stepPercentage(next: number | string): boolean {
    if (wholePercentage.value) return true;
    form.value.ah_delivery_percentage = wholeStep(percentage.value, Number(next), 0, 100);
    return false;
  }

  usePlaceEvent((p) => {
    form.value.position = positionText(p.point);
    form.value.address = p.address;
  });

  // The record loads once the class and industry lists are there.
  function load(): void {
    void shopApi.getByUser().then(
      (res) => {
        const rec = res.data?.data;
        if (!rec) return;
        form.value = { ...rec, shop_type_label: rec.shop_type_desc ?? '' };
        if (rec.logo) logo.value = entriesFromUrls([rec.logo]);
        if (rec.business_license_photo) licence.value = entriesFromUrls([rec.business_license_photo]);
        districtLabel.value = districtText(rec.business_district_map_desc);
      },
      () => undefined,
    );
  }

  function openChooser(): void {
    const at = parsePosition(form.value.position);
    navTo(CHOOSER_PATH, at ? { longitude: at.longitude, latitude: at.latitude } : undefined);
  }

  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

  function submit(): void {
    void sending.run(async () => {
      const f = form.value;
      const on = Number(f.ah_switch) === 1;
      const ok = checkInOrder([
        ...shopFieldChecks(
          f,
          { logo: logo.value, licence: licence.value, districtLabel: districtLabel.value },
          { noPhone: '请输入联系电话', noAddress: '请选择地址', needLicence: false },
        ),
        [text(f.refund_desc) === '', '请填写商家取消/退款说明'],
        [text(f.ship_desc) === '', '请填写商家配送说明'],
        [on && !isValidMinimum(f.ah_mininum), '金额起步线范围是0-10000,小数点后保留两位数字'],
        [on && !isValidPercentage(f.ah_delivery_percentage), '赏金百分比范围是0-100,小数点后保留两位数字'],
      ]);
      if (!ok || !checkUploads([...logo.value, ...licence.value])) return;
      try {
        await shopApi.editShopInfo({
          ...(f as Record<string, never>),
          name: text(f.name),
          phone: text(f.phone),
          address: text(f.address),
          intro: text(f.intro),
          refund_desc: text(f.refund_desc),
          ship_desc: text(f.ship_desc),
          shop_id: f.id,
          logo: gridUrl(logo.value),
          business_license_photo: gridUrl(licence.value),
          id_card_photo: '',
        });
      } catch {
        return;
      }
      showToast('修改成功,请等待审核');
      later(1000, () => navTo('pages/index/index', { current: 'mine' }));
    });
  }

  return {
    sending,
    form,
    logo,
    licence,
    districtLabel,
    autoHelp,
    percentage,
    wholePercentage,
    stepPercentage,
    load,
    openChooser,
    submit,
  };
}
