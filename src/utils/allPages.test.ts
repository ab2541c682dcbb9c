/*
 * Checks that the paged reader joins pages in order, asks for no more pages than it needs and
 * passes a failure on. A fake server list numbers its rows from 1, so a lost, repeated or
 * misplaced row shows up in the comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAllPages } from './allPages';

/** A server list of `size` rows that answers pages of it. */
function list(size: number, withTotal = true) {
  return vi.fn(async (page: number, limit: number) => {
    // With 250 rows and a limit of 100, page 3 gets min(100, 50) = 50 rows, 201 to 250. A page
    // past the end would give a negative length, which becomes 0.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, size - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1);
    return withTotal ? { rows, total: size } : { rows };
  });
}

describe('readAllPages', () => {
  it.each([
    [0, 1],
    [1, 1],
    [100, 1],
    [101, 2],
    [250, 3],
  ])('a list of %s rows is read whole in %s requests', async (size, requests) => {
    const fetch = list(size);
    const rows = await readAllPages(fetch, 100);
    expect(rows).toEqual(Array.from({ length: size }, (_, i) => i + 1));
    expect(fetch).toHaveBeenCalledTimes(requests);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
  });

  it('without a total it stops at the first short page', async () => {
    const fetch = list(200, false);
    expect(await readAllPages(fetch, 100)).toHaveLength(200);
    // 200 rows fill two pages exactly, so only the empty third page shows the end.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a failed page fails the whole read', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('500');
      return { rows: Array.from({ length: 100 }, () => 1), total: 300 };
    });
    await expect(readAllPages(fetch)).rejects.toThrow('500');
  });
});
