// Category area: the category tree by parent (shop types, business districts,
// industries, news and music categories), goods categories, the shop types of
// the district browser and the industries of the home tab. Catalogue data is
// readable without signing in: the home tab, the help list and the district
// browser are open to visitors.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/category';
import { CATEGORY_ROOT } from '../categoryRoots';
import { categoryRecord, goodsCategories, homeIndustries, listCategories } from '../services/categories';
import { on } from '../services/contract';
import { ok } from '../services/envelope';

export default async function categoryRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.getCategoryByParentId.url, on(contract.getCategoryByParentId), async (req) =>
    ok({ data: listCategories(db, req.body.parent_id, req.body.keyword ?? '').map(categoryRecord) }),
  );

  // Without cate_id the first level; with it, the children of that first-level category.
  app.post(contract.getGoodsCate.url, on(contract.getGoodsCate), async (req) => ok({ data: goodsCategories(db, req.body.cate_id ?? 0) }));

  app.post(contract.getTradeCate.url, on(contract.getTradeCate), async () => {
    const rows = listCategories(db, CATEGORY_ROOT.shopType).map((r) => ({ id: r.id, name: r.name }));
    return ok({ data: rows });
  });

  app.post(contract.indexTrade.url, on(contract.indexTrade), async () => ok({ data: homeIndustries(db).map(categoryRecord) }));
}
