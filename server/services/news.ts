// News posts as stored and as replies carry them: the rows, a page of
// records with their related rows, the lists (the author's own, browsing,
// review, likes, collections), review decisions, shelving, plays and paying
// for paid posts. A paid post's file address goes out only to those who may
// watch it.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/news';
import type { NewsType } from '../../contract/news';
import type { WechatPayParams } from '../../contract/schema';
import type { Settings } from '../settings';
import type { DB } from '../types';
import { containsPattern } from './categories';
import { shownInDistrict } from './districtApplications';
import { refuse } from './envelope';
import { centsToText } from './money';
import { buyWithPoints, hasBought, startWechatPurchase } from './newsPurchases';
import { countOf, pageOf, paging, rowsOf } from './paging';
import { fileAddress } from './paidFiles';
import { dateTimeText } from './time';
import { absoluteUrl } from './urls';

/** The placeholder picture of audio posts. */
export const AUDIO_COVER = '/static/audio.png';
/** The placeholder picture of video posts (the server keeps no frame of the video). */
export const VIDEO_COVER = '/uploads/demo/news-video.png';

export const NOT_FOUND_TEXT = '视频不存在或已删除';
export const PAID_TEXT = '支付成功';

export interface NewsRow {
  id: number;
  user_id: number;
  name: string;
  news_type: 'video' | 'picture' | 'audio';
  cover: string;
  url: string;
  images: string;
  introduction: string;
  examine_status: number;
  shelf_status: number;
  average_score: number;
  category_id: number | null;
  price_cents: number;
  pv: number;
  manual_pv: number;
  likes_num: number;
  created_at: string;
  deleted_at: string | null;
}

const EXAMINE_DESC: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' };
const SHELF_DESC: Record<number, string> = { 0: '未上架', 1: '已上架' };

/** The kind as the app names it; the table calls picture posts "picture". */
const wireType = (t: NewsRow['news_type']): NewsType => (t === 'picture' ? 'image' : t);
export const storedType = (t: NewsType): NewsRow['news_type'] => (t === 'image' ? 'picture' : t);

/** Collections of audio posts are music favourites; other posts are collected as news. */
const collectType = (t: NewsRow['news_type']) => (t === 'audio' ? 'audio' : 'news');

export function getNewsRow(db: DB, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

export function isPublic(r: NewsRow): boolean {
  return r.deleted_at === null && r.examine_status === 1 && r.shelf_status === 1;
}

/** Whether the caller may watch the post: free, own or bought. */
export function mayWatch(db: DB, userId: number | null, r: NewsRow): boolean {
  return r.price_cents === 0 || r.user_id === userId || hasBought(db, userId, r.id);
}

/** Ids as one bound value, for `IN (SELECT value FROM json_each(?))`. */
const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);

/** What the records of a page of posts need beyond their own rows, read in one statement per kind. */
interface Related {
  users: Map<number, { name: string; head_image: string | null }>;
  shops: Map<number, { id: number; address: string }>;
  categories: Map<number, string>;
  districts: Map<number, { ids: string; map: Record<string, string> }>;
  bought: Set<number>;
  liked: Set<number>;
  collected: Set<string>;
  collectNum: Map<string, number>;
  commentNum: Map<number, number>;
}

const cellKey = (type: string, id: number) => `${type}:${id}`;

