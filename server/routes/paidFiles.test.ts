// Paid posts' files: stored outside the public upload folder, sent to the
// author and the buyers only as signed addresses that expire, and a paid
// picture post's cover is the server's own.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_CATEGORY } from '../db/seed-categories';
import { DEMO_PAID_DIR, PAID_PICTURE_COVER, paidDir } from '../services/paidFiles';
import { post, TEST_CODE, tokenFor, uploadFile } from '../test-helpers';
import { examineNews } from '../services/news';

/**
 * The phones of two accounts the tests use as they find them: tokenFor signs in with them and
 * neither is created here.
 */
const AUTHOR = '13800000003';
const VIEWER = '13800000002';
/**
 * Eight fixed leading bytes and then 24 copies of n, 32 bytes in all. Each n gives different
 * content, so comparing payloads shows which upload came back.
 */
const PNG = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, n)]);

let app: FastifyInstance;
let dir: string;
/**
 * Reads dir at the moment of the call, so beforeEach has to set it first. Two calls with the same
 * dbFile reopen one database over the same data directory, which the start-up test depends on.
 */
const build = (dbFile?: string) => buildServer({ settings: { smsCode: TEST_CODE, contractCheck: true, dataDir: dir, testControl: true }, dbFile });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-paid-'));
  app = await build();
});
// The server closes before its directory goes, because uploads and, in the start-up test, the
// database file lie inside it.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const upload = (token: string, data: Buffer) => uploadFile(app, token, data);

/**
 * Takes a full address, since new URL throws on a bare path, and asks the app itself without any
 * network. The query has to go along: it carries the expiry and signature of a paid address.
 */
const fetch = (address: string, headers: Record<string, string> = {}) => {
  const u = new URL(address);
  return app.inject({ method: 'GET', url: u.pathname + u.search, headers });
};

/**
 * Publishes as AUTHOR, so the files must be uploaded under that account first. The post is then
 * decided through examineNews directly, and its id is returned. A price of '0' makes a free post.
 */
async function publishPictures(price: string, files: string[]): Promise<number> {
  const res = await post(
    app,
    '/api/news/publishNews',
    {
      type: 'image',
      name: '图集',
      introduction: '介绍',
      business_district: 482,
      business_district_map: String(DEMO_CATEGORY.districtKejiyuan),
      price,
      url: files.join(','),
    },
    { token: tokenFor(app, AUTHOR) },
  );
  // The second argument makes a failure print the server's own message instead of two bare codes.
  expect(res.body.code, res.body.message).toBe(20000);
  examineNews(app.db, res.body.data.id, 1);
  return res.body.data.id;
}

/**
 * Without a token the request is a visitor's. The cast checks nothing at run time, so a missing
 * field only shows up in the assertions.
 */
const detail = async (id: number, token?: string) =>
  (await post(app, '/api/news/get', { news_id: id }, token ? { token } : {})).body.data.data.news_info as { url: string; cover: string; is_buy: boolean };

