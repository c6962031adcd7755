/*
 * Registers the dose routes first and the alarm and refill routes second, handing both the same
 * database, clock and uploads folder.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../types.ts';
import { doseRoutes } from './doses.ts';
import { reminderRoutes } from './routes.ts';

/** Alarms, the dose log and refills. */
const remindersArea: FastifyPluginAsync<AreaOptions> = async (app, { db, now, uploadsDir }) => {
  doseRoutes(app, db, now, uploadsDir);
  reminderRoutes(app, db, now, uploadsDir);
};

export default remindersArea;
