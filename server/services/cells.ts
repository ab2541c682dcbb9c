// What a shop owner does with a goods item or a life service, the same for
// both kinds: publish it for review, edit it (back to review when anything
// changed), shelve it, delete it, pay its guarantee deposit; and the list
// reads both kinds share (paging, the name search, a shop's list).
import type { DB } from '../types';
import { containsPattern } from './categories';
import { keptCount } from './counts';
import { refuse } from './envelope';
import { publicCondition, requireFreeCell, shopOfUser, type CellKind, type CellRow } from './goods';
import { debitPoints } from './points';
import type { Page } from './paging';
import { nowSeconds } from './time';

export { paging, type Page } from './paging';

/**
 * A list condition in parts (alias g for the item, s for its shop) and its
 * named parameters; `now` is the time (Unix seconds) validity is held against.
 */
export interface Condition {
  parts: string[];
  params: Record<string, unknown> & { now: number };
}

/** Adds the search for items whose name contains the text (LIKE escaped), unless the text is blank. */
export function addNameSearch(c: Condition, text: string | null | undefined): void {
  const search = (text ?? '').trim();
  if (!search) return;
  c.parts.push("g.name LIKE @search ESCAPE '\\'");
  c.params.search = containsPattern(search);
}

/** The items of the kind the public may see. */
export function publicItems(kind: CellKind<CellRow>): Condition {
  return { parts: [publicCondition(kind.type)], params: { now: nowSeconds() } };
}

/**
 * The items a shop's list shows. Scope "examined" is a shop's public page:
 * its items anyone may see. Any other scope is the owner's own list: every
 * item of the caller's shop, whatever its state (`own` is then true); null
 * when the caller has no shop.
 */
export function shopItems<Row extends CellRow>(
  db: DB,
  kind: CellKind<Row>,
  b: { scope?: string; shop_id?: number | null },
  actingUser: () => number,
): (Condition & { own: boolean }) | null {
  const params: Condition['params'] = { now: nowSeconds() };
  if (b.scope === 'examined') {
    if (!b.shop_id) refuse('缺少店铺');
    params.shop = b.shop_id;
    return { parts: [publicCondition(kind.type), 'g.shop_id = @shop'], params, own: false };
  }
  const own = shopOfUser(db, actingUser());
  if (b.shop_id && (!own || own.id !== b.shop_id)) refuse(`只能查看自己店铺的全部${kind.label}`);
  if (!own) return null;
  params.shop = own.id;
  return { parts: ['g.deleted_at IS NULL', 'g.shop_id = @shop'], params, own: true };
}

/**
 * One page of the items that meet the condition, with the count of them all (kept while nothing is
 * written: it visits every matching item). `orderBy` is the caller's own SQL, never a form's.
 * `pageCondition` may give, from the count, another condition selecting the same items that
 * finds the page sooner.
 */
export function pageOfItems<Row extends CellRow>(
  db: DB,
  kind: CellKind<Row>,
  c: Condition,
  page: Page,
  orderBy = 'g.id DESC',
  pageCondition: (total: number) => Condition = () => c,
): { rows: Row[]; total: number } {
  const from = `FROM ${kind.table} g JOIN shops s ON s.id = g.shop_id`;
  const n = keptCount(db, `SELECT COUNT(*) AS n ${from} WHERE ${c.parts.join(' AND ')}`, c.params);
  const p = pageCondition(n);
  const rows = db
    .prepare(`SELECT g.* ${from} WHERE ${p.parts.join(' AND ')} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...p.params, limit: page.limit, offset: page.offset }) as Row[];
  return { rows, total: n };
}

/**
 * Stores a new item of the kind, waiting for review and on the shelf once it
 * passes, when the user has a free cell. The columns are the caller's own
 * field names, never a form's. Returns the new id.
 */
export function createForReview<Row extends CellRow>(db: DB, kind: CellKind<Row>, userId: number, values: Partial<Row>): number {
  return db.transaction(() => {
    requireFreeCell(db, userId);
    const cols = Object.keys(values);
    const info = db
      .prepare(
        `INSERT INTO ${kind.table} (examine_status, shelf_status, ${cols.join(', ')})
         VALUES (0, 1, ${cols.map((c) => '@' + c).join(', ')})`,
      )
      .run(values);
    return Number(info.lastInsertRowid);
  })();
}

/**
 * Stores an owner's edit: the fields that differ from the stored row, and
 * then the item goes back to review. Nothing changed leaves the row as it
 * is. Returns the review state after the edit.
 */
export function updateForReview<Row extends CellRow>(db: DB, kind: CellKind<Row>, stored: Row, fields: Partial<Row>): number {
  const changed = (Object.keys(fields) as (keyof Row & string)[]).filter((k) => fields[k] !== stored[k]);
  if (changed.length === 0) return stored.examine_status;
  const sets = changed.map((c) => `${c} = @${c}`).join(', ');
  db.prepare(
    `UPDATE ${kind.table} SET ${sets}, examine_status = 0, examine_remark = '', updated_at = datetime('now', 'localtime') WHERE id = @id`,
  ).run({ ...Object.fromEntries(changed.map((c) => [c, fields[c]])), id: stored.id });
  return 0;
}

/** Puts an item on or off the shelf; only an item that passed review may be. */
export function setShelfStatus(db: DB, kind: CellKind<CellRow>, row: CellRow, status: number): void {
  if (row.examine_status !== 1) refuse(`${kind.label}审核通过后才能上架或下架`);
  db.prepare(`UPDATE ${kind.table} SET shelf_status = ?, updated_at = datetime('now', 'localtime') WHERE id = ?`).run(status, row.id);
}

/** Deletes an item (the row stays, marked deleted) and takes it out of every cart. */
export function deleteItem(db: DB, kind: CellKind<CellRow>, id: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE ${kind.table} SET deleted_at = datetime('now', 'localtime') WHERE id = ?`).run(id);
    db.prepare('DELETE FROM cart_lines WHERE cell_type = ? AND cell_id = ?').run(kind.type, id);
  })();
}

/** Pays a guarantee deposit for the item with the owner's shopping points, in one transaction with the item's update. */
export function payGuaranteeDeposit(db: DB, kind: CellKind<CellRow>, userId: number, row: CellRow, cents: number): void {
  db.transaction(() => {
    debitPoints(
      db,
      userId,
      cents,
      { type: 'guarantee_deposit', typeDesc: `${kind.label}保证金`, desc: `${kind.label}保证金：${row.name}`, refKind: kind.type, refId: row.id },
      '您的积分不足',
    );
    db.prepare(`UPDATE ${kind.table} SET guarantee_deposit_cents = guarantee_deposit_cents + ? WHERE id = ?`).run(cents, row.id);
  })();
}
