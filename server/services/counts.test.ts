/*
 * Tests that a kept count is handed out again only while the data is unchanged, first on small
 * SQLite databases and then through the server's list endpoints. A spy on `prepare` tells a kept
 * answer from a fresh one, because only a fresh one prepares the count's SQL. Totals are kept per
 * connection, so a new database starts with none.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_COUNTS, keptCount } from './counts';

/**
 * The end is exclusive: an item with `ends` 100 counts at `now` 99 and no longer at 100.
 */
const COUNT = 'SELECT COUNT(*) FROM items WHERE kind = @kind AND (ends IS NULL OR ends > @now)';

/**
 * Every call opens a connection of its own. IF NOT EXISTS lets a second one open a file that
 * already has the table.
 */
function itemsDb(file = ':memory:') {
  const db = new Database(file);
  db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, kind TEXT, ends INTEGER)');
  return db;
}

const add = (db: Database.Database, kind: string, ends: number | null = null) => db.prepare('INSERT INTO items (kind, ends) VALUES (?, ?)').run(kind, ends);

describe('keptCount', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('reads a count once while nothing is written, and each set of parameters on its own', () => {
    const db = itemsDb();
    add(db, 'a');
    add(db, 'a', 100);
    add(db, 'b');
    const prepare = vi.spyOn(db, 'prepare');
    expect(keptCount(db, COUNT, { kind: 'a', now: 50 })).toBe(2);
    expect(keptCount(db, COUNT, { kind: 'a', now: 50 })).toBe(2);
    // The write mark prepares a statement on every call too, so only calls with this exact SQL are
    // counted.
    expect(prepare.mock.calls.filter(([sql]) => sql === COUNT)).toHaveLength(1);
    // A later clock is another count: the item ending at 100 has gone.
    expect(keptCount(db, COUNT, { kind: 'a', now: 100 })).toBe(1);
    expect(keptCount(db, COUNT, { kind: 'b', now: 50 })).toBe(1);
  });

  it.each([
    ['an insert', (db: Database.Database) => add(db, 'a')],
    ['an update', (db: Database.Database) => db.prepare("UPDATE items SET kind = 'a' WHERE kind = 'b'").run()],
    ['a delete', (db: Database.Database) => db.prepare("DELETE FROM items WHERE kind = 'a'").run()],
    [
      'a trigger of a write to another table',
      (db: Database.Database) => {
        // The write names only `log`; the row in `items` comes from the trigger, which
        // total_changes() counts as well.
        db.exec("CREATE TABLE log (x); CREATE TRIGGER log_in AFTER INSERT ON log BEGIN INSERT INTO items (kind) VALUES ('a'); END;");
        db.prepare('INSERT INTO log VALUES (1)').run();
      },
    ],
  ])('reads the count again after %s', (_, write) => {
    const db = itemsDb();
    add(db, 'a');
    add(db, 'b');
    const before = keptCount(db, COUNT, { kind: 'a', now: 0 });
    write(db);
    const fresh = Number(db.prepare(COUNT).pluck().get({ kind: 'a', now: 0 }));
    // Makes sure the write really moved the count; otherwise a stale total would pass the next
    // check.
    expect(fresh).not.toBe(before);
    expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(fresh);
  });

  it('keeps nothing counted inside a transaction that is rolled back', () => {
    const db = itemsDb();
    add(db, 'a');
    expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(1);
    const rolledBack = db.transaction(() => {
      add(db, 'a');
      expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(2);
      throw new Error('undo');
    });
    expect(rolledBack).toThrow('undo');
    // The rollback does not turn total_changes() back. Had the 2 been kept inside the transaction,
    // its mark would still match here and 2 would come back instead of 1.
    expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(1);
  });

  it("reads the count again after another connection's commit to the same file", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kept-counts-'));
    dirs.push(dir);
    const file = path.join(dir, 'items.db');
    const db = itemsDb(file);
    // Needs a real file, as two `:memory:` connections would each have their own database. The
    // insert through `other` leaves total_changes() of `db` alone, so only data_version shows it.
    const other = itemsDb(file);
    add(db, 'a');
    expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(1);
    add(other, 'a');
    expect(keptCount(db, COUNT, { kind: 'a', now: 0 })).toBe(2);
    other.close();
    db.close();
  });

  it('keeps a bounded number of totals, dropping the oldest', () => {
    const db = itemsDb();
    add(db, 'a');
    const prepare = vi.spyOn(db, 'prepare');
    // Runs from 0 to KEPT_COUNTS inclusive, one key more than fits: with 500, the 501st total
    // pushes out the one for `now` 0, while the newest stays.
    for (let i = 0; i <= KEPT_COUNTS; i++) keptCount(db, COUNT, { kind: 'a', now: i });
    const reads = () => prepare.mock.calls.filter(([sql]) => sql === COUNT).length;
    const after = reads();
    keptCount(db, COUNT, { kind: 'a', now: KEPT_COUNTS });
    expect(reads()).toBe(after);
    keptCount(db, COUNT, { kind: 'a', now: 0 });
    expect(reads()).toBe(after + 1);
  });
});

describe('list totals of the server', () => {
  // The last column is a write that takes exactly one counted item off the list, so the total must
  // drop by one.
  it.each([
    ['goods in a district', '/api/goods/getGoodsListByWhere', { business_district_id: 101 }, 'UPDATE goods SET shelf_status = 0 WHERE id = 1'],
    [
      'help in a district',
      '/api/help/validHelpList',
      { business_district: 112 },
      'UPDATE help_requests SET cancel = 1 WHERE id = (SELECT help_id FROM help_request_districts WHERE district_id = 112 AND listed = 1 LIMIT 1)',
    ],
    ['shops', '/api/shop/list', {}, 'UPDATE shops SET shop_status = 0 WHERE id = (SELECT MIN(id) FROM shops WHERE examine_status = 1 AND shop_status = 1)'],
  ])('%s are counted once while nothing changes, and again after a change', async (_, url, body, hideOne) => {
    const { makeApp, post } = await import('../test-helpers');
    const app = await makeApp();
    // The clock is one of a count's parameters: held still, so both reads fall in one second.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const prepare = vi.spyOn(app.db, 'prepare');
      // Matches any count statement, since the lists build their own SQL. The number only grows,
      // so an equal figure after the second request means nothing was counted again.
      const counts = () => prepare.mock.calls.filter(([sql]) => /SELECT COUNT\(\*\)/.test(sql)).length;
      const first = (await post(app, url, body)).body.data.total as number;
      const once = counts();
      expect(first).toBeGreaterThan(0);
      expect((await post(app, url, body)).body.data.total).toBe(first);
      expect(counts()).toBe(once);
      app.db.prepare(hideOne).run();
      expect((await post(app, url, body)).body.data.total).toBe(first - 1);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into the next row.
      vi.useRealTimers();
      await app.close();
    }
  });
});
