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
import type { IncomingMessage, ServerResponse } from 'node:http';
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

  /** Whether the address has spent this minute's budget (its next request of the kind is refused). */
  spent(kind: RateKind, address: string): boolean {
    if (this.now() - this.windowStart >= WINDOW_MS) return false;
    return this.count(kind, address) >= this.limits[kind];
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

/**
 * Whether Fastify's own two log lines of a request ("incoming request",
 * "request completed") are left out: they are for a request the limit
 * refuses. A flood would otherwise cost two info lines a request, which
 * slows every other client; the first refusal of each minute is still
 * logged, once, by the hook below.
 */
export function refusedQuietly(counter: RateCounter): (req: { method: string; url: string; ip: string; raw: IncomingMessage }) => boolean {
  return (req) => {
    const raw = req.raw as CountedRequest;
    if (raw[REFUSED]) return true;
    // Not counted yet (the first line comes before the hook): refused if the budget is spent.
    if (raw[COUNTED]) return false;
    const kind = rateKind(req.method, req.url);
    return kind !== null && counter.spent(kind, req.ip);
  };
}

const COUNTED = Symbol('rate counted');
const REFUSED = Symbol('rate refused');
type CountedRequest = IncomingMessage & { [COUNTED]?: true; [REFUSED]?: true };

/** Bodies up to this size are read and dropped after a refusal, so the connection can be kept. */
const DRAIN_LIMIT = 16 * 1024;

const REFUSAL = JSON.stringify({ code: Code.TOO_MANY, message: RATE_TEXT, data: null });

/**
 * The cheapest refusal: on the server's raw request, before Fastify makes
 * anything of it (no request objects, hooks, logging or reply checks). A
 * request it lets through is marked counted, so the hook below does not
 * count it again. Returns whether the request was answered.
 */
export function refuseEarly(
  counter: RateCounter,
  limits: RateLimits,
  req: CountedRequest,
  res: ServerResponse,
  onFirstRefusal: (info: { ip: string; kind: RateKind; limit: number }) => void,
): boolean {
  const kind = rateKind(req.method ?? 'GET', req.url ?? '/');
  if (!kind) return false;
  const address = req.socket.remoteAddress ?? '';
  const wait = counter.take(kind, address);
  req[COUNTED] = true;
  if (wait === 0) return false;
  const length = Number(req.headers['content-length'] ?? 0);
  const drain = !req.headers['transfer-encoding'] && Number.isFinite(length) && length <= DRAIN_LIMIT;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(REFUSAL)),
    'Retry-After': String(wait),
  };
  // A large body is not read: the connection closes after the reply.
  if (!drain) headers.Connection = 'close';
  if (counter.count(kind, address) === limits[kind] + 1) {
    onFirstRefusal({ ip: address, kind, limit: limits[kind] });
  }
  res.writeHead(429, headers);
  res.end(REFUSAL);
  return true;
}

export function installRateLimit(app: FastifyInstance, counter: RateCounter, limits: RateLimits): void {
  app.decorate('rateCounter', counter);
  app.addHook('onRequest', async (req, reply) => {
    // Counted already on the raw request (a real listener; inject() comes here uncounted).
    if ((req.raw as CountedRequest)[COUNTED]) return;
    const kind = rateKind(req.method, req.url);
    if (!kind) return;
    const wait = counter.take(kind, req.ip);
    (req.raw as CountedRequest)[COUNTED] = true;
    if (wait === 0) return;
    (req.raw as CountedRequest)[REFUSED] = true;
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
