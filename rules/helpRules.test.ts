/*
 * Pins the figures and texts a help request shows: distances and map zoom from the geo rules, the
 * fee worked out from such a distance, the age of a list row, and the order in which a filled-in
 * form is refused. Several tables put their rows on either side of a limit, such as 999.9 m
 * against 1000 m. In the age cases, begin and end times go in as Unix seconds while the current
 * moment is in milliseconds. The form cases start from one passing set of facts and override a few
 * fields per row.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, distanceText, parsePoint, pointsDistanceText, sphereCentre, wgs84ToGcj02, zoomFor } from './geo';
import { feeForDistance, helpAgeText, helpFee, helpFormChecks, secondsShortHourText, type HelpFormFacts } from './helpRules';
import { zoneMs } from './platformTime';

describe('distance texts', () => {
  // A hundredth of a degree is about 1113 m along a meridian, but along a parallel it shrinks with
  // the cosine of the latitude: 1113 × cos 39.9° is about 854. The point 0,0 counts as no
  // position, just like an empty, half or non-numeric text.
  it.each([
    ['116.40,39.90', '116.41,39.90', '854米'],
    ['116.40,39.90', '116.40,39.91', '1公里'],
    ['120.0,30.01', '120.0,30.0', '1公里'],
    ['0,0', '116.40,39.91', '暂无位置信息'],
    ['116.40,39.90', '', '暂无位置信息'],
    ['116.40,', '116.40,39.91', '暂无位置信息'],
    ['abc,39.9', '116.40,39.91', '暂无位置信息'],
  ])('%s → %s gives %s', (a, b, text) => {
    expect(pointsDistanceText(a, b)).toBe(text);
  });

  // Metres are cut, not rounded: 964.7 reads 964, and 999.9 must not turn into 1000米.
  it.each([
    [99.9, '100米内'],
    [100, '100米'],
    [964.7, '964米'],
    [999.9, '999米'],
    [1000, '1公里'],
  ])('%s m reads %s', (m, text) => expect(distanceText(m)).toBe(text));
});

describe('map centre and zoom', () => {
  it('centres two points halfway and zooms to show both', () => {
    const a = parsePoint('120.0,30.01')!;
    const b = parsePoint('120.0,30.0')!;
    const c = sphereCentre([a, b])!;
    expect(c.lng).toBeCloseTo(120, 9);
    expect(c.lat).toBeCloseTo(30.005, 6);
    // Half of the 1.113 km between the two points, so neither lies farther from the centre than
    // the other.
    expect(distanceBetween(c, a) / 1000).toBeCloseTo(0.557, 3);
    expect(zoomFor(c, [a, b])).toBe(14);
  });

  // The zoom does not simply grow as the distance shrinks: it reaches 18 at 30 m, then at 20 m or
  // less it drops to 16, the same level a single point gets.
  it.each([
    [600, 5],
    [150, 7],
    [0.15, 16],
    [0.06, 17],
    [0.03, 18],
    [0.02, 16],
    [0, 16],
  ])('a farthest point %s km away gives zoom %s', (km, zoom) => {
    const centre = { lng: 120, lat: 30 };
    // move north by km along the meridian
    const lat = 30 + (km * 1000 * 180) / (Math.PI * 6378137);
    // The centre is in the list too, at distance 0, so the second point alone decides the farthest
    // distance.
    expect(zoomFor(centre, [centre, { lng: 120, lat }])).toBe(zoom);
  });

  it('keeps a single point as its own centre', () => {
    const p = parsePoint('113.9,22.5')!;
    expect(sphereCentre([p])).toEqual(p);
    expect(zoomFor(p, [p])).toBe(16);
  });
});

describe('automatic fee', () => {
  it('computes on exact decimals and rounds a trailing 5 up', () => {
    // 1.115 km × 3 + 5 = 8.345 exactly; in floats it is 8.344999… and toFixed gives 8.34.
    expect(feeForDistance(1115, '3.00', '5.00')).toBe('8.35');
    expect(feeForDistance(1115, 3, 5)).toBe('8.35');
    // With no distance only the base fee counts. As a float 1.005 lies just below the half and
    // would round down to 1.00.
    expect(feeForDistance(0, '3.00', '1.005')).toBe('1.01');
    // 1113.19… × 3 / 1000 + 5 is 8.3395…, which rounds to 8.34.
    expect(feeForDistance(1113.1949079327358, '3', '5')).toBe('8.34');
    expect(feeForDistance(2500, '2.50', '8.00')).toBe('14.25');
    // A number this large prints as 1e+21, so its exponent has to be parsed; divided by 1000 it
    // leaves 10^18, written out in plain digits.
    expect(feeForDistance(1e21, '1', '0')).toBe('1000000000000000000.00');
  });

  it('needs both points and gives the spec example 8.34 for 30.01 → 30.0', () => {
    const start = parsePoint('120.0,30.01');
    const end = parsePoint('120.0,30.0');
    expect(helpFee(start, end, '3', '5')).toBe('8.34');
    // Empty text keeps a fee that cannot be worked out apart from a fee of 0.00.
    expect(helpFee(start, null, '3', '5')).toBe('');
  });
});

describe('age text', () => {
  const now = Date.UTC(2025, 0, 31, 12, 0, 0);
  const s = (ms: number) => Math.floor(ms / 1000);
  // Minutes are rounded up before the unit is chosen: 59.5 minutes become 60 and read as one hour,
  // 30 seconds become one minute. An end time of 0 or empty text means the row has no end, so it
  // must not read as ended.
  it.each([
    ['59 min 30 s ago', s(now - (59 * 60 + 30) * 1000), 0, '1小时前'],
    ['30 s ago', s(now - 30_000), 0, '1分钟前'],
    ['24 h ago', s(now - 24 * 3600_000), 0, '1天前'],
    ['30 days ago', s(now - 30 * 86400_000), 0, '1月前'],
    ['an end that passed', s(now - 60_000), s(now - 1000), '已结束'],
    ['an end still ahead', s(now - 120_000), s(now + 1000), '2分钟前'],
    ['no end time', s(now - 120_000), '', '2分钟前'],
  ])('%s', (_what, begin, end, text) => {
    expect(helpAgeText(begin, end, now)).toBe(text);
  });

  it('counts from the publishing time when the begin time is missing or still ahead', () => {
    expect(helpAgeText('', '', now, s(now - 3 * 3600_000))).toBe('3小时前');
    // A begin time an hour ahead would count as 0 minutes; the publishing time two minutes back is
    // used instead.
    expect(helpAgeText(s(now + 3600_000), '', now, s(now - 120_000))).toBe('2分钟前');
  });
});

describe('dates', () => {
  it('writes the hour without a leading zero in the own lists', () => {
    // 9:05 in the platform zone is 01:05 UTC, so the moment is the same whatever zone the test
    // machine is set to.
    const t = zoneMs(2025, 1, 5, 9, 5, 0) / 1000;
    expect(secondsShortHourText(t)).toBe('2025-01-05 9:05:00');
  });
});

describe('WGS-84 to GCJ-02', () => {
  it('shifts positions in China by a few hundred metres and leaves others alone', () => {
    const wgs = { lng: 113.9436, lat: 22.5405 };
    const gcj = wgs84ToGcj02(wgs);
    // The shift is held between bounds rather than to exact coordinates; a result that did not
    // move, or moved by kilometres, fails.
    const shift = distanceBetween(wgs, gcj);
    expect(shift).toBeGreaterThan(200);
    expect(shift).toBeLessThan(800);
    expect(wgs84ToGcj02({ lng: 2.35, lat: 48.85 })).toEqual({ lng: 2.35, lat: 48.85 });
  });
});

describe('the publish form checks', () => {
  // Facts of a form without a map that passes. The optional districtLimit and feeAgrees are left
  // out, so their checks are not even in the list unless a row adds them.
  const filled: HelpFormFacts = {
    name: '搬家',
    trade: true,
    needIntro: true,
    introduction: '两个柜子',
    districts: true,
    showMap: false,
    startPoint: false,
    endPoint: false,
    price: true,
    beginTime: true,
    endTime: true,
    endBeforeBegin: false,
    needRegion: true,
    region: true,
    contact: '林',
    phone: '13812345678',
  };
  // Runs the checks as one list, common before branch, and gives the text of the first failure or
  // null. A deferred fact is called only when find reaches it, which the last test of this group
  // relies on.
  const first = (f: HelpFormFacts) => {
    const { common, branch } = helpFormChecks(f);
    return [...common, ...branch].find(([failed]) => (typeof failed === 'function' ? failed() : failed))?.[1] ?? null;
  };

  it('passes a filled form', () => expect(first(filled)).toBeNull());

  // Each row also leaves the later fields broken: only the first failure counts.
  it.each<[Partial<HelpFormFacts>, string]>([
    [{ name: ' ', trade: false, phone: '' }, '请填写求助标题'],
    [{ trade: false, introduction: '' }, '请选择行业'],
    [{ introduction: ' ', districts: false }, '请填写求助内容介绍'],
    [{ districts: false, price: false }, '请选择商圈'],
    [{ districtLimit: { count: 3, limit: 2 }, price: false }, '最多只能选择2个商圈'],
    [{ price: () => false, beginTime: false }, '请填写求助赏金额度'],
    [{ beginTime: false, endTime: false }, '请选择开始时间'],
    [{ endTime: false, region: false }, '请选择结束时间'],
    [{ endBeforeBegin: true, region: false }, '预计到达时间不能早于预计出发时间'],
    [{ region: false, contact: '' }, '请选择省市'],
    [{ contact: ' ', phone: '' }, '请填写联系人'],
    [{ phone: '12812345678' }, '请填写正确的联系人手机号'],
  ])('without a map %j: %s', (change, text) => expect(first({ ...filled, ...change })).toBe(text));

  // The row's change is spread last so that it can take away the points set here. The fee check
  // exists only when feeAgrees is given, and an empty phone passes while a partial one does not.
  it.each<[Partial<HelpFormFacts>, string | null]>([
    [{}, null],
    // With a map nothing after the points is required, but a number given must be sound.
    [{ price: false, beginTime: false, region: false, contact: '', phone: '' }, null],
    [{ phone: '1381234' }, '请填写正确的联系人手机号'],
    [{ startPoint: false, endPoint: false }, '请选择起始位置'],
    [{ endPoint: false, feeAgrees: false }, '请选择终点位置'],
    [{ feeAgrees: () => false, phone: 'x' }, '赏金与距离计算结果不一致，请重新选择位置'],
    [{ endBeforeBegin: true }, '预计到达时间不能早于预计出发时间'],
  ])('with a map %j: %s', (change, text) => expect(first({ ...filled, showMap: true, startPoint: true, endPoint: true, ...change })).toBe(text));

  it('leaves a deferred fact unread while an earlier check fails', () => {
    let read = false;
    // The comma expression records the call and still answers true. Building the list must only
    // wrap this function, not call it; otherwise read would be true although the district check
    // had already failed.
    const price = () => ((read = true), true);
    expect(first({ ...filled, districts: false, price })).toBe('请选择商圈');
    expect(read).toBe(false);
  });
});
