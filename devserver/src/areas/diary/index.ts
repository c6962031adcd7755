/*
 * Plugs the diary endpoints into the server, passing on the shared database and clock.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { diaryRoutes } from './routes.ts';

/** The patient's health diary. */
const diaryArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now }) => {
  diaryRoutes(app, db, now);
};

export default diaryArea;
