// Helper (rider) applications: the deposit is the industry's, taken from the
// applicant's points with the record in one transaction; a refusal or a quit
// gives it back exactly once.
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { refuse } from './envelope';
import { creditPoints, debitPoints } from './points';
import { centsToText } from './money';
import { idCardValidate } from '../../rules/idCard';
import { isPhone } from './identity';
import { pageOf, paging } from './paging';
import { dateTimeText } from './time';

export interface RiderRow {
  id: number;
  user_id: number;
  name: string;
  id_num: string;
  phone: string;
  industry_id: number;
  industry_desc: string;
  district_id: number;
  deposit_cents: number;
  examine_status: number;
  deposit_returned: number;
  create_time: string;
}

/** The deposit of an industry in cents; an industry without a setting asks none. */
export function industryDeposit(db: DB, industryId: number): number {
  const row = db.prepare('SELECT deposit_cents FROM rider_deposits WHERE industry_id = ?').get(industryId) as { deposit_cents: number } | undefined;
  return row?.deposit_cents ?? 0;
}

export function categoryName(db: DB, parentId: number, id: number): string | null {
  const row = db.prepare('SELECT name FROM categories WHERE id = ? AND parent_id = ?').get(id, parentId) as { name: string } | undefined;
  return row ? row.name : null;
}

export function riderRecord(db: DB, r: RiderRow) {
  return {
    id: r.id,
    name: r.name,
    id_num: r.id_num,
    phone: r.phone,
    industry: r.industry_id,
    industry_desc: r.industry_desc,
    industry_name: categoryName(db, CATEGORY_ROOT.industry, r.industry_id) ?? r.industry_desc,
    business_district: r.district_id,
    business_district_desc: categoryName(db, CATEGORY_ROOT.district, r.district_id) ?? '',
    deposit_amount: centsToText(r.deposit_cents),
    examine_status: r.examine_status,
    create_time: r.create_time,
  };
}

export function ownRider(db: DB, userId: number, id: number): RiderRow {
  const row = db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
  if (!row || row.user_id !== userId) refuse('记录不存在');
  return row;
}

function returnDeposit(db: DB, r: RiderRow, desc: string): void {
  const res = db.prepare('UPDATE riders SET deposit_returned = 1 WHERE id = ? AND deposit_returned = 0').run(r.id);
  if (res.changes === 1 && r.deposit_cents > 0) {
    creditPoints(db, r.user_id, r.deposit_cents, { type: 'rider_deposit_refund', typeDesc: '押金退回', desc, refKind: 'rider', refId: r.id });
  }
}

export function takeDeposit(db: DB, userId: number, riderId: number, cents: number): void {
  debitPoints(db, userId, cents, { type: 'rider_deposit', typeDesc: '帮助者押金', desc: '帮助者认证押金', refKind: 'rider', refId: riderId }, '您的积分不足');
}

/** The reviewer's decision on a pending record: 1 approves, 2 refuses (the deposit goes back). */
export function examineRider(db: DB, id: number, status: 1 | 2): void {
  db.transaction(() => {
    const r = db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
    if (!r) refuse('记录不存在');
    const res = db
      .prepare("UPDATE riders SET examine_status = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND examine_status = 0")
      .run(status, id);
    if (res.changes === 0) refuse('该申请已审核');
    if (status === 2) returnDeposit(db, r, '帮助者申请未通过，押金退回');
  })();
}

/** The owner quits an approved record, once; the deposit goes back. */
export function quitRider(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    const r = ownRider(db, userId, id);
    const res = db.prepare("UPDATE riders SET examine_status = 3, updated_at = datetime('now', 'localtime') WHERE id = ? AND examine_status = 1").run(id);
    if (res.changes === 0) refuse('只有已通过的帮助者可以退出');
    returnDeposit(db, r, '退出帮助者，押金退回');
  })();
}

interface Form {
  name: string;
  id_num: string;
  phone: string;
  industry: number;
  industry_desc?: string;
  business_district: number;
}

/** The form's fields checked as the form checks them, and the names the server knows. */
function checked(db: DB, b: Form) {
  const name = b.name.trim();
  const idNum = b.id_num.trim().toUpperCase();
  if (!isPhone(b.phone)) refuse('手机号格式错误');
  if (!name) refuse('请输入姓名');
  if (!idCardValidate(idNum)) refuse('身份证号输入错误');
  const industry = categoryName(db, CATEGORY_ROOT.industry, b.industry) ?? refuse('行业不存在');
  if (categoryName(db, CATEGORY_ROOT.district, b.business_district) === null) refuse('商圈不存在');
  return { name, idNum, industry };
}

/** A new application, its industry's deposit taken from the user's points in the same transaction. */
export function applyRider(db: DB, userId: number, b: Form): void {
  const { name, idNum, industry } = checked(db, b);
  const cents = industryDeposit(db, b.industry);
  db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO riders (user_id, name, id_num, phone, industry_id, industry_desc, district_id, deposit_cents, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, name, idNum, b.phone, b.industry, industry, b.business_district, cents, dateTimeText());
    takeDeposit(db, userId, Number(info.lastInsertRowid), cents);
  })();
}

/** The user's edit of an application, which goes back to review. */
export function editRider(db: DB, userId: number, b: Form & { id: number }): void {
  const { name, idNum } = checked(db, b);
  db.transaction(() => {
    const r = ownRider(db, userId, b.id);
    if (r.examine_status === 3) refuse('已退出的帮助者不能修改，请重新申请');
    // The deposit was paid for one industry; another one with another deposit means quitting and applying again.
    if (b.industry !== r.industry_id && industryDeposit(db, b.industry) !== r.deposit_cents) {
      refuse('该行业押金不同，请退出后重新申请');
    }
    // A refused record had its deposit back: sending it to review again takes the deposit again.
    if (r.deposit_returned === 1) {
      takeDeposit(db, userId, r.id, r.deposit_cents);
      db.prepare('UPDATE riders SET deposit_returned = 0 WHERE id = ?').run(r.id);
    }
    db.prepare(
      `UPDATE riders SET phone = ?, district_id = ?, name = ?, id_num = ?, industry_id = ?, industry_desc = ?,
         examine_status = 0, updated_at = datetime('now', 'localtime') WHERE id = ?`,
    ).run(b.phone, b.business_district, name, idNum, b.industry, categoryName(db, CATEGORY_ROOT.industry, b.industry) ?? '', r.id);
  })();
}

/** The user's applications, newest first. */
export function ownRiders(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM riders WHERE user_id = ? ORDER BY id DESC').all(userId) as RiderRow[];
  return { data: rows.map((r) => riderRecord(db, r)), total: rows.length };
}

/** The deposit of an industry, as text. */
export function depositOf(db: DB, industryId: number): string {
  if (categoryName(db, CATEGORY_ROOT.industry, industryId) === null) refuse('行业不存在');
  return centsToText(industryDeposit(db, industryId));
}

/** One page of the applications waiting for review, oldest first. */
export function pendingRiderPage(db: DB, b: { page?: number; limit?: number }) {
  const { rows, total } = pageOf<RiderRow>(db, { from: 'riders WHERE examine_status = 0', orderBy: 'id' }, paging(b));
  return { data: rows.map((r) => riderRecord(db, r)), total };
}
