// Compression of API replies: a JSON reply of at least COMPRESS_MIN bytes
// goes out brotli- (or gzip-) compressed when the client accepts it. Built
// files are compressed once at build time instead (see tools/precompress.ts).
//
// Brotli at quality 4 with a text hint: compressing a 4 KB list reply takes
// about 40 microseconds, and the whole reply on the loopback takes 0.2-0.4 ms
// longer, while the bytes shrink to about a third (a 2 KB list: 1938 -> 548
// bytes), which is 6.6 ms less on a 1.6 Mbps phone link. It pays off on any
// link slower than about 30 Mbps (measured with `node scripts/compression.mjs`).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export const COMPRESS_MIN = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to use for an Accept-Encoding header: br before gzip, none when neither is accepted. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    accepted.set(name, Number.isFinite(q) ? q : 0);
  }
  const star = accepted.get('*');
  const weight = (name: string) => accepted.get(name) ?? star ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (text === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return;
  reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/** Replies below this are compressed on the spot (tens of microseconds); larger ones on the thread pool. */
const SYNC_MAX = 64 * 1024;

export async function compressText(data: Buffer, encoding: Encoding): Promise<Buffer> {
  const sync = data.length < SYNC_MAX;
  if (encoding === 'br') {
    const options = {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        // A 256 KB window: replies are small, and the default 4 MB window costs more to set up than to compress.
        [constants.BROTLI_PARAM_LGWIN]: 18,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    };
    return sync ? brotliCompressSync(data, options) : brotliAsync(data, options);
  }
  return sync ? gzipSync(data, { level: 6 }) : gzipAsync(data, { level: 6 });
}

export function installReplyCompression(app: FastifyInstance, min = COMPRESS_MIN): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^application\/json\b/i.test(type) || reply.hasHeader('content-encoding')) return payload;
    if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    addVary(reply);
    // The encoding first: a client that takes none (most API calls on the loopback) costs no copy of the reply.
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (data.length < min) return payload;
    const out = await compressText(data, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return out;
  });
}
