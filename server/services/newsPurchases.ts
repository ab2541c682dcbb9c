// Buying a paid news post: with shopping points at once, or by WeChat, where
// the purchase is made unpaid and counts only once its payment notification
// is recorded. A post is bought once; a second notification is refunded.
import type { DB } from '../types';
import type { Settings } from '../settings';
import { refuse } from './envelope';
import { debitPoints } from './points';
import { dateTimeText } from './time';
import { createPrepay, type PaymentRow } from './wechat';
import type { WechatPayParams } from '../../contract/schema';

export interface NewsPurchaseRow {
  id: number;
  user_id: number;
  news_id: number;
  total_cents: number;
  pay_method: 'wechat' | 'shopping_point';
  order_status: 'unpaid' | 'paid';
}

/** What a buyer is charged for: the stored post. */
export interface SellablePost {
  id: number;
  name: string;
  price_cents: number;
}

export function hasBought(db: DB, userId: number | null, newsId: number): boolean {
  if (userId === null) return false;
  return !!db.prepare("SELECT 1 FROM news_purchases WHERE user_id = ? AND news_id = ? AND order_status = 'paid'").get(userId, newsId);
}

/** Pays with points: balance check, debit, ledger entry and purchase in one transaction. */
export function buyWithPoints(db: DB, userId: number, post: SellablePost): void {
  db.transaction(() => {
    if (hasBought(db, userId, post.id)) refuse('您已购买该视频');
    const now = dateTimeText();
    const info = db
      .prepare(
        `INSERT INTO news_purchases (user_id, news_id, total_cents, pay_method, order_status, created_at, paid_at)
         VALUES (?, ?, ?, 'shopping_point', 'paid', ?, ?)`,
      )
      .run(userId, post.id, post.price_cents, now, now);
    debitPoints(db, userId, post.price_cents, {
      type: 'news_pay',
      typeDesc: '购买视频',
      desc: `购买视频“${post.name}”`,
      refKind: 'news',
      refId: Number(info.lastInsertRowid),
    });
  })();
}

/** Starts a WeChat payment of the stored price; the post counts as bought once the notification is recorded. */
export function startWechatPurchase(db: DB, settings: Settings, userId: number, post: SellablePost): WechatPayParams {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO news_purchases (user_id, news_id, total_cents, pay_method, order_status, created_at)
         VALUES (?, ?, ?, 'wechat', 'unpaid', ?)`,
      )
      .run(userId, post.id, post.price_cents, dateTimeText());
    return createPrepay(db, settings, { kind: 'news', orderId: Number(info.lastInsertRowid), userId, amountCents: post.price_cents });
  })();
}

/** A WeChat payment of a paid post: the purchase is paid unless the buyer has the post already. */
export function newsPaid(db: DB, payment: PaymentRow): boolean {
  const p = db.prepare('SELECT * FROM news_purchases WHERE id = ?').get(payment.order_id) as NewsPurchaseRow | undefined;
  if (!p || p.order_status !== 'unpaid' || p.user_id !== payment.user_id || p.total_cents !== payment.amount_cents) return false;
  if (hasBought(db, p.user_id, p.news_id)) return false;
  db.prepare("UPDATE news_purchases SET order_status = 'paid', paid_at = ? WHERE id = ?").run(dateTimeText(), p.id);
  return true;
}
