// All server-area modules of one app instance, built over its request layer.
import { inject, type InjectionKey } from 'vue';
import type { RequestFn } from '@/utils/request';
import { createUserApi } from './user';
import { createNoticeApi } from './notice';
import { createCommonApi } from './common';
import { createOrderApi } from './order';
import { createPostAddressApi } from './postAddress';
import { createVipApi } from './vip';
import { createBusinessDistrictApi } from './businessDistrict';
import { createGoodsApi } from './goods';
import { createLifeServiceApi } from './lifeService';
import { createShopApi } from './shop';
import { createNewsApi } from './news';
import { createCartApi } from './cart';
import { createHelpApi, createHelpOrderApi } from './help';
import { createCollectApi, createCollectGroupApi } from './collect';
import { createChatApi } from './chat';

export function createApis(request: RequestFn) {
  return {
    UserApi: createUserApi(request),
    NoticeApi: createNoticeApi(request),
    CommonApi: createCommonApi(request),
    OrderApi: createOrderApi(request),
    PostAddressApi: createPostAddressApi(request),
    VipApi: createVipApi(request),
    BusinessDistrictApi: createBusinessDistrictApi(request),
    GoodsApi: createGoodsApi(request),
    LifeServiceApi: createLifeServiceApi(request),
    ShopApi: createShopApi(request),
    NewsApi: createNewsApi(request),
    CartApi: createCartApi(request),
    HelpApi: createHelpApi(request),
    HelpOrderApi: createHelpOrderApi(request),
    CollectGroupApi: createCollectGroupApi(request),
    CollectApi: createCollectApi(request),
    ChatApi: createChatApi(request),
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
