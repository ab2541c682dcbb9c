// Control paths for automated tests, registered only with TEST_CONTROL=1.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/test';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { putSetting } from '../services/appSettings';
import { examineHelp } from '../services/help';
import { examineNews } from '../services/news';
import { createToppingOrder } from '../services/toppingOrders';
import { dateTimeText } from '../services/time';
import { examineShop } from './shop';
import { examineWithdrawal } from '../services/withdrawals';
import { reviewApplication } from '../services/accountChange';
import { toCents } from '../services/money';
import { decideRealName } from '../services/realName';
import testReviewRoutes from './testReview';

export default async function testRoutes(server: FastifyInstance) {
  await testReviewRoutes(server);
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  // Forget the verification-code send history, so journeys may sign in again at once.
  app.post(contract.resetLimits.url, on(contract.resetLimits), async () => {
    app.db.prepare('DELETE FROM code_sends').run();
    app.rateCounter.reset();
    return ok(null);
  });

  // Push a frame to users' chat sockets.
  app.post(contract.push.url, on(contract.push), async (req) =>
    ok({ sent: app.push.pushToUsers(req.body.user_ids, req.body.frame) }),
  );

  // Put a setting (agreement texts, the update address, ...).
  app.post(contract.setSetting.url, on(contract.setSetting), async (req) => {
    putSetting(app.db, req.body.key, req.body.value, req.body.kind ?? 'text');
    return ok(null);
  });

  // Set a user's name (as a profile change would).
  app.post(contract.setUserName.url, on(contract.setUserName), async (req) => {
    const res = app.db.prepare('UPDATE users SET name = ? WHERE phone = ?').run(req.body.name, req.body.phone);
    return ok({ changed: res.changes });
  });

  // Set a user's shopping-point balance (in cents).
  app.post(contract.setPoints.url, on(contract.setPoints), async (req) => {
    const res = app.db
      .prepare('UPDATE users SET shopping_point_cents = ? WHERE phone = ?')
      .run(req.body.cents, req.body.phone);
    return ok({ changed: res.changes });
  });

  // Move an order's creation back by some minutes (for the payment time-out and the refund window).
  app.post(contract.ageOrder.url, on(contract.ageOrder), async (req) => {
    const row = app.db.prepare('SELECT created_ms FROM orders WHERE id = ?').get(req.body.order_id) as
      | { created_ms: number }
      | undefined;
    if (!row) return ok({ changed: 0 });
    const ms = row.created_ms - req.body.minutes * 60_000;
    app.db.prepare('UPDATE orders SET created_ms = ?, create_time = ? WHERE id = ?').run(ms, dateTimeText(new Date(ms)), req.body.order_id);
    return ok({ changed: 1 });
  });

  // An approved goods item on sale in a shop (the goods form and its review make them otherwise).
  app.post(contract.ordersGoods.url, on(contract.ordersGoods), async (req) => {
    const info = app.db
      .prepare(
        `INSERT INTO goods (shop_id, name, price_cents, stock, cover, image, examine_status, shelf_status)
         VALUES (?, ?, ?, ?, '/uploads/demo/avatar2.png', '["/uploads/demo/avatar2.png"]', 1, 1)`,
      )
      .run(req.body.shop_id, req.body.name ?? '测试商品', req.body.price_cents, req.body.stock);
    return ok({ goods_id: Number(info.lastInsertRowid) });
  });

  // A delivery address of a user (the address form makes them otherwise).
  app.post(contract.ordersAddress.url, on(contract.ordersAddress), async (req) => {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    if (!user) return ok(null);
    const isDefault = req.body.is_default ? 1 : 0;
    if (isDefault) app.db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
    const info = app.db
      .prepare(
        `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
         VALUES (?, ?, ?, 440000, 440300, 440305, '广东省', '深圳市', '南山区', ?, ?)`,
      )
      .run(user.id, req.body.name ?? '测试收货人', req.body.phone, req.body.address ?? '科技园南区 1 栋', isDefault);
    return ok({ id: Number(info.lastInsertRowid) });
  });

  // A topping order of a user (the topping purchase page that makes them is not part of the app yet).
  app.post(contract.createToppingOrder.url, on(contract.createToppingOrder), async (req) => {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    if (!user) return ok(null);
    const o = createToppingOrder(app.db, user.id, req.body.title ?? '置顶套餐', req.body.cents);
    return ok({ order_id: o.id });
  });

  // Give a user a shop that passed review (the shop application screens make them otherwise), and
  // optionally a VIP level ('vip1'..'vip3') for a year. Answers the shop id.
  app.post(contract.shopCreate.url, on(contract.shopCreate), async (req) => {
    const db = app.db;
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    if (!user) return ok(null);
    if (req.body.vip) {
      const level = db.prepare('SELECT id FROM vip_levels WHERE level = ?').get(req.body.vip) as { id: number } | undefined;
      if (level) {
        db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(
          level.id,
          dateTimeText(new Date(Date.now() + 365 * 86_400_000)),
          user.id,
        );
      }
    }
    db.prepare(
      `INSERT INTO shops (user_id, name, address, business_district_map, examine_status) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (user_id) DO UPDATE SET examine_status = 1`,
    ).run(user.id, req.body.name ?? '测试店铺', '测试地址', req.body.districts ?? '');
    const shop = db.prepare('SELECT id FROM shops WHERE user_id = ?').get(user.id) as { id: number };
    return ok({ shop_id: shop.id });
  });

  // Decide the review of a user's pending shop: examine_status 1 passes, 2 refuses.
  app.post(contract.shopExamine.url, on(contract.shopExamine), async (req) => {
    const shop = app.db
      .prepare('SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone = ?')
      .get(req.body.phone) as { id: number } | undefined;
    if (!shop) return ok(null);
    const row = examineShop(app.db, shop.id, req.body.examine_status as 1 | 2);
    return ok({ shop_id: row.id, examine_status: row.examine_status });
  });

  // Decide the review of a goods item or life service: examine_status 1 passes, 2 refuses.
  for (const [entry, table] of [
    [contract.goodsExamine, 'goods'],
    [contract.lifeServiceExamine, 'life_services'],
  ] as const) {
    app.post(entry.url, on(entry), async (req) => {
      const res = app.db
        .prepare(`UPDATE ${table} SET examine_status = ?, examine_remark = ? WHERE id = ?`)
        .run(req.body.examine_status, req.body.remark ?? '', req.body.id);
      return ok({ changed: res.changes });
    });
  }

  // Decide the review of a help request: examine_status 1 passes, 2 refuses.
  app.post(contract.helpExamine.url, on(contract.helpExamine), async (req) => {
    examineHelp(app.db, req.body.help_id, req.body.examine_status, req.body.reason ?? '');
    return ok(null);
  });

  // The stored reports, newest first, optionally of one cell.
  app.post(contract.reports.url, on(contract.reports), async (req) => {
    const rows = app.db
      .prepare(
        `SELECT r.*, u.phone FROM reports r JOIN users u ON u.id = r.user_id
          WHERE (@type IS NULL OR r.cell_type = @type) AND (@id IS NULL OR r.cell_id = @id) ORDER BY r.id DESC`,
      )
      .all({ type: req.body.cell_type ?? null, id: req.body.cell_id === undefined ? null : req.body.cell_id });
    return ok({ data: rows });
  });

  // An administrator's decision on a withdrawal application: 1 approves, 2 refuses (the amount goes back).
  app.post(contract.withdrawalExamine.url, on(contract.withdrawalExamine), async (req) =>
    ok({ data: examineWithdrawal(app.db, req.body.id, req.body.examine_status, req.body.remark ?? '') }),
  );

  // User centre. The reviewer's decision on a user's waiting ID change: status 1 approves with
  // `price` (decimal text), 2 refuses.
  app.post(contract.reviewAccountApply.url, on(contract.reviewAccountApply), async (req) => {
    const row = app.db
      .prepare(
        `SELECT a.id FROM account_change_applications a JOIN users u ON u.id = a.user_id
          WHERE u.phone = ? AND a.status = 0 ORDER BY a.id DESC`,
      )
      .get(req.body.phone) as { id: number } | undefined;
    if (!row) return ok({ changed: 0 });
    const status = req.body.status;
    reviewApplication(app.db, row.id, status, status === 1 ? toCents(req.body.price ?? '0') : null);
    return ok({ changed: 1, id: row.id });
  });

  // The reviewer's decision on a user's pending real-name verification (examine_status 1 passes, 2 refuses).
  app.post(contract.reviewRealName.url, on(contract.reviewRealName), async (req) => {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    return ok({ changed: user && decideRealName(app.db, user.id, req.body.examine_status as 1 | 2) ? 1 : 0 });
  });

  // A VIP level ('vip1'..'vip3') that ends `ms` milliseconds from now; the tags given, passed.
  app.post(contract.setVip.url, on(contract.setVip), async (req) => {
    const db = app.db;
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    const level = db.prepare('SELECT id FROM vip_levels WHERE level = ?').get(req.body.level) as { id: number } | undefined;
    if (!user || !level) return ok({ changed: 0 });
    db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(
      level.id,
      dateTimeText(new Date(Date.now() + req.body.ms)),
      user.id,
    );
    for (const tag of req.body.tags ?? []) {
      db.prepare('INSERT INTO user_tags (user_id, tag, examine_status) VALUES (?, ?, 1)').run(user.id, tag);
    }
    return ok({ changed: 1 });
  });

  // `count` bare orders of a buyer at a shop in one status (order badges).
  app.post(contract.userOrders.url, on(contract.userOrders), async (req) => {
    const db = app.db;
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    if (!user) return ok({ changed: 0 });
    const insert = db.prepare(
      `INSERT INTO orders (order_no, buyer_id, shop_id, order_status, total_cents, create_time, created_ms, stock_held)
       VALUES (?, ?, ?, ?, 100, ?, ?, 0)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < req.body.count; i++) {
        insert.run(`T${now}${user.id}${i}`, user.id, req.body.shop_id, req.body.status, dateTimeText(), now);
      }
    })();
    return ok({ changed: req.body.count });
  });

  // Give a user a VIP level ending in `hours` hours (the home tab's reminder).
  app.post(contract.vipEndsIn.url, on(contract.vipEndsIn), async (req) => {
    const db = app.db;
    const level = db.prepare('SELECT id FROM vip_levels WHERE level = ?').get(req.body.vip ?? 'vip1') as { id: number } | undefined;
    const ends = dateTimeText(new Date(Date.now() + req.body.hours * 3_600_000));
    const info = db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE phone = ?').run(level?.id ?? null, ends, req.body.phone);
    return ok({ changed: info.changes, ends });
  });

  // Move the news published within the last `days` days back to `days` days ago (the strip's windows).
  app.post(contract.newsBackdate.url, on(contract.newsBackdate), async (req) => {
    const days = req.body.days;
    const since = dateTimeText(new Date(Date.now() - days * 86_400_000));
    const info = app.db.prepare('UPDATE news SET created_at = ? WHERE created_at > ?').run(since, since);
    return ok({ changed: info.changes });
  });

  // The review of a user's pending tags: examine_status 1 passes, 2 refuses; `tag` picks one, else all pending.
  app.post(contract.tagExamine.url, on(contract.tagExamine), async (req) => {
    const status = req.body.examine_status;
    const res = app.db
      .prepare(
        `UPDATE user_tags SET examine_status = ? WHERE examine_status = 0
           AND user_id = (SELECT id FROM users WHERE phone = ?) AND (? IS NULL OR tag = ?)`,
      )
      .run(status, req.body.phone, req.body.tag ?? null, req.body.tag ?? null);
    return ok({ changed: res.changes });
  });

  // Decide the review of a news post: examine_status 1 passes (and shelves), 2 refuses.
  app.post(contract.newsExamine.url, on(contract.newsExamine), async (req) => {
    examineNews(app.db, req.body.id, req.body.examine_status, req.body.remark ?? '');
    return ok(null);
  });

  // Passed, shelved posts of a user for list journeys: `count` of them, named `<prefix> 1`, `<prefix> 2`, ...
  // With `pending` they wait for review off the shelf, as a new post does: only their author sees them.
  app.post(contract.newsCreate.url, on(contract.newsCreate), async (req) => {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(req.body.phone) as { id: number } | undefined;
    if (!user) return ok({ ids: [] as number[] });
    const type = req.body.type ?? 'video';
    const ins = app.db.prepare(
      `INSERT INTO news (user_id, name, news_type, cover, url, images, introduction, category_id, price_cents, examine_status, shelf_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const passed = req.body.pending === true ? 0 : 1;
    const ids: number[] = [];
    const n = req.body.count;
    for (let i = 1; i <= n; i++) {
      const at = dateTimeText(new Date(Date.now() - i * 1000));
      const url = type === 'audio' ? '/uploads/demo/voice-1.wav' : type === 'video' ? '/uploads/demo/voice-1.wav' : '';
      ids.push(
        Number(
          ins.run(user.id, `${req.body.prefix ?? '视频'} ${i}`, type, type === 'picture' ? '/static/audio.png' : '', url,
            type === 'picture' ? '/static/audio.png' : '', '测试内容', req.body.category_id ?? null, req.body.price_cents || 0,
            passed, passed, at).lastInsertRowid,
        ),
      );
    }
    return ok({ ids });
  });
}
