// Phone store: which account signs requests ("active") and which signed in
// first on this device ("initial"), as JSON text under "user-phone".
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';

export const PHONE_KEY = 'user-phone';

export interface AccountPhones {
  active?: string;
  initial?: string;
}

export function getPhone(): AccountPhones {
  const v = getStorageSync<unknown>(PHONE_KEY);
  if (!v) return {};
  try {
    const o = typeof v === 'string' ? JSON.parse(v) : v;
    return o && typeof o === 'object' ? (o as AccountPhones) : {};
  } catch {
    return {};
  }
}

export function setPhone(text: string): void {
  setStorageSync(PHONE_KEY, text);
}

export function removePhone(): void {
  removeStorageSync(PHONE_KEY);
}
