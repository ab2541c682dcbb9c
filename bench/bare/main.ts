// The smallest page built with the app's toolchain: Vue plus one Vant button,
// the baseline the app's first screen is compared with.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
// The same "mounted" mark as the app's, so both are measured alike.
document.documentElement.dataset.appReady = '1';
