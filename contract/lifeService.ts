// Life services (paths under /api/life_service/): the shop owner's form, the
// owner's and the public lists, the detail, shelving, deletion and the
// guarantee deposit. The shared item records are those of the goods.
import { Type } from '@sinclair/typebox';
import { CellDetailFields, CellDetailParts, CellListRow, FormValue, SearchText, ShopScope } from './goods';
import { EnumInt, Id, Money, MoneyText, Nullable, OptId, PageFields, post } from './schema';

/** A row of the life-service lists. */
export const LifeServiceListRow = Type.Composite([CellListRow, Type.Object({ business_district_desc: Type.String() })]);

/** One life service in full, as the detail read returns it (and the form sends it back). */
export const LifeServiceInfo = Type.Object({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  name: Type.String(),
  goods_name: Type.String(),
  price: MoneyText(),
  specs: Type.String(),
  /** District ids joined with commas, and their names. */
  business_district: Type.String(),
  business_district_desc: Type.String(),
  business_district_map: Type.String(),
  /** District names by id. */
  business_district_map_desc: Type.Record(Type.String(), Type.String()),
  introduction: Type.String(),
  /** JSON text of the picture addresses. */
  image: Type.String(),
  cover: Type.String(),
  sales: Type.Integer(),
  guarantee_deposit: MoneyText(),
  ...CellDetailFields,
});

/** The fields of the life-service form; district names come from the category tree. */
export const LifeServiceFormFields = {
  name: FormValue('生活服务名称'),
  price: FormValue('金额'),
  specs: FormValue('规格'),
  business_district: FormValue('商圈'),
  /** Shown by the form only; an edit sends them back as loaded. */
  business_district_desc: FormValue('商圈'),
  business_district_map: FormValue('商圈'),
  introduction: FormValue('生活服务详情'),
  /** JSON text of the picture addresses (or the list itself); the first is the cover. */
  image: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { title: '生活服务图片' })),
  cover: FormValue('封面'),
  /** Sent by the form; the service's shop is always the caller's own. */
  shop_id: FormValue('店铺'),
};

const ServiceId = Type.Object({ life_service_id: Id('生活服务') });

/** Publishes a new life service of the caller's approved shop for review. */
export const applyLifeService = post('/api/life_service/applyLifeService', {
  body: Type.Object(LifeServiceFormFields),
  data: Type.Object({ life_service_id: Type.Integer() }),
});

/** Changes the caller's life service; it goes back to review when anything differs. */
export const updateById = post('/api/life_service/updateById', {
  body: Type.Object({ id: Id('生活服务'), ...LifeServiceFormFields }),
  data: Type.Object({ life_service_id: Type.Integer(), examine_status: Type.Integer() }),
});

/** A shop's life services: every state for its owner, the public ones for everyone else. */
export const getLifeServiceListByShopId = post('/api/life_service/getLifeServiceListByShopId', {
  auth: 'optional',
  body: Type.Object({
    shop_id: Type.Optional(Nullable(OptId('店铺'))),
    scope: ShopScope(),
    search: SearchText(),
    ...PageFields(),
  }),
  data: Type.Object({
    data: Type.Array(LifeServiceListRow),
    count: Type.Integer({ minimum: 0 }),
    total: Type.Integer({ minimum: 0 }),
  }),
});

/** The public life services, newest first. */
export const validLifeServiceList = post('/api/life_service/validLifeServiceList', {
  auth: 'optional',
  body: Type.Object({ ...PageFields(), search: SearchText() }),
  data: Type.Object({ data: Type.Array(LifeServiceListRow), total: Type.Integer({ minimum: 0 }) }),
});

/** One life service: its owner reads it in any state, everyone else while it is public. */
export const get = post('/api/life_service/get', {
  auth: 'optional',
  body: ServiceId,
  data: Type.Object({ data: Type.Object({ life_service_info: LifeServiceInfo, ...CellDetailParts }) }),
});

/** Puts the caller's life service on the shelf (1) or takes it off (0). */
export const editShelfStatus = post('/api/life_service/editShelfStatus', {
  body: Type.Object({ life_service_id: Id('生活服务'), shelf_status: EnumInt([0, 1], '上架状态') }),
  data: Type.Object({ life_service_id: Type.Integer(), shelf_status: Type.Integer() }),
});

/** Deletes the caller's life service. */
export const del = post('/api/life_service/del', { body: ServiceId });

/** Pays a guarantee deposit for the caller's life service with shopping points. */
export const payGuaranteeDeposit = post('/api/life_service/payGuaranteeDeposit', {
  body: Type.Object({ life_service_id: Id('生活服务'), amount: Money({ min: 1 }, '保证金') }),
});
