import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The entry screen (the splash) is its own chunk like every screen; the page
 * asks for it together with the main chunk instead of one round trip later.
 */
function preloadEntryScreen(entry = '/src/pages/index/advertisement.vue'): Plugin {
  return {
    name: 'quarrin-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry),
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        const tags: { tag: string; attrs: Record<string, string>; injectTo: 'head' }[] = [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + chunk.fileName }, injectTo: 'head' },
        ];
        for (const css of chunk.viteMetadata?.importedCss ?? []) {
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: '/' + css }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

const apiTarget = process.env.API_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryScreen()],
  resolve: {
    alias: {
      '@rules': fileURLToPath(new URL('./rules', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/app': apiTarget,
      '/admin': apiTarget,
      '/realestate': apiTarget,
      '/uploads': apiTarget,
      '/sandbox': apiTarget,
      '/amap': apiTarget,
      '/static/audio.png': apiTarget,
      '/ws': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
