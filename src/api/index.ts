// The server-area modules the user state store and the launch need, built
// over one app instance's request layer. Screens take every other area with
// `useArea(createXxxApi)` (./area.ts), so those modules load with the screens
// that use them instead of with the first screen.
import { inject, type InjectionKey } from 'vue';
import type { RequestFn } from '@/utils/request';
import { areaFor } from './area';
import { createUserApi } from './user';
import { createNoticeApi } from './notice';

export function createApis(request: RequestFn) {
  // The same instances that useArea(createUserApi) / useArea(createNoticeApi) give.
  return {
    UserApi: areaFor(request, createUserApi),
    NoticeApi: areaFor(request, createNoticeApi),
  };
}

export type Apis = ReturnType<typeof createApis>;

export const APIS_KEY: InjectionKey<Apis> = Symbol('apis');

/** The store's server-area modules of the app instance the calling component belongs to. */
export function useApi(): Apis {
  const apis = inject(APIS_KEY);
  if (!apis) throw new Error('useApi() called outside an app instance');
  return apis;
}
