/*
 * Exercises the user store together with the token, phone and storage helpers, which share
 * localStorage. `setup` gives a case its own Pinia and a fake `UserApi`, so sign-in runs without a
 * network. Results are mostly read back through the helpers rather than from the store, which ties
 * down what is persisted: the token list, the active and initial account, and the cached user
 * record. Storage is cleared before each case because it outlives the store.
 */
import { markRaw } from 'vue';
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { useUserStore } from './user';
import { getTokenList, getTokenNew, getToken, removeTokenItem } from '@/utils/auth';
import { getPhone } from '@/utils/phone';
import storage from '@/utils/storage';

/**
 * `tokenFor` decides the token the fake login hands out. By default it is built from whichever key
 * is filled, phone first: '13800000001' gives 't-13800000001'.
 */
function setup(tokenFor: (phone: string, email: string) => string = (p, e) => `t-${p || e}`) {
  const pinia = createPinia();
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const UserApi = {
    login: vi.fn(async (phone: string, _code: string, email: string) => {
      calls.push({ op: 'login', args: [phone, email] });
      return { code: 20000, data: { token: tokenFor(phone, email) } };
    }),
    addSubAccount: vi.fn(async (f: { sub_phone: string }) => {
      calls.push({ op: 'addSubAccount', args: [f.sub_phone] });
      return { code: 20000, data: null };
    }),
    getInfo: vi.fn(async () => ({ code: 20000, data: { user_id: 7, user_name: 'x' } })),
  };
  // The store reaches the API through `$apis`, added here as a plugin. markRaw keeps Vue from
  // wrapping the mocks in reactive proxies.
  pinia.use(() => ({ $apis: markRaw({ UserApi }) as never }));
  // Pinia holds back plugins registered before it is installed in an app, so without this
  // throwaway app the store would be created with no `$apis`.
  createApp({}).use(pinia);
  setActivePinia(pinia);
  return { store: useUserStore(), UserApi, calls };
}

beforeEach(() => localStorage.clear());

describe('token and phone stores', () => {
  it('read as empty when nothing is stored', () => {
    expect(getToken()).toBe('');
    expect(getTokenNew('13800000001')).toBe('');
    // An empty key gives undefined, while an unknown one gives ''. Code that compares the result
    // with '' must allow for both.
    expect(getTokenNew('')).toBeUndefined();
    expect(getPhone()).toEqual({});
  });

  it('match a key against phone and e-mail; removeTokenItem matches phone only', () => {
    // Stringified twice because the stored value is a JSON string that itself contains the JSON
    // list.
    localStorage.setItem(
      'App-Token',
      JSON.stringify(
        JSON.stringify([
          { phone: '13800000001', email: '', token: 'a' },
          { phone: '', email: 'e@x.io', token: 'b' },
        ]),
      ),
    );
    expect(getTokenNew('13800000001')).toBe('a');
    expect(getTokenNew('e@x.io')).toBe('b');
    removeTokenItem('13999999999');
    expect(getTokenList()).toHaveLength(2);
    // The e-mail finds a token above but removes nothing here, so an account that has only an
    // e-mail stays in the list.
    removeTokenItem('e@x.io');
    expect(getTokenList()).toHaveLength(2);
    removeTokenItem('13800000001');
    expect(getTokenList().map((t) => t.token)).toEqual(['b']);
  });

  it('the storage object keeps other keys when one is set', () => {
    storage.set('location', { city: '1' });
    storage.set('localSearch', '["a"]');
    // All keys live in one JSON object under 'storage_data', so a set must merge into it. Text
    // that happens to be JSON, like '["a"]', stays text.
    expect(JSON.parse(localStorage.getItem('storage_data')!)).toEqual({ location: { city: '1' }, localSearch: '["a"]' });
  });
});

