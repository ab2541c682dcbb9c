/*
 * Mounts the payment screen in a DOM and drives it like a user, through its on-screen keypad, once
 * for each of its three query types. The platform modules for feedback, wechat and navigation are
 * replaced by mocks, and setup answers requests from a table of routes that a test can override.
 * Each request lands in the shared calls array, so a test reads the outcome from calls, the toasts
 * and navigateBack. The beforeEach hook clears that shared state and fakes setTimeout, and
 * afterEach unmounts the screen; a test must call setup and flush promises before it types.
 */
import { markRaw } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import type { PageEntry } from '@/platform/navigation';
import { deferred, stubPage, toastTitles } from '@/testing/support';
import ChatPay from './chatpay.vue';

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be created in
 * vi.hoisted; a plain const would not exist yet when the factory runs.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const wechat = vi.hoisted(() => ({
  authorize: vi.fn(async () => 'code-1'),
  requestPayment: vi.fn(async () => 'success' as string),
  // Passes any truthy reply through unchanged and turns anything else into null, so the order data
  // of the recharge route needs no real payment fields.
  payParamsOf: (d: unknown) => (d ? (d as never) : null),
}));
vi.mock('@/platform/wechat', () => wechat);
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined) }));
// Only navigateBack is replaced; the rest of the navigation module is the real one, loaded through
// orig.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateBack: nav.navigateBack }));

type Handler = (data: Record<string, unknown>) => Promise<unknown>;

let wrapper: VueWrapper<any> | null = null;
let calls: { url: string; data: Record<string, unknown> }[] = [];

/**
 * Builds one mounted screen. The routes in opts are spread last and so win over the defaults, and
 * opts.user does the same for the profile. It returns before any request has settled, which is why
 * the tests flush promises next.
 */
function setup(query: Record<string, string>, opts: { user?: Record<string, unknown>; routes?: Record<string, Handler> } = {}) {
  const routes: Record<string, Handler> = {
    '/api/user/getUserInfoByUserId': async () => ({ data: { id: 2, name: '周明远', head_image: '' } }),
    '/api/chat/transferAccounts': async () => null,
    '/api/chat/sendMsg': async () => ({ data: { id: 9 } }),
    '/api/shopping_point/recharge': async () => ({ data: { prepayid: 'wx1' }, order_id: 1 }),
    '/api/shopping_point/applyWithdrawal': async () => ({ id: 1 }),
    '/api/auth/wechatLogin': async () => null,
    ...opts.routes,
  };
  // Wraps what a route returns in a reply with code 20000. The call is recorded before its handler
  // runs, so a request that fails is still counted, and a url without a route rejects instead of
  // passing unnoticed.
  const request = vi.fn(async (d: { url: string; data?: Record<string, unknown> }) => {
    calls.push({ url: d.url, data: d.data ?? {} });
    const h = routes[d.url];
    if (!h) throw new Error(`no route ${d.url}`);
    return { code: 20000, data: await h(d.data ?? {}) };
  });
  const getInfo = vi.fn(async () => ({ code: 20000, data: { user_id: 1, shopping_point: '100.00', openid: 'o1', ...opts.user } }));
  const pinia = createPinia();
  // The plugin gives each store its $apis; markRaw keeps Vue from wrapping the mock in a reactive
  // proxy.
  pinia.use(() => ({ $apis: markRaw({ UserApi: { getInfo } }) as never }));
  const page: PageEntry = stubPage();
  wrapper = mount(ChatPay, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page } },
  });
  // The hooks are registered while the component is set up, so they can run only after mount, and
  // load comes before show as on a real page.
  page.hooks.load.forEach((f) => f(query));
  page.hooks.show.forEach((f) => f());
  return { wrapper, request };
}

const w = () => wrapper!;
/**
 * Finds a keypad button by its text or its aria-label, so a key such as 删除 is found either way. A
 * missing key throws, which keeps a test from passing without having pressed anything.
 */
