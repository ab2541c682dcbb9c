/*
 * Checks the browser's rules as plain functions, with no screen mounted and no request sent. A
 * shared `state` factory supplies the input of the request bodies, and table-driven cases cover
 * sort directions, video pages and card highlights. Bodies are mostly matched in part, so a test
 * names just the fields its rule is about.
 */
import { describe, expect, it } from 'vitest';
import { chosenOrder, highlightOf, listBody, replyTotal, sortTables, toppedBody, videoPage, type BrowseState } from './browseRules';

/**
 * Builds a district page by default; `over` is spread last, so a test states only what differs.
 */
const state = (over: Partial<BrowseState> = {}): BrowseState => ({
  id: 112,
  isDistrict: true,
  page: 1,
  sort: null,
  order: null,
  lng: 113.9,
  lat: 22.5,
  keyword: '',
  shopType: null,
  goodsFirst: null,
  goodsSecond: null,
  classify: null,
  tabStatus: '0',
  ...over,
});

describe('sort options', () => {
  const t = sortTables();
  // Just the first shop option sends a null order. Elsewhere `ishow` decides, true giving DESC and
  // anything else ASC. The last two rows spread a copy to set the flag, which leaves `t`
  // unchanged.
  it.each([
    ['shop', t.shop[0], 0, { sort: null, order: null }],
    ['goods', t.goods[0], 0, { sort: null, order: 'ASC' }],
    ['goods', t.goods[1], 1, { sort: null, order: 'ASC' }],
    ['help', t.help[0], 0, { sort: null, order: 'ASC' }],
    ['goods', { ...t.goods[2], ishow: true }, 2, { sort: 'price', order: 'DESC' }],
    ['shop', { ...t.shop[1], ishow: false }, 1, { sort: 'coordinate', order: 'ASC' }],
  ] as const)('%s option %j at %i sends %j', (tab, option, i, expected) => {
    expect(chosenOrder(tab, option, i)).toEqual(expected);
  });

  // The sort bar keeps its direction in `ishow`, so a shared table would carry one screen's choice
  // into the next.
  it('gives each screen its own option objects', () => {
    const a = sortTables();
    a.goods[2].ishow = true;
    expect(sortTables().goods[2].ishow).toBe(false);
  });
});

describe('request bodies', () => {
  it('narrows a district by business_district and an industry by trade', () => {
    expect(listBody('shop', state())).toMatchObject({ business_district: 112, two_trade_id: null, limit: 20 });
    const industry = listBody('help', state({ isDistrict: false }));
    expect(industry).toMatchObject({ trade: 112 });
    expect(industry).not.toHaveProperty('business_district');
  });

  it('leaves the video list and every topped list of an industry page unnarrowed', () => {
    const s = state({ isDistrict: false, classify: 482 });
    expect(listBody('video', s)).toMatchObject({ business_district_id: null, business_district: 482, type: '', status: '0' });
    for (const tab of ['shop', 'goods', 'help', 'video'] as const) expect(toppedBody(tab, s).business_district_id).toBeNull();
  });

  it('carries the chosen categories of goods', () => {
    expect(listBody('goods', state({ goodsFirst: 1, goodsSecond: 101 }))).toMatchObject({ one_cate_id: 1, two_cate_id: 101 });
    expect(toppedBody('goods', state({ goodsFirst: 1 }))).toMatchObject({ one_cate_id: 1, two_cate_id: null, business_district_id: 112 });
  });
});

describe('item rules', () => {
  // Ids run from 100 to 124, so id 119 is at position 19 and gives ceil(20 / 20) = 1, while 120
  // gives ceil(21 / 20) = 2. The unknown 999 has position -1 and gives page 0.
  const list = Array.from({ length: 25 }, (_, i) => ({ id: i + 100 }));
  it.each([
    [100, 1],
    [109, 1],
    [119, 1],
    [120, 2],
    ['120', 2],
    [999, 0],
  ])('the video %s opens page %i', (id, page) => {
    expect(videoPage(list, id)).toBe(page);
  });

  // Scores are cut, not rounded: 5.9 stays at 5.
  it.each([
    [undefined, 0],
    [4.9, 0],
    [5, 5],
    [5.9, 5],
    [6, 6],
    [6.5, 6],
    ['7', 6],
  ])('a score of %s gets highlight %i', (score, h) => {
    expect(highlightOf(score)).toBe(h);
  });

  it('reads the total from the reply, else from its rows', () => {
    expect(replyTotal({ total: 23, data: [] })).toBe(23);
    // A total of 0 counts as missing, so the two rows decide.
    expect(replyTotal({ total: 0, data: [1, 2] })).toBe(2);
    expect(replyTotal(undefined)).toBe(0);
  });
});
