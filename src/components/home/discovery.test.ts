/*
 * Checks the rules behind the home and district screens: the VIP reminder, advert links, drag
 * reordering, the auto-scrolling strip and the district entries. The rules are called directly,
 * without mounting a component. Time is controlled in two ways: the reminder takes a fixed now as
 * an argument, while the strip runs on fake timers that the cases advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advertTarget, vipMessage } from './home';
import { reSortFields } from '@/components/dragSort';
import { AutoScroll, RESUME_MS, REWIND_MS } from '@/components/goods/autoScroll';
import { entryTarget, shownEntries } from '@/subPackage/pages/adds/districtEntries';

const DAY = 86_400_000;
const text = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('VIP reminder', () => {
  // Months count from 0, so this is noon on 1 June 2025.
  const now = new Date(2025, 5, 1, 12, 0, 0).getTime();
  // Each window excludes its lower bound and includes its upper one, apart from the month window,
  // which includes both: 2.5 days gives 3, exactly 2 gives 2. Ten days lies between the windows
  // and gives nothing.
  it.each([
    [2.5, '您的VIP还有3天到期！'],
    [2, '您的VIP还有2天到期！'],
    [0.5, '您的VIP还有1天到期！'],
    [29.5, '您的VIP还有一个月到期！'],
    [10, ''],
    [-1, ''],
  ])('%f days ahead: %j', (days, msg) => {
    expect(vipMessage(text(now + days * DAY), now)).toBe(msg);
  });
  it('ignores a missing expiry', () => {
    expect(vipMessage('', now)).toBe('');
    expect(vipMessage(undefined, now)).toBe('');
  });
});

describe('advert links', () => {
  // The goods page moves under subPackage while the index page keeps its path; results carry no
  // leading slash.
  it.each([
    ['/pages/adds/goods/info?id=5', 'subPackage/pages/adds/goods/info?id=5'],
    ['/subPackage/pages/adds/goods/info?id=5', 'subPackage/pages/adds/goods/info?id=5'],
    ['/pages/index/index', 'pages/index/index'],
    ['https://example.com/promo', null],
    ['//example.com/x', null],
    ['/pages/activity/old', null],
    ['', null],
  ])('%j opens %j', (link, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(advertTarget(link)).toBe(want);
  });
});

describe('reordering by drag', () => {
  const rows = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({ id: i + 1, name }));
  // From 3 to 1 the step is 3 - 1 = 2 and the row passes positions 1 and 2, ids 2 and 3. Downwards
  // the step is negative, and a drop in place passes nothing.
  it.each([
    [3, 1, { step: 2, ids: [2, 3], id: 4 }],
    [1, 3, { step: -2, ids: [3, 4], id: 2 }],
    [4, 0, { step: 4, ids: [1, 2, 3, 4], id: 5 }],
    [2, 2, { step: 0, ids: [], id: 3 }],
  ])('from %i to %i', (index, moveTo, want) => {
    expect(reSortFields(rows, { index, moveTo, moveRow: rows[index] }, '商圈')).toEqual({ type: '商圈', ...want });
  });
});

describe('auto-scrolling strip', () => {
  // The fake clock must be installed before a strip sets its timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const strip = () => {
    const set = vi.fn();
    return { m: new AutoScroll({ set }), set };
  };

  it('moves 10 px a second and stops on a touch', () => {
    const { m } = strip();
    m.start();
    vi.advanceTimersByTime(1000);
    // 1000 ms / 10 ms = 100 ticks of 0.1 px make 10 px; the comparison is approximate because the
    // steps add up in floating point.
    expect(m.p).toBeCloseTo(10, 5);
    m.touched();
    vi.advanceTimersByTime(1000);
    expect(m.p).toBeCloseTo(10, 5);
  });

  it('takes a rounded report of its own position as its own movement', () => {
    const { m } = strip();
    m.start();
    // Five ticks have run, so p is about 0.5 and its rounded value lies within the 1 px tolerance.
    // No resume is scheduled and userP stays 0.
    vi.advanceTimersByTime(55);
    m.scrolled(Math.round(m.p));
    const before = m.p;
    vi.advanceTimersByTime(RESUME_MS + 100);
    expect(m.p).toBeGreaterThan(before);
    expect(m.userP).toBe(0);
  });

  it('resumes from the user’s position half a second after the last scroll', () => {
    const { m } = strip();
    m.start();
    m.touched();
    m.scrolled(120);
    vi.advanceTimersByTime(300);
    // This second scroll cancels the resume due at 500 ms and sets a new one for 800 ms.
    m.scrolled(150);
    vi.advanceTimersByTime(RESUME_MS - 1);
    expect(m.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.running).toBe(true);
    vi.advanceTimersByTime(100);
    // Ten ticks after resuming at 150 add 1 px.
    expect(m.p).toBeCloseTo(151, 5);
  });

  it('jumps back after the end and stands still; repeated ends still end at 0', () => {
    const { m, set } = strip();
    m.start();
    vi.advanceTimersByTime(200);
    m.reachedEnd();
    vi.advanceTimersByTime(100);
    m.reachedEnd();
    // The ends were reported at 200 and 300 ms, so this advance to 3300 ms lets both rewinds fire.
    vi.advanceTimersByTime(REWIND_MS);
    expect(m.p).toBe(0);
    expect(set).toHaveBeenLastCalledWith(0);
    expect(m.running).toBe(false);
  });

  it('stops every timer when it leaves the screen', () => {
    const { m } = strip();
    m.start();
    // The tick, the resume and the rewind are now all pending, so dispose has one timer of each
    // kind to clear.
    m.scrolled(50);
    m.reachedEnd();
    m.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A disposed strip ignores start, so a late call cannot bring the interval back.
    m.start();
    expect(m.running).toBe(false);
  });
});

describe('district entries', () => {
  it('drops help-tab entries without help_info and names and opens goods entries', () => {
    const shown = shownEntries(
      [
        { type: 'help', cell_id: 1, score: 1 },
        { type: 'help', cell_id: 2, score: 1 },
        { type: 'help', cell_id: 3, score: 1, help_info: { id: 3, name: '搬家' } },
      ],
      'help',
    );
    expect(shown.map((e) => e.showName)).toEqual(['搬家']);
    // The help entry brings no picture of its own and gets the shared one, while the goods entry
    // below shows its cover.
    expect(shown[0].url).toMatch(/qiuzhu\.png$/);
    const [g] = shownEntries([{ type: 'goods', cell_id: 7, score: 1, goods_info: { id: 7, name: '花束', cover: 'http://x/c.png' } }], 'goods');
    expect(g).toMatchObject({ showName: '花束', url: 'http://x/c.png' });
    expect(entryTarget(g)).toEqual({ path: 'subPackage/pages/adds/goods/info', query: { id: 7 } });
  });
});
