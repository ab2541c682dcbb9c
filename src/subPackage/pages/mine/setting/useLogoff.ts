import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { reLaunch } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import { useUserStore } from '@/store/user';
import { useLater } from '@/composables/later';
import { useSmsCode } from '@/composables/smsCode';
import { maskEmail } from '@/utils/mine';
import { maskPhone, startsWithPhone } from '@rules/phone';

/** Closing the account: the code sent to the account's own phone or e-mail, its count-down and the closing itself. */
export function useLogoff() {
  const api = useArea(createUserApi);
  const store = useUserStore();
  const later = useLater();
  const sms = useSmsCode();

  const phone = ref('');
  const email = ref('');
  const code = ref('');
  let sending = false;
  let closing = false;

  const byEmail = computed(() => !phone.value && !!email.value);
  const shown = computed(() => (byEmail.value ? maskEmail(email.value) : maskPhone(phone.value)));

  onLoad(() => {
    store.GetInfo().then(
      (res) => {
        phone.value = res.data?.user_phone ?? '';
        email.value = res.data?.email ?? '';
      },
      () => undefined,
    );
  });

  async function sendCode(): Promise<void> {
    if (sending || sms.codeDisabled.value) return;
    if (!byEmail.value) {
      if (!phone.value) return showToast('请输入您的手机号');
      if (!startsWithPhone(phone.value)) return showToast('用户手机号格式错误');
    }
    sending = true;
    try {
      const fields = byEmail.value ? { email: email.value, type: 2, from: 4 } : { phone: phone.value, type: 1, from: 4 };
      // Sent with the active account's token: the server sends only to the signed-in account's own number.
      await api.sendCode(fields, { withToken: true });
      showToast('验证码已发送，请注意查收');
      sms.codeStart();
    } catch {
      /* the request layer has shown why */
    } finally {
      sending = false;
    }
  }

  async function confirm(): Promise<void> {
    if (!code.value) return showToast('请输入验证码');
    if (closing) return;
    closing = true;
    try {
      await api.logoff(byEmail.value ? { email: email.value, code: code.value } : { phone: phone.value, code: code.value });
      showToast({ title: '操作成功', icon: 'success' });
      later(1000, () => {
        void store.LogOut().then(() => reLaunch('/pages/login/index').catch(() => undefined));
      });
    } catch {
      closing = false;
    }
  }

  const back = () => reLaunch('/subPackage/pages/mine/setting/index').catch(() => undefined);

  return { sms, code, byEmail, shown, sendCode, confirm, back };
}
