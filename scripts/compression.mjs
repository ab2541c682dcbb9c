// `node scripts/compression.mjs`: what compressing JSON replies costs and
// saves. Starts the server on a free port with a fresh data directory and
// asks a few list paths COMPRESSION_SAMPLES times (default 300) each, with
// and without `Accept-Encoding: br` / `gzip`, on the loopback (no network
// delay, so only the server's extra work shows). Prints the reply sizes,
// the median and p95 time to the last byte, and the time a phone network of
// 1.6 Mbps would need for the bytes.
import http from 'node:http';
import { startServer } from './lib/server.mjs';

const SAMPLES = Math.max(20, Number(process.env.COMPRESSION_SAMPLES) || 300);
/** @type {[string, object][]} */
const PATHS = [
  ['/api/goods/validGoodsList', { page: 1, limit: 20 }],
  ['/admin/common_use/regionList', {}],
  ['/api/life_service/validLifeServiceList', { page: 1, limit: 20 }],
  ['/api/category/getGoodsCate', {}],
];
const DOWNLINK_BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;

function post(port, urlPath, body, agent, encoding) {
  return new Promise((resolve, reject) => {
    const data = Buffer.from(JSON.stringify(body));
    const started = performance.now();
    const headers = { 'Content-Type': 'application/json', 'Content-Length': data.length };
    if (encoding) headers['Accept-Encoding'] = encoding;
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => resolve({ ms: performance.now() - started, bytes, encoding: res.headers['content-encoding'] ?? '-' }));
    });
    req.on('error', reject);
    req.end(data);
  });
}

const pct = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function main() {
  const { port, stop } = await startServer('compression', { env: { RATE_READS: '1000000' }, readyPath: '/api/category/indexTrade' });
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    console.log(`Reply compression, ${SAMPLES} requests per row, loopback (time to last byte), and the bytes' time at 1.6 Mbps:`);
    for (const [urlPath, body] of PATHS) {
      for (let i = 0; i < 30; i++) await post(port, urlPath, body, agent, '');
      // Interleaved, so that warming up favours no encoding.
      const encodings = ['', 'gzip', 'br'];
      const times = encodings.map(() => /** @type {number[]} */ ([]));
      const lastOf = [];
      for (let i = 0; i < SAMPLES; i++) {
        for (const [k, encoding] of encodings.entries()) {
          lastOf[k] = await post(port, urlPath, body, agent, encoding);
          times[k].push(lastOf[k].ms);
        }
      }
      for (const [k, encoding] of encodings.entries()) {
        const last = lastOf[k];
        const wire = last.bytes / DOWNLINK_BYTES_PER_MS;
        console.log(
          `  ${urlPath.padEnd(42)} ${(encoding || 'none').padEnd(5)} ${String(last.bytes).padStart(7)} B  ` +
            `median ${pct(times[k], 50).toFixed(2)} ms  p95 ${pct(times[k], 95).toFixed(2)} ms  on the wire ${wire.toFixed(1)} ms (sent as ${last.encoding})`,
        );
      }
    }
    agent.destroy();
  } finally {
    await stop();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`[compression] ${err instanceof Error ? err.stack : err}`);
    process.exit(1);
  },
);
