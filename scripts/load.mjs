// `npm run load`: how well the server keeps answering while it is flooded.
//
// Starts the server on a free port with a fresh data directory, measures the
// latency of an unrelated small request (POST /api/category/indexTrade) on a
// quiet server, then again while LOAD_CONNECTIONS connections (default 50)
// keep posting LOAD_BODY_BYTES (default 1 MB) JSON bodies to a public list
// (/api/goods/validGoodsList) from another address, and prints the median and p95 of both, with
// what the flood's requests got back (reply codes, refused connections).
//
// LOAD_SAMPLES sets the number of measured requests per phase (default 200).
import http from 'node:http';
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

async function sample(port, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = Buffer.from('{}');
  const times = [];
  const codes = new Set();
  for (let i = 0; i < count; i++) {
    const r = await post(port, '/api/category/indexTrade', body, agent);
    times.push(r.ms);
    codes.add(r.code);
    await new Promise((res) => setTimeout(res, 5));
  }
  agent.destroy();
  return { median: pct(times, 50), p95: pct(times, 95), codes: [...codes].join(', ') };
}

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
  server.child.stdout.on('data', (d) => (log += d));
  server.child.stderr.on('data', (d) => (log += d));
  try {
    try {
      await waitForHttp(`http://127.0.0.1:${port}/api/category/indexTrade`, { child: server.child, timeoutMs: 120_000 });
    } catch (err) {
      console.error(log);
      throw err;
    }
    await sample(port, 20); // warm-up
    const quiet = await sample(port, SAMPLES);
    const f = flood(port);
    await new Promise((res) => setTimeout(res, 1000));
    const loaded = await sample(port, SAMPLES);
    const { sent, codes } = await f.stop();
    const ms = (n) => `${n.toFixed(1)} ms`;
    console.log('');
    console.log(`Unrelated request (POST /api/category/indexTrade), ${SAMPLES} samples per phase:`);
    console.log(`  quiet server:                 median ${ms(quiet.median)}, p95 ${ms(quiet.p95)} (codes ${quiet.codes})`);
    console.log(
      `  ${CONNECTIONS} connections posting ${(BODY_BYTES / 1e6).toFixed(1)} MB: median ${ms(loaded.median)}, p95 ${ms(loaded.p95)} (codes ${loaded.codes})`,
    );
    const seen = [...codes.entries()].map(([c, n]) => `${c}: ${n}`).join(', ');
    console.log(`  flood requests answered: ${sent} (${seen})`);
  } finally {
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
    console.error(`[load] ${err instanceof Error ? err.stack : err}`);
    process.exit(1);
  },
);
