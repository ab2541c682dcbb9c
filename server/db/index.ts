// Opening the database: pragmas, numbered migrations, and the demo seed on a
// new database.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';
import { distanceBetween, parsePoint } from '../../rules/geo';
import { searchesChanged, searchTokens } from '../services/searchIndex';
import { forgetCategories } from '../services/categories';

import type { DB } from '../types';

export type { DB };

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

const MIGRATION_FILE = /^(\d{3})_([A-Za-z0-9_-]+)\.sql$/;

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migration files in order of their number; a duplicate number is an error. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const out: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(file);
    if (!m) continue;
    out.push({ version: Number(m[1]), name: m[2], file: join(dir, file) });
  }
  out.sort((a, b) => a.version - b.version);
  for (let i = 1; i < out.length; i++) {
    if (out[i].version === out[i - 1].version) throw new Error(`Two migrations numbered ${out[i].version}`);
  }
  return out;
}

/** Applies the migrations not yet recorded in schema_migrations, each in its own transaction. Returns the versions applied. */
export function migrate(db: DB, dir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`);
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const applied: number[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name);
    })();
    applied.push(m.version);
  }
  return applied;
}

export interface OpenOptions {
  /** Load the demo data into a new database (default true). */
  seed?: boolean;
  migrationsDir?: string;
}

/** Metres a list sorts by when an item or the viewer has no point: after every real distance. */
export const NO_DISTANCE = 1e12;

/**
 * SQL functions the lists, the keyword index and the kept copies use (the
 * migrations' triggers call them, so any connection that migrates needs them):
 * `point_distance(point_text, lng, lat)`, metres from the viewer to a stored 'lng,lat'.
 */
export function addFunctions(db: DB): void {
  db.function('point_distance', { deterministic: true }, (point: unknown, lng: unknown, lat: unknown) => {
    const a = parsePoint(point);
    const b = parsePoint(`${String(lng)},${String(lat)}`);
    return a && b ? distanceBetween(a, b) : NO_DISTANCE;
  });
  // The keyword index's triggers turn a name into its character-pair and single-character tokens.
  db.function('search_tokens', { deterministic: true }, (text: unknown, size: unknown) =>
    searchTokens(typeof text === 'string' ? text : String(text ?? ''), size === 1 ? 1 : 2),
  );
  // The searchable tables' triggers tell the kept search replies to go.
  db.function('searches_changed', { deterministic: false }, () => {
    searchesChanged(db);
    return null;
  });
  // The categories' triggers tell the kept copy of the table to go.
  db.function('categories_changed', { deterministic: false }, () => {
    forgetCategories(db);
    return null;
  });
}

/** How many compiled statements one connection keeps; SQL built with literal values would otherwise grow it without end. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of
 * compiling it again at each call (compiling was a tenth of the server's time
 * under load). A statement that is still being iterated is not handed out
 * again: that call gets a fresh one. The read modes a caller may switch on
 * (pluck, raw, expand) are switched off before a statement is handed out
 * again, so no caller inherits another's mode.
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string) => {
    const hit = cache.get(sql);
    if (hit && !hit.busy) {
      // Most recently used last, so the oldest entry is the one dropped.
      cache.delete(sql);
      cache.set(sql, hit);
      if (hit.reader) hit.pluck(false).expand(false).raw(false);
      return hit;
    }
    const stmt = compile(sql);
    if (hit) return stmt;
    cache.set(sql, stmt);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return stmt;
  };
  db.prepare = cached as typeof db.prepare;
}

/** Opens (or creates) the database file, ':memory:' for a throw-away one. */
export function openDatabase(file = ':memory:', opts: OpenOptions = {}): DB {
  const db = new Database(file);
  try {
    if (file !== ':memory:' && file !== '') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    addFunctions(db);
    cacheStatements(db);
    migrate(db, opts.migrationsDir);
    if (opts.seed !== false) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      if (n === 0) seed(db);
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
