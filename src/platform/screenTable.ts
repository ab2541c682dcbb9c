// Every screen's loader by page path, each screen file its own lazily loaded
// chunk. This table (with the file lists each screen's chunk needs) is a chunk
// of its own too: the first screen does not wait for it (see ./screens).
import type { Component } from 'vue';

export type Loader = () => Promise<{ default: Component }>;

const files = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../subPackage/pages/**/*.vue'),
};

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(files)) {
  // '../pages/login/index.vue' -> '/pages/login/index'
  loaders.set(file.replace(/^\.\./, '').replace(/\.vue$/, ''), load as Loader);
}

export function tableLoader(path: string): Loader | undefined {
  return loaders.get(path);
}
