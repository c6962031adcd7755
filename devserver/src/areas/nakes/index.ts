import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { nakesRoutes } from './routes.ts';

/** The health worker's dashboard, monitoring list and medical records. */
const nakesArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now }) => {
  nakesRoutes(app, db, now);
};

export default nakesArea;