const key = async (label: string) => {
  const b = w()
    .findAll('.mono-kb button')
    .find((x) => x.text() === label || x.attributes('aria-label') === label);
  if (!b) throw new Error(`no key ${label}`);
  await b.trigger('click');
  await flushPromises();
};
/**
 * Presses one key per character and waits for each, so '12.34' is five separate clicks in order.
 */
const type = async (text: string) => {
  for (const ch of text) await key(ch);
};
const confirmKey = () => w().find('.mono-kb__confirm');
const confirm = async () => {
  await confirmKey().trigger('click');
  await flushPromises();
};
const toasts = () => toastTitles(feedback.showToast);
const sent = (url: string) => calls.filter((c) => c.url === url);

beforeEach(() => {
  // Only setTimeout is faked: delays move with advanceTimersByTime while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  calls = [];
  Object.values(feedback).forEach((f) => f.mockReset());
  wechat.authorize.mockClear();
  // A full reset, because one test sets a lasting 'cancel' result; the next line puts the default
  // back. authorize is merely cleared and so keeps returning 'code-1'.
  wechat.requestPayment.mockReset();
  wechat.requestPayment.mockResolvedValue('success');
  nav.navigateBack.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('the amount', () => {
  it('refuses an empty amount and zero, and lets 0.01 through', async () => {
    setup({ type: 'cashout' });
    await flushPromises();
    await confirm();
    await type('0');
    await confirm();
    expect(toasts()).toEqual(['金额最低不能小于0.01元', '金额最低不能小于0.01元']);
    // A refusal leaves the typed text in place, so these keys continue the '0' from before and the
    // field reads '0.01'.
    await type('.01');
    expect((w().find('input').element as HTMLInputElement).value).toBe('0.01');
    await confirm();
    expect(sent('/api/shopping_point/applyWithdrawal').map((c) => c.data)).toEqual([{ amount: 0.01 }]);
  });
});

describe('transfer', () => {
  it('shows the peer and the balance, refuses one point above it and sends exactly the balance once', async () => {
    const d = deferred<unknown>();
    setup({ type: 'transferAccounts', jid: '2' }, { routes: { '/api/chat/transferAccounts': () => d.promise } });
    await flushPromises();
    expect(w().text()).toContain('周明远');
    expect(w().text()).toContain('积分余额：100.00');
    await type('101');
    await confirm();
    expect(toasts()).toEqual(['积分余额不足']);
    expect(sent('/api/chat/transferAccounts')).toHaveLength(0);

    // Three deletions empty the field of '101' before the exact balance is typed.
    for (let i = 0; i < 3; i++) await key('删除');
    await type('100');
    await confirm();
    // The route is still waiting on d here, so this second tap falls into the running transfer and
    // must not send another one.
    await confirm();
    d.resolve(null);
    await flushPromises();
    expect(sent('/api/chat/transferAccounts').map((c) => c.data)).toEqual([{ amount: 100, jid: '2' }]);
    const msg = JSON.parse(String(sent('/api/chat/sendMsg')[0].data.params));
    expect(msg).toEqual({ fid: 1, jid: 2, content: 100, type: 'transfer_accounts', chat_type: 'single_chat' });
    // toEqual ignores key order, so the order of the keys in the JSON text is checked separately.
    expect(Object.keys(msg)).toEqual(['fid', 'jid', 'content', 'type', 'chat_type']);
    expect(toasts()).toContain('转账成功');
    vi.advanceTimersByTime(1500 + 1000);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('stays blocked after the transfer succeeded even when its message fails, so points never move twice', async () => {
    setup({ type: 'transferAccounts', jid: '2' }, { routes: { '/api/chat/sendMsg': async () => Promise.reject(new Error('layer toast')) } });
    await flushPromises();
    await type('5');
    await confirm();
    // The transfer went through and only the message was rejected; a second tap must still leave
    // the transfer count at 1.
    await confirm();
    expect(sent('/api/chat/transferAccounts')).toHaveLength(1);
    expect(toasts()).not.toContain('转账成功');
  });

  it('a failed transfer frees the confirm key and keeps the amount', async () => {
    let fail = true;
    // The handler reads fail on each call, so the same route rejects first and succeeds after the
    // flag is flipped.
    setup({ type: 'transferAccounts', jid: '2' }, { routes: { '/api/chat/transferAccounts': async () => (fail ? Promise.reject(new Error('x')) : null) } });
    await flushPromises();
    await type('5');
    await confirm();
    fail = false;
    // Nothing is typed again: a second request can go out only if the amount 5 survived the
    // failure.
    await confirm();
    expect(sent('/api/chat/transferAccounts')).toHaveLength(2);
  });
});

describe('recharge', () => {
  // Each row gives the test name, the openid, the expected number of authorisations and the
  // expected urls in order.
  it.each([
    ['without openid it authorises first', '', 1, ['/api/auth/wechatLogin', '/api/shopping_point/recharge']],
    ['with openid it goes straight to recharge', 'o1', 0, ['/api/shopping_point/recharge']],
  ])('%s', async (_name, openid, authorisations, urls) => {
    setup({ type: 'recharge' }, { user: { openid } });
    await flushPromises();
    await type('12.34');
    await confirm();
    expect(wechat.authorize).toHaveBeenCalledTimes(authorisations);
    // The peer lookup is left out of the comparison, so only the login and the recharge have to
    // match in order.
    expect(calls.map((c) => c.url).filter((u) => u !== '/api/user/getUserInfoByUserId')).toEqual(urls);
    expect(sent('/api/shopping_point/recharge')[0].data).toEqual({ amount: 12.34 });
    const login = sent('/api/auth/wechatLogin')[0];
    if (login) expect(login.data).toEqual({ code: 'code-1' });
    expect(toasts()).toContain('充值成功');
  });

  it('a cancelled payment shows 充值失败 and leaves the screen', async () => {
    wechat.requestPayment.mockResolvedValue('cancel');
    setup({ type: 'recharge' });
    await flushPromises();
    await type('3');
    await confirm();
    expect(toasts()).toContain('充值失败');
    vi.advanceTimersByTime(2500);
    expect(nav.navigateBack).toHaveBeenCalled();
  });

  it('a refused authorisation ends quietly and frees the confirm key', async () => {
    // Rejects once only; the second tap gets 'code-1' again and reaches the recharge.
    wechat.authorize.mockRejectedValueOnce(new Error('refused'));
    setup({ type: 'recharge' }, { user: { openid: '' } });
    await flushPromises();
    await type('3');
    await confirm();
    expect(sent('/api/shopping_point/recharge')).toHaveLength(0);
    expect(toasts()).toEqual([]);
    await confirm();
    expect(sent('/api/shopping_point/recharge')).toHaveLength(1);
  });
});

describe('cash-out', () => {
  it('refuses 500.01, sends 500 from the shortcut, and goes back after the toast', async () => {
    setup({ type: 'cashout' });
    await flushPromises();
    await type('500.01');
    await confirm();
    expect(toasts()).toEqual(['单次提现最高金额为500']);
    await w().find('.chatpay__max').trigger('click');
    expect((w().find('input').element as HTMLInputElement).value).toBe('500');
    // Deleting one character of the shortcut's '500' gives '50', which shows that the filled-in
    // value can be edited like typed text.
    await key('删除');
    expect((w().find('input').element as HTMLInputElement).value).toBe('50');
    await type('0');
    await confirm();
    expect(sent('/api/shopping_point/applyWithdrawal').map((c) => c.data)).toEqual([{ amount: 500 }]);
    expect(toasts()).toContain('操作成功，等待管理员审核');
    vi.advanceTimersByTime(1000);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
