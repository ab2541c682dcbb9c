// The user state store: tokens, the cached user record and the add-account flag.
import { defineStore } from 'pinia';
import storage from '@/utils/storage';
import { getToken, getTokenList, setTokenNew, setToken, removeToken, type AccountToken } from '@/utils/auth';
import { getPhone, setPhone, removePhone } from '@/utils/phone';
import type { ApiResponse } from '@/utils/request';
import { revokeTokens } from '@/utils/revoke';
import type { UserInfoRecord } from '@/api/types';

export interface LoginForm {
  phone: string;
  code: string;
  email: string;
  type: number | string;
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken() as string | AccountToken[],
    name: (storage.get<unknown>('name') ?? '') as unknown,
    avatar: (storage.get<unknown>('avatar') ?? '') as unknown,
    roles: storage.get<unknown[]>('roles') ?? [],
    permissions: storage.get<unknown[]>('permissions') ?? [],
    info: (storage.get<UserInfoRecord>('vuex_info') ?? {}) as UserInfoRecord | Record<string, never>,
    addAccountFlag: false,
  }),
  actions: {
    // Changes the state only. Unlike the setters below it writes nothing to storage, so Login,
    // LogOut and wxLogin each make their own call to the auth helpers beside it.
    SET_TOKEN(token: string | AccountToken[]) {
      this.token = token;
    },
    SET_NAME(name: unknown) {
      this.name = name;
      storage.set('name', name);
    },
    SET_AVATAR(avatar: unknown) {
      this.avatar = avatar;
      storage.set('avatar', avatar);
    },
    SET_ROLES(roles: unknown[]) {
      this.roles = roles;
      storage.set('roles', roles);
    },
    SET_PERMISSIONS(permissions: unknown[]) {
      this.permissions = permissions;
      storage.set('permissions', permissions);
    },
    SET_INFO(info: UserInfoRecord) {
      this.info = info;
      storage.set('vuex_info', info);
    },
    SET_ACCOUNT_FLAG(flag: boolean) {
      this.addAccountFlag = flag;
    },

    async Login(form: LoginForm): Promise<void> {
      const phone = String(form.phone ?? '').trim();
      const email = String(form.email ?? '').trim();
      const res = await this.$apis.UserApi.login(phone, form.code, email, form.type);
      // The phone wins and the email is the fallback. Both are trimmed first, so a phone of blanks
      // counts as none.
      const id = phone || email;

      const phones = getPhone();
      // The first sign-in sets both marks to the same account. Later ones move `active` and keep
      // `initial`: after A, signing in as B stores initial A and active B.
      if (!phones.active && !phones.initial) setPhone(JSON.stringify({ active: id, initial: id }));
      else setPhone(JSON.stringify({ initial: phones.initial, active: id }));

      const list = getTokenList();
      const token = String(res.data?.token ?? '');
      // An account that is already listed gets its token replaced instead of a second entry. The
      // `!!email` guard matters because phone accounts may be stored with an empty email: without
      // it, a login with neither value would match one of them.
      const entry = list.find((t) => (phone ? t.phone === phone : !!email && t.email === email));
      if (entry) entry.token = token;
      else list.push({ phone, email, token });
      setTokenNew(JSON.stringify(list));
      this.SET_TOKEN(list);

      // Registered in the background; sign-in does not wait for it.
      this.addSubAccount(id).catch(() => undefined);
    },

    addSubAccount(id: string): Promise<ApiResponse | undefined> {
      // With no id the flag stays as it is and no request goes out.
      if (!id) return Promise.resolve(undefined);
      this.SET_ACCOUNT_FLAG(true);
      return this.$apis.UserApi.addSubAccount({ sub_phone: id });
    },

    async GetInfo(): Promise<ApiResponse<UserInfoRecord>> {
      const res = await this.$apis.UserApi.getInfo();
      this.SET_INFO(res.data);
      return res;
    },

    /** Signs out every account on the device, after asking the server to end each of their sessions. */
    async LogOut(): Promise<void> {
      // The tokens are read before the local cleanup, which starts only once this promise has
      // fulfilled.
      await revokeTokens(getTokenList().map((t) => t.token));
      this.SET_TOKEN('');
      this.SET_ROLES([]);
      this.SET_PERMISSIONS([]);
      this.SET_ACCOUNT_FLAG(false);
      removePhone();
      removeToken();
      // Runs after SET_ROLES and SET_PERMISSIONS because both write their empty arrays to storage;
      // in the other order those keys would be written again after the clean.
      storage.clean();
      this.$onLogOut?.();
    },

    async wxLogin(code: string): Promise<void> {
      const res = await this.$apis.UserApi.wxlogin(code);
      // The token is read from the top level of this reply, not from `data` as in Login, and the
      // state then holds one string instead of the account list.
      const token = (res as { token?: string }).token;
      setToken(token);
      this.SET_TOKEN(String(token ?? ''));
    },
  },
});

export type UserStore = ReturnType<typeof useUserStore>;
