// `npm run load`: how well the server keeps answering while it is flooded.
//
// Starts the server on a free port with a fresh data directory, measures the
// latency of an unrelated small request (POST /api/category/indexTrade) on a
// quiet server, then again while LOAD_CONNECTIONS connections (default 50)
// keep posting LOAD_BODY_BYTES (default 1 MB) JSON bodies to a public list
// (/api/goods/validGoodsList) from another address, and prints the median and p95 of both, with
// what the flood's requests got back (reply codes, refused connections).
//
// Two more phases, each from an address of its own:
// - idle connections: LOAD_IDLE (default 1500) connections from one address
//   that send nothing, send their headers a byte a second, or drip a body,
//   held for LOAD_IDLE_SECONDS (default 14, past the header time-out);
// - one address flooding: LOAD_CONNECTIONS connections from one address (in
//   a worker thread, so the flood's replies do not slow the measuring client)
//   sending small requests to a reading path as fast as they are answered,
//   measured while within the per-address limit (RATE_READS) and once past it.
// In both, an unrelated request from another address opens a connection of
// its own each time (as a new client would); the aim is printed beside the
// figures: no failed request and a p99 under 50 ms.
//
// LOAD_SAMPLES sets the number of measured requests per phase (default 200).
import http from 'node:http';
import net from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, waitForHttp } from './lib/port.mjs';
import { bin, killGroup, spawnRelayed } from './lib/proc.mjs';

const CONNECTIONS = Math.max(1, Number(process.env.LOAD_CONNECTIONS) || 50);
const BODY_BYTES = Math.max(1024, Number(process.env.LOAD_BODY_BYTES) || 1_000_000);
const SAMPLES = Math.max(10, Number(process.env.LOAD_SAMPLES) || 200);
/** The flood comes from another loopback address than the measured request, as another client would. */
const FLOOD_ADDRESS = '127.0.0.2';
const IDLE_ADDRESS = '127.0.0.3';
const OVER_LIMIT_ADDRESS = '127.0.0.4';
const IDLE = Math.max(1, Number(process.env.LOAD_IDLE) || 1500);
const IDLE_SECONDS = Math.max(1, Number(process.env.LOAD_IDLE_SECONDS) || 14);
const AIM_P99_MS = 50;

/** A JSON body of about `bytes` bytes that the list path would take apart field by field. */
function floodBody(bytes) {
  const filler = 'x'.repeat(Math.max(0, bytes - 40));
  return Buffer.from(JSON.stringify({ page: 1, limit: 10, search: '', pad: filler }));
}

function post(port, urlPath, body, agent, localAddress) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          let code = `HTTP ${res.statusCode}`;
          try {
            code = String(JSON.parse(Buffer.concat(chunks).toString('utf8')).code);
          } catch {
            /* not an envelope */
          }
          resolve({ ms: performance.now() - started, code });
        });
        res.on('error', () => resolve({ ms: performance.now() - started, code: 'reset' }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, code: 'reset' }));
    req.end(body);
  });
}

const pct = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** `fresh`: a new connection for every request (a new client), else one kept-alive connection. */
async function sample(port, count, { fresh = false, pauseMs = 5 } = {}) {
  const agent = fresh ? false : new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = Buffer.from('{}');
  const times = [];
  const codes = new Map();
  for (let i = 0; i < count; i++) {
    const r = await post(port, '/api/category/indexTrade', body, agent);
    times.push(r.ms);
    codes.set(r.code, (codes.get(r.code) ?? 0) + 1);
    await new Promise((res) => setTimeout(res, pauseMs));
  }
  if (agent) agent.destroy();
  const failed = count - (codes.get('20000') ?? 0);
  return {
    median: pct(times, 50),
    p95: pct(times, 95),
    p99: pct(times, 99),
    failed,
    codes: [...codes.entries()].map(([c, n]) => `${c}: ${n}`).join(', '),
  };
}

/**
 * Holds `count` connections from IDLE_ADDRESS: a third silent, a third
 * sending headers one byte a second, a third dripping a body a byte a
 * second. Counts how many the server closed, and how many at once (refused).
 */
function holdIdle(port, count) {
  const sockets = [];
  let closed = 0;
  let refused = 0;
  const timers = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 3;
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: IDLE_ADDRESS });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed++;
      if (Date.now() - started < 500) refused++;
    });
    socket.on('connect', () => {
      if (kind === 1) {
        socket.write('GET /api/category/indexTrade HTTP/1.1\r\nHost: x\r\nX-Slow: ');
        timers.push(setInterval(() => socket.writable && socket.write('x'), 1000));
      } else if (kind === 2) {
        socket.write('POST /api/category/indexTrade HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
        timers.push(setInterval(() => socket.writable && socket.write(' '), 1000));
      }
    });
    sockets.push(socket);
  }
  return {
    stop() {
      for (const t of timers) clearInterval(t);
      const open = count - closed;
      for (const s of sockets) s.destroy();
      return { open, closed, refused };
    },
  };
}

/**
 * LOAD_CONNECTIONS connections from OVER_LIMIT_ADDRESS posting small requests
 * to a reading path back to back. They run in a worker thread of their own,
 * so the flood's replies do not slow the measuring client itself.
 */
function overLimit(port) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { port, connections: CONNECTIONS } });
  const refusing = new Promise((resolve) => worker.once('message', (m) => m === 'refusing' && resolve(undefined)));
  return {
    /** Resolves once the flood meets its first refusal (its minute's budget is spent). */
    refusing,
    stop() {
      return new Promise((resolve) => {
        const done = (m) => {
          if (m === 'refusing') return worker.once('message', done);
          void worker.terminate();
          resolve({ sent: m.sent, codes: new Map(m.codes) });
        };
        worker.once('message', done);
        worker.postMessage('stop');
      });
    },
  };
}

