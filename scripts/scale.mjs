// `npm run scale -- <factor>`: how the server's reads and writes hold up when
// the data is many times the demo seed.
//
// Seeds a fresh demo database, copies it twice, grows one copy by the factor
// (server/tools/grow.ts: varied synthetic shops, goods, services, videos, help
// requests, topping orders and a chat room of 100 x factor messages, in one
// transaction) and adds the benchmark's accounts to both. Then, on each copy
// in turn, it starts the server on a free port and loads every measured path
// with SCALE_CONNECTIONS keep-alive connections (default 20) for
// SCALE_SECONDS each (default 5), and prints per path the p50, p99 and
// requests per second at base and at the factor, their ratio, and the aims:
// at factor 1000 every read's p99 under 100 ms and its req/s at least half of
// the base figure; at factor 10000 every list's p99 under 200 ms.
//
// The rate limits are raised for the spawned server so they do not take part.
// Not part of npm test: it runs for a few minutes.
import http from 'node:http';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { freePort, waitForHttp } from './lib/port.mjs';
import { ROOT, bin, killGroup, spawnRelayed } from './lib/proc.mjs';

const FACTOR = Math.trunc(Number(process.argv[2] ?? process.env.SCALE_FACTOR ?? 1000));
const CONNECTIONS = Math.max(1, Number(process.env.SCALE_CONNECTIONS) || 20);
const SECONDS = Math.max(1, Number(process.env.SCALE_SECONDS) || 5);
/** Paths whose names match this pattern only (SCALE_ONLY=search), for a quick look at one path. */
const ONLY = process.env.SCALE_ONLY ? new RegExp(process.env.SCALE_ONLY) : null;

if (!Number.isFinite(FACTOR) || FACTOR < 2) {
  console.error('usage: npm run scale -- <factor, 2 or more>   (for example npm run scale -- 1000)');
  process.exit(2);
}

/**
 * The measured paths. `kind`: a read, a list (a read whose cost could follow
 * its table; the factor 10000 aim is for these) or a write. `body(f, i)` gives
 * the request of the i-th call from the fixture; `token` names the session.
 */
const PATHS = [
  { name: 'search 后海', kind: 'list', url: '/api/search/search', body: () => ({ keyword: '后海' }) },
  { name: 'search 咖啡', kind: 'list', url: '/api/search/search', body: () => ({ keyword: '咖啡' }) },
  {
    name: 'validHelpList in a district',
    kind: 'list',
    url: '/api/help/validHelpList',
    body: (f) => ({ page: 1, limit: 10, business_district: f.district, lng: f.position.lng, lat: f.position.lat }),
  },
  {
    name: 'validNewsList in a district',
    kind: 'list',
    url: '/api/news/validNewsList',
    body: (f) => ({ page: 1, limit: 10, business_district_id: f.district, status: '1' }),
  },
  {
    name: 'getGoodsListByWhere in a district',
    kind: 'list',
    url: '/api/goods/getGoodsListByWhere',
    body: (f) => ({ page: 1, limit: 10, business_district_id: f.district }),
  },
  {
    name: 'shop/list nearest first',
    kind: 'list',
    url: '/api/shop/list',
    body: (f) => ({ page: 1, limit: 20, lng: f.position.lng, lat: f.position.lat, sort: 'coordinate', order: 'DESC' }),
  },
  { name: 'topHelpList', kind: 'list', url: '/api/help/topHelpList', body: (f) => ({ business_district_id: f.district }) },
  { name: 'topGoodsList', kind: 'list', url: '/api/goods/topGoodsList', body: (f) => ({ business_district_id: f.district }) },
  { name: 'topNewsList', kind: 'list', url: '/api/news/topNewsList', body: (f) => ({ business_district_id: f.district }) },
  { name: 'rankingList', kind: 'list', url: '/api/search/rankingList', body: (f) => ({ trade: f.rankingTrade, cell_type: 'goods' }) },
  { name: 'userInfo', kind: 'read', url: '/api/user/userInfo', token: 'viewer', body: () => ({}) },
  {
    name: 'chat history of the big room',
    kind: 'list',
    url: '/api/chat/getChatRecord',
    token: 'chatter',
    body: (f, i) => ({ jid: f.chat.peer, fid: f.chat.chatter, page: 1 + (i % 5), limit: 20 }),
  },
  {
    name: 'publish help (write)',
    kind: 'write',
    url: '/api/help/publishHelp',
    token: 'publisher',
    body: (f, i) => {
      const now = Math.floor(Date.now() / 1000);
      return { ...f.publish, name: `${f.publish.name}${i}`, begin_time: now + 3600, end_time: now + 7200 };
    },
  },
  {
    name: 'chat send (write)',
    kind: 'write',
    url: '/api/chat/sendMsg',
    token: 'chatter',
    body: (f, i) => ({
      params: JSON.stringify({ fid: f.chat.chatter, jid: f.chat.peer, content: `压测消息${i}`, type: 'text', chat_type: 'single_chat' }),
    }),
  },
  {
    name: 'order create + pay (write)',
    kind: 'write',
    token: 'buyer',
    /** Two requests, measured as one operation. */
    run: async (f, agent, port) => {
      const line = { cell_type: 'goods', cell_id: f.order.goodsId, price: f.order.price, num: 1, total: 0, cell_name: '压测商品', cell_cover: '' };
      const created = await post(
        port,
        '/api/order/createOrder',
        f.tokens.buyer,
        agent,
        {
          post_address_id: f.order.addressId,
          shop_id: f.order.shopId,
          total: f.order.price,
          cell_info: JSON.stringify([line]),
        },
        true,
      );
      if (created.code !== '20000') return created;
      const orderId = created.json.data.data.order_id;
      const paid = await post(port, '/api/order/payForOrder', f.tokens.buyer, agent, { order_id: orderId, pay_method: 'shopping_point' });
      return { code: paid.code, message: paid.message };
    },
  },
].filter((p) => !ONLY || ONLY.test(p.name));

