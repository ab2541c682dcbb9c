// Shops, goods and life services: the rows, who owns them, what the public
// may see, the records the app reads, and the checks of the fields a form
// sends. Orders and the cart use findAvailableCell and refreshCellRating.
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { categoriesByIds, districtMap, parseIdList } from './categories';
import { ApiError, Code, refuse } from './envelope';
import { centsToText, toCents } from './money';
import { fromJsonText } from './schema';
import { countOf, pageOf, paging, rowsOf, type PageQuery } from './paging';
import { nowSeconds } from './time';
import { isUploadedUrl, uploadPathOf } from './uploads';
import { absoluteUrl } from './urls';
import { cellQuota, mustGetUser, tableExists } from './users';

export type CellType = 'goods' | 'life_service';

export interface ShopRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  position: string;
  address: string;
  shop_type: number | null;
  shop_type_desc: string;
  logo: string;
  cover: string;
  business_license_photo: string;
  id_card_photo: string;
  business_district_map: string;
  business_district: number | null;
  business_district_desc: string;
  trade: number | null;
  trade_desc: string;
  link: string;
  intro: string;
  refund_desc: string;
  ship_desc: string;
  wifi: string;
  wifi_password: string;
  ah_switch: number;
  ah_mininum_cents: number;
  ah_delivery_percentage_hundredths: number;
  ah_expiration_time: number;
  ah_amount_cents: number;
  ah_remark: string;
  examine_status: number;
  shop_status: number;
  star_level: number;
  shop_average_score: number;
  guarantee_deposit_cents: number;
  top_expires_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The columns goods and life services share: the item itself, its review
 * and shelf state, sales, guarantee deposit, ratings and deletion.
 */
