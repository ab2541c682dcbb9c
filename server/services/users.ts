// Users: lookup by identity, creation, and the records the app reads.
import { randomInt } from 'node:crypto';
import type { DB } from '../types';
import type { IdentityKind } from './identity';
import { refuse } from './envelope';
import { hidePhone } from '../../rules/phone';
import { centsToText } from './money';
import { dateTimeText } from './time';
import { absoluteUrl } from './urls';

export interface UserRow {
  id: number;
  account: string;
  name: string;
  phone: string | null;
  email: string | null;
  head_image: string;
  signature: string;
  illustrate: string;
  birth: string;
  age: number;
  age_given: number;
  animals: string;
  deal_become_friend_switch: number;
  credit_score: number;
  shopping_point_cents: number;
  vip_level_id: number | null;
  vip_expires_at: string | null;
  openid: string;
  /** Set when the account was closed; it can no longer sign in. */
  closed_at: string | null;
  inviter_id: number | null;
  created_at: string;
}

export interface VipLevelRow {
  id: number;
  level: string;
  name: string;
  sort: number;
  price_cents: number;
  duration_days: number;
  business_district_num: number;
  business_district_verify: number;
  max_cell_num: number;
  help_response_num: number;
  description: string;
}

/** A place in the region tree, by code and by name. */
export interface Region {
  province: number;
  city: number;
  town: number;
  province_desc: string;
  city_desc: string;
  town_desc: string;
}

export interface PostAddressRow extends Region {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  address: string;
  is_default: number;
}

export type { IdentityKind };

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user, or a refusal "用户不存在". */
export function mustGetUser(db: DB, id: number): UserRow {
  return getUser(db, id) ?? refuse('用户不存在');
}

export const CLOSED_ACCOUNT_TEXT = '该用户已注销';

/**
 * The user someone sends something to (points, a message, a friend request,
 * a group invitation). A closed account can never sign in again to read or
 * spend it, so it is refused as well as an unknown one.
 */
export function reachableUser(db: DB, id: number): UserRow {
  const user = mustGetUser(db, id);
  if (user.closed_at) refuse(CLOSED_ACCOUNT_TEXT);
  return user;
}

export function findUserByIdentity(db: DB, kind: IdentityKind, value: string): UserRow | undefined {
  const sql = kind === 'phone' ? 'SELECT * FROM users WHERE phone = ?' : 'SELECT * FROM users WHERE email = ?';
  return db.prepare(sql).get(value) as UserRow | undefined;
}

/** A user by its eight-digit ID or by phone number (how an inviter is named). */
export function findUserByAccountOrPhone(db: DB, text: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE account = ? OR phone = ? ORDER BY id LIMIT 1').get(text, text) as UserRow | undefined;
}

/** A fresh eight-digit public ID (digits only, so the inviter field's number pad can type it). */
export function newAccountId(db: DB): string {
  const exists = db.prepare('SELECT 1 FROM users WHERE account = ?');
  for (let i = 0; i < 50; i++) {
    const id = String(randomInt(10_000_000, 100_000_000));
    if (!exists.get(id)) return id;
  }
  throw new Error('Could not draw a free account ID');
}

export interface NewUser {
  phone?: string | null;
  email?: string | null;
  name?: string;
  inviterId?: number | null;
  account?: string;
}

export function createUser(db: DB, u: NewUser): UserRow {
  const account = u.account ?? newAccountId(db);
  const phone = u.phone || null;
  const email = u.email || null;
  const name = u.name?.trim() || (phone ? '用户' + phone.slice(-4) : '用户' + account.slice(-4));
  const info = db
    .prepare('INSERT INTO users (account, name, phone, email, inviter_id) VALUES (?, ?, ?, ?, ?)')
    .run(account, name, phone, email, u.inviterId ?? null);
  return getUser(db, Number(info.lastInsertRowid))!;
}

/** The level every user without a current VIP membership has. */
export function baseLevel(db: DB): VipLevelRow {
  const row = db.prepare("SELECT * FROM vip_levels WHERE level = 'vip0'").get() as VipLevelRow | undefined;
  return (
    row ?? {
      id: 0,
      level: 'vip0',
      name: '普通会员',
      sort: 0,
      price_cents: 0,
      duration_days: 0,
      business_district_num: 1,
      business_district_verify: 0,
      max_cell_num: 0,
      help_response_num: 1,
      description: '',
    }
  );
}

