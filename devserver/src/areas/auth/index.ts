/*
 * Registers the account routes as a Fastify plugin, handing them the shared database and clock and
 * the two rate limits from settings.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { authRoutes } from './routes.ts';

/** Sign-in, registration and logout. */
const authArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now, settings }) => {
  authRoutes(app, db, now, {
    loginRateLimit: settings.loginRateLimit,
    registerRateLimit: settings.registerRateLimit,
  });
};

export default authArea;
