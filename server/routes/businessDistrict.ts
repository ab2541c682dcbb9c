// Business districts: the district ranking, each district's ranked and
// topped entries of one kind, the topping orders, the applications for a
// district and their review (services/districts.ts and
// services/districtApplications.ts keep the rules).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/businessDistrict';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { centsToText } from '../services/money';
import { paging } from '../services/paging';
import { payOrder } from '../services/payOrders';
import { rankedItems, rankingPage, toppedEntries } from '../services/districts';
import { createPackageOrder, packageList, paidOrderList, toppingPayment } from '../services/toppingOrders';
import { originOf } from '../services/urls';
import {
  applicationPage,
  applyForDistrict,
  auditMembership,
  auditedDistrict,
  examineApplication,
  membershipPage,
  pendingApplications,
} from '../services/districtApplications';
import { requireReviewer } from '../services/reviewers';

/**
 * Handlers that act for a user take the id from requireUser, not from the request body, and pass
 * it to the service beside the ids the client sent.
 */
export default async function businessDistrictRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.rankDistrict.url, on(contract.rankDistrict), async (req) => ok(rankingPage(db, req.body)));

  app.post(contract.itemRankDistrict.url, on(contract.itemRankDistrict), async (req) => ok(rankedItems(db, req.body, originOf(req))));

  // The limit falls back to 20 only when it is missing or null; a limit of 0 would reach
  // toppedEntries as 0.
  app.post(contract.topingItemRankDistrict.url, on(contract.topingItemRankDistrict), async (req) =>
    ok({ data: toppedEntries(db, req.body.bdid, req.body.type, req.body.limit ?? 20, originOf(req)) }),
  );

  app.post(contract.payForOrder.url, on(contract.payForOrder), async (req) => {
    // payOrder is the general payment step, and toppingPayment is what ties it to topping orders.
    // When it returns nothing to hand on, the reply holds an empty object without a data field.
    const prepay = payOrder(db, app.settings, toppingPayment, requireUser(req), req.body);
    return ok(prepay ? { data: prepay } : {}, '支付成功');
  });

  app.post(contract.getPromotionFeeList.url, on(contract.getPromotionFeeList), async (req) => ok(packageList(db, paging(req.body, 200))));

  app.post(contract.createOrder.url, on(contract.createOrder), async (req) => {
    const o = createPackageOrder(db, requireUser(req), req.body);
    // The total goes out through centsToText, so the client gets money as text and not as a count
    // of cents.
    return ok({ data: { order_id: o.id, total: centsToText(o.total_cents) } }, '订单创建成功');
  });

  app.post(contract.getTopingOrderList.url, on(contract.getTopingOrderList), async (req) => ok({ data: paidOrderList(db, requireUser(req)) }));

  app.post(contract.getByUser.url, on(contract.getByUser), async (req) => {
    const b = req.body;
    return ok(applicationPage(db, requireUser(req), paging(b), b.examine_status));
  });

  app.post(contract.apply.url, on(contract.apply), async (req) => {
    applyForDistrict(db, requireUser(req), req.body.content);
    return ok(null, '申请成功');
  });

  app.post(contract.pendingApplyList.url, on(contract.pendingApplyList), async (req) => {
    // requireUser runs first because requireReviewer needs its id. The result is ignored, so a
    // refusal can stop the handler only by throwing; keep this line ahead of the read.
    requireReviewer(db, requireUser(req));
    return ok(pendingApplications(db, paging(req.body)));
  });

  app.post(contract.examineApply.url, on(contract.examineApply), async (req) => {
    requireReviewer(db, requireUser(req));
    // The cast is gone at run time and checks nothing; it only fits the body's type to what
    // examineApplication takes. The district id in the reply is that call's return value.
    return ok({ district_id: examineApplication(db, req.body.id, req.body.examine_status as 1 | 2) }, '审核成功');
  });

  app.post(contract.applyDistrictList.url, on(contract.applyDistrictList), async (req) => {
    const b = req.body;
    // The page below is read with the id returned here, not with the one in the body, so this call
    // has to come first.
    const districtId = auditedDistrict(db, requireUser(req), b.business_district_id);
    return ok(membershipPage(db, districtId, paging(b, 20)));
  });

  app.post(contract.auditDistrict.url, on(contract.auditDistrict), async (req) => {
    // The status pair here is 1 and 3, while examineApply uses 1 and 2, so the two casts are not
    // interchangeable.
    auditMembership(db, requireUser(req), req.body.id, req.body.status as 1 | 3);
    return ok(null, '操作成功');
  });
}
