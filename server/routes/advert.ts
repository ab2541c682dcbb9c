// Adverts: the ones valid now, for the home carousel, and the caller's own
// feed adverts (publish, edit, details, pay, delete).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/advert';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import * as adverts from '../services/adverts';
import { ok, refuse } from '../services/envelope';
import { toCents } from '../services/money';
import { requireReviewer } from '../services/reviewers';
import { originOf } from '../services/urls';

/**
 * Registers the advert routes on the given server. The handlers stay thin: they take the caller
 * from requireUser, never from the body, and hand the work to the adverts service. originOf
 * supplies the request's origin to the calls that need one.
 */
export default async function advertRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The only route here without requireUser, so the carousel also loads for visitors who are not
  // signed in.
  app.post(contract.vaildAdvertList.url, on(contract.vaildAdvertList), async (req) => ok({ data: adverts.runningAdverts(db, originOf(req)) }));

  app.post(contract.myAdvertList.url, on(contract.myAdvertList), async (req) => ok(adverts.advertPage(db, requireUser(req), req.body, originOf(req))));

  app.post(contract.publishAdvert.url, on(contract.publishAdvert), async (req) =>
    ok({ advert_id: adverts.publishAdvert(db, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  app.post(contract.editAdvert.url, on(contract.editAdvert), async (req) => {
    adverts.editAdvert(db, requireUser(req), req.body.advert_id, req.body, originOf(req));
    return ok(null, '广告修改成功');
  });

  app.post(contract.advertDetails.url, on(contract.advertDetails), async (req) =>
    ok({ data: { advert_info: adverts.advertDetails(db, requireUser(req), req.body.advert_id, originOf(req)) } }),
  );

  // Only the advert's id is taken from the body. The price is the one stored at review, so a
  // client cannot choose what it pays.
  app.post(contract.payForAdvert.url, on(contract.payForAdvert), async (req) => {
    adverts.payForAdvert(db, requireUser(req), req.body.advert_id);
    return ok(null, '支付成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    adverts.deleteAdvert(db, requireUser(req), req.body.advert_id);
    return ok(null, '删除成功');
  });

  // Review: the reviewers' paths (the test server also has a control path on the same rule).

  app.post(contract.pendingList.url, on(contract.pendingList), async (req) => {
    // The reviewer check comes first, so nothing is listed for a caller who is merely signed in.
    requireReviewer(db, requireUser(req));
    return ok(adverts.pendingAdverts(db, req.body, originOf(req)));
  });

  app.post(contract.review.url, on(contract.review), async (req) => {
    requireReviewer(db, requireUser(req));
    const b = req.body;
    // The status unpaid means approval and needs a price; any other status is a rejection, whose
    // reason becomes an empty string when left out.
    if (b.status === 'unpaid') {
      // refuse has to throw here, because the next line converts the price without another check.
      // A price of 0 is not blank and gets past this test.
      if (b.price === undefined || String(b.price).trim() === '') refuse('请输入价格');
      adverts.reviewAdvert(db, b.advert_id, { priceCents: toCents(b.price) });
    } else {
      adverts.reviewAdvert(db, b.advert_id, { reason: b.reason ?? '' });
    }
    return ok(null, '审核成功');
  });
}
