// Per-address request limits. Every API request counts against its address's
// budget for the current minute, by kind of path: reading paths (lists,
// details, counts) get a generous budget, paths that change something a
// tighter one, and the sign-in paths the tightest. The counting happens as a
// request arrives, before its body is read, so a flood is turned away
// without the server parsing what it sends. Static files (the built app,
// uploaded and demo files) are not counted.
//
// The defaults (settings RATE_*) are about five times the busiest minute of
// the whole browser-journey suite from one address (106 sign-in requests and
// about 600 API requests of all kinds in its busiest minute), so neither
// the suites nor a person using the app meet them; a flood does.
import type { FastifyInstance } from 'fastify';
import type { RateLimits } from '../settings';
import { Code } from './envelope';

export type RateKind = keyof RateLimits;

export const RATE_TEXT = '请求过于频繁，请稍后再试';

const WINDOW_MS = 60_000;

/** API areas; anything else (files, the app, the socket upgrade) is not counted. */
const API_PREFIX = /^\/(api|admin|app|realestate|sandbox|amap|test)\//;

const SIGN_IN_PATHS = new Set(['/api/login/sendCode', '/api/login/login', '/api/login/register', '/api/auth/wechatLogin']);

/** Last path segments that only read: getX, myXList, validXList, xCount, xDetails, ... */
const READ_SEGMENT = /^(get|my|valid|pending|unread|check|index|region)|(List|Count|Details|Info|Cate)$/;

/** The budget a request counts against, or null for requests that are not counted. */
export function rateKind(method: string, url: string): RateKind | null {
  const path = url.split('?')[0];
  if (!API_PREFIX.test(path)) return null;
  if (SIGN_IN_PATHS.has(path)) return 'signIn';
  if (method === 'GET' || method === 'HEAD') return 'reads';
  if (path.startsWith('/amap/')) return 'reads';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return READ_SEGMENT.test(last) ? 'reads' : 'writes';
}

/** Counts of the current minute, per kind and address. */
export class RateCounter {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly limits: RateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; the seconds until the budget refills when it is spent, else 0. */
  take(kind: RateKind, address: string): number {
    const t = this.now();
    if (t - this.windowStart >= WINDOW_MS) {
      this.windowStart = t;
      this.counts.clear();
    }
    const key = kind + ' ' + address;
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    if (n <= this.limits[kind]) return 0;
    return Math.max(1, Math.ceil((this.windowStart + WINDOW_MS - t) / 1000));
  }

  /** Requests counted this minute. */
  count(kind: RateKind, address: string): number {
    return this.counts.get(kind + ' ' + address) ?? 0;
  }

  reset(): void {
    this.counts.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    rateCounter: RateCounter;
  }
}

export function installRateLimit(app: FastifyInstance, limits: RateLimits): void {
  const counter = new RateCounter(limits);
  app.decorate('rateCounter', counter);
  app.addHook('onRequest', async (req, reply) => {
    const kind = rateKind(req.method, req.url);
    if (!kind) return;
    const wait = counter.take(kind, req.ip);
    if (wait === 0) return;
    // Log the first refusal of each address and kind in a minute, not the whole flood.
    if (counter.count(kind, req.ip) === limits[kind] + 1) {
      req.log.warn({ ip: req.ip, kind, limit: limits[kind] }, 'rate limit reached');
    }
    reply.header('Retry-After', String(wait));
    // The body, if any, is not read: the connection is closed after the reply.
    reply.header('Connection', 'close');
    return reply.status(429).send({ code: Code.TOO_MANY, message: RATE_TEXT, data: null });
  });
}
