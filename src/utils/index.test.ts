/*
 * Runs navTo against a mocked navigation module and checks the address handed to it, then puts the
 * time, phone and link helpers through tables of inputs and expected results. The helpers are the
 * real functions; only navigation is replaced. Both navigation mocks are shared by all tests and
 * cleared before each one, so a test sees just its own calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * navTo chains .catch to whichever of the two it calls, so both mocks return promises.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), redirectTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/navigation', () => nav);

import { navTo } from './index';
import type { ScreenPath } from '@/router/routes';
import { parseTimeByString, tansParams } from './common';
import { hiddenPhone } from './filters';
import { inAppUrl, webAddress } from './url';
import { telHref } from '@/platform/device';

beforeEach(() => {
  nav.navigateTo.mockClear();
  nav.redirectTo.mockClear();
});

describe('navTo', () => {
  it.each([
    ['', undefined, undefined, false, null],
    ['subPackage/pages/adds/goods/info', { id: 5 }, undefined, true, '/subPackage/pages/adds/goods/info?id=5'],
    ['subPackage/pages/adds/goods/info', {}, undefined, true, '/subPackage/pages/adds/goods/info'],
    ['pages/index/index?current=home', undefined, undefined, true, '/pages/index/index?current=home'],
  ])('%s %j', (path, query, mode, result, opened) => {
    // Texts as they may arrive at run time, the empty one included.
    expect(navTo(path as ScreenPath, query, mode)).toBe(result);
    // With no call recorded the optional chain gives undefined, which is what a row with opened
    // null expects. An empty query object adds no "?", and a query already in the path stays as
    // written.
    expect((nav.navigateTo.mock.calls as unknown[][])[0]?.[0]).toEqual(opened === null ? undefined : { url: opened });
  });

  it('redirects with mode redirectTo; opens nothing for another mode but gives true', () => {
    // The space in the value comes out as %20 because urlEncode uses encodeURIComponent.
    expect(navTo('pages/login/index', { a: 'x y' }, 'redirectTo')).toBe(true);
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/index?a=x%20y' });
    // navTo returns false for an empty path alone; a mode that matches neither branch falls
    // through to true.
    expect(navTo('pages/login/index', {}, 'switchTab')).toBe(true);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  it('tansParams ends every pair with "&"', () => {
    // Unlike urlEncode, which puts "&" only between pairs, the last pair gets one too.
    expect(tansParams({ pageNum: 1, pageSize: 10 })).toBe('pageNum=1&pageSize=10&');
    expect(tansParams({})).toBe('');
  });

  it.each([
    [1700000000, '{yyyy}-{mm}-{dd}', '2023-11-14'],
    ['2024-03-05 08:09:10', '{y}/{m}/{d} {h}:{i}:{s}', '2024/03/05 08:09:10'],
    ['', undefined, null],
  ])('parseTime(%j, %j)', (t, p, out) => {
    // the fixture times are read in the machine's zone; compare by what the pattern prints
    const got = parseTimeByString(t, p);
    if (out === null) expect(got).toBeNull();
    else if (typeof t === 'number') expect(got).toBe(parseTimeByString(new Date(t * 1000), p));
    else expect(got).toBe(out);
  });

  // The empty text and undefined both give "-" before maskPhone is reached.
  it.each([
    ['13812345678', '138****5678'],
    ['', '-'],
    [undefined, '-'],
  ])('hiddenPhone(%j)', (p, out) => expect(hiddenPhone(p)).toBe(out));

  // In the second row the plus sign and the digits survive and all else goes; the last 1 of
  // +861381 comes from "alert(1)".
  it.each([
    ['138 1234-5678', 'tel:13812345678'],
    ['+86 138;javascript:alert(1)', 'tel:+861381'],
  ])('telHref(%j)', (p, out) => expect(telHref(p)).toBe(out));
});

describe('links from outside', () => {
  // A known page comes back with a leading slash, and goods/info without its /subPackage prefix
  // gets it added; other schemes, "//" hosts and unknown pages give null.
  it.each([
    ['/subPackage/pages/adds/goods/info?id=1', '/subPackage/pages/adds/goods/info?id=1'],
    ['/pages/adds/goods/info?id=2', '/subPackage/pages/adds/goods/info?id=2'],
    ['pages/index/index?current=mine', '/pages/index/index?current=mine'],
    ['/pages/login/index', '/pages/login/index'],
    ['javascript:alert(1)', null],
    ['https://evil.example/x', null],
    ['//evil.example/x', null],
    ['/pages/unknown', null],
  ])('inAppUrl(%j)', (link, out) => expect(inAppUrl(link)).toBe(out));

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/relative', null],
  ])('webAddress(%j)', (u, out) => expect(webAddress(u)).toBe(out));
});
