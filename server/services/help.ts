// Help requests and help orders: the rows, the records the app reads, the
// sensitive-word test and the checks a publish or an edit must pass.
import type { publishHelp } from '../../contract/help';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { findRegion, isProvince, regionChildren } from '../../rules/regionTree';
import { parsePoint } from '../../rules/geo';
import { helpFee, helpFormChecks, secondsMinuteText, secondsText, type HelpCheck } from '../../rules/helpRules';
import { writeNotice } from './notices';
import { categoriesByIds, districtMap, parseIdList, type CategoryRow } from './categories';
import { refuse } from './envelope';
import { hidePhone } from '../../rules/phone';
import { centsToText, toCents } from './money';
import { fromJsonText } from './schema';
import { nowSeconds } from './time';
import { absoluteUrl } from './urls';
import { effectiveLevel, mustGetUser, shopState } from './users';

/** What the owner of a help request sets in a publish or an edit, as the request stores it. */
export interface HelpContent {
  name: string;
  introduction: string;
  trade: number;
  trade_desc: string;
  price_cents: number;
  show_map: number;
  need_intro: number;
  need_region: number;
  begin_time: number;
  end_time: number;
  help_end_time: number;
  contact: string;
  phone: string;
  image: string;
  mode: 'at' | 'mt';
  start_point: string;
  end_point: string;
  start_address: string;
  end_address: string;
  province: number;
  city: number;
  province_desc: string;
  city_desc: string;
  type: 'personal' | 'enterprise';
}

export interface HelpRow extends HelpContent {
  id: number;
  user_id: number;
  remark: string;
  business_district_map: string;
  examine_status: number;
  examine_reason: string;
  shelf_status: number;
  cancel: number;
  deleted: number;
  create_time: number;
  update_time: number;
}

export type OrderStatus = 'wait_adopt' | 'adopted' | 'finished' | 'commented' | 'cancelled';

export interface HelpOrderRow {
  id: number;
  help_id: number;
  user_id: number;
  order_status: OrderStatus;
  created_at: number;
  adopted_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
}

export const EXAMINE_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' };

export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = {
  wait_adopt: '待采纳',
  adopted: '已采纳',
  finished: '已完成',
  commented: '已评价',
  cancelled: '已取消',
};

/** Statuses of a response that has been taken by the owner. */
export const TAKEN: OrderStatus[] = ['adopted', 'finished', 'commented'];

export function getHelp(db: DB, id: number): HelpRow | undefined {
  return db.prepare('SELECT * FROM help_requests WHERE id = ? AND deleted = 0').get(id) as HelpRow | undefined;
}

export function mustGetHelp(db: DB, id: number): HelpRow {
  return getHelp(db, id) ?? refuse('求助不存在');
}

/** The help request, refused unless the acting user owns it. */
export function ownHelp(db: DB, id: number, userId: number): HelpRow {
  const help = mustGetHelp(db, id);
  if (help.user_id !== userId) refuse('无权操作该求助');
  return help;
}

export function liveOrders(db: DB, helpId: number): HelpOrderRow[] {
  return db.prepare("SELECT * FROM help_orders WHERE help_id = ? AND order_status <> 'cancelled' ORDER BY id").all(helpId) as HelpOrderRow[];
}

export function takenOrder(db: DB, helpId: number): HelpOrderRow | undefined {
  return db.prepare("SELECT * FROM help_orders WHERE help_id = ? AND order_status IN ('adopted', 'finished', 'commented')").get(helpId) as
    HelpOrderRow | undefined;
}

/**
 * Takes a request off (deleted, or withdrawn by its owner) and cancels the
 * responses still waiting for adoption, in one transaction.
 */
export function closeHelp(db: DB, helpId: number, flag: 'deleted' | 'cancel'): void {
  db.transaction(() => {
    db.prepare(`UPDATE help_requests SET ${flag} = 1, update_time = ? WHERE id = ?`).run(nowSeconds(), helpId);
    db.prepare("UPDATE help_orders SET order_status = 'cancelled', cancelled_at = ? WHERE help_id = ? AND order_status = 'wait_adopt'").run(
      nowSeconds(),
      helpId,
    );
  })();
}

/** Whether a request's own end has passed (a request without a help end time stays open). */
export function helpExpired(help: Pick<HelpRow, 'help_end_time'>, now = nowSeconds()): boolean {
  return help.help_end_time > 0 && help.help_end_time < now;
}

/** Listed for everyone: passed review, on the shelf, not withdrawn, not deleted, not expired. */
export function isListed(help: HelpRow): boolean {
  return help.examine_status === 1 && help.shelf_status === 1 && help.cancel === 0 && help.deleted === 0 && !helpExpired(help);
}

