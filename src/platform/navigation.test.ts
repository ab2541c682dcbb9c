/*
 * Exercises the page stack and the requests started ahead of a screen. Generated screens write
 * their lifecycle events to a shared log, and the tests compare that log, the stack and the
 * address with what each navigation should cause. Tests that look at lifecycle events mount App
 * and wait for the screens to load; those about opening requests use the stack alone, since such a
 * request starts with the navigation and needs no component. The stack is module-wide, so it is
 * reset before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount as vtuMount, flushPromises, type VueWrapper } from '@vue/test-utils';

const log: string[] = [];
const counters = new Map<string, number>();

// Each screen logs its lifecycle and keeps a counter in its own state.
function screen(name: string) {
  return defineComponent({
    setup() {
      const n = ref(0);
      // One screen's load handler is async and fails after its first await.
      if (name === 'resort-search')
        onLoad(async () => {
          await Promise.resolve();
          throw new Error('search load failed');
        });
      // On the failing screen this is the second load handler, so its log entry shows that the
      // first one's failure did not stop it.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pull`));
      // The count lives in the component's own state, so a screen that was unmounted and built
      // again would show 0.
      return () => h('button', { class: `s-${name}`, onClick: () => counters.set(name, ++n.value) }, `${name} ${n.value}`);
    },
  });
}

const codeLoads: string[] = [];
vi.mock('@/platform/screens', () => ({
  loadedScreen: () => undefined,
  screenLoader: (path: string) => {
    // The last two path segments name the screen: '/subPackage/pages/adds/goods/info' gives
    // 'goods-info'.
    const name = path.split('/').slice(-2).join('-');
    return async () => {
      codeLoads.push(path);
      return { default: screen(name) };
    };
  },
}));

import { onLoad, onShow, onHide, onUnload, onPullDownRefresh, takeOpening } from './page';
import {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  pageStack,
  resetStack,
  appVisibilityChanged,
  startPullDownRefresh,
  setOpeningRequest,
  prepareOpening,
  addInterceptor,
  removeInterceptor,
} from './navigation';
import App from '@/App.vue';
import type { PageUrl } from '@/router/routes';

/**
 * Navigation resolves before the new screen is mounted, and its load and show handlers run only on
 * mounting. This waits until every entry is marked loaded, so it needs a mounted App; without one
 * it would time out on any non-empty stack.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await vi.waitFor(() => expect(pageStack.every((p) => p.state.loaded)).toBe(true), { timeout: 5000 });
}

let mounted: VueWrapper[] = [];
/**
 * Remembers each wrapper so that afterEach can unmount it; an App left mounted would go on
 * following the shared stack during later tests.
 */
const mount: typeof vtuMount = ((c: never, o: never) => {
  const w = vtuMount(c, o);
  mounted.push(w as VueWrapper);
  return w;
}) as never;
afterEach(() => {
  mounted.forEach((w) => w.unmount());
  mounted = [];
});

beforeEach(() => {
  // Comes before the log is emptied, because resetting runs the unload handlers of loaded screens
  // and those write to the log. It also clears the opening requests but not the interceptors,
  // which tests must remove themselves.
  resetStack();
  log.length = 0;
});

