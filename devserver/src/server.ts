import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAuthGuard } from './auth.ts';
import { registerWriteLimit } from './limits.ts';
import { configureHashThreads } from './passwords.ts';
import { registerPatientZone } from './patientZone.ts';
import { setClinicTimeZone } from './dates.ts';
import { registerRealtime } from './realtime/index.ts';
import {
  DEFAULT_DEMO_PASSWORDS,
  FILE_LINK_SECRET_FILE,
  generatedSecret,
  type PusherSettings,
  type ServerClock,
  serverClock,
  type Settings,
  settingsFromEnv,
} from './settings.ts';
import { type DB, type DemoPasswords, openDatabase } from './database/db.ts';
import { seedIfEmpty } from './database/seed.ts';
import { HttpError, isStorageFailure } from './errors.ts';
import { fileLinks } from './fileLinks.ts';
import { MAX_PHOTO_BYTES, removeDeletedUploads, sweepUploads } from './uploads.ts';
import authArea from './areas/auth/index.ts';
import consultationsArea from './areas/consultations/index.ts';
import diaryArea from './areas/diary/index.ts';
import discoverArea from './areas/discover/index.ts';
import nakesArea from './areas/nakes/index.ts';
import notificationsArea from './areas/notifications/index.ts';
import patientHomeArea from './areas/patientHome/index.ts';
import profileArea from './areas/profile/index.ts';
import remindersArea from './areas/reminders/index.ts';
import type { AreaOptions } from './areas/types.ts';
import { schemaErrorFormatter, validatorCompiler } from './schemas.ts';
import { registerSecurityHeaders, webRoutes } from './web.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
  interface FastifyContextConfig {
    /** The 415 answer's message when this route is sent a body type it does not read. */
    unsupportedMediaType?: string;
  }
}

export interface ServerOptions {
  dataDir: string;
  webDir: string;
  /** Delete the database and uploads, then seed again. */
  reset?: boolean;
  demoPasswords?: DemoPasswords;
  /** The clock; tests pin it. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Overrides of the environment's settings (settings.ts). */
  settings?: Partial<Omit<Settings, 'pusher'>> & { pusher?: Partial<PusherSettings> };
}

export function demoPasswordsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  return {
    patient: env.DEMO_PATIENT_PASSWORD || DEFAULT_DEMO_PASSWORDS.patient,
    nakes: env.DEMO_NAKES_PASSWORD || DEFAULT_DEMO_PASSWORDS.nakes,
  };
}

const DB_FILE = 'mirvo.sqlite';

