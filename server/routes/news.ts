// News posts: publishing and editing for review, the author's own list,
// browsing, paying for paid posts, plays, likes, comments and the audio
// favourites. A paid post's file address goes out only to those who may
// watch it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/news';
import { COMMENT_MAX, MAX_PICTURES, type NewsType } from '../../contract/news';
import { CATEGORY_ROOT } from '../categoryRoots';
import type { DB } from '../types';
import { requireUser } from '../services/auth';
import { categoriesByIds, containsPattern } from '../services/categories';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { shownInDistrict } from '../services/districtApplications';
import { readDistricts } from '../services/goods';
import { refuseSensitive } from '../services/help';
import { centsToText, toCents } from '../services/money';
import { writeNotice } from '../services/notices';
import { buyWithPoints, hasBought, startWechatPurchase } from '../services/newsPurchases';
import { fileAddress, isPaidPath, makePaid, PAID_PICTURE_COVER, paidFileRoute, paidPathOf } from '../services/paidFiles';
import { dateTimeText } from '../services/time';
import { isUploadedUrl, uploadPathOf } from '../services/uploads';
import { absoluteUrl, originOf } from '../services/urls';
import { effectiveLevel, mustGetUser } from '../services/users';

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
const storedType = (t: NewsType): NewsRow['news_type'] => (t === 'image' ? 'picture' : t);

/** Collections of audio posts are music favourites; other posts are collected as news. */
const collectType = (t: NewsRow['news_type']) => (t === 'audio' ? 'audio' : 'news');

