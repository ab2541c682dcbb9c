// Category area: the category tree by parent (shop types, business districts,
// industries, news and music categories), goods categories, the shop types of
// the district browser and the industries of the home tab. Catalogue data is
// readable without signing in: the home tab, the help list and the district
// browser are open to visitors.
import type { FastifyInstance } from 'fastify';
import { CATEGORY_ROOT } from '../db/seed-categories';
import { categoryRecord, listCategories } from '../services/categories';
import { ok } from '../services/envelope';
import { body, intField, str } from '../services/schema';

export default async function categoryRoutes(app: FastifyInstance) {
  const db = app.db;
  const pub = { auth: 'public' as const };

  app.post<{ Body: { parent_id: number; keyword?: string } }>(
    '/api/category/getCategoryByParentId',
    {
      config: pub,
      schema: { body: body({ parent_id: intField({ min: 0 }, '上级分类'), keyword: str(50, '关键词') }, ['parent_id']) },
    },
    async (req) => ok({ data: listCategories(db, req.body.parent_id, req.body.keyword ?? '').map(categoryRecord) }),
  );

  // Without cate_id the first level; with it, the children of that first-level category.
  app.post<{ Body: { cate_id?: number | null } }>(
    '/api/category/getGoodsCate',
    { config: pub, schema: { body: body({ cate_id: intField({ min: 1, allowEmpty: true }, '分类') }) } },
    async (req) => {
      const parent = req.body.cate_id ?? 0;
      const rows = db
        .prepare('SELECT id, parent_id, name FROM goods_categories WHERE parent_id = ? ORDER BY sort, id')
        .all(parent) as Array<{ id: number; parent_id: number; name: string }>;
      return ok({ data: rows });
    },
  );

  app.post('/api/category/getTradeCate', { config: pub }, async () => {
    const rows = listCategories(db, CATEGORY_ROOT.shopType).map((r) => ({ id: r.id, name: r.name }));
    return ok({ data: rows });
  });

  app.post('/api/category/indexTrade', { config: pub }, async () => {
    const rows = db
      .prepare('SELECT * FROM categories WHERE parent_id = ? AND is_index = 1 ORDER BY sort, id')
      .all(CATEGORY_ROOT.industry) as Parameters<typeof categoryRecord>[0][];
    return ok({ data: rows.map(categoryRecord) });
  });
}
