// Help requests (paths under /api/help/) and help orders (/api/help_order/).
import type { RequestFn } from '@/utils/request';
import type { ListData } from './types';

export type HelpOrderStatus = 'wait_adopt' | 'adopted' | 'finished' | 'commented';

/** One help request as the form sends it and the detail reads it. */
export interface HelpRecord {
  id?: number;
  user_id?: number;
  name: string;
  introduction: string;
  remark: string;
  trade: number | string;
  trade_desc: string;
  business_district_map: string;
  /** Sent: names joined by ","; received: {district id: name}. */
  business_district_map_desc: string | Record<string, string>;
  business_district: string;
  business_district_desc: string;
  price: string;
  show_map: number;
  need_intro: number | string;
  need_region: number;
  begin_time: number | string;
  end_time: number | string;
  help_end_time: number | string;
  begin_time_desc: string;
  end_time_desc: string;
  help_end_time_desc: string;
  create_time?: number;
  contact: string;
  phone: string;
  image: string;
  mode: 'at' | 'mt';
  start_point: string;
  end_point: string;
  start_address: string;
  end_address: string;
  province: number | string;
  city: number | string;
  province_desc: string;
  city_desc: string;
  region_desc: string;
  position: string;
  address: string;
  type: 'personal' | 'enterprise' | '';
  collect?: boolean;
  adopt_button_sign?: number | boolean;
  /** Whether the signed-in viewer published the request. */
  is_own?: boolean;
  /** The viewer's own response to the request ('' when none). */
  my_response?: HelpOrderStatus | '';
  examine_status?: number;
}

/** One response to a help request (the owner's view). */
export interface HelpOrderRecord {
  id: number;
  user_id: number;
  head_image: string;
  account: string;
  user_name: string;
  phone?: string;
  order_status: HelpOrderStatus;
  order_status_desc: string;
}

/** A row of the public list. */
export interface HelpListRow {
  id: number;
  name?: string;
  goods_name?: string;
  price: string;
  begin_time: number | '';
  end_time: number | '';
  create_time?: number;
  start_point: string;
  end_point: string;
  start_address: string;
  province_desc: string;
  city_desc: string;
  line: string;
  trade_desc?: string;
}

/** A row of the user's own requests. */
export interface OwnHelpRow {
  id: number;
  help_name: string;
  trade_name: string;
  business_district_desc: Record<string, string>;
  examine_status: number;
  examine_status_desc: string;
  cancel: number;
  wait_adopt_num: number;
  begin_time: number | '';
  end_time: number | '';
}

/** A row of the user's responses. */
export interface ResponseRow {
  id: number;
  help_id?: number;
  order_status: HelpOrderStatus;
  order_status_desc: string;
  name: string;
  business_district_desc: string;
  trade_desc: string;
  begin_time: string;
  end_time: string;
}

export interface HelpInfoData {
  data: { help_info?: HelpRecord; help_order_info?: HelpOrderRecord[] };
}

export function createHelpApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    list: (fields?: Record<string, unknown>) => post<ListData<OwnHelpRow>>('/api/help/getHelpListByUserId', fields),
    validlist: (fields: Record<string, unknown>) => post<ListData<HelpListRow>>('/api/help/validHelpList', fields),
    add: (record: Partial<HelpRecord>) => post('/api/help/publishHelp', record as Record<string, unknown>),
    edit: (record: Partial<HelpRecord>) => post('/api/help/updateById', record as Record<string, unknown>),
    del: (help_id: number | string) => post('/api/help/del', { help_id }),
    info: (fields: { help_id: number | string; help_order_info?: string | number }) => post<HelpInfoData>('/api/help/get', fields),
    editstatus: (fields: Record<string, unknown>) => post('/api/help/editShelfStatus', fields),
    cancel: (help_id: number | string) => post('/api/help/cancel', { help_id }),
    getSandsitiveWord: () => post<{ data?: string[] }>('/api/help/getSensitiveWord'),
    responseHelp: (help_id: number | string) => post('/api/help_order/responseHelp', { help_id }),
  };
}

export function createHelpOrderApi(request: RequestFn) {
  const post = <T = any>(url: string, data?: Record<string, unknown>) => request<T>({ url, method: 'post', data });
  return {
    adoptResponse: (help_order_id: number | string) => post('/api/help_order/adoptResponse', { help_order_id }),
    confirmHelpOrderComplete: (help_order_id: number | string) => post('/api/help_order/confirmHelpOrderComplete', { help_order_id }),
    cancelHelpOrder: (fields: { help_order_id: number | string }) => post('/api/help_order/cancelHelpOrder', fields),
    comment: (fields: { help_order_id?: number | string; s1: number; s2: number; s3: number; s4: number; content: string }) =>
      post('/api/help_order/comment', fields),
    myResponseHelpList: (fields: { page: number; limit: number }) => post<ListData<ResponseRow>>('/api/help_order/myResponseHelpList', fields),
  };
}

export type HelpApi = ReturnType<typeof createHelpApi>;
export type HelpOrderApi = ReturnType<typeof createHelpOrderApi>;
