// `npm run bench`: how heavy the app's first screen is compared with the
// smallest page the same toolchain builds (Vue plus one Vant button, in
// bench/bare). Both are loaded in Chromium on a slow phone profile
// (4x CPU slowdown, 150 ms latency, 1.6 Mbps down, 750 kbps up, no cache)
// and the script prints, for each page, the gzipped size of the JS and CSS
// loaded until the first screen is painted, the median first contentful
// paint, and the ratios app/bare.
//
// The first screen counts as painted once the page has had its first
// contentful paint and has set `<html data-app-ready="1">` (the app does so
// when its shell is mounted; the bare page right after mounting). JS and CSS
// requested up to that moment count; later requests are shown apart.
//
// BENCH_RUNS sets the number of measured loads per page (default 5).
import { chromium } from '@playwright/test';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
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

/** A minimal static file server for the bare page. */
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
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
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

/** One cold load of `url`; sizes in bytes, times in ms. */
async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(markReadyTime);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);

    // url -> { requestId, mimeType, finished: Promise<boolean> }
    const requests = new Map();
    const finishers = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      let done;
      const finished = new Promise((resolve) => (done = resolve));
      finishers.set(e.requestId, done);
      requests.set(e.request.url, { requestId: e.requestId, mimeType: '', finished });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.response.url);
      if (r && r.requestId === e.requestId) r.mimeType = e.response.mimeType;
    });
    cdp.on('Network.loadingFinished', (e) => finishers.get(e.requestId)?.(true));
    cdp.on('Network.loadingFailed', (e) => finishers.get(e.requestId)?.(false));

    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const timing = await page.waitForFunction(
      () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        const ready = window.__benchReadyAt;
        if (!fcp || ready === undefined) return false;
        return { fcp: fcp.startTime, ready };
      },
      null,
      { timeout: 120_000, polling: 50 },
    ).then((h) => h.jsonValue());
    const cutoff = Math.max(timing.fcp, timing.ready);
    // Let anything the first screen started arrive, so that late requests can be told apart.
    await page.waitForTimeout(1000);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    );

    const result = { fcp: timing.fcp, js: 0, css: 0, jsFiles: 0, cssFiles: 0, later: 0 };
    for (const entry of entries) {
      const req = requests.get(entry.url);
      const k = kind(entry.url, req?.mimeType);
      if (!k) continue;
      const size = await gzippedBody(cdp, req, entry.url);
      if (entry.start > cutoff) {
        result.later += size;
        continue;
      }
      result[k] += size;
      result[k === 'js' ? 'jsFiles' : 'cssFiles'] += 1;
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Gzipped size of a response body, read from the browser (or fetched again). */
async function gzippedBody(cdp, req, url) {
  let body;
  if (req && (await Promise.race([req.finished, new Promise((r) => setTimeout(() => r(false), 30_000))]))) {
    try {
      const res = await cdp.send('Network.getResponseBody', { requestId: req.requestId });
      body = Buffer.from(res.body, res.base64Encoded ? 'base64' : 'utf8');
    } catch {
      /* evicted from the browser's buffer: fetch it again below */
    }
  }
  if (!body) body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return gzipSync(body).length;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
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
  };
}

function printTable(app, bare) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${Math.round(n)} ms`;
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '-');
  const rows = [
    ['', 'app (/)', 'bare', 'app/bare'],
    ['JS, gzip', kb(app.js), kb(bare.js), ratio(app.js, bare.js)],
    ['CSS, gzip', kb(app.css), kb(bare.css), ratio(app.css, bare.css)],
    ['JS + CSS, gzip', kb(app.total), kb(bare.total), ratio(app.total, bare.total)],
    ['files (JS + CSS)', `${app.jsFiles} + ${app.cssFiles}`, `${bare.jsFiles} + ${bare.cssFiles}`, ''],
    ['first contentful paint', ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp)],
    ['JS/CSS after first screen', kb(app.later), kb(bare.later), ''],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ');
  console.log('');
  console.log(
    `First screen on a slow phone profile: ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, ` +
      `1.6 Mbps down / 750 kbps up, cache disabled; median of ${RUNS} cold loads each.`,
  );
  console.log('');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const r of rows.slice(1)) console.log(line(r));
  console.log('');
  console.log(`FCP of each load: app ${app.fcps.join(', ')} ms; bare ${bare.fcps.join(', ')} ms`);
}

async function main() {
  const executablePath = ensureChromium();
  await viteBuild({ label: 'app' });
  await viteBuild({ config: 'bench/bare/vite.config.ts', label: 'bare page' });

  const appPort = await freePort();
  const barePort = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quarrin-bench-'));
  let serverLog = '';
  const server = spawnRelayed(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(appPort), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.child.stdout.on('data', (d) => (serverLog += d));
  server.child.stderr.on('data', (d) => (serverLog += d));
  const bareServer = await serveStatic(BARE_DIR, barePort);
  let browser;
  try {
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    try {
      await waitForHttp(appUrl, { child: server.child, timeoutMs: 120_000 });
    } catch (err) {
      console.error(serverLog);
      throw err;
    }
    browser = await chromium.launch({ executablePath });
    // One unmeasured load each warms the servers' file caches.
    await measure(browser, appUrl);
    await measure(browser, bareUrl);
    const appRuns = [];
    const bareRuns = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, appUrl));
      bareRuns.push(await measure(browser, bareUrl));
      process.stdout.write(`[bench] load ${i + 1}/${RUNS} done\n`);
    }
    printTable(summarise(appRuns), summarise(bareRuns));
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
