// Control paths for automated tests, registered only with TEST_CONTROL=1.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/test';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { putSetting } from '../services/appSettings';
import { examineHelp } from '../services/help';
import { examineNews } from '../services/news';
import { examineShop } from '../services/shops';
import { examineWithdrawal } from '../services/withdrawals';
import { decideRealName } from '../services/realName';
import * as control from '../services/testControl';
import testReviewRoutes from './testReview';

export default async function testRoutes(server: FastifyInstance) {
  await testReviewRoutes(server);
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Forget the verification-code send history, so journeys may sign in again at once.
  app.post(contract.resetLimits.url, on(contract.resetLimits), async () => {
    control.forgetCodeSends(db);
    app.rateCounter.reset();
    return ok(null);
  });

  // Push a frame to users' chat sockets.
  app.post(contract.push.url, on(contract.push), async (req) => ok({ sent: app.push.pushToUsers(req.body.user_ids, req.body.frame) }));

  // Put a setting (agreement texts, the update address, ...).
  app.post(contract.setSetting.url, on(contract.setSetting), async (req) => {
    putSetting(db, req.body.key, req.body.value, req.body.kind ?? 'text');
    return ok(null);
  });

  // Set a user's name (as a profile change would).
  app.post(contract.setUserName.url, on(contract.setUserName), async (req) => ok({ changed: control.setUserName(db, req.body.phone, req.body.name) }));

  // Set a user's shopping-point balance (in cents).
  app.post(contract.setPoints.url, on(contract.setPoints), async (req) => ok({ changed: control.setPointCents(db, req.body.phone, req.body.cents) }));

  // Move an order's creation back by some minutes (for the payment time-out and the refund window).
  app.post(contract.ageOrder.url, on(contract.ageOrder), async (req) => ok({ changed: control.ageOrder(db, req.body.order_id, req.body.minutes) }));

  // An approved goods item on sale in a shop (the goods form and its review make them otherwise).
  app.post(contract.ordersGoods.url, on(contract.ordersGoods), async (req) => ok({ goods_id: control.addGoodsOnSale(db, req.body) }));

  // A delivery address of a user (the address form makes them otherwise).
  app.post(contract.ordersAddress.url, on(contract.ordersAddress), async (req) => {
    const id = control.addAddress(db, req.body);
    return ok(id === null ? null : { id });
  });

  // A topping order of a user (the topping purchase page that makes them is not part of the app yet).
  app.post(contract.createToppingOrder.url, on(contract.createToppingOrder), async (req) => {
    const id = control.addToppingOrder(db, req.body);
    return ok(id === null ? null : { order_id: id });
  });

  // Give a user a shop that passed review (the shop application screens make them otherwise), and
  // optionally a VIP level ('vip1'..'vip3') for a year. Answers the shop id.
  app.post(contract.shopCreate.url, on(contract.shopCreate), async (req) => {
    const id = control.givePassedShop(db, req.body);
    return ok(id === null ? null : { shop_id: id });
  });

  // Decide the review of a user's pending shop: examine_status 1 passes, 2 refuses.
  app.post(contract.shopExamine.url, on(contract.shopExamine), async (req) => {
    const shopId = control.shopIdOfPhone(db, req.body.phone);
    if (shopId === undefined) return ok(null);
    const row = examineShop(db, shopId, req.body.examine_status as 1 | 2);
    return ok({ shop_id: row.id, examine_status: row.examine_status });
  });

  // Decide the review of a goods item or life service: examine_status 1 passes, 2 refuses.
  for (const [entry, table] of [
    [contract.goodsExamine, 'goods'],
    [contract.lifeServiceExamine, 'life_services'],
  ] as const) {
    app.post(entry.url, on(entry), async (req) => ok({ changed: control.decideCell(db, table, req.body) }));
  }

  // Decide the review of a help request: examine_status 1 passes, 2 refuses.
  app.post(contract.helpExamine.url, on(contract.helpExamine), async (req) => {
    examineHelp(db, req.body.help_id, req.body.examine_status, req.body.reason ?? '');
    return ok(null);
  });

  // The stored reports, newest first, optionally of one cell.
  app.post(contract.reports.url, on(contract.reports), async (req) => ok({ data: control.storedReports(db, req.body) }));

  // An administrator's decision on a withdrawal application: 1 approves, 2 refuses (the amount goes back).
  app.post(contract.withdrawalExamine.url, on(contract.withdrawalExamine), async (req) =>
    ok({ data: examineWithdrawal(db, req.body.id, req.body.examine_status, req.body.remark ?? '') }),
  );

  // User centre. The reviewer's decision on a user's waiting ID change: status 1 approves with
  // `price` (decimal text), 2 refuses.
  app.post(contract.reviewAccountApply.url, on(contract.reviewAccountApply), async (req) => {
    const id = control.decideAccountApplication(db, req.body);
    return ok(id === null ? { changed: 0 } : { changed: 1, id });
  });

  // The reviewer's decision on a user's pending real-name verification (examine_status 1 passes, 2 refuses).
  app.post(contract.reviewRealName.url, on(contract.reviewRealName), async (req) => {
    const userId = control.userIdOf(db, req.body.phone);
    return ok({ changed: userId !== undefined && decideRealName(db, userId, req.body.examine_status as 1 | 2) ? 1 : 0 });
  });

  // A VIP level ('vip1'..'vip3') that ends `ms` milliseconds from now; the tags given, passed.
  app.post(contract.setVip.url, on(contract.setVip), async (req) => ok({ changed: control.setVipFor(db, req.body) }));

  // `count` bare orders of a buyer at a shop in one status (order badges).
  app.post(contract.userOrders.url, on(contract.userOrders), async (req) => ok({ changed: control.addBareOrders(db, req.body) }));

  // Give a user a VIP level ending in `hours` hours (the home tab's reminder).
  app.post(contract.vipEndsIn.url, on(contract.vipEndsIn), async (req) => ok(control.setVipEnding(db, req.body)));

  // Move the news published within the last `days` days back to `days` days ago (the strip's windows).
  app.post(contract.newsBackdate.url, on(contract.newsBackdate), async (req) => ok({ changed: control.backdateNews(db, req.body.days) }));

  // The review of a user's pending tags: examine_status 1 passes, 2 refuses; `tag` picks one, else all pending.
  app.post(contract.tagExamine.url, on(contract.tagExamine), async (req) => ok({ changed: control.decideTags(db, req.body) }));

  // Decide the review of a news post: examine_status 1 passes (and shelves), 2 refuses.
  app.post(contract.newsExamine.url, on(contract.newsExamine), async (req) => {
    examineNews(db, req.body.id, req.body.examine_status, req.body.remark ?? '');
    return ok(null);
  });

  // Passed, shelved posts of a user for list journeys: `count` of them, named `<prefix> 1`, `<prefix> 2`, ...
  // With `pending` they wait for review off the shelf, as a new post does: only their author sees them.
  app.post(contract.newsCreate.url, on(contract.newsCreate), async (req) => ok({ ids: control.addTestNews(db, req.body) }));
}
