// The page stack: navigateTo, redirectTo, reLaunch, switchTab and navigateBack,
// with interceptors on the first four. Screens beneath the top stay mounted;
// the address bar mirrors the top screen as "#/<path>?<query>".
import { markRaw, reactive, shallowReactive } from 'vue';
import { findRoute, type PageUrl, type RouteRow, type RoutePath } from '@/router/routes';
import { screenLoader } from './screens';
import { callReported } from './callReported';

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** A screen's handler; one that returns a promise (an async handler) has its failure reported as a thrown one is. */
export type PageHook<A extends unknown[] = []> = (...args: A) => unknown;

export interface PageHooks {
  load: Array<PageHook<[query: Record<string, string>]>>;
  show: Array<PageHook>;
  hide: Array<PageHook>;
  unload: Array<PageHook>;
  pullDownRefresh: Array<PageHook>;
  reachBottom: Array<PageHook>;
}

export interface PageEntry {
  key: number;
  route: RouteRow;
  /** Page path with leading slash, no query. */
  path: RoutePath;
  query: Record<string, string>;
  /** The url as it was opened ("/path?query"). */
  url: string;
  hooks: PageHooks;
  state: { refreshing: boolean; loaded: boolean };
  /** The first request of the screen, started with the navigation (see setOpeningRequest). */
  opening?: unknown;
}

export interface NavOptions<Url extends string = PageUrl> {
  url: Url;
  success?: () => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

export interface Interceptor {
  /** Return false to cancel the navigation. */
  invoke?: (args: { url: string }) => boolean | void;
  /** Whether the navigation would pass, without doing anything else. */
  allows?: (args: { url: string }) => boolean;
}

const interceptors: Record<NavKind, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
};

export function addInterceptor(kind: NavKind, i: Interceptor): void {
  interceptors[kind].push(i);
}

export function removeInterceptor(kind: NavKind): void {
  interceptors[kind] = [];
}

const TAB_PAGES = new Set<RoutePath>(['/pages/index/index']);

let nextKey = 1;
let sessionId = Math.random().toString(36).slice(2);

export const pageStack = shallowReactive<PageEntry[]>([]);

export function currentPages(): PageEntry[] {
  return [...pageStack];
}

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?');
  const path = i < 0 ? url : url.slice(0, i);
  const query: Record<string, string> = {};
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
      } catch {
        query[k] = v;
      }
    }
  }
  return { path, query };
}

/**
 * What a screen asks the server for first, by page path. A screen names it
 * when it is first built; opening that screen again starts the request with
 * the navigation itself, so its reply is on the way while the screen's
 * component is still being made.
 */
const openers = new Map<RoutePath, (query: Record<string, string>) => unknown>();

export function setOpeningRequest(path: RoutePath, start: (query: Record<string, string>) => unknown): void {
  openers.set(path, start);
}

function startOpening(path: RoutePath, query: Record<string, string>): unknown {
  const start = openers.get(path);
  if (!start) return undefined;
  try {
    const reply = start({ ...query });
    // Taken by the screen, which handles a failure; a screen that never
    // comes up leaves no unhandled one behind.
    if (reply instanceof Promise) reply.catch(() => undefined);
    return reply;
  } catch {
    return undefined;
  }
}

/** How long a prepared opening waits for its navigation before it is dropped. */
const PREPARED_MS = 1500;

/** An opening started ahead of its navigation (see prepareOpening). */
let prepared: { path: string; query: string; reply: unknown; at: number } | null = null;

