/*
 * Tests the feed's pure helpers with plain values, then drives the play control through fake
 * timers and a recorded player. In the play tests the items, the current index, the call log and
 * the play result are shared variables that the control reads through callbacks. A test moves the
 * index, advances the clock and compares the logged player calls with the items' state and muted
 * flags. The setup before each play test renews these variables, so no test depends on an earlier
 * one.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import type { NewsRecord } from '@/api/news';
import type { PlayResult, VideoContext } from '@/platform/media';
import { arrange, createPlayback, decorate, hasMorePages, indexAt, readQuery, type FeedItem } from './feed';
import { captionToggle, playCount, shareContent, shortName } from './overlay';

function record(id: number, over: Partial<NewsRecord> = {}): NewsRecord {
  return { id, type: 'video', is_buy: true, url: `/v${id}.webm`, pv: 0, manual_pv: 0, ...over } as unknown as NewsRecord;
}

describe('opening the page', () => {
  // The page "x" becomes NaN and falls back to 1. From requestData just the type is taken, so its
  // page 2 is ignored, and "null" parses without error but is no object.
  it.each([
    [{}, { mode: 'all', page: 1, type: undefined }],
    [
      { active: 'info', page: '3' },
      { mode: 'info', page: 3, type: undefined },
    ],
    [
      { active: 'collect', page: 'x' },
      { mode: 'collect', page: 1, type: undefined },
    ],
    [{ requestData: '{"type":"free","page":2}' }, { mode: 'all', page: 1, type: 'free' }],
    [{ requestData: '{not json' }, { mode: 'all', page: 1, type: undefined }],
    [{ requestData: 'null' }, { mode: 'all', page: 1, type: undefined }],
  ])('reads %j', (q, want) => {
    const r = readQuery(q);
    expect({ mode: r.mode, page: r.page, type: r.params.type }).toEqual(want);
    expect(r.params.business_district).toBe('');
    expect(r.params.limit).toBe(20);
  });

  it('cuts the first load at the tapped item, or keeps all when none has its id', () => {
    const items = [1, 2, 3, 4].map((id) => ({ id }));
    // The tapped id arrives as text from the query while the items hold numbers; both are compared
    // as strings.
    expect(arrange(items, '3', false).map((r) => r.id)).toEqual([3, 4]);
    expect(arrange(items, '9', false).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('in random mode puts the tapped item first and keeps every other item', () => {
    const items = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // With 0.3 as each random number, the rest 1, 2, 3, 5 is swapped at positions 3 and 1, 2 and
    // 0, then 1 and 0, which gives 4, 5, 3, 1, 2.
    const out = arrange(items, '4', true, () => 0.3).map((r) => r.id);
    expect(out[0]).toBe(4);
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('starts a bought item ready with no cover, an unbought one paused under its cover', () => {
    expect(decorate(record(1), false)).toMatchObject({ _id: '1ad8509164E5', isShowimage: false, muted: false, state: 'ready' });
    expect(decorate(record(2, { is_buy: false }), true)).toMatchObject({ isShowimage: true, muted: true, state: 'pause' });
  });
});

describe('current cell and paging', () => {
  it('takes the nearest whole cell, with no drift after hundreds of cells', () => {
    expect(indexAt(0, 800)).toBe(0);
    // The sign of the offset is dropped, and 799 / 800 rounds up to cell 1.
    expect(indexAt(-799, 800)).toBe(1);
    expect(indexAt(500 * 800, 800)).toBe(500);
    expect(indexAt(500 * 800 - 3, 800)).toBe(500);
  });

  // A further page exists while page × 20 is below the total: 40 < 45 holds, 60 < 45 does not, and
  // an exact 20 of 20 ends the list.
  it.each([
    [1, 45, true],
    [2, 45, true],
    [3, 45, false],
    [1, 20, false],
  ])('page %i of a total %i has more: %s', (page, total, more) => expect(hasMorePages(page, total)).toBe(more));
});

describe('overlay texts', () => {
  it('toggles only an introduction over 36 characters', () => {
    expect(captionToggle('字'.repeat(36))).toBe(false);
    expect(captionToggle('字'.repeat(37))).toBe(true);
  });
  it('adds the plays as numbers', () => {
    expect(playCount({ pv: 10, manual_pv: 5 })).toBe(16);
    expect(playCount({ pv: 0, manual_pv: 0 })).toBe(1);
  });
  it('shares a link that opens the one item', () => {
    expect(shareContent({ id: 7, goods_name: 'n', cover: 'c', price: '1.00' }).link).toBe('/subPackage/pages/news/info?active=info&id=7');
  });
  it('cuts names over 15 characters', () => {
    expect(shortName('名'.repeat(15))).toBe('名'.repeat(15));
    expect(shortName('名'.repeat(16))).toBe('名'.repeat(15) + '...');
  });
});

describe('play control', () => {
  let items: FeedItem[];
  let k: number | null;
  let calls: string[];
  let playResult: PlayResult;
  // The control's count callback pushes into this one array, so it is emptied by its length and
  // not replaced.
  const counted: number[] = [];

  const media = (id: string): VideoContext => ({
    play: () => {
      calls.push(`play ${id}`);
      // The result is read at each call, so a test can change it between two plays.
      return Promise.resolve(playResult);
    },
    pause: () => calls.push(`pause ${id}`),
    seek: (s) => calls.push(`seek ${id} ${s}`),
  });

  function make() {
    return createPlayback({
      items: () => items,
      current: () => k,
      media,
      nextTick: (fn) => queueMicrotask(fn),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      count: (id) => counted.push(id),
    });
  }
  const go = (p: ReturnType<typeof make>, to: number) => {
    const from = k;
    // The index must move before changed runs, because the control compares items with the current
    // index, also inside its timers.
    k = to;
    p.changed(from, to);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    items = [1, 2, 3, 4].map((id) => decorate(record(id), false));
    k = null;
    calls = [];
    playResult = 'playing';
    counted.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('plays the current item, unmutes it at 300 ms, preloads the next muted and rewinds it at 1500 ms', async () => {
    const p = make();
    go(p, 0);
    // The state is set at once, but the player starts in the nextTick callback, which needs this
    // wait to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('play 1ad8509164E5');
    expect(items[0].state).toBe('play');
    // By 300 ms the preload of the next item, due at 50 ms, has started as well.
    await vi.advanceTimersByTimeAsync(300);
    expect(items[0].muted).toBe(false);
    expect(items[1].muted).toBe(true);
    expect(calls).toContain('play 2ad8509164E5');
    // 300 + 1200 reaches the 1500 ms at which the preloaded item is paused and put back to its
    // start.
    await vi.advanceTimersByTimeAsync(1200);
    expect(calls.slice(-2)).toEqual(['pause 2ad8509164E5', 'seek 2ad8509164E5 0']);
  });

  it('never pauses, rewinds or mutes the item that is current when a timer fires', async () => {
    const p = make();
    go(p, 0);
    await vi.advanceTimersByTimeAsync(100);
    go(p, 1); // within 1.5 s: the first change's rewind of item 2 must not hit it
    await vi.advanceTimersByTimeAsync(100);
    go(p, 0); // back within 0.5 s: leaving 0 must not rewind it now
    // Drops the pause already logged when item 1 was left, so that just calls made after the
    // return are checked. Its delayed rewind was cancelled by the second change.
    calls = [];
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => c.startsWith('pause 1') || c.startsWith('seek 1'))).toEqual([]);
    expect(items[0].muted).toBe(false);
    expect(items[0].state).toBe('play');
  });

  it('leaves an unbought item paused at 0 and preloads nothing unbought', async () => {
    items[0] = decorate(record(1, { is_buy: false, url: '' }), false);
    items[1] = decorate(record(2, { is_buy: false, url: '' }), false);
    const p = make();
    go(p, 0);
    await vi.advanceTimersByTimeAsync(2000);
    // Looks at play calls alone, since an unbought item does get a seek to 0 and a pause.
    expect(calls.filter((c) => c.startsWith('play'))).toEqual([]);
    expect(items[0].state).toBe('pause');
    // A tap on an unbought item does nothing.
    p.tap();
    expect(items[0].state).toBe('pause');
  });

  it('a refused play leaves the item paused with its icon; a tap plays it with sound', async () => {
    playResult = 'refused';
    const p = make();
    go(p, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal arrives through the play promise, which turns the state from play back to pause.
    expect(items[0].state).toBe('pause');
    playResult = 'playing';
    p.tap();
    expect(items[0]).toMatchObject({ state: 'continue', muted: false });
    p.tap();
    expect(items[0].state).toBe('pause');
  });

  it('a player that pauses by itself shows the play icon on the current item only, and a late event changes nothing', async () => {
    const p = make();
    go(p, 0);
    await vi.advanceTimersByTimeAsync(300);
    // The browser paused the next item's preload and then the current one (refused unmute).
    p.paused(items[1], true);
    // Item 2 is not current, so its pause event is ignored and it keeps the state it was created
    // with.
    expect(items[1].state).toBe('ready');
    p.paused(items[0], false); // a pause event handled after a new play: still playing
    expect(items[0].state).toBe('play');
    p.paused(items[0], true);
    expect(items[0].state).toBe('pause');
    p.tap();
    expect(items[0]).toMatchObject({ state: 'continue', muted: false });
    expect(calls.at(-1)).toBe('play 1ad8509164E5');
  });

  it('stops an audio post that the user started when swiping away from it, and when the page is left', async () => {
    items[0] = decorate(record(1, { type: 'audio' }), false);
    const p = make();
    go(p, 0);
    // Runs past 1500 ms, the longest delay the control uses, so no timer of this change is left.
    await vi.advanceTimersByTimeAsync(2000);
    // The page never starts an audio post by itself.
    expect(calls.filter((c) => c.startsWith('play 1'))).toEqual([]);
    go(p, 1);
    expect(calls).toContain('pause 1ad8509164E5');
    go(p, 0);
    calls = [];
    // Back on the audio item, which was not started again; leaving the page still pauses its
    // player.
    p.pauseCurrent();
    expect(calls).toEqual(['pause 1ad8509164E5']);
  });

  it('counts a play once per stay, and only from the current item', () => {
    const p = make();
    go(p, 0);
    // A duration of 3 is under the threshold of 5 and would count at any position if this item
    // were current.
    p.timeUpdate(items[1], 0.1, 3); // the preloaded short video does not count
    expect(counted).toEqual([]);
    p.timeUpdate(items[0], 1, 20);
    expect(counted).toEqual([]);
    // Position 5 meets the threshold exactly and counts; the report at 6 finds the play already
    // counted.
    p.timeUpdate(items[0], 5, 20);
    p.timeUpdate(items[0], 6, 20);
    expect(counted).toEqual([1]);
    go(p, 1);
    p.timeUpdate(items[1], 0.2, 3);
    // Each index change opens a new stay, so item 1 counts a second time and the log ends as 1, 2,
    // 1.
    go(p, 0);
    p.timeUpdate(items[0], 5.5, 20);
    expect(counted).toEqual([1, 2, 1]);
  });

  it('does not count a duration that is not known yet', () => {
    const p = make();
    go(p, 0);
    // NaN and Infinity are not finite, so neither passes for a short video, and position 0 is
    // below the threshold.
    p.timeUpdate(items[0], 0, Number.NaN);
    p.timeUpdate(items[0], 0, Infinity);
    expect(counted).toEqual([]);
  });
});
