// Synchronous key-value device storage. Values are kept as JSON so that
// objects, numbers and texts come back with the type they were stored with.

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null = null;
  try {
    raw = window.localStorage.getItem(key);
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    // A value written by something other than this adapter: hand it back as text.
    return raw as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (e) {
    console.warn('[storage] write failed', key, e);
  }
}

export function removeStorageSync(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

export function getStorage<T = unknown>(key: string, done: (value: T | '') => void): void {
  const value = getStorageSync<T>(key);
  queueMicrotask(() => done(value));
}

export function setStorage(key: string, value: unknown, done?: () => void): void {
  setStorageSync(key, value);
  if (done) queueMicrotask(done);
}

export function clearStorageSync(): void {
  try {
    window.localStorage.clear();
  } catch {
    /* nothing */
  }
}