/** The user's VIP level when held and not expired, else null. */
export function activeVip(db: DB, user: UserRow, now: Date = new Date()): VipLevelRow | null {
  if (user.vip_level_id === null || !user.vip_expires_at) return null;
  if (user.vip_expires_at <= dateTimeText(now)) return null;
  return (db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(user.vip_level_id) as VipLevelRow | undefined) ?? null;
}

/** The level whose limits apply to the user now. */
export function effectiveLevel(db: DB, user: UserRow): VipLevelRow {
  return activeVip(db, user) ?? baseLevel(db);
}

/**
 * Where published cells live: one count per kind, by owner. A kind whose
 * table is not there counts 0. The listings add their kind here.
 */
const CELL_COUNTS: { table: string; sql: string }[] = [
  {
    table: 'goods',
    sql: 'SELECT COUNT(*) AS n FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.user_id = ? AND g.deleted_at IS NULL',
  },
  {
    table: 'life_services',
    sql: 'SELECT COUNT(*) AS n FROM life_services l JOIN shops s ON s.id = l.shop_id WHERE s.user_id = ? AND l.deleted_at IS NULL',
  },
  { table: 'news', sql: 'SELECT COUNT(*) AS n FROM news WHERE user_id = ? AND deleted_at IS NULL' },
  { table: 'help_requests', sql: 'SELECT COUNT(*) AS n FROM help_requests WHERE user_id = ? AND deleted = 0' },
];

/**
 * The tables and their columns, read once per connection: the schema only
 * changes through the migrations, which run when the database is opened, and
 * the user record asked sqlite_master ten times a request.
 */
const schemas = new WeakMap<DB, Map<string, Set<string>>>();

function schemaOf(db: DB): Map<string, Set<string>> {
  let schema = schemas.get(db);
  if (!schema) {
    const rows = db.prepare("SELECT m.name AS tbl, c.name AS col FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table'").all() as {
      tbl: string;
      col: string;
    }[];
    schema = new Map();
    for (const r of rows) {
      const cols = schema.get(r.tbl) ?? new Set<string>();
      cols.add(r.col);
      schema.set(r.tbl, cols);
    }
    schemas.set(db, schema);
  }
  return schema;
}

/** True when the database has the table (an area's tables come with its migration). */
export function tableExists(db: DB, name: string): boolean {
  return schemaOf(db).has(name);
}

/** Cells the user has published (every kind, whatever its review state), deleted ones not counted. */
export function usedCellCount(db: DB, userId: number): number {
  let used = 0;
  for (const c of CELL_COUNTS) {
    if (!tableExists(db, c.table)) continue;
    used += (db.prepare(c.sql).get(userId) as { n: number }).n;
  }
  return used;
}

/** The user's shop once it passed review (have_shop and shop_id of the user record). */
export function shopState(db: DB, userId: number): { have_shop: boolean; shop_id: number | '' } {
  if (!tableExists(db, 'shops')) return { have_shop: false, shop_id: '' };
  const shop = db.prepare('SELECT id FROM shops WHERE user_id = ? AND examine_status = 1').get(userId) as { id: number } | undefined;
  return shop ? { have_shop: true, shop_id: shop.id } : { have_shop: false, shop_id: '' };
}

/** Units in the user's cart. */
export function cartUnits(db: DB, userId: number): number {
  if (!tableExists(db, 'cart_lines')) return 0;
  return (db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}

export interface CellQuota {
  max_cell_num: number;
  surplus: number;
  used_cell_num: number;
}

export function cellQuota(db: DB, user: UserRow): CellQuota {
  const max = effectiveLevel(db, user).max_cell_num;
  const used = usedCellCount(db, user.id);
  return { max_cell_num: max, surplus: Math.max(0, max - used), used_cell_num: used };
}

/** Skill tags that passed review. */
export function approvedTags(db: DB, userId: number): string[] {
  return (
    db.prepare('SELECT tag FROM user_tags WHERE user_id = ? AND examine_status = 1 ORDER BY id').all(userId) as {
      tag: string;
    }[]
  ).map((r) => r.tag);
}

export function postAddressRecord(row: PostAddressRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    town: row.town,
    province_desc: row.province_desc,
    city_desc: row.city_desc,
    town_desc: row.town_desc,
    address: row.address,
    is_default: row.is_default,
  };
}

export function defaultPostAddress(db: DB, userId: number): PostAddressRow | undefined {
  return db.prepare('SELECT * FROM post_addresses WHERE user_id = ? AND is_default = 1').get(userId) as PostAddressRow | undefined;
}

