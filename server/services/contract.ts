// Routes take their schemas from contract/: `on(c)` gives the route options
// for a contract entry (body or query schema, who may call it, the entry
// itself for the reply check). With CONTRACT_CHECK=1 every successful reply
// is checked against its entry's `data` schema and a mismatch fails the
// request loudly, so every test that calls a path also guards its contract.
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { AuthMode, GetRoute, PostRoute, PutRoute, Route } from '../../contract/schema';

interface RouteConfig {
  contract: Route;
  auth?: AuthMode;
}
import { Code } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    contract?: Route;
  }
}

/** Route options of a POST entry: `app.withTypeProvider<TypeBoxTypeProvider>().post(c.url, on(c), handler)`. */
export function on<B extends TSchema>(c: PostRoute<string, B> | PutRoute<string, B>): { schema: { body: B }; config: RouteConfig };
/** Route options of a GET entry. */
export function on<Q extends TSchema>(c: GetRoute<string, Q>): { schema: { querystring: Q }; config: RouteConfig };
export function on(c: Route) {
  const config = { contract: c, ...(c.auth ? { auth: c.auth } : {}) };
  return c.method !== 'GET' ? { schema: { body: c.body }, config } : { schema: { querystring: c.query }, config };
}

/** Thrown (and logged) when a reply does not match its contract. */
export class ContractMismatch extends Error {
  constructor(url: string, detail: string) {
    super(`reply of ${url} does not match its contract: ${detail}`);
    this.name = 'ContractMismatch';
  }
}

/** Reply validator: plain JSON schema; the request keywords do not occur in replies. */
function replyValidator(): (c: Route) => ValidateFunction {
  const ajv = new Ajv({ allErrors: true, strict: false });
  const compiled = new WeakMap<Route, ValidateFunction>();
  return (c) => {
    let v = compiled.get(c);
    if (!v) {
      v = ajv.compile(c.data);
      compiled.set(c, v);
    }
    return v;
  };
}

/** The top-level fields of a reply besides the envelope's own. */
function withoutEnvelope(payload: Record<string, unknown>): Record<string, unknown> {
  const { code: _code, message: _message, data: _data, ...rest } = payload;
  return rest;
}

export function installReplyCheck(app: FastifyInstance): void {
  const validatorOf = replyValidator();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const c = req.routeOptions.config?.contract;
    if (!c || !payload || typeof payload !== 'object') return payload;
    const env = payload as { code?: unknown; data?: unknown };
    // A raw reply is checked whole; a refusal of such a path still comes in the envelope.
    const raw = c.method === 'GET' && c.reply === 'raw' && env.code === undefined;
    if (!raw && env.code !== Code.OK) return payload;
    const validate = validatorOf(c);
    // JSON round trip: the check sees what the client will see (dates, undefined fields).
    const top = c.method === 'GET' && c.reply === 'top';
    const sent = raw ? payload : top ? withoutEnvelope(payload as Record<string, unknown>) : env.data;
    const data = sent === undefined ? null : (JSON.parse(JSON.stringify(sent)) as unknown);
    if (!validate(data)) {
      const detail = (validate.errors ?? [])
        .slice(0, 5)
        .map((e) => `data${e.instancePath} ${e.message ?? e.keyword}`)
        .join('; ');
      const err = new ContractMismatch(c.url, detail);
      req.log.error(err.message);
      console.error(`[contract] ${err.message}`);
      return { code: Code.INTERNAL, message: err.message, data: null };
    }
    return payload;
  });
}
