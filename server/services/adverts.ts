// Feed adverts placed by users. An advert waits for review ("unaudited"),
// is refused with a reason ("review_failed") or priced ("unpaid"), is paid
// once with points at that price ("paid") and runs from the payment for its
// number of days; the home carousel lists the paid ones that run now.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/advert';
import type { DB } from '../types';
import { inAppLink } from '../../rules/appPages';
import { findRegion, isProvince } from '../../rules/regionTree';
import { refuse } from './envelope';
import { centsToText } from './money';
import { pageOf, paging } from './paging';
import { debitPoints } from './points';
import { addDays, dateTimeText } from './time';
import { isUploadedUrl, uploadPathOf } from './uploads';
import { absoluteUrl } from './urls';

type Status = (typeof contract.ADVERT_STATUSES)[number];
type Form = Static<typeof contract.publishAdvert.body>;

export interface AdvertRow {
  id: number;
  user_id: number | null;
  intro: string;
  images: string;
  link: string;
  province: number;
  city: number;
  town: number;
  duration: number;
  status: Status;
  reason: string;
  price_cents: number;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
}

export const STATUS_TEXT: Record<Status, string> = { unaudited: '待审核', review_failed: '审核未通过', unpaid: '待支付', paid: '已支付' };

const nameOf = (code: number) => (code ? (findRegion(code)?.name ?? '') : '');

/** The region as the tree knows it: each level a child of the one above, or 0 for all of it. */
function checkedRegion(b: Form): { province: number; city: number; town: number } {
  const province = b.province ?? 0;
  const city = province ? (b.city ?? 0) : 0;
  const town = city ? (b.town ?? 0) : 0;
  const p = province ? findRegion(province) : undefined;
  if (province && !isProvince(p)) refuse('请选择正确的发布地区');
  if (city && !p?.children?.some((c) => c.id === city)) refuse('请选择正确的发布地区');
  if (town && !findRegion(city)?.children?.some((t) => t.id === town)) refuse('请选择正确的发布地区');
  return { province, city, town };
}

/** The form as it is stored: trimmed texts, a checked region, the link an in-app page path or nothing. */
function checkedForm(db: DB, userId: number, b: Form, origin: string) {
  const intro = b.intro.trim();
  if (!b.images.trim()) refuse('请上传广告图片');
  const images = uploadPathOf(b.images.trim(), origin);
  // The picture is a file this user uploaded here: no outside addresses.
  if (!images || !isUploadedUrl(db, images, { userId })) refuse('请上传广告图片');
  if (!intro) refuse('请填写广告介绍');
  const raw = (b.link ?? '').trim();
  const link = raw ? inAppLink(raw) : '';
  if (link === null) refuse('请填写正确的内部链接');
  return { images, intro, link, duration: b.duration, ...checkedRegion(b) };
}

export function publishAdvert(db: DB, userId: number, b: Form, origin: string): number {
  const f = checkedForm(db, userId, b, origin);
  const info = db
    .prepare(
      `INSERT INTO adverts (user_id, intro, images, link, province, city, town, duration, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'unaudited', ?)`,
    )
    .run(userId, f.intro, f.images, f.link, f.province, f.city, f.town, f.duration, dateTimeText());
  return Number(info.lastInsertRowid);
}

function ownAdvert(db: DB, userId: number, id: number): AdvertRow {
  const a = db.prepare('SELECT * FROM adverts WHERE id = ? AND user_id = ?').get(id, userId) as AdvertRow | undefined;
  if (!a) refuse('广告不存在');
  return a;
}

export function editAdvert(db: DB, userId: number, id: number, b: Form, origin: string): void {
  const a = ownAdvert(db, userId, id);
  if (a.status !== 'unaudited' && a.status !== 'review_failed') refuse('该广告已审核通过，不能修改');
  const f = checkedForm(db, userId, b, origin);
  db.prepare(
    `UPDATE adverts SET intro = ?, images = ?, link = ?, province = ?, city = ?, town = ?, duration = ?, status = 'unaudited', reason = ''
     WHERE id = ? AND status IN ('unaudited', 'review_failed')`,
  ).run(f.intro, f.images, f.link, f.province, f.city, f.town, f.duration, a.id);
}

