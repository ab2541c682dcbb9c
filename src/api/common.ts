// Shared server paths: regions, settings, categories, comments, reports, the
// update check and the WeChat binding, with the home tab's calls (rankings,
// the video strip, adverts, the area lookup). Uploads go through the upload step
// (`@/utils/upload`), which posts the file as multipart.
import type { Static } from '@sinclair/typebox';
import type * as category from '../../contract/category';
import type * as comment from '../../contract/comment';
import type * as region from '../../contract/region';
import type * as report from '../../contract/report';
import type * as settings from '../../contract/settings';
import type * as wechat from '../../contract/wechat';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';
import { discoveryCalls } from './commonDiscovery';

/** One category; industries also carry the help form's switches and fee figures. */
export type CategoryRecord = Static<typeof category.CategoryRecord>;
export type GoodsCategory = Static<typeof category.GoodsCategory>;
export type ShopType = Static<typeof category.ShopType>;
export type RegionRecord = Static<typeof region.RegionRecord>;
export type CommentRecord = Static<typeof comment.CommentRecord>;
export type ReportCellType = (typeof report.REPORT_CELL_TYPES)[number];
/** A setting by key; `value` is text, an address or parsed JSON, as the key's kind says. */
export type SettingRecord = Static<typeof settings.SettingRecord>;

export function createCommonApi(request: RequestFn) {
  const { post } = caller(request);
  const setting = (key: string) => post<typeof settings.getSettingsByKey>('/api/settings/getSettingsByKey', { key });
  return {
    addressList: (fields: SendOf<typeof region.regionList>) => post<typeof region.regionList>('/admin/common_use/regionList', fields),
    getSettingsByKey: setting,
    getAdminSetting: (fields: { key: string }) => setting(fields.key),
    getClassify: (fields: SendOf<typeof category.getCategoryByParentId>) =>
      post<typeof category.getCategoryByParentId>('/api/category/getCategoryByParentId', fields),
    getGoodsCategory: (fields: SendOf<typeof category.getGoodsCate> = {}) => post<typeof category.getGoodsCate>('/api/category/getGoodsCate', fields),
    getShopType: () => post<typeof category.getTradeCate>('/api/category/getTradeCate'),
    getTrade: () => post<typeof category.indexTrade>('/api/category/indexTrade'),
    getCommentList: (fields: SendOf<typeof comment.getCommentList>) => post<typeof comment.getCommentList>('/api/commodity_comment/getCommentList', fields),
    report: (fields: SendOf<typeof report.report>) => post<typeof report.report>('/api/user/report', fields),
    getUpdateUrl: (fields: SendOf<typeof settings.checkUpdate>) => post<typeof settings.checkUpdate>('/api/settings/checkUpdate', fields),
    wechatLogin: (code: string, type?: string) => post<typeof wechat.wechatLogin>('/api/auth/wechatLogin', type === undefined ? { code } : { code, type }),
    // The home tab's and the position step's calls.
    ...discoveryCalls(request),
  };
}

export type CommonApi = ReturnType<typeof createCommonApi>;
