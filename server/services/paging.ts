// One place for a list page: which rows a body asks for, and one page of a
// query with the number of rows the whole query has.
import type { DB } from '../types';

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

/** The page a list body asks for (page 1 and `defaultLimit` rows when it names none). */
export function paging(b: { page?: number; limit?: number }, defaultLimit = 10): Page {
  const page = b.page ?? 1;
  const limit = b.limit ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

/** Positional parameters (`?`) or named ones (`@name`); a query uses one kind. */
export type Params = readonly unknown[] | Record<string, unknown>;

export interface PageQuery {
  /** The select list, `*` when not given. */
  select?: string;
  /** Everything from the table to the end of the condition: `chat_messages m WHERE m.room = ?`. */
  from: string;
  /** The order that makes the paging stable (end it with a unique column). */
  orderBy: string;
  params?: Params;
}

function bind(params: Params | undefined, ...extra: number[]): unknown[] {
  if (!params) return extra;
  if (Array.isArray(params)) return [...(params as unknown[]), ...extra];
  return extra.length ? [params, ...extra] : [params];
}

/** How many rows `FROM …` has. */
export function countOf(db: DB, from: string, params?: Params): number {
  return Number(
    db
      .prepare(`SELECT COUNT(*) FROM ${from}`)
      .pluck()
      .get(...bind(params)),
  );
}

/** One page of the query's rows, in its order, and the number of rows of the whole query. */
export function pageOf<Row>(db: DB, q: PageQuery, page: Page): { rows: Row[]; total: number } {
  const rows = rowsOf<Row>(db, q, page);
  // A short first page holds every row: no count needed.
  const total = page.offset === 0 && rows.length < page.limit ? rows.length : countOf(db, q.from, q.params);
  return { rows, total };
}

/** The rows of one page only, for lists whose reply has no total. */
export function rowsOf<Row>(db: DB, q: PageQuery, page: Page): Row[] {
  return db.prepare(`SELECT ${q.select ?? '*'} FROM ${q.from} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`).all(...bind(q.params, page.limit, page.offset)) as Row[];
}
