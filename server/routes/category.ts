// Category area: the category tree by parent (shop types, business districts,
// industries, news and music categories), goods categories, the shop types of
// the district browser and the industries of the home tab. Catalogue data is
// readable without signing in: the home tab, the help list and the district
// browser are open to visitors.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/category';
import { CATEGORY_ROOT } from '../categoryRoots';
import { categoryRecord, listCategories, type CategoryRow } from '../services/categories';
import { on } from '../services/contract';
import { ok } from '../services/envelope';

export default async function categoryRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.getCategoryByParentId.url, on(contract.getCategoryByParentId), async (req) =>
    ok({ data: listCategories(db, req.body.parent_id, req.body.keyword ?? '').map(categoryRecord) }),
  );

  // Without cate_id the first level; with it, the children of that first-level category.
  app.post(contract.getGoodsCate.url, on(contract.getGoodsCate), async (req) => {
    const parent = req.body.cate_id ?? 0;
    const rows = db
      .prepare('SELECT id, parent_id, name FROM goods_categories WHERE parent_id = ? ORDER BY sort, id')
      .all(parent) as Array<{ id: number; parent_id: number; name: string }>;
    return ok({ data: rows });
  });

  app.post(contract.getTradeCate.url, on(contract.getTradeCate), async () => {
    const rows = listCategories(db, CATEGORY_ROOT.shopType).map((r) => ({ id: r.id, name: r.name }));
    return ok({ data: rows });
  });

  app.post(contract.indexTrade.url, on(contract.indexTrade), async () => {
    const rows = db
      .prepare('SELECT * FROM categories WHERE parent_id = ? AND is_index = 1 ORDER BY sort, id')
      .all(CATEGORY_ROOT.industry) as CategoryRow[];
    return ok({ data: rows.map(categoryRecord) });
  });
}
