/*
 * Mounts the area's routes on one Fastify instance, awaiting the channel authorisation, which
 * registers a nested plugin, before adding the consultation routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { broadcastingRoutes } from './broadcasting.ts';
import { consultationRoutes } from './routes.ts';

/** Bookings, chat rooms and their realtime authorisation. */
const consultationsArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now, uploadsDir }) => {
  await broadcastingRoutes(app, db);
  consultationRoutes(app, db, now, uploadsDir);
};

export default consultationsArea;
