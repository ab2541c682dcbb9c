// Shops: one per user. Application and review, editing (only the fields the
// edit form shows are stored, and every edit goes back to review), opening
// and closing, the guarantee deposit in shopping points, the turnover of a
// range and the public record.
import type * as contract from '../../contract/shop';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { isPhone } from '../../rules/phone';
import { isPositiveAmount, isValidMinimum, isValidPercentage, rangeProblem } from '../../rules/shopRules';
import { CATEGORY_ROOT } from '../categoryRoots';
import { categoriesByIds, districtMap, parseIdList } from './categories';
import { refuse } from './envelope';
import { getShop, imageAcceptor, readDistricts, shopOfUser, type ShopRow } from './goods';
import { centsToText, toCents } from './money';
import { debitPoints } from './points';
import { absoluteUrl } from './urls';
import { cartUnits, effectiveLevel, mustGetUser } from './users';

const NO_SHOP = '您还没有店铺';
/**
 * Two signed decimals joined by a comma without spaces, up to three whole digits in the first and
 * two in the second, such as 113.93,22.5.
 */
const POSITION_RE = /^-?\d{1,3}(\.\d{1,10})?,-?\d{1,2}(\.\d{1,10})?$/;

/** Orders that count as paid for the turnover (paid and not refunded). */
const PAID_STATES = ['paid', 'shipped', 'finished', 'commented', 'apply_refund', 'refuse_refund'];

/**
 * Gives a shop or ends the request: refuse does not return, so callers need no null check.
 */
function ownShop(db: DB, userId: number): ShopRow {
  return shopOfUser(db, userId) ?? refuse(NO_SHOP);
}

/** The shop an owner's request names: the caller's own, whatever id came with it. */
export function ownNamedShop(db: DB, userId: number, shopId: number | undefined): ShopRow {
  // The shop is found through the user, never through the id sent. Someone without a shop gets
  // that message whatever id came along, and a missing id simply means the own shop.
  const shop = ownShop(db, userId);
  if (shopId !== undefined && shopId !== shop.id) refuse('无权操作该店铺');
  return shop;
}

/**
 * Resolves a form value to exactly one category under `root`. A value that is neither number nor
 * text is read as empty text. No id or several ids give emptyText; one id that finds no category
 * gives missingText.
 */
function categoryOf(db: DB, root: number, value: unknown, emptyText: string, missingText: string) {
  const ids = parseIdList(typeof value === 'number' || typeof value === 'string' ? value : '');
  if (ids.length !== 1) refuse(emptyText);
  const [cat] = categoriesByIds(db, root, ids);
  return cat ?? refuse(missingText);
}

/**
 * What applying and editing have in common. Optional here does not mean that a field may be left
 * out: readForm still refuses a missing shop type, trade or district, and a missing licence when
 * it is required.
 */
interface FormBody {
  name: string;
  phone: string;
  position?: string;
  address: string;
  shop_type?: number | string;
  logo: string;
  business_license_photo?: string;
  business_district_map?: string | number;
  trade?: number | string;
  intro: string;
}

