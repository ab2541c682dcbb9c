// Every route file of the server, one per server area. A new area is added here.
import type { FastifyInstance } from 'fastify';
import login from './login';
import notice from './notice';
import settings from './settings';
import socket from './socket';
import user from './user';

export type RouteFile = (app: FastifyInstance) => Promise<void>;

export const routeFiles: RouteFile[] = [login, user, settings, notice, socket];
