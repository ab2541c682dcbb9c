// Builds the bare comparison page with the app's plugins and build target.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from '../../server/tools/precompress.ts';

/**
 * Root and output resolve from this module's own URL, so the build works from any working
 * directory. The output, `bench/.out/bare`, lies outside the root, where Vite clears old files
 * only if `emptyOutDir` is set explicitly.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../.out/bare', import.meta.url)),
    emptyOutDir: true,
  },
});
