// List totals answered from memory while the data they count is unchanged.
//
// A list page reads a few rows but its total visits every matching row: in a
// district of a grown database that count is most of the page's time. The same
// count with the same parameters over unchanged data gives the same number, so
// it is kept and handed out again until anything is written. The clock a list
// holds validity against must be one of the parameters (whole seconds), never
// SQL's own clock, so an item that expires drops out of the count as it would
// from a fresh one.
import type { DB } from '../types';

/** How many values (totals mostly) one connection keeps; the oldest is dropped first. */
export const KEPT_COUNTS = 500;

interface Kept {
  /** The connection's write mark the values were read at. */
  mark: string;
  values: Map<string, unknown>;
}

const kept = new WeakMap<DB, Kept>();

/**
 * Marks the data as this connection sees it: its own writes (total_changes
 * counts rows written by statements and their triggers, and never goes back)
 * and the commits of any other connection to the file (data_version).
 */
function writeMark(db: DB): string {
  const changes = db.prepare('SELECT total_changes()').pluck().get() as number;
  const version = db.pragma('data_version', { simple: true }) as number;
  return `${changes}:${version}`;
}

/**
 * What `read` gives, kept under `key` until something is written: read
 * again only when the data changed since it was last read. Inside a
 * transaction it is read and not kept: it may see rows that are then rolled
 * back. A value that depends on the clock must carry the clock in its key.
 */
export function keptWhileUnchanged<T>(db: DB, key: string, read: () => T): T {
  if (db.inTransaction) return read();
  const mark = writeMark(db);
  let entry = kept.get(db);
  if (!entry || entry.mark !== mark) {
    entry = { mark, values: new Map() };
    kept.set(db, entry);
  }
  if (entry.values.has(key)) return entry.values.get(key) as T;
  const value = read();
  entry.values.set(key, value);
  if (entry.values.size > KEPT_COUNTS) entry.values.delete(entry.values.keys().next().value as string);
  return value;
}

/** The first column of the first row of `sql` (a COUNT) with `params`, kept while nothing is written. */
export function keptCount(db: DB, sql: string, params: Record<string, unknown>): number {
  return keptWhileUnchanged(db, `${sql}\u0000${JSON.stringify(params)}`, () => Number(db.prepare(sql).pluck().get(params)));
}
