// Buying a paid news post by WeChat Pay: an unpaid purchase waits for the
// payment notification, which alone makes it paid.
import type { DB } from '../types';
import type { Settings } from '../settings';
import { createPrepay, onWechatPaid, paymentFits, type WechatPayParams } from './wechat';
import { dateTimeText } from './time';

interface PurchaseRow {
  id: number;
  user_id: number;
  news_id: number;
  total_cents: number;
  pay_method: string;
  order_status: string;
}

/** The WeChat parameters of the caller's purchase of the post (one unpaid purchase is reused). */
export function startWechatPurchase(db: DB, settings: Settings, userId: number, newsId: number, priceCents: number): WechatPayParams {
  const open = db
    .prepare("SELECT * FROM news_purchases WHERE user_id = ? AND news_id = ? AND pay_method = 'wechat' AND order_status = 'unpaid' ORDER BY id DESC LIMIT 1")
    .get(userId, newsId) as PurchaseRow | undefined;
  let id: number;
  if (open && open.total_cents === priceCents) id = open.id;
  else {
    id = Number(
      db
        .prepare(
          "INSERT INTO news_purchases (user_id, news_id, total_cents, pay_method, order_status, created_at) VALUES (?, ?, ?, 'wechat', 'unpaid', ?)",
        )
        .run(userId, newsId, priceCents, dateTimeText()).lastInsertRowid,
    );
  }
  return createPrepay(db, settings, { kind: 'news', orderId: id, userId, amountCents: priceCents });
}

onWechatPaid('news', (db, payment) => {
  const p = db.prepare('SELECT * FROM news_purchases WHERE id = ?').get(payment.order_id) as PurchaseRow | undefined;
  if (!p || !paymentFits(payment, p, p.user_id)) return false;
  // Bought meanwhile by points or another payment: this one is refunded.
  const paid = db.prepare("SELECT 1 FROM news_purchases WHERE user_id = ? AND news_id = ? AND order_status = 'paid'").get(p.user_id, p.news_id);
  if (paid) return false;
  const res = db.prepare("UPDATE news_purchases SET order_status = 'paid', paid_at = ? WHERE id = ? AND order_status = 'unpaid'").run(dateTimeText(), p.id);
  return res.changes === 1;
});