/** Whether the table has the column (a feature's table may come with another migration). */
function hasColumn(db: DB, table: string, column: string): boolean {
  return schemaOf(db).get(table)?.has(column) ?? false;
}

/**
 * Rows of `table` whose `column` is the user, leaving out rows with
 * `deletedColumn` set; 0 while the feature's table is not there.
 */
export function countRows(db: DB, table: string, column: string, userId: number, deletedColumn?: string): number {
  if (!/^[a-z_]+$/.test(table + column + (deletedColumn ?? ''))) throw new Error('bad table or column name');
  if (!hasColumn(db, table, column)) return 0;
  const live = deletedColumn && hasColumn(db, table, deletedColumn) ? ` AND ${deletedColumn} IS NULL` : '';
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?${live}`).get(userId) as { n: number }).n;
}

/** Honours the platform gave the user, oldest first. */
export function userHonors(db: DB, userId: number): string[] {
  return (db.prepare('SELECT honor FROM user_honors WHERE user_id = ? ORDER BY id').all(userId) as { honor: string }[]).map((r) => r.honor);
}

/** The stored birthday as milliseconds (digits, or a 'YYYY-MM-DD' date at local midnight); '' when none. */
export function birthMs(stored: string): number | '' {
  const text = (stored ?? '').trim();
  if (/^\d{1,15}$/.test(text)) return Number(text);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) {
    const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
    return Number.isFinite(t) ? t : '';
  }
  return '';
}

/** The signed-in user's own record (`data` of /api/user/userInfo). */
export function userInfoRecord(db: DB, userId: number, origin: string) {
  const u = mustGetUser(db, userId);
  const vip = activeVip(db, u);
  const address = defaultPostAddress(db, u.id);
  return {
    user_id: u.id,
    user_name: u.name,
    nickName: u.name,
    head_image: absoluteUrl(origin, u.head_image),
    account: u.account,
    user_phone: u.phone ?? '',
    email: u.email ?? '',
    signature: u.signature,
    illustrate: u.illustrate,
    birth: birthMs(u.birth),
    age: u.age_given ? u.age : ('' as const),
    animals: u.animals,
    deal_become_friend_switch: u.deal_become_friend_switch ? ('true' as const) : ('false' as const),
    tag: approvedTags(db, u.id),
    // Counters of features that keep their own tables; a feature whose table is not there yet counts 0.
    collect_num: countRows(db, 'collect_items', 'user_id', u.id),
    news_likes_num: countRows(db, 'news_likes', 'user_id', u.id),
    publish_news_num: countRows(db, 'news', 'user_id', u.id, 'deleted_at'),
    vip_info: vip
      ? {
          level: vip.level,
          expiration_time: u.vip_expires_at,
          business_district_num: vip.business_district_num,
          business_district_verify: vip.business_district_verify,
        }
      : [],
    shopping_point: centsToText(u.shopping_point_cents),
    credit_score: u.credit_score,
    ...shopState(db, u.id),
    default_post_address: address ? postAddressRecord(address) : [],
    shopping_cart_num: cartUnits(db, u.id),
    openid: u.openid,
    cell_info: cellQuota(db, u),
  };
}

/** Another user's public profile (`data.data` of /api/user/getUserInfoByUserId). */
export function publicUserRecord(db: DB, userId: number, origin: string) {
  const u = mustGetUser(db, userId);
  const vip = activeVip(db, u);
  const avatar = absoluteUrl(origin, u.head_image);
  return {
    id: u.id,
    name: u.name,
    head_image: avatar,
    shead_image: avatar,
    account: u.account,
    phone: hidePhone(u.phone),
    ...(vip ? { vip_info: { level: vip.level } } : {}),
    credit_score: u.credit_score,
    tag: approvedTags(db, u.id),
    honor: userHonors(db, u.id),
    help_comment: helpComments(db, u.id),
  };
}

/** The evaluations the user received for help given, newest first. */
export function helpComments(db: DB, userId: number): { s1: number; s2: number; s3: number; s4: number; content: string }[] {
  if (!tableExists(db, 'help_evaluations')) return [];
  return db.prepare('SELECT s1, s2, s3, s4, content FROM help_evaluations WHERE target_user_id = ? ORDER BY id DESC LIMIT 20').all(userId) as {
    s1: number;
    s2: number;
    s3: number;
    s4: number;
    content: string;
  }[];
}
