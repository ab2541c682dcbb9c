// Help requests (paths under /api/help/) and help orders (/api/help_order/):
// publishing, editing and reviewing requests, the public and the own lists,
// the detail, the sensitive words, and responding, adopting, completing,
// withdrawing and evaluating.
import { Type, type TSchema } from '@sinclair/typebox';
import { EnumInt, Id, Int, Literals, MoneyText, OptInt, PageFields, Str, post } from './schema';

// ---------------------------------------------------------------------------
// Pieces

/** A time in seconds, or empty text when none is set. */
const TimeOrEmpty = () => Type.Union([Type.Integer(), Type.Literal('')]);
/** {district id: name}, in the order of the request's list. */
const DistrictMap = () => Type.Record(Type.String(), Type.String());
const Rows = <T extends TSchema>(row: T) => Type.Array(row);

export const HelpOrderStatus = Literals(['wait_adopt', 'adopted', 'finished', 'commented'] as const);
export const HelpMode = Literals(['at', 'mt'] as const);

// ---------------------------------------------------------------------------
// Records

/** One help request as its detail shows it (`help_info`). */
export const HelpInfo = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  introduction: Type.String(),
  remark: Type.String(),
  trade: Type.Integer(),
  trade_desc: Type.String(),
  /** The district ids, joined by ",". */
  business_district_map: Type.String(),
  business_district_map_desc: DistrictMap(),
  business_district: Type.String(),
  business_district_desc: Type.String(),
  price: MoneyText(),
  show_map: Type.Integer(),
  need_intro: Type.Integer(),
  need_region: Type.Integer(),
  begin_time: TimeOrEmpty(),
  end_time: TimeOrEmpty(),
  help_end_time: TimeOrEmpty(),
  begin_time_desc: Type.String(),
  end_time_desc: Type.String(),
  help_end_time_desc: Type.String(),
  create_time: Type.Integer(),
  contact: Type.String(),
  /** Whole for the owner, masked for everyone else. */
  phone: Type.String(),
  /** The pictures' addresses as JSON text. */
  image: Type.String(),
  cover: Type.String(),
  mode: HelpMode,
  start_point: Type.String(),
  end_point: Type.String(),
  start_address: Type.String(),
  end_address: Type.String(),
  province: Type.Union([Type.Integer(), Type.Literal('')]),
  city: Type.Union([Type.Integer(), Type.Literal('')]),
  province_desc: Type.String(),
  city_desc: Type.String(),
  region_desc: Type.String(),
  position: Type.String(),
  address: Type.String(),
  type: Literals(['personal', 'enterprise'] as const),
  collect: Type.Boolean(),
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  cancel: Type.Integer(),
  /** Whether the signed-in viewer published the request. */
  is_own: Type.Boolean(),
  /** The viewer's own live response ('' when none). */
  my_response: Type.Union([HelpOrderStatus, Type.Literal('')]),
  /** The owner's view only: 1 while one of the responses may still be adopted. */
  adopt_button_sign: Type.Optional(Type.Integer()),
});

/** One response to a help request, as its owner sees it. */
export const HelpOrderRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_image: Type.String(),
  account: Type.String(),
  user_name: Type.String(),
  phone: Type.String(),
  order_status: HelpOrderStatus,
  order_status_desc: Type.String(),
});

/** A row of the public list. */
export const HelpListRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  introduction: Type.String(),
  trade: Type.Integer(),
  trade_desc: Type.String(),
  business_district_map_desc: DistrictMap(),
  price: MoneyText(),
  begin_time: TimeOrEmpty(),
  end_time: TimeOrEmpty(),
  create_time: Type.Integer(),
  start_point: Type.String(),
  end_point: Type.String(),
  start_address: Type.String(),
  end_address: Type.String(),
  province_desc: Type.String(),
  city_desc: Type.String(),
  /** How far the viewer is from the start point ('' when either is unknown). */
  line: Type.String(),
  cover: Type.String(),
});

