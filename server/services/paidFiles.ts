// Files of paid news posts (pictures, audio, video). They are kept outside
// the public upload folder, under DATA_DIR/private/news/ (the demo's paid
// clip ships in server/demo-paid/), and stored in the post as "/paid/<name>".
// Replies carry them only to the author and the buyers, as addresses signed
// for a while; the signing key is drawn when the process starts, so an
// address a buyer once received stops working and cannot be passed on for
// good.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { copyFileSync, createReadStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from '../types';
import { absoluteUrl } from './urls';

export const PAID_PREFIX = '/paid/';
/** How long a signed address works: long enough to watch a long video once. */
export const PAID_TTL_MS = 6 * 60 * 60 * 1000;

export const DEMO_PAID_DIR = fileURLToPath(new URL('../demo-paid/', import.meta.url));
/** Names of shipped paid files start with this; uploaded ones are 32 hex digits. */
const DEMO_NAME = 'demo-';

const KEY = randomBytes(32);
const NAME_RE = /^(?:[0-9a-f]{32}|demo-[a-z0-9-]{1,40})\.[a-z0-9]{2,5}$/;
const UPLOAD_RE = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

export function paidDir(dataDir: string): string {
  return resolve(dataDir, 'private', 'news');
}

export function isPaidPath(stored: string): boolean {
  return stored.startsWith(PAID_PREFIX) && NAME_RE.test(stored.slice(PAID_PREFIX.length));
}

function signature(name: string, expires: number): Buffer {
  return createHmac('sha256', KEY).update(`paid/${name}.${expires}`).digest();
}

/** A stored file address as a reply carries it: paid files signed, everything else made absolute. */
export function fileAddress(origin: string, stored: string, now = Date.now()): string {
  if (!isPaidPath(stored)) return absoluteUrl(origin, stored);
  const name = stored.slice(PAID_PREFIX.length);
  // Rounded to the minute, so a list read twice gives the same addresses (the browser's cache holds).
  const expires = Math.ceil((now + PAID_TTL_MS) / 60_000) * 60_000;
  return `${origin}${PAID_PREFIX}${name}?expires=${expires}&sig=${signature(name, expires).toString('hex')}`;
}

/** The stored "/paid/<name>" a signed address (from any origin) names, or null. */
export function paidPathOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://x').pathname;
  } catch {
    return null;
  }
  return isPaidPath(path) ? path : null;
}

export function checkPaidSignature(name: string, expires: unknown, sig: unknown, now = Date.now()): boolean {
  if (!NAME_RE.test(name) || typeof expires !== 'string' || typeof sig !== 'string') return false;
  if (!/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  const at = Number(expires);
  if (at <= now) return false;
  return timingSafeEqual(signature(name, at), Buffer.from(sig, 'hex'));
}

function fileOf(dataDir: string, name: string): string {
  return name.startsWith(DEMO_NAME) ? join(DEMO_PAID_DIR, name.slice(DEMO_NAME.length)) : join(paidDir(dataDir), name);
}

/**
 * Moves one of this server's uploads ("/uploads/<yyyymm>/<name>") into paid
 * storage: the file leaves the public folder (its old address answers 404)
 * and its upload record goes, so no other form can take it up. Returns the
 * stored path; anything else is handed back as it is.
 */
export function makePaid(db: DB, dataDir: string, stored: string): string {
  if (!UPLOAD_RE.test(stored)) return stored;
  const name = stored.slice(stored.lastIndexOf('/') + 1);
  const from = join(resolve(dataDir, 'uploads'), stored.slice('/uploads/'.length));
  // A file already gone stays gone: its paid address answers 404 as its public one did.
  if (existsSync(from)) {
    mkdirSync(paidDir(dataDir), { recursive: true });
    renameSync(from, join(paidDir(dataDir), name));
  }
  db.prepare('DELETE FROM uploads WHERE url = ?').run(stored);
  return PAID_PREFIX + name;
}

/** A shipped demo file ("/uploads/demo/<file>") that has a paid copy, as its stored paid path; else null. */
export function demoPaidPath(stored: string): string | null {
  const m = /^\/uploads\/demo\/([a-z0-9-]{1,40}\.[a-z0-9]{2,5})$/.exec(stored);
  if (!m || !existsSync(join(DEMO_PAID_DIR, m[1]))) return null;
  return PAID_PREFIX + DEMO_NAME + m[1];
}

/** The cover of paid picture posts: the server's own padlock, never one of the paid pictures. */
export const PAID_PICTURE_COVER = '/uploads/demo/news-paid.png';

/** The demo's paid clip, for a paid video that named a public demo clip. */
export const DEMO_PAID_CLIP = PAID_PREFIX + DEMO_NAME + 'news-clip-6.webm';

/**
 * Start-up step: the files of paid posts that still name the public upload
 * folder (posts of an older database, demo clips) move into paid storage.
 */
export function privatisePaidPosts(db: DB, dataDir: string): void {
  const rows = db
    .prepare("SELECT id, news_type, url, images FROM news WHERE price_cents > 0 AND (url LIKE '/uploads/%' OR images LIKE '%/uploads/%')")
    .all() as {
    id: number;
    news_type: string;
    url: string;
    images: string;
  }[];
  const update = db.prepare('UPDATE news SET url = ?, images = ? WHERE id = ?');
  const move = (u: string, type: string) => demoPaidPath(u) ?? (u.startsWith('/uploads/demo/') && type === 'video' ? DEMO_PAID_CLIP : makePaid(db, dataDir, u));
  for (const r of rows) {
    const url = r.url ? move(r.url, r.news_type) : '';
    const images = r.images
      .split(',')
      .filter(Boolean)
      .map((u) => move(u, r.news_type))
      .join(',');
    update.run(url, images, r.id);
  }
  db.prepare("UPDATE news SET cover = ? WHERE price_cents > 0 AND news_type = 'picture' AND cover != ?").run(PAID_PICTURE_COVER, PAID_PICTURE_COVER);
}

/** Copies a file into paid storage under a new name (a test's or a tool's fixture). */
export function copyIntoPaid(dataDir: string, source: string): string {
  const name = `${randomBytes(16).toString('hex')}${extname(source).toLowerCase()}`;
  mkdirSync(paidDir(dataDir), { recursive: true });
  copyFileSync(source, join(paidDir(dataDir), name));
  return PAID_PREFIX + name;
}

function sendRange(reply: FastifyReply, file: string, range: string | undefined): FastifyReply {
  const size = statSync(file).size;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'private, max-age=3600');
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
    let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start < 0) start = 0;
    if (start > end || start >= size) {
      return reply.status(416).header('Content-Range', `bytes */${size}`).send('');
    }
    end = Math.max(end, start);
    return reply
      .status(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', String(end - start + 1))
      .send(createReadStream(file, { start, end }));
  }
  return reply.header('Content-Length', String(size)).send(createReadStream(file));
}

/** GET /paid/<name>?expires=&sig= : the file while the signature holds; 404 otherwise (no hint why). */
export function paidFileRoute(app: FastifyInstance): void {
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    `${PAID_PREFIX}:name`,
    { config: { auth: 'public' } },
    async (req, reply) => {
      const { name } = req.params;
      const file = checkPaidSignature(name, req.query.expires, req.query.sig) ? fileOf(app.settings.dataDir, name) : null;
      if (!file || !existsSync(file)) return reply.status(404).send({ code: 404, message: '文件不存在或链接已过期', data: null });
      return sendRange(reply, file, req.headers.range);
    },
  );
}
