import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

const apiTarget = process.env.API_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': apiTarget,
      '/app': apiTarget,
      '/admin': apiTarget,
      '/realestate': apiTarget,
      '/uploads': apiTarget,
      '/sandbox': apiTarget,
      '/amap': apiTarget,
      '/ws': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
