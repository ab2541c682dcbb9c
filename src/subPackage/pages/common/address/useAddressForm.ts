/*
 * Holds the state of the address form and saves it as a new address or as a change to an existing
 * one. An id in the page query decides which: with one, the record is loaded and saving stays
 * blocked until it has arrived; without one, the form starts empty. The region picker writes its
 * choice into the same form object that loading fills, and save checks that object before sending
 * it. After a successful save the page shows a toast and goes back two seconds later.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { navigateBack } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createPostAddressApi } from '@/api/postAddress';
import type { PostAddress } from '@/api/types';
import { useUserStore } from '@/store/user';
import { useLater } from '@/composables/later';
import { checkInOrder } from '@/composables/formChecks';
import { startsWithPhone } from '@rules/phone';
import type { PickerNode } from '@/components/pickerAddress/columns';
import type PickerAddress from '@/components/pickerAddress/PickerAddress.vue';

/**
 * In the region fields '' means not chosen yet, while onRegion stores 0 for a city or town level
 * the picker didn't return. id is set only by loading.
 */
interface Form {
  id?: number;
  name: string;
  phone: string;
  province: number | '';
  city: number | '';
  town: number | '';
  address: string;
  is_default: number;
}

/** One delivery address to add or edit: its fields, the region, the checks and saving. */
export function useAddressForm() {
  const api = useArea(createPostAddressApi);
  const store = useUserStore();
  const later = useLater();

  const form = reactive<Form>({ name: '', phone: '', province: '', city: '', town: '', address: '', is_default: 1 });
  const regionText = ref('请选择省市区');
  const editId = ref<string | null>(null);
  const loadState = ref<'none' | 'loading' | 'failed' | 'loaded'>('none');
  const busy = ref(false);
  const picker = ref<InstanceType<typeof PickerAddress> | null>(null);

  const isAdd = computed(() => editId.value === null);
  // A new address can be saved at any time, an existing one only once loaded; before that the form
  // doesn't yet hold the record's id and fields.
  const canSave = computed(() => isAdd.value || loadState.value === 'loaded');
  const word = computed(() => (isAdd.value ? '添加' : '更新'));

  /** One region text for a choice and for a loaded address alike. */
  function joinRegion(names: string[]): string {
    // Empty names drop out together with their separator: 'A', '', 'C' gives 'A - C'.
    return names.filter((n) => !!n).join(' - ');
  }

  function load(): void {
    if (editId.value === null) return;
    loadState.value = 'loading';
    api.getAddressById(editId.value).then(
      (res) => {
        const a = res.data?.data?.post_address_info as PostAddress | undefined;
        // A reply without the record counts as a failure too, so the form can't be saved half
        // filled.
        if (!a) {
          loadState.value = 'failed';
          return;
        }
        Object.assign(form, {
          id: a.id,
          name: a.name,
          phone: a.phone,
          province: a.province,
          city: a.city,
          town: a.town,
          address: a.address,
          is_default: a.is_default,
        });
        regionText.value = joinRegion([a.province_desc, a.city_desc, a.town_desc]);
        loadState.value = 'loaded';
      },
      () => {
        // Still editing: a save now would add a second copy, so it waits for a retry.
        loadState.value = 'failed';
      },
    );
  }

  onLoad((query) => {
    if (query.id) {
      editId.value = query.id;
      load();
    }
  });

  function onRegion({ value }: { value: PickerNode[] }): void {
    const [p, c, t] = value;
    // A province node with id 0 counts as no choice and fails the check in save. With only
    // province and city picked, town becomes 0, which is accepted.
    form.province = p && p.id !== 0 ? p.id : '';
    form.city = c ? c.id : 0;
    form.town = t ? t.id : 0;
    regionText.value = joinRegion(value.map((n) => n.name));
  }

  async function save(): Promise<void> {
    // The empty phone is listed before the format check, so each case has its own message.
    const ok = checkInOrder([
      [!form.name, '请输入收货人姓名'],
      [!form.phone, '请输入收货人手机号'],
      [!startsWithPhone(form.phone), '手机号格式错误'],
      [form.province === '', '请选择省市区'],
      [!form.address, '请输入详细地址'],
    ]);
    // busy stops a second tap while a save is running.
    if (!ok || busy.value || !canSave.value) return;
    busy.value = true;
    const fields = {
      name: form.name,
      phone: form.phone,
      province: Number(form.province),
      city: Number(form.city || 0),
      town: Number(form.town || 0),
      address: form.address,
      is_default: form.is_default,
    };
    try {
      const res = isAdd.value ? await api.addAddress(fields) : await api.updateAddress({ ...fields, id: Number(form.id) });
      // A request can resolve and still carry another code, so the code and not the mere reply
      // decides between success and failure.
      if (Number(res.code) === 20000) {
        // Refreshes the stored profile in the background; a failure here doesn't undo the save or
        // hold up the return.
        store.GetInfo().catch(() => undefined);
        showToast({ title: word.value + '成功', duration: 2000 });
        // busy stays set during the two seconds of the toast, or another tap on a new address
        // could add it twice.
        later(2000, () => {
          busy.value = false;
          navigateBack().catch(() => undefined);
        });
      } else {
        showToast({ title: word.value + '失败', duration: 2000 });
        busy.value = false;
      }
    } catch {
      busy.value = false;
    }
  }

  return { form, regionText, loadState, picker, isAdd, canSave, load, onRegion, save };
}
