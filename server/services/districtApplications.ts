// Applications to create business districts and the audit of the items that
// ask to be shown in an owned district. An approved application creates the
// district (a category under 10) owned by the applicant; every approved help
// request, shop or news post naming an owned district has one membership
// request there, pending until the owner passes it.
import type { DB } from '../types';
import { pageOf, type Page } from './paging';
import { CATEGORY_ROOT } from '../categoryRoots';
import { refuse } from './envelope';
import { activeVip, getUser } from './users';
import { dateTimeText } from './time';

export const EXAMINE_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过' };

interface ApplicationRow {
  id: number;
  user_id: number;
  content: string;
  examine_status: number;
  district_id: number | null;
  create_time: string;
}

export function applyForDistrict(db: DB, userId: number, content: string): void {
  const name = content.trim();
  if (!name) refuse('请输入商圈名称');
  db.prepare('INSERT INTO district_applications (user_id, content, create_time) VALUES (?, ?, ?)').run(userId, name, dateTimeText());
}

export function applicationPage(db: DB, userId: number, page: Page, status: number | undefined) {
  const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND examine_status = ?';
  const args: number[] = status === undefined ? [userId] : [userId, status];
  const { rows, total } = pageOf<ApplicationRow>(db, { from: `district_applications WHERE ${where}`, orderBy: 'id DESC', params: args }, page);
  return {
    data: rows.map((r) => ({
      id: r.id,
      content: r.content,
      examine_status: r.examine_status,
      examine_status_desc: EXAMINE_TEXT[r.examine_status] ?? '',
      create_time: r.create_time,
      cid: r.district_id ?? 0,
    })),
    total,
  };
}

/** Applications waiting for review, oldest first, with their applicants' names. */
export function pendingApplications(db: DB, page: Page) {
  const { rows, total } = pageOf<{ id: number; content: string; user_id: number; user_name: string; create_time: string }>(
    db,
    {
      select: "a.id, a.content, a.user_id, COALESCE(u.name, '') AS user_name, a.create_time",
      from: 'district_applications a LEFT JOIN users u ON u.id = a.user_id WHERE a.examine_status = 0',
      orderBy: 'a.id',
    },
    page,
  );
  return { data: rows, total };
}

/** The reviewer's decision on a pending application; approval creates the district. Returns its id (0 when refused). */
export function examineApplication(db: DB, id: number, status: 1 | 2): number {
  return db.transaction(() => {
    const a = db.prepare('SELECT * FROM district_applications WHERE id = ?').get(id) as ApplicationRow | undefined;
    if (!a) refuse('申请不存在');
    if (a.examine_status !== 0) refuse('该申请已审核');
    let districtId = 0;
    if (status === 1) {
      const { s } = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM categories WHERE parent_id = ?').get(CATEGORY_ROOT.district) as {
        s: number;
      };
      districtId = Number(
        db.prepare('INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)').run(CATEGORY_ROOT.district, a.content, s).lastInsertRowid,
      );
    }
    db.prepare('UPDATE district_applications SET examine_status = ?, district_id = ? WHERE id = ?').run(status, districtId || null, id);
    return districtId;
  })();
}

/** The district, when the user owns it and holds the audit right of a running VIP level; refuses otherwise. */
export function auditedDistrict(db: DB, userId: number, districtId: number): number {
  const own = db.prepare('SELECT 1 FROM district_applications WHERE district_id = ? AND user_id = ? AND examine_status = 1').get(districtId, userId);
  const user = getUser(db, userId);
  const vip = user ? activeVip(db, user) : null;
  if (!own || !vip || vip.business_district_verify !== 1) refuse('无权审核该商圈');
  return districtId;
}

const pattern = (id: number) => `%,${Math.trunc(id)},%`;

export type MembershipType = 'help' | 'shop' | 'news';

