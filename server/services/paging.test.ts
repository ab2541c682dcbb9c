/*
 * Runs the paging helpers against a real in-memory SQLite table, so the SQL they build is executed
 * along with the page arithmetic.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { pageOf, paging, rowsOf } from './paging';

function fixture() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL)');
  const add = db.prepare('INSERT INTO t (owner) VALUES (?)');
  // Ids start at 1 while i starts at 0, so owner 0 gets the 13 odd ids and owner 1 the 12 even
  // ones.
  for (let i = 0; i < 25; i++) add.run(i % 2);
  return db;
}

describe('pageOf', () => {
  // Page 3 is empty, so its total must come from the count query; with limit 20 the 13 rows fit a
  // first page and their number is the total.
  it.each([
    // page, limit, ids expected, total
    [1, 10, [1, 3, 5, 7, 9, 11, 13, 15, 17, 19], 13],
    [2, 10, [21, 23, 25], 13],
    [3, 10, [], 13],
    [1, 20, [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25], 13],
  ])('page %i of %i rows holds its rows and the whole total', (page, limit, ids, total) => {
    const db = fixture();
    const q = { from: 't WHERE owner = ?', orderBy: 'id', params: [0] };
    const got = pageOf<{ id: number }>(db, q, paging({ page, limit }));
    expect(got.rows.map((r) => r.id)).toEqual(ids);
    expect(got.total).toBe(total);
  });

  it('takes named parameters as well as positional ones', () => {
    const db = fixture();
    const q = { select: 'id', from: 't WHERE owner = @owner', orderBy: 'id DESC', params: { owner: 1 } };
    expect(pageOf<{ id: number }>(db, q, paging({ limit: 3 }))).toEqual({ rows: [{ id: 24 }, { id: 22 }, { id: 20 }], total: 12 });
    // Offset (4 - 1) * 3 = 9 skips ids 24 down to 8.
    expect(rowsOf<{ id: number }>(db, q, paging({ page: 4, limit: 3 }))).toEqual([{ id: 6 }, { id: 4 }, { id: 2 }]);
  });

  it('pages with the default size when the body names none', () => {
    expect(paging({})).toEqual({ page: 1, limit: 10, offset: 0 });
    expect(paging({ page: 3 }, 20)).toEqual({ page: 3, limit: 20, offset: 40 });
  });
});