describe('Login', () => {
  it('first sign-in by phone stores the pair, one entry and registers the sub-account with the flag', async () => {
    const { store, UserApi } = setup();
    let flagWhenSent: boolean | undefined;
    // The flag is read inside the mock because its value matters at the moment the request goes
    // out; a check after Login would only see what it ended up as.
    UserApi.addSubAccount.mockImplementation(async () => {
      flagWhenSent = store.addAccountFlag;
      return { code: 20000, data: null };
    });
    await store.Login({ phone: '13800000001', email: '', code: '1', type: 1 });
    expect(getPhone()).toEqual({ active: '13800000001', initial: '13800000001' });
    expect(getTokenList()).toEqual([{ phone: '13800000001', email: '', token: 't-13800000001' }]);
    expect(UserApi.addSubAccount).toHaveBeenCalledWith({ sub_phone: '13800000001' });
    expect(flagWhenSent).toBe(true);
  });

  it('a second account is appended and becomes active; the first stays initial', async () => {
    const { store } = setup();
    await store.Login({ phone: '13800000001', email: '', code: '1', type: 1 });
    await store.Login({ phone: '', email: 'b@x.io', code: '1', type: 2 });
    // `active` follows the latest sign-in, while `initial` stays with the account that signed in
    // first.
    expect(getPhone()).toEqual({ active: 'b@x.io', initial: '13800000001' });
    expect(getTokenList()).toEqual([
      { phone: '13800000001', email: '', token: 't-13800000001' },
      { phone: '', email: 'b@x.io', token: 't-b@x.io' },
    ]);
  });

  it('the same account signing in again replaces only its token', async () => {
    // The counter makes every token distinct, so a reused one would show. The third sign-in yields
    // 't3-13800000001', which takes the place of 't1-13800000001' at the head of the list instead
    // of being appended.
    let n = 0;
    const { store } = setup((p, e) => `t${++n}-${p || e}`);
    await store.Login({ phone: '13800000001', email: '', code: '1', type: 1 });
    await store.Login({ phone: '13800000002', email: '', code: '1', type: 1 });
    await store.Login({ phone: '13800000001', email: '', code: '1', type: 1 });
    expect(getTokenList().map((t) => t.token)).toEqual(['t3-13800000001', 't2-13800000002']);
  });

  it('a failed sign-in stores nothing', async () => {
    const { store, UserApi } = setup();
    // The API rejects with a bare code, not an Error, and Login must pass it on unchanged, leaving
    // both token and phone storage empty.
    UserApi.login.mockRejectedValueOnce(50000);
    await expect(store.Login({ phone: '13800000001', email: '', code: 'x', type: 1 })).rejects.toBe(50000);
    expect(getToken()).toBe('');
    expect(getPhone()).toEqual({});
  });
});

describe('GetInfo and LogOut', () => {
  it('GetInfo caches the record under vuex_info; a failure keeps the old one', async () => {
    const { store, UserApi } = setup();
    await store.GetInfo();
    expect(storage.get('vuex_info')).toEqual({ user_id: 7, user_name: 'x' });
    // Only the second call fails, so the record loaded by the first must still be in the store
    // afterwards.
    UserApi.getInfo.mockRejectedValueOnce('500');
    await expect(store.GetInfo()).rejects.toBe('500');
    expect(store.info).toEqual({ user_id: 7, user_name: 'x' });
  });

  it('LogOut forgets every account; the next sign-in is the new initial', async () => {
    const { store } = setup();
    await store.Login({ phone: '13800000001', email: '', code: '1', type: 1 });
    // Gives 'storage_data' something unrelated to the account, to show that LogOut drops the whole
    // object and not just the user record.
    storage.set('location', { city: 'x' });
    store.SET_ACCOUNT_FLAG(true);
    await store.LogOut();
    expect(localStorage.getItem('App-Token')).toBeNull();
    expect(localStorage.getItem('user-phone')).toBeNull();
    expect(localStorage.getItem('storage_data')).toBeNull();
    expect(store.addAccountFlag).toBe(false);
    // Signing in with a different number shows that the old `initial` is really gone; had it
    // survived, it would still read '13800000001'.
    await store.Login({ phone: '13800000002', email: '', code: '1', type: 1 });
    expect(getPhone()).toEqual({ active: '13800000002', initial: '13800000002' });
  });
});
