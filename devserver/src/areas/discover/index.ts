/*
 * Passes the database and uploads folder to the routes that serve facilities and articles.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { discoverRoutes } from './routes.ts';

/** Health facilities and education articles. */
const discoverArea: FastifyPluginAsync<AreaOptions> = async (app, { db, uploadsDir }) => {
  discoverRoutes(app, db, uploadsDir);
};

export default discoverArea;