describe('page stack', () => {
  it('keeps screens beneath the top mounted with their state, and runs show/hide/unload', async () => {
    const w = mount(App, { attachTo: document.body });
    await reLaunch('/pages/index/index?current=home');
    await settle();
    await w.find('.s-index-index').trigger('click');
    await navigateTo('/subPackage/pages/adds/goods/info?id=5&name=%E5%A5%BD');
    await settle();
    // The lower screen is hidden before the new one is pushed, so its hide comes before the new
    // load. The name arrives decoded, while the address checked below has it encoded again.
    expect(log).toEqual([
      'index-index:load:{"current":"home"}',
      'index-index:show',
      'index-index:hide',
      'goods-info:load:{"id":"5","name":"好"}',
      'goods-info:show',
    ]);
    expect(w.findAll('.q-page')).toHaveLength(2);
    expect(location.hash).toBe('#/subPackage/pages/adds/goods/info?id=5&name=%E5%A5%BD');

    log.length = 0;
    await navigateBack();
    await settle();
    // The lower screen gets a show but no second load, and its count of 1 below comes from the
    // click made before it was covered.
    expect(log).toEqual(['goods-info:unload', 'index-index:show']);
    expect(w.find('.s-index-index').text()).toBe('index-index 1');
  });

  it('reports an async handler that fails, as a throwing one, and runs the others', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(App, { attachTo: document.body });
    await reLaunch('/subPackage/pages/adds/resort/search');
    await settle();
    await flushPromises();
    // Picks out the reports of failed load handlers by the prefix the page stack gives them,
    // leaving other console errors aside.
    const reported = spy.mock.calls.filter((c) => String(c[0]).startsWith('[page] load of'));
    spy.mockRestore();
    expect(log).toEqual(['resort-search:load:{}', 'resort-search:show']);
    expect(reported.map((c) => (c[1] as Error).message)).toEqual(['search load failed']);
  });

  it('navigateBack with delta pops several screens; redirect replaces; relaunch unloads all', async () => {
    mount(App);
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/login/index');
    await navigateTo('/pages/login/register');
    await navigateTo('/pages/login/agreement');
    await settle();
    log.length = 0;
    await navigateBack({ delta: 2 });
    expect(pageStack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/login/index']);
    // Unloading goes from the top down, and only the screen that ends up on top is shown. Popping
    // runs these handlers synchronously, so no settling is needed before the check.
    expect(log).toEqual(['login-agreement:unload', 'login-register:unload', 'login-index:show']);
    await redirectTo('/pages/collect/index');
    expect(pageStack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/collect/index']);
    // Unload handlers run only for loaded screens, so the collect screen must finish mounting
    // before the relaunch for its unload to be logged.
    await settle();
    log.length = 0;
    await reLaunch('/pages/notice/list');
    expect(log).toEqual(['collect-index:unload', 'index-index:unload']);
    expect(pageStack).toHaveLength(1);
    // With one screen left there is nothing to pop: the count is min(1, 0) = 0, which rejects.
    await expect(navigateBack()).rejects.toBeTruthy();
  });

  it('document visibility shows and hides the top screen only', async () => {
    mount(App);
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/login/index');
    await settle();
    log.length = 0;
    appVisibilityChanged(false);
    appVisibilityChanged(true);
    // The lower screen was already hidden by the navigation, so it logs nothing here.
    expect(log).toEqual(['login-index:hide', 'login-index:show']);
  });

  it('pull-down refresh reaches only screens that have it on', async () => {
    mount(App);
    await reLaunch('/pages/login/index');
    await settle();
    // Ignored, because the route of the login screen does not have pull-down refresh on.
    startPullDownRefresh();
    await reLaunch('/pages/notice/list');
    await settle();
    startPullDownRefresh();
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual(['notice-list:pull']);
  });
});

describe('opening requests', () => {
  it('starts a named request with the navigation, hands it to the screen once, and not for a cancelled one', async () => {
    const started: Array<Record<string, string>> = [];
    setOpeningRequest('/subPackage/pages/adds/resort/info', (q) => {
      started.push(q);
      return Promise.resolve(`reply ${q.id}`);
    });
    await reLaunch('/pages/index/index');
    await navigateTo('/subPackage/pages/adds/resort/info?id=9');
    expect(started).toEqual([{ id: '9' }]);
    const entry = pageStack[pageStack.length - 1];
    await expect(takeOpening<Promise<string>>(entry)).resolves.toBe('reply 9');
    // The first take used the reply up, so a screen cannot receive it twice.
    expect(takeOpening(entry)).toBeUndefined();

    // A screen without a named request gets none.
    await navigateTo('/pages/login/index');
    expect(takeOpening(pageStack[pageStack.length - 1])).toBeUndefined();

    addInterceptor('navigateTo', { invoke: () => false });
    // The interceptor is asked before the page entry is made, and the request starts with the
    // entry, so id 10 is never requested.
    await expect(navigateTo('/subPackage/pages/adds/resort/info?id=10')).rejects.toBeTruthy();
    removeInterceptor('navigateTo');
    expect(started).toHaveLength(1);
  });

  it('a failing or throwing opener leaves the navigation working and no unhandled failure', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    setOpeningRequest('/pages/collect/index', () => Promise.reject(new Error('offline')));
    setOpeningRequest('/pages/notice/list', () => {
      throw new Error('broken');
    });
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/collect/index');
    await navigateTo('/pages/notice/list');
    expect(pageStack.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/collect/index', '/pages/notice/list']);
    // An opener that throws leaves no reply on the entry, and the navigation goes on.
    expect(takeOpening(pageStack[2])).toBeUndefined();
    // The page stack's own catch only keeps the failure from counting as unhandled; the promise
    // handed to the screen still rejects.
    await expect(takeOpening<Promise<never>>(pageStack[1])).rejects.toThrow('offline');
    // Gives a pending rejection time to surface before the listener is taken off.
    await flushPromises();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  describe('prepared ahead of the navigation', () => {
    const GOODS = '/subPackage/pages/adds/goods/info';
    let started: string[];
    beforeEach(async () => {
      started = [];
      codeLoads.length = 0;
      setOpeningRequest(GOODS, (q) => {
        started.push(q.id);
        return Promise.resolve(`goods ${q.id}`);
      });
      await reLaunch('/pages/index/index');
    });
    // Done here and not at the end of the tests, so a failed expectation cannot leave the faked
    // clock or an interceptor behind.
    afterEach(() => {
      vi.useRealTimers();
      removeInterceptor('navigateTo');
    });

    it('starts the code and the request at once; the navigation that follows takes the request over', async () => {
      prepareOpening(`${GOODS}?id=5`);
      expect(started).toEqual(['5']);
      expect(codeLoads).toEqual([GOODS]);
      await navigateTo(`${GOODS}?id=5`);
      // Still one request: path and query match the prepared opening, so the entry takes its reply
      // over instead of asking again.
      expect(started).toEqual(['5']);
      await expect(takeOpening<Promise<string>>(pageStack[pageStack.length - 1])).resolves.toBe('goods 5');
    });

    // The last column lists the ids requested after that navigation. Item 6 differs in its query,
    // so it makes a request of its own; the login screen has none, but opening it still discards
    // the prepared one.
    it.each<[string, PageUrl, string[]]>([
      ['another item', `${GOODS}?id=6`, ['5', '6']],
      ['another screen first (a double tap opens the shop)', '/pages/login/index', ['5']],
    ])('is dropped by a navigation to %s', async (_name, url, requests) => {
      prepareOpening(`${GOODS}?id=5`);
      await navigateTo(url);
      expect(started).toEqual(requests);
      if (url === '/pages/login/index') {
        // Opening the item later asks again rather than taking the old reply.
        await navigateTo(`${GOODS}?id=5`);
        expect(started).toEqual(['5', '5']);
      }
    });

    it('is not taken by a navigation that comes too late', async () => {
      // Only Date is faked, so promises and timers keep running normally while the clock is moved.
      vi.useFakeTimers({ toFake: ['Date'] });
      prepareOpening(`${GOODS}?id=5`);
      // 5000 ms is past the 1500 ms a prepared opening is kept, so item 5 is requested a second
      // time.
      vi.setSystemTime(Date.now() + 5000);
      await navigateTo(`${GOODS}?id=5`);
      expect(started).toEqual(['5', '5']);
    });

    it('starts nothing for a screen the guard would refuse, nor for an unknown page', async () => {
      const invoke = vi.fn(() => false);
      // Preparing consults allows only, while a real navigation calls invoke; the mock shows which
      // of the two was used.
      addInterceptor('navigateTo', { allows: () => false, invoke });
      prepareOpening(`${GOODS}?id=5`);
      // @ts-expect-error a path to no screen does not compile; the page stack still refuses one made at run time
      prepareOpening('/no/such/page');
      expect(started).toEqual([]);
      expect(codeLoads).toEqual([]);
      // Asking the guard did not make it act (it would open the sign-in screen).
      expect(invoke).not.toHaveBeenCalled();
    });
  });
});
