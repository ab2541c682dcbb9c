// The device data the app keeps besides sign-in: the cached user record, the
// search history and the help-list filter. Its size and clearing.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { STORAGE_KEY } from './storage';

/** Entries of the storage object that are cache (sign-in and the chosen city are not). */
const OBJECT_ENTRIES = ['vuex_info', 'localSearch'];
/** Storage keys of their own that are cache. */
const KEYS = ['btsearch'];

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

function sized(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return utf8Length(typeof value === 'string' ? value : JSON.stringify(value));
}

function storageObject(): Record<string, unknown> {
  const v = getStorageSync<Record<string, unknown>>(STORAGE_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

/** Bytes the cache takes, counted as the stored text. */
export function cacheSize(): number {
  const obj = storageObject();
  let n = 0;
  for (const k of OBJECT_ENTRIES) n += sized(obj[k]);
  for (const k of KEYS) n += sized(getStorageSync(k));
  return n;
}

/** Removes the cache; sign-in, the accounts and the chosen city stay. */
export function clearCache(): void {
  const obj = storageObject();
  for (const k of OBJECT_ENTRIES) delete obj[k];
  setStorageSync(STORAGE_KEY, obj);
  for (const k of KEYS) removeStorageSync(k);
}
