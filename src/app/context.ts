// One app instance's own request layer, user state store and server-area
// modules. The main app has one; every sub-window made with createApp gets
// another, sharing only device storage and app-wide events.
import { createPinia, type Pinia } from 'pinia';
import { markRaw, type App } from 'vue';
import { createRequest, type RequestFn } from '@/utils/request';
import { createApis, APIS_KEY, type Apis } from '@/api';
import { REQUEST_KEY } from '@/api/area';
import { useUserStore } from '@/store/user';
import config from '@/config';

export interface AppContext {
  pinia: Pinia;
  request: RequestFn;
  apis: Apis;
  install(app: App): void;
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    $apis: Apis;
    $onLogOut?: () => void;
  }
}

export function createAppContext(hooks: { onLogOut?: () => void } = {}): AppContext {
  const pinia = createPinia();
  const request = createRequest({ baseUrl: () => config.baseUrl, store: () => useUserStore(pinia) });
  const apis = createApis(request);
  // Plain services, not state: kept out of the store's reactivity.
  pinia.use(() => ({ $apis: markRaw(apis), $onLogOut: hooks.onLogOut }));
  return {
    pinia,
    request,
    apis,
    install(app: App) {
      app.use(pinia);
      app.provide(APIS_KEY, apis);
      app.provide(REQUEST_KEY, request);
    },
  };
}
