// The lists of help requests: the public list (with its district walk), the
// owner's list, the reviewers' queue and the responder's list of help orders.
import type * as contract from '../../contract/help';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { distanceBetween, distanceText, parsePoint } from '../../rules/geo';
import { containsPattern, districtMap, districtMaps } from './categories';
import { keptCount } from './counts';
import { shownInDistrict } from './districtApplications';
import { EXAMINE_TEXT, ORDER_STATUS_TEXT, districtNames, helpRecord, pictures, secondsMinuteText, type HelpOrderRow, type HelpRow } from './help';
import { centsToText } from './money';
import { pageOf, paging } from './paging';
import { nowSeconds } from './time';
import { absoluteUrl } from './urls';

/** Requests in a district from which its page walks the list's order instead of gathering the district first. */
const DENSE_DISTRICT = 1000;

/** Sort fields of the public list the caller may name. */
const SORTS: Record<string, string> = {
  create_time: 'h.create_time',
  price: 'h.price_cents',
  begin_time: 'h.begin_time',
  id: 'h.id',
  coordinate: '-point_distance(h.start_point, @lng, @lat)',
};

const cover = (origin: string, image: string) => {
  const first = pictures(image)[0];
  return first ? absoluteUrl(origin, first) : '';
};

/** One page of the public list: listed requests matching the body's filters, in its order. */
export function validHelpPage(db: DB, b: BodyOf<typeof contract.validHelpList>, origin: string) {
  const { limit, offset } = paging(b);
  const where: string[] = ['h.examine_status = 1', 'h.shelf_status = 1', 'h.cancel = 0', 'h.deleted = 0', '(h.help_end_time = 0 OR h.help_end_time >= @now)'];
  const params: Record<string, unknown> = { now: nowSeconds() };
  const search = (b.search ?? '').trim();
  if (search) {
    where.push("(h.name LIKE @kw ESCAPE '\\' OR h.introduction LIKE @kw ESCAPE '\\')");
    params.kw = containsPattern(search);
  }
  for (const [field, value] of [
    ['province', b.province],
    ['city', b.city],
    ['trade', b.trade],
  ] as const) {
    if (!value) continue;
    where.push(`h.${field} = @${field}`);
    params[field] = value;
  }
  const districtAt = where.length;
  if (b.business_district) {
    where.push('h.id IN (SELECT help_id FROM help_request_districts WHERE district_id = @district)');
    where.push(shownInDistrict('help', 'h.id', '@district'));
    params.district = b.business_district;
  }
  if (b.isfree === 1) where.push('h.price_cents = 0');
  if (b.isfree === 0) where.push('h.price_cents > 0');
  // The order only counts with a known sort key; distances run from the viewer's position.
  const known = SORTS[b.sort ?? ''];
  const sort = known ?? 'h.create_time';
  const dir = known && String(b.order ?? '').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  params.lng = b.lng ?? null;
  params.lat = b.lat ?? null;
  const sql = `FROM help_requests h WHERE ${where.join(' AND ')}`;
  // A district's count alone reads its district table, which carries each request's listing state.
  const districtOnly = !!b.business_district && !search && !b.province && !b.city && !b.trade && b.isfree !== 0 && b.isfree !== 1;
  // Kept while nothing is written: it visits every matching request, the page only a few.
  const total = keptCount(
    db,
    districtOnly
      ? `SELECT COUNT(*) AS total FROM help_request_districts d
         WHERE d.district_id = @district AND d.listed = 1 AND (d.help_end_time = 0 OR d.help_end_time >= @now)
           AND ${shownInDistrict('help', 'd.help_id', '@district')}`
      : `SELECT COUNT(*) AS total ${sql}`,
    params,
  );
  // In a district holding many requests, walking the time or price order and checking each
  // row's district finds a page sooner than gathering every request of the district first;
  // in a small one, the district's own rows lead.
  const walk = districtOnly && total >= DENSE_DISTRICT && (!known || b.sort === 'create_time' || b.sort === 'price');
  const pageWhere = [...where];
  let from = 'help_requests h';
  if (walk) pageWhere[districtAt] = 'EXISTS (SELECT 1 FROM help_request_districts d WHERE d.help_id = h.id AND d.district_id = @district)';
  else if (b.business_district) {
    from = 'help_request_districts d CROSS JOIN help_requests h ON h.id = d.help_id';
    pageWhere[districtAt] = 'd.district_id = @district';
  }
  const rows = db
    .prepare(`SELECT h.* FROM ${from} WHERE ${pageWhere.join(' AND ')} ORDER BY ${sort} ${dir}, h.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as HelpRow[];
  const here = parsePoint(b.lng !== undefined && b.lat !== undefined ? `${b.lng},${b.lat}` : '');
  const maps = districtMaps(
    db,
    rows.map((h) => h.business_district_map),
  );
  const data = rows.map((h, i) => {
    const start = parsePoint(h.start_point);
    return {
      id: h.id,
      user_id: h.user_id,
      name: h.name,
      introduction: h.introduction,
      trade: h.trade,
      trade_desc: h.trade_desc,
      business_district_map_desc: maps[i],
      price: centsToText(h.price_cents),
      begin_time: h.begin_time || '',
      end_time: h.end_time || '',
      create_time: h.create_time,
      start_point: h.start_point,
      end_point: h.end_point,
      start_address: h.start_address,
      end_address: h.end_address,
      province_desc: h.province_desc,
      city_desc: h.city_desc,
      // How far the viewer is from the start point, when both are known.
      line: here && start ? '距您' + distanceText(distanceBetween(here, start)) : '',
      cover: cover(origin, h.image),
    };
  });
  return { data, total };
}

/** One page of the owner's own requests, by review state and by the state of their help orders. */
export function ownHelpPage(db: DB, userId: number, b: BodyOf<typeof contract.getHelpListByUserId>, origin: string) {
  const where = ['h.user_id = @user', 'h.deleted = 0'];
  const params: Record<string, unknown> = { user: userId, now: nowSeconds() };
  const keyword = (b.keyword ?? '').trim();
  if (keyword) {
    where.push("h.name LIKE @kw ESCAPE '\\'");
    params.kw = containsPattern(keyword);
  }
  const taken = "EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status IN ('finished', 'commented'))";
  switch (b.examine_status) {
    case 0:
    case 1:
    case 2:
      where.push('h.examine_status = @examine');
      params.examine = b.examine_status;
      break;
    case 4: // passed, open and not yet done
      where.push('h.examine_status = 1', 'h.cancel = 0', `NOT ${taken}`, '(h.help_end_time = 0 OR h.help_end_time >= @now)');
      break;
    case 5: // passed, but its end time went by before it was done
      where.push('h.examine_status = 1', 'h.cancel = 0', `NOT ${taken}`, 'h.help_end_time > 0', 'h.help_end_time < @now');
      break;
    default: // none asked for: every state
      break;
  }
  if (b.status === 'adopted') {
    where.push("EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'adopted')");
  } else if (b.status === 'wait_adopt') {
    where.push(
      "EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'wait_adopt')",
      "NOT EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status IN ('adopted', 'finished', 'commented'))",
      'h.cancel = 0',
    );
  }
  const { rows, total: count } = pageOf<HelpRow & { wait_adopt_num: number; average_score: number | null }>(
    db,
    {
      select: `h.*, (SELECT COUNT(*) FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'wait_adopt') AS wait_adopt_num,
         (SELECT AVG((e.s1 + e.s2 + e.s3 + e.s4) / 4.0) FROM help_evaluations e JOIN help_orders o ON o.id = e.help_order_id
           WHERE o.help_id = h.id) AS average_score`,
      from: `help_requests h WHERE ${where.join(' AND ')}`,
      orderBy: 'h.create_time DESC, h.id DESC',
      params,
    },
    paging(b),
  );
  const data = rows.map((h) => ({
    id: h.id,
    help_name: h.name,
    trade_name: h.trade_desc,
    business_district_desc: districtMap(db, h.business_district_map),
    examine_status: h.examine_status,
    examine_status_desc: EXAMINE_TEXT[h.examine_status] ?? '',
    shelf_status: h.shelf_status,
    // The mean of the evaluations of its help orders (7 stars), 0 before any.
    average_score: Math.round((h.average_score ?? 0) * 10) / 10,
    cancel: h.cancel,
    wait_adopt_num: h.wait_adopt_num,
    price: centsToText(h.price_cents),
    begin_time: h.begin_time || '',
    end_time: h.end_time || '',
    create_time: h.create_time,
    cover: cover(origin, h.image),
  }));
  return { data, count };
}

/** One page of the requests waiting for review, oldest change first. */
export function pendingHelpPage(db: DB, b: BodyOf<typeof contract.pendingHelpList>, origin: string) {
  const { rows, total } = pageOf<HelpRow>(db, { from: 'help_requests WHERE examine_status = 0 AND deleted = 0', orderBy: 'update_time, id' }, paging(b));
  return { data: rows.map((h) => helpRecord(db, h, null, origin)), total };
}

/** One page of the help orders the user responded with (withdrawn ones left out), newest first. */
export function responsePage(db: DB, userId: number, b: BodyOf<typeof contract.myResponseHelpList>) {
  const { rows, total: count } = pageOf<
    HelpOrderRow & { name: string; trade_desc: string; business_district_map: string; begin_time: number; end_time: number }
  >(
    db,
    {
      select: 'o.*, h.name, h.trade_desc, h.business_district_map, h.begin_time, h.end_time, h.deleted',
      from: "help_orders o JOIN help_requests h ON h.id = o.help_id WHERE o.user_id = ? AND o.order_status <> 'cancelled'",
      orderBy: 'o.id DESC',
      params: [userId],
    },
    paging(b),
  );
  const data = rows.map((r) => ({
    id: r.id,
    help_id: r.help_id,
    order_status: r.order_status,
    order_status_desc: ORDER_STATUS_TEXT[r.order_status],
    name: r.name,
    business_district_desc: districtNames(db, r.business_district_map),
    trade_desc: r.trade_desc,
    begin_time: secondsMinuteText(r.begin_time),
    end_time: secondsMinuteText(r.end_time),
  }));
  return { data, count };
}