function relatedOf(db: DB, rows: NewsRow[], userId: number | null): Related {
  const ids = idList(rows.map((r) => r.id));
  const authors = idList(rows.map((r) => r.user_id));
  const users = new Map<number, { name: string; head_image: string | null }>();
  for (const u of db.prepare('SELECT id, name, head_image FROM users WHERE id IN (SELECT value FROM json_each(?))').all(authors) as {
    id: number;
    name: string;
    head_image: string | null;
  }[])
    users.set(u.id, u);
  const shops = new Map<number, { id: number; address: string }>();
  // The authors lead (a user has one shop), not the list of every approved shop.
  for (const s of db
    .prepare('SELECT id, user_id, address FROM shops WHERE user_id IN (SELECT value FROM json_each(?)) AND +examine_status = 1')
    .all(authors) as { id: number; user_id: number; address: string }[])
    shops.set(s.user_id, { id: s.id, address: s.address });
  const categories = new Map<number, string>();
  const categoryIds = rows.flatMap((r) => (r.category_id ? [r.category_id] : []));
  if (categoryIds.length)
    for (const c of db.prepare('SELECT id, name FROM categories WHERE id IN (SELECT value FROM json_each(?))').all(idList(categoryIds)) as {
      id: number;
      name: string;
    }[])
      categories.set(c.id, c.name);
  const districts = new Map<number, { ids: string; map: Record<string, string> }>(rows.map((r) => [r.id, { ids: '', map: {} }]));
  for (const d of db
    .prepare(
      `SELECT d.news_id, c.id, c.name FROM news_districts d JOIN categories c ON c.id = d.district_id
       WHERE d.news_id IN (SELECT value FROM json_each(?)) ORDER BY d.news_id, d.rowid`,
    )
    .all(ids) as { news_id: number; id: number; name: string }[]) {
    const entry = districts.get(d.news_id)!;
    entry.ids = entry.ids ? `${entry.ids},${d.id}` : String(d.id);
    entry.map[String(d.id)] = d.name;
  }
  const own = (sql: string) => (userId === null ? [] : (db.prepare(sql).all(userId, ids) as { news_id: number }[]).map((r) => r.news_id));
  const collected = new Set<string>();
  if (userId !== null)
    for (const c of db
      .prepare(
        "SELECT cell_type, cell_id FROM collect_items WHERE user_id = ? AND cell_type IN ('news', 'audio') AND cell_id IN (SELECT value FROM json_each(?))",
      )
      .all(userId, ids) as { cell_type: string; cell_id: number }[])
      collected.add(cellKey(c.cell_type, c.cell_id));
  const collectNum = new Map<string, number>();
  for (const c of db
    .prepare(
      `SELECT cell_type, cell_id, COUNT(*) AS n FROM collect_items
       WHERE cell_type IN ('news', 'audio') AND cell_id IN (SELECT value FROM json_each(?)) GROUP BY cell_type, cell_id`,
    )
    .all(ids) as { cell_type: string; cell_id: number; n: number }[])
    collectNum.set(cellKey(c.cell_type, c.cell_id), c.n);
  const commentNum = new Map<number, number>();
  for (const c of db
    .prepare('SELECT news_id, COUNT(*) AS n FROM news_comments WHERE news_id IN (SELECT value FROM json_each(?)) GROUP BY news_id')
    .all(ids) as { news_id: number; n: number }[])
    commentNum.set(c.news_id, c.n);
  return {
    users,
    shops,
    categories,
    districts,
    bought: new Set(own("SELECT news_id FROM news_purchases WHERE user_id = ? AND order_status = 'paid' AND news_id IN (SELECT value FROM json_each(?))")),
    liked: new Set(own('SELECT news_id FROM news_likes WHERE user_id = ? AND news_id IN (SELECT value FROM json_each(?))')),
    collected,
    collectNum,
    commentNum,
  };
}

/** One post as the replies carry it, for the caller `userId` (null: a visitor). */
export function newsRecord(db: DB, r: NewsRow, userId: number | null, origin: string) {
  return newsRecords(db, [r], userId, origin)[0];
}

/** A page of posts as the replies carry them, their related rows read once for the page. */
export function newsRecords(db: DB, rows: NewsRow[], userId: number | null, origin: string) {
  if (rows.length === 0) return [];
  const rel = relatedOf(db, rows, userId);
  return rows.map((r) => buildRecord(r, rel, userId, origin));
}

function buildRecord(r: NewsRow, rel: Related, userId: number | null, origin: string) {
  const user = rel.users.get(r.user_id);
  const shop = rel.shops.get(r.user_id);
  const category = r.category_id ? { name: rel.categories.get(r.category_id) ?? '' } : undefined;
  const ct = collectType(r.news_type);
  const districts = rel.districts.get(r.id) ?? { ids: '', map: {} };
  const watch = r.price_cents === 0 || r.user_id === userId || rel.bought.has(r.id);
  const files =
    r.news_type === 'picture'
      ? r.images
          .split(',')
          .filter(Boolean)
          .map((u) => fileAddress(origin, u))
          .join(',')
      : fileAddress(origin, r.url);
  const cover = r.cover || (r.news_type === 'audio' ? AUDIO_COVER : r.news_type === 'video' ? VIDEO_COVER : '');
  return {
    id: r.id,
    type: wireType(r.news_type),
    name: r.name,
    goods_name: r.name,
    news_name: r.name,
    introduction: r.introduction,
    url: watch ? files : '',
    cover: absoluteUrl(origin, cover),
    price: centsToText(r.price_cents),
    is_buy: watch,
    is_likes: rel.liked.has(r.id),
    likes_num: r.likes_num,
    is_collect: rel.collected.has(cellKey(ct, r.id)),
    collect_num: rel.collectNum.get(cellKey(ct, r.id)) ?? 0,
    comment_num: rel.commentNum.get(r.id) ?? 0,
    pv: r.pv,
    manual_pv: r.manual_pv,
    user_id: r.user_id,
    user_name: user?.name ?? '',
    head_image: absoluteUrl(origin, user?.head_image || ''),
    create_time: r.created_at,
    shop_info: shop ? { id: shop.id, address: shop.address } : null,
    examine_status: r.examine_status,
    examine_status_desc: EXAMINE_DESC[r.examine_status] ?? '',
    shelf_status: r.shelf_status,
    shelf_status_desc: SHELF_DESC[r.shelf_status] ?? '',
    business_district: r.category_id ?? ('' as const),
    business_district_desc: category?.name ?? '',
    business_district_map: districts.ids,
    business_district_map_desc: districts.map,
    average_score: Math.round(r.average_score * 100) / 100,
  };
}

