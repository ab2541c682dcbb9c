// Records the server sends, as the screens read them.

export interface VipInfo {
  level: string;
  expiration_time: string;
  business_district_num: number;
  business_district_verify: number;
}

export interface PostAddress {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  town: string;
  province_desc: string;
  city_desc: string;
  town_desc: string;
  address: string;
  is_default: number;
}

export interface CellQuotaRecord {
  max_cell_num: number;
  surplus: number;
  used_cell_num: number;
}

export interface UserInfoRecord {
  user_id: number;
  user_name: string;
  nickName?: string;
  head_image: string;
  account: string;
  user_phone: string;
  email?: string;
  signature?: string;
  illustrate?: string;
  birth?: number | string;
  age?: number | string;
  animals?: string;
  deal_become_friend_switch?: number;
  tag: string[];
  collect_num: number;
  news_likes_num: number;
  publish_news_num: number;
  vip_info: VipInfo | [];
  shopping_point: string;
  credit_score: number;
  have_shop: boolean;
  shop_id: number | '';
  default_post_address: PostAddress | [];
  shopping_cart_num: number;
  openid: string;
  cell_info?: CellQuotaRecord;
}

export interface PublicUserRecord {
  id: number;
  name: string;
  head_image: string;
  shead_image?: string;
  account: string;
  phone: string;
  vip_info?: { level: string };
  credit_score: number;
  tag: string[];
  honor: string[];
  help_comment: Array<{ s1: number; s2: number; s3: number; s4: number; content: string }>;
}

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