/**
 * One POST; resolves with the envelope's code and message, and with the whole
 * reply (`json`) only when `wantJson` is set or the call failed. A success is
 * told from the head of the reply: parsing a 40 KB search reply whole costs
 * this process more than the server spends making it, and the load generator
 * (one process for all connections) would measure itself instead of the server.
 */
function post(port, urlPath, token, agent, payload, wantJson = false) {
  const body = Buffer.from(JSON.stringify(payload));
  return new Promise((resolve) => {
    const headers = { 'Content-Type': 'application/json', 'Content-Length': body.length };
    if (token) headers['X-token'] = token;
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const head = chunks.length ? chunks[0].subarray(0, 32).toString('latin1') : '';
        if (!wantJson && res.statusCode === 200 && head.startsWith('{"code":20000,')) {
          resolve({ code: '20000', message: '', json: null });
          return;
        }
        let code = `HTTP ${res.statusCode}`;
        let message = '';
        let json = null;
        try {
          json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          code = String(json.code);
          message = String(json.message ?? '');
        } catch {
          /* not an envelope */
        }
        resolve({ code, message, json });
      });
      res.on('error', () => resolve({ code: 'reset', message: '' }));
    });
    req.on('error', (e) => resolve({ code: 'error', message: e.message }));
    req.end(body);
  });
}

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

/** Loads one path with CONNECTIONS connections for `seconds`; returns p50, p99, req/s and the failures seen. */
async function loadPath(port, fixture, p, seconds) {
  const times = [];
  const failures = new Map();
  let n = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (performance.now() < until) {
      const i = n++;
      const started = performance.now();
      const r = p.run ? await p.run(fixture, agent, port) : await post(port, p.url, p.token ? fixture.tokens[p.token] : null, agent, p.body(fixture, i));
      times.push(performance.now() - started);
      if (r.code !== '20000') {
        const key = `${r.code} ${r.message}`.trim();
        failures.set(key, (failures.get(key) ?? 0) + 1);
      }
    }
    agent.destroy();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { p50: pct(times, 50), p99: pct(times, 99), rps: times.length / elapsed, count: times.length, failures };
}

function grow(file, factor, fixtureFile) {
  const r = spawnSync(bin('tsx'), ['server/tools/grow.ts', file, String(factor), fixtureFile ?? ''], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`growing ${file} by ${factor} failed`);
  return fixtureFile ? JSON.parse(readFileSync(fixtureFile, 'utf8')) : null;
}