/** Own-post filter labels and their conditions. */
const OWN_FILTER_SQL: Record<string, string> = {
  付费: 'price_cents > 0',
  免费: 'price_cents = 0',
  视频: "news_type = 'video'",
  图片: "news_type = 'picture'",
  待审核: 'examine_status = 0',
  审核通过: 'examine_status = 1',
  审核未通过: 'examine_status = 2',
};

const BROWSE_TYPE_SQL: Record<string, string> = {
  free: "price_cents = 0 AND news_type <> 'audio'",
  pay: 'price_cents > 0',
  audio: "news_type = 'audio'",
};

/** Posts in a district from which its page walks the list's order instead of gathering the district first. */
const DENSE_DISTRICT = 1000;

const SORT_SQL: Record<string, string> = { '0': 'likes_num DESC, id DESC', '1': 'created_at DESC, id DESC' };

/** A review decision; a passed post goes on the shelf. */
export function examineNews(db: DB, id: number, status: 1 | 2 | number, remark = ''): void {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null) refuse(NOT_FOUND_TEXT);
  db.prepare('UPDATE news SET examine_status = ?, examine_remark = ?, shelf_status = ? WHERE id = ?').run(status, remark, status === 1 ? 1 : 0, id);
}

/** The live post the caller may see: public, or the caller's own; refuses otherwise. */
export function visibleNews(db: DB, userId: number | null, id: number): NewsRow {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null || (!isPublic(r) && r.user_id !== userId)) refuse(NOT_FOUND_TEXT);
  return r;
}

/** A public post; refuses otherwise. */
export function publicNews(db: DB, id: number): NewsRow {
  const r = getNewsRow(db, id);
  if (!r || !isPublic(r)) refuse(NOT_FOUND_TEXT);
  return r;
}

/** The caller's own live post; refuses otherwise. */
export function ownNews(db: DB, userId: number, id: number): NewsRow {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null || r.user_id !== userId) refuse(NOT_FOUND_TEXT);
  return r;
}

/** The author's own posts, newest first, under a filter label and a name search. */
export function ownNewsPage(db: DB, userId: number, b: Static<typeof contract.getNewsListByUserId.body>, origin: string) {
  const where = ['user_id = ?', 'deleted_at IS NULL'];
  const args: unknown[] = [userId];
  const f = b.filter ? OWN_FILTER_SQL[b.filter] : undefined;
  if (f) where.push(f);
  const kw = (b.keyword ?? '').trim();
  if (kw) {
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(kw));
  }
  const { rows, total } = pageOf<NewsRow>(db, { from: `news WHERE ${where.join(' AND ')}`, orderBy: 'id DESC', params: args }, paging(b, 10));
  return { data: newsRecords(db, rows, userId, origin), count: total };
}

/** The public posts a browser asks for: kind, category, district, name search, in likes or time order. */
export function browseNewsPage(db: DB, userId: number | null, b: Static<typeof contract.validNewsList.body>, origin: string) {
  const where = ['examine_status = 1', 'shelf_status = 1', 'deleted_at IS NULL'];
  const args: unknown[] = [];
  if (b.type) where.push(BROWSE_TYPE_SQL[b.type]);
  if (b.business_district) {
    where.push('category_id = ?');
    args.push(b.business_district);
  }
  const districtAt = where.length;
  if (b.business_district_id) {
    where.push('id IN (SELECT news_id FROM news_districts WHERE district_id = ?)');
    where.push(shownInDistrict('news', 'news.id', '?'));
    args.push(b.business_district_id, b.business_district_id, b.business_district_id);
  }
  const search = (b.search ?? '').trim();
  if (search) {
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(search));
  }
  const order = SORT_SQL[b.status || '0'];
  // A district's count alone reads its district table, which carries each post's listing state.
  const districtOnly = !!b.business_district_id && !b.type && !b.business_district && !search;
  const total = districtOnly
    ? countOf(db, `news_districts d WHERE d.district_id = ? AND d.listed = 1 AND ${shownInDistrict('news', 'd.news_id', '?')}`, args)
    : countOf(db, `news WHERE ${where.join(' AND ')}`, args);
  // In a district holding many posts, walking the likes or time order and checking each row's
  // district finds a page sooner than gathering every post of the district first; in a small
  // one, the district's own rows lead.
  const pageWhere = [...where];
  let from = 'news';
  if (districtOnly && total >= DENSE_DISTRICT)
    pageWhere[districtAt] = 'EXISTS (SELECT 1 FROM news_districts d WHERE d.news_id = news.id AND d.district_id = ?)';
  else if (b.business_district_id) {
    from = 'news_districts d CROSS JOIN news ON news.id = d.news_id';
    pageWhere[districtAt] = 'd.district_id = ?';
  }
  const rows = rowsOf<NewsRow>(db, { select: 'news.*', from: `${from} WHERE ${pageWhere.join(' AND ')}`, orderBy: order, params: args }, paging(b, 20));
  return { data: newsRecords(db, rows, userId, origin), total };
}

