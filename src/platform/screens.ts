// Screen loaders by page path: each screen file is its own lazily loaded chunk.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const files = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../subPackage/pages/**/*.vue'),
};

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(files)) {
  // '../pages/login/index.vue' -> '/pages/login/index'
  loaders.set(file.replace(/^\.\./, '').replace(/\.vue$/, ''), load as Loader);
}

export function screenLoader(path: string): Loader | undefined {
  return loaders.get(path);
}
