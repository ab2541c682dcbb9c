// Publishing and editing news posts: the author's fields are checked and
// stored, and every change waits for review off the shelf. A paid post's
// files move into paid storage as it is stored.
import { MAX_PICTURES, type NewsType } from '../../contract/news';
import { CATEGORY_ROOT } from '../categoryRoots';
import type { DB } from '../types';
import { categoriesByIds } from './categories';
import { refuse } from './envelope';
import { readDistricts } from './goods';
import { refuseSensitive } from './help';
import { AUDIO_COVER, ownNews, storedType, VIDEO_COVER, type NewsRow } from './news';
import { toCents } from './money';
import { isPaidPath, makePaid, PAID_PICTURE_COVER, paidPathOf } from './paidFiles';
import { dateTimeText } from './time';
import { isUploadedUrl, uploadPathOf } from './uploads';
import { effectiveLevel, mustGetUser } from './users';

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
    const list = b.url
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean);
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
    images: c.images.split(',').filter(Boolean).map(move).join(','),
  };
}

function putDistricts(db: DB, newsId: number, ids: number[]): void {
  db.prepare('DELETE FROM news_districts WHERE news_id = ?').run(newsId);
  const ins = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  for (const id of ids) ins.run(newsId, id);
}

/** Stores a new post of the author, waiting for review; answers its id. */
export function publishNews(db: DB, dataDir: string, userId: number, b: PostFields, origin: string): number {
  const c = withPaidFiles(db, dataDir, checkPost(db, userId, b, origin));
  return db.transaction(() => {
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
}

/**
 * Stores the author's edit of a post, which goes back to review off the shelf.
 * Only the author's own fields are taken from the record sent back;
 * counters, review and purchase state stay the server's.
 */
export function updateNews(db: DB, dataDir: string, userId: number, b: PostFields & { id: number }, origin: string): number {
  const stored = ownNews(db, userId, b.id);
  const c = withPaidFiles(db, dataDir, checkPost(db, userId, b, origin, stored));
  db.transaction(() => {
    db.prepare(
      `UPDATE news SET name = ?, news_type = ?, cover = ?, url = ?, images = ?, introduction = ?, category_id = ?,
                       price_cents = ?, examine_status = 0, examine_remark = '', shelf_status = 0, updated_at = ?
       WHERE id = ?`,
    ).run(c.name, c.news_type, c.cover, c.url, c.images, c.introduction, c.category_id, c.price_cents, dateTimeText(), stored.id);
    putDistricts(db, stored.id, c.district_ids);
  })();
  return stored.id;
}