function queryKey(query: Record<string, string>): string {
  return JSON.stringify(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Starts what opening `url` will need, ahead of a navigation that may follow
 * (a tap whose single or double meaning is known only later): the screen's
 * code and, when the screen has named one, its first request. A navigation
 * to the same address soon after takes that request over; any other
 * navigation drops it.
 */
export function prepareOpening(url: PageUrl): void {
  const target = resolveTarget(url);
  prepared = null;
  if (!target || interceptors.navigateTo.some((i) => i.allows && !i.allows({ url }))) return;
  void screenLoader(target.route.path)?.().catch(() => undefined);
  const reply = startOpening(target.route.path, target.query);
  prepared = reply === undefined ? null : { path: target.route.path, query: queryKey(target.query), reply, at: Date.now() };
}

function takePrepared(path: string, query: Record<string, string>): unknown {
  const p = prepared;
  prepared = null;
  if (!p || p.path !== path || p.query !== queryKey(query) || Date.now() - p.at > PREPARED_MS) return undefined;
  return p.reply;
}

function makeEntry(route: RouteRow, url: string, query: Record<string, string>): PageEntry {
  const early = takePrepared(route.path, query);
  return {
    opening: early !== undefined ? early : startOpening(route.path, query),
    key: nextKey++,
    route: markRaw(route),
    path: route.path,
    query,
    url,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
    state: reactive({ refreshing: false, loaded: false }),
  };
}

function run<K extends keyof PageHooks>(entry: PageEntry | undefined, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
  if (!entry) return;
  const failed = (e: unknown) => console.error(`[page] ${hook} of ${entry.path} failed`, e);
  for (const fn of [...entry.hooks[hook]]) callReported(() => (fn as (...a: unknown[]) => unknown)(...args), failed);
}

/** Called by the page host once the screen is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.state.loaded) return;
  entry.state.loaded = true;
  run(entry, 'load', { ...entry.query });
  if (entry === topPage() && documentVisible()) run(entry, 'show');
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function showTop(): void {
  const top = topPage();
  if (top?.state.loaded && documentVisible()) run(top, 'show');
}

function unloadEntry(entry: PageEntry): void {
  if (entry.state.loaded) run(entry, 'unload');
}

// ---- address bar ---------------------------------------------------------

interface HistState {
  sid: string;
  depth: number;
}

function hashOf(entry: PageEntry): string {
  const qs = Object.entries(entry.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '#' + entry.path + (qs ? '?' + qs : '');
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (typeof history === 'undefined') return;
  const top = topPage();
  if (!top) return;
  const state: HistState = { sid: sessionId, depth: pageStack.length - 1 };
  try {
    if (mode === 'push') history.pushState(state, '', hashOf(top));
    else history.replaceState(state, '', hashOf(top));
  } catch {
    /* history unavailable */
  }
  if (typeof document !== 'undefined') document.title = top.route.title || 'Quarrin';
}

let pendingBrowserPops = 0;
let adoptNextPush = false;

