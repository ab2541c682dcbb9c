// Ends sessions on the server before the device forgets their tokens: one
// `/logout` per token, each signed by its own token. Failures stay silent
// (a token the server already dropped, no network): the device signs out
// either way.
import { request as httpRequest } from '@/platform/http';
import config from '@/config';

export async function revokeTokens(tokens: readonly string[], timeout = 5000): Promise<void> {
  const unique = [...new Set(tokens.filter((t) => typeof t === 'string' && t !== ''))];
  await Promise.allSettled(
    unique.map((token) => httpRequest({ url: config.baseUrl + '/logout', method: 'post', data: {}, header: { 'X-token': token }, timeout })),
  );
}
