import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { profileRoutes } from './routes.ts';

/** The profile of both roles and the patient's medical summary. */
const profileArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now, uploadsDir }) => {
  profileRoutes(app, db, now, uploadsDir);
};

export default profileArea;
