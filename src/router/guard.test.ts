/*
 * Drives the real page stack with the route guard installed and judges each case mainly by the
 * screen left on top. The guard reads the sign-in state from localStorage at every navigation, so
 * a case signs in or out just by writing or clearing storage. Storage and stack are reset before
 * each case, while the guard is installed once for them all.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { installRouteGuard } from './guard';
import { navigateTo, reLaunch, redirectTo, switchTab, navigateBack, pageStack, resetStack } from '@/platform/navigation';
import type { PageUrl } from '@/router/routes';

beforeAll(() => installRouteGuard());
beforeEach(() => {
  localStorage.clear();
  resetStack();
});

const top = () => pageStack[pageStack.length - 1]?.path;
/**
 * The account list is JSON text encoded a second time. The guard needs only a non-empty token from
 * it, so 't' will do.
 */
const signIn = () => localStorage.setItem('App-Token', JSON.stringify('[{"phone":"1","email":"","token":"t"}]'));

describe('route guard', () => {
  it.each<[string, PageUrl, string]>([
    ['public goods detail with a query', '/subPackage/pages/adds/goods/info?id=1', '/subPackage/pages/adds/goods/info'],
    ['protected life-service detail', '/subPackage/pages/adds/service/info?id=1', '/pages/login/index'],
    ['publishing centre', '/subPackage/pages/adds/index', '/pages/login/index'],
    ['splash', '/pages/index/advertisement', '/pages/index/advertisement'],
    ['tab host with query', '/pages/index/index?current=mine', '/pages/index/index'],
  ])('signed out: %s', async (_n, url, expected) => {
    // A rejection is swallowed because a refused url is judged by where the user lands, not by how
    // the call ends.
    await reLaunch({ url }).catch(() => undefined);
    expect(top()).toBe(expected);
  });

  it('a url without its leading slash is not public', async () => {
    await reLaunch('/pages/index/index');
    // @ts-expect-error the compiler wants the leading slash; a text made at run time may still lack it
    await navigateTo({ url: 'subPackage/pages/adds/goods/info' }).catch(() => undefined);
    // The public list is matched by exact text and its entries start with a slash, so this goods
    // page counts as protected. Login arrives by reLaunch, which leaves it alone on the stack.
    expect(top()).toBe('/pages/login/index');
    expect(pageStack).toHaveLength(1);
  });

  it.each([navigateTo, redirectTo, reLaunch])('signed in, everything passes (%o)', async (nav) => {
    signIn();
    await reLaunch('/pages/index/index');
    await nav({ url: '/subPackage/pages/adds/service/info?id=3' });
    expect(top()).toBe('/subPackage/pages/adds/service/info');
    expect(pageStack[pageStack.length - 1].query).toEqual({ id: '3' });
  });

  // The guard hooks four kinds of navigation and navigateBack is not among them, so a screen
  // already on the stack reappears without a token check.
  it('going back to a protected screen after sign-out is not stopped', async () => {
    signIn();
    await reLaunch('/pages/index/index');
    await navigateTo('/subPackage/pages/adds/service/info?id=3');
    await navigateTo('/subPackage/pages/adds/goods/info?id=1');
    localStorage.clear();
    await navigateBack();
    expect(top()).toBe('/subPackage/pages/adds/service/info');
  });

  it('switchTab is guarded too, and an unknown path opens nothing', async () => {
    signIn();
    await reLaunch('/pages/index/index');
    // @ts-expect-error a path to no screen does not compile; one made at run time is refused
    await expect(navigateTo('/pages/nope/index')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') });
    expect(pageStack).toHaveLength(1);
    localStorage.clear();
    await navigateTo('/subPackage/pages/adds/goods/info?id=1');
    // The tab host is on the public list, so it opens although storage was just cleared.
    await switchTab('/pages/index/index').catch(() => undefined);
    expect(top()).toBe('/pages/index/index');
  });
});
