import { ref } from 'vue';
import { onShow } from '@/platform/page';
import { navigateTo, reLaunch } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createUserApi } from '@/api/user';
import { useUserStore } from '@/store/user';
import { useLater } from '@/composables/later';
import { getPhone, setPhone } from '@/utils/phone';
import { getTokenList, getTokenNew, setTokenNew } from '@/utils/auth';
import { EXPIRED_TEXT } from '@/utils/request';
import { revokeTokens } from '@/utils/revoke';
import { loginAddress } from '@/utils/mine';

/** The accounts linked on this device: switching, removing and adding one. */
export function useSwitchAccounts() {
  const api = useArea(createUserApi);
  const store = useUserStore();
  const later = useLater();

  const list = ref<string[]>([]);
  const active = ref(getPhone().active ?? '');
  const target = ref('');
  const confirmShown = ref(false);
  const expiredShown = ref(false);
  let switching = false;

  function load(): void {
    showLoading({ title: '加载中...', mask: true });
    api.getSubAccount().then(
      (res) => {
        list.value = Array.isArray(res.data) ? res.data : [];
        hideLoading();
      },
      () => {
        hideLoading();
        showToast('获取账号列表失败');
      },
    );
  }

  onShow(load);

  async function remove(name: string): Promise<void> {
    if (name === active.value) return showToast('当前登录账号不可删除');
    if (name === getPhone().initial) return showToast('首次登录账号不可删除');
    try {
      await api.delSubAccount({ sub_phone: name });
    } catch {
      showToast('删除失败');
      return;
    }
    showToast('删除成功');
    // The removed account's session ends on the server too, and its token leaves the device.
    const token = getTokenNew(name);
    if (token) void revokeTokens([token]);
    setTokenNew(JSON.stringify(getTokenList().filter((t) => t.phone !== name && t.email !== name)));
    load();
  }

  function tap(name: string): void {
    if (name === active.value) return showToast('已是当前登录账号');
    target.value = name;
    confirmShown.value = true;
  }

  async function confirmSwitch(): Promise<void> {
    if (switching) return;
    const name = target.value;
    if (!getTokenNew(name)) {
      confirmShown.value = false;
      expiredShown.value = true;
      return;
    }
    switching = true;
    const before = getPhone();
    showLoading({ title: '切换中，请耐心等待...', mask: true });
    active.value = name;
    setPhone(JSON.stringify({ ...before, active: name }));
    store.SET_ACCOUNT_FLAG(false);
    try {
      await store.GetInfo();
      hideLoading();
      showToast({ title: '切换成功,跳转中', mask: true, duration: 1500 });
      // A relaunch: the old account's screens do not stay on the stack.
      later(1500, () => void reLaunch('/pages/index/index?current=mine').catch(() => undefined));
    } catch (e) {
      hideLoading();
      // Back to the account that worked before.
      setPhone(JSON.stringify(before));
      active.value = before.active ?? '';
      if (e === EXPIRED_TEXT) expiredShown.value = true;
      else showToast('切换失败');
    } finally {
      confirmShown.value = false;
      switching = false;
    }
  }

  function signInAgain(): void {
    expiredShown.value = false;
    navigateTo(loginAddress(target.value)).catch(() => undefined);
  }

  // Adding an account opens the sign-in screen plainly: the add-account flag is
  // set by the sign-in itself (for the sub-account registration), so backing out
  // leaves every request on the active account.
  const add = () => navigateTo('/pages/login/index').catch(() => undefined);
  const back = () => navigateTo('/subPackage/pages/mine/setting/index').catch(() => undefined);

  return { list, active, confirmShown, expiredShown, remove, tap, confirmSwitch, signInAgain, add, back };
}
