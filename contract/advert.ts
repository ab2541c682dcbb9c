// Adverts (paths under /api/advert/).
import { Type } from '@sinclair/typebox';
import { Id, Int, Literals, Money, MoneyText, OptInt, PageFields, RegionReplyFields, Str, post } from './schema';

/** One advert: a picture and an in-app page path (the app checks it before opening). */
export const AdvertRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.String(),
  link: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
});

/** The adverts valid now, in their order. Open to visitors. */
export const vaildAdvertList = post('/api/advert/vaildAdvertList', {
  auth: 'public',
  data: Type.Object({ data: Type.Array(AdvertRecord) }),
});

// ---------------------------------------------------------------------------
// The caller's own feed adverts: publishing, review state, payment and run.

export const ADVERT_STATUSES = ['unaudited', 'review_failed', 'unpaid', 'paid'] as const;

/** One of the caller's adverts; `expiration_time` is empty until it is paid. */
export const OwnAdvertRecord = Type.Object({
  id: Type.Integer(),
  intro: Type.String(),
  images: Type.String(),
  ...RegionReplyFields(),
  scope: Type.String(),
  duration: Type.Integer(),
  link: Type.String(),
  status: Type.Union(ADVERT_STATUSES.map((v) => Type.Literal(v))),
  status_desc: Type.String(),
  reason: Type.String(),
  price: MoneyText(),
  expiration_time: Type.String(),
  create_time: Type.String(),
});

const AdvertId = Type.Object({ advert_id: Id('广告') });

/**
 * The form of an advert: a picture, an introduction, the region (codes of the
 * region tree, 0 or empty for every region at that level), whole days 1 to 365
 * and an in-app page path (or nothing).
 */
const AdvertForm = {
  intro: Str(2000, '广告介绍'),
  images: Str(500, '广告图片'),
  province: Type.Optional(OptInt({ min: 0 }, '省份')),
  city: Type.Optional(OptInt({ min: 0 }, '城市')),
  town: Type.Optional(OptInt({ min: 0 }, '区县')),
  duration: Int({ min: 1, max: 365 }, '广告持续天数'),
  link: Type.Optional(Str(500, '内部链接')),
};

/** The caller's adverts, newest first. */
export const myAdvertList = post('/api/advert/myAdvertList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(OwnAdvertRecord), total: Type.Integer({ minimum: 0 }) }),
});

/** Places a new advert; it waits for review. */
export const publishAdvert = post('/api/advert/publishAdvert', {
  body: Type.Object(AdvertForm),
  data: Type.Object({ advert_id: Type.Integer() }),
});

/** Changes an advert that waits for review or was refused; it waits for review again. */
export const editAdvert = post('/api/advert/editAdvert', {
  body: Type.Object({ advert_id: Id('广告'), ...AdvertForm }),
});

/** One of the caller's adverts. */
export const advertDetails = post('/api/advert/advertDetails', {
  body: AdvertId,
  data: Type.Object({ data: Type.Object({ advert_info: OwnAdvertRecord }) }),
});

/** Pays an approved advert with points at its price; it runs from now for its days. */
export const payForAdvert = post('/api/advert/payForAdvert', { body: AdvertId });

/** Deletes one of the caller's adverts that has not been paid, or whose run has ended. */
export const del = post('/api/advert/del', { body: AdvertId });

// ---------------------------------------------------------------------------
// Review (reviewers only)

/** Adverts of users waiting for review, oldest first. */
export const pendingList = post('/api/advert/pendingList', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(OwnAdvertRecord), total: Type.Integer({ minimum: 0 }) }),
});

/** A review decision: `unpaid` with its price in yuan, or `review_failed` with the reason. */
export const review = post('/api/advert/review', {
  body: Type.Object({
    advert_id: Id('广告'),
    status: Literals(['unpaid', 'review_failed'] as const, '审核结果'),
    price: Type.Optional(Money({ min: 0 }, '价格')),
    reason: Type.Optional(Str(200, '原因')),
  }),
});