/** The checked columns both forms store. */
function readForm(db: DB, userId: number, origin: string, b: FormBody, stored: ShopRow | null, licenceRequired: boolean) {
  // The checks run from top to bottom and the first failure ends the request, so their order
  // decides which message a user with several mistakes sees. Texts are trimmed before the test, so
  // blanks alone count as empty.
  const name = b.name.trim();
  if (!name) refuse('请填写店铺名称');
  const phone = b.phone.trim();
  if (!phone) refuse('请输入您的手机号');
  if (!isPhone(phone)) refuse('用户手机号格式错误');
  const address = b.address.trim();
  if (!address) refuse('请填写联系地址');
  // The position may be left out and is then stored as empty text; the pattern applies only to a
  // value that is there.
  const position = (b.position ?? '').trim();
  if (position && !POSITION_RE.test(position)) refuse('位置格式不正确');
  const type = categoryOf(db, CATEGORY_ROOT.shopType, b.shop_type, '请选择店铺类型', '所选店铺类型不存在');
  // The user's effective level sets how many districts the shop may name. Math.max keeps the limit
  // at one or more, since a limit of 0 would leave no way to fill in a required field.
  const vip = effectiveLevel(db, mustGetUser(db, userId));
  const districts = readDistricts(db, b.business_district_map, Math.max(1, vip.business_district_num));
  if (!districts.ids) refuse('请选择商圈');
  const trade = categoryOf(db, CATEGORY_ROOT.industry, b.trade, '请选择行业', '所选行业不存在');
  // On an edit the images the shop already has are handed to the acceptor along with the user and
  // origin; a first application has none to pass.
  const accept = imageAcceptor(db, userId, origin, stored ? [stored.logo, stored.business_license_photo] : []);
  if (!b.logo.trim()) refuse('请上传店铺logo');
  const logo = accept(b.logo);
  // The licence is required when applying but not when editing. A blank one that is let through
  // skips the acceptor and is stored as empty text.
  const licenceText = (b.business_license_photo ?? '').trim();
  if (!licenceText && licenceRequired) refuse('请上传营业执照');
  const licence = licenceText ? accept(licenceText) : '';
  const intro = b.intro.trim();
  if (!intro) refuse('请填写店铺介绍说明');
  // The keys match the named parameters of both the INSERT and the UPDATE, so a column added here
  // must be added to both statements. The category names are stored beside their ids, and
  // publicRecord reads them from there.
  return {
    name,
    phone,
    address,
    position,
    shop_type: type.id,
    shop_type_desc: type.name,
    business_district_map: districts.ids,
    trade: trade.id,
    trade_desc: trade.name,
    logo,
    business_license_photo: licence,
    intro,
  };
}

/**
 * Fields are listed one by one, so a new column stays out of the public reply until it is added
 * here. The owner's id and the licence photo are left out.
 */
function publicRecord(db: DB, shop: ShopRow, origin: string) {
  return {
    id: shop.id,
    name: shop.name,
    logo: absoluteUrl(origin, shop.logo),
    phone: shop.phone,
    address: shop.address,
    position: shop.position,
    intro: shop.intro,
    refund_desc: shop.refund_desc,
    ship_desc: shop.ship_desc,
    wifi: shop.wifi,
    wifi_password: shop.wifi_password,
    trade_desc: shop.trade_desc,
    shop_type_desc: shop.shop_type_desc,
    business_district_map_desc: districtMap(db, shop.business_district_map),
    examine_status: shop.examine_status,
    shop_status: shop.shop_status,
    star_level: shop.star_level,
    shop_average_score: shop.shop_average_score,
    guarantee_deposit: centsToText(shop.guarantee_deposit_cents),
  };
}

