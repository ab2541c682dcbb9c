// Test-only review paths of helper, district and advert applications
// (registered by the test control routes, only with TEST_CONTROL=1).
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../services/envelope';
import { examineRider } from '../services/riders';

export default async function testReviewRoutes(app: FastifyInstance) {
  // Decide a pending helper application: 1 approves, 2 refuses (the deposit goes back).
  app.post<{ Body: { id: number; examine_status: number } }>('/test/rider/examine', { config: { auth: 'public' } }, async (req) => {
    const status = Number(req.body.examine_status);
    if (status !== 1 && status !== 2) refuse('审核状态不正确');
    examineRider(app.db, Number(req.body.id), status);
    return ok(null);
  });
}
