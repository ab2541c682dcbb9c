// The local storage object: one object under "storage_data" holding the
// persisted user-state fields, the current city and the search history.
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';

export const STORAGE_KEY = 'storage_data';

function read(): Record<string, unknown> {
  const v = getStorageSync<Record<string, unknown>>(STORAGE_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    return read()[key] as T | undefined;
  },
  set(key: string, value: unknown): void {
    const obj = read();
    obj[key] = value;
    setStorageSync(STORAGE_KEY, obj);
  },
  clean(): void {
    removeStorageSync(STORAGE_KEY);
  },
};

export default storage;
