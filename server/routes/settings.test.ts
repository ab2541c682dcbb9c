/*
 * Checks what the settings routes answer: values by key on two addresses that must behave alike,
 * and the offer of a newer app package. One app serves the whole run, so a setting written by one
 * test is still there for the next. Tests that depend on a setting therefore write or delete it
 * first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putSetting } from '../services/appSettings';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
// Started once and not before each test, so changes to the settings table carry over.
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

// Runs the whole block against both addresses, so a difference between them shows up as a failure.
describe.each(['/api/login/getSetting', '/api/settings/getSettingsByKey'])('%s', (url) => {
  it.each(['register_agreement', 'about_us', 'helper_agreement', 'use_agreement'])('gives the rich text of %s without a session', async (key) => {
    const res = await post(app, url, { key });
    expect(res.body.code).toBe(20000);
    expect(res.body.data.data.key).toBe(key);
    expect(res.body.data.data.value).toMatch(/^<h3>[^<]+<\/h3>/);
  });

  it('gives the ranking tabs as a list', async () => {
    const res = await post(app, url, { key: 'home_rank_order_config' });
    expect(res.body.data.data.value).toEqual([
      { name: '日榜', rank: 'day' },
      { name: '周榜', rank: 'week' },
      { name: '月榜', rank: 'month' },
    ]);
  });

  it('gives the topping fee as text', async () => {
    expect((await post(app, url, { key: 'goods_topping_fee' })).body.data.data.value).toBe('10');
  });

  it('makes the splash image address absolute on the host the app used, and the file is served', async () => {
    // Uses inject directly because the test has to choose the Host header, from which the absolute
    // address is built.
    const res = await app.inject({ method: 'POST', url, payload: { key: 'index_open_image' }, headers: { host: '192.168.1.20:8080' } });
    const value = res.json().data.data.value as string;
    expect(value).toBe('http://192.168.1.20:8080/uploads/demo/splash.png');
    // Just the path is requested: the app is called in process, and the host in the value is not
    // contacted.
    const file = await app.inject({ method: 'GET', url: new URL(value).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(file.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('refuses an unknown key and a missing key', async () => {
    // An unknown key and a missing key are told apart by their codes, 50000 and 40000.
    expect((await post(app, url, { key: 'no_such_key' })).body).toEqual({ code: 50000, message: '设置项不存在', data: null });
    expect((await post(app, url, {})).body.code).toBe(40000);
  });
});

it('does not trust a malformed Host header for addresses', async () => {
  putSetting(app.db, 'test_image', '/uploads/demo/avatar1.png', 'path');
  const res = await app.inject({ method: 'POST', url: '/api/login/getSetting', payload: { key: 'test_image' }, headers: { host: 'evil.test/"><script>' } });
  // A Host value that cannot be a host name is dropped, and the address falls back to localhost.
  expect(res.json().data.data.value).toBe('http://localhost/uploads/demo/avatar1.png');
});

describe('checkUpdate', () => {
  // As text, 1.0.9 would sort after 1.0.10, so that row fails unless the parts are compared as
  // numbers. An empty url means there is nothing to offer.
  it.each([
    ['older installed version', '1.0.34', '1.0.40', 'https://dl.example/q.apk', 'https://dl.example/q.apk'],
    ['numeric, not text, comparison', '1.0.9', '1.0.10', 'https://dl.example/q.apk', 'https://dl.example/q.apk'],
    ['current version', '1.0.40', '1.0.40', 'https://dl.example/q.apk', ''],
    ['newer installed version', '1.1.0', '1.0.40', 'https://dl.example/q.apk', ''],
    ['a non-https address is never offered', '1.0.1', '1.0.40', 'http://dl.example/q.apk', ''],
  ])('%s', async (_n, installed, latest, address, expected) => {
    putSetting(app.db, 'app_latest_version', latest);
    putSetting(app.db, 'app_update_url', address);
    const res = await post(app, '/api/settings/checkUpdate', { version: installed });
    expect(res.body).toMatchObject({ code: 20000, data: { url: expected } });
  });

  it('without a latest version nothing is offered', async () => {
    // The rows above leave a latest version behind in the shared app, so it has to be removed
    // first.
    app.db.prepare("DELETE FROM settings WHERE key = 'app_latest_version'").run();
    const res = await post(app, '/api/settings/checkUpdate', { version: '1.0.34' });
    expect(res.body.data).toEqual({ url: '' });
  });
});
