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

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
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