/** The reviewer's decision on a waiting advert: a price in cents, or a refusal with its reason. */
export function reviewAdvert(db: DB, id: number, decision: { priceCents: number } | { reason: string }): void {
  const a = db.prepare('SELECT * FROM adverts WHERE id = ?').get(id) as AdvertRow | undefined;
  if (!a || a.user_id === null) refuse('广告不存在');
  if (a.status !== 'unaudited') refuse('该广告不在待审核状态');
  if ('priceCents' in decision) {
    if (!Number.isSafeInteger(decision.priceCents) || decision.priceCents < 0) refuse('价格不正确');
    db.prepare("UPDATE adverts SET status = 'unpaid', price_cents = ?, reason = '' WHERE id = ?").run(decision.priceCents, id);
  } else {
    db.prepare("UPDATE adverts SET status = 'review_failed', reason = ? WHERE id = ?").run(decision.reason.trim() || '未通过审核', id);
  }
}

export function payForAdvert(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    const a = ownAdvert(db, userId, id);
    if (a.status === 'paid') refuse('该广告已支付');
    if (a.status !== 'unpaid') refuse('该广告尚未审核通过');
    debitPoints(db, userId, a.price_cents, { type: 'advert_pay', desc: '信息流广告', refKind: 'advert', refId: a.id }, '您的积分不足');
    const now = new Date();
    const res = db
      .prepare("UPDATE adverts SET status = 'paid', paid_at = ?, starts_at = ?, ends_at = ? WHERE id = ? AND status = 'unpaid'")
      .run(dateTimeText(now), dateTimeText(now), dateTimeText(addDays(now, a.duration)), a.id);
    if (res.changes === 0) refuse('该广告已支付');
  })();
}

export function deleteAdvert(db: DB, userId: number, id: number): void {
  const a = ownAdvert(db, userId, id);
  if (a.status === 'paid' && (!a.ends_at || a.ends_at > dateTimeText())) refuse('广告投放中，到期后才能删除');
  db.prepare('DELETE FROM adverts WHERE id = ?').run(a.id);
}

export function advertRecord(a: AdvertRow, origin: string): Static<typeof contract.OwnAdvertRecord> {
  const names = [nameOf(a.province), nameOf(a.city), nameOf(a.town)];
  return {
    id: a.id,
    intro: a.intro,
    images: absoluteUrl(origin, a.images),
    province: a.province,
    city: a.city,
    town: a.town,
    province_desc: names[0],
    city_desc: names[1],
    town_desc: names[2],
    scope: a.province ? names.filter(Boolean).join(' ') : '全国',
    duration: a.duration,
    link: a.link,
    status: a.status,
    status_desc: STATUS_TEXT[a.status],
    reason: a.reason,
    price: centsToText(a.price_cents),
    expiration_time: a.status === 'paid' ? (a.ends_at ?? '') : '',
    create_time: a.created_at,
  };
}

/** The caller's own adverts, newest first. */
export function advertPage(db: DB, userId: number, b: { page?: number; limit?: number }, origin: string) {
  const { rows, total } = pageOf<AdvertRow>(db, { from: 'adverts WHERE user_id = ?', orderBy: 'id DESC', params: [userId] }, paging(b, 10));
  return { data: rows.map((r) => advertRecord(r, origin)), total };
}

/** Users' adverts waiting for review, oldest first. */
export function pendingAdverts(db: DB, b: { page?: number; limit?: number }, origin: string) {
  const { rows, total } = pageOf<AdvertRow>(db, { from: "adverts WHERE user_id IS NOT NULL AND status = 'unaudited'", orderBy: 'id' }, paging(b, 10));
  return { data: rows.map((r) => advertRecord(r, origin)), total };
}

/** The adverts running now, for the home carousel, in their placed order. */
export function runningAdverts(db: DB, origin: string) {
  const now = dateTimeText();
  const rows = db
    // The platform's own adverts (no user) run as placed; a user's only once paid.
    .prepare("SELECT * FROM adverts WHERE (user_id IS NULL OR status = 'paid') AND starts_at <= ? AND ends_at > ? ORDER BY sort, id")
    .all(now, now) as (AdvertRow & { title: string })[];
  return rows.map((r) => ({
    id: r.id,
    // A user's advert has no title: its introduction stands for it.
    title: r.title || r.intro,
    images: absoluteUrl(origin, r.images),
    link: r.link,
    start_time: r.starts_at ?? '',
    end_time: r.ends_at ?? '',
  }));
}

export function advertDetails(db: DB, userId: number, id: number, origin: string) {
  return advertRecord(ownAdvert(db, userId, id), origin);
}
