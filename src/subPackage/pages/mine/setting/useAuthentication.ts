import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { reLaunch } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import { checkUploads, entriesFromUrls, entryUrls, type UploadEntry } from '@/composables/uploadGrid';
import { checkInOrder } from '@/composables/formChecks';
import { idCardValidate } from '@rules/idCard';
import { showToast } from '@/platform/feedback';

const MAX_PHOTO_BYTES = 20971520;
const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };

/** Real-name authentication: the review state, the card number and the card photo, and sending them. */
export function useAuthentication() {
  const api = useArea(createUserApi);

  const status = ref('');
  const passed = ref(false);
  const idNum = ref('');
  /**
   * The field shows the stored number masked, as the server gives it. Left
   * untouched it is sent back as it is and the server takes it for the stored
   * number; focusing the field clears it for a new number, and leaving it
   * empty brings the stored one back.
   */
  const masked = ref(false);
  let storedMask = '';
  const photos = ref<UploadEntry[]>([]);
  let submitting = false;

  onLoad(() => {
    api.getRealNameAuthentication().then(
      (res) => {
        const r = res.data?.data;
        if (!r) return;
        status.value = STATUS_TEXT[r.examine_status] ?? '';
        passed.value = r.examine_status === 1;
        storedMask = r.id_num;
        idNum.value = r.id_num;
        masked.value = Boolean(r.id_num);
        photos.value = entriesFromUrls([r.id_card_image]);
      },
      () => undefined,
    );
  });

  function onFocus(): void {
    if (masked.value && !passed.value) {
      masked.value = false;
      idNum.value = '';
    }
  }

  function onBlur(): void {
    if (!masked.value && storedMask && !idNum.value.trim()) {
      idNum.value = storedMask;
      masked.value = true;
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return;
    const num = idNum.value.trim();
    if (
      !checkInOrder([
        [!num, '请填写身份证号'],
        // A typed number is checked here; the stored one was checked when it was sent.
        [() => !masked.value && !idCardValidate(num), '请填写正确的身份证号'],
        [photos.value.length === 0, '请上传身份证照片'],
      ])
    )
      return;
    if (!checkUploads(photos.value)) return;
    const [image] = entryUrls(photos.value);
    if (!image) return showToast('请上传身份证照片');
    submitting = true;
    try {
      await api.realNameAuthentication({ id_num: masked.value ? idNum.value : num.toUpperCase(), id_card_image: image });
      showToast('提交成功，等待审核！');
      reLaunch('/subPackage/pages/mine/setting/index').catch(() => undefined);
    } catch {
      submitting = false;
    }
  }

  const back = () => reLaunch('/subPackage/pages/mine/setting/index').catch(() => undefined);

  return { MAX_PHOTO_BYTES, status, passed, idNum, photos, onFocus, onBlur, submit, back };
}
