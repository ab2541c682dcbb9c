// The help form's fields and what of them is sent: the industry's switches
// decide which fields go out filled and which go out empty.

export type TimeField = 'begin' | 'end' | 'help_end';

/** Each time popup's field: the instant in seconds and its shown text. */
export const TIME_FIELDS = {
  begin: ['begin_time', 'begin_time_desc'],
  end: ['end_time', 'end_time_desc'],
  help_end: ['help_end_time', 'help_end_time_desc'],
} as const satisfies Record<TimeField, readonly [keyof HelpForm, keyof HelpForm]>;

/** A stored instant in seconds; anything else is none (0). */
export const seconds = (v: unknown) => (Number(v) > 0 ? Number(v) : 0);

/** The form: the detail's fields as the form edits them (empty text where nothing is chosen yet). */
export interface HelpForm {
  /** Set from the loaded record when editing. */
  id?: number;
  collect?: boolean;
  adopt_button_sign?: number;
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
}

export function emptyRecord(): HelpForm {
  return {
    name: '',
    introduction: '',
    remark: '',
    trade: '',
    trade_desc: '',
    business_district_map: '',
    business_district_map_desc: '',
    business_district: '',
    business_district_desc: '',
    price: '',
    show_map: 0,
    need_intro: '',
    need_region: 0,
    begin_time: '',
    end_time: '',
    help_end_time: '',
    begin_time_desc: '',
    end_time_desc: '',
    help_end_time_desc: '',
    contact: '',
    phone: '',
    image: '',
    mode: 'at',
    start_point: '',
    end_point: '',
    start_address: '',
    end_address: '',
    province: '',
    city: '',
    province_desc: '',
    city_desc: '',
    region_desc: '',
    position: '',
    address: '',
    type: '',
  };
}

/** The industry's switches and the rest of what the sent record takes besides the fields. */
export interface PayloadOptions {
  needIntro: boolean;
  showMap: boolean;
  needRegion: boolean;
  isEdit: boolean;
  /** A user with a shop publishes as an enterprise. */
  enterprise: boolean;
  /** The pictures as the stored JSON list. */
  image: string;
}

/** What is sent: every shown field; the fields the industry hides go empty. */
export function helpPayload(form: HelpForm, o: PayloadOptions): Partial<HelpForm> {
  const out: Partial<HelpForm> = {
    ...form,
    remark: '',
    business_district: '',
    business_district_desc: '',
    region_desc: '',
    position: '',
    address: '',
    type: o.enterprise ? 'enterprise' : 'personal',
    image: o.image,
  };
  if (!o.needIntro) out.introduction = '';
  if (!o.showMap) Object.assign(out, { start_point: '', end_point: '', start_address: '', end_address: '' });
  if (!o.needRegion) Object.assign(out, { province: '', city: '', province_desc: '', city_desc: '' });
  if (!o.isEdit) delete out.id;
  delete out.collect;
  delete out.adopt_button_sign;
  return out;
}
