// Navigation helper and value tests shared by the screens.
import { navigateTo, prepareOpening, redirectTo } from '@/platform/navigation';
import type { PageUrl, ScreenPath } from '@/router/routes';

export function isArray(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === '[object Object]';
}

export function isEmptyObject(v: unknown): boolean {
  return isObject(v) && Object.keys(v).length === 0;
}

export function isEmpty(v: unknown): boolean {
  if (isArray(v)) return v.length === 0;
  if (isObject(v)) return Object.keys(v).length === 0;
  return !v;
}

export function inArray(search: unknown, list: unknown[]): boolean {
  return list.some((x) => x == search);
}

export const getTabBarLinks = ['pages/index/index'];

export function urlEncode(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** Starts what a navTo with the same path and query may soon need (see prepareOpening). */
export function prepareNavTo(path: ScreenPath, query?: Record<string, unknown>): void {
  if (path) prepareOpening(screenUrl(path, query));
}

export type NavMode = 'navigateTo' | 'redirectTo' | string;

function screenUrl(path: ScreenPath, query?: Record<string, unknown>): PageUrl {
  const url = `/${path}` as const;
  return query && Object.keys(query).length ? `${url}?${urlEncode(query)}` : url;
}

/** Opens a screen by page path (no leading slash). False only for an empty path. */
export function navTo(path: ScreenPath, query?: Record<string, unknown>, mode: NavMode = 'navigateTo'): boolean {
  if (!path) return false;
  const url = screenUrl(path, query);
  const swallow = () => undefined; // failures are already logged by the page stack
  if (mode === 'navigateTo') navigateTo({ url }).catch(swallow);
  else if (mode === 'redirectTo') redirectTo({ url }).catch(swallow);
  return true;
}
