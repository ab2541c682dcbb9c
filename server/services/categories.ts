// The category tree as the app reads it. Other areas use these to turn the
// comma-separated district and industry ids of their items into records.
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { centsToText } from './money';

export interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  sort: number;
  show_map: number;
  need_intro: number;
  need_region: number;
  is_auto_help_delivery_fee: number;
  fee_per_km_cents: number;
  fee_begin_cents: number;
  is_index: number;
}

export interface CategoryRecord {
  id: number;
  parent_id: number;
  name: string;
  /** Industries only: the help form's switches and fee figures (yuan as decimal text). */
  show_map?: number;
  need_intro?: number;
  need_region?: number;
  is_auto_help_delivery_fee?: number;
  fee_per_km?: string;
  fee_begin?: string;
}

export function categoryRecord(row: CategoryRow): CategoryRecord {
  const rec: CategoryRecord = { id: row.id, parent_id: row.parent_id, name: row.name };
  if (row.parent_id !== CATEGORY_ROOT.industry) return rec;
  return {
    ...rec,
    show_map: row.show_map,
    need_intro: row.need_intro,
    need_region: row.need_region,
    is_auto_help_delivery_fee: row.is_auto_help_delivery_fee,
    fee_per_km: centsToText(row.fee_per_km_cents),
    fee_begin: centsToText(row.fee_begin_cents),
  };
}

/** A LIKE pattern that finds `text` anywhere, with %, _ and \ taken literally (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The children of a category in list order, optionally only those whose name contains `keyword`. */
export function listCategories(db: DB, parentId: number, keyword = ''): CategoryRow[] {
  const kw = keyword.trim();
  if (kw === '') {
    return db.prepare('SELECT * FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentId) as CategoryRow[];
  }
  return db
    .prepare("SELECT * FROM categories WHERE parent_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id")
    .all(parentId, containsPattern(kw)) as CategoryRow[];
}

/** The industries the home tab shows, in list order. */
export function homeIndustries(db: DB): CategoryRow[] {
  return db.prepare('SELECT * FROM categories WHERE parent_id = ? AND is_index = 1 ORDER BY sort, id').all(CATEGORY_ROOT.industry) as CategoryRow[];
}

/** The goods categories under a parent (0: the first level), in list order. */
export function goodsCategories(db: DB, parentId: number): { id: number; parent_id: number; name: string }[] {
  return db.prepare('SELECT id, parent_id, name FROM goods_categories WHERE parent_id = ? ORDER BY sort, id').all(parentId) as {
    id: number;
    parent_id: number;
    name: string;
  }[];
}

/** Reads "3,5,7" (or a single id) into distinct positive ids, in order; other pieces are ignored. */
export function parseIdList(text: string | number | null | undefined): number[] {
  const out: number[] = [];
  for (const piece of String(text ?? '').split(',')) {
    const t = piece.trim();
    if (!/^[1-9][0-9]{0,15}$/.test(t)) continue;
    const id = Number(t);
    if (Number.isSafeInteger(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * Every category by id, read once per connection and kept: lists turn each
 * row's district and industry ids into records, and a query per row was a
 * large share of their time. A trigger drops the copy whenever a category
 * changes; inside a transaction the table is read directly, so a change that
 * is rolled back never reaches the copy.
 */
const categoryCopies = new WeakMap<DB, Map<number, CategoryRow>>();

/** Forgets the kept categories (the categories table changed). */
export function forgetCategories(db: DB): void {
  categoryCopies.delete(db);
}

function keptCategories(db: DB): Map<number, CategoryRow> | null {
  if (db.inTransaction) return null;
  let kept = categoryCopies.get(db);
  if (!kept) {
    kept = new Map((db.prepare('SELECT * FROM categories').all() as CategoryRow[]).map((r) => [r.id, r]));
    categoryCopies.set(db, kept);
  }
  return kept;
}

/** The children of `parentId` with these ids, in the order of `ids`; unknown ids are left out. */
export function categoriesByIds(db: DB, parentId: number, ids: number[]): CategoryRow[] {
  if (ids.length === 0) return [];
  const kept = keptCategories(db);
  if (kept) {
    const out: CategoryRow[] = [];
    for (const id of ids) {
      const r = kept.get(id);
      if (r && r.parent_id === parentId) out.push({ ...r });
    }
    return out;
  }
  const rows = db.prepare(`SELECT * FROM categories WHERE parent_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(parentId, ...ids) as CategoryRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is CategoryRow => !!r);
}

/** Districts of an item as {id: name}, in the order of its id list; unknown ids are left out. */
export function districtMap(db: DB, idsText: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of categoriesByIds(db, CATEGORY_ROOT.district, parseIdList(idsText))) out[String(c.id)] = c.name;
  return out;
}

/** `districtMap` of each of a page's id lists, with the names read once for the page. */
export function districtMaps(db: DB, idsTexts: string[]): Record<string, string>[] {
  const lists = idsTexts.map(parseIdList);
  const names = new Map(categoriesByIds(db, CATEGORY_ROOT.district, [...new Set(lists.flat())]).map((c) => [c.id, c.name]));
  return lists.map((ids) => {
    const out: Record<string, string> = {};
    for (const id of ids) {
      const name = names.get(id);
      if (name !== undefined) out[String(id)] = name;
    }
    return out;
  });
}
