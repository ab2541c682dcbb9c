// JSON bodies are capped by the BODY_LIMIT setting (64 KiB by default). The
// paths below carry more by their nature; each names its own cap and why.
// Uploads are multipart and capped by UPLOAD_LIMIT instead.
import type { FastifyInstance } from 'fastify';

export interface BodyAllowance {
  bytes: number;
  why: string;
}

export const LARGER_BODIES: Readonly<Record<string, BodyAllowance>> = {
  '/api/order/createOrder': {
    bytes: 256 * 1024,
    why: 'cell_info may be up to 50,000 characters of JSON text inside the JSON body (escaped again, and Chinese names take three bytes each)',
  },
  '/api/order/publishComment': {
    bytes: 512 * 1024,
    why: 'cell_comment holds the comments and picture addresses of up to 50 order lines, up to 100,000 characters (three bytes each in Chinese)',
  },
};

/** Gives the paths above their own body cap; every other route keeps the server's. */
export function installBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const allowance = LARGER_BODIES[route.url];
    if (allowance && route.bodyLimit === undefined) route.bodyLimit = allowance.bytes;
  });
}
