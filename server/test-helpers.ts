// Shared helpers for the server tests: a fresh app on a new in-memory
// database, JSON posts and ready-made sessions.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from './app';
import { issueToken } from './services/auth';
import { createUser } from './services/users';
import type { Settings } from './settings';

export const TEST_CODE = '246810';

export async function makeApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildServer({ settings: { smsCode: TEST_CODE, contractCheck: true, ...settings } });
}

export interface Reply {
  status: number;
  body: { code: number; message: string; data: any };
}

export async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown = {},
  opts: { token?: string; ip?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers['x-token'] = opts.token;
  const res = await app.inject({
    method: 'POST',
    url,
    headers,
    remoteAddress: opts.ip,
    ...(typeof payload === 'string' ? { payload } : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() };
}

/** Uploads one file as the signed-in `token`; returns the stored file's address. */
export async function uploadFile(app: FastifyInstance, token: string, data: Buffer, type = 'image/png', name = 'a.png'): Promise<string> {
  const boundary = '----q' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/admin/upload/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-token': token },
  });
  return res.json().data.url as string;
}

export function userIdByPhone(app: FastifyInstance, phone: string): number {
  const row = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new Error(`no user with phone ${phone}`);
  return row.id;
}

/** A session for a seeded or created user, without going through codes. */
export function tokenFor(app: FastifyInstance, phone: string): string {
  return issueToken(app.db, userIdByPhone(app, phone));
}

/** A user made for a test, with a session. */
export interface Actor {
  id: number;
  token: string;
}

/**
 * Makes new users with a session and a shopping-point balance in cents. Their
 * phone numbers are `prefix` (seven digits) and a running number, unique
 * within one maker; `app` gives the app of the running test.
 */
export function userMaker(app: () => FastifyInstance, prefix: string): (cents?: number) => Actor {
  let seq = 0;
  return (cents = 0) => {
    seq++;
    const db = app().db;
    const u = createUser(db, { phone: `${prefix}${String(seq).padStart(4, '0')}` });
    db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(cents, u.id);
    return { id: u.id, token: issueToken(db, u.id) };
  };
}

/**
 * A fresh app for each test of the file, with sessions for two seeded users
 * (`a` and `b`); read its fields inside the tests.
 */
export function appWithTwoUsers(phones: [string, string] = ['13800000003', '13800000004']) {
  const t = {} as { app: FastifyInstance; a: string; b: string };
  beforeEach(async () => {
    t.app = await makeApp();
    t.a = tokenFor(t.app, phones[0]);
    t.b = tokenFor(t.app, phones[1]);
  });
  afterEach(() => t.app.close());
  return t;
}