async function measure(label, dataDir, fixture) {
  const port = await freePort();
  let log = '';
  const lifted = String(1_000_000_000);
  const server = spawnRelayed(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      TEST_CONTROL: '1',
      CONTRACT_CHECK: '0',
      RATE_READS: lifted,
      RATE_WRITES: lifted,
      RATE_SIGN_IN: lifted,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only the last part of the log is kept, for a failure message.
  const keep = (d) => (log = (log + d).slice(-20000));
  server.child.stdout?.on('data', keep);
  server.child.stderr?.on('data', keep);
  const results = new Map();
  try {
    try {
      await waitForHttp(`http://127.0.0.1:${port}/api/category/indexTrade`, { child: server.child, timeoutMs: 120_000 });
    } catch (err) {
      console.error(log);
      throw err;
    }
    for (const p of PATHS) {
      await loadPath(port, fixture, p, Math.min(1, SECONDS / 5)); // warm-up: compiled statements, caches, JIT
      const r = await loadPath(port, fixture, p, SECONDS);
      results.set(p.name, r);
      const failed = [...r.failures.entries()].map(([k, v]) => `${v}× ${k}`).join('; ');
      console.log(
        `[scale] ${label.padEnd(6)} ${p.name.padEnd(34)} p50 ${r.p50.toFixed(1).padStart(8)} ms  p99 ${r.p99.toFixed(1).padStart(8)} ms  ${r.rps.toFixed(0).padStart(6)} req/s${failed ? `  failures: ${failed}` : ''}`,
      );
    }
  } finally {
    killGroup(server.child);
    const timer = setTimeout(() => killGroup(server.child, 'SIGKILL'), 5000);
    await server.exited.catch(() => undefined);
    clearTimeout(timer);
  }
  return results;
}

/** The aims of a path at this factor, as [met, text]; writes have none. */
function aims(p, base, grown) {
  if (p.kind === 'write') return [true, ''];
  const out = [];
  let met = true;
  if (FACTOR >= 10000) {
    if (p.kind === 'list') {
      met = grown.p99 < 200;
      out.push('p99 < 200 ms');
    }
  } else if (FACTOR >= 1000) {
    met = grown.p99 < 100 && grown.rps >= base.rps / 2;
    out.push('p99 < 100 ms, req/s >= half of base');
  }
  if (grown.failures.size > 0) met = false;
  return [met, out.join(', ')];
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quarrin-scale-'));
  try {
    const seedFile = path.join(work, 'seed.db');
    grow(seedFile, 0);
    const dirs = {};
    for (const name of ['base', 'grown']) {
      dirs[name] = path.join(work, name);
      mkdirSync(path.join(dirs[name], 'uploads'), { recursive: true });
      copyFileSync(seedFile, path.join(dirs[name], 'quarrin.db'));
    }
    const baseFixture = grow(path.join(dirs.base, 'quarrin.db'), 1, path.join(work, 'base.json'));
    const t = performance.now();
    const grownFixture = grow(path.join(dirs.grown, 'quarrin.db'), FACTOR, path.join(work, 'grown.json'));
    console.log(`[scale] grew the demo data ${FACTOR}× in ${((performance.now() - t) / 1000).toFixed(1)} s:`, grownFixture.rows);

    const base = await measure('base', dirs.base, baseFixture);
    const grown = await measure(`${FACTOR}×`, dirs.grown, grownFixture);

    const f = (n) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : '-');
    console.log('');
    console.log(`${CONNECTIONS} connections, ${SECONDS} s a path; times in ms.`);
    console.log(`| path | base p50 / p99 / req/s | ${FACTOR}× p50 / p99 / req/s | req/s ratio | aim | met |`);
    console.log('|---|---|---|---|---|---|');
    let allMet = true;
    for (const p of PATHS) {
      const b = base.get(p.name);
      const g = grown.get(p.name);
      const [met, aim] = aims(p, b, g);
      if (!met) allMet = false;
      const failures = b.failures.size + g.failures.size > 0 ? ' (failures above)' : '';
      console.log(
        `| ${p.name} | ${f(b.p50)} / ${f(b.p99)} / ${f(b.rps)} | ${f(g.p50)} / ${f(g.p99)} / ${f(g.rps)} | ${(g.rps / b.rps).toFixed(2)} | ${aim || '-'} | ${aim ? (met ? 'yes' : 'NO') : '-'}${failures} |`,
      );
    }
    console.log('');
    console.log(allMet ? `[scale] every aim at ${FACTOR}× is met.` : `[scale] some aims at ${FACTOR}× are not met.`);
    process.exitCode = allMet ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`[scale] ${err instanceof Error ? err.stack : err}`);
  process.exit(1);
});
