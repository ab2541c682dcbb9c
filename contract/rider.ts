// Helper applications (paths under /api/rider/): a user applies with one
// industry and one business district and leaves the industry's deposit in
// shopping points; the reviewer decides.
import { Type } from '@sinclair/typebox';
import { Id, Int, MoneyText, PageFields, Str, post } from './schema';

/** One helper application; `examine_status` 0 pending, 1 approved, 2 refused, 3 quit. */
export const RiderRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  id_num: Type.String(),
  phone: Type.String(),
  industry: Type.Integer(),
  industry_desc: Type.String(),
  industry_name: Type.String(),
  business_district: Type.Integer(),
  business_district_desc: Type.String(),
  deposit_amount: MoneyText(),
  examine_status: Type.Integer(),
  create_time: Type.String(),
});

const FormFields = {
  name: Str(30, '姓名'),
  id_num: Str(18, '身份证号'),
  phone: Str(11, '联系电话'),
  industry: Id('行业'),
  industry_desc: Type.Optional(Str(50)),
  business_district: Id('商圈'),
  business_district_desc: Type.Optional(Str(50)),
  /** Ignored: the deposit is the industry's own setting. */
  deposit_amount: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
};

/** A new application; the industry's deposit is taken from the caller's points at once. */
export const applyRider = post('/api/rider/applyRider', { body: Type.Object(FormFields) });

/** Changes the caller's own record (phone, district, name, ID number) and sends it back to review. */
export const edit = post('/api/rider/edit', { body: Type.Object({ id: Id('记录'), ...FormFields }) });

/** Every record of the caller, newest first. */
export const getByUser = post('/api/rider/getByUser', {
  data: Type.Object({ data: Type.Array(RiderRecord), total: Type.Integer({ minimum: 0 }) }),
});

/** One of the caller's records. */
export const get = post('/api/rider/get', { body: Type.Object({ id: Id('记录') }), data: Type.Object({ data: RiderRecord }) });

/** The deposit an industry requires, as decimal text. */
export const getDeposit = post('/api/rider/getDeposit', {
  body: Type.Object({ industry: Int({ min: 1 }, '行业') }),
  data: Type.Object({ data: MoneyText() }),
});

/** The caller quits an approved record; the deposit goes back. */
export const cancel = post('/api/rider/cancel', { body: Type.Object({ id: Id('记录') }) });

// ---------------------------------------------------------------------------
// Review (reviewers only)

/** Applications waiting for review, oldest first (reviewers only). */
export const pendingList = post('/api/rider/pendingList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(RiderRecord), total: Type.Integer({ minimum: 0 }) }),
});

/** A review decision (reviewers only): 1 approved, 2 refused (the deposit goes back). */
export const examine = post('/api/rider/examine', {
  body: Type.Object({ id: Id('记录'), examine_status: Int({ in: [1, 2] }, '审核结果') }),
});
