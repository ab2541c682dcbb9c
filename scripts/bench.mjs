// `npm run bench`: how the app's first screen compares with the smallest
// page the same toolchain builds (Vue plus one Vant button, in bench/bare),
// and how quick and lean the app stays in use. Each figure is printed with
// its aim.
//
// First screen: the splash (`/`), the tab host opened directly
// (`#/pages/index/index`, what a returning user sees) and the bare page,
// each loaded in Chromium on a slow phone profile (4x CPU slowdown, 150 ms
// latency, 1.6 Mbps down, 750 kbps up, no cache). Both servers send the
// build's brotli copies alike; sizes are what the network carried (resource
// transfer sizes). The first screen counts as painted once the page has had
// its first contentful paint and has set `<html data-app-ready="1">`; JS and
// CSS requested up to then count, later ones are shown apart.
// Layout shift and largest paint of the tab host: its cold loads record every
// layout shift (cumulative layout shift as browsers count it: the largest
// burst of shifts less than 1 s apart, at most 5 s long) and the last
// largest-contentful-paint entry, once the page has been quiet for 2 s.
// Repeat visit: the same address opened again in the same browser.
// Tap to paint: 20 rounds of tapping a help request in the help list until
// its detail is painted, and of tapping back until the list is painted
// (4x CPU, signed in). Heap: used JS heap after 10 and after 100 such
// rounds, each after a forced garbage collection.
//
// BENCH_RUNS sets the number of measured cold loads per page (default 5).
import { chromium } from '@playwright/test';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { viteBuild } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { freePort, waitForHttp } from './lib/port.mjs';
import { ROOT, bin, killGroup, spawnRelayed } from './lib/proc.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const BARE_DIR = path.join(ROOT, 'bench', '.out', 'bare');

const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The same cache rule as the app server's: hashed assets a year, html checked every time. */
function cacheControl(rel) {
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (rel.endsWith('.html')) return 'no-cache';
  return 'public, max-age=86400';
}

/**
 * A minimal static file server for the bare page that serves it the way the
 * app server serves the app: the build's .br or .gz copy by Accept-Encoding,
 * with the same cache headers.
 */
function serveStatic(dir, port) {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers = {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(dir, file).split(path.sep).join('/')),
      Vary: 'Accept-Encoding',
    };
    let send = file;
    if (/\bbr\b/.test(accept) && existsSync(file + '.br')) {
      send = file + '.br';
      headers['Content-Encoding'] = 'br';
    } else if (/\bgzip\b/.test(accept) && existsSync(file + '.gz')) {
      send = file + '.gz';
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = statSync(send).size;
    res.writeHead(200, headers);
    createReadStream(send).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function kind(url, mimeType) {
  const ext = path.extname(new URL(url).pathname);
  if (/javascript|ecmascript/.test(mimeType ?? '') || ext === '.js' || ext === '.mjs') return 'js';
  if (/text\/css/.test(mimeType ?? '') || ext === '.css') return 'css';
  return '';
}

/** Records when the page marks itself ready, on the same clock as paint timing. */
function markReadyTime() {
  const check = () => {
    if (document.documentElement?.dataset.appReady === '1' && window.__benchReadyAt === undefined) {
      window.__benchReadyAt = performance.now();
    }
  };
  // Init scripts run before <html> exists, so watch the whole document.
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-ready'] });
  check();
}

/** Records layout shifts and largest-contentful-paint entries from the start of the page. */
function recordVitals() {
  window.__benchVitals = { shifts: [], lcp: [] };
  const v = window.__benchVitals;
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {LayoutShift[]} */ (list.getEntries())) if (!e.hadRecentInput) v.shifts.push({ at: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of /** @type {LargestContentfulPaint[]} */ (list.getEntries()))
        v.lcp.push({ at: e.startTime, size: e.size, tag: e.element?.tagName?.toLowerCase() ?? '' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    /* a browser without these entry types reports nothing */
  }
}

/** Cumulative layout shift: the largest session of shifts (gaps under 1 s, at most 5 s long). */
function cumulativeShift(shifts) {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.at - b.at)) {
    if (s.at - last >= 1000 || s.at - first >= 5000) {
      sum = 0;
      first = s.at;
    }
    sum += s.value;
    last = s.at;
    best = Math.max(best, sum);
  }
  return best;
}

