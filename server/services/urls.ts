// Absolute addresses for files the server stores by path.
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** "http://host:port" of the request, as the client reached the server. */
export function originOf(req: FastifyRequest): string {
  const host = typeof req.host === 'string' && HOST_RE.test(req.host) ? req.host : 'localhost';
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}

/** A stored file address made absolute: '' stays '', full http(s) addresses stay as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : '/' + stored);
}
