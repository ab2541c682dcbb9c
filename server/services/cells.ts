// What a shop owner does with a goods item or a life service, the same for
// both kinds: publish it for review, edit it (back to review when anything
// changed), shelve it, delete it, pay its guarantee deposit; and the reads
// both kinds share (paging, the name search, a shop's list, the public list,
// the detail).
import type { DB } from '../types';
import { containsPattern } from './categories';
import { keptCount } from './counts';
import { refuse } from './envelope';
import {
  approvedShopOf,
  commentCount,
  imageAcceptor,
  latestComments,
  ownCell,
  parseStoredImages,
  publicCondition,
  ratingRecord,
  relationOf,
  requireFreeCell,
  shopBrief,
  shopOfUser,
  viewableCell,
  type CellKind,
  type CellRelation,
  type CellRow,
  type ShopRow,
} from './goods';
import { toCents } from './money';
import { paging, rowsOf, type Page } from './paging';
import { debitPoints } from './points';
import { nowSeconds } from './time';

export { paging, type Page } from './paging';

/** Checks a form's picture addresses and gives what is stored (see imageAcceptor). */
type Accept = (address: unknown) => string;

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
  const from = `${kind.table} g JOIN shops s ON s.id = g.shop_id`;
  const n = keptCount(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${c.parts.join(' AND ')}`, c.params);
  const p = pageCondition(n);
  const rows = rowsOf<Row>(db, { select: 'g.*', from: `${from} WHERE ${p.parts.join(' AND ')}`, orderBy, params: p.params }, page);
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
  db.prepare(`UPDATE ${kind.table} SET ${sets}, examine_status = 0, examine_remark = '', updated_at = datetime('now', 'localtime') WHERE id = @id`).run({
    ...Object.fromEntries(changed.map((c) => [c, fields[c]])),
    id: stored.id,
  });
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

interface ListBody {
  page?: number;
  limit?: number;
  search?: string | null;
}

/**
 * One page of a shop's list (see shopItems), with the name search; `ownFilter`
 * narrows the owner's own list. A caller without a shop has an empty list.
 */
export function shopItemPage<Row extends CellRow, Rec>(
  db: DB,
  kind: CellKind<Row>,
  b: ListBody & { scope?: string; shop_id?: number | null },
  actingUser: () => number,
  listRow: (row: Row, now: number) => Rec,
  ownFilter?: (c: Condition) => void,
): { data: Rec[]; count: number; total: number } {
  const page = paging(b);
  const c = shopItems(db, kind, b, actingUser);
  if (!c) return { data: [], count: 0, total: 0 };
  if (c.own && ownFilter) ownFilter(c);
  addNameSearch(c, b.search);
  const { rows, total } = pageOfItems(db, kind, c, page);
  return { data: rows.map((r) => listRow(r, c.params.now)), count: total, total };
}

/** One page of the public items of the kind, optionally those whose name contains the search. */
export function publicItemPage<Row extends CellRow, Rec>(db: DB, kind: CellKind<Row>, b: ListBody, listRow: (row: Row) => Rec) {
  const c = publicItems(kind);
  addNameSearch(c, b.search);
  const { rows, total } = pageOfItems(db, kind, c, paging(b));
  return { data: rows.map((r) => listRow(r)), total };
}

/**
 * An item's detail: the item as `record` gives it with the viewer's relation
 * to it, its shop, its newest comments and its rating. Its owner sees it in
 * any state, everyone else only while it is public.
 */
export function itemDetail<Row extends CellRow, Rec>(
  db: DB,
  kind: CellKind<Row>,
  id: number,
  viewerId: number | null,
  origin: string,
  record: (row: Row, relation: CellRelation) => Rec,
) {
  const { row, shop } = viewableCell(db, kind, id, viewerId);
  return {
    info: record(row, relationOf(db, viewerId, kind.type, row.id)),
    shop_info: shopBrief(shop, origin),
    comment_info: latestComments(db, kind.type, row.id, origin),
    cell_comment: ratingRecord(row),
    comment_total: commentCount(db, kind.type, row.id),
  };
}

/**
 * Publishes a new item in the caller's approved shop from the fields `read`
 * takes from the form; answers its id.
 */
export function publishItem<Row extends CellRow>(
  db: DB,
  kind: CellKind<Row>,
  userId: number,
  origin: string,
  read: (accept: Accept, shop: ShopRow) => Partial<Row>,
): number {
  const shop = approvedShopOf(db, userId);
  return createForReview(db, kind, userId, { ...read(imageAcceptor(db, userId, origin), shop), shop_id: shop.id });
}

/** Stores the owner's edit of an item from the fields `read` takes from the form (see updateForReview). */
export function editOwnItem<Row extends CellRow>(
  db: DB,
  kind: CellKind<Row>,
  userId: number,
  id: number,
  origin: string,
  read: (accept: Accept) => Partial<Row>,
): { id: number; examine_status: number } {
  const stored = ownCell(db, kind, userId, id);
  const fields = read(imageAcceptor(db, userId, origin, parseStoredImages(stored.image)));
  return { id: stored.id, examine_status: updateForReview(db, kind, stored, fields) };
}

/** Puts the owner's item on or off the shelf; answers its id. */
export function shelveOwnItem(db: DB, kind: CellKind<CellRow>, userId: number, id: number, status: number): number {
  const row = ownCell(db, kind, userId, id);
  setShelfStatus(db, kind, row, status);
  return row.id;
}

export function deleteOwnItem(db: DB, kind: CellKind<CellRow>, userId: number, id: number): void {
  deleteItem(db, kind, ownCell(db, kind, userId, id).id);
}

/** Pays a guarantee deposit (decimal text) on the owner's item. */
export function payOwnItemDeposit(db: DB, kind: CellKind<CellRow>, userId: number, id: number, amount: string | number): void {
  payGuaranteeDeposit(db, kind, userId, ownCell(db, kind, userId, id), toCents(amount));
}
