// Collected cells: which kinds can be collected, whether a cell exists, the
// fields a collection list shows for it (name, cover, price), and the user's
// folders and collected cells.
import { CELL_TYPES } from '../../contract/collect';
import type { DB } from '../types';
import { getHelp, pictures } from './help';
import { refuse } from './envelope';
import { centsToText } from './money';
import { noticeCollect } from './notices';
import { pageOf, paging, rowsOf } from './paging';
import { fileAddress } from './paidFiles';
import { absoluteUrl } from './urls';
import { hasBought } from './newsPurchases';

export { CELL_TYPES };
export type CellType = (typeof CELL_TYPES)[number];

/** Tables of the kinds kept by other areas (audio posts are news posts). */
const TABLES: Partial<Record<CellType, string>> = { goods: 'goods', life_service: 'life_services', news: 'news', audio: 'news' };

function columns(db: DB, table: string): Set<string> {
  const rows = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

export interface CellSummary {
  name: string;
  cover: string;
  price: string;
  is_delete: 0 | 1;
  type: string;
  url?: string;
  introduction?: string;
}

/**
 * Whether the user may collect the cell now: it exists and is not deleted,
 * and the public may see it (passed review, on the shelf) or it is the user's
 * own. A collection would otherwise read back the name and price of an item
 * its own detail refuses to show.
 */
export function cellExists(db: DB, type: CellType, id: number, userId: number): boolean {
  if (type === 'help') {
    const help = getHelp(db, id);
    return !!help && (help.examine_status === 1 || help.user_id === userId);
  }
  if (type === 'goods' || type === 'life_service') {
    const table = TABLES[type];
    const row = db
      .prepare(
        `SELECT g.examine_status, g.shelf_status, s.user_id AS owner, s.examine_status AS shop_status FROM ${table} g
         JOIN shops s ON s.id = g.shop_id WHERE g.id = ? AND g.deleted_at IS NULL`,
      )
      .get(id) as { examine_status: number; shelf_status: number; owner: number; shop_status: number } | undefined;
    if (!row) return false;
    return row.owner === userId || (row.examine_status === 1 && row.shelf_status === 1 && row.shop_status === 1);
  }
  if (type === 'news' || type === 'audio') {
    const row = db.prepare('SELECT user_id, examine_status, shelf_status FROM news WHERE id = ? AND deleted_at IS NULL').get(id) as
      { user_id: number; examine_status: number; shelf_status: number } | undefined;
    if (!row) return false;
    return row.user_id === userId || (row.examine_status === 1 && row.shelf_status === 1);
  }
  return false;
}

/** The cell types a collection list of `type` holds: the goods lists hold life services too. */
export function listedTypes(type: string): string[] {
  return type === 'goods' ? ['goods', 'life_service'] : [type];
}

/**
 * What a collection row shows of the cell; a cell that is gone reads is_delete 1.
 * A paid post's file address goes only to its author and its buyers (`viewerId`).
 */
export function cellSummary(db: DB, type: CellType, id: number, origin: string, viewerId: number | null = null): CellSummary {
  const gone: CellSummary = { name: '', cover: '', price: '0.00', is_delete: 1, type };
  if (type === 'help') {
    const help = db.prepare('SELECT * FROM help_requests WHERE id = ?').get(id) as
      { name: string; image: string; price_cents: number; deleted: number } | undefined;
    if (!help) return gone;
    const cover = pictures(help.image)[0];
    return {
      name: help.name,
      cover: absoluteUrl(origin, cover ?? '/uploads/miniprogram/qiuzhu.png'),
      price: centsToText(help.price_cents),
      is_delete: help.deleted ? 1 : 0,
      type: 'help',
    };
  }
  const table = TABLES[type];
  if (!table) return gone;
  const cols = columns(db, table);
  if (cols.size === 0) return gone;
  const pick = ['name', 'cover', 'price_cents', 'deleted_at', 'type', 'news_type', 'url', 'introduction', 'user_id'].filter((c) => cols.has(c));
  if (!pick.includes('name')) return gone;
  const row = db.prepare(`SELECT ${pick.join(', ')} FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  if (!row) return gone;
  const out: CellSummary = {
    name: String(row.name ?? ''),
    cover: absoluteUrl(origin, typeof row.cover === 'string' ? row.cover : ''),
    price: typeof row.price_cents === 'number' ? centsToText(row.price_cents) : '0.00',
    is_delete: row.deleted_at ? 1 : 0,
    type: typeof row.news_type === 'string' && row.news_type ? row.news_type : typeof row.type === 'string' && row.type ? row.type : type,
  };
  const locked = table === 'news' && typeof row.price_cents === 'number' && row.price_cents > 0 && row.user_id !== viewerId && !hasBought(db, viewerId, id);
  if (typeof row.url === 'string') out.url = locked ? '' : fileAddress(origin, row.url);
  if (typeof row.introduction === 'string') out.introduction = row.introduction;
  return out;
}

// ----- folders and collected cells of a user

interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  type: string;
}

const NAME_MAX = 20;

/** One of the user's folders; another user's reads as missing. */
function ownGroup(db: DB, gid: number, userId: number): GroupRow {
  const g = db.prepare('SELECT * FROM collect_groups WHERE id = ?').get(gid) as GroupRow | undefined;
  if (!g || g.user_id !== userId) refuse('收藏夹不存在');
  return g;
}

function cleanName(name: string | undefined): string {
  const n = (name ?? '').trim();
  if (!n) refuse('请输入收藏夹名称');
  if ([...n].length > NAME_MAX) refuse(`收藏夹名称不能超过${NAME_MAX}个字`);
  return n;
}

/** A new folder; the user's folders of a kind have different names. Gives its id. */
export function newFolder(db: DB, userId: number, name: string, type: string): number {
  const n = cleanName(name);
  if (db.prepare('SELECT 1 FROM collect_groups WHERE user_id = ? AND type = ? AND name = ?').get(userId, type, n)) refuse('收藏夹已存在');
  return Number(db.prepare('INSERT INTO collect_groups (user_id, name, type) VALUES (?, ?, ?)').run(userId, n, type).lastInsertRowid);
}

/** Its items stay collected, in no folder. */
export function deleteFolder(db: DB, userId: number, gid: number): void {
  const g = ownGroup(db, gid, userId);
  db.prepare('DELETE FROM collect_groups WHERE id = ?').run(g.id);
}

export function renameFolder(db: DB, userId: number, gid: number, name: string): void {
  const g = ownGroup(db, gid, userId);
  db.prepare('UPDATE collect_groups SET name = ? WHERE id = ?').run(cleanName(name), g.id);
}

/** One page of the user's folders (of one kind when `type` is given), oldest first. */
export function foldersPage(db: DB, userId: number, type: string, ask: { page?: number; limit?: number }) {
  return rowsOf<Pick<GroupRow, 'id' | 'name' | 'type'>>(
    db,
    type
      ? { select: 'id, name, type', from: 'collect_groups WHERE user_id = ? AND type = ?', orderBy: 'id', params: [userId, type] }
      : { select: 'id, name, type', from: 'collect_groups WHERE user_id = ?', orderBy: 'id', params: [userId] },
    paging(ask),
  );
}

/** Moves collected cells of the user into a folder (no gid: out of every folder). */
export function moveToFolder(db: DB, userId: number, gid: number | null | undefined, cellType: string | undefined, cellIds: number[]): void {
  const group = gid ? ownGroup(db, gid, userId) : null;
  const type = cellType || group?.type || '';
  const ids = [...new Set(cellIds)];
  const marks = ids.map(() => '?').join(',');
  const args: unknown[] = [group?.id ?? null, userId, ...ids];
  const sql = `UPDATE collect_items SET gid = ? WHERE user_id = ? AND cell_id IN (${marks})${type ? ' AND cell_type = ?' : ''}`;
  if (type) args.push(type);
  if (db.prepare(sql).run(...args).changes === 0) refuse('收藏不存在');
}

/** Collects the cell, or drops it when the user has it; gives whether it is collected now. */
export function toggleCollect(db: DB, userId: number, type: CellType, id: number, gid: number | null | undefined): boolean {
  const found = db.prepare('SELECT id FROM collect_items WHERE user_id = ? AND cell_type = ? AND cell_id = ?').get(userId, type, id) as
    { id: number } | undefined;
  if (found) {
    db.prepare('DELETE FROM collect_items WHERE id = ?').run(found.id);
    return false;
  }
  const group = gid ? ownGroup(db, gid, userId) : null;
  if (!cellExists(db, type, id, userId)) refuse('收藏内容不存在');
  db.prepare('INSERT INTO collect_items (user_id, cell_type, cell_id, gid) VALUES (?, ?, ?, ?)').run(userId, type, id, group?.id ?? null);
  noticeCollect(db, userId, type, id);
  return true;
}

export interface CollectedAsk {
  page?: number;
  limit?: number;
  cell_type?: string;
  gid?: number | null;
}

/** gid 0 (or none): the items in no folder; else the items of that folder. Newest first. */
export function collectedPage(db: DB, userId: number, ask: CollectedAsk, origin: string) {
  const where = ['user_id = @user'];
  const params: Record<string, unknown> = { user: userId };
  if (ask.cell_type) {
    const types = listedTypes(ask.cell_type);
    where.push(`cell_type IN (${types.map((_, i) => '@type' + i).join(', ')})`);
    types.forEach((t, i) => (params['type' + i] = t));
  }
  if (ask.gid) {
    ownGroup(db, ask.gid, userId);
    where.push('gid = @gid');
    params.gid = ask.gid;
  } else {
    where.push('gid IS NULL');
  }
  const { rows, total } = pageOf<{ cell_type: CellType; cell_id: number }>(
    db,
    { select: 'cell_type, cell_id', from: `collect_items WHERE ${where.join(' AND ')}`, orderBy: 'id DESC', params },
    paging(ask),
  );
  const data = rows.map((r) => ({
    id: r.cell_id,
    collect_id: r.cell_id,
    cell_type: r.cell_type,
    ...cellSummary(db, r.cell_type, r.cell_id, origin, userId),
  }));
  return { data, total };
}
