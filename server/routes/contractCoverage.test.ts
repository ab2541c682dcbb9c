// Every path the app calls is declared once, in contract/: a route of the
// server without a contract entry fails here.
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';

/**
 * The prefixes of the declared paths: those the app calls (its own server's
 * `/api/`, the member, article and notice paths under `/app/` and
 * `/realestate/`, uploads, the WeChat sandbox, the map service), and the test
 * controls (declared in contract/test.ts). What is left outside them is
 * files and the socket: uploads, paid files, the download page, `/ws`.
 */
const DECLARED_PATHS = ['/api/', '/app/', '/realestate/', '/admin/', '/sandbox/', '/amap/', '/test/'];

/**
 * Areas whose routes are being moved into contract/ on a branch of their own,
 * by area: the path prefixes that may go without an entry until it lands.
 * Every area has landed, so none may.
 */
const BEING_CONVERTED: Record<string, string[]> = {};

const allowed = (url: string) => Object.values(BEING_CONVERTED).some((prefixes) => prefixes.some((p) => url.startsWith(p)));

async function registeredRoutes(): Promise<RouteOptions[]> {
  const routes: RouteOptions[] = [];
  const app = await buildServer({ settings: { testControl: true }, onRoute: (r) => void routes.push(r) });
  await app.close();
  return routes;
}

describe('the contract covers the server', () => {
  it('gives every route the app calls, and every test control, a contract entry with its own method and path', async () => {
    const routes = (await registeredRoutes()).filter((r) => r.method !== 'HEAD' && DECLARED_PATHS.some((p) => r.url.startsWith(p)));
    // The hook sees the route table: the contract's own example area and the test controls are in it.
    expect(routes.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/shopping_cart/addToShoppingCart', '/test/resetLimits']));
    // Each prefix holds routes, so none of them is a leftover that covers nothing.
    const empty = DECLARED_PATHS.filter((p) => !routes.some((r) => r.url.startsWith(p)));
    expect(empty, 'prefixes without routes').toEqual([]);

    const missing: string[] = [];
    const wrong: string[] = [];
    for (const r of routes) {
      const c = r.config?.contract;
      if (!c) {
        if (!allowed(r.url)) missing.push(`${String(r.method)} ${r.url}`);
        continue;
      }
      if (c.url !== r.url || c.method !== r.method) wrong.push(`${String(r.method)} ${r.url} declares ${c.method} ${c.url}`);
    }
    expect(missing, 'routes without a contract entry').toEqual([]);
    expect(wrong, 'routes whose entry names another path').toEqual([]);
  });
});