export function pictures(image: string): string[] {
  try {
    const list = JSON.parse(image) as unknown;
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

export function districtNames(db: DB, idText: string): string {
  return Object.values(districtMap(db, idText)).join(',');
}

export const HELP_PICTURE = '/uploads/miniprogram/qiuzhu.png';

/** The full record (`help_info`); the contact number stays whole only for the owner. */
export function helpRecord(db: DB, help: HelpRow, viewerId: number | null, origin: string) {
  const own = viewerId === help.user_id;
  const images = pictures(help.image).map((u) => absoluteUrl(origin, u));
  const collected =
    viewerId !== null && !!db.prepare("SELECT 1 FROM collect_items WHERE user_id = ? AND cell_type = 'help' AND cell_id = ?").get(viewerId, help.id);
  return {
    id: help.id,
    user_id: help.user_id,
    name: help.name,
    introduction: help.introduction,
    remark: help.remark,
    trade: help.trade,
    trade_desc: help.trade_desc,
    business_district_map: help.business_district_map,
    business_district_map_desc: districtMap(db, help.business_district_map),
    business_district: '',
    business_district_desc: '',
    price: centsToText(help.price_cents),
    show_map: help.show_map,
    need_intro: help.need_intro,
    need_region: help.need_region,
    begin_time: help.begin_time || '',
    end_time: help.end_time || '',
    help_end_time: help.help_end_time || '',
    begin_time_desc: secondsText(help.begin_time),
    end_time_desc: secondsText(help.end_time),
    help_end_time_desc: secondsText(help.help_end_time),
    create_time: help.create_time,
    contact: help.contact,
    phone: own ? help.phone : help.phone ? hidePhone(help.phone) : '',
    image: JSON.stringify(images),
    cover: images[0] ?? '',
    mode: help.mode,
    start_point: help.start_point,
    end_point: help.end_point,
    start_address: help.start_address,
    end_address: help.end_address,
    province: help.province || '',
    city: help.city || '',
    province_desc: help.province_desc,
    city_desc: help.city_desc,
    region_desc: '',
    position: '',
    address: '',
    type: help.type,
    collect: collected,
    examine_status: help.examine_status,
    examine_status_desc: EXAMINE_TEXT[help.examine_status] ?? '',
    cancel: help.cancel,
    /** Whether the viewer published it (the owner is never offered to respond). */
    is_own: own,
    // The viewer's own live response ('' when none), so a second one is not offered.
    my_response: viewerId === null || own ? '' : myResponse(db, help.id, viewerId),
  };
}

function myResponse(db: DB, helpId: number, userId: number): OrderStatus | '' {
  const row = db.prepare("SELECT order_status FROM help_orders WHERE help_id = ? AND user_id = ? AND order_status <> 'cancelled'").get(helpId, userId) as
    { order_status: OrderStatus } | undefined;
  return row?.order_status ?? '';
}

/** The responses as the owner sees them (cancelled ones left out). */
export function orderRecords(db: DB, helpId: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT o.*, u.head_image, u.account, u.name AS user_name, u.phone AS user_phone
         FROM help_orders o JOIN users u ON u.id = o.user_id
        WHERE o.help_id = ? AND o.order_status <> 'cancelled'
        ORDER BY o.id`,
    )
    .all(helpId) as Array<HelpOrderRow & { head_image: string; account: string; user_name: string; user_phone: string | null }>;
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    head_image: absoluteUrl(origin, r.head_image),
    account: r.account,
    user_name: r.user_name,
    // The owner may call the people who answered the request.
    phone: r.user_phone ?? '',
    order_status: r.order_status,
    order_status_desc: ORDER_STATUS_TEXT[r.order_status],
  }));
}

// ---------------------------------------------------------------------------
// Sensitive words

export function sensitiveWords(db: DB): string[] {
  return (db.prepare('SELECT word FROM sensitive_words ORDER BY sort, id').all() as { word: string }[]).map((r) => r.word);
}

/** The words of the list that stand in the text, in list order. */
export function wordsIn(text: string, words: string[]): string[] {
  return words.filter((w) => w !== '' && text.includes(w));
}

export function refuseSensitive(db: DB, fields: Array<[text: string, label: string]>): void {
  const words = sensitiveWords(db);
  for (const [text, label] of fields) {
    const found = wordsIn(text, words);
    if (found.length) refuse(`您的${label}存在敏感词：${found.join('、')}`);
  }
}

// ---------------------------------------------------------------------------
// Publish and edit

/** The body of a publish or an edit as the schema hands it over. */
export type HelpBody = BodyOf<typeof publishHelp>;

/** A publish or an edit that passed every check: the content and the chosen districts. */
export interface CheckedHelp extends HelpContent {
  districts: number[];
}

const MAX_PICTURES = 20;

function industry(db: DB, id: number | null | undefined): CategoryRow | undefined {
  if (!id) return undefined;
  return db.prepare('SELECT * FROM categories WHERE id = ? AND parent_id = ?').get(id, CATEGORY_ROOT.industry) as CategoryRow | undefined;
}

/**
 * The pictures a form sends (JSON text of a list), each passed through
 * `accept`, which takes only the caller's own uploads on this server (and,
 * for an edit, the pictures the request already has).
 */
function pictureList(text: string | undefined, accept: (address: unknown) => string): string[] {
  if (text === undefined || text === '') return [];
  const list = fromJsonText(text, '图片格式错误', 'image');
  if (!Array.isArray(list)) refuse('图片格式错误');
  const out: string[] = [];
  for (const u of list) {
    if (typeof u !== 'string' || u.length > 500) refuse('图片格式错误');
    if (u === '') continue;
    out.push(u);
  }
  if (out.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  return out.map((u) => {
    try {
      return accept(u);
    } catch {
      refuse('图片地址无效');
    }
  });
}

/**
 * Checks a publish or an edit in the order of the form and returns what is
 * stored. The industry's switches come from the server's own category, and
 * an automatic fee is computed here from the two points.
 */
export function checkHelpBody(db: DB, userId: number, b: HelpBody, acceptPicture: (address: unknown) => string): CheckedHelp {
  const name = (b.name ?? '').trim();
  const introduction = b.introduction ?? '';
  refuseSensitive(db, [
    [name, '标题'],
    [introduction, '描述'],
  ]);
  const found = industry(db, b.trade ?? null);
  const ids = parseIdList(b.business_district_map ?? '');
  const districts = categoriesByIds(db, CATEGORY_ROOT.district, ids).map((c) => c.id);
  const limit = effectiveLevel(db, mustGetUser(db, userId)).business_district_num || 1;
  const contact = (b.contact ?? '').trim();
  const phone = (b.phone ?? '').trim();
  const begin = b.begin_time ?? 0;
  const finish = b.end_time ?? 0;
  const start = found?.show_map === 1 ? parsePoint(b.start_point) : null;
  const end = found?.show_map === 1 ? parsePoint(b.end_point) : null;
  const region = found?.need_region === 1 ? regionOf(b) : null;

  const priceText = b.price === undefined || b.price === null ? '' : String(b.price).trim();
  let priceCents = 0;
  // Read only once the checks before it passed, since an unreadable amount is refused with its own reason.
  const typedPrice = () => (priceText === '' ? 0 : toCents(priceText));
  const feeAgrees = () => {
    if (found?.is_auto_help_delivery_fee !== 1 || !start || !end) {
      priceCents = typedPrice();
      return true;
    }
    priceCents = toCents(helpFee(start, end, centsToText(found.fee_per_km_cents), centsToText(found.fee_begin_cents)));
    // The reward the publisher saw must be the one stored.
    return priceText === '' || toCents(priceText) === priceCents;
  };
  const priceGiven = () => {
    if (priceText === '') return false;
    priceCents = typedPrice();
    return true;
  };

  const { common, branch } = helpFormChecks({
    name,
    trade: !!found,
    needIntro: found?.need_intro === 1,
    introduction,
    districts: districts.length > 0 && districts.length === ids.length,
    districtLimit: { count: districts.length, limit },
    showMap: found?.show_map === 1,
    startPoint: !!start,
    endPoint: !!end,
    feeAgrees,
    price: priceGiven,
    beginTime: !!begin,
    endTime: !!finish,
    endBeforeBegin: !!begin && !!finish && finish < begin,
    needRegion: found?.need_region === 1,
    region: !!region,
    contact,
    phone,
  });
  const refuseFirst = (checks: HelpCheck[]) => {
    for (const [failed, text] of checks) if (typeof failed === 'function' ? failed() : failed) refuse(text);
  };
  refuseFirst(common);
  const image = JSON.stringify(pictureList(b.image, acceptPicture));
  refuseFirst(branch);
  const trade = found ?? refuse('请选择行业');

  return {
    name,
    introduction: trade.need_intro === 1 ? introduction : '',
    trade: trade.id,
    trade_desc: trade.name,
    districts,
    price_cents: priceCents,
    show_map: trade.show_map,
    need_intro: trade.need_intro,
    need_region: trade.need_region,
    begin_time: begin,
    end_time: finish,
    help_end_time: b.help_end_time ?? 0,
    contact,
    phone,
    image,
    mode: b.mode === 'mt' ? 'mt' : 'at',
    start_point: start ? `${start.lng},${start.lat}` : '',
    end_point: end ? `${end.lng},${end.lat}` : '',
    start_address: start ? (b.start_address ?? '').slice(0, 200) : '',
    end_address: end ? (b.end_address ?? '').slice(0, 200) : '',
    province: region?.province.id ?? 0,
    city: region?.city.id ?? 0,
    province_desc: region?.province.name ?? '',
    city_desc: region?.city.name ?? '',
    type: shopState(db, userId).have_shop ? 'enterprise' : 'personal',
  };
}

/** Province and city from the region tree by their codes (names are the tree's, not the caller's); null unless both are found. */
function regionOf(b: HelpBody) {
  const province = b.province ? findRegion(b.province) : undefined;
  const city = province && b.city ? regionChildren(province.id).find((c) => c.id === b.city) : undefined;
  return isProvince(province) && city ? { province, city } : null;
}

/** Writes a checked publish (no id) or edit; an edit goes back to review. Returns the id. */
export function saveHelp(db: DB, userId: number, c: CheckedHelp, id?: number): number {
  const now = nowSeconds();
  const fields = {
    name: c.name,
    introduction: c.introduction,
    trade: c.trade,
    trade_desc: c.trade_desc,
    business_district_map: c.districts.join(','),
    price_cents: c.price_cents,
    show_map: c.show_map,
    need_intro: c.need_intro,
    need_region: c.need_region,
    begin_time: c.begin_time,
    end_time: c.end_time,
    help_end_time: c.help_end_time,
    contact: c.contact,
    phone: c.phone,
    image: c.image,
    mode: c.mode,
    start_point: c.start_point,
    end_point: c.end_point,
    start_address: c.start_address,
    end_address: c.end_address,
    province: c.province,
    city: c.city,
    province_desc: c.province_desc,
    city_desc: c.city_desc,
    type: c.type,
  };
  return db.transaction(() => {
    let helpId: number;
    if (id === undefined) {
      const info = db
        .prepare(
          `INSERT INTO help_requests (user_id, ${Object.keys(fields).join(', ')}, examine_status, create_time, update_time)
           VALUES (@user_id, ${Object.keys(fields)
             .map((k) => '@' + k)
             .join(', ')}, 0, @now, @now)`,
        )
        .run({ ...fields, user_id: userId, now });
      helpId = Number(info.lastInsertRowid);
    } else {
      db.prepare(
        `UPDATE help_requests SET ${Object.keys(fields)
          .map((k) => `${k} = @${k}`)
          .join(', ')},
           examine_status = 0, examine_reason = '', update_time = @now
         WHERE id = @id`,
      ).run({ ...fields, id, now });
      helpId = id;
      db.prepare('DELETE FROM help_request_districts WHERE help_id = ?').run(helpId);
    }
    const put = db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, ?)');
    c.districts.forEach((d, i) => put.run(helpId, d, i));
    return helpId;
  })();
}

/** Help requests the user has published and not deleted (they take cells of the quota). */
export function publishedHelpCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM help_requests WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n;
}

/** How many people may answer the owner's requests (the owner's VIP level). */
export function responderLimit(db: DB, ownerId: number): number {
  return Math.max(1, effectiveLevel(db, mustGetUser(db, ownerId)).help_response_num);
}

export function addNotice(db: DB, userId: number, type: string, tid: number, title: string, content: string, link: string): void {
  writeNotice(db, { userId, type, tid, title, content, link });
}

export function helpLink(id: number, owner = false): string {
  return `/subPackage/pages/adds/resort/info?id=${id}${owner ? '&type=1' : ''}`;
}

/** A review decision: 1 passed, 2 refused (with a reason); the owner gets a notice. */
export function examineHelp(db: DB, helpId: number, status: 1 | 2 | number, reason = ''): void {
  const help = mustGetHelp(db, helpId);
  db.prepare('UPDATE help_requests SET examine_status = ?, examine_reason = ? WHERE id = ?').run(status, reason, help.id);
  addNotice(
    db,
    help.user_id,
    'examine_help',
    help.id,
    '审核通知',
    status === 1 ? `你的求助“${help.name}”已通过审核` : `你的求助“${help.name}”未通过审核${reason ? '：' + reason : ''}`,
    helpLink(help.id, true),
  );
}

export { secondsMinuteText };

/** The owner puts a request on or off the shelf. */
export function setHelpShelf(db: DB, userId: number, helpId: number, shelf: number): void {
  const help = ownHelp(db, helpId, userId);
  db.prepare('UPDATE help_requests SET shelf_status = ?, update_time = ? WHERE id = ?').run(shelf, nowSeconds(), help.id);
}
