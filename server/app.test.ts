/*
 * Builds whole servers with buildServer and checks how they serve files, answer unknown API paths
 * and expose the test control paths. No test passes dbFile, so each server has its own in-memory
 * database. A new temporary folder per test serves as data folder or built app where one is
 * needed, and is deleted after the test has closed its server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { post } from './test-helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-app-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('files', () => {
  it('serves uploads with nosniff, sends non-media files as downloads, and refuses escapes', async () => {
    mkdirSync(join(dir, 'uploads', 'a'), { recursive: true });
    writeFileSync(join(dir, 'uploads', 'a', 'p.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    writeFileSync(join(dir, 'uploads', 'a', 'x.html'), '<script>alert(1)</script>');
    // Lies in the data folder, one level above the uploads root, so a path that climbed out of
    // uploads would reach it.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    const app = await buildServer({ settings: { dataDir: dir } });
    try {
      const jpg = await app.inject({ method: 'GET', url: '/uploads/a/p.jpg' });
      expect(jpg.statusCode).toBe(200);
      expect(jpg.headers['x-content-type-options']).toBe('nosniff');
      expect(jpg.headers['content-disposition']).toBeUndefined();
      const html = await app.inject({ method: 'GET', url: '/uploads/a/x.html' });
      // .html is not among the inline types, so the browser is told to save the page instead of
      // running its script.
      expect(html.headers['content-disposition']).toBe('attachment');
      expect(html.headers['x-content-type-options']).toBe('nosniff');
      // The parent step is tried both literally and percent-encoded; the last address is simply a
      // file that does not exist.
      for (const url of ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/a/missing.png']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.body).not.toContain('secret');
        expect(res.statusCode).toBe(404);
      }
      // Demo pictures come from the server's own demo folder, so this works although the temporary
      // folder holds none.
      const demo = await app.inject({ method: 'GET', url: '/uploads/demo/avatar2.png' });
      expect(demo.statusCode).toBe(200);
      expect(demo.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      // Closing in finally also closes the database when an expectation fails.
      await app.close();
    }
  });

  it('serves the built app at / when a folder is given, and keeps API 404s in the envelope', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quarrin</title>');
    const app = await buildServer({ staticDir: dir });
    try {
      const home = await app.inject({ method: 'GET', url: '/' });
      expect(home.statusCode).toBe(200);
      expect(home.body).toContain('<title>Quarrin</title>');
      // With a built app at /, a GET that matches no API route must still get the JSON envelope,
      // not a page.
      const missing = await app.inject({ method: 'GET', url: '/api/user/userInfo' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ code: 404, message: '访问资源不存在', data: null });
      expect((await post(app, '/api/login/getSetting', { key: 'about_us' })).body.code).toBe(20000);
    } finally {
      await app.close();
    }
  });
});

describe('test control paths', () => {
  it('exist only with TEST_CONTROL', async () => {
    const off = await buildServer({});
    expect((await post(off, '/test/resetLimits')).status).toBe(404);
    await off.close();
    const on = await buildServer({ settings: { testControl: true, smsCode: '1234' } });
    const send = { phone: '13912345678', email: '', type: 1, from: 2 };
    await post(on, '/api/login/sendCode', send);
    // The same body is sent three times, so only the limit's state can change the answer:
    // accepted, refused with 50000, then accepted again after the reset.
    expect((await post(on, '/api/login/sendCode', send)).body.code).toBe(50000);
    expect((await post(on, '/test/resetLimits')).body.code).toBe(20000);
    expect((await post(on, '/api/login/sendCode', send)).body.code).toBe(20000);
    await on.close();
  });
});
