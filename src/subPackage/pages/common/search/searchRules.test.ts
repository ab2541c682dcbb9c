/*
 * Checks the search rules as plain functions, without mounting a screen. The cases cover the limit
 * on the history, broken stored text, cutting hits into pages and the page each kind of hit opens.
 */
import { describe, expect, it } from 'vitest';
import type { SearchHit } from '@/api/browse';
import { hitTarget, pageOfHits, readHistory, withTerm } from './searchRules';

describe('search history', () => {
  it('keeps the last five terms, oldest dropped, repeats kept', () => {
    let h: string[] = [];
    for (const t of ['a', 'b', 'c', 'd', 'e', 'f']) h = withTerm(h, t);
    expect(h).toEqual(['b', 'c', 'd', 'e', 'f']);
    // Searching 'b' again does not move the old entry: the oldest term, here also 'b', drops out
    // and the new one is appended.
    expect(withTerm(h, 'b')).toEqual(['c', 'd', 'e', 'f', 'b']);
    expect(withTerm(withTerm(['x'], 'f'), 'f')).toEqual(['x', 'f', 'f']);
    // A history that is already too long is cut back at once: of seven terms the last four stay,
    // and 'h' makes five.
    expect(withTerm(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'h')).toEqual(['d', 'e', 'f', 'g', 'h']);
  });

  // Valid JSON that is not an array gives an empty history, and inside an array the entries that
  // are not strings are skipped.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",2,"b"]', ['a', 'b']],
  ])('reads %j as %j', (stored, terms) => {
    expect(readHistory(stored)).toEqual(terms);
  });
});

describe('hit pages', () => {
  const hits = (n: number, type: SearchHit['cell_type'] = 'goods') =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, cell_type: type, name: `n${i}`, cover: '', price: '1.00' }));

  it('cuts 65 shown hits into 30, 30 and 5 without repeats, help requests left out', () => {
    const all = [...hits(65), ...hits(7, 'help')];
    // Page 4 starts at index 90, beyond the 65 shown hits, and comes back empty instead of
    // failing.
    const pages = [1, 2, 3, 4].map((p) => pageOfHits(all, p));
    expect(pages.map((p) => p.rows.length)).toEqual([30, 30, 5, 0]);
    expect(pages[0].total).toBe(65);
    const ids = pages.flatMap((p) => p.rows.map((r) => r.id));
    expect(new Set(ids).size).toBe(65);
    expect(pageOfHits(hits(3, 'help'), 1)).toEqual({ rows: [], total: 0 });
  });

  it.each([
    ['goods', 'subPackage/pages/adds/goods/info', { id: 7 }],
    ['life_service', 'subPackage/pages/adds/service/info', { id: 7 }],
    ['news', 'subPackage/pages/news/info', { active: 'info', id: 7 }],
    ['shop', 'subPackage/pages/mine/store/home', { id: 7 }],
  ] as const)('opens a %s hit on its page', (cell_type, path, query) => {
    expect(hitTarget({ cell_type, id: 7 })).toEqual({ path, query });
  });

  it('opens nothing for a help hit', () => {
    expect(hitTarget({ cell_type: 'help', id: 7 })).toBeNull();
  });
});
