// The route guard: without a signed-in account only the public screens open;
// anything else relaunches the sign-in screen.
import { addInterceptor, reLaunch, type NavKind } from '@/platform/navigation';
import { getToken } from '@/utils/auth';
import type { RoutePath } from '@/router/routes';

export const LOGIN_PAGE = '/pages/login/index' satisfies RoutePath;

export const whiteList: readonly RoutePath[] = [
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
// Looked up by the text of any url asked for, which may name no screen at all.
const publicPaths: ReadonlySet<string> = new Set(whiteList);

export function checkWhite(url: string): boolean {
  const path = url.indexOf('?') === -1 ? url : url.split('?')[0];
  return publicPaths.has(path);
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
        reLaunch({ url: LOGIN_PAGE }).catch(() => undefined);
        return false;
      },
    });
  }
}
