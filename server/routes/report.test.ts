/*
 * Tests two separate things on a fresh app each time: filing a report, and the map service the
 * server answers under /amap. The report tests post as one signed-in user and then read the
 * reports table, because the response does not show what was stored. Picture cases first record an
 * upload for that user, as a report takes only pictures its sender uploaded. The map tests need a
 * key in the query instead of a session.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordUpload } from '../services/uploads';
import { makeApp, post, tokenFor } from '../test-helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await makeApp();
  token = tokenFor(app, '13800000003');
});
afterEach(() => app.close());

/**
 * An empty t leaves the token out altogether, which is how the table of refusals asks without a
 * session.
 */
const report = (body: Record<string, unknown>, t: string) => post(app, '/api/user/report', body, t ? { token: t } : {});

describe('report', () => {
  it('stores the report of the signed-in user with the pictures joined by ","', async () => {
    const own = ['/uploads/202401/' + 'a'.repeat(32) + '.png', '/uploads/202401/' + 'b'.repeat(32) + '.jpg'];
    // User 3 is the account behind the token from beforeEach; under another id the pictures would
    // count as someone else's. No file is written, the record alone is enough.
    for (const path of own) recordUpload(app.db, { userId: 3, path, mime: 'image/png', size: 1 });
    const images = own.join(',');
    // The id is sent as the text '2' and stored as the number 2. Content of two spaces is accepted
    // and kept untrimmed, whereas the empty text is refused further down.
    const res = await report({ cell_type: '求助', cell_id: '2', content: '  ', images }, token);
    expect(res.body).toMatchObject({ code: 20000, message: '提交成功，等待处理' });
    const row = app.db.prepare('SELECT * FROM reports').get() as Record<string, unknown>;
    expect(row).toMatchObject({ cell_type: '求助', cell_id: 2, content: '  ', images, user_id: 3 });
  });

  it("takes the caller's own uploads only as addresses of this server, and stores their paths", async () => {
    const path = '/uploads/202401/' + 'c'.repeat(32) + '.png';
    recordUpload(app.db, { userId: 3, path, mime: 'image/png', size: 1 });
    // The path is the caller's own in all three, so only the origin can cause the refusal: another
    // host, the right host under https, and an address without a scheme.
    for (const host of ['http://a.example', 'https://localhost:80', '//localhost:80']) {
      const res = await report({ cell_type: '求助', cell_id: 2, content: 'x', images: host + path }, token);
      expect(res.body, host).toMatchObject({ code: 50000, message: '图片地址无效' });
    }
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
    // With the server's own origin the same path is taken, and the origin is cut off before
    // storing.
    const res = await report({ cell_type: '求助', cell_id: 2, content: 'x', images: 'http://localhost:80' + path }, token);
    expect(res.body.code).toBe(20000);
    expect(app.db.prepare('SELECT images FROM reports').get()).toEqual({ images: path });
  });

  it('takes a complaint about a group from one of its members', async () => {
    const res = await report({ cell_type: 'group_chat', cell_id: 1, content: '该群传播谣言信息 刷屏', images: '' }, token);
    expect(res.body.code).toBe(20000);
    // This account is not in group 1, so the same complaint is refused for it.
    const other = await report({ cell_type: 'group_chat', cell_id: 1, content: 'x', images: '' }, tokenFor(app, '13800000004'));
    expect(other.body.message).toBe('您不是该群成员');
    // Compares the whole table, so a row left by the refused report would fail the test.
    expect(app.db.prepare('SELECT cell_type, cell_id, user_id FROM reports').all()).toEqual([{ cell_type: 'group_chat', cell_id: 1, user_id: 3 }]);
  });

  // In the third column any non-empty text means signed in; 'signed' is a marker and not a token.
  // The last column is the code expected in the body.
  it.each([
    ['without a session', { cell_type: '求助', cell_id: 1, content: 'x' }, '', 50014],
    ['an unknown kind', { cell_type: 'shop', cell_id: 1, content: 'x' }, 'signed', 40000],
    ['no cell id', { cell_type: '求助', cell_id: '', content: 'x' }, 'signed', 40000],
    ['empty content', { cell_type: '求助', cell_id: 1, content: '' }, 'signed', 50000],
    ['a picture that is not an address', { cell_type: '商品', cell_id: 1, content: 'x', images: 'javascript:alert(1)' }, 'signed', 50000],
    ['a picture the caller did not upload', { cell_type: '商品', cell_id: 1, content: 'x', images: 'http://x.test/uploads/a.png' }, 'signed', 50000],
    ['an item that does not exist', { cell_type: '商品', cell_id: 99999, content: 'x' }, 'signed', 50000],
    ['a group the caller is not in', { cell_type: 'group_chat', cell_id: 999, content: 'x' }, 'signed', 50000],
    ['a private chat the caller never had', { cell_type: 'single_chat', cell_id: 2, content: 'x' }, 'signed', 50000],
  ])('refuses %s', async (_what, body, who, code) => {
    const res = await report(body, who ? token : '');
    expect(res.body.code).toBe(code);
    // Whatever the reason for the refusal, no row may have been written.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });
});

describe('map service stand-in', () => {
  const get = async (path: string) => (await app.inject({ method: 'GET', url: path })).json();
  const key = 'key=quarrin-dev-key';

  it('refuses a wrong key', async () => {
    expect(await get('/amap/v3/place/text?key=nope&keywords=a')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
  });

  it('finds places by keyword, nearby places by distance, and the district of a position', async () => {
    const text = await get(`/amap/v3/place/text?${key}&keywords=${encodeURIComponent('地铁')}`);
    expect(text.pois.map((p: { name: string }) => p.name)).toEqual(['后海地铁站', '车公庙地铁站', '西乡地铁站']);
    // The location is longitude first, then latitude. Results come nearest first within the radius
    // of 1200, with the distance as text; '0' is the place at that very point.
    const around = await get(`/amap/v3/place/around?${key}&location=113.9436,22.5405&radius=1200`);
    expect(around.pois.map((p: { name: string; distance: string }) => [p.name, p.distance])).toEqual([
      ['深圳湾科技生态园', '0'],
      ['深圳大学', '1084'],
      ['科技园北区服务中心', '1115'],
    ]);
    const regeo = await get(`/amap/v3/geocode/regeo?${key}&location=114.087,22.545&output=JSON`);
    expect(regeo.regeocode.addressComponent).toMatchObject({ adcode: '440304', district: '福田区', city: '深圳市' });
    // A position outside the known districts gives an empty array for adcode where a hit gives
    // text, so callers have to handle both types.
    const far = await get(`/amap/v3/geocode/regeo?${key}&location=87.6,43.8`);
    expect(far.regeocode.addressComponent.adcode).toEqual([]);
    const geo = await get(`/amap/v3/geocode/geo?${key}&address=${encodeURIComponent('深圳大学')}`);
    expect(geo).toMatchObject({ status: '1', count: '1', geocodes: [{ district: '南山区', adcode: '440305' }] });
    // An empty address counts as a bad request with status '0', not as a search that found
    // nothing.
    expect(await get(`/amap/v3/geocode/geo?${key}&address=`)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
    // LIKE wildcards in keywords are taken literally.
    expect((await get(`/amap/v3/place/text?${key}&keywords=%25`)).pois).toEqual([]);
  });
});
