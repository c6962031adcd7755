/*
 * Registers the notification routes on the Fastify instance, handing them the database from the
 * area options.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { notificationRoutes } from './routes.ts';

/** The inbox of both roles. */
const notificationsArea: FastifyPluginAsync<AreaOptions> = async (app, { db }) => {
  notificationRoutes(app, db);
};

export default notificationsArea;
