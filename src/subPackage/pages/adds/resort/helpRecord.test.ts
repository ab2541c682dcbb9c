/*
 * Checks how stored help data becomes display values: picture text is parsed into a list, a record
 * is prepared for the detail, and places become map markers. The records are partial ones cast to
 * `HelpInfo`, holding little more than the fields the functions read.
 */
import { describe, expect, it } from 'vitest';
import type { HelpInfo } from '@/api/help';
import { helpMarkers, pictureUrls, toShown } from './helpRecord';

describe('stored picture lists', () => {
  // Entries are filtered by type alone: 3 and null go, while the empty string stays in the list.
  // Dropping empty strings is left to `toShown`.
  it.each([
    ['["a.png","","b.png"]', ['a.png', '', 'b.png']],
    ['["a.png",3,null]', ['a.png']],
    ['{"a":"b"}', []],
    ['not json', []],
    ['', []],
    [null, []],
  ])('%s gives %j', (text, urls) => {
    expect(pictureUrls(text)).toEqual(urls);
  });
});

describe('the request as the detail shows it', () => {
  const rec = { price: '30.00', image: '["a.png",""]', start_address: '甲', end_address: '乙' } as unknown as HelpInfo;

  it('signs the reward, joins the district names and drops empty pictures', () => {
    const shown = toShown({ ...rec, business_district_map_desc: { 101: '科技园', 102: '蛇口' } } as unknown as HelpInfo);
    expect(shown).toMatchObject({ price: '￥30.00', business_district_map_desc: '科技园,蛇口', pictures: ['a.png'] });
  });

  it('keeps district text as it is and turns a missing one into empty text', () => {
    expect(toShown({ ...rec, business_district_map_desc: '科技园' } as unknown as HelpInfo).business_district_map_desc).toBe('科技园');
    expect(toShown({ ...rec, business_district_map_desc: null } as unknown as HelpInfo).business_district_map_desc).toBe('');
  });

  it('marks only the places that have a point', () => {
    // Points are written longitude first, so { lng: 1, lat: 2 } must come out as latitude 2,
    // longitude 1.
    const both = helpMarkers(rec, { lng: 1, lat: 2 }, { lng: 3, lat: 4 });
    expect(both.map((m) => [m.title, m.latitude, m.longitude, m.callout?.borderRadius])).toEqual([
      ['起点：甲', 2, 1, 0],
      ['终点：乙', 4, 3, 15],
    ]);
    expect(helpMarkers(rec, null, { lng: 3, lat: 4 }).map((m) => m.title)).toEqual(['终点：乙']);
  });
});
