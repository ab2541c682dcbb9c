// One moment reads the same whatever zone the phone is set to: each case runs
// with the process clock in another zone.
import { afterAll, describe, expect, it } from 'vitest';
import { secondsText } from '@rules/helpRules';
import { zoneTextMs } from '@rules/platformTime';
import { parseTimeByString } from './common';
import { dateText, timeMs } from './mine';
import { createdMs } from './orderStatus';
import { platformDay } from './platformDay';

const phoneZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (phoneZone === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZone;
});

// 2026-12-26 23:44:15 UTC is 2026-12-27 07:44:15 in China Standard Time.
const MOMENT = Date.UTC(2026, 11, 26, 23, 44, 15);
/**
 * The same moment in seconds; parseTimeByString is given both units below and has to tell them
 * apart.
 */
const SECONDS = MOMENT / 1000;
const TEXT = '2026-12-27 07:44:15';

// The zones disagree on the date: at this moment it is still 26 December in UTC and New York, but
// already the 27th in Shanghai and Kiritimati.
describe.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a phone set to %s', (zone) => {
  it('formats stamps and reads server texts in China Standard Time', () => {
    // Set inside the test because describe bodies all run before the first test; set there, the
    // last zone would apply to every case.
    process.env.TZ = zone;
    expect(parseTimeByString(SECONDS)).toBe(TEXT);
    expect(parseTimeByString(MOMENT, '{y}-{m}-{d} 周{a}')).toBe('2026-12-27 周日');
    expect(parseTimeByString(TEXT)).toBe(TEXT);
    expect(parseTimeByString(new Date(MOMENT))).toBe(TEXT);
    expect(secondsText(SECONDS)).toBe(TEXT);
    expect(createdMs(TEXT)).toBe(MOMENT);
    expect(timeMs(TEXT)).toBe(MOMENT);
    expect(zoneTextMs('2026/12/27 07:44:15')).toBe(MOMENT);
    expect(dateText(MOMENT)).toBe('2026-12-27');
    expect(platformDay(MOMENT).format('YYYY-MM-DD HH:mm:ss')).toBe(TEXT);
    // The platform's day ends at 23:59:59.999, eight hours ahead of UTC, hence 15:59:59.999 UTC.
    expect(platformDay(MOMENT).endOf('day').valueOf()).toBe(Date.UTC(2026, 11, 27, 15, 59, 59, 999));
  });
});

it('reads a text that names its own zone as it says, and refuses what is no time', () => {
  expect(parseTimeByString('2026-12-26T23:44:15Z')).toBe(TEXT);
  expect(parseTimeByString('not a time')).toBeNull();
  // A one-digit hour and absent seconds are accepted: 7:44 on the 27th is 23:44 UTC on the 26th.
  expect(zoneTextMs('2026-12-27 7:44')).toBe(Date.UTC(2026, 11, 26, 23, 44));
});
