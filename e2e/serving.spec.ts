// How the server serves the app and answers broken requests, seen from the
// browser: a clean, compressed first load, no script downloaded again on a
// reload, and the envelope for an undecodable address and a broken upload.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { open, signInByApi, uniquePhone } from './support/app';

/**
 * One entry per script request, created when the request leaves and completed by later events.
 * Until a response arrives, the status is 0 and the encoding empty.
 */
interface ScriptLoad {
  url: string;
  /** Whether the browser took it from its cache without asking the server. */
  fromCache: boolean;
  status: number;
  encoding: string;
  /** Content-Length of an uncompressed reply (0 when none was given). */
  length: number;
}

/** Every script under /assets/ the page loads, as the browser's network layer reports it. */
async function watchScripts(page: Page): Promise<{ cdp: CDPSession; loads: Map<string, ScriptLoad> }> {
  const cdp = await page.context().newCDPSession(page);
  // The browser reports network events only after this call, so a caller has to set up the watch
  // before it opens the page.
  await cdp.send('Network.enable');
  const loads = new Map<string, ScriptLoad>();
  // Only the path is tested, so a query string does not matter, and the file must lie directly
  // under /assets/.
  const isScript = (url: string) => /\/assets\/[^/]+\.js$/.test(new URL(url).pathname);
  // The request id ties the events together. Requests that are not scripts get no entry, so the
  // two handlers below pass over them.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (isScript(e.request.url)) loads.set(e.requestId, { url: e.request.url, fromCache: false, status: 0, encoding: '', length: 0 });
  });
  // A cached script can show itself in two ways: by this event, or by the cache flags on the
  // response below. Either one is enough to mark it.
  cdp.on('Network.requestServedFromCache', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const load = loads.get(e.requestId);
    if (!load) return;
    load.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) load.fromCache = true;
    // Header names may arrive in any case, so they are lowered before the lookup.
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    load.encoding = headers['content-encoding'] ?? '';
    load.length = Number(headers['content-length'] ?? 0);
  });
  // The map stays live after the return: the handlers go on filling it, and the test empties it
  // between two loads.
  return { cdp, loads };
}

test('the first load logs nothing, gets compressed scripts, and a reload downloads no hashed script again', async ({ page }) => {
  const messages: string[] = [];
  // Messages of every type are kept, plain logs too, and the listeners are in place before the
  // first load, so nothing from the start of the page is missed.
  page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });

  const { loads } = await watchScripts(page);
  await open(page);
  await page.waitForLoadState('networkidle');
  // Copied into an array, since the map is cleared before the reload.
  const first = [...loads.values()];
  expect(first.length).toBeGreaterThan(0);
  // Files of a few hundred bytes gain nothing from compression and are sent as they are.
  for (const load of first) {
    expect(load.fromCache, load.url).toBe(false);
    if (load.encoding !== 'br') expect(load.length, `${load.url} sent uncompressed`).toBeLessThan(256);
  }
  // More than half must be compressed: of 9 scripts at least 5, as 5 > 4.5. This keeps the
  // exception for small files from covering the whole load.
  expect(first.filter((l) => l.encoding === 'br').length).toBeGreaterThan(first.length / 2);
  // The icon is inline: a PNG in the page itself, so no screen change asks for it again.
  const icon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '';
  expect(icon).toMatch(/^data:image\/png;base64,/);
  // A PNG file starts with one byte that is not text, followed by the letters PNG, so bytes 1 to 3
  // are compared.
  expect(Buffer.from(icon.split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG');

  // Emptied in place, because the handlers hold this same map; the reload is then counted alone.
  loads.clear();
  await page.reload();
  // A plain reload does not go through `open`, so the test waits for the app's ready mark itself.
  await page.locator('html[data-app-ready="1"]').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  const again = [...loads.values()];
  // Guards the next check: with no script seen at all, the list of fetched ones would be empty
  // too.
  expect(again.length).toBeGreaterThan(0);
  const fetched = again.filter((l) => !l.fromCache).map((l) => `${l.status} ${l.url}`);
  expect(fetched, 'scripts fetched from the server on the reload').toEqual([]);

  expect(failed).toEqual([]);
  expect(messages).toEqual([]);
});

test('opening and closing screens asks the server for no icon', async ({ page }) => {
  const icons: string[] = [];
  // Listening starts before the first screen opens, so requests from the load count as well as
  // those from the screen changes.
  page.on('request', (r) => {
    if (/favicon/.test(r.url())) icons.push(r.url());
  });
  await open(page, 'pages/index/index');
  const host = page.locator('.q-page--active[data-page="/pages/index/index"]');
  await host.getByText('求助广场').click();
  await expect(page.locator('.q-page--active[data-page="/subPackage/pages/adds/resort/list"]')).toBeVisible();
  await page.goBack();
  await expect(host).toBeVisible();
  // Waits for the network to fall quiet, so that a late icon request would still be in the list.
  await page.waitForLoadState('networkidle');
  expect(icons).toEqual([]);
});

test('an undecodable address and a broken upload answer with the envelope and a failing code', async ({ page, request }) => {
  // The page is opened first because the fetches below use relative addresses and run inside it.
  await open(page);
  const token = await signInByApi(request, uniquePhone());
  // The function runs in the browser and cannot see the test's variables, so the token is handed
  // over as an argument.
  const replies = await page.evaluate(async (token) => {
    const read = async (res: Response) => ({ status: res.status, type: res.headers.get('content-type') ?? '', body: await res.json() });
    // %c0 decodes to a single byte that is not valid UTF-8, so the path cannot be decoded. The
    // same byte is tried on a page address and on an API address.
    const badUrl = await read(await fetch('/%c0'));
    const badApi = await read(await fetch('/api/goods/%c0', { method: 'POST' }));
    const boundary = 'quarrinBroken';
    // The part is opened with its boundary and headers, but the closing boundary never comes, so
    // the upload ends in the middle of the file.
    const cut =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n\u0089PNG\r\n\u001a\n-- and the body stops here';
    const upload = await read(
      await fetch('/admin/upload/upload', {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'X-token': token },
        body: cut,
      }),
    );
    return { badUrl, badApi, upload };
  }, token);

  for (const [name, reply] of Object.entries(replies)) {
    expect(reply.type, name).toMatch(/application\/json/);
    // The failure is told by the code in the body, and the status must stay below 500: a broken
    // request is not to count as a server fault.
    expect(reply.status, name).toBeLessThan(500);
    expect(Object.keys(reply.body).sort(), name).toEqual(['code', 'data', 'message']);
    expect(typeof reply.body.code, name).toBe('number');
    expect(reply.body.code, name).not.toBe(20000);
    // FST_ is how Fastify's own error codes begin. Such internal wording must not reach the user
    // in place of a message.
    expect(reply.body.message, name).not.toMatch(/FST_|Error/);
  }
  expect(replies.badUrl.body).toEqual({ code: 40000, message: '请求地址无效', data: null });
  expect(replies.upload.body.code).toBe(40000);
});
