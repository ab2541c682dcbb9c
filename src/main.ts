import { createApp, watch } from 'vue';
import App from './App.vue';
import './styles/tokens.css';
import './styles/base.css';
import { createAppContext } from './app/context';
import { installGlobals } from './app/globals';
import { launch, closeChatSocket } from './app/launch';
import { installRouteGuard } from './router/guard';
import { installHistory, reLaunch, appVisibilityChanged, pageStack } from './platform/navigation';
import { onVisibilityChange } from './platform/device';
import { installReportedFilter, isReported } from './utils/reported';
import { ENTRY_PATH, findRoute, withQuery, type PageUrl } from './router/routes';
import { preloadScreenTable } from './platform/screens';
import { afterPaint } from './platform/idle';

installReportedFilter();
installHistory();
installRouteGuard();

const ctx = createAppContext({ onLogOut: closeChatSocket });
const app = createApp(App);
ctx.install(app);
installGlobals(app);
app.config.errorHandler = (err, _vm, info) => {
  if (isReported(err)) return;
  console.error(`[app] ${info}:`, err);
};
app.mount('#app');
launch(ctx);

// Reloading keeps the top screen: the address names it.
function firstUrl(): PageUrl {
  const hash = location.hash.replace(/^#/, '');
  if (hash.startsWith('/')) {
    const q = hash.indexOf('?');
    const row = findRoute(q < 0 ? hash : hash.slice(0, q));
    if (row && row.path !== ENTRY_PATH) return withQuery(row.path, q < 0 ? '' : hash.slice(q));
  }
  return ENTRY_PATH;
}
reLaunch({ url: firstUrl() }).catch(() => undefined);
// Once the first screen is up and painted and the page is idle, the table of
// the other screens is fetched, so that the first tap on a link does not wait.
const stopWaiting = watch(
  () => pageStack.some((p) => p.state.loaded),
  (shown) => {
    if (!shown) return;
    stopWaiting();
    void afterPaint(3000)
      .then(() => preloadScreenTable())
      .catch(() => undefined);
  },
);
onVisibilityChange(appVisibilityChanged);
document.documentElement.dataset.appReady = '1';