async function overLimitWorker({ port, connections }) {
  const parent = parentPort;
  if (!parent) throw new Error('the flood runs in a worker thread');
  const body = Buffer.from('{}');
  const codes = new Map();
  let running = true;
  let sent = 0;
  parent.once('message', () => (running = false));
  const workers = [];
  for (let i = 0; i < connections; i++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    workers.push(
      (async () => {
        while (running) {
          const r = await post(port, '/api/goods/validGoodsList', body, agent, OVER_LIMIT_ADDRESS);
          sent++;
          if (r.code === '42900' && !codes.has('42900')) parent.postMessage('refusing');
          codes.set(r.code, (codes.get(r.code) ?? 0) + 1);
        }
        agent.destroy();
      })(),
    );
  }
  await Promise.all(workers);
  parent.postMessage({ sent, codes: [...codes.entries()] });
}

const aim = (r) => `aim: no failed request, p99 under ${AIM_P99_MS} ms: ${r.failed === 0 && r.p99 < AIM_P99_MS ? 'met' : 'NOT met'}`;

function flood(port) {
  const body = floodBody(BODY_BYTES);
  const codes = new Map();
  let running = true;
  let sent = 0;
  const workers = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    workers.push(
      (async () => {
        while (running) {
          const r = await post(port, '/api/goods/validGoodsList', body, agent, FLOOD_ADDRESS);
          sent++;
          codes.set(r.code, (codes.get(r.code) ?? 0) + 1);
        }
        agent.destroy();
      })(),
    );
  }
  return {
    async stop() {
      running = false;
      await Promise.all(workers);
      return { sent, codes };
    },
  };
}

async function main() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quarrin-load-'));
  let log = '';
  const server = spawnRelayed(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only the log's end is kept (for a failed start): the server logs every request it serves.
  const keep = (d) => (log = (log + d).slice(-64 * 1024));
  server.child.stdout?.on('data', keep);
  server.child.stderr?.on('data', keep);
  try {
    try {
      await waitForHttp(`http://127.0.0.1:${port}/api/category/indexTrade`, { child: server.child, timeoutMs: 120_000 });
    } catch (err) {
      console.error(log);
      throw err;
    }
    await sample(port, 20); // warm-up
    const ms = (n) => `${n.toFixed(1)} ms`;
    const figures = (r) => `median ${ms(r.median)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)} (codes ${r.codes})`;
    const quiet = await sample(port, SAMPLES);
    const f = flood(port);
    await new Promise((res) => setTimeout(res, 1000));
    const loaded = await sample(port, SAMPLES);
    const { sent, codes } = await f.stop();
    console.log('');
    console.log(`Unrelated request (POST /api/category/indexTrade), ${SAMPLES} samples per phase:`);
    console.log(`  quiet server:                 ${figures(quiet)}`);
    console.log(`  ${CONNECTIONS} connections posting ${(BODY_BYTES / 1e6).toFixed(1)} MB: ${figures(loaded)}`);
    const seen = [...codes.entries()].map(([c, n]) => `${c}: ${n}`).join(', ');
    console.log(`  flood requests answered: ${sent} (${seen})`);

    // Idle and slow connections from one address; the unrelated request comes as a new client each time.
    const freshQuiet = await sample(port, SAMPLES, { fresh: true });
    const idle = holdIdle(port, IDLE);
    await new Promise((res) => setTimeout(res, 1000));
    const started = Date.now();
    const held = await sample(port, SAMPLES, { fresh: true, pauseMs: Math.max(5, ((IDLE_SECONDS - 1) * 1000) / SAMPLES) });
    await new Promise((res) => setTimeout(res, Math.max(0, IDLE_SECONDS * 1000 - 1000 - (Date.now() - started))));
    const idleEnd = idle.stop();
    console.log('');
    console.log(`Unrelated request from a new connection each time, ${SAMPLES} samples:`);
    console.log(`  quiet server:                 ${figures(freshQuiet)}`);
    console.log(`  ${IDLE} idle/slow connections from one address for ${IDLE_SECONDS} s: ${figures(held)}`);
    console.log(`  held connections: ${idleEnd.open} still open after ${IDLE_SECONDS} s, ${idleEnd.closed} closed by the server (${idleEnd.refused} at once)`);
    console.log(`  ${aim(held)}`);

    // One address flooding, within its per-address limit and then far past it.
    const o = overLimit(port);
    await new Promise((res) => setTimeout(res, 1000));
    const within = await sample(port, SAMPLES, { fresh: true });
    const spent = await Promise.race([o.refusing.then(() => true), new Promise((res) => setTimeout(() => res(false), 120_000))]);
    const past = await sample(port, SAMPLES, { fresh: true });
    const over = await o.stop();
    console.log('');
    console.log(`Unrelated request from a new connection each time while one address floods with ${CONNECTIONS} connections:`);
    console.log(`  within its limit:             ${figures(within)}`);
    console.log(`  ${spent ? 'past its limit (refused):    ' : 'limit never reached:         '} ${figures(past)}`);
    const overSeen = [...over.codes.entries()].map(([c, n]) => `${c}: ${n}`).join(', ');
    console.log(`  flood requests answered: ${over.sent} (${overSeen})`);
    console.log(`  within its limit: ${aim(within)}`);
    console.log(`  past its limit: ${aim(past)}`);
  } finally {
    killGroup(server.child);
    const timer = setTimeout(() => killGroup(server.child, 'SIGKILL'), 5000);
    await server.exited.catch(() => undefined);
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(`[load] ${err instanceof Error ? err.stack : err}`);
      process.exit(1);
    },
  );
} else {
  await overLimitWorker(workerData);
}