/** Waits until no shift or paint entry has come for 2 s (at most 20 s), then gives CLS and LCP. */
async function settledVitals(page) {
  const started = Date.now();
  let seen = -1;
  let quietSince = Date.now();
  for (;;) {
    const n = await page.evaluate(() => window.__benchVitals.shifts.length + window.__benchVitals.lcp.length);
    if (n !== seen) {
      seen = n;
      quietSince = Date.now();
    }
    if (Date.now() - quietSince >= 2000 || Date.now() - started > 20_000) break;
    await page.waitForTimeout(250);
  }
  const v = await page.evaluate(() => window.__benchVitals);
  const lcp = v.lcp[v.lcp.length - 1];
  return { cls: cumulativeShift(v.shifts), lcp: lcp ? lcp.at : 0, lcpTag: lcp ? lcp.tag : '' };
}

/** A phone-sized browser context. */
async function phoneContext(browser, extra = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  });
}

async function throttle(page, { cpu = CPU_SLOWDOWN, network = true, cache = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

/**
 * Opens `url` and waits for the first screen: first contentful paint and
 * `<html data-app-ready="1">`. Gives the paint time and the JS and CSS the
 * network carried up to then (transfer sizes: compressed bodies plus
 * headers; 0 for a file taken from the cache), and what came later.
 */
async function loadOnce(page, url) {
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const timing = await page
    .waitForFunction(
      () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        const ready = window.__benchReadyAt;
        if (!fcp || ready === undefined) return false;
        return { fcp: fcp.startTime, ready };
      },
      null,
      { timeout: 120_000, polling: 50 },
    )
    .then((h) => h.jsonValue());
  const cutoff = Math.max(timing.fcp, timing.ready);
  // Let anything the first screen started arrive, so that late requests can be told apart.
  await page.waitForTimeout(1000);
  const entries = await page.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
      url: e.name,
      start: e.startTime,
      transfer: e.transferSize,
      type: e.initiatorType,
    })),
  );
  const result = { fcp: timing.fcp, js: 0, css: 0, jsFiles: 0, cssFiles: 0, later: 0 };
  for (const entry of entries) {
    const k = kind(entry.url, '');
    if (!k) continue;
    if (entry.start > cutoff) {
      result.later += entry.transfer;
      continue;
    }
    result[k] += entry.transfer;
    result[k === 'js' ? 'jsFiles' : 'cssFiles'] += 1;
  }
  return result;
}

/** One first visit (no cache) of `url`; sizes in bytes, times in ms. */
async function coldLoad(browser, url, { vitals = false } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(markReadyTime);
    if (vitals) await page.addInitScript(recordVitals);
    await throttle(page, { cache: false });
    const result = await loadOnce(page, url);
    return vitals ? { ...result, ...(await settledVitals(page)) } : result;
  } finally {
    await context.close();
  }
}

/** A first visit, then the same address opened again in the same browser: what the second visit carried. */
async function repeatLoad(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(markReadyTime);
    await throttle(page, { cache: true });
    await loadOnce(page, url);
    await page.goto('about:blank');
    return await loadOnce(page, url);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const p95 = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
};

function summarise(runs) {
  return {
    js: median(runs.map((r) => r.js)),
    css: median(runs.map((r) => r.css)),
    total: median(runs.map((r) => r.js + r.css)),
    jsFiles: median(runs.map((r) => r.jsFiles)),
    cssFiles: median(runs.map((r) => r.cssFiles)),
    later: median(runs.map((r) => r.later)),
    fcp: median(runs.map((r) => r.fcp)),
    fcps: runs.map((r) => Math.round(r.fcp)),
    cls: median(runs.map((r) => r.cls ?? 0)),
    clss: runs.map((r) => (r.cls ?? 0).toFixed(3)),
    lcp: median(runs.map((r) => r.lcp ?? 0)),
    lcpRatio: median(runs.map((r) => (r.fcp > 0 ? (r.lcp ?? 0) / r.fcp : 0))),
    lcps: runs.map((r) => `${Math.round(r.lcp ?? 0)} (${r.lcpTag || '-'})`),
  };
}

