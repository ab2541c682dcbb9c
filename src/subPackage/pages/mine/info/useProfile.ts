/*
 * Holds the state of a profile screen: the user's record, one popup editor shared by five text
 * fields, and the dates, avatar and switch that are saved on their own. Each save sends just the
 * changed field and then reads the record again, so the screen ends up with what the server
 * stored. The account ID takes a longer path: confirmEditor files an application, its status
 * decides what a tap does, and pay completes an approved one. Both reads run again each time the
 * page shows.
 */
import { computed, reactive, ref } from 'vue';
import { onShow } from '@/platform/page';
import { navigateBack, reLaunch } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { $emit } from '@/platform/events';
import { useUserStore } from '@/store/user';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import type { AccountChangeApplication, UserInfoRecord } from '@/api/types';
import { showError, showSuccess } from '@/utils/common';
import { zoneMs } from '@rules/platformTime';
import { uploadFileToServer } from '@/utils/upload';
import { dateText, getZodiacByAge } from '@/utils/mine';
import type AvatarCropper from '@/components/AvatarCropper.vue';
import type Permission from '@/components/PermissionCheck.vue';

type Field = 'account' | 'name' | 'age' | 'signature' | 'illustrate';

/**
 * The limit feeds the popup and its hint; the 8 for the account agrees with the exact length that
 * confirmEditor asks for.
 */
const EDITORS: Record<Field, { title: string; placeholder: string; max: number }> = {
  account: { title: '修改ID', placeholder: '请输入8位数ID', max: 8 },
  name: { title: '修改昵称', placeholder: '请输入昵称', max: 15 },
  age: { title: '修改年龄', placeholder: '请输入年龄', max: 3 },
  signature: { title: '修改个性签名', placeholder: '请输入个性签名', max: 30 },
  illustrate: { title: '修改说明', placeholder: '请输入说明', max: 30 },
};

