// All server-area modules of one app instance, built over its request layer.
import { inject, type InjectionKey } from 'vue';
import type { RequestFn } from '@/utils/request';
import { createUserApi } from './user';
import { createNoticeApi } from './notice';
import { createCommonApi } from './common';

export function createApis(request: RequestFn) {
  return {
    UserApi: createUserApi(request),
    NoticeApi: createNoticeApi(request),
    CommonApi: createCommonApi(request),
  };
}

export type Apis = ReturnType<typeof createApis>;

export const APIS_KEY: InjectionKey<Apis> = Symbol('apis');

/** The server-area modules of the app instance the calling component belongs to. */
export function useApi(): Apis {
  const apis = inject(APIS_KEY);
  if (!apis) throw new Error('useApi() called outside an app instance');
  return apis;
}