function onPopState(ev: PopStateEvent): void {
  if (pendingBrowserPops > 0) {
    pendingBrowserPops--;
    return;
  }
  const st = ev.state as HistState | null;
  const depth = pageStack.length - 1;
  if (st && st.sid === sessionId && st.depth < depth) {
    // The browser's back button: go back as many screens, without interceptors.
    popScreens(depth - st.depth);
    return;
  }
  if (st && st.sid === sessionId && st.depth === depth) return;
  if (!st) {
    // An address typed or linked by hand: open that screen (through the interceptors).
    const url = location.hash.replace(/^#/, '');
    const top = topPage();
    if (url.startsWith('/') && top && url !== hashOf(top).slice(1)) {
      // The browser already made a history entry for the address: the new screen takes it.
      adoptNextPush = true;
      // Any text can be typed there: the page stack refuses one that names no screen.
      open('navigateTo', { url }).catch(() => writeHistory('replace'));
      return;
    }
  }
  // Forward, or an entry of an earlier stack: stay on the current screen.
  writeHistory('push');
}

let historyInstalled = false;
export function installHistory(): void {
  if (historyInstalled || typeof window === 'undefined') return;
  historyInstalled = true;
  window.addEventListener('popstate', onPopState);
}

// ---- navigation ----------------------------------------------------------

function fail(opts: NavOptions<string>, errMsg: string): Promise<never> {
  console.warn('[navigation]', errMsg);
  const err = { errMsg };
  opts.fail?.(err);
  opts.complete?.();
  return Promise.reject(err);
}

function intercepted(kind: NavKind, url: string): boolean {
  for (const i of interceptors[kind]) {
    if (i.invoke && i.invoke({ url }) === false) return true;
  }
  return false;
}

function resolveTarget(url: string): { route: RouteRow; query: Record<string, string> } | null {
  const { path, query } = parseUrl(url);
  const route = findRoute(path.startsWith('/') ? path : '/' + path);
  return route ? { route, query } : null;
}

function open(kind: NavKind, input: NavOptions<string> | string): Promise<void> {
  const opts: NavOptions<string> = typeof input === 'string' ? { url: input } : input;
  const url = String(opts.url ?? '');
  const adopt = adoptNextPush;
  adoptNextPush = false;
  if (intercepted(kind, url)) return fail(opts, `${kind}:fail cancelled by interceptor ${url}`);
  const target = resolveTarget(url);
  if (!target) return fail(opts, `${kind}:fail page "${url}" is not found`);
  if (kind === 'switchTab' && !TAB_PAGES.has(target.route.path)) {
    return fail(opts, `${kind}:fail can not switch to no-tabBar page ${url}`);
  }
  const entry = makeEntry(target.route, url, kind === 'switchTab' ? {} : target.query);
  const prev = topPage();
  if (kind === 'navigateTo') {
    run(prev, 'hide');
    pageStack.push(entry);
    writeHistory(adopt ? 'replace' : 'push');
  } else if (kind === 'redirectTo') {
    const old = pageStack.pop();
    if (old) unloadEntry(old);
    pageStack.push(entry);
    writeHistory('replace');
  } else {
    const old = pageStack.splice(0, pageStack.length);
    for (let i = old.length - 1; i >= 0; i--) unloadEntry(old[i]);
    sessionId = Math.random().toString(36).slice(2);
    pageStack.push(entry);
    writeHistory('replace');
  }
  opts.success?.();
  opts.complete?.();
  return Promise.resolve();
}

export const navigateTo = (o: NavOptions | PageUrl) => open('navigateTo', o);
export const redirectTo = (o: NavOptions | PageUrl) => open('redirectTo', o);
export const reLaunch = (o: NavOptions | PageUrl) => open('reLaunch', o);
export const switchTab = (o: NavOptions | PageUrl) => open('switchTab', o);

function popScreens(n: number): void {
  const count = Math.min(n, pageStack.length - 1);
  if (count <= 0) return;
  const removed = pageStack.splice(pageStack.length - count, count);
  for (let i = removed.length - 1; i >= 0; i--) unloadEntry(removed[i]);
  showTop();
}

export function navigateBack(opts: { delta?: number; success?: () => void; fail?: (e: { errMsg: string }) => void } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1));
  const count = Math.min(delta, pageStack.length - 1);
  if (count <= 0) {
    const err = { errMsg: 'navigateBack:fail cannot navigate back at first page.' };
    opts.fail?.(err);
    return Promise.reject(err);
  }
  popScreens(count);
  if (typeof history !== 'undefined') {
    // Keep the browser's history in step without treating it as a back press.
    pendingBrowserPops++;
    history.go(-count);
  }
  opts.success?.();
  return Promise.resolve();
}

// ---- page events ----------------------------------------------------------

export function startPullDownRefresh(): void {
  const top = topPage();
  if (!top || !top.route.pullDown) return;
  top.state.refreshing = true;
  run(top, 'pullDownRefresh');
}

export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.state.refreshing = false;
}

/** Called by the page host when its screen is pulled down. */
export function pagePulledDown(entry: PageEntry): void {
  entry.state.refreshing = true;
  if (entry.hooks.pullDownRefresh.length === 0) {
    entry.state.refreshing = false;
    return;
  }
  run(entry, 'pullDownRefresh');
}

export function pageReachedBottom(entry: PageEntry): void {
  run(entry, 'reachBottom');
}

export function appVisibilityChanged(visible: boolean): void {
  const top = topPage();
  if (!top?.state.loaded) return;
  run(top, visible ? 'show' : 'hide');
}

/** Empties the stack (tests). */
export function resetStack(): void {
  openers.clear();
  prepared = null;
  const old = pageStack.splice(0, pageStack.length);
  for (let i = old.length - 1; i >= 0; i--) unloadEntry(old[i]);
}