export interface CellRow extends StarScores {
  id: number;
  shop_id: number;
  name: string;
  price_cents: number;
  specs: string;
  introduction: string;
  image: string;
  cover: string;
  sales: number;
  guarantee_deposit_cents: number;
  examine_status: number;
  examine_remark: string;
  shelf_status: number;
  average_score: number;
  top_expires_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface GoodsRow extends CellRow {
  rental_deposit_cents: number | null;
  stock: number;
  unit: string;
  expiration_time: number | null;
  trade: string;
  trade_desc: string;
  goods_type: string;
  freight_cents: number | null;
  country: string;
  shareholder: string;
  producer: string;
  transgenosis: string;
  radiation: string;
  ingredients_of_food_additives: string;
  national_standard: string;
  security_certificate: string;
  remark: string;
  one_cate_id: number | null;
  two_cate_id: number | null;
  business_district_map: string;
}

export interface LifeServiceRow extends CellRow {
  business_district: string;
  business_district_desc: string;
}

export const QUOTA_TEXT = '你暂无可用格子数，请删除数据或升级VIP等级后重试';
export const NO_SHOP_TEXT = '请先申请创建店铺';

export const EXAMINE_DESC: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过', 4: '已失效' };
export const SHELF_DESC: Record<number, string> = { 0: '未上架', 1: '已上架' };

// ---------------------------------------------------------------------------
// Shops

export function shopOfUser(db: DB, userId: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE user_id = ?').get(userId) as ShopRow | undefined;
}

export function getShop(db: DB, shopId: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
}

/** The caller's shop when it passed review; refuses otherwise. Items are published only by such shops. */
export function approvedShopOf(db: DB, userId: number): ShopRow {
  const shop = shopOfUser(db, userId);
  if (!shop) refuse(NO_SHOP_TEXT);
  if (shop.examine_status === 0) refuse('店铺正在审核中，审核通过后才能发布');
  if (shop.examine_status !== 1) refuse('店铺审核未通过，请修改店铺资料后重试');
  return shop;
}

/** Refuses with the quota text when the user has no free cell left. */
export function requireFreeCell(db: DB, userId: number): void {
  if (cellQuota(db, mustGetUser(db, userId)).surplus <= 0) refuse(QUOTA_TEXT);
}

/** A shop in brief, as item details show it. */
export function shopBrief(shop: ShopRow | undefined, origin: string) {
  if (!shop) return { id: 0, name: '', logo: '', address: '' };
  return { id: shop.id, name: shop.name, logo: absoluteUrl(origin, shop.logo), address: shop.address };
}

/** The whole shop record, as the owner reads it. */
export function shopRecord(db: DB, shop: ShopRow, origin: string) {
  return {
    id: shop.id,
    user_id: shop.user_id,
    name: shop.name,
    phone: shop.phone,
    position: shop.position,
    address: shop.address,
    shop_type: shop.shop_type ?? '',
    shop_type_desc: shop.shop_type_desc,
    shop_type_label: shop.shop_type_desc,
    logo: absoluteUrl(origin, shop.logo),
    cover: absoluteUrl(origin, shop.cover),
    business_license_photo: absoluteUrl(origin, shop.business_license_photo),
    id_card_photo: absoluteUrl(origin, shop.id_card_photo),
    business_district_map: shop.business_district_map,
    business_district_map_desc: districtMap(db, shop.business_district_map),
    business_district: shop.business_district ?? '',
    business_district_desc: shop.business_district_desc,
    trade: shop.trade ?? '',
    trade_desc: shop.trade_desc,
    link: shop.link,
    intro: shop.intro,
    refund_desc: shop.refund_desc,
    ship_desc: shop.ship_desc,
    wifi: shop.wifi,
    wifi_password: shop.wifi_password,
    ah_switch: shop.ah_switch,
    ah_mininum: centsToText(shop.ah_mininum_cents),
    ah_delivery_percentage: centsToText(shop.ah_delivery_percentage_hundredths),
    ah_expiration_time: shop.ah_expiration_time,
    ah_amount: centsToText(shop.ah_amount_cents),
    ah_remark: shop.ah_remark,
    examine_status: shop.examine_status,
    shop_status: shop.shop_status,
    star_level: shop.star_level,
    shop_average_score: shop.shop_average_score,
    guarantee_deposit: centsToText(shop.guarantee_deposit_cents),
  };
}

// ---------------------------------------------------------------------------
// Visibility

/**
 * SQL condition (alias g for the item, s for its shop) of an item the public
 * may see: passed review, on the shelf, not deleted, its shop passed review,
 * and for goods still valid.
 */
export function publicCondition(kind: CellType): string {
  const base = 'g.deleted_at IS NULL AND g.examine_status = 1 AND g.shelf_status = 1 AND s.examine_status = 1';
  return kind === 'goods' ? `${base} AND (g.expiration_time IS NULL OR g.expiration_time > @now)` : base;
}

export function isExpired(row: { expiration_time: number | null }, now = nowSeconds()): boolean {
  return row.expiration_time !== null && row.expiration_time <= now;
}

/** Whether the public may see the item: passed review, on the shelf, not deleted, and its shop passed review. */
export function isPublicCell(row: CellRow, shop: ShopRow | undefined): boolean {
  return !row.deleted_at && row.examine_status === 1 && row.shelf_status === 1 && !!shop && shop.examine_status === 1;
}

/** A goods item is public as any item is, and only while it is still valid. */
export function isPublicGoods(row: GoodsRow, shop: ShopRow | undefined): boolean {
  return isPublicCell(row, shop) && !isExpired(row);
}

/** What differs between goods and life services where the two are handled alike. */
export interface CellKind<Row extends CellRow> {
  type: CellType;
  table: 'goods' | 'life_services';
  /** The kind's name in messages. */
  label: string;
  isPublic(row: Row, shop: ShopRow | undefined): boolean;
  /** Units in stock; null for a kind without stock. */
  stock(row: Row): number | null;
}

export const goodsKind: CellKind<GoodsRow> = {
  type: 'goods',
  table: 'goods',
  label: '商品',
  isPublic: isPublicGoods,
  stock: (row) => row.stock,
};

export const lifeServiceKind: CellKind<LifeServiceRow> = {
  type: 'life_service',
  table: 'life_services',
  label: '生活服务',
  isPublic: isPublicCell,
  stock: () => null,
};

/** The item of the kind, unless it is deleted. */
export function getCell<Row extends CellRow>(db: DB, kind: CellKind<Row>, id: number): Row | undefined {
  return db.prepare(`SELECT * FROM ${kind.table} WHERE id = ? AND deleted_at IS NULL`).get(id) as Row | undefined;
}

/** The caller's own item (not deleted); refuses for anyone else's. */
export function ownCell<Row extends CellRow>(db: DB, kind: CellKind<Row>, userId: number, id: number): Row {
  const row = getCell(db, kind, id);
  const shop = row ? getShop(db, row.shop_id) : undefined;
  if (!row || !shop || shop.user_id !== userId) refuse(`${kind.label}不存在或无权操作`);
  return row;
}

/** The item and its shop for a detail read: its owner sees it in any state, everyone else only while it is public. */
export function viewableCell<Row extends CellRow>(db: DB, kind: CellKind<Row>, id: number, viewerId: number | null): { row: Row; shop: ShopRow | undefined } {
  const row = getCell(db, kind, id);
  const shop = row ? getShop(db, row.shop_id) : undefined;
  const isOwner = !!shop && viewerId !== null && shop.user_id === viewerId;
  if (!row || !(isOwner || kind.isPublic(row, shop))) refuse(`${kind.label}不存在或已下架`);
  return { row, shop };
}

/** What the cart and orders need of an item that is on sale now. */
export interface AvailableCell {
  cell_type: CellType;
  cell_id: number;
  shop_id: number;
  owner_id: number;
  name: string;
  price_cents: number;
  cover: string;
  /** Units in stock; null for life services, which have no stock. */
  stock: number | null;
}

function availableOf<Row extends CellRow>(db: DB, kind: CellKind<Row>, cellId: number): AvailableCell | undefined {
  const row = getCell(db, kind, cellId);
  const shop = row ? getShop(db, row.shop_id) : undefined;
  if (!row || !kind.isPublic(row, shop)) return undefined;
  return {
    cell_type: kind.type,
    cell_id: row.id,
    shop_id: row.shop_id,
    owner_id: shop!.user_id,
    name: row.name,
    price_cents: row.price_cents,
    cover: row.cover,
    stock: kind.stock(row),
  };
}

/** The item when the public may buy it now, else undefined. */
export function findAvailableCell(db: DB, cellType: string, cellId: number): AvailableCell | undefined {
  if (cellType === 'goods') return availableOf(db, goodsKind, cellId);
  if (cellType === 'life_service') return availableOf(db, lifeServiceKind, cellId);
  return undefined;
}

// ---------------------------------------------------------------------------
// Pictures

const MAX_IMAGES = 20;
const DEMO_PICTURE = /^\/uploads\/demo\/[A-Za-z0-9_-]+\.(png|jpg|jpeg|gif|webp)$/;

/**
 * Which picture addresses a form may store: files the caller uploaded, the
 * demo pictures, and (for an edit) the pictures the item already has.
 * Anything else (other users' files, other hosts, other schemes) is refused.
 */
export function imageAcceptor(db: DB, userId: number, origin: string, stored: string[] = []): (address: unknown) => string {
  const keep = new Set(stored);
  return (address) => {
    if (typeof address !== 'string') refuse('图片地址不正确');
    let a = address.trim();
    if (a.startsWith(origin + '/')) a = a.slice(origin.length);
    if (keep.has(a) || DEMO_PICTURE.test(a)) return a;
    const path = uploadPathOf(a, origin);
    if (path && isUploadedUrl(db, path, { userId })) return path;
    refuse('图片地址不正确');
  };
}

/** The picture list a form sends (JSON text of an array, or an array): accepted addresses in order. */
export function readImages(value: unknown, accept: (address: unknown) => string, title: string): string[] {
  if (typeof value === 'string' && value.trim() === '') return [];
  const list = fromJsonText(value, `${title}格式不正确`, 'image');
  if (!Array.isArray(list)) refuse(`${title}格式不正确`);
  if (list.length > MAX_IMAGES) refuse(`${title}最多${MAX_IMAGES}张`);
  return list.map(accept);
}

export function parseStoredImages(text: string): string[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

export function imagesText(stored: string, origin: string): string {
  return JSON.stringify(parseStoredImages(stored).map((a) => absoluteUrl(origin, a)));
}

// ---------------------------------------------------------------------------
// Reading form fields

type Body = Record<string, unknown>;

function present(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

export function readText(body: Body, key: string, max: number, title: string, required = false): string | undefined {
  if (!present(body, key) || body[key] === null) {
    if (required) refuse(`请填写${title}`);
    return undefined;
  }
  const v = body[key];
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${title}格式不正确`);
  const text = String(v).trim();
  if (required && text === '') refuse(`请填写${title}`);
  if ([...text].length > max) refuse(`${title}不能超过${max}个字符`);
  return text;
}

/**
 * A field's value as sent: undefined when it is absent, null when it is
 * empty (null or empty text); a required field refuses either.
 */
function givenValue(body: Body, key: string, title: string, required = false): unknown {
  if (!present(body, key)) {
    if (required) refuse(`请填写${title}`);
    return undefined;
  }
  const v = body[key];
  if (v === null || v === '') {
    if (required) refuse(`请填写${title}`);
    return null;
  }
  return v;
}

/** An amount in cents; empty text or null is null when the field is optional. */
export function readMoney(body: Body, key: string, title: string, opts: { required?: boolean; min?: number } = {}): number | null | undefined {
  const v = givenValue(body, key, title, opts.required);
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${title}格式不正确`);
  let cents: number;
  try {
    cents = toCents(v);
  } catch (e) {
    if (e instanceof ApiError) throw new ApiError(Code.FAILED, `${title}${e.message.replace(/^金额/, '')}`);
    throw e;
  }
  if (opts.min !== undefined && cents < opts.min) refuse(`${title}必须大于0`);
  return cents;
}

/** A whole number (number or digit text); empty text or null is null when optional. */
export function readInt(body: Body, key: string, title: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | null | undefined {
  const v = givenValue(body, key, title, opts.required);
  if (v === undefined || v === null) return v;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v.trim());
  else refuse(`${title}应为整数`);
  if (!Number.isSafeInteger(n)) refuse(`${title}应为整数`);
  if (opts.min !== undefined && n < opts.min) refuse(`${title}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) refuse(`${title}不能大于${opts.max}`);
  return n;
}

/** Text an item may never have blank: required for a new item, and an edit may not blank it either. */
export function readFilledText(body: Body, key: string, max: number, title: string, isNew: boolean): string | undefined {
  const text = readText(body, key, max, title, isNew);
  if (text === '') refuse(`请填写${title}`);
  return text;
}

/** An item's price in cents, more than 0: required for a new item, and an edit may not empty it. */
export function readPrice(body: Body, isNew: boolean): number | undefined {
  const price = readMoney(body, 'price', '金额', { required: isNew, min: 1 });
  if (price === null) refuse('请填写金额');
  return price;
}

/**
 * An item's pictures as stored (the JSON list, the first as the cover),
 * when a new item or an edit sends them; at least one is needed.
 */
export function readPictures(body: Body, accept: (address: unknown) => string, title: string, isNew: boolean): { image: string; cover: string } | undefined {
  if (!isNew && !Object.prototype.hasOwnProperty.call(body, 'image')) return undefined;
  const images = readImages(body.image, accept, title);
  if (images.length === 0) refuse(`请上传${title}`);
  return { image: JSON.stringify(images), cover: images[0] };
}

/** The industry of an item: its id as text and its name from the category tree. */
export function readTrade(db: DB, body: Body): { trade: string; trade_desc: string } | undefined {
  if (!present(body, 'trade')) return undefined;
  const v = body.trade;
  if (v === null || v === '') return { trade: '', trade_desc: '' };
  const ids = parseIdList(typeof v === 'number' || typeof v === 'string' ? v : '');
  if (ids.length !== 1) refuse('行业格式不正确');
  const [cat] = categoriesByIds(db, CATEGORY_ROOT.industry, ids);
  if (!cat) refuse('所选行业不存在');
  return { trade: String(cat.id), trade_desc: cat.name };
}

/** Districts chosen for an item: ids and names from the category tree, in the order sent, at most `max`. */
export function readDistricts(db: DB, value: unknown, max: number): { ids: string; names: string } {
  if (value === null || value === undefined || value === '') return { ids: '', names: '' };
  if (typeof value !== 'string' && typeof value !== 'number') refuse('商圈格式不正确');
  const ids = parseIdList(value);
  if (ids.length === 0) refuse('商圈格式不正确');
  const found = categoriesByIds(db, CATEGORY_ROOT.district, ids);
  if (found.length !== ids.length) refuse('所选商圈不存在');
  if (found.length > max) refuse(`只能选择${max}个商圈，开通高级会员可增加！`);
  return { ids: found.map((c) => c.id).join(','), names: found.map((c) => c.name).join(',') };
}

// ---------------------------------------------------------------------------
// Records

function scoreOf(n: number): number {
  return Math.round(n * 100) / 100;
}

export function ratingRecord(row: StarScores & { average_score: number }) {
  return {
    average_score: scoreOf(row.average_score),
    s1: scoreOf(row.s1),
    s2: scoreOf(row.s2),
    s3: scoreOf(row.s3),
    s4: scoreOf(row.s4),
  };
}

const moneyOrEmpty = (c: number | null) => (c === null ? '' : centsToText(c));

/** The review and shelf state with their texts, as every goods and life-service record shows them. */
function stateRecord(examineStatus: number, shelfStatus: number) {
  return {
    examine_status: examineStatus,
    examine_status_desc: EXAMINE_DESC[examineStatus] ?? '',
    shelf_status: shelfStatus,
    shelf_status_desc: SHELF_DESC[shelfStatus] ?? '',
  };
}

/** The caller's relation to an item: whether it is collected and whether it lies in the cart. */
export interface CellRelation {
  collect?: boolean;
  shopping_cart?: boolean;
}

/** The end of an item's full record: the caller's relation, the state, the ratings and the creation time. */
function detailEnd(row: CellRow, extra: CellRelation) {
  return {
    collect: extra.collect ?? false,
    shopping_cart: extra.shopping_cart ?? false,
    ...stateRecord(row.examine_status, row.shelf_status),
    ...ratingRecord(row),
    create_time: row.created_at,
  };
}

/** The state the owner's lists show: 4 once the validity has passed. */
export function shownExamineStatus(row: GoodsRow, now = nowSeconds()): number {
  return isExpired(row, now) ? 4 : row.examine_status;
}

/** The fields a goods item and a life service open their records with. */
const itemHead = (row: CellRow) => ({
  id: row.id,
  shop_id: row.shop_id,
  name: row.name,
  goods_name: row.name,
  price: centsToText(row.price_cents),
});

/** One goods item in full (`goods_info` of the detail read). */
export function goodsRecord(row: GoodsRow, origin: string, extra: CellRelation = {}) {
  return {
    ...itemHead(row),
    rental_deposit: moneyOrEmpty(row.rental_deposit_cents),
    specs: row.specs,
    stock: row.stock,
    unit: row.unit,
    expiration_time: row.expiration_time ?? '',
    trade: row.trade,
    trade_desc: row.trade_desc,
    goods_type: row.goods_type,
    goods_type_desc: row.goods_type,
    freight: moneyOrEmpty(row.freight_cents),
    introduction: row.introduction,
    image: imagesText(row.image, origin),
    cover: absoluteUrl(origin, row.cover),
    country: row.country,
    shareholder: row.shareholder,
    producer: row.producer,
    transgenosis: row.transgenosis,
    radiation: row.radiation,
    ingredients_of_food_additives: row.ingredients_of_food_additives,
    national_standard: row.national_standard,
    security_certificate: row.security_certificate,
    sales: row.sales,
    remark: row.remark,
    guarantee_deposit: centsToText(row.guarantee_deposit_cents),
    one_cate_id: row.one_cate_id ?? '',
    two_cate_id: row.two_cate_id ?? '',
    business_district_map: row.business_district_map,
    ...detailEnd(row, extra),
  };
}

/** The fields every list row of a goods item or a life service starts with (the app reads the name as goods_name for both). */
function listRowStart(row: CellRow, origin: string) {
  return {
    id: row.id,
    shop_id: row.shop_id,
    name: row.name,
    goods_name: row.name,
    cover: absoluteUrl(origin, row.cover),
    price: centsToText(row.price_cents),
  };
}

/** One row of a goods list. */
export function goodsListRow(row: GoodsRow, origin: string, now = nowSeconds()) {
  const status = shownExamineStatus(row, now);
  return {
    ...listRowStart(row, origin),
    rental_deposit: moneyOrEmpty(row.rental_deposit_cents),
    stock: row.stock,
    sales: row.sales,
    unit: row.unit,
    expiration_time: row.expiration_time ?? '',
    trade_desc: row.trade_desc,
    goods_type: row.goods_type,
    goods_type_desc: row.goods_type,
    guarantee_deposit: centsToText(row.guarantee_deposit_cents),
    ...stateRecord(status, row.shelf_status),
    average_score: scoreOf(row.average_score),
  };
}

export function lifeServiceRecord(db: DB, row: LifeServiceRow, origin: string, extra: CellRelation = {}) {
  return {
    ...itemHead(row),
    specs: row.specs,
    business_district: row.business_district,
    business_district_desc: row.business_district_desc,
    business_district_map: row.business_district,
    business_district_map_desc: districtMap(db, row.business_district),
    introduction: row.introduction,
    image: imagesText(row.image, origin),
    cover: absoluteUrl(origin, row.cover),
    sales: row.sales,
    guarantee_deposit: centsToText(row.guarantee_deposit_cents),
    ...detailEnd(row, extra),
  };
}

export function lifeServiceListRow(row: LifeServiceRow, origin: string) {
  return {
    ...listRowStart(row, origin),
    sales: row.sales,
    business_district_desc: row.business_district_desc,
    guarantee_deposit: centsToText(row.guarantee_deposit_cents),
    ...stateRecord(row.examine_status, row.shelf_status),
    average_score: scoreOf(row.average_score),
  };
}

// ---------------------------------------------------------------------------
// Comments and ratings

/** The four star scores of a comment, or their averages on an item. */
export interface StarScores {
  s1: number;
  s2: number;
  s3: number;
  s4: number;
}

export interface CommentRow extends StarScores {
  id: number;
  order_id: number | null;
  user_id: number;
  cell_type: string;
  cell_id: number;
  content: string;
  images: string;
  anonymous: number;
  created_at: string;
  user_name: string | null;
  user_head_image: string | null;
}

/** Comments of an item with their authors, newest first. */
const itemComments = (cellType: string, cellId: number): PageQuery => ({
  select: 'c.*, u.name AS user_name, u.head_image AS user_head_image',
  from: 'comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.cell_type = ? AND c.cell_id = ?',
  orderBy: 'c.id DESC',
  params: [cellType, cellId],
});

export function commentCount(db: DB, cellType: string, cellId: number): number {
  return countOf(db, 'comments WHERE cell_type = ? AND cell_id = ?', [cellType, cellId]);
}

/** The newest comments of an item, as its detail shows them. */
export function latestComments(db: DB, cellType: CellType, cellId: number, origin: string, limit = 3) {
  const rows = rowsOf<CommentRow>(db, itemComments(cellType, cellId), { page: 1, limit, offset: 0 });
  return rows.map((c) => commentRecord(c, origin));
}

/** One page of an item's comments, newest first, with the number of them all. */
export function commentPage(db: DB, cellType: string, cellId: number, b: { page?: number; limit?: number }, origin: string) {
  const { rows, total } = pageOf<CommentRow>(db, itemComments(cellType, cellId), paging(b, 10));
  return { data: rows.map((r) => commentRecord(r, origin)), total };
}

/**
 * One comment as lists show it. An anonymous comment carries neither the
 * author's name nor picture, so they cannot be read from the reply either.
 */
export function commentRecord(row: CommentRow, origin: string) {
  const anonymous = row.anonymous === 1;
  const images = row.images
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .map((a) => absoluteUrl(origin, a))
    .join(',');
  return {
    id: row.id,
    anonymity: anonymous ? 1 : 0,
    head_image: anonymous ? '' : absoluteUrl(origin, row.user_head_image ?? ''),
    user_name: anonymous ? '匿名买家' : (row.user_name ?? ''),
    average_score: scoreOf((row.s1 + row.s2 + row.s3 + row.s4) / 4),
    s1: row.s1,
    s2: row.s2,
    s3: row.s3,
    s4: row.s4,
    content: row.content,
    images,
    create_time: row.created_at,
  };
}

/** Recomputes an item's rating (average and the four sub-scores) from its comments. Call after adding comments. */
export function refreshCellRating(db: DB, cellType: CellType, cellId: number): void {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(s1) AS s1, AVG(s2) AS s2, AVG(s3) AS s3, AVG(s4) AS s4
       FROM comments WHERE cell_type = ? AND cell_id = ?`,
    )
    .get(cellType, cellId) as { n: number; s1: number | null; s2: number | null; s3: number | null; s4: number | null };
  const s = [r.s1 ?? 0, r.s2 ?? 0, r.s3 ?? 0, r.s4 ?? 0].map(scoreOf);
  const avg = r.n ? scoreOf((s[0] + s[1] + s[2] + s[3]) / 4) : 0;
  const table = cellType === 'goods' ? 'goods' : 'life_services';
  db.prepare(`UPDATE ${table} SET average_score = ?, s1 = ?, s2 = ?, s3 = ?, s4 = ? WHERE id = ?`).run(avg, ...s, cellId);
}

// ---------------------------------------------------------------------------
// The caller's relation to an item

/** True when the item lies in the user's cart. */
export function inCart(db: DB, userId: number | null, cellType: CellType, cellId: number): boolean {
  if (!userId) return false;
  return !!db.prepare('SELECT 1 FROM cart_lines WHERE user_id = ? AND cell_type = ? AND cell_id = ?').get(userId, cellType, cellId);
}

/** True when the user has collected the item (false while collections are not there). */
export function isCollected(db: DB, userId: number | null, cellType: string, cellId: number): boolean {
  if (!userId || !tableExists(db, 'collect_items')) return false;
  return !!db.prepare('SELECT 1 FROM collect_items WHERE user_id = ? AND cell_type = ? AND cell_id = ?').get(userId, cellType, cellId);
}

/** The caller's relation to an item, as its detail shows it. */
export function relationOf(db: DB, userId: number | null, cellType: CellType, cellId: number): CellRelation {
  return { collect: isCollected(db, userId, cellType, cellId), shopping_cart: inCart(db, userId, cellType, cellId) };
}