export function getNewsRow(db: DB, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

function isPublic(r: NewsRow): boolean {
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
  const own = (sql: string) =>
    userId === null ? [] : (db.prepare(sql).all(userId, ids) as { news_id: number }[]).map((r) => r.news_id);
  const collected = new Set<string>();
  if (userId !== null)
    for (const c of db
      .prepare("SELECT cell_type, cell_id FROM collect_items WHERE user_id = ? AND cell_type IN ('news', 'audio') AND cell_id IN (SELECT value FROM json_each(?))")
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

function paging(b: { page?: number; limit?: number }, defaultLimit: number) {
  const limit = b.limit ?? defaultLimit;
  return { limit, offset: ((b.page ?? 1) - 1) * limit };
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

interface PostFields {
  type: NewsType;
  name: string;
  introduction: string;
  business_district?: number | null;
  business_district_map: string;
  price: string | number;
  url: string;
}

interface CheckedPost {
  news_type: NewsRow['news_type'];
  name: string;
  introduction: string;
  category_id: number | null;
  district_ids: number[];
  price_cents: number;
  url: string;
  images: string;
  cover: string;
}

/**
 * Checks an author's fields and gives what is stored. Files must be the
 * author's uploads (or already the post's own); the cover is the server's.
 */
function checkPost(db: DB, userId: number, b: PostFields, origin: string, stored?: NewsRow): CheckedPost {
  const name = b.name.trim();
  const introduction = b.introduction.trim();
  if (!name) refuse('请填写您发布内容的标题');
  if (!introduction) refuse('请填写发布内容介绍');
  refuseSensitive(db, [[name, '标题']]);
  const type = storedType(b.type);
  const root = type === 'audio' ? CATEGORY_ROOT.music : CATEGORY_ROOT.news;
  let categoryId: number | null = null;
  if (b.business_district !== undefined && b.business_district !== null) {
    const [cat] = categoriesByIds(db, root, [b.business_district]);
    if (!cat) refuse('所选分类不存在');
    categoryId = cat.id;
  } else if (type !== 'audio') {
    refuse('请选择分类');
  }
  if (!b.business_district_map.trim()) refuse('请选择商圈');
  const max = effectiveLevel(db, mustGetUser(db, userId)).business_district_num || 1;
  const districts = readDistricts(db, b.business_district_map, max);
  const price_cents = type === 'audio' ? 0 : toCents(b.price);
  const known = new Set<string>();
  if (stored) for (const u of [stored.url, ...stored.images.split(',')]) if (u) known.add(u);
  const accept = (address: string): string => {
    // A paid file comes back by the signed address the author was given.
    const paid = paidPathOf(address.trim());
    if (paid && known.has(paid)) return paid;
    const path = uploadPathOf(address.trim(), origin);
    if (path && (known.has(path) || isUploadedUrl(db, path, { userId }))) return path;
    if (address.trim() && known.has(address.trim())) return address.trim();
    refuse('文件地址无效，请重新上传');
  };
  let url = '';
  let images = '';
  let cover: string;
  if (type === 'picture') {
    const list = b.url.split(',').map((u) => u.trim()).filter(Boolean);
    if (list.length === 0) refuse('请上传图片');
    if (list.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
    const paths = list.map(accept);
    images = paths.join(',');
    cover = price_cents > 0 || paths.some(isPaidPath) ? PAID_PICTURE_COVER : paths[0];
  } else {
    if (!b.url.trim()) refuse(type === 'video' ? '请上传视频' : '请上传音频');
    url = accept(b.url);
    cover = type === 'video' ? VIDEO_COVER : AUDIO_COVER;
  }
  return {
    news_type: type,
    name,
    introduction,
    category_id: categoryId,
    district_ids: districts.ids ? districts.ids.split(',').map(Number) : [],
    price_cents,
    url,
    images,
    cover,
  };
}

/**
 * A paid post's files leave the public upload folder as it is stored: the
 * author's uploads move into paid storage, and replies sign their addresses
 * for the author and the buyers only.
 */
function withPaidFiles(db: DB, dataDir: string, c: CheckedPost): CheckedPost {
  if (c.price_cents === 0) return c;
  const move = (u: string) => makePaid(db, dataDir, u);
  return {
    ...c,
    url: c.url ? move(c.url) : '',
    images: c.images
      .split(',')
      .filter(Boolean)
      .map(move)
      .join(','),
  };
}

function putDistricts(db: DB, newsId: number, ids: number[]): void {
  db.prepare('DELETE FROM news_districts WHERE news_id = ?').run(newsId);
  const ins = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  for (const id of ids) ins.run(newsId, id);
}

/** The caller's own live post; refuses otherwise. */
function ownNews(db: DB, userId: number, id: number): NewsRow {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null || r.user_id !== userId) refuse(NOT_FOUND_TEXT);
  return r;
}

/** A review decision; a passed post goes on the shelf. */
export function examineNews(db: DB, id: number, status: 1 | 2 | number, remark = ''): void {
  const r = getNewsRow(db, id);
  if (!r || r.deleted_at !== null) refuse(NOT_FOUND_TEXT);
  db.prepare('UPDATE news SET examine_status = ?, examine_remark = ?, shelf_status = ? WHERE id = ?').run(
    status,
    remark,
    status === 1 ? 1 : 0,
    id,
  );
}

export default async function newsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const caller = (req: { userId?: number | null }) => req.userId ?? null;

  paidFileRoute(app);

  // The audio placeholder itself (a note on a card, drawn with the demo pictures).
  const audioPng = readFileSync(fileURLToPath(new URL('../demo/audio.png', import.meta.url)));
  app.get(AUDIO_COVER, { config: { auth: 'public' } }, async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(audioPng),
  );

  app.post(contract.getNewsListByUserId.url, on(contract.getNewsListByUserId), async (req) => {
    const userId = requireUser(req);
    const origin = originOf(req);
    const { limit, offset } = paging(req.body, 10);
    const where = ['user_id = ?', 'deleted_at IS NULL'];
    const args: unknown[] = [userId];
    const f = req.body.filter ? OWN_FILTER_SQL[req.body.filter] : undefined;
    if (f) where.push(f);
    const kw = (req.body.keyword ?? '').trim();
    if (kw) {
      where.push("name LIKE ? ESCAPE '\\'");
      args.push(containsPattern(kw));
    }
    const w = where.join(' AND ');
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${w}`).get(...args) as { n: number };
    const rows = db.prepare(`SELECT * FROM news WHERE ${w} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as NewsRow[];
    return ok({ data: newsRecords(db, rows, userId, origin), count: n });
  });

  app.post(contract.validNewsList.url, on(contract.validNewsList), async (req) => {
    const userId = caller(req);
    const origin = originOf(req);
    const b = req.body;
    const { limit, offset } = paging(b, 20);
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
    const w = where.join(' AND ');
    // A district's count alone reads its district table, which carries each post's listing state.
    const districtOnly = !!b.business_district_id && !b.type && !b.business_district && !search;
    const { n } = (
      districtOnly
        ? db.prepare(
            `SELECT COUNT(*) AS n FROM news_districts d WHERE d.district_id = ? AND d.listed = 1 AND ${shownInDistrict('news', 'd.news_id', '?')}`,
          )
        : db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${w}`)
    ).get(...args) as { n: number };
    // In a district holding many posts, walking the likes or time order and checking each row's
    // district finds a page sooner than gathering every post of the district first; in a small
    // one, the district's own rows lead.
    const pageWhere = [...where];
    let from = 'news';
    if (districtOnly && n >= DENSE_DISTRICT) pageWhere[districtAt] = 'EXISTS (SELECT 1 FROM news_districts d WHERE d.news_id = news.id AND d.district_id = ?)';
    else if (b.business_district_id) {
      from = 'news_districts d CROSS JOIN news ON news.id = d.news_id';
      pageWhere[districtAt] = 'd.district_id = ?';
    }
    const rows = db
      .prepare(`SELECT news.* FROM ${from} WHERE ${pageWhere.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as NewsRow[];
    return ok({ data: newsRecords(db, rows, userId, origin), total: n });
  });

  app.post(contract.publishNews.url, on(contract.publishNews), async (req) => {
    const userId = requireUser(req);
    const c = withPaidFiles(db, app.settings.dataDir, checkPost(db, userId, req.body, originOf(req)));
    const id = db.transaction(() => {
      const now = dateTimeText();
      const info = db
        .prepare(
          `INSERT INTO news (user_id, name, news_type, cover, url, images, introduction, category_id, price_cents,
                             examine_status, shelf_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
        )
        .run(userId, c.name, c.news_type, c.cover, c.url, c.images, c.introduction, c.category_id, c.price_cents, now, now);
      const newId = Number(info.lastInsertRowid);
      putDistricts(db, newId, c.district_ids);
      return newId;
    })();
    return ok({ id }, '提交成功，等待审核');
  });

  // Only the author's own fields are taken from the record sent back;
  // counters, review and purchase state stay the server's.
  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    const userId = requireUser(req);
    const stored = ownNews(db, userId, req.body.id);
    const c = withPaidFiles(db, app.settings.dataDir, checkPost(db, userId, req.body, originOf(req), stored));
    db.transaction(() => {
      db.prepare(
        `UPDATE news SET name = ?, news_type = ?, cover = ?, url = ?, images = ?, introduction = ?, category_id = ?,
                         price_cents = ?, examine_status = 0, examine_remark = '', shelf_status = 0, updated_at = ?
         WHERE id = ?`,
      ).run(c.name, c.news_type, c.cover, c.url, c.images, c.introduction, c.category_id, c.price_cents, dateTimeText(), stored.id);
      putDistricts(db, stored.id, c.district_ids);
    })();
    return ok({ id: stored.id }, '修改成功，等待审核');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const userId = requireUser(req);
    const r = ownNews(db, userId, req.body.news_id);
    db.prepare('UPDATE news SET deleted_at = ? WHERE id = ?').run(dateTimeText(), r.id);
    return ok(null, '删除成功');
  });

  app.post(contract.getNews.url, on(contract.getNews), async (req) => {
    const userId = caller(req);
    const r = getNewsRow(db, req.body.news_id);
    if (!r || r.deleted_at !== null || (!isPublic(r) && r.user_id !== userId)) refuse(NOT_FOUND_TEXT);
    return ok({ data: { news_info: newsRecord(db, r, userId, originOf(req)) } });
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const userId = requireUser(req);
    const r = ownNews(db, userId, req.body.news_id);
    const status = req.body.shelf_status;
    if (status === 1 && r.examine_status !== 1) refuse('审核通过后才能上架');
    db.prepare('UPDATE news SET shelf_status = ?, updated_at = ? WHERE id = ?').run(status, dateTimeText(), r.id);
    return ok(null, status === 1 ? '上架成功' : '下架成功');
  });

  app.post(contract.payForNews.url, on(contract.payForNews), async (req) => {
    const userId = requireUser(req);
    const r = getNewsRow(db, req.body.news_id);
    if (!r || !isPublic(r)) refuse(NOT_FOUND_TEXT);
    if (r.user_id === userId) refuse('不能购买自己发布的视频');
    if (r.price_cents === 0) refuse('该视频免费观看');
    if (hasBought(db, userId, r.id)) refuse('您已购买该视频');
    if (req.body.pay_method === 'wechat') return ok({ data: startWechatPurchase(db, app.settings, userId, r) });
    buyWithPoints(db, userId, r);
    return ok({}, PAID_TEXT);
  });

  app.post(contract.incrPv.url, on(contract.incrPv), async (req) => {
    const r = getNewsRow(db, req.body.id);
    if (!r || !isPublic(r)) refuse(NOT_FOUND_TEXT);
    db.prepare('UPDATE news SET pv = pv + 1 WHERE id = ?').run(r.id);
    return ok({ pv: r.pv + 1 });
  });

  app.get(contract.musicCollect.url, on(contract.musicCollect), async (req) => {
    const userId = requireUser(req);
    const r = getNewsRow(db, req.query.news_id);
    const is_collect = db.transaction(() => {
      const had = db.prepare("SELECT id FROM collect_items WHERE user_id = ? AND cell_type = 'audio' AND cell_id = ?").get(userId, req.query.news_id);
      if (had) {
        db.prepare("DELETE FROM collect_items WHERE user_id = ? AND cell_type = 'audio' AND cell_id = ?").run(userId, req.query.news_id);
        return false;
      }
      if (!r || !isPublic(r) || r.news_type !== 'audio') refuse('该音频不存在或已下架');
      db.prepare("INSERT INTO collect_items (user_id, cell_type, cell_id, created_at) VALUES (?, 'audio', ?, ?)").run(
        userId,
        r.id,
        dateTimeText(),
      );
      return true;
    })();
    return ok({ is_collect }, is_collect ? '收藏成功' : '取消收藏');
  });

  app.post(contract.pendingNewsList.url, on(contract.pendingNewsList), async (req) => {
    const userId = requireReviewer(db, requireUser(req));
    const { limit, offset } = paging(req.body, 20);
    const where = 'examine_status = 0 AND deleted_at IS NULL';
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get() as { n: number };
    const rows = db.prepare(`SELECT * FROM news WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(limit, offset) as NewsRow[];
    return ok({ data: newsRecords(db, rows, userId, originOf(req)), total: n });
  });

  app.post(contract.examineNews.url, on(contract.examineNews), async (req) => {
    requireReviewer(db, requireUser(req));
    const r = getNewsRow(db, req.body.news_id);
    if (!r || r.deleted_at !== null) refuse(NOT_FOUND_TEXT);
    if (r.examine_status !== 0) refuse('该视频已审核');
    examineNews(db, r.id, req.body.examine_status, req.body.remark ?? '');
    return ok(null, '审核成功');
  });


  // -------------------------------------------------------------------------
  // Comments: stored and sent back as plain text.

  app.post(contract.getNewsCommentByNewsId.url, on(contract.getNewsCommentByNewsId), async (req) => {
    const userId = caller(req);
    const r = getNewsRow(db, req.body.news_id);
    if (!r || r.deleted_at !== null || (!isPublic(r) && r.user_id !== userId)) refuse(NOT_FOUND_TEXT);
    const origin = originOf(req);
    const rows = db
      .prepare(
        `SELECT c.id, c.user_id, c.content, c.created_at, u.name, u.head_image FROM news_comments c
         JOIN users u ON u.id = c.user_id WHERE c.news_id = ? ORDER BY c.id DESC`,
      )
      .all(r.id) as { id: number; user_id: number; content: string; created_at: string; name: string; head_image: string | null }[];
    return ok({
      data: rows.map((c) => ({
        id: c.id,
        user_id: c.user_id,
        head_image: absoluteUrl(origin, c.head_image || ''),
        user_name: c.name,
        content: c.content,
        create_time: c.created_at,
      })),
    });
  });

  app.post(contract.publishComment.url, on(contract.publishComment), async (req) => {
    const userId = requireUser(req);
    const content = req.body.content.trim();
    if (!content) refuse('请输入评论内容');
    if ([...content].length > COMMENT_MAX) refuse(`评论内容不能超过${COMMENT_MAX}个字`);
    const r = getNewsRow(db, req.body.news_id);
    if (!r || !isPublic(r)) refuse(NOT_FOUND_TEXT);
    const info = db
      .prepare('INSERT INTO news_comments (news_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(r.id, userId, content, dateTimeText());
    return ok({ id: Number(info.lastInsertRowid) }, '评论成功');
  });

  // -------------------------------------------------------------------------
  // Likes

  app.post(contract.likes.url, on(contract.likes), async (req) => {
    const userId = requireUser(req);
    const newsId = req.body.news_id;
    const result = db.transaction(() => {
      const r = getNewsRow(db, newsId);
      if (!r) refuse(NOT_FOUND_TEXT);
      const had = db.prepare('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').get(userId, newsId);
      if (had) {
        db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?').run(userId, newsId);
        db.prepare('UPDATE news SET likes_num = MAX(likes_num - 1, 0) WHERE id = ?').run(newsId);
        return { is_likes: false, likes_num: Math.max(r.likes_num - 1, 0) };
      }
      if (!isPublic(r)) refuse(NOT_FOUND_TEXT);
      db.prepare('INSERT INTO news_likes (user_id, news_id, created_at) VALUES (?, ?, ?)').run(userId, newsId, dateTimeText());
      db.prepare('UPDATE news SET likes_num = likes_num + 1 WHERE id = ?').run(newsId);
      if (r.user_id !== userId) {
        const who = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
        writeNotice(db, {
          userId: r.user_id,
          type: 'like',
          tid: r.id,
          title: '点赞提醒',
          content: `${who?.name || '有用户'} 赞了你发布的“${r.name}”`,
        });
      }
      return { is_likes: true, likes_num: r.likes_num + 1 };
    })();
    return ok(result, result.is_likes ? '点赞成功' : '取消点赞');
  });

  app.post(contract.myLikesList.url, on(contract.myLikesList), async (req) => {
    const userId = requireUser(req);
    const origin = originOf(req);
    const { limit, offset } = paging(req.body, 10);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM news_likes l JOIN news n ON n.id = l.news_id WHERE l.user_id = ?').get(userId) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT n.* FROM news_likes l JOIN news n ON n.id = l.news_id WHERE l.user_id = ?
         ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as NewsRow[];
    return ok({
      data: newsRecords(db, rows, userId, origin).map((rec, i) => ({ ...rec, is_delete: rows[i].deleted_at !== null ? 1 : 0 })),
      total: n,
    });
  });
}
