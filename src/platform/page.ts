// Screen lifecycle hooks. A screen (or any component inside it) registers its
// handlers here; the page stack calls them.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageEntry, PageHook, PageHooks } from './navigation';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined);
}

/**
 * The request navigation started for this screen (see setOpeningRequest in
 * ./navigation), handed out once; undefined when there is none.
 */
export function takeOpening<T>(page: PageEntry | undefined): T | undefined {
  if (!page) return undefined;
  const reply = page.opening as T | undefined;
  page.opening = undefined;
  return reply;
}

function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): void {
  const page = usePage();
  if (!page) return;
  const list = page.hooks[hook] as Array<PageHooks[K][number]>;
  list.push(fn);
  // A component that leaves its screen early takes its handlers with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: PageHook<[query: Record<string, string>]>) => register('load', fn);
export const onShow = (fn: PageHook) => register('show', fn);
export const onHide = (fn: PageHook) => register('hide', fn);
export const onUnload = (fn: PageHook) => register('unload', fn);
export const onPullDownRefresh = (fn: PageHook) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: PageHook) => register('reachBottom', fn);
