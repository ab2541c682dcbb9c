// Follows of business districts and industries, per user and kind, in the
// user's order.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/focus';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { follow, follows, moveFollow, unfollow } from '../services/focus';

/**
 * Each handler takes the user from the request through requireUser and passes it to the service,
 * so the follow to change is never chosen by id alone. The contract supplies both the address and
 * the route options.
 */
export default async function focusRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The type may be left out of a list request; the service then gets an empty string instead of
  // undefined.
  app.post(contract.list.url, on(contract.list), async (req) => ok({ data: follows(db, requireUser(req), req.body.type ?? '') }));

  app.post(contract.add.url, on(contract.add), async (req) => {
    const id = follow(db, requireUser(req), req.body.type, req.body.category_id);
    return ok({ id }, '关注成功');
  });

  app.post(contract.remove.url, on(contract.remove), async (req) => {
    unfollow(db, requireUser(req), req.body.focus_id);
    return ok(null, '移除成功');
  });

  app.post(contract.reSort.url, on(contract.reSort), async (req) => {
    const { type, step, id } = req.body;
    // The ids are optional too, and the service receives an empty array without them.
    return ok({ data: moveFollow(db, requireUser(req), type, id, step, req.body.ids ?? []) }, '排序成功');
  });
}
