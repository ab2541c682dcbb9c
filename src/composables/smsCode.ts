// The verification-code countdown shared by sign-in, registration and
// account closing: 60 seconds, one tick per second, one timer per screen.
import { ref, onBeforeUnmount } from 'vue';
import { onUnload } from '@/platform/page';
import { showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import { startsWithPhone } from '@rules/phone';

export { EMAIL_RULE } from '@rules/email';

/**
 * Without a phone getter, getCode stops at the empty-number toast; the countdown can still be used
 * by itself.
 */
export function useSmsCode(phone?: () => string) {
  const codeTimer = ref<ReturnType<typeof setInterval> | null>(null);
  const codeDisabled = ref(false);
  const loadTime = ref(60);

  function codeStop() {
    if (codeTimer.value) clearInterval(codeTimer.value);
    codeTimer.value = null;
    codeDisabled.value = false;
    loadTime.value = 60;
  }

  function codeStart() {
    // Clears a running interval first, so a restart never leaves two of them ticking.
    codeStop();
    loadTime.value = 60;
    codeDisabled.value = true;
    // The first tick shows 59; the sixtieth reaches 0, and codeStop puts 60 back and enables the
    // button again.
    codeTimer.value = setInterval(() => {
      loadTime.value--;
      if (loadTime.value <= 0) codeStop();
    }, 1000);
  }

  let UserApi: ReturnType<typeof createUserApi> | null = null;
  // If useArea throws, the countdown still works and getCode ends quietly after its phone checks.
  try {
    UserApi = useArea(createUserApi);
  } catch {
    UserApi = null;
  }

  /** Phone-only send (account closing uses `from` 4). */
  async function getCode(from: number) {
    const p = phone ? phone() : '';
    if (!p) return showToast('请输入您的手机号');
    if (!startsWithPhone(p)) return showToast('用户手机号格式错误');
    if (!UserApi) return;
    // A failed send rejects here, before the toast and the countdown, so the button stays usable.
    await UserApi.sendCode({ phone: p, from }, { withToken: from === 4 });
    showToast('验证码已发送，请注意查收');
    codeStart();
  }

  // Either event may come first; a second codeStop finds no timer and just resets.
  onUnload(codeStop);
  onBeforeUnmount(codeStop);

  return { codeTimer, codeDisabled, loadTime, codeStart, codeStop, getCode };
}
