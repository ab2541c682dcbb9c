/*
 * Checks the guard that drops outdated replies, using promises settled in a chosen order and a
 * list that records which values were applied.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/testing/support';
import { useLatestReply } from './latest';

describe('useLatestReply', () => {
  it('applies only the reply of the load started last, whatever order the replies come in', async () => {
    const latest = useLatestReply();
    const older = deferred<string>();
    const newer = deferred<string>();
    const applied: string[] = [];
    const a = latest(older.promise, (v) => applied.push(v));
    const b = latest(newer.promise, (v) => applied.push(v));
    // The newer load holds number 2, the current one, so it applies. The older holds 1 and is
    // dropped, yet its promise still resolves, so waiting for both cannot hang.
    newer.resolve('newer');
    older.resolve('older');
    await Promise.all([a, b]);
    expect(applied).toEqual(['newer']);
  });

  it('applies nothing for a failed load and does not reject', async () => {
    const latest = useLatestReply();
    const applied: string[] = [];
    await expect(latest(Promise.reject(new Error('offline')), (v: string) => applied.push(v))).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });

  // Each guard counts for itself. With one shared counter, the second load would outdate the first
  // and 'first' would be missing.
  it('keeps separate guards apart', async () => {
    const first = useLatestReply();
    const second = useLatestReply();
    const applied: string[] = [];
    const a = first(Promise.resolve('first'), (v) => applied.push(v));
    const b = second(Promise.resolve('second'), (v) => applied.push(v));
    await Promise.all([a, b]);
    expect(applied.sort()).toEqual(['first', 'second']);
  });
});