describe('a paid picture post', () => {
  it('has the server cover, its files leave the public folder, and only the author and buyers get working addresses', async () => {
    const author = tokenFor(app, AUTHOR);
    const viewer = tokenFor(app, VIEWER);
    const files = [await upload(author, PNG(1)), await upload(author, PNG(2))];
    const id = await publishPictures('2', files);
    // These are the addresses the uploads were given, so a 404 shows that publishing at a price
    // took the files out of public reach.
    for (const f of files) expect((await fetch(f)).statusCode).toBe(404);

    // A visitor and a signed-in user who has not bought must get the same answer: no file
    // addresses, but a cover that loads.
    for (const who of [undefined, viewer]) {
      const rec = await detail(id, who);
      expect(rec).toMatchObject({ url: '', is_buy: false });
      expect(new URL(rec.cover).pathname).toBe(PAID_PICTURE_COVER);
      expect((await fetch(rec.cover)).statusCode).toBe(200);
    }

    const own = (await detail(id, author)).url.split(',');
    expect(own).toHaveLength(2);
    // The addresses keep the upload order, so index 0 must return PNG(1) and index 1 PNG(2).
    for (const [i, a] of own.entries()) {
      expect(new URL(a).pathname).toMatch(/^\/paid\/[0-9a-f]{32}\.png$/);
      const got = await fetch(a);
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(PNG(i + 1))).toBe(true);
      expect(got.headers['x-content-type-options']).toBe('nosniff');
    }
    // The path alone, a forged signature or an expired address open nothing.
    const u = new URL(own[0]);
    expect((await app.inject({ method: 'GET', url: u.pathname })).statusCode).toBe(404);
    // Changes just the first hex digit of the signature: 0 becomes 1, any other digit becomes 0.
    // The result therefore differs for every signature, which a fixed replacement digit would not
    // ensure.
    const forged = u.pathname + u.search.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`);
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    const realNow = Date.now;
    // Sets the clock one millisecond past the expiry. This reaches the server because app.inject
    // runs it in the same process.
    Date.now = () => Number(u.searchParams.get('expires')) + 1;
    try {
      expect((await fetch(own[0])).statusCode).toBe(404);
    } finally {
      // Restored even when the assertion throws, or the later requests and tests would run on the
      // shifted clock.
      Date.now = realNow;
    }

    // The balance is written straight to the table, 1000 cents, so that the purchase below can be
    // paid without a recharge.
    app.db.prepare('UPDATE users SET shopping_point_cents = 1000 WHERE phone = ?').run(VIEWER);
    expect((await post(app, '/api/news/payForNews', { news_id: id, pay_method: 'shopping_point' }, { token: viewer })).body.code).toBe(20000);
    const bought = await detail(id, viewer);
    expect(bought.is_buy).toBe(true);
    // The same viewer got an empty url above; after paying, the first address has to open the
    // first picture.
    const first = await fetch(bought.url.split(',')[0]);
    expect(first.rawPayload.equals(PNG(1))).toBe(true);
    // Lists carry the padlock cover to everyone, never a paid picture.
    const list = await post(app, '/api/news/validNewsList', { page: 1, limit: 50, type: 'pay' });
    const row = (list.body.data.data as { id: number; cover: string; url: string }[]).find((r) => r.id === id)!;
    expect(new URL(row.cover).pathname).toBe(PAID_PICTURE_COVER);
    expect(row.url).toBe('');
  });

  it('keeps its files when the author sends the signed addresses back in an edit', async () => {
    const author = tokenFor(app, AUTHOR);
    const id = await publishPictures('2', [await upload(author, PNG(3))]);
    // The stored paths are read before the edit, because the author's own view gives signed
    // addresses and not what the table holds.
    const stored = (app.db.prepare('SELECT images FROM news WHERE id = ?').get(id) as { images: string }).images;
    const signed = (await detail(id, author)).url;
    const edit = await post(
      app,
      '/api/news/updateById',
      {
        id,
        type: 'image',
        name: '图集二',
        introduction: '介绍',
        business_district: 482,
        business_district_map: String(DEMO_CATEGORY.districtKejiyuan),
        price: '3',
        url: signed,
      },
      { token: author },
    );
    expect(edit.body.code, edit.body.message).toBe(20000);
    // The signed addresses must be turned back into the stored paths. Had the edit saved them as
    // sent, with expiry and signature, images would no longer equal the earlier value.
    expect(app.db.prepare('SELECT images, cover FROM news WHERE id = ?').get(id)).toEqual({ images: stored, cover: PAID_PICTURE_COVER });
  });

  it('a free picture post keeps its first picture as cover and public files', async () => {
    const author = tokenFor(app, AUTHOR);
    const file = await upload(author, PNG(4));
    const id = await publishPictures('0', [file]);
    const rec = await detail(id);
    // A free post has no substitute cover: the path must be that of the uploaded file, which stays
    // open to a request without a token.
    expect(new URL(rec.cover).pathname).toBe(new URL(file).pathname);
    expect((await fetch(file)).statusCode).toBe(200);
  });
});

describe('paid videos', () => {
  it('are served in ranges for the player, to buyers only, and the demo clip is no public file', async () => {
    const seeded = app.db.prepare("SELECT id, url FROM news WHERE news_type = 'video' AND price_cents > 0").all() as { id: number; url: string }[];
    // Guards the loop below, which would pass without checking anything on an empty list, and the
    // uses of seeded[0].
    expect(seeded.length).toBeGreaterThan(0);
    for (const r of seeded) expect(r.url).toMatch(/^\/paid\//);
    for (const clip of ['news-clip-6.webm']) expect((await app.inject({ method: 'GET', url: `/uploads/demo/${clip}` })).statusCode).toBe(404);
    const viewer = tokenFor(app, VIEWER);
    expect((await detail(seeded[0].id, viewer)).url).toBe('');
    // The owner is looked up from the post, so the test does not depend on which account the seed
    // data gave it to.
    const owner = app.db.prepare('SELECT u.phone FROM news n JOIN users u ON u.id = n.user_id WHERE n.id = ?').get(seeded[0].id) as { phone: string };
    const address = (await detail(seeded[0].id, tokenFor(app, owner.phone))).url;
    // The reference bytes come from this one clip, so seeded[0] has to be the post that carries
    // it.
    const whole = readFileSync(join(DEMO_PAID_DIR, 'news-clip-6.webm'));
    // A byte range includes both ends: 0-9 is ten bytes, which matches subarray(0, 10), where the
    // end is left out.
    const part = await fetch(address, { range: 'bytes=0-9' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${whole.length}`);
    expect(part.rawPayload.equals(whole.subarray(0, 10))).toBe(true);
    const all = await fetch(address);
    expect(all.statusCode).toBe(200);
    expect(all.headers['content-type']).toBe('video/webm');
    expect(all.rawPayload.length).toBe(whole.length);
  });
});

