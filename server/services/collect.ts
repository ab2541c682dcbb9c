// Collected cells: which kinds can be collected, whether a cell exists, and
// the fields a collection list shows for it (name, cover, price).
import { CELL_TYPES } from '../../contract/collect';
import type { DB } from '../types';
import { getHelp, pictures } from './help';
import { centsToText } from './money';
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
      | { user_id: number; examine_status: number; shelf_status: number }
      | undefined;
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
      | { name: string; image: string; price_cents: number; deleted: number }
      | undefined;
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
  const locked =
    table === 'news' && typeof row.price_cents === 'number' && row.price_cents > 0 && row.user_id !== viewerId && !hasBought(db, viewerId, id);
  if (typeof row.url === 'string') out.url = locked ? '' : fileAddress(origin, row.url);
  if (typeof row.introduction === 'string') out.introduction = row.introduction;
  return out;
}