/** Decides a pending shop's review (the reviewers' path and the test control path). */
export function examineShop(db: DB, shopId: number, status: 1 | 2): ShopRow {
  const shop = getShop(db, shopId) ?? refuse('店铺不存在');
  // Only status 0 can be decided, so a second decision is refused until an edit sends the shop
  // back to review.
  if (shop.examine_status !== 0) refuse('该店铺不在审核中');
  db.prepare("UPDATE shops SET examine_status = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(status, shop.id);
  // A copy of the row read before the update, with the new status put in; its updated_at is still
  // the earlier one.
  return { ...shop, examine_status: status };
}

/** A new shop of the user, waiting for review. */
export function applyShop(db: DB, userId: number, b: BodyOf<typeof contract.applyShop>, origin: string): number {
  // Any shop found for the user blocks another application, whatever its review status; changes go
  // through editShop instead.
  if (shopOfUser(db, userId)) refuse('您已申请过店铺');
  const f = readForm(db, userId, origin, b, null, true);
  // Review status, deposit and scores start at 0, so the shop appears in pendingShops at once and
  // publicShop shows it only to its owner.
  const res = db
    .prepare(
      `INSERT INTO shops (user_id, name, phone, position, address, shop_type, shop_type_desc, logo,
         business_license_photo, id_card_photo, business_district_map, trade, trade_desc, intro,
         examine_status, guarantee_deposit_cents, shop_average_score, star_level)
       VALUES (@user_id, @name, @phone, @position, @address, @shop_type, @shop_type_desc, @logo,
         @business_license_photo, '', @business_district_map, @trade, @trade_desc, @intro, 0, 0, 0, 0)`,
    )
    .run({ ...f, user_id: userId });
  return Number(res.lastInsertRowid);
}

/** Saves the owner's edit of the shop, which goes back to review; returns the shop's id. */
export function editShop(db: DB, userId: number, b: BodyOf<typeof contract.editShopInfo>, origin: string): number {
  // Ownership is settled before any form field is read. The stored row then supplies the images
  // already in use and the fallback for settings the form did not send.
  const shop = ownNamedShop(db, userId, b.shop_id);
  const f = readForm(db, userId, origin, b, shop, false);
  const refund = b.refund_desc.trim();
  if (!refund) refuse('请填写商家取消/退款说明');
  const ship = b.ship_desc.trim();
  if (!ship) refuse('请填写商家配送说明');
  const ahSwitch = b.ah_switch ?? shop.ah_switch;
  // A setting that was not sent is turned back into text from its stored value, so sent and stored
  // values pass the same checks below. The refusals apply only while the switch is on.
  const minimumText = b.ah_mininum === undefined ? centsToText(shop.ah_mininum_cents) : String(b.ah_mininum);
  const percentText = b.ah_delivery_percentage === undefined ? centsToText(shop.ah_delivery_percentage_hundredths) : String(b.ah_delivery_percentage);
  if (ahSwitch === 1 && !isValidMinimum(minimumText)) refuse('金额起步线范围是0-10000,小数点后保留两位数字');
  if (ahSwitch === 1 && !isValidPercentage(percentText)) refuse('赏金百分比范围是0-100,小数点后保留两位数字');
  // Values kept while the switch is off are stored when they can be; others keep the stored value.
  const minimum = isValidMinimum(minimumText) ? toCents(minimumText) : shop.ah_mininum_cents;
  // Percentages are stored in hundredths, so the money conversion fits them too: 12.5 becomes
  // 1250.
  const percent = isValidPercentage(percentText) ? toCents(percentText) : shop.ah_delivery_percentage_hundredths;
  // Three cases: a field not sent keeps the stored number, a blank one sets 0, and one to six
  // digits set that number. Signs, decimals and other text are refused.
  const expText = b.ah_expiration_time === undefined ? String(shop.ah_expiration_time) : String(b.ah_expiration_time).trim();
  let expiration = shop.ah_expiration_time;
  if (expText !== '') {
    if (!/^\d{1,6}$/.test(expText)) refuse('求助有效期格式不正确');
    expiration = Number(expText);
  } else expiration = 0;
  // Every save resets the review status to 0, even when nothing differs, so other users cannot see
  // the shop until it passes again. Deposit, scores and the open or closed state are not touched.
  db.prepare(
    `UPDATE shops SET name = @name, phone = @phone, position = @position, address = @address, shop_type = @shop_type,
       shop_type_desc = @shop_type_desc, logo = @logo, business_license_photo = @business_license_photo,
       business_district_map = @business_district_map, trade = @trade, trade_desc = @trade_desc, intro = @intro,
       refund_desc = @refund_desc, ship_desc = @ship_desc, wifi = @wifi, wifi_password = @wifi_password,
       ah_switch = @ah_switch, ah_mininum_cents = @minimum, ah_delivery_percentage_hundredths = @percent,
       ah_expiration_time = @expiration, examine_status = 0, updated_at = datetime('now', 'localtime')
     WHERE id = @id`,
  ).run({
    ...f,
    refund_desc: refund,
    ship_desc: ship,
    wifi: (b.wifi ?? shop.wifi).trim(),
    wifi_password: (b.wifi_password ?? shop.wifi_password).trim(),
    ah_switch: ahSwitch,
    minimum,
    percent,
    expiration,
    id: shop.id,
  });
  return shop.id;
}

/** Opens (1) or closes (0) the owner's shop; returns the shop's id. */
export function setShopStatus(db: DB, userId: number, shopId: number | undefined, status: number): number {
  // Opening and closing leave the review status alone, so unlike an edit they do not send the shop
  // back to review.
  const shop = ownNamedShop(db, userId, shopId);
  db.prepare("UPDATE shops SET shop_status = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(status, shop.id);
  return shop.id;
}

/** The number and sum of the owner's paid orders whose payment day lies in the range. */
export function turnover(db: DB, userId: number, q: { shop_id?: number; stime: string; etime: string }) {
  const shop = ownNamedShop(db, userId, q.shop_id);
  // The helper answers with a message when the range is wrong and with something falsy when it is
  // fine.
  const problem = rangeProblem(q.stime, q.etime);
  if (problem) refuse(problem);
  // The first ten characters of paid_at are the day, compared as text with both ends included, so
  // a payment late on the last day still counts. SUM over no rows is NULL, hence the COALESCE to
  // 0. The states get one placeholder each, and their values must come last, after the two days.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total_cents), 0) AS cents FROM orders
       WHERE shop_id = ? AND paid_at IS NOT NULL AND substr(paid_at, 1, 10) BETWEEN ? AND ?
         AND order_status IN (${PAID_STATES.map(() => '?').join(',')})`,
    )
    .get(shop.id, q.stime, q.etime, ...PAID_STATES) as { n: number; cents: number };
  return { count: row.n, total_price: centsToText(row.cents) };
}

/** A shop as anyone sees it (only its owner before it passed review), with the viewer's account and cart. */
export function publicShop(db: DB, shopId: number, viewer: number | null, origin: string) {
  const shop = getShop(db, shopId);
  // A missing shop and one that has not passed give the same message, so the reply does not tell a
  // stranger that a pending shop exists. A viewer who is not signed in is null and never matches
  // the owner.
  if (!shop || (shop.examine_status !== 1 && shop.user_id !== viewer)) refuse('店铺不存在或未通过审核');
  // Without a viewer the account is empty text and the cart count 0, so the reply keeps its shape.
  const user = viewer ? mustGetUser(db, viewer) : null;
  return {
    data: publicRecord(db, shop, origin),
    userinfo: { account: user?.account ?? '', shopping_cart_num: viewer ? cartUnits(db, viewer) : 0 },
  };
}

/** Adds to the shop's guarantee deposit from the owner's points, in one transaction. */
export function payDeposit(db: DB, userId: number, shopId: number | undefined, amount: string | number) {
  const shop = ownNamedShop(db, userId, shopId);
  const text = String(amount).trim();
  // Tested as text before the conversion, so zero, negative or malformed amounts never reach the
  // points.
  if (!isPositiveAmount(text)) refuse('请输入正确的保证金金额');
  const cents = toCents(text);
  // Taking the points and raising the deposit succeed or fail together: a refusal for too few
  // points throws and rolls everything back. The call returns a function, which the closing
  // parentheses run at once.
  return db.transaction(() => {
    const after = debitPoints(
      db,
      userId,
      cents,
      { type: 'guarantee_deposit', typeDesc: '店铺保证金', desc: `店铺保证金：${shop.name}`, refKind: 'shop', refId: shop.id },
      '您的积分不足',
    );
    // The database adds to its current value, while the reply adds the same cents to the row read
    // earlier: 5000 plus 2500 gives 7500 in both.
    db.prepare('UPDATE shops SET guarantee_deposit_cents = guarantee_deposit_cents + ? WHERE id = ?').run(cents, shop.id);
    return { guarantee_deposit: centsToText(shop.guarantee_deposit_cents + cents), shopping_point: centsToText(after) };
  })();
}

/** The shops waiting for review, oldest first. */
export function pendingShops(db: DB): { id: number; name: string; examine_status: number }[] {
  // The id stands in for age, so an edited shop returns to the queue at the place of its original
  // application, ahead of newer shops.
  return db.prepare('SELECT id, name, examine_status FROM shops WHERE examine_status = 0 ORDER BY id').all() as {
    id: number;
    name: string;
    examine_status: number;
  }[];
}
