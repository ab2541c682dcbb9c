// Reports of published items and chats to the operators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/report';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { fileReport } from '../services/reports';
import { originOf } from '../services/urls';

/**
 * Takes the db from the server it is given, so the database must be attached before these routes
 * are registered.
 */
export default async function reportRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.report.url, on(contract.report), async (req) => {
    // The request's origin goes along so that picture addresses can be checked against this server
    // and stored as plain paths. A refusal throws, so the confirmation below is sent only for a
    // stored report.
    fileReport(db, requireUser(req), req.body, originOf(req));
    return ok(null, '提交成功，等待处理');
  });
}
