// Collected cells: which kinds can be collected, whether a cell exists, and
// the fields a collection list shows for it (name, cover, price).
import { CELL_TYPES } from '../../contract/collect';
import type { DB } from '../types';
import { getHelp, pictures } from './help';
import { centsToText } from './money';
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

/** Whether the cell can be collected now (it exists, is not deleted and is visible to the user). */
export function cellExists(db: DB, type: CellType, id: number, userId: number): boolean {
  if (type === 'help') {
    const help = getHelp(db, id);
    return !!help && (help.examine_status === 1 || help.user_id === userId);
  }
  const table = TABLES[type];
  if (!table) return false;
  const cols = columns(db, table);
  if (cols.size === 0) return false;
  const live = cols.has('deleted_at') ? ' AND deleted_at IS NULL' : '';
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?${live}`).get(id);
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
  const pick = ['name', 'cover', 'price_cents', 'deleted_at', 'type', 'url', 'introduction', 'user_id'].filter((c) => cols.has(c));
  if (!pick.includes('name')) return gone;
  const row = db.prepare(`SELECT ${pick.join(', ')} FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  if (!row) return gone;
  const out: CellSummary = {
    name: String(row.name ?? ''),
    cover: absoluteUrl(origin, typeof row.cover === 'string' ? row.cover : ''),
    price: typeof row.price_cents === 'number' ? centsToText(row.price_cents) : '0.00',
    is_delete: row.deleted_at ? 1 : 0,
    type: typeof row.type === 'string' && row.type ? row.type : type,
  };
  const locked =
    table === 'news' && typeof row.price_cents === 'number' && row.price_cents > 0 && row.user_id !== viewerId && !hasBought(db, viewerId, id);
  if (typeof row.url === 'string') out.url = locked ? '' : absoluteUrl(origin, row.url);
  if (typeof row.introduction === 'string') out.introduction = row.introduction;
  return out;
}