/** A row of the signed-in user's own requests. */
export const OwnHelpRow = Type.Object({
  id: Type.Integer(),
  help_name: Type.String(),
  trade_name: Type.String(),
  business_district_desc: DistrictMap(),
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  /** 1 on the shelf, 0 off (the publishing centre offers 上架 or 下架 by it). */
  shelf_status: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Mean score of the evaluations of its help orders, on 7 stars; 0 before any. */
  average_score: Type.Number({ minimum: 0, maximum: 7 }),
  cancel: Type.Integer(),
  wait_adopt_num: Type.Integer({ minimum: 0 }),
  price: MoneyText(),
  begin_time: TimeOrEmpty(),
  end_time: TimeOrEmpty(),
  create_time: Type.Integer(),
  cover: Type.String(),
});

/** A row of the signed-in user's responses. */
export const ResponseRow = Type.Object({
  id: Type.Integer(),
  help_id: Type.Integer(),
  order_status: HelpOrderStatus,
  order_status_desc: Type.String(),
  name: Type.String(),
  /** District names joined by ",". */
  business_district_desc: Type.String(),
  trade_desc: Type.String(),
  begin_time: Type.String(),
  end_time: Type.String(),
});

// ---------------------------------------------------------------------------
// Requests

/** Whole seconds from 0, or empty text for "not set". */
const OptSeconds = (title: string) => OptInt({ min: 0 }, title);

/**
 * The fields of a publish or an edit. Records sent back as they were received
 * carry more fields (descriptions, flags); those are ignored.
 */
const helpFields = {
  name: Type.Optional(Str(100, '标题')),
  introduction: Type.Optional(Str(5000, '描述')),
  remark: Type.Optional(Type.Unknown()),
  trade: Type.Optional(OptInt({ min: 1 }, '行业')),
  trade_desc: Type.Optional(Type.Unknown()),
  business_district_map: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 500, title: '商圈' })),
  business_district_map_desc: Type.Optional(Type.Unknown()),
  /** The reward as decimal text or number; empty text for none (the rule checks it against the industry). */
  price: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20, title: '赏金' })),
  begin_time: Type.Optional(OptSeconds('预计出发时间')),
  end_time: Type.Optional(OptSeconds('预计到达时间')),
  help_end_time: Type.Optional(OptSeconds('求助结束时间')),
  contact: Type.Optional(Str(50, '联系人')),
  phone: Type.Optional(Str(20, '联系人手机号')),
  /** The pictures' addresses as JSON text. */
  image: Type.Optional(Str(20000, '图片')),
  mode: Type.Optional(Literals(['at', 'mt', ''] as const, '模式')),
  start_point: Type.Optional(Str(100, '起始位置')),
  end_point: Type.Optional(Str(100, '终点位置')),
  start_address: Type.Optional(Str(200, '起始位置')),
  end_address: Type.Optional(Str(200, '终点位置')),
  province: Type.Optional(OptInt({ min: 0 }, '省份')),
  city: Type.Optional(OptInt({ min: 0 }, '城市')),
};

const HelpId = Type.Object({ help_id: Id() });
const OrderId = Type.Object({ help_order_id: Id() });
const HelpIdData = Type.Object({ help_id: Type.Integer() });

// ---------------------------------------------------------------------------
// Help requests

export const getSensitiveWord = post('/api/help/getSensitiveWord', {
  auth: 'public',
  data: Type.Object({ data: Rows(Type.String()) }),
});

/** Publishes a request; it waits for review. */
export const publishHelp = post('/api/help/publishHelp', {
  body: Type.Object({ id: Type.Optional(Id()), ...helpFields }),
  data: HelpIdData,
});

/** Changes one of the caller's requests; it goes back to review. */
export const updateById = post('/api/help/updateById', {
  body: Type.Object({ id: Id(), ...helpFields }),
  data: HelpIdData,
});

export const del = post('/api/help/del', { body: HelpId });

