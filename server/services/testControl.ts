// What the test control paths write: shortcuts past screens and reviews that
// journeys would otherwise have to walk through. Only the test server
// registers the paths that call these.
import type { Static, TSchema } from '@sinclair/typebox';
import type * as contract from '../../contract/test';
import type { DB } from '../types';
import { reviewApplication } from './accountChange';
import { toCents } from './money';
import { createToppingOrder } from './toppingOrders';
import { dateTimeText } from './time';

type Body<K extends keyof typeof contract> = (typeof contract)[K] extends { body: infer B extends TSchema } ? Static<B> : never;

export function userIdOf(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

function vipLevelId(db: DB, level: string): number | undefined {
  return (db.prepare('SELECT id FROM vip_levels WHERE level = ?').get(level) as { id: number } | undefined)?.id;
}

export function forgetCodeSends(db: DB): void {
  db.prepare('DELETE FROM code_sends').run();
}

export function setUserName(db: DB, phone: string, name: string): number {
  return db.prepare('UPDATE users SET name = ? WHERE phone = ?').run(name, phone).changes;
}

export function setPointCents(db: DB, phone: string, cents: number): number {
  return db.prepare('UPDATE users SET shopping_point_cents = ? WHERE phone = ?').run(cents, phone).changes;
}

/** Moves an order's creation back; answers how many orders changed. */
export function ageOrder(db: DB, orderId: number, minutes: number): number {
  const row = db.prepare('SELECT created_ms FROM orders WHERE id = ?').get(orderId) as { created_ms: number } | undefined;
  if (!row) return 0;
  const ms = row.created_ms - minutes * 60_000;
  db.prepare('UPDATE orders SET created_ms = ?, create_time = ? WHERE id = ?').run(ms, dateTimeText(new Date(ms)), orderId);
  return 1;
}

export function addGoodsOnSale(db: DB, b: Body<'ordersGoods'>): number {
  const info = db
    .prepare(
      `INSERT INTO goods (shop_id, name, price_cents, stock, cover, image, examine_status, shelf_status)
       VALUES (?, ?, ?, ?, '/uploads/demo/avatar2.png', '["/uploads/demo/avatar2.png"]', 1, 1)`,
    )
    .run(b.shop_id, b.name ?? '测试商品', b.price_cents, b.stock);
  return Number(info.lastInsertRowid);
}

/** A delivery address of the user with the phone number; null when there is none. */
export function addAddress(db: DB, b: Body<'ordersAddress'>): number | null {
  const userId = userIdOf(db, b.phone);
  if (userId === undefined) return null;
  const isDefault = b.is_default ? 1 : 0;
  if (isDefault) db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ?').run(userId);
  const info = db
    .prepare(
      `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
       VALUES (?, ?, ?, 440000, 440300, 440305, '广东省', '深圳市', '南山区', ?, ?)`,
    )
    .run(userId, b.name ?? '测试收货人', b.phone, b.address ?? '科技园南区 1 栋', isDefault);
  return Number(info.lastInsertRowid);
}

export function addToppingOrder(db: DB, b: Body<'createToppingOrder'>): number | null {
  const userId = userIdOf(db, b.phone);
  if (userId === undefined) return null;
  return createToppingOrder(db, userId, b.title ?? '置顶套餐', b.cents).id;
}

/** Gives the user a shop that passed review, and optionally a VIP level for a year; answers the shop id. */
export function givePassedShop(db: DB, b: Body<'shopCreate'>): number | null {
  const userId = userIdOf(db, b.phone);
  if (userId === undefined) return null;
  const level = b.vip ? vipLevelId(db, b.vip) : undefined;
  if (level !== undefined) {
    db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(level, dateTimeText(new Date(Date.now() + 365 * 86_400_000)), userId);
  }
  db.prepare(
    `INSERT INTO shops (user_id, name, address, business_district_map, examine_status) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (user_id) DO UPDATE SET examine_status = 1`,
  ).run(userId, b.name ?? '测试店铺', '测试地址', b.districts ?? '');
  return (db.prepare('SELECT id FROM shops WHERE user_id = ?').get(userId) as { id: number }).id;
}

export function shopIdOfPhone(db: DB, phone: string): number | undefined {
  const shop = db.prepare('SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone = ?').get(phone) as { id: number } | undefined;
  return shop?.id;
}

/** Decides the review of a goods item or life service; answers how many rows changed. */
export function decideCell(db: DB, table: 'goods' | 'life_services', b: Body<'goodsExamine'>): number {
  return db.prepare(`UPDATE ${table} SET examine_status = ?, examine_remark = ? WHERE id = ?`).run(b.examine_status, b.remark ?? '', b.id).changes;
}

/** The stored reports, newest first, optionally of one cell. */
export function storedReports(db: DB, b: Body<'reports'>): unknown[] {
  return db
    .prepare(
      `SELECT r.*, u.phone FROM reports r JOIN users u ON u.id = r.user_id
        WHERE (@type IS NULL OR r.cell_type = @type) AND (@id IS NULL OR r.cell_id = @id) ORDER BY r.id DESC`,
    )
    .all({ type: b.cell_type ?? null, id: b.cell_id === undefined ? null : b.cell_id });
}

/** Decides the user's latest waiting ID change; answers its id, or null when none waits. */
export function decideAccountApplication(db: DB, b: Body<'reviewAccountApply'>): number | null {
  const row = db
    .prepare(
      `SELECT a.id FROM account_change_applications a JOIN users u ON u.id = a.user_id
        WHERE u.phone = ? AND a.status = 0 ORDER BY a.id DESC`,
    )
    .get(b.phone) as { id: number } | undefined;
  if (!row) return null;
  reviewApplication(db, row.id, b.status, b.status === 1 ? toCents(b.price ?? '0') : null);
  return row.id;
}

/** A VIP level ending `ms` from now, with the tags given passed; answers how many users changed. */
export function setVipFor(db: DB, b: Body<'setVip'>): number {
  const userId = userIdOf(db, b.phone);
  const level = vipLevelId(db, b.level);
  if (userId === undefined || level === undefined) return 0;
  db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(level, dateTimeText(new Date(Date.now() + b.ms)), userId);
  const tag = db.prepare('INSERT INTO user_tags (user_id, tag, examine_status) VALUES (?, ?, 1)');
  for (const t of b.tags ?? []) tag.run(userId, t);
  return 1;
}

/** `count` bare orders of the buyer at a shop in one status; answers how many were made. */
export function addBareOrders(db: DB, b: Body<'userOrders'>): number {
  const userId = userIdOf(db, b.phone);
  if (userId === undefined) return 0;
  const insert = db.prepare(
    `INSERT INTO orders (order_no, buyer_id, shop_id, order_status, total_cents, create_time, created_ms, stock_held)
     VALUES (?, ?, ?, ?, 100, ?, ?, 0)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < b.count; i++) insert.run(`T${now}${userId}${i}`, userId, b.shop_id, b.status, dateTimeText(), now);
  })();
  return b.count;
}

export function setVipEnding(db: DB, b: Body<'vipEndsIn'>): { changed: number; ends: string } {
  const level = vipLevelId(db, b.vip ?? 'vip1');
  const ends = dateTimeText(new Date(Date.now() + b.hours * 3_600_000));
  const info = db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE phone = ?').run(level ?? null, ends, b.phone);
  return { changed: info.changes, ends };
}

export function backdateNews(db: DB, days: number): number {
  const since = dateTimeText(new Date(Date.now() - days * 86_400_000));
  return db.prepare('UPDATE news SET created_at = ? WHERE created_at > ?').run(since, since).changes;
}

export function decideTags(db: DB, b: Body<'tagExamine'>): number {
  return db
    .prepare(
      `UPDATE user_tags SET examine_status = ? WHERE examine_status = 0
         AND user_id = (SELECT id FROM users WHERE phone = ?) AND (? IS NULL OR tag = ?)`,
    )
    .run(b.examine_status, b.phone, b.tag ?? null, b.tag ?? null).changes;
}

/** `count` posts of the user, a second apart, newest first; answers their ids. */
export function addTestNews(db: DB, b: Body<'newsCreate'>): number[] {
  const userId = userIdOf(db, b.phone);
  if (userId === undefined) return [];
  const type = b.type ?? 'video';
  const ins = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, images, introduction, category_id, price_cents, examine_status, shelf_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const passed = b.pending === true ? 0 : 1;
  const picture = type === 'picture' ? '/static/audio.png' : '';
  const url = type === 'picture' ? '' : '/uploads/demo/voice-1.wav';
  const ids: number[] = [];
  for (let i = 1; i <= b.count; i++) {
    const at = dateTimeText(new Date(Date.now() - i * 1000));
    const info = ins.run(
      userId,
      `${b.prefix ?? '视频'} ${i}`,
      type,
      picture,
      url,
      picture,
      '测试内容',
      b.category_id ?? null,
      b.price_cents || 0,
      passed,
      passed,
      at,
    );
    ids.push(Number(info.lastInsertRowid));
  }
  return ids;
}

/** Names the districts of the shop of the user with this phone; how many shops changed. */
export function setShopDistricts(db: DB, phone: string, districts: string): number {
  return db.prepare('UPDATE shops SET business_district_map = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(districts, phone).changes;
}
