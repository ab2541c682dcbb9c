// Device facts and services: system information, the app's version, icon
// badge, orientation, dialling, clipboard, outside links.

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export const APP_VERSION = '1.0.34';
export const APP_VERSION_CODE = 100034;

function detectPlatform(): SystemInfo['platform'] {
  const ua = navigator.userAgent || '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

function safeAreaTop(): number {
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden';
    document.body.appendChild(probe);
    const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
    return h;
  } catch {
    return 0;
  }
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: detectPlatform(),
    statusBarHeight: safeAreaTop(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

export function getSystemInfo(opts: { success?: (info: SystemInfo) => void; fail?: (e: unknown) => void }): void {
  setTimeout(() => {
    try {
      opts.success?.(getSystemInfoSync());
    } catch (e) {
      opts.fail?.(e);
    }
  });
}

export function getAppVersion(): { version: string; versionCode: number } {
  return { version: APP_VERSION, versionCode: APP_VERSION_CODE };
}

/** Sets the app icon badge where the browser offers it; otherwise does nothing. */
export function setBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  try {
    if (count > 0) nav.setAppBadge?.(count)?.catch(() => undefined);
    else nav.clearAppBadge?.()?.catch(() => undefined);
  } catch {
    /* not offered */
  }
}

/** Locks the screen to portrait where the browser allows it (mostly installed web apps). */
export function lockOrientation(kind: 'portrait-primary' = 'portrait-primary'): void {
  const o = (screen as Screen & { orientation?: { lock?: (k: string) => Promise<void> } }).orientation;
  try {
    o?.lock?.(kind)?.catch(() => undefined);
  } catch {
    /* not offered */
  }
}

/** Keeps only digits and "+", so a number can never smuggle anything into a tel: link. */
export function telHref(phone: string): string {
  return 'tel:' + String(phone ?? '').replace(/[^\d+]/g, '');
}

export function makePhoneCall(phone: string): void {
  const href = telHref(phone);
  if (href === 'tel:') return;
  const a = document.createElement('a');
  a.href = href;
  a.click();
}

/** What a screen says when neither way of copying worked. */
export const COPY_FAILED = '复制失败，请长按手动复制';

/**
 * Puts the text on the clipboard; true when it got there. The clipboard API
 * exists only on secure pages (https, localhost) and may be refused, so a
 * phone on the local network falls back to copying a selection, as browsers
 * did before it.
 */
export async function setClipboardData(text: string): Promise<boolean> {
  const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      return true;
    } catch {
      /* refused: try the selection */
    }
  }
  return copyBySelection(text);
}

/** Selects the text in a hidden field and asks the browser to copy it. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only keeps the phone's keyboard down; the font size keeps iOS from zooming.
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:16px';
  const before = document.activeElement;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    if (before instanceof HTMLElement) before.focus({ preventScroll: true });
  }
}

/** Opens an https address outside the app (the system browser or store). */
export function openExternal(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:') return false;
  window.open(u.href, '_blank', 'noopener,noreferrer');
  return true;
}

export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  const h = () => fn(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', h);
  return () => document.removeEventListener('visibilitychange', h);
}