/** Withdraws one of the caller's requests. */
export const cancel = post('/api/help/cancel', { body: HelpId });

export const editShelfStatus = post('/api/help/editShelfStatus', {
  body: Type.Object({ help_id: Id(), shelf_status: EnumInt([0, 1], '上下架') }),
});

/** The detail; with `help_order_info` "1" the owner also gets the responses. */
export const get = post('/api/help/get', {
  auth: 'optional',
  body: Type.Object({ help_id: Id(), help_order_info: Type.Optional(Type.Unknown()) }),
  data: Type.Object({ data: Type.Object({ help_info: HelpInfo, help_order_info: Rows(HelpOrderRecord) }) }),
});

/** Listed requests: passed review, on the shelf, open. */
export const validHelpList = post('/api/help/validHelpList', {
  auth: 'optional',
  body: Type.Object({
    ...PageFields(),
    search: Type.Optional(Str(100, '搜索内容')),
    province: Type.Optional(OptInt({ min: 0 }, '省份')),
    city: Type.Optional(OptInt({ min: 0 }, '城市')),
    business_district: Type.Optional(OptInt({ min: 0 }, '商圈')),
    trade: Type.Optional(OptInt({ min: 0 }, '行业')),
    isfree: Type.Optional(OptInt({ in: [0, 1] }, '收费')),
    /** The viewer's position, for the distance of each row. */
    lng: Type.Optional(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30 })),
    lat: Type.Optional(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30 })),
    sort: Type.Optional(Str(30)),
    order: Type.Optional(Str(10)),
  }),
  data: Type.Object({ data: Rows(HelpListRow), total: Type.Integer({ minimum: 0 }) }),
});

/** The caller's own requests. `examine_status` 4: open; 5: its end time went by before it was done. */
export const getHelpListByUserId = post('/api/help/getHelpListByUserId', {
  body: Type.Object({
    ...PageFields(),
    keyword: Type.Optional(Str(100, '关键词')),
    examine_status: Type.Optional(OptInt({ in: [0, 1, 2, 4, 5] }, '审核状态')),
    status: Type.Optional(Literals(['', 'adopted', 'wait_adopt'] as const, '状态')),
  }),
  data: Type.Object({ data: Rows(OwnHelpRow), count: Type.Integer({ minimum: 0 }) }),
});

/** Requests waiting for review (reviewers only). */
export const pendingHelpList = post('/api/help/pendingHelpList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Rows(HelpInfo), total: Type.Integer({ minimum: 0 }) }),
});

/** A review decision (reviewers only): 1 passed, 2 refused. */
export const examineHelp = post('/api/help/examineHelp', {
  body: Type.Object({ help_id: Id(), examine_status: EnumInt([1, 2], '审核结果'), reason: Type.Optional(Str(200, '原因')) }),
});

// ---------------------------------------------------------------------------
// Help orders

/** Answers a request; in mode "at" the first responder is taken at once. */
export const responseHelp = post('/api/help_order/responseHelp', {
  body: HelpId,
  data: Type.Object({ help_order_id: Type.Integer(), order_status: Literals(['wait_adopt', 'adopted'] as const) }),
});

export const adoptResponse = post('/api/help_order/adoptResponse', { body: OrderId });

export const confirmHelpOrderComplete = post('/api/help_order/confirmHelpOrderComplete', { body: OrderId });

/** Withdraws the caller's own response. */
export const cancelHelpOrder = post('/api/help_order/cancelHelpOrder', { body: OrderId });

const Star = () => Int({ min: 1, max: 7 });

/** The owner's evaluation of a finished help. */
export const comment = post('/api/help_order/comment', {
  body: Type.Object({ help_order_id: Id(), s1: Star(), s2: Star(), s3: Star(), s4: Star(), content: Str(1000, '评价内容') }),
});

export const myResponseHelpList = post('/api/help_order/myResponseHelpList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Rows(ResponseRow), count: Type.Integer({ minimum: 0 }) }),
});
