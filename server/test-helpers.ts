// Shared helpers for the server tests: a fresh app on a new in-memory
// database, JSON posts and ready-made sessions.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { issueToken } from './services/auth';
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

export function userIdByPhone(app: FastifyInstance, phone: string): number {
  const row = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new Error(`no user with phone ${phone}`);
  return row.id;
}

/** A session for a seeded or created user, without going through codes. */
export function tokenFor(app: FastifyInstance, phone: string): string {
  return issueToken(app.db, userIdByPhone(app, phone));
}
