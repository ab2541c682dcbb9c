// Test-only review paths of helper, district and advert applications
// (registered by the test control routes, only with TEST_CONTROL=1).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/test';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { examineRider } from '../services/riders';
import { examineApplication } from '../services/districtApplications';
import { reviewAdvert } from '../services/adverts';
import { setShopDistricts } from '../services/testControl';
import { toCents } from '../services/money';

export default async function testReviewRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  // Decide a pending helper application: 1 approves, 2 refuses (the deposit goes back).
  app.post(contract.riderExamine.url, on(contract.riderExamine), async (req) => {
    examineRider(app.db, req.body.id, req.body.examine_status);
    return ok(null);
  });

  // Decide a pending district application: 1 creates the district for the applicant, 2 refuses.
  app.post(contract.districtExamine.url, on(contract.districtExamine), async (req) =>
    ok({ district_id: examineApplication(app.db, req.body.id, req.body.examine_status) }),
  );

  // Name districts on a user's shop (the shop editing screens do this otherwise).
  app.post(contract.shopDistricts.url, on(contract.shopDistricts), async (req) =>
    ok({ changed: setShopDistricts(app.db, req.body.phone, req.body.districts) }),
  );

  // Decide a waiting advert: status 'unpaid' with its price (decimal text), or 'review_failed' with a reason.
  app.post(contract.advertReview.url, on(contract.advertReview), async (req) => {
    const b = req.body;
    if (b.status === 'unpaid') reviewAdvert(app.db, b.id, { priceCents: toCents(b.price ?? '') });
    else reviewAdvert(app.db, b.id, { reason: b.reason ?? '' });
    return ok(null);
  });
}