// ---------------------------------------------------------------------------
// Signed-in measurements: tap to paint and heap.

async function apiPost(base, urlPath, body, token) {
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-token': token } : {}) },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (Number(reply.code) !== 20000) throw new Error(`${urlPath}: code ${reply.code} ${reply.message}`);
  return reply.data;
}

/** Signs a new phone in through the API and makes the device remember it, as the sign-in screen does. */
async function signedInContext(browser, base) {
  const phone = '1391' + String(Date.now() % 10_000_000).padStart(7, '0');
  await apiPost(base, '/api/login/sendCode', { phone, email: '', type: 1, from: 2 });
  const { token } = await apiPost(base, '/api/login/login', { phone, code: SMS_CODE, email: '', type: 1 });
  // The help list asks for the position (in 南山, Shenzhen, where the demo requests are).
  const context = await phoneContext(browser, { permissions: ['geolocation'], geolocation: { latitude: 22.54, longitude: 113.94 } });
  const accounts = JSON.stringify(JSON.stringify([{ phone, email: '', token }]));
  const phones = JSON.stringify(JSON.stringify({ active: phone, initial: phone }));
  await context.addInitScript(
    ([a, p]) => {
      if (!/^https?:$/.test(location.protocol) || sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('App-Token', a);
      localStorage.setItem('user-phone', p);
    },
    [accounts, phones],
  );
  return context;
}

const LIST_PAGE = 'subPackage/pages/adds/resort/list';
const DETAIL_PAGE = 'subPackage/pages/adds/resort/info';

/**
 * In the page: taps the first row of the help list, waits until the detail
 * screen shows the request's title and the frame after it is painted; then
 * taps the detail's back arrow and waits until the list is on top and
 * painted again. Times in ms from the tap.
 */
function pushAndBack({ list, detail }) {
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const until = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve(undefined);
      const mo = new MutationObserver(() => {
        if (test()) {
          mo.disconnect();
          resolve(undefined);
        }
      });
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  const active = () => /** @type {HTMLElement | null} */ (document.querySelector('.q-page--active'));
  /** @param {string} selector */
  const inActive = (selector) => /** @type {HTMLElement} */ (active()?.querySelector(selector));
  return (async () => {
    const row = inActive('.help-row');
    const t0 = performance.now();
    row.click();
    await until(() => {
      const a = active();
      return a?.dataset.page?.endsWith(detail) && a.querySelector('.help-info__title')?.textContent;
    });
    const open = (await afterPaint()) - t0;
    const back = inActive('.van-nav-bar__left');
    const t1 = performance.now();
    back.click();
    await until(() => active()?.dataset.page?.endsWith(list));
    const shut = (await afterPaint()) - t1;
    return { open, back: shut };
  })();
}

async function openList(page, base) {
  await page.goto(`${base}/#/${LIST_PAGE}`, { waitUntil: 'commit' });
  await page.locator(`.q-page--active[data-page$="${LIST_PAGE}"] .help-row`).first().waitFor({ timeout: 60_000 });
}

async function tapToPaint(browser, base) {
  const context = await signedInContext(browser, base);
  try {
    const page = await context.newPage();
    await openList(page, base);
    await throttle(page, { network: false, cache: true });
    // Two unmeasured rounds load the detail screen's code.
    for (let i = 0; i < 2; i++) await page.evaluate(pushAndBack, { list: LIST_PAGE, detail: DETAIL_PAGE });
    const opens = [];
    const backs = [];
    for (let i = 0; i < 20; i++) {
      const r = await page.evaluate(pushAndBack, { list: LIST_PAGE, detail: DETAIL_PAGE });
      opens.push(r.open);
      backs.push(r.back);
    }
    return { opens, backs };
  } finally {
    await context.close();
  }
}

async function heapGrowth(browser, base) {
  const context = await signedInContext(browser, base);
  try {
    const page = await context.newPage();
    await openList(page, base);
    const cdp = await page.context().newCDPSession(page);
    const usedAfterGc = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let i = 0; i < 10; i++) await page.evaluate(pushAndBack, { list: LIST_PAGE, detail: DETAIL_PAGE });
    const after10 = await usedAfterGc();
    for (let i = 10; i < 100; i++) await page.evaluate(pushAndBack, { list: LIST_PAGE, detail: DETAIL_PAGE });
    const after100 = await usedAfterGc();
    return { after10, after100 };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------

function printReport({ splash, tabHost, bare, repeatSplash, repeatTabHost, repeatBare, taps, heap }) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '-');
  const table = (rows) => {
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
    const line = (r) => r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('   ');
    console.log(line(rows[0]));
    console.log(widths.map((w) => '-'.repeat(w)).join('   '));
    for (const r of rows.slice(1)) console.log(line(r));
  };
  console.log('');
  console.log(
    `First screen on a slow phone profile: ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, ` +
      `1.6 Mbps down / 750 kbps up; both pages served compressed alike; sizes are what the network carried ` +
      `(compressed bodies and headers); median of ${RUNS} loads each.`,
  );
  console.log('');
  table([
    ['', 'splash (/)', 'tab host (#/pages/index/index)', 'bare'],
    ['JS, transferred', kb(splash.js), kb(tabHost.js), kb(bare.js)],
    ['CSS, transferred', kb(splash.css), kb(tabHost.css), kb(bare.css)],
    ['JS + CSS, transferred', kb(splash.total), kb(tabHost.total), kb(bare.total)],
    ['files (JS + CSS)', `${splash.jsFiles} + ${splash.cssFiles}`, `${tabHost.jsFiles} + ${tabHost.cssFiles}`, `${bare.jsFiles} + ${bare.cssFiles}`],
    ['first contentful paint', ms(splash.fcp), ms(tabHost.fcp), ms(bare.fcp)],
    ['JS/CSS after the first screen', kb(splash.later), kb(tabHost.later), kb(bare.later)],
    ['repeat visit: JS, transferred', kb(repeatSplash.js), kb(repeatTabHost.js), kb(repeatBare.js)],
    ['repeat visit: CSS, transferred', kb(repeatSplash.css), kb(repeatTabHost.css), kb(repeatBare.css)],
  ]);
  console.log('');
  console.log(`FCP of each load: splash ${splash.fcps.join(', ')} ms; tab host ${tabHost.fcps.join(', ')} ms; bare ${bare.fcps.join(', ')} ms`);
  console.log(`Tab host, each load: layout shift ${tabHost.clss.join(', ')}; largest paint ${tabHost.lcps.join(', ')} ms`);
  console.log('');

  const growth = heap.after100 - heap.after10;
  const aims = [
    ['first paint, splash / bare', ratio(splash.fcp, bare.fcp), 'at most 1.10', splash.fcp <= 1.1 * bare.fcp],
    ['first paint, tab host / bare', ratio(tabHost.fcp, bare.fcp), 'at most 1.10', tabHost.fcp <= 1.1 * bare.fcp],
    [
      'JS + CSS transferred, splash',
      `${kb(splash.total)} (${ratio(splash.total, bare.total)}x bare)`,
      `at most the bare page's ${kb(bare.total)}`,
      splash.total <= bare.total,
    ],
    [
      'JS + CSS transferred, tab host',
      `${kb(tabHost.total)} (${ratio(tabHost.total, bare.total)}x bare)`,
      `at most the bare page's ${kb(bare.total)}`,
      tabHost.total <= bare.total,
    ],
    ['layout shift, tab host', tabHost.cls.toFixed(3), 'under 0.02', tabHost.cls < 0.02],
    [
      'largest paint, tab host',
      `${ms(tabHost.lcp)} (${tabHost.lcpRatio.toFixed(2)}x its first paint)`,
      'at most 1.30x its first paint',
      tabHost.lcpRatio <= 1.3,
    ],
    ['repeat visit JS, splash', kb(repeatSplash.js), '0 KB', repeatSplash.js === 0],
    ['repeat visit JS, tab host', kb(repeatTabHost.js), '0 KB', repeatTabHost.js === 0],
    ['tap to paint, open a help request', `median ${ms(median(taps.opens))}, p95 ${ms(p95(taps.opens))}`, 'p95 under 100 ms', p95(taps.opens) < 100],
    ['tap to paint, back to the list', `median ${ms(median(taps.backs))}, p95 ${ms(p95(taps.backs))}`, 'p95 under 100 ms', p95(taps.backs) < 100],
    [
      'JS heap, 100 vs 10 push/back cycles',
      `${(growth / 1024 / 1024).toFixed(2)} MB (${(heap.after10 / 1048576).toFixed(1)} -> ${(heap.after100 / 1048576).toFixed(1)} MB)`,
      'growth under 1 MB',
      growth < 1024 * 1024,
    ],
  ];
  console.log(`Aims (tap to paint: 20 rounds at ${CPU_SLOWDOWN}x CPU, no network delay; heap after a forced garbage collection):`);
  console.log('');
  table([['', 'measured', 'aim', ''], ...aims.map(([name, got, aim, met]) => [name, got, aim, met ? 'met' : 'MISSED'])]);
}

