// Type additions to Fastify for what this server decorates.
import type Database from 'better-sqlite3';
import type { Settings } from './settings';
import type { PushRegistry } from './services/push';

/** The open database, as the routes, services and seed take it. */
export type DB = Database.Database;

/** Who may call a route: 'protected' (default) needs a valid X-token. */
export type { AuthMode } from '../contract/schema';
import type { AuthMode } from '../contract/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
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
