// What every screen can reach from its template: feedback and navigation
// functions, the formatting helpers and the bar heights.
import type { App } from 'vue';
import { showToast } from '@/platform/feedback';
import { showSuccess, showError, parseTimeByString } from '@/utils/common';
import { navTo } from '@/utils';
import { filters } from '@/utils/filters';
import { navigateTo, redirectTo, reLaunch, switchTab, navigateBack } from '@/platform/navigation';
import type { PageUrl } from '@/router/routes';
import { bars } from './globalData';

/**
 * Turns a rejected navigation into a resolved `undefined`. Templates call these functions without
 * awaiting them, and a rejection would otherwise surface as unhandled.
 */
const swallow = () => undefined;

/**
 * Each function takes the bare URL and wraps it as `{ url }`. A caller that must know whether the
 * navigation failed cannot learn it from a rejection here.
 */
export const $tab = {
  reLaunch: (url: PageUrl) => reLaunch({ url }).catch(swallow),
  switchTab: (url: PageUrl) => switchTab({ url }).catch(swallow),
  redirectTo: (url: PageUrl) => redirectTo({ url }).catch(swallow),
  navigateTo: (url: PageUrl) => navigateTo({ url }).catch(swallow),
  navigateBack: () => navigateBack().catch(swallow),
};

export const share = { title: 'Quarrin', path: '/pages/index/index?current=home' };

/**
 * Global properties belong to one app instance, so this runs again for every sub-window. The
 * values are module-wide objects: `bars` filled in at launch is the same object in each window.
 */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.$toast = showToast;
  g.$success = showSuccess;
  g.$error = showError;
  g.parseTime = parseTimeByString;
  g.$navTo = navTo;
  g.$tab = $tab;
  g.$filters = filters;
  g.$share = share;
  g.$bars = bars;
}

/**
 * Gives templates the types only. The cast in `installGlobals` hides a mismatch from the compiler,
 * so change both lists together.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof showToast;
    $success: typeof showSuccess;
    $error: typeof showError;
    parseTime: typeof parseTimeByString;
    $navTo: typeof navTo;
    $tab: typeof $tab;
    $filters: typeof filters;
    $share: typeof share;
    $bars: typeof bars;
  }
}
