import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAuthGuard } from './auth.ts';
import { setClinicTimeZone } from './dates.ts';
import { registerRealtime } from './realtime/index.ts';
import { type PusherSettings, type Settings, settingsFromEnv } from './settings.ts';
import { type DB, type DemoPasswords, openDatabase } from './database/db.ts';
import { seedIfEmpty } from './database/seed.ts';
import { HttpError, isStorageFailure } from './errors.ts';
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
import { webRoutes } from './web.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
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
    patient: env.DEMO_PATIENT_PASSWORD || 'pasien123',
    nakes: env.DEMO_NAKES_PASSWORD || 'nakes123',
  };
}

const DB_FILE = 'mirvo.sqlite';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const webDir = path.resolve(options.webDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const now = options.now ?? (() => new Date());
  const fromEnv = settingsFromEnv();
  const settings: Settings = {
    ...fromEnv,
    ...options.settings,
    pusher: { ...fromEnv.pusher, ...options.settings?.pusher },
  };
  setClinicTimeZone(settings.timeZone);

  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, DB_FILE));
  await seedIfEmpty(db, options.demoPasswords ?? demoPasswordsFromEnv(), now());

  const app = Fastify({ logger: options.logger ?? false, schemaErrorFormatter });
  app.setValidatorCompiler(validatorCompiler(now));
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body is how the app sends "no body" (it always sets Content-Type).
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(request, text, done);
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
    return reply.code(status).send({ message: clientMessage(error.code, status) });
  });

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
