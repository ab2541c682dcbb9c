import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import { precompress } from './server/tools/precompress.ts';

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

/**
 * Vant's icon stylesheet carries its font inline (27 KB of base64 that does
 * not compress), so every screen with an icon waits for it before its first
 * paint. The build moves the font into a file of its own that the browser
 * fetches only once an icon is shown, and keeps with the other hashed files.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'quarrin-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!m) return null;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') });
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null };
    },
  };
}

const apiTarget = process.env.API_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryScreen(), iconFontAsFile(), precompress()],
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
  // Every component is written with <script setup>, so the Options API support
  // (data, methods, mixins...) is left out of the runtime, as are the
  // production devtools hooks and hydration mismatch details.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
