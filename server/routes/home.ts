// What the home tab reads besides the common paths: the hot ranking of an
// industry and the video strip. Open to visitors.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/home';
import type { DB } from '../types';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { centsToText } from '../services/money';
import { addDays, dateTimeText } from '../services/time';
import { absoluteUrl, originOf } from '../services/urls';

/** How many rows the hot ranking shows. */
export const RANKING_SIZE = 20;

const WINDOW_DAYS: Record<(typeof contract.TIME_TYPES)[number], number | null> = { all: null, day: 1, week: 7, month: 30, year: 365 };

interface RankRow {
  id: number;
  name: string;
  cover: string;
  average_score: number;
  sales: number;
  price_cents: number;
  rental_deposit_cents: number | null;
}

/** The approved, shelved, valid items of an industry, best average score first, then most sold. */
export function hotRanking(db: DB, trade: number, cellType: 'goods' | 'life_service'): RankRow[] {
  const pattern = `%,${Math.trunc(trade)},%`;
  const sql =
    cellType === 'goods'
      ? `SELECT i.id, i.name, i.cover, i.average_score, i.sales, i.price_cents, i.rental_deposit_cents FROM goods i INDEXED BY goods_ranking
         WHERE i.examine_status = 1 AND i.shelf_status = 1 AND i.deleted_at IS NULL
           AND (i.expiration_time IS NULL OR i.expiration_time > CAST(strftime('%s', 'now') AS INTEGER))
           AND (',' || i.trade || ',') LIKE ?`
      : `SELECT i.id, i.name, i.cover, i.average_score, i.sales, i.price_cents, NULL AS rental_deposit_cents
         FROM life_services i INDEXED BY life_services_ranking JOIN shops s ON s.id = i.shop_id
         WHERE i.examine_status = 1 AND i.shelf_status = 1 AND i.deleted_at IS NULL AND (',' || s.trade || ',') LIKE ?`;
  // The columns are the item's (a shop has an id too), in the order of the ranking index, which the query names:
  // without statistics the planner would rather filter on review state and sort every passed item.
  return db
    .prepare(`${sql} ORDER BY i.average_score DESC, i.sales DESC, i.id DESC LIMIT ?`)
    .all(pattern, RANKING_SIZE) as RankRow[];
}

export default async function homeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.rankingList.url, on(contract.rankingList), async (req) => {
    const origin = originOf(req);
    const rows = hotRanking(db, req.body.trade, req.body.cell_type);
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        name: r.name,
        cover: absoluteUrl(origin, r.cover),
        avg_score: Math.min(7, Math.max(0, Math.round(r.average_score * 100) / 100)),
        sales: r.sales,
        price: centsToText(r.price_cents),
        rental_deposit: centsToText(r.rental_deposit_cents ?? 0),
      })),
    });
  });

  app.post(contract.indexNewsList.url, on(contract.indexNewsList), async (req) => {
    const origin = originOf(req);
    const limit = req.body.limit ?? 10;
    const page = req.body.page ?? 1;
    const days = WINDOW_DAYS[req.body.time_type ?? 'all'];
    const since = days === null ? '0000-00-00 00:00:00' : dateTimeText(addDays(new Date(), -days));
    const where = `news_type = 'video' AND examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL AND created_at >= ?`;
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get(since) as { n: number };
    const rows = db
      .prepare(`SELECT id, name, cover, average_score, created_at FROM news WHERE ${where} ORDER BY average_score DESC, id DESC LIMIT ? OFFSET ?`)
      .all(since, limit, (page - 1) * limit) as Array<{ id: number; name: string; cover: string; average_score: number; created_at: string }>;
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        name: r.name,
        cover: absoluteUrl(origin, r.cover),
        average_score: Math.round(r.average_score * 100) / 100,
        create_time: r.created_at,
      })),
      total: n,
    });
  });
}
