// Reply data that is kept between requests (the same search asked again) is
// turned into JSON once, not on every request: a search reply of 300 hits is
// 40 KB of text, and writing it out took more of the server's time than
// everything else the request does. Only frozen data is written this way, so
// text and data cannot drift apart; anything else is written as usual.
import type { FastifyReply } from 'fastify';

/** The last envelope written around each kept value, as the bytes sent. */
const bodies = new WeakMap<object, { head: string; body: Buffer }>();

/** Freezes a value and everything in it, for data that is kept and written as kept text. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * A reply serializer for routes whose `data` may be kept, frozen data: the
 * envelope (code and message) is written afresh, and while it is the same
 * as last time the bytes of the whole reply are reused. The bytes are those
 * of JSON.stringify, so the reply is the same as without the serializer.
 */
export function keptDataSerializer(payload: unknown): string | Buffer {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return JSON.stringify(payload);
  const { data, ...rest } = payload as Record<string, unknown>;
  if (!data || typeof data !== 'object' || !Object.isFrozen(data)) return JSON.stringify(payload);
  const head = JSON.stringify(rest);
  const found = bodies.get(data);
  if (found && found.head === head) return found.body;
  const text = JSON.stringify(data);
  const body = Buffer.from(head === '{}' ? `{"data":${text}}` : `${head.slice(0, -1)},"data":${text}}`, 'utf8');
  bodies.set(data, { head, body });
  return body;
}

/** Has the reply written with `keptDataSerializer`, as JSON (a custom serializer sets no type of its own). */
export function replyWithKeptData(reply: FastifyReply): void {
  reply.type('application/json; charset=utf-8');
  // Fastify sends a Buffer from a serializer as it is; its type asks for text.
  reply.serializer(keptDataSerializer as (payload: unknown) => string);
}