/**
 * SQL that holds when an item shows in a district's lists: the district has no owner (the
 * platform's own districts), or the item's request there was passed (a pending, refused or
 * kicked-out one keeps it out). `item` and `district` are SQL expressions: columns or a named
 * parameter (the district expression appears twice, so a positional one needs its value twice).
 * With a parameter, the owner check runs once per statement, not once per row.
 */
export function shownInDistrict(type: MembershipType, item: string, district: string): string {
  return `(NOT EXISTS (SELECT 1 FROM district_applications own_d WHERE own_d.district_id = ${district} AND own_d.examine_status = 1)
    OR EXISTS (SELECT 1 FROM district_memberships own_m WHERE own_m.district_id = ${district}
      AND own_m.item_type = '${type}' AND own_m.item_id = ${item} AND own_m.verify_status = 1))`;
}

/** Gives every approved item that names the district a pending request there (once per item). */
export function syncMemberships(db: DB, districtId: number): void {
  const now = dateTimeText();
  const p = pattern(districtId);
  const insert = (type: string, sql: string) =>
    db
      .prepare(
        `INSERT OR IGNORE INTO district_memberships (district_id, item_type, item_id, user_id, created_at)
         SELECT ?, ?, id, user_id, ? FROM (${sql})`,
      )
      .run(districtId, type, now, p);
  db.transaction(() => {
    insert('help', `SELECT id, user_id FROM help_requests WHERE examine_status = 1 AND deleted = 0 AND (',' || business_district_map || ',') LIKE ?`);
    insert('shop', `SELECT id, user_id FROM shops WHERE examine_status = 1 AND (',' || business_district_map || ',') LIKE ?`);
    insert(
      'news',
      `SELECT n.id, n.user_id FROM news n WHERE n.examine_status = 1 AND n.deleted_at IS NULL
         AND EXISTS (SELECT 1 FROM news_districts d WHERE d.news_id = n.id AND (',' || d.district_id || ',') LIKE ?)`,
    );
  })();
}

interface MembershipRow {
  id: number;
  item_type: string;
  item_id: number;
  verify_status: number;
  created_at: string;
  item_name: string | null;
  user_name: string | null;
}

export function membershipPage(db: DB, districtId: number, page: Page) {
  syncMemberships(db, districtId);
  const { rows, total } = pageOf<MembershipRow>(
    db,
    {
      select: 'm.*, COALESCE(h.name, s.name, n.name) AS item_name, u.name AS user_name',
      from: `district_memberships m
       LEFT JOIN help_requests h ON m.item_type = 'help' AND h.id = m.item_id
       LEFT JOIN shops s ON m.item_type = 'shop' AND s.id = m.item_id
       LEFT JOIN news n ON m.item_type = 'news' AND n.id = m.item_id
       LEFT JOIN users u ON u.id = m.user_id
       WHERE m.district_id = ?`,
      orderBy: 'm.id',
      params: [districtId],
    },
    page,
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      type: r.item_type,
      bid: r.item_id,
      bid_info: { name: r.item_name ?? '' },
      auid_info: { name: r.user_name ?? '' },
      created_at: r.created_at,
      verify_status: r.verify_status,
    })),
    total,
  };
}

/** Passes a pending request (1) or kicks a passed one out (3), in a district the caller audits. */
export function auditMembership(db: DB, userId: number, id: number, status: 1 | 3): void {
  const m = db.prepare('SELECT district_id, verify_status FROM district_memberships WHERE id = ?').get(id) as
    { district_id: number; verify_status: number } | undefined;
  if (!m) refuse('记录不存在');
  auditedDistrict(db, userId, m.district_id);
  const from = status === 1 ? 0 : 1;
  const res = db.prepare('UPDATE district_memberships SET verify_status = ? WHERE id = ? AND verify_status = ?').run(status, id, from);
  if (res.changes === 0) refuse(status === 1 ? '该记录已审核' : '只有已通过的记录可以踢出');
}