/** The profile fields, each saved once confirmed, and the paid ID change. */
export function useProfile() {
  const store = useUserStore();
  const api = useArea(createUserApi);

  const info = ref<Partial<UserInfoRecord>>({});
  const avatar = ref('');
  const zodiac = ref('');
  const birthText = ref(dateText(Date.now()));
  const pickerDate = ref<string[]>([]);
  const apply = ref<Partial<AccountChangeApplication>>({});

  // One object serves all the fields; openEditor overwrites every key, so nothing of the field
  // edited before remains.
  const editor = reactive({ show: false, field: 'name' as Field, title: '', placeholder: '', max: 15, text: '' });
  const dateShown = ref(false);
  const payShown = ref(false);
  let saving = false;
  let paying = false;

  const permission = ref<InstanceType<typeof Permission> | null>(null);
  const cropper = ref<InstanceType<typeof AvatarCropper> | null>(null);

  const today = new Date();
  const minDate = new Date(1970, 0, 1);

  function readUser(): Promise<void> {
    return store.GetInfo().then(
      (res) => {
        const d = (res.data ?? {}) as Partial<UserInfoRecord>;
        info.value = d;
        // Tested as a whole number rather than for truth, so a birth of 0, the start of 1970, is
        // kept; a missing or fractional one falls back to the present day.
        const birth = typeof d.birth === 'number' && Number.isInteger(d.birth) ? d.birth : Date.now();
        birthText.value = dateText(birth);
        pickerDate.value = birthText.value.split('-');
        avatar.value = d.head_image || '';
        zodiac.value = getZodiacByAge(d.age);
      },
      () => undefined,
    );
  }

  function readApply(): Promise<void> {
    return api.myEditAccountList().then(
      (res) => {
        const rows = Array.isArray(res.data?.data) ? res.data.data : [];
        // Just the first row counts as the current application. With no rows the object is empty,
        // its status is undefined, and no status line is shown.
        apply.value = rows[0] ?? {};
      },
      () => undefined,
    );
  }

  onShow(() => {
    showLoading({ title: '加载中...', mask: true });
    // readUser also resolves when its request fails, so the mask is closed in both cases.
    void readUser().finally(hideLoading);
    void readApply();
  });

  const statusLine = computed(() => {
    const s = apply.value.status;
    // The status indexes the three texts below, so any other value must leave before it.
    if (s !== 0 && s !== 1 && s !== 2) return '';
    const text = ['等待管理员审核', '管理员审核通过，支付后修改即可生效，点击提示信息立即支付', '管理员已拒绝您的申请'][s];
    return `账号由 ${info.value.account ?? ''} 变更为 ${apply.value.account ?? ''} ，${text}`;
  });

  function openEditor(field: Field): void {
    const e = EDITORS[field];
    // The record holds the nickname as user_name, while saving sends it under the editor's field
    // key, name.
    const current: Record<Field, unknown> = {
      account: info.value.account,
      name: info.value.user_name,
      age: info.value.age,
      signature: info.value.signature,
      illustrate: info.value.illustrate,
    };
    // The title, hint and limit come first, then the field and its present value. An undefined
    // value opens as empty text, but an age of 0 opens as "0".
    Object.assign(editor, e, { field, show: true, text: current[field] === undefined ? '' : String(current[field]) });
  }

  // An application that is waiting (0) or waiting for payment (1) blocks a new one; after a
  // refusal (2), or with none filed, the editor opens.
  function tapId(): void {
    if (apply.value.status === 0) return showToast('您已提交修改账号申请，不可重复提交');
    if (apply.value.status === 1) return showToast('您提交的修改账号申请已通过，请支付');
    openEditor('account');
  }

  const hint = computed(() => (editor.field === 'age' ? `最多可输入：${editor.max} 位数字` : `最多可输入：${editor.max}个字符`));

  // Tells failure by returning false instead of throwing. The popup closes only on success, so a
  // refused text stays there to be corrected.
  async function save(fields: Parameters<typeof api.editUserInfo>[0]): Promise<boolean> {
    try {
      const res = await api.editUserInfo(fields);
      editor.show = false;
      showSuccess(res.message || '修改成功');
      void readUser();
      return true;
    } catch {
      return false;
    }
  }

  async function confirmEditor(): Promise<void> {
    if (saving) return;
    const text = editor.text;
    if (editor.field === 'account') {
      if (text.length !== 8) return showToast('请输入8位数ID');
    }
    if (editor.field === 'age') {
      const n = text === '' ? 0 : Number(text);
      // The pattern is needed beside the limit: "12a" becomes NaN, and NaN > 120 is false. "120"
      // and an empty text pass, "121" does not.
      if (!/^\d{0,3}$/.test(text) || n > 120) return showToast('请输入正确的年龄！');
    }
    // Set after the checks, so a rejected text does not lock the button; the finally block frees
    // it once the request is over.
    saving = true;
    try {
      if (editor.field === 'account') {
        const res = await api.editAccountApply({ account: text });
        editor.show = false;
        // Awaited so that the new status line is in place when the success message shows;
        // readApply swallows its own failure, so the message comes regardless.
        await readApply();
        showSuccess(res.message || '提交成功');
        void readUser();
      } else {
        await save({ [editor.field]: text } as Parameters<typeof api.editUserInfo>[0]);
      }
    } catch {
      /* the request layer has shown why; the popup keeps the text */
    } finally {
      saving = false;
    }
  }

  function toggleFriend(on: boolean): void {
    // The switch is sent as the string 'true' or 'false', not as a boolean.
    void save({ deal_become_friend_switch: on ? 'true' : 'false' });
  }

  function confirmDate({ selectedValues }: { selectedValues: string[] }): void {
    // The picker hands over strings: ['1990', '05', '17'] becomes 1990, 5, 17, and the month goes
    // on as picked, with no step down to a zero-based one.
    const [y, m, d] = selectedValues.map(Number);
    const ms = zoneMs(y, m, d);
    birthText.value = dateText(ms);
    dateShown.value = false;
    void save({ birth: ms });
  }

  async function changeAvatar(): Promise<void> {
    // If the permission component is not mounted, the result is undefined and counts as a refusal.
    const ok = (await permission.value?.check()) ?? false;
    if (!ok) return;
    void cropper.value?.fChooseImg(1, { expWidth: 350, expHeight: 350, inner: true });
  }

  async function onCropped({ path }: { path: string }): Promise<void> {
    let url: string;
    try {
      // The upload step resolves only with code 20000 and an address.
      url = (await uploadFileToServer(path)).data.url;
    } catch {
      showError('上传头像失败');
      return;
    }
    // Reached only with an uploaded address, so a failed upload leaves the old avatar in place and
    // saves nothing.
    avatar.value = url;
    void save({ head_image: url });
  }

  function tapStatus(): void {
    if (apply.value.status === 1) payShown.value = true;
  }

  async function pay(): Promise<void> {
    // Without an application id there is nothing to pay for, and a second tap during a payment is
    // ignored.
    if (paying || !apply.value.id) return;
    paying = true;
    try {
      await api.payForEdit(apply.value.id);
      showSuccess('支付成功');
      // Both are read again, because a payment can change the account shown as well as the
      // application's status.
      await Promise.all([readUser(), readApply()]);
    } catch {
      /* the request layer has shown why */
    } finally {
      payShown.value = false;
      paying = false;
    }
  }

  function back(): void {
    // Sent before leaving, so listeners hear of the change whichever way out is taken: back, or a
    // relaunch of the home page when going back is rejected.
    $emit('changeUser', 'change');
    navigateBack().catch(() => reLaunch('/pages/index/index?current=mine').catch(() => undefined));
  }

  return {
    info,
    avatar,
    zodiac,
    birthText,
    pickerDate,
    apply,
    editor,
    dateShown,
    payShown,
    permission,
    cropper,
    today,
    minDate,
    statusLine,
    openEditor,
    tapId,
    hint,
    confirmEditor,
    toggleFriend,
    confirmDate,
    changeAvatar,
    onCropped,
    tapStatus,
    pay,
    back,
  };
}
