import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { precompress } from './server/tools/precompress.ts';

/**
 * The screen an address opens first loads with the page, not one round trip
 * after the main chunk has run: a small script in the page's head asks for
 * that screen's files (its chunks and their styles) by the address's hash,
 * in parallel with the main chunk. The splash (no hash), the tab host, or for
 * any other screen the table of screens. Styles are fetched early here and
 * applied by the screen's loader as usual.
 */
function preloadFirstScreen(): Plugin {
  const screens: Record<string, string[]> = {
    '': ['/src/pages/index/advertisement.vue'],
    '/': ['/src/pages/index/advertisement.vue'],
    '/pages/index/advertisement': ['/src/pages/index/advertisement.vue'],
    '/pages/index/index': ['/src/pages/index/index.vue', '/src/components/home/QrnHome.vue'],
    '*': ['/src/platform/screenTable.ts'],
  };
  return {
    name: 'quarrin-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        // Files the page itself already loads.
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        walk(entry.fileName, loaded);
        const files: Record<string, string[]> = {};
        for (const [path, modules] of Object.entries(screens)) {
          const js = new Set<string>();
          for (const id of modules) {
            const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
            if (!chunk) throw new Error(`first screen ${path || '/'}: no chunk holds ${id}`);
            walk(chunk.fileName, js);
          }
          const list = [...js].filter((f) => !loaded.has(f));
          const css = list.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          files[path] = [...list, ...css].map((f) => '/' + f);
        }
        const code =
          `(function(){var f=${JSON.stringify(files)},h=location.hash,p=h.charAt(1)==='/'?h.slice(1).split('?')[0]:'',l=f[p]||f['*'];` +
          `for(var i=0;i<l.length;i++){var e=document.createElement('link'),c=l[i].slice(-4)==='.css';` +
          `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.href=l[i];document.head.appendChild(e)}})()`;
        // First in the head: a script after a stylesheet would wait for it.
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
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

/**
 * The favicon goes into the page as a data address. The browser asks for a
 * page's icon again whenever its address changes, and every screen change
 * changes the address's hash: with the icon inline no request, and no work
 * on the page's thread, follows each tap that opens or closes a screen.
 */
function inlineFavicon(): Plugin {
  const file = fileURLToPath(new URL('./public/favicon.png', import.meta.url));
  return {
    name: 'quarrin-inline-favicon',
    transformIndexHtml(html) {
      const data = 'data:image/png;base64,' + readFileSync(file).toString('base64');
      return html.replace('href="/favicon.png"', `href="${data}"`);
    },
  };
}

const apiTarget = process.env.API_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadFirstScreen(), iconFontAsFile(), inlineFavicon(), precompress()],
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What every start runs: the app object, the page stack, Vue, and
            // the server area both first screens (splash and tab host) read.
            { name: 'app', test: /(\/src\/main\.ts|\/src\/api\/common\.ts|rolldown\/runtime\.js|^\0?plugin-vue:export-helper)$/, priority: 2 },
            // The tab host with its home tab, their server areas and the Vant
            // pieces they show: one file for the screen most visits open.
            { name: 'shell', test: /\/src\/(pages\/index\/index|components\/home\/(QrnHome|HomeCards))\.vue$/, priority: 1 },
          ],
        },
      },
    },
  },
});
