// The business-district browser's public lists (shops, the topped shops,
// help requests and videos of a district) and the app-wide search.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/browse';
import { replyWithKeptData } from '../services/keptReply';
import { searchReply, shopsPage, toppedHelps, toppedNews, toppedShops } from '../services/browse';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { originOf } from '../services/urls';

/**
 * Registers the routes once at start-up. The database handle is read from the server here and
 * shared by the handlers, so db must already be on the server when this plugin is registered.
 */
export default async function browseRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.shopList.url, on(contract.shopList), async (req) => ok(shopsPage(db, req.body, originOf(req))));

  // No district: nothing is topped.
  app.post(contract.topList.url, on(contract.topList), async (req) => {
    const district = req.body.business_district_id;
    // A missing or zero trade becomes null, so toppedShops has a single value for "no trade
    // chosen": 12 goes through as 12, 0 as null. A falsy district skips the query and still
    // answers with a list.
    return ok(district ? toppedShops(db, district, req.body.two_trade_id || null, originOf(req)) : []);
  });

  app.post(contract.topHelpList.url, on(contract.topHelpList), async (req) => {
    const district = req.body.business_district_id;
    return ok(district ? toppedHelps(db, district) : []);
  });

  app.post(contract.topNewsList.url, on(contract.topNewsList), async (req) => {
    const district = req.body.business_district_id;
    return ok(district ? toppedNews(db, district, originOf(req)) : []);
  });

  app.post(contract.search.url, on(contract.search), async (req, reply) => {
    replyWithKeptData(reply);
    // A missing keyword is searched as empty text, so searchReply gets a string in that case too.
    return ok(searchReply(db, req.body.keyword ?? '', originOf(req)));
  });
}
