// The server's edges: broken and hostile requests answer in the envelope,
// bodies are capped, addresses are rate-limited, text fields are clean,
// built files and API replies go out compressed and cached as they should.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appCacheControl, buildServer } from './app';
import { LARGER_BODIES } from './services/bodyLimits';
import { pickEncoding } from './services/compression';
import { rateKind, RateCounter } from './services/rateLimit';
import { findBadText } from './services/textCheck';
import { DEMO_CATEGORY } from './db/seed-categories';
import { precompressDir } from './tools/precompress';
import { makeApp, post, tokenFor } from './test-helpers';

/**
 * The tests that need a signed-in caller pass this number to tokenFor and send the token it
 * returns.
 */
const PHONE = '13800000001';

/**
 * Shared by all the suites: a beforeEach or the test itself assigns it, and the hook below closes
 * it. Tests of plain functions such as rateKind start no server, so the variable can still be
 * unset when the hook runs, which is why the call uses ?.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('failures before any route', () => {
  beforeEach(async () => {
    app = await makeApp();
  });

  // Each address breaks percent-decoding in its own way: %c0 is a byte that UTF-8 does not allow,
  // %c0%af is an overlong form of the slash, and %E0%A4%A ends in an escape with one hex digit.
  // Both methods are tried because the failure comes before a route is matched.
  it.each(['/%c0', '/api/%c0%af', '/api/goods/%E0%A4%A'])('answers the undecodable address %s in the envelope', async (url) => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 40000, message: '请求地址无效', data: null });
    }
  });

  // app.inject builds a well-formed request and skips the HTTP parser, so this case needs a
  // listening server and a raw socket. Port 0 lets the system pick a free port.
  it('answers a request that is not HTTP at all in the envelope', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const { connect } = await import('node:net');
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'));
      let got = '';
      socket.on('data', (d) => (got += d));
      // The promise resolves only when the server ends the connection. A server that answered but
      // kept the socket open would make this test time out.
      socket.on('end', () => resolve(got));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line that closes the headers; the 4 skips its \r\n\r\n.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 40000, message: '请求无效', data: null });
  });
});

describe('broken uploads', () => {
  beforeEach(async () => {
    // Uploads go to a temporary directory made for each test, so a file written by mistake never
    // lands in the real data directory and goes away with the cleanup below.
    app = await makeApp({ dataDir: mkdtempSync(join(tmpdir(), 'quarrin-edges-')) });
  });
  afterEach(() => rmSync(app.settings.dataDir, { recursive: true, force: true }));

  const B = 'qb0undary';
  // The opening of a well-formed file part: the delimiter, two headers and the blank line before
  // the content. The cases below extend it, cut it short or replace it.
  const head = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The first two bodies stop before a closing delimiter, one in the content and one in a header.
  // The third body is complete, but its content type does not say which boundary to look for. The
  // fourth names a boundary that its body never contains.
  it.each([
    ['cut off inside the file', head + '\x89PNG\r\n\x1a\n' + 'x'.repeat(100), `multipart/form-data; boundary=${B}`],
    ['cut off inside the part headers', `--${B}\r\nContent-Disposition: form-data; name="file"; filen`, `multipart/form-data; boundary=${B}`],
    ['without a boundary parameter', head + 'abc\r\n--' + B + '--\r\n', 'multipart/form-data'],
    ['with a body that never names the boundary', 'hello there', `multipart/form-data; boundary=${B}`],
  ])('refuses a body %s with a failing code and stores nothing', async (_name, payload, type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/admin/upload/upload',
      payload,
      headers: { 'content-type': type, 'x-token': tokenFor(app, PHONE) },
    });
    // A broken body is the client's error, so neither the HTTP status nor the envelope code may
    // report a server failure, and the code may not be the success code 20000 either.
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body.code).not.toBe(20000);
    expect(body.code).not.toBe(500);
    expect(typeof body.message).toBe('string');
    // The first case begins with a real PNG signature, so a check of the leading bytes alone would
    // accept it. The row count proves that a truncated file is not recorded.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(0);
  });
});

describe('body size', () => {
  beforeEach(async () => {
    app = await buildServer({ settings: { smsCode: '246810' } });
  });

  // The cap is 65536 bytes. The first body has 61440 letters plus the few bytes of {"pad":""} and
  // stays below it; the second has 66560 letters and goes over. The first check only rules out
  // 41300, since the route may still refuse the unknown field for its own reasons.
  it('caps JSON bodies at 64 KiB by default', async () => {
    const near = await post(app, '/api/category/indexTrade', { pad: 'x'.repeat(60 * 1024) });
    expect(near.body.code).not.toBe(41300);
    const over = await post(app, '/api/category/indexTrade', { pad: 'x'.repeat(65 * 1024) });
    expect(over.body).toEqual({ code: 41300, message: '请求内容过大', data: null });
  });

  // The cases come from LARGER_BODIES itself, so an address added there is tested without a change
  // here. Its cap has to leave room for the 100 KiB pad, a size already above the 64 KiB default.
  // The second pad alone is one byte over the cap, before the JSON around it is counted.
  it.each(Object.entries(LARGER_BODIES))('lets %s carry more, up to its own cap', async (url, { bytes }) => {
    const token = tokenFor(app, PHONE);
    const fits = await post(app, url, { pad: 'x'.repeat(100 * 1024) }, { token });
    expect(fits.body.code).not.toBe(41300);
    const over = await post(app, url, { pad: 'x'.repeat(bytes + 1) }, { token });
    expect(over.body.code).toBe(41300);
  });
});

describe('text fields', () => {
  beforeEach(async () => {
    app = await makeApp();
  });

  it.each([
    ['a NUL character', '{"search":"a\\u0000b"}', /search含有空字符（NUL）/],
    ['an unpaired high surrogate', '{"search":"a\\ud800"}', /search含有无效的字符/],
    ['an unpaired low surrogate', '{"search":"\\udc00b"}', /search含有无效的字符/],
    ['reversed surrogates', '{"search":"\\udc00\\ud800"}', /search含有无效的字符/],
    ['a NUL in a nested field', '{"page":1,"items":[{"name":"ok"},{"name":"\\u0000"}]}', /items\[1\]\.name含有空字符/],
    ['a NUL in a field name', '{"a\\u0000":"x"}', /含有空字符/],
  ])('refuses a body with %s and says where', async (_name, payload, message) => {
    const res = await post(app, '/api/goods/validGoodsList', payload, { headers: { 'content-type': 'application/json' } });
    expect(res.body.code).toBe(40000);
    expect(res.body.message).toMatch(message);
  });

  // Fields the server parses as JSON text hide their escapes from the outer check.
  const inner = (text: string) =>
    [
      ['/api/chat/sendMsg', { params: JSON.stringify({ chat_type: 'single_chat', jid: '10000002', type: 'text', content: text }) }, /params\.content/],
      ['/api/group_chat/sendGroupMsg', { params: JSON.stringify({ chat_type: 'group_chat', jid: '1', type: 'text', content: text }) }, /params\.content/],
      [
        '/api/help/publishHelp',
        {
          name: '帮忙遛狗',
          trade: DEMO_CATEGORY.industryPets,
          business_district_map: String(DEMO_CATEGORY.districtKejiyuan),
          price: '20',
          mode: 'mt',
          image: JSON.stringify([text]),
        },
        /image\[0\]/,
      ],
    ] as const;
  // Three addresses with two bad texts give six cases. JSON.stringify turns the NUL or the lone
  // surrogate into an escape inside a string, so the first parse yields harmless backslash text
  // and only the second parse yields the bad character.
  it.each([...inner('a\u0000b'), ...inner('a\ud800')])('refuses %s whose JSON text field hides bad text', async (url, body, where) => {
    const token = tokenFor(app, PHONE);
    // The count is compared with its value before the request, so the check holds whatever
    // messages the database started with.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number };
    const res = await post(app, url, body, { token });
    expect(res.body.code).toBe(40000);
    expect(res.body.message).toMatch(where);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual(before);
  });

  // Unlike the addresses in the first suite, %00 decodes without error. The NUL turns up only in
  // the decoded query value, so the text check has to cover queries as well as bodies.
  it('refuses a NUL in the query string', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/settings/checkUpdate?version=1%00' });
    expect(res.json().code).toBe(40000);
  });

  it('refuses a body that is not UTF-8', async () => {
    // The body is joined from bytes because a JavaScript string would be encoded as valid UTF-8 on
    // its way out. 0xff and 0xfe never occur in UTF-8 text.
    const payload = Buffer.concat([Buffer.from('{"search":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const res = await app.inject({ method: 'POST', url: '/api/goods/validGoodsList', payload, headers: { 'content-type': 'application/json' } });
    expect(res.json()).toMatchObject({ code: 40000, message: '请求内容不是有效的 UTF-8 文本' });
  });

  // An emoji is a high surrogate followed by a low one, so a check that refused every surrogate
  // would fail here. findBadText answers null when it finds nothing, also inside nested arrays and
  // objects.
  it('takes paired surrogates (emoji) and Chinese text', async () => {
    const res = await post(app, '/api/goods/validGoodsList', { search: '宠物😀零食' });
    expect(res.body.code).toBe(20000);
    expect(findBadText({ a: ['😀', { b: '中文' }] })).toBeNull();
  });
});

describe('per-address rate limit', () => {
  // The method does not settle the kind: list and detail calls are POST requests too, yet count as
  // reads. A query string must not change the result, as the login case with ?x=1 shows. null
  // means that the request is not counted, as for built files, uploaded pictures and the start
  // page.
  it.each([
    ['POST', '/api/goods/validGoodsList', 'reads'],
    ['POST', '/api/order/myOrderList', 'reads'],
    ['POST', '/api/order/orderDetails', 'reads'],
    ['POST', '/api/help/getSensitiveWord', 'reads'],
    ['POST', '/api/notice/unreadNoticeCount', 'reads'],
    ['GET', '/amap/v3/geocode/regeo?location=1,2', 'reads'],
    ['POST', '/api/order/payForOrder', 'writes'],
    ['POST', '/api/goods/topping', 'writes'],
    ['POST', '/admin/upload/upload', 'writes'],
    ['POST', '/api/collect/collect', 'writes'],
    ['POST', '/api/login/sendCode', 'signIn'],
    ['POST', '/api/login/login?x=1', 'signIn'],
    ['POST', '/api/auth/wechatLogin', 'signIn'],
    ['GET', '/assets/index-abc.js', null],
    ['GET', '/uploads/demo/avatar1.png', null],
    ['GET', '/', null],
  ])('counts %s %s against %s', (method, url, kind) => {
    expect(rateKind(method, url)).toBe(kind);
  });

  it('refuses past the budget of the minute, per address and kind, and refills after it', () => {
    // The counter takes its clock as a function, so the test moves time by changing this variable
    // instead of waiting a minute.
    let now = 1_000_000;
    const c = new RateCounter({ reads: 3, writes: 2, signIn: 1 }, () => now);
    // take answers 0 when the request may pass, otherwise the seconds to wait. With a writes
    // budget of 2 the first two calls pass, and the third is told to wait the full 60 seconds
    // because the clock has not moved.
    expect([1, 2].map(() => c.take('writes', 'a'))).toEqual([0, 0]);
    expect(c.take('writes', 'a')).toBe(60);
    // Address b and the reads of address a have counts of their own, so the spent writes budget of
    // a does not touch them.
    expect(c.take('writes', 'b')).toBe(0);
    expect(c.take('reads', 'a')).toBe(0);
    now += 45_000;
    // 45 of the 60 seconds have passed, so 15 remain. The refused call does not push the end of
    // the minute back: 15 seconds later the budget is whole again.
    expect(c.take('writes', 'a')).toBe(15);
    now += 15_000;
    expect(c.take('writes', 'a')).toBe(0);
  });

  it('answers 429 in the envelope before reading the body, and other addresses go on', async () => {
    app = await makeApp({ rateLimits: { reads: 100, writes: 2, signIn: 2 } });
    const send = (ip: string) => post(app, '/api/login/sendCode', { phone: '13900000001', type: 1, from: 2 }, { ip });
    await send('10.0.0.1');
    await send('10.0.0.1');
    // The address has spent its two sign-in requests. The payload is not valid JSON, so reading it
    // first would end in a parse error; a 429 shows that the limit is applied before the body is
    // parsed.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/login/sendCode',
      remoteAddress: '10.0.0.1',
      payload: '{broken',
      headers: { 'content-type': 'application/json' },
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ code: 42900, message: '请求过于频繁，请稍后再试', data: null });
    expect((await send('10.0.0.2')).status).toBe(200);
    // The same address can still read goods, because only its signIn budget is spent.
    expect((await post(app, '/api/goods/validGoodsList', {}, { ip: '10.0.0.1' })).body.code).toBe(20000);
  });

  // This runs over real sockets because app.inject never passes through the listener. The address
  // tested counts as reads, so three requests pass and later ones in the same minute are refused.
  it('refuses on a real listener before the body is read, logging one line for the whole flood', async () => {
    const lines: string[] = [];
    app = await buildServer({
      settings: { contractCheck: true, rateLimits: { reads: 3, writes: 3, signIn: 3 } },
      logStream: { write: (l: string) => lines.push(l) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const { request } = await import('node:http');
    // The length argument goes out as the content-length header. 2 matches the body '{}' exactly;
    // a larger value announces a body that does not follow.
    const send = (length: number) =>
      new Promise<{ status: number; retry: string | undefined; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/goods/validGoodsList',
            method: 'POST',
            headers: { 'content-type': 'application/json', 'content-length': length },
          },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, retry: res.headers['retry-after'], body }));
          },
        );
        req.on('error', reject);
        // A large body is announced but never sent: the refusal does not wait for it.
        req.end(length <= 2 ? '{}' : undefined);
      });
    for (let i = 0; i < 3; i++) expect((await send(2)).status).toBe(200);
    // The budget is spent by now, so all 21 requests must be refused: 20 small ones sent at once
    // and one that announces a million bytes.
    const replies = await Promise.all([...Array.from({ length: 20 }, () => send(2)), send(1_000_000)]);
    for (const r of replies) {
      expect(r.status).toBe(429);
      expect(r.retry).toMatch(/^\d+$/);
      expect(JSON.parse(r.body)).toEqual({ code: 42900, message: '请求过于频繁，请稍后再试', data: null });
    }
    const log = lines.join('');
    // Only the three served requests appear in the request log. The 21 refusals share a single
    // line, so a flood cannot fill the log.
    expect(log.match(/incoming request/g)).toHaveLength(3);
    expect(log.match(/rate limit reached/g)).toHaveLength(1);
  });

  it("leaves Fastify's own request log lines out for refusals answered by the hook", async () => {
    const lines: string[] = [];
    app = await buildServer({
      settings: { contractCheck: true, rateLimits: { reads: 2, writes: 2, signIn: 2 } },
      logStream: { write: (l: string) => lines.push(l) },
    });
    // With a budget of 2, two of the twelve requests are served and ten refused. They come through
    // app.inject and not a socket, so the refusal is the hook's. Each served request leaves one
    // line at its start and one at its end.
    for (let i = 0; i < 12; i++) await post(app, '/api/goods/validGoodsList', {}, { ip: '10.0.0.7' });
    expect(lines.join('').match(/incoming request/g)).toHaveLength(2);
    expect(lines.join('').match(/request completed/g)).toHaveLength(2);
  });
});

describe('PUBLIC_URL', () => {
  it.each([
    ['', 'http://localhost:80'],
    ['https://quarrin.example.com', 'https://quarrin.example.com'],
  ])('with PUBLIC_URL "%s" file addresses start with %s', async (publicUrl, origin) => {
    app = await makeApp({ publicUrl });
    // The Host header differs from both table entries, so the result shows where the origin comes
    // from: the configured address wins when there is one, otherwise the addresses follow the Host
    // of the request.
    const res = await app.inject({ method: 'POST', url: '/api/goods/validGoodsList', payload: {}, headers: { host: 'evil.example:81' } });
    const rows = res.json().data.data as { image?: string; picture?: string }[];
    const addresses = JSON.stringify(rows).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    const expected = publicUrl ? origin : 'http://evil.example:81';
    // The set folds repeated origins into one, so a single file address with another origin fails
    // the test.
    expect(new Set(addresses)).toEqual(new Set([expected]));
  });
});

describe('WeChat mode off', () => {
  // With the mode off, the sandbox address answers like an unknown one, while sign-in keeps its
  // route and explains itself, so a client can show the message.
  it('refuses WeChat sign-in with a clear message and hides the sandbox', async () => {
    app = await makeApp({ wechatMode: 'off' });
    expect((await post(app, '/sandbox/wechat/authorize', {})).body.code).toBe(404);
    const login = await post(app, '/api/auth/wechatLogin', { code: 'x', type: 'app' }, { token: tokenFor(app, PHONE) });
    expect(login.body).toMatchObject({ code: 50000, message: '微信登录暂未开通' });
  });
});

describe('compressed API replies', () => {
  beforeEach(async () => {
    app = await makeApp();
  });

  // Brotli wins when the client accepts both or sends *. A weight of q=0 forbids an encoding, so
  // the third header leaves gzip. null means that the reply goes out uncompressed, also when the
  // header is empty or missing.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('picks the encoding for "%s": %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('compresses a reply above 1 KB that the client accepts, and only that', async () => {
    // The reference reply is fetched without an Accept-Encoding header. It must be uncompressed
    // and above 1 KB, or the comparisons below would prove nothing.
    const plain = await app.inject({ method: 'POST', url: '/api/goods/validGoodsList', payload: {} });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({ method: 'POST', url: '/api/goods/validGoodsList', payload: {}, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(accept);
      // Vary tells caches to keep the encodings apart; without it a client could be handed a
      // stored reply that it cannot decode.
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json());
    }
    // This client accepts brotli as well, so the size of the reply is the only reason it stays
    // uncompressed.
    const small = await app.inject({
      method: 'POST',
      url: '/api/notice/unreadNoticeCount',
      payload: {},
      headers: { 'accept-encoding': 'br', 'x-token': tokenFor(app, PHONE) },
    });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('built files', () => {
  let dist: string;
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quarrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    // The page and the script repeat themselves so that their compressed copies come out clearly
    // smaller. The icon is a few dozen bytes and serves as the file that gets no copies.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>' + '<p>hello</p>'.repeat(100));
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("a long enough script");\n'.repeat(50));
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    precompressDir(dist);
    app = await buildServer({ staticDir: dist });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('writes smaller brotli and gzip copies of compressible files only', () => {
    // The setup has already run precompressDir once, so the directory now holds .br and .gz files.
    // The list must still name just the two originals, which shows that copies are not compressed
    // again.
    const done = precompressDir(dist);
    expect(done.map((d) => d.file.slice(dist.length)).sort()).toEqual(['/assets/index-abc123.js', '/index.html']);
    for (const d of done) {
      expect(d.br).toBeLessThan(d.bytes);
      expect(d.gz).toBeLessThan(d.bytes);
    }
  });

  // Files under assets may be cached for a year (31536000 seconds) without asking again. The start
  // page has to be revalidated each time, so a new build is picked up, and other files keep for
  // one day (86400 seconds). The icon has no compressed copy and goes out plain even to a client
  // that accepts brotli.
  it.each([
    ['/assets/index-abc123.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/favicon.svg', 'br', undefined, 'public, max-age=86400'],
  ])('serves %s for Accept-Encoding "%s" as %s with %s', async (url, accept, encoding, cache) => {
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // The header is required on uncompressed replies too, since a cache may store the plain form
    // first.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8')).toMatch(url.endsWith('.js') ? /^console\.log/ : url.endsWith('.svg') ? /^<svg/ : /^<!doctype html>/);
    // The type must be that of the script, not of the .br or .gz copy that was read from disk.
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/);
  });

  // The compressed suffix is ignored when the rule is chosen, so a copy is cached exactly as its
  // original is.
  it('tells a built file its cache rule by its path', () => {
    expect(appCacheControl('assets/x-1.css.gz')).toBe('public, max-age=31536000, immutable');
    expect(appCacheControl('index.html.br')).toBe('no-cache');
  });
});
