// Sign-in and registration name the user by phone or by e-mail: the two tabs,
// the identity checks in screen order, the identity fields of a request and
// the sending of a code (each screen sends its own `from`).
import { ref } from 'vue';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import { showToast } from '@/platform/feedback';
import { checkInOrder, type Check } from './formChecks';
import { startsWithPhone } from '@rules/phone';
import { useSmsCode, EMAIL_RULE } from './smsCode';

export const IDENTITY_TABS = [
  { label: '手机', value: 'phone' },
  { label: '邮箱', value: 'email' },
] as const;

export interface IdentityForm {
  phone: string;
  email: string;
  code: string;
}

export function useIdentityCode(form: IdentityForm, from: number) {
  const UserApi = useArea(createUserApi);
  const curTabIndex = ref(0);
  const sms = useSmsCode();

  const isPhone = () => curTabIndex.value === 0;

  /** The checks of the phone or e-mail field, in screen order. */
  function identityChecks(): Check[] {
    return [
      [isPhone() && !form.phone, '请输入您的手机号'],
      [!isPhone() && !form.email, '请输入您的邮箱'],
      [isPhone() && !startsWithPhone(form.phone), '用户手机号格式错误'],
      [!isPhone() && !EMAIL_RULE.test(form.email), '用户邮箱格式错误'],
    ];
  }

  /** The identity fields of a request: the field of the open tab, the other one empty. */
  function identity() {
    return {
      phone: isPhone() ? form.phone : '',
      email: isPhone() ? '' : form.email,
      type: isPhone() ? 1 : 2,
    };
  }

  let sending = false;
  async function sendCode(): Promise<void> {
    if (sending || !checkInOrder(identityChecks())) return;
    sending = true;
    try {
      await UserApi.sendCode({ ...identity(), from });
      showToast('验证码已发送，请注意查收');
      sms.codeStart();
    } catch {
      /* the request layer has shown why */
    } finally {
      sending = false;
    }
  }

  /** Another tab starts empty, with no count-down running. */
  function changeTab(index: number): void {
    curTabIndex.value = index;
    form.phone = '';
    form.email = '';
    form.code = '';
    sms.codeStop();
  }

  return {
    tabs: IDENTITY_TABS,
    curTabIndex,
    isPhone,
    identityChecks,
    identity,
    sendCode,
    changeTab,
    codeDisabled: sms.codeDisabled,
    loadTime: sms.loadTime,
  };
}
