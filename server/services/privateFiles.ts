// Private files (identity-card photos): kept under DATA_DIR/private/, outside
// the public upload folder, and readable only through an address signed for
// a short time. The signing key is drawn when the process starts, so an
// address never outlives the server that made it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { DB } from '../types';
import { refuse } from './envelope';
import { uploadPathOf } from './uploads';

/** How long a signed address works. */
export const SIGNED_TTL_MS = 10 * 60 * 1000;

const KEY = randomBytes(32);
const NAME_RE = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export const PRIVATE_PREFIX = '/private/realname/';

export function privateDir(dataDir: string): string {
  return resolve(dataDir, 'private', 'realname');
}

function signature(name: string, expires: number): Buffer {
  return createHmac('sha256', KEY).update(`${name}.${expires}`).digest();
}

/** An address of the private file that works until `now + SIGNED_TTL_MS`. */
export function signedAddress(origin: string, name: string, now = Date.now()): string {
  const expires = now + SIGNED_TTL_MS;
  return `${origin}${PRIVATE_PREFIX}${name}?expires=${expires}&sig=${signature(name, expires).toString('hex')}`;
}

/** Whether a signature for the file holds and has not expired. */
export function checkSignature(name: string, expires: unknown, sig: unknown, now = Date.now()): boolean {
  if (!NAME_RE.test(name) || typeof expires !== 'string' || typeof sig !== 'string') return false;
  if (!/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  const at = Number(expires);
  if (at <= now) return false;
  return timingSafeEqual(signature(name, at), Buffer.from(sig, 'hex'));
}

/** The private file name a signed address of this server names (signature not checked), or null. */
export function privateNameOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let path: string;
  try {
    path = new URL(url, 'http://x').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(PRIVATE_PREFIX)) return null;
  const name = path.slice(PRIVATE_PREFIX.length);
  return NAME_RE.test(name) ? name : null;
}

/**
 * Moves one of the user's uploads into private storage: the file leaves the
 * public folder (its address then answers 404) and its upload record goes.
 * Refuses an address that is not the user's own upload.
 */
export async function takePrivate(db: DB, dataDir: string, userId: number, url: string, origin: string): Promise<{ name: string; mime: string }> {
  const path = uploadPathOf(url, origin);
  const row = path
    ? (db.prepare('SELECT id, user_id, mime FROM uploads WHERE url = ?').get(path) as { id: number; user_id: number; mime: string } | undefined)
    : undefined;
  if (!path || !row || row.user_id !== userId) refuse('请上传身份证照片');
  if (!row.mime.startsWith('image/')) refuse('身份证照片须为图片');
  const ext = path.slice(path.lastIndexOf('.') + 1);
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const dir = privateDir(dataDir);
  await mkdir(dir, { recursive: true });
  try {
    await rename(join(resolve(dataDir, 'uploads'), path.slice('/uploads/'.length)), join(dir, name));
  } catch {
    refuse('身份证照片不存在，请重新上传');
  }
  db.prepare('DELETE FROM uploads WHERE id = ?').run(row.id);
  return { name, mime: row.mime };
}

/** Removes a private file (a replaced photo); a file already gone is fine. */
export async function dropPrivate(dataDir: string, name: string): Promise<void> {
  if (!NAME_RE.test(name)) return;
  await unlink(join(privateDir(dataDir), name)).catch(() => undefined);
}
