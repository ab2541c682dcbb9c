/*
 * Checks which page paths get a loader, when the table of all screens is fetched, and which loaded
 * components are kept. The route lookup is the real one, while the table is mocked so that running
 * its factory counts as a fetch. All tests share one instance of ./screens, so its table promise,
 * its loaded screens and the fetch count carry over, and the tests depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';

// The table of all screens, as a stand-in that records being fetched; it has a
// files for the goods list and the goods form only.
const tableFetched = vi.fn();
vi.mock('./screenTable', () => {
  tableFetched();
  return {
    tableLoader: (path: string) =>
      ({
        '/subPackage/pages/adds/goods/list': async () => ({ default: { name: 'GoodsList' } }),
        '/subPackage/pages/adds/goods/add': async () => ({ default: { name: 'GoodsAdd' } }),
      })[path],
  };
});

const { loadedScreen, screenLoader } = await import('./screens');

describe('screen loaders', () => {
  it('loads the splash and the tab host without the table of all screens', async () => {
    for (const path of ['/pages/index/advertisement', '/pages/index/index']) {
      const load = screenLoader(path);
      expect(load, path).toBeTypeOf('function');
      const m = await load!();
      expect(m.default, path).toBeTruthy();
    }
    expect(tableFetched).not.toHaveBeenCalled();
  });

  // Making the loader only checks the route; the table is fetched when the loader is called.
  it('loads any other page through the table', async () => {
    const load = screenLoader('/subPackage/pages/adds/goods/list');
    expect(tableFetched).not.toHaveBeenCalled();
    await expect(load!()).resolves.toEqual({ default: { name: 'GoodsList' } });
    expect(tableFetched).toHaveBeenCalledTimes(1);
  });

  // The path passes the route check but the mock table has no entry for it, so the loader resolves
  // with null.
  it('gives no screen for a page of the route table without a file', async () => {
    await expect(screenLoader('/subPackage/pages/adds/goods/info')!()).resolves.toEqual({ default: null });
  });

  it('has no loader for a path that is not a page', () => {
    expect(screenLoader('/pages/nowhere')).toBeUndefined();
    expect(screenLoader('')).toBeUndefined();
  });

  // No earlier test loads goods/add, so the first lookup is empty.
  it('keeps a loaded screen to build at once, and nothing for a page without a file', async () => {
    expect(loadedScreen('/subPackage/pages/adds/goods/add')).toBeUndefined();
    const m = await screenLoader('/subPackage/pages/adds/goods/add')!();
    expect(loadedScreen('/subPackage/pages/adds/goods/add')).toBe(m.default);
    await screenLoader('/subPackage/pages/adds/goods/info')!();
    expect(loadedScreen('/subPackage/pages/adds/goods/info')).toBeUndefined();
    expect(loadedScreen('/pages/nowhere')).toBeUndefined();
  });
});
