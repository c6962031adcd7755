/*
 * Registers the dashboard route, passing on the database and the clock function from the area
 * options.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { patientHomeRoutes } from './routes.ts';

/** The patient's dashboard. */
const patientHomeArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now }) => {
  patientHomeRoutes(app, db, now);
};

export default patientHomeArea;