// Read as code points, a pair is one character: only a surrogate standing alone is left to match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every text in a parsed JSON value, keys included, is well-formed Unicode. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([key, v]) => wellFormed(key) && wellFormed(v));
  }
  return true;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const webDir = path.resolve(options.webDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const fromEnv = settingsFromEnv();
  const settings: Settings = {
    ...fromEnv,
    ...options.settings,
    pusher: { ...fromEnv.pusher, ...options.settings?.pusher },
  };
  const clock = serverClock(settings.devClockStart);
  const now = options.now ?? clock;
  setClinicTimeZone(settings.timeZone);
  configureHashThreads(settings.hashThreads);

  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, DB_FILE));
  await seedIfEmpty(db, options.demoPasswords ?? demoPasswordsFromEnv(), now());

  const serverOptions: FastifyServerOptions = {
    logger: options.logger ?? false,
    schemaErrorFormatter,
    // Only a proxy the settings name may say who the client is.
    trustProxy: settings.trustProxy,
  };
  const app = Fastify(serverOptions);
  app.setValidatorCompiler(validatorCompiler(now));
  app.decorate('db', db);
  app.decorate('publicBaseUrl', settings.publicBaseUrl);
  const linkSecret = settings.fileLinkSecret ?? generatedSecret(dataDir, FILE_LINK_SECRET_FILE);
  app.decorate('fileLinks', fileLinks(linkSecret, settings.fileLinkTtlSeconds, now));
  app.addHook('onClose', async () => db.close());

  // An empty JSON body is how the app sends "no body" (it always sets Content-Type).
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(request, text, (error, parsed) => {
      if (error) return done(error, undefined);
      // A lone surrogate ("\\ud800") would be stored as text no UTF-8 reader can read back.
      if (!wellFormed(parsed))
        return done(new HttpError(422, 'Teks berisi karakter yang tidak valid.'), undefined);
      return done(null, parsed);
    });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (isStorageFailure(error)) {
      request.log.error({ err: error, code: error.code }, 'storage failure');
      return reply.code(503).send({ message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' });
    }
    // Multipart parse errors carry no status; they come from a malformed body.
    const status = error.statusCode ?? (request.isMultipart() ? 400 : 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'unhandled error');
      return reply.code(500).send({ message: 'Terjadi kesalahan pada server.' });
    }
    // A route may word the refusal of a body it cannot read in its own terms.
    const unsupported = request.routeOptions.config?.unsupportedMediaType;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && unsupported) {
      return reply.code(415).send({ message: unsupported });
    }
    return reply.code(status).send({ message: clientMessage(error.code, status) });
  });

  registerSecurityHeaders(app, webDir);

  // Answers are per user and change often; no cache may keep one.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (
      String(reply.getHeader('content-type') ?? '').startsWith('application/json') &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  // A write may have removed a record that named a file; it is gone by the time the answer is.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return payload;
    try {
      await removeDeletedUploads(db, uploadsDir);
    } catch (error) {
      request.log.warn({ err: error }, 'removing deleted uploads failed; retried after the next write');
    }
    return payload;
  });

  await app.register(cors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'If-None-Match',
      'X-Socket-ID',
      'Idempotency-Key',
      'X-Zona-Waktu',
    ],
    exposedHeaders: ['ETag'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });
  // Answers of 1 KB and more go compressed to a client that accepts it (a room's messages, the
  // clinic's lists). Types already compressed (pictures, videos) go as they are; the realtime
  // upgrade never passes through a route. Gzip only: brotli's default level is slow for large
  // answers made per request.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  registerAuthGuard(app, db, now, settings.tokenTtlDays);
  registerPatientZone(app, db);
  registerWriteLimit(app, settings.writeRateLimit, now);
  await registerRealtime(app, settings.pusher, {
    maxConnectionsPerAddress: settings.realtimeConnectionsPerAddress,
    now,
  });
  const areaOptions: AreaOptions = { db, now, uploadsDir, settings };
  for (const area of [
    authArea,
    patientHomeArea,
    remindersArea,
    notificationsArea,
    diaryArea,
    nakesArea,
    discoverArea,
    consultationsArea,
    profileArea,
  ]) {
    await app.register(area, areaOptions);
  }
  if (settings.devClockControl && !options.now) registerClockControl(app, clock);
  await webRoutes(app, uploadsDir, webDir);

  try {
    const swept = await sweepUploads(db, uploadsDir);
    if (swept.length > 0) app.log.info({ count: swept.length }, 'removed upload files no record names');
  } catch (error) {
    // Nothing is deleted unless every reference could be read; the next start tries again.
    app.log.warn({ err: error }, 'upload sweep skipped');
  }
  return app;
}

/**
 * Browsers may call the API from the development web server on this machine; the web build is served
 * from this server's own origin and needs no CORS. No other site may read an answer, not even /register's.
 */
const DEV_ORIGINS = [/^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/];

function clientMessage(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipe konten tidak didukung.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Ukuran data terlalu besar.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'Ukuran foto maksimal 10 MB.';
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'Terlalu banyak isian formulir.';
    default:
      return status === 400 ? 'Format data tidak valid.' : 'Permintaan tidak dapat diproses.';
  }
}

/**
 * For browser tests that fake the page's clock: GET answers the server's time, PUT moves it
 * (`{ "now": ISO 8601 }`, or null for the real time). Only with DEV_CLOCK_CONTROL, on loopback.
 */
function registerClockControl(app: FastifyInstance, clock: ServerClock) {
  app.get('/__dev/clock', async () => ({ now: clock().toISOString() }));
  app.put<{ Body: { now?: unknown } }>('/__dev/clock', async (request, reply) => {
    const raw = request.body?.now;
    const at = typeof raw === 'string' ? new Date(raw) : null;
    if (raw !== null && (!at || Number.isNaN(at.getTime()))) {
      return reply.code(422).send({ message: 'now harus waktu ISO 8601 atau null.' });
    }
    clock.moveTo(at);
    return { now: clock().toISOString() };
  });
}