describe('start-up', () => {
  it("moves an older database's paid uploads into private storage and gives paid picture posts the server cover", async () => {
    // The app from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the app it finds there.
    await app.close();
    const dbFile = join(dir, 'quarrin.db');
    app = await build(dbFile);
    const author = tokenFor(app, AUTHOR);
    const file = await upload(author, PNG(5));
    // Published free so that the file stays under uploads/; the update below then turns the row
    // into a paid one without the move that publishing at a price makes.
    const id = await publishPictures('0', [file]);
    const path = new URL(file).pathname;
    // As an older server stored a paid post: the picture under uploads/, as the cover too.
    app.db.prepare('UPDATE news SET price_cents = 500, cover = ? WHERE id = ?').run(path, id);
    await app.close();
    // The move is start-up work, so nothing changes until a server is built again on the same
    // database file and data directory.
    app = await build(dbFile);
    const r = app.db.prepare('SELECT images, cover FROM news WHERE id = ?').get(id) as { images: string; cover: string };
    expect(r.cover).toBe(PAID_PICTURE_COVER);
    // Only the file name survives the move: the folders between uploads/ and the name are dropped.
    expect(r.images).toBe('/paid/' + path.slice(path.lastIndexOf('/') + 1));
    expect(existsSync(join(dir, path))).toBe(false);
    expect(existsSync(join(paidDir(dir), path.slice(path.lastIndexOf('/') + 1)))).toBe(true);
    expect((await fetch(file)).statusCode).toBe(404);
    // Looks at all paid rows, the seeded ones included, and not just the post made above.
    expect(app.db.prepare("SELECT url FROM news WHERE price_cents > 0 AND url LIKE '/uploads/%'").all()).toEqual([]);
  });
});
