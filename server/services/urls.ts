// Absolute addresses for files the server stores by path.
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin of absolute file addresses: the PUBLIC_URL setting when it is
 * set, otherwise "http://host:port" of the request as the client reached the
 * server. A Host header that is not a plain host name, or that no address
 * can be made of (a port past 65535, a malformed IPv6 literal), gives
 * "localhost": the header is the client's to write, and later code parses
 * this origin as an address.
 */
export function originOf(req: FastifyRequest): string {
  const configured = req.server.settings?.publicUrl;
  if (configured) return configured;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const fallback = `${protocol}://localhost`;
  if (typeof req.host !== 'string' || !HOST_RE.test(req.host)) return fallback;
  const origin = `${protocol}://${req.host}`;
  try {
    new URL(origin);
  } catch {
    return fallback;
  }
  return origin;
}

/** A stored file address made absolute: '' stays '', full http(s) addresses stay as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : '/' + stored);
}
