// The route guard: without a signed-in account only the public screens open;
// anything else relaunches the sign-in screen.
import { addInterceptor, reLaunch, type NavKind } from '@/platform/navigation';
import { getToken } from '@/utils/auth';

/**
 * One check, made from the current token and the list of public paths, answers both guard hooks.
 * Asking through "allows" has no side effect, while "invoke" also redirects when it refuses.
 */
export const LOGIN_PAGE = '/pages/login/index';

export const whiteList = [
  '/pages/index/advertisement',
  '/pages/login/index',
  '/pages/login/register',
  '/pages/login/agreement',
  '/pages/index/index',
  '/subPackage/pages/common/address/selectCity',
  '/subPackage/pages/common/search/searchone',
  '/subPackage/pages/common/search/searchdata',
  '/subPackage/pages/adds/goods/info',
  '/subPackage/pages/adds/resort/list',
  '/subPackage/pages/adds/businessdistrict',
];

/**
 * The query is cut off before an exact match, so "/pages/login/agreement?key=use_agreement" passes
 * as "/pages/login/agreement". A path without its leading slash does not match.
 */
export function checkWhite(url: string): boolean {
  const path = url.indexOf('?') === -1 ? url : url.split('?')[0];
  return whiteList.indexOf(path) !== -1;
}

function passes(url: string): boolean {
  return url === '/pages/index/advertisement' || !!getToken() || checkWhite(url);
}

export function installRouteGuard(): void {
  const kinds: NavKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'];
  for (const kind of kinds) {
    addInterceptor(kind, {
      allows: (to) => passes(to.url),
      invoke(to) {
        if (passes(to.url)) return true;
        // This relaunch is guarded too, so the sign-in path must stay in the list or the refusal
        // would trigger itself again.
        reLaunch({ url: LOGIN_PAGE }).catch(() => undefined);
        return false;
      },
    });
  }
}