const SMS_CODE = '246810';

async function main() {
  const executablePath = ensureChromium();
  await viteBuild({ label: 'app' });
  await viteBuild({ config: 'bench/bare/vite.config.ts', label: 'bare page' });

  const appPort = await freePort();
  const barePort = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quarrin-bench-'));
  let serverLog = '';
  const server = spawnRelayed(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(appPort), DATA_DIR: dataDir, SMS_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.child.stdout?.on('data', (d) => (serverLog += d));
  server.child.stderr?.on('data', (d) => (serverLog += d));
  const bareServer = await serveStatic(BARE_DIR, barePort);
  let browser;
  try {
    const base = `http://127.0.0.1:${appPort}`;
    const appUrl = `${base}/`;
    const tabHostUrl = `${base}/#/pages/index/index`;
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    try {
      await waitForHttp(appUrl, { child: server.child, timeoutMs: 120_000 });
    } catch (err) {
      console.error(serverLog);
      throw err;
    }
    browser = await chromium.launch({ executablePath });
    // One unmeasured load each warms the servers' file caches.
    await coldLoad(browser, appUrl);
    await coldLoad(browser, bareUrl);
    /** @type {Record<'splash' | 'tabHost' | 'bare' | 'repeatSplash' | 'repeatTabHost' | 'repeatBare', Awaited<ReturnType<typeof coldLoad>>[]>} */
    const runs = { splash: [], tabHost: [], bare: [], repeatSplash: [], repeatTabHost: [], repeatBare: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.splash.push(await coldLoad(browser, appUrl));
      runs.tabHost.push(await coldLoad(browser, tabHostUrl, { vitals: true }));
      runs.bare.push(await coldLoad(browser, bareUrl));
      process.stdout.write(`[bench] cold loads ${i + 1}/${RUNS} done\n`);
    }
    runs.repeatSplash.push(await repeatLoad(browser, appUrl));
    runs.repeatTabHost.push(await repeatLoad(browser, tabHostUrl));
    runs.repeatBare.push(await repeatLoad(browser, bareUrl));
    process.stdout.write('[bench] repeat visits done\n');
    const taps = await tapToPaint(browser, base);
    process.stdout.write('[bench] tap to paint done\n');
    const heap = await heapGrowth(browser, base);
    process.stdout.write('[bench] heap done\n');
    const summary = /** @type {any} */ (Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, summarise(v)])));
    printReport({ ...summary, taps, heap });
  } finally {
    await browser?.close();
    bareServer.close();
    killGroup(server.child);
    const timer = setTimeout(() => killGroup(server.child, 'SIGKILL'), 5000);
    await server.exited.catch(() => undefined);
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`[bench] ${err instanceof Error ? err.stack : err}`);
    process.exit(1);
  },
);