/** Posts waiting for review, oldest first. */
export function pendingNewsPage(db: DB, reviewerId: number, b: Static<typeof contract.pendingNewsList.body>, origin: string) {
  const { rows, total } = pageOf<NewsRow>(db, { from: 'news WHERE examine_status = 0 AND deleted_at IS NULL', orderBy: 'id', params: [] }, paging(b, 20));
  return { data: newsRecords(db, rows, reviewerId, origin), total };
}

/** A reviewer's decision on a waiting post; a post is reviewed once. */
export function reviewNews(db: DB, id: number, status: number, remark: string): void {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null) refuse(NOT_FOUND_TEXT);
  if (r.examine_status !== 0) refuse('该视频已审核');
  examineNews(db, r.id, status, remark);
}

/** The posts the caller liked, last liked first; deleted ones stay in the list, marked. */
export function likedNewsPage(db: DB, userId: number, b: Static<typeof contract.myLikesList.body>, origin: string) {
  const { rows, total } = pageOf<NewsRow>(
    db,
    {
      select: 'n.*',
      from: 'news_likes l JOIN news n ON n.id = l.news_id WHERE l.user_id = ?',
      orderBy: 'l.created_at DESC, l.rowid DESC',
      params: [userId],
    },
    paging(b, 10),
  );
  return {
    data: newsRecords(db, rows, userId, origin).map((rec, i) => ({ ...rec, is_delete: rows[i].deleted_at !== null ? 1 : 0 })),
    total,
  };
}

/** The posts the caller collected into a folder (none: the default one), still public or the caller's own. */
export function collectedNewsPage(db: DB, userId: number, b: { gid?: number | null; page?: number; limit?: number }, origin: string) {
  const gid = b.gid || null;
  if (gid !== null) {
    const g = db.prepare('SELECT user_id FROM collect_groups WHERE id = ?').get(gid) as { user_id: number } | undefined;
    if (!g || g.user_id !== userId) refuse('收藏夹不存在');
  }
  const { rows, total } = pageOf<NewsRow>(
    db,
    {
      select: 'n.*',
      from: `collect_items c JOIN news n ON n.id = c.cell_id
        WHERE c.user_id = @user AND c.cell_type = 'news' AND ${gid === null ? 'c.gid IS NULL' : 'c.gid = @gid'}
          AND n.deleted_at IS NULL AND ((n.examine_status = 1 AND n.shelf_status = 1) OR n.user_id = @user)`,
      orderBy: 'c.id DESC',
      params: { user: userId, gid },
    },
    paging(b, 20),
  );
  return { data: newsRecords(db, rows, userId, origin), total };
}

/** Puts the author's post on or off the shelf; only a passed post goes on. */
export function setNewsShelf(db: DB, userId: number, id: number, status: number): void {
  const r = ownNews(db, userId, id);
  if (status === 1 && r.examine_status !== 1) refuse('审核通过后才能上架');
  db.prepare('UPDATE news SET shelf_status = ?, updated_at = ? WHERE id = ?').run(status, dateTimeText(), r.id);
}

/** Deletes the author's post (the row stays, marked deleted). */
export function deleteNews(db: DB, userId: number, id: number): void {
  const r = ownNews(db, userId, id);
  db.prepare('UPDATE news SET deleted_at = ? WHERE id = ?').run(dateTimeText(), r.id);
}

/** Counts one play of a public post; answers the new count. */
export function playNews(db: DB, id: number): number {
  const r = publicNews(db, id);
  db.prepare('UPDATE news SET pv = pv + 1 WHERE id = ?').run(r.id);
  return r.pv + 1;
}

/**
 * Buys a paid post for the caller: with points at once (null), or by WeChat,
 * whose payment parameters are answered; the post counts as bought once the
 * payment is recorded.
 */
export function payForNews(db: DB, settings: Settings, userId: number, id: number, method: string): WechatPayParams | null {
  const r = publicNews(db, id);
  if (r.user_id === userId) refuse('不能购买自己发布的视频');
  if (r.price_cents === 0) refuse('该视频免费观看');
  if (hasBought(db, userId, r.id)) refuse('您已购买该视频');
  if (method === 'wechat') return startWechatPurchase(db, settings, userId, r);
  buyWithPoints(db, userId, r);
  return null;
}
