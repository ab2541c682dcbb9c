// Records the server sends, as the screens read them.

import type { Static } from '@sinclair/typebox';
import type * as user from '../../contract/user';
import type * as address from '../../contract/postAddress';

export type VipInfo = Static<typeof user.VipInfo>;

/** One delivery address of the signed-in user. */
export type PostAddress = Static<typeof address.PostAddress>;

export type CellQuotaRecord = Static<typeof user.CellQuotaRecord>;

/** The signed-in user's own record. */
export type UserInfoRecord = Static<typeof user.UserInfoRecord>;

export type AccountChangeApplication = Static<typeof user.AccountChangeApplication>;

export type RealNameRecord = Static<typeof user.RealNameRecord>;

/** Another user's public profile. */
export type PublicUserRecord = Static<typeof user.PublicUserRecord>;

export interface SettingRecord<V = string> {
  key?: string;
  value: V;
}

export interface CategoryRecord {
  id: number;
  name: string;
  [k: string]: unknown;
}

/** `data` of list replies: rows and their count. */
export interface ListData<T> {
  data: T[];
  total?: number;
  count?: number;
}

export function hasVip(info: { vip_info?: VipInfo | [] } | undefined | null): info is { vip_info: VipInfo } {
  return !!info && !!info.vip_info && !Array.isArray(info.vip_info);
}
