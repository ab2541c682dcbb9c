// The signed-in user (paths under /api/user/ and /logout): the own record,
// profile changes, the paid ID change, real-name authentication, the
// accounts linked on one device, signing out and closing the account.
import { Type } from '@sinclair/typebox';
import { Id, Int, MoneyText, Nullable, ReqStr, Str, Literals, post } from './schema';
import { PostAddress } from './postAddress';

export const VipInfo = Type.Object({
  level: Type.String(),
  expiration_time: Type.String(),
  business_district_num: Type.Integer(),
  business_district_verify: Type.Integer(),
});

export const CellQuotaRecord = Type.Object({
  max_cell_num: Type.Integer(),
  surplus: Type.Integer(),
  used_cell_num: Type.Integer(),
});

const Empty = Type.Tuple([]);

/** The signed-in user's own record (`data` of /api/user/userInfo). */
export const UserInfoRecord = Type.Object({
  user_id: Type.Integer(),
  user_name: Type.String(),
  nickName: Type.String(),
  head_image: Type.String(),
  account: Type.String(),
  user_phone: Type.String(),
  email: Type.String(),
  signature: Type.String(),
  illustrate: Type.String(),
  /** Birthday in milliseconds since 1970; empty text when not given. */
  birth: Type.Union([Type.Integer(), Type.Literal('')]),
  age: Type.Union([Type.Integer(), Type.Literal('')]),
  animals: Type.String(),
  deal_become_friend_switch: Literals(['true', 'false'] as const),
  /** Tags that passed review. */
  tag: Type.Array(Type.String()),
  collect_num: Type.Integer({ minimum: 0 }),
  news_likes_num: Type.Integer({ minimum: 0 }),
  publish_news_num: Type.Integer({ minimum: 0 }),
  vip_info: Type.Union([VipInfo, Empty]),
  shopping_point: MoneyText(),
  credit_score: Type.Integer(),
  have_shop: Type.Boolean(),
  shop_id: Type.Union([Type.Integer(), Type.Literal('')]),
  default_post_address: Type.Union([PostAddress, Empty]),
  shopping_cart_num: Type.Integer({ minimum: 0 }),
  openid: Type.String(),
  cell_info: CellQuotaRecord,
});

/** Another user's public profile. */
export const PublicUserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  head_image: Type.String(),
  shead_image: Type.String(),
  account: Type.String(),
  phone: Type.String(),
  vip_info: Type.Optional(Type.Object({ level: Type.String() })),
  credit_score: Type.Integer(),
  tag: Type.Array(Type.String()),
  honor: Type.Array(Type.String()),
  help_comment: Type.Array(Type.Object({ s1: Type.Number(), s2: Type.Number(), s3: Type.Number(), s4: Type.Number(), content: Type.String() })),
});

/** An ID-change application: 0 waiting for review, 1 approved and waiting for payment, 2 refused, 3 paid. */
export const AccountChangeApplication = Type.Object({
  id: Type.Integer(),
  old_account: Type.String(),
  account: Type.String(),
  status: Type.Integer(),
  status_desc: Type.String(),
  /** Shopping points to pay, once approved. */
  price: Nullable(MoneyText()),
  create_time: Type.String(),
});

/** The caller's real-name verification: number masked, photo by a short-lived signed address. */
export const RealNameRecord = Type.Object({
  examine_status: Type.Integer(),
  examine_status_desc: Type.String(),
  id_num: Type.String(),
  id_card_image: Type.String(),
  create_time: Type.String(),
});

export const userInfo = post('/api/user/userInfo', { data: UserInfoRecord });

export const getSurplusCellNum = post('/api/user/getSurplusCellNum', {
  data: Type.Object({ data: CellQuotaRecord }),
});

export const getUserInfoByUserId = post('/api/user/getUserInfoByUserId', {
  body: Type.Object({ user_id: Id('用户') }),
  data: Type.Object({ data: PublicUserRecord }),
});

/**
 * One profile field per call. `age` empty or 0 to 120, `birth` in
 * milliseconds, the switch as "true" or "false", `head_image` the caller's
 * own upload.
 */
export const editUserInfo = post('/api/user/editUserInfo', {
  body: Type.Object({
    name: Type.Optional(ReqStr(15, '昵称')),
    age: Type.Optional(Type.Union([Type.Literal(''), Int({ min: 0, max: 120 }, '年龄')])),
    signature: Type.Optional(Str(30, '个性签名')),
    illustrate: Type.Optional(Str(30, '说明')),
    birth: Type.Optional(Int({ min: 0, max: 4102444800000 }, '生日')),
    deal_become_friend_switch: Type.Optional(Literals(['true', 'false'] as const, '交易自动成为好友')),
    head_image: Type.Optional(ReqStr(500, '头像')),
  }),
});

export const editAccountApply = post('/api/user/editAccountApply', {
  body: Type.Object({ account: Type.String({ pattern: '^[A-Za-z0-9]{8}$', title: 'ID' }) }),
  data: Type.Object({ id: Type.Integer() }),
});

export const myEditAccountList = post('/api/user/myEditAccountList', {
  data: Type.Object({ data: Type.Array(AccountChangeApplication) }),
});

export const payForEdit = post('/api/user/payForEdit', {
  body: Type.Object({ id: Id('申请') }),
  data: Type.Object({ account: Type.String(), shopping_point: MoneyText() }),
});

/** `id_num` may be the stored number's mask as the record read gives it: it then stands for the stored number. */
export const realNameAuthentication = post('/api/user/realNameAuthentication', {
  body: Type.Object({ id_num: ReqStr(18, '身份证号'), id_card_image: ReqStr(500, '身份证照片') }),
});

export const getRealNameAuthentication = post('/api/user/getRealNameAuthentication', {
  data: Type.Object({ data: Type.Union([RealNameRecord, Type.Null()]) }),
});

const SubPhone = Type.Object({ sub_phone: ReqStr(100, '账号') });

export const addSubAccount = post('/api/user/addSubAccount', { body: SubPhone });

/** The sign-in names (phone numbers or e-mail addresses) linked to the caller, the caller's own first. */
export const getSubAccount = post('/api/user/getSubAccount', { data: Type.Array(Type.String()) });

/** Unlinks an account; its sessions end too. */
export const delSubAccount = post('/api/user/delSubAccount', { body: SubPhone });

/** Ends the sending session. */
export const logout = post('/logout', {});

/** Closes the caller's account with the code sent to its own phone (or e-mail). */
export const logOff = post('/api/user/logOff', {
  body: Type.Object({
    phone: Type.Optional(Str(11, '手机号')),
    email: Type.Optional(Str(100, '邮箱')),
    code: ReqStr(32, '验证码'),
  }),
});
