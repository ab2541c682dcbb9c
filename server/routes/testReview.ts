// Test-only review paths of helper, district and advert applications
// (registered by the test control routes, only with TEST_CONTROL=1).
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../services/envelope';
import { examineRider } from '../services/riders';
import { examineApplication } from '../services/districtApplications';
import { reviewAdvert } from '../services/adverts';
import { toCents } from '../services/money';

export default async function testReviewRoutes(app: FastifyInstance) {
  // Decide a pending helper application: 1 approves, 2 refuses (the deposit goes back).
  app.post<{ Body: { id: number; examine_status: number } }>('/test/rider/examine', { config: { auth: 'public' } }, async (req) => {
    const status = Number(req.body.examine_status);
    if (status !== 1 && status !== 2) refuse('审核状态不正确');
    examineRider(app.db, Number(req.body.id), status);
    return ok(null);
  });

  // Decide a pending district application: 1 creates the district for the applicant, 2 refuses.
  app.post<{ Body: { id: number; examine_status: number } }>('/test/district/examine', { config: { auth: 'public' } }, async (req) => {
    const status = Number(req.body.examine_status);
    if (status !== 1 && status !== 2) refuse('审核状态不正确');
    return ok({ district_id: examineApplication(app.db, Number(req.body.id), status) });
  });

  // Name districts on a user's shop (the shop editing screens do this otherwise).
  app.post<{ Body: { phone: string; districts: string } }>('/test/district/shopDistricts', { config: { auth: 'public' } }, async (req) => {
    const res = app.db
      .prepare('UPDATE shops SET business_district_map = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
      .run(String(req.body.districts), String(req.body.phone));
    return ok({ changed: res.changes });
  });

  // Decide a waiting advert: status 'unpaid' with its price (decimal text), or 'review_failed' with a reason.
  app.post<{ Body: { id: number; status: string; price?: string; reason?: string } }>('/test/advert/review', { config: { auth: 'public' } }, async (req) => {
    const b = req.body;
    if (b.status === 'unpaid') reviewAdvert(app.db, Number(b.id), { priceCents: toCents(String(b.price ?? '')) });
    else if (b.status === 'review_failed') reviewAdvert(app.db, Number(b.id), { reason: String(b.reason ?? '') });
    else refuse('审核状态不正确');
    return ok(null);
  });
}
