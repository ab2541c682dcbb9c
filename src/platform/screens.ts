// Screen loaders by page path: each screen file is its own lazily loaded
// chunk. The screens an app start opens (the splash and the tab host) load
// directly; every other screen's loader comes from the full table
// (./screenTable), a chunk fetched on the first other screen, or earlier
// when the page is idle (preloadScreenTable).
import type { Component } from 'vue';
import { findRoute } from '@/router/routes';

/** Loads a screen's component; `default` is null when the page has no screen file. */
export type Loader = () => Promise<{ default: Component | null }>;

const FIRST_SCREENS: Record<string, Loader> = {
  '/pages/index/advertisement': () => import('../pages/index/advertisement.vue'),
  '/pages/index/index': () => import('../pages/index/index.vue'),
};

let table: Promise<typeof import('./screenTable')> | null = null;

/** Fetches the table of all screens; safe to call again (a failed fetch is tried again next time). */
export function preloadScreenTable(): Promise<typeof import('./screenTable')> {
  if (!table) {
    table = import('./screenTable');
    table.catch(() => (table = null));
  }
  return table;
}

/** Screens whose code has loaded, by page path. */
const loaded = new Map<string, Component>();

/**
 * A screen whose code has already loaded, to build at once: a module import,
 * even of a module already there, settles only after the browser's next
 * task, so a screen opened again would otherwise show a blank frame first.
 */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path);
}

function tableScreen(path: string): Loader | undefined {
  const first = FIRST_SCREENS[path];
  if (first) return first;
  if (!findRoute(path)) return undefined;
  return async () => {
    const load = (await preloadScreenTable()).tableLoader(path);
    return load ? load() : { default: null };
  };
}

/** The loader of a page of the route table; undefined for a path that is not a page. */
export function screenLoader(path: string): Loader | undefined {
  const load = tableScreen(path);
  if (!load) return undefined;
  return async () => {
    const m = await load();
    if (m.default) loaded.set(path, m.default);
    return m;
  };
}
