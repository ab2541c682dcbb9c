// Type additions to Fastify for what this server decorates.
import type Database from 'better-sqlite3';
import type { Settings } from './settings';
import type { PushRegistry } from './services/push';

/** Who may call a route: 'protected' (default) needs a valid X-token. */
export type { AuthMode } from '../contract/schema';
import type { AuthMode } from '../contract/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: Settings;
    push: PushRegistry;
  }
  interface FastifyRequest {
    /** The signed-in user taken from the X-token header, or null. */
    userId: number | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}
