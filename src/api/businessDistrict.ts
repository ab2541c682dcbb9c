// Business districts (paths under /api/business_district/).
import type { Static } from '@sinclair/typebox';
import type * as bd from '../../contract/businessDistrict';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * These records are read off the contract's schemas; change a field there, not here.
 */
export type RankedDistrict = Static<typeof bd.RankedDistrict>;
export type DistrictRankEntry = Static<typeof bd.DistrictRankEntry>;
/**
 * Indexing the list's type with `number` gives the type of its elements, so an entry added to
 * ENTRY_TYPES is accepted here too. The list is used only as a type and is not loaded.
 */
export type DistrictEntryType = (typeof bd.ENTRY_TYPES)[number];
export type DistrictApplicationRecord = Static<typeof bd.DistrictApplicationRecord>;
export type DistrictMembershipRequest = Static<typeof bd.DistrictMembershipRequest>;
export type PromotionFeePackage = Static<typeof bd.PromotionFeePackage>;
export type ToppingOrderRecord = Static<typeof bd.ToppingOrderRecord>;

/**
 * The calls keep no state of their own; each posts its fields unchanged through the given
 * `request`.
 */
export function createBusinessDistrictApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // The three ranking calls have separate contract entries, so fields meant for one are checked
    // against that one's own shape.
    rankDistrict: (fields: SendOf<typeof bd.rankDistrict>) => post<typeof bd.rankDistrict>('/api/business_district/rankDistrict', fields),
    itemRankDistrict: (fields: SendOf<typeof bd.itemRankDistrict>) => post<typeof bd.itemRankDistrict>('/api/business_district/itemRankDistrict', fields),
    topingItemRankDistrict: (fields: SendOf<typeof bd.topingItemRankDistrict>) =>
      post<typeof bd.topingItemRankDistrict>('/api/business_district/topingItemRankDistrict', fields),
    // The short name hides the route: this is the contract's `getByUser`, not a list of all
    // districts.
    list: (fields: SendOf<typeof bd.getByUser>) => post<typeof bd.getByUser>('/api/business_district/getByUser', fields),
    apply: (fields: SendOf<typeof bd.apply>) => post<typeof bd.apply>('/api/business_district/apply', fields),
    applyDistrictList: (fields: SendOf<typeof bd.applyDistrictList>) => post<typeof bd.applyDistrictList>('/api/business_district/applyDistrictList', fields),
    auditDistrict: (fields: SendOf<typeof bd.auditDistrict>) => post<typeof bd.auditDistrict>('/api/business_district/auditDistrict', fields),
    getPromotionFeeList: (fields: SendOf<typeof bd.getPromotionFeeList>) =>
      post<typeof bd.getPromotionFeeList>('/api/business_district/getPromotionFeeList', fields),
    // Creating an order and paying it are separate requests; this one does not go on to call
    // `payForOrder`.
    createOrder: (fields: SendOf<typeof bd.createOrder>) => post<typeof bd.createOrder>('/api/business_district/createOrder', fields),
    getTopingOrderList: (fields: SendOf<typeof bd.getTopingOrderList>) =>
      post<typeof bd.getTopingOrderList>('/api/business_district/getTopingOrderList', fields),
    /** Pays a topping order. */
    payForOrder: (fields: SendOf<typeof bd.payForOrder>) => post<typeof bd.payForOrder>('/api/business_district/payForOrder', fields),
  };
}

export type BusinessDistrictApi = ReturnType<typeof createBusinessDistrictApi>;
