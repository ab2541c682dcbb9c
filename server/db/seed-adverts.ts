// Demo feed adverts of 林小满: one waiting for review, one approved at 30.00
// waiting for payment, and one refused with its reason.
import type { DB } from './index';
import { dateTimeText, addDays } from '../services/time';

/**
 * Inserts nothing when no user has this phone number, so an advert is never written without an
 * owner.
 */
export function seedAdverts(db: DB): void {
  const user = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number } | undefined;
  if (!user) return;
  // Values bind by position, so each put.run below must keep this column order; price_cents is in
  // cents, and the 3000 further down means 30.00.
  const put = db.prepare(
    `INSERT INTO adverts (user_id, intro, images, link, province, city, town, duration, status, reason, price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One clock reading serves all three rows, which are dated by offsets of 1, 3 and 5 days back
  // from it.
  const now = new Date();
  put.run(
    user.id,
    '小满生活馆周末上新',
    '/uploads/demo/goods-bread-1.png',
    '/subPackage/pages/adds/resort/list',
    440000,
    440300,
    440305,
    7,
    'unaudited',
    '',
    0,
    dateTimeText(addDays(now, -1)),
  );
  put.run(
    user.id,
    '科技园跑腿服务，半小时送达',
    '/uploads/demo/help-parcel-1.png',
    '',
    440000,
    440300,
    0,
    15,
    'unpaid',
    '',
    3000,
    dateTimeText(addDays(now, -3)),
  );
  put.run(user.id, '全城最低价', '/uploads/demo/goods-box-1.png', '', 0, 0, 0, 30, 'review_failed', '广告语不符合规范', 0, dateTimeText(addDays(now, -5)));
}
