import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './database/db.ts';
import { clinicTimeZone, parseZone, zoneClock, type ZoneClock } from './dates.ts';

/**
 * A patient's doses are on the patient's own clock. The app names its zone in every request
 * (`X-Zona-Waktu`: an IANA name or "+HH:MM"); the last one it named is kept for the health worker's
 * views and for requests without it. Neither known: the clinic's zone.
 */
export const ZONE_MIGRATION = `ALTER TABLE users ADD COLUMN zona_waktu TEXT;`;

declare module 'fastify' {
  interface FastifyRequest {
    /** The zone of this request's patient, when the header named a valid one. */
    sentZone: string | null;
  }
}

export function registerPatientZone(app: FastifyInstance, db: DB) {
  const stored = db.prepare('SELECT zona_waktu FROM users WHERE id = ?').pluck();
  const store = db.prepare('UPDATE users SET zona_waktu = ? WHERE id = ? AND zona_waktu IS NOT ?');
  app.decorateRequest('sentZone', null);
  // After the auth guard's hook, which is registered first.
  app.addHook('onRequest', async (request) => {
    const zone = parseZone(request.headers['x-zona-waktu']);
    if (zone === null || !request.auth || request.auth.user.role !== 'pasien') return;
    request.sentZone = zone;
    // Cheap: no write when it is the one kept.
    if (stored.get(request.auth.user.id) !== zone) store.run(zone, request.auth.user.id, zone);
  });
}

/** The clock of a patient whose zone was kept (or not): theirs, else the clinic's. */
export function clockOfZone(zone: string | null | undefined): ZoneClock {
  if (!zone) return zoneClock(clinicTimeZone());
  try {
    // Kept zones were checked when they came; clocks are cached, so a list of patients asks once per zone.
    return zoneClock(zone);
  } catch {
    return zoneClock(clinicTimeZone());
  }
}

/** The clock of the signed-in patient: the header's zone, else the kept one, else the clinic's. */
export function requestClock(db: DB, request: FastifyRequest): ZoneClock {
  if (request.sentZone) return zoneClock(request.sentZone);
  const id = request.auth?.user.id;
  return clockOfZone(id === undefined ? null : (patientZone(db, id) ?? null));
}

const zoneStatements = new WeakMap<DB, { get(id: number): unknown }>();

/** The zone kept for a patient, else null. */
export function patientZone(db: DB, patientId: number): string | null {
  let statement = zoneStatements.get(db);
  if (!statement) {
    statement = db.prepare('SELECT zona_waktu FROM users WHERE id = ?').pluck();
    zoneStatements.set(db, statement);
  }
  return (statement.get(patientId) as string | null | undefined) ?? null;
}

/** The clock of a patient by their kept zone, for the health worker's views of them. */
export function patientClock(db: DB, patientId: number): ZoneClock {
  return clockOfZone(patientZone(db, patientId));
}
