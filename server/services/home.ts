// What the home tab reads besides the common paths: the hot ranking of an
// industry and the video strip.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/home';
import type { DB } from '../types';
import { centsToText } from './money';
import { pageOf, paging } from './paging';
import { addDays, dateTimeText } from './time';
import { absoluteUrl } from './urls';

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
  return db.prepare(`${sql} ORDER BY i.average_score DESC, i.sales DESC, i.id DESC LIMIT ?`).all(pattern, RANKING_SIZE) as RankRow[];
}

/** The hot ranking as the home tab shows it (scores kept within the 0-7 scale). */
export function rankingRecords(db: DB, b: Static<typeof contract.rankingList.body>, origin: string) {
  return hotRanking(db, b.trade, b.cell_type).map((r) => ({
    id: r.id,
    name: r.name,
    cover: absoluteUrl(origin, r.cover),
    avg_score: Math.min(7, Math.max(0, Math.round(r.average_score * 100) / 100)),
    sales: r.sales,
    price: centsToText(r.price_cents),
    rental_deposit: centsToText(r.rental_deposit_cents ?? 0),
  }));
}

/** The public videos published within the strip's window, best scored first. */
export function newsStripPage(db: DB, b: Static<typeof contract.indexNewsList.body>, origin: string) {
  const days = WINDOW_DAYS[b.time_type ?? 'all'];
  const since = days === null ? '0000-00-00 00:00:00' : dateTimeText(addDays(new Date(), -days));
  const { rows, total } = pageOf<{ id: number; name: string; cover: string; average_score: number; created_at: string }>(
    db,
    {
      select: 'id, name, cover, average_score, created_at',
      from: `news WHERE news_type = 'video' AND examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL AND created_at >= ?`,
      orderBy: 'average_score DESC, id DESC',
      params: [since],
    },
    paging(b, 10),
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      cover: absoluteUrl(origin, r.cover),
      average_score: Math.round(r.average_score * 100) / 100,
      create_time: r.created_at,
    })),
    total,
  };
}
