// Uploaded files: which types are accepted (decided by the file's content,
// never by its name or the type the client claims), where they are stored,
// and the record of every upload.
import type { DB } from '../types';

export type MediaKind = 'image' | 'video' | 'audio';

export interface SniffedType {
  ext: string;
  mime: string;
  kind: MediaKind;
}

const T = {
  jpg: { ext: 'jpg', mime: 'image/jpeg', kind: 'image' },
  png: { ext: 'png', mime: 'image/png', kind: 'image' },
  gif: { ext: 'gif', mime: 'image/gif', kind: 'image' },
  webp: { ext: 'webp', mime: 'image/webp', kind: 'image' },
  mp4: { ext: 'mp4', mime: 'video/mp4', kind: 'video' },
  mov: { ext: 'mov', mime: 'video/quicktime', kind: 'video' },
  webm: { ext: 'webm', mime: 'video/webm', kind: 'video' },
  mp3: { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' },
  m4a: { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' },
  aac: { ext: 'aac', mime: 'audio/aac', kind: 'audio' },
  wav: { ext: 'wav', mime: 'audio/wav', kind: 'audio' },
  ogg: { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' },
} as const satisfies Record<string, SniffedType>;

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.length >= end ? buf.toString('latin1', start, end) : '';
}

/** ISO base media brands (the four letters after "ftyp") of audio-only files. */
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B ']);
/** Brands of still-image formats in the same container, which are not taken. */
const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis', 'jxl ']);

/** The accepted type a file's first bytes show, or null for anything else (text, HTML, SVG, archives, ...). */
export function sniffType(buf: Buffer): SniffedType | null {
  if (buf.length < 4) return null;
  const b = buf;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return T.jpg;
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return T.png;
  const head6 = ascii(b, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return T.gif;
  if (ascii(b, 0, 4) === 'RIFF') {
    const form = ascii(b, 8, 12);
    if (form === 'WEBP') return T.webp;
    if (form === 'WAVE') return T.wav;
    return null;
  }
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (!brand || IMAGE_BRANDS.has(brand)) return null;
    if (AUDIO_BRANDS.has(brand)) return T.m4a;
    if (brand === 'qt  ') return T.mov;
    return T.mp4;
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // EBML: only the WebM document type is taken.
    return b.subarray(0, 64).includes('webm', 0, 'latin1') ? T.webm : null;
  }
  if (ascii(b, 0, 4) === 'OggS') return T.ogg;
  if (ascii(b, 0, 3) === 'ID3') return T.mp3;
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 are AAC (ADTS), layer III is MP3.
    const layer = (b[1] >> 1) & 0x03;
    if (layer === 0 && (b[1] & 0xf6) === 0xf0) return T.aac;
    if (layer === 1) return T.mp3;
  }
  return null;
}

/** The upload folder of a month: "202405". */
export function monthFolder(d: Date = new Date()): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const UPLOAD_PATH_RE = /^\/uploads\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export function recordUpload(db: DB, r: { userId: number; path: string; mime: string; size: number }): number {
  const res = db.prepare('INSERT INTO uploads (user_id, url, mime, size) VALUES (?, ?, ?, ?)').run(r.userId, r.path, r.mime, r.size);
  return Number(res.lastInsertRowid);
}

/**
 * The stored path ("/uploads/<yyyymm>/<name>.<ext>") an address names, or
 * null. With `origin`, a full address must be on that origin.
 */
export function uploadPathOf(url: unknown, origin?: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  let path: string;
  if (url.startsWith('/')) {
    if (url.startsWith('//')) return null;
    path = url;
  } else {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    if (u.search || u.hash || u.username || u.password) return null;
    if (origin !== undefined && u.origin !== new URL(origin).origin) return null;
    path = u.pathname;
  }
  return UPLOAD_PATH_RE.test(path) ? path : null;
}

/**
 * Whether an address names a file uploaded to this server (by `userId`, when
 * given). Forms use it before they store an address they were sent.
 */
export function isUploadedUrl(db: DB, url: unknown, opts: { origin?: string; userId?: number } = {}): boolean {
  const path = uploadPathOf(url, opts.origin);
  if (!path) return false;
  const row = db.prepare('SELECT user_id FROM uploads WHERE url = ?').get(path) as { user_id: number } | undefined;
  if (!row) return false;
  return opts.userId === undefined || row.user_id === opts.userId;
}
