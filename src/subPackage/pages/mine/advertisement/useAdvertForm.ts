/*
 * Holds the state of the advert form for both creating and editing; an id in the page query
 * decides which. When editing, the stored advert is read into the form, the pictures and the
 * region text. Submit runs its checks first, then sends the fields by create or edit, and on
 * success leaves for the list after a short delay. A failed send keeps the form so that it can be
 * sent again.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { redirectTo } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createAdvertApi } from '@/api/advert';
import { useBusy } from '@/composables/busy';
import { useLater } from '@/composables/later';
import { checkInOrder } from '@/composables/formChecks';
import { checkUploads, entriesFromUrls, entryUrls, type UploadEntry } from '@/composables/uploadGrid';
import { showToast } from '@/platform/feedback';
import { inAppUrl } from '@/utils/url';
import type { PickerNode } from '@/components/pickerAddress/columns';
import { regionFromPicker, regionText } from './advertRules';
import type PickerAddress from '@/components/pickerAddress/PickerAddress.vue';

/** The feed advert form: loading an advert to edit, its fields, the checks and sending it. */
export function useAdvertForm() {
  const api = useArea(createAdvertApi);
  const later = useLater();
  const { busy, run } = useBusy();

  const editId = ref<number | null>(null);
  const form = reactive({ intro: '', province: '' as number | '', city: '' as number | '', town: '' as number | '', duration: '', link: '' });
  const pictures = ref<UploadEntry[]>([]);
  const region = ref('');
  const picker = ref<InstanceType<typeof PickerAddress> | null>(null);
  /** Editing: the advert could not be read, so nothing may be sent over it. */
  const loadFailed = ref(false);
  /** Sent successfully: the screen is leaving, nothing more goes out. */
  const sent = ref(false);

  const title = computed(() => (editId.value === null ? '发布' : '编辑') + '信息流广告');

  onLoad((q) => {
    // Without an id editId stays null, and that null is what later selects the title and the
    // create call.
    if (!q.id) return;
    editId.value = Number(q.id);
    api.details(q.id).then(
      (res) => {
        const a = res.data?.data?.advert_info;
        if (!a) return;
        form.intro = a.intro;
        form.province = a.province;
        form.city = a.city;
        form.town = a.town;
        form.duration = String(a.duration);
        form.link = a.link;
        pictures.value = entriesFromUrls([a.images]);
        region.value = regionText(a);
      },
      () => (loadFailed.value = true),
    );
  });

  // Sets the three ids and the text together, so they always describe the same region. Picking
  // 广东省, 深圳市 and 全部 gives 440000, 440300 and 0 with the text "广东省 - 深圳市".
  function onRegion({ value }: { value: PickerNode[] }): void {
    const r = regionFromPicker(value);
    form.province = r.province;
    form.city = r.city;
    form.town = r.town;
    region.value = r.text;
  }

  function submit(): void {
    // The sent flag covers the 400 ms between a successful send and the redirect, when a second
    // tap would otherwise submit the advert again.
    if (busy.value || sent.value) return;
    // One image goes out with an advert: the first URL of the grid, or an empty text if there is
    // none.
    const images = entryUrls(pictures.value)[0] ?? '';
    const ok = checkInOrder([
      [!pictures.value.length, '请上传广告图片'],
      [!form.intro.trim(), '请填写广告介绍'],
      [!String(form.duration).trim(), '请填写广告持续天数'],
      // Only pages of this app: an outside address or an unknown path would open nothing.
      [() => form.link.trim() !== '' && inAppUrl(form.link) === null, '请填写正确的内部链接'],
    ]);
    if (!ok || !checkUploads(pictures.value)) return;
    if (loadFailed.value) return showToast('广告加载失败，请返回重试');
    // The spread brings in the three region ids. Duration and link are trimmed here to match their
    // checks, while the introduction goes out as typed, with its outer spaces.
    const fields = { ...form, intro: form.intro, images, duration: String(form.duration).trim(), link: form.link.trim() };
    void run(async () => {
      try {
        if (editId.value === null) {
          await api.create(fields);
          showToast('提交成功，等待审核');
        } else {
          await api.edit({ ...fields, advert_id: editId.value });
          showToast('广告修改成功');
        }
      } catch {
        // The request layer has said why; the form keeps what was written.
        return;
      }
      // Reached only after a successful request, since the catch above returns; setting it earlier
      // would block another try after a failure.
      sent.value = true;
      later(400, () => void redirectTo('/subPackage/pages/mine/advertisement/list').catch(() => undefined));
    });
  }

  const back = () => redirectTo('/subPackage/pages/mine/advertisement/list').catch(() => undefined);

  return { form, pictures, region, picker, sent, title, onRegion, submit, back, busy };
}
