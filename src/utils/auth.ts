// Token store: the sign-in token of every account used on this device, as
// JSON text of an AccountToken list under "App-Token".
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';

export const TOKEN_KEY = 'App-Token';

export interface AccountToken {
  phone: string;
  email: string;
  token: string;
}

/**
 * Gives text whatever form was stored: a string comes back unchanged and any other value is turned
 * into JSON, so getTokenList can parse both.
 */
export function getToken(): string {
  const v = getStorageSync<unknown>(TOKEN_KEY);
  if (v === '' || v === null || v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Text that does not parse, or parses to something other than an array, counts as no accounts
 * instead of throwing.
 */
export function getTokenList(): AccountToken[] {
  const raw = getToken();
  if (!raw) return [];
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? (list as AccountToken[]) : [];
  } catch {
    return [];
  }
}

/**
 * Matches the key against phone or email and takes the first hit. The result is undefined without
 * a key, but an empty string when no account matches or its token is empty.
 */
export function getTokenNew(key: string | undefined | null): string | undefined {
  if (!key) return undefined;
  const hit = getTokenList().find((t) => t && (t.phone === key || t.email === key));
  return hit ? hit.token || '' : '';
}

/**
 * Replaces the whole stored list, so pass the full JSON text, not one account.
 */
export function setTokenNew(listText: string): void {
  setStorageSync(TOKEN_KEY, listText);
}

export function setToken(value: unknown): void {
  setStorageSync(TOKEN_KEY, value);
}

export function removeTokenItem(phone: string): void {
  const raw = getToken();
  if (!raw) return;
  setTokenNew(JSON.stringify(getTokenList().filter((t) => t.phone !== phone)));
}

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY);
}

export const removeTokenNew = removeToken;
