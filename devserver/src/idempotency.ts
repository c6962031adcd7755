import { createHash, type Hash } from 'node:crypto';
import { PassThrough, pipeline } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './database/db.ts';
import { HttpError } from './errors.ts';

/**
 * Answers already given, per user and Idempotency-Key, so a client that retries after a lost answer
 * does not record a dose or a diary entry twice. A row without status is a request still under way.
 * The stored key names the request it was sent with (method and path, then the client's key).
 */
export const IDEMPOTENCY_MIGRATION = `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    status_code INTEGER,
    body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`;

/**
 * What a key was first sent with (a hash of the body), and the record its answer named, so a replay
 * tells what that record is now.
 */
export const IDEMPOTENCY_BODY_MIGRATION = `
  ALTER TABLE idempotency_keys ADD COLUMN body_hash TEXT;
  ALTER TABLE idempotency_keys ADD COLUMN record_id INTEGER;
`;

/** What a route answers: its status code and JSON body. */
export interface Answer {
  status: number;
  body: unknown;
  /** The record the answer names, read again when the answer is replayed (see `Idempotency.reread`). */
  recordId?: number;
}

/** The answer about a record as it is now; null when it is gone. */
export type Reread = (recordId: number, userId: number, request: FastifyRequest) => Answer | null;

const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const KEEP_MS = 24 * 60 * 60_000;
// A reservation this old belongs to a request that never finished (the server stopped mid-way).
const ABANDONED_MS = 2 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;

export const INVALID_KEY = 'Idempotency-Key harus 1–128 karakter huruf, angka, "_" atau "-".';
export const KEY_IN_USE = 'Permintaan dengan Idempotency-Key ini sedang diproses. Coba lagi sebentar lagi.';
export const KEY_REUSED = 'Idempotency-Key ini sudah dipakai untuk permintaan dengan isi lain.';

interface KeyRow {
  status_code: number | null;
  body: string | null;
  created_at: string;
  body_hash: string | null;
  record_id: number | null;
}

export interface Idempotency {
  /** The work's answer, or the one stored for this user's key; check, work and store in one transaction. */
  runSync(request: FastifyRequest, reply: FastifyReply, userId: number, work: () => Answer): FastifyReply;
  /**
   * A preValidation hook for routes whose body has a schema: the key is checked and a stored answer
   * replayed before the body is, as without a schema (the handler's transaction checks again).
   */
  beforeValidation(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /** The same for work that awaits (uploads): the key is reserved first, then stored or released. */
  runAsync(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    work: () => Promise<Answer>,
  ): Promise<FastifyReply>;
  /**
   * How a route's replay reads the record its first answer named, so a replay answers what the record
   * is now (gone: `gone`, 404 unless told). Routes without one replay the stored answer.
   */
  reread(route: string, read: Reread, gone: Answer): void;
}

const stores = new WeakMap<DB, Idempotency>();

/** The key of the request; null when it has none; a malformed one is refused. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw new HttpError(422, INVALID_KEY);
  return raw;
}

/**
 * The request's key as stored: one key sent to two routes (or for two alarms) is two requests, and
 * a replay only ever answers the request it was stored for.
 */
function storedKey(request: FastifyRequest): string | null {
  const key = idempotencyKey(request);
  if (key === null) return null;
  return `${request.method} ${normalisedPath(request)} ${key}`;
}

/**
 * The path as the router understood it: the route's pattern with its decoded parameters, so
 * "/api/patient/%64iary" and "/api/patient//diary" name the same request as "/api/patient/diary".
 */
export function normalisedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (!pattern) return request.url.split('?')[0] ?? '/';
  const params = (request.params ?? {}) as Record<string, string | undefined>;
  return pattern.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

/** JSON with its keys sorted, so the same object sent with its fields in another order hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The hash of a parsed JSON body (no body and an empty one are the same). */
export function jsonBodyHash(body: unknown): string {
  return createHash('sha256')
    .update(body === undefined ? '' : canonical(body))
    .digest('base64url');
}

/** Feeds a part's name, then its value or its file's bytes, in the order the body holds them. */
function hashPartHead(hash: Hash, part: { type: string; fieldname: string }) {
  hash.update(`\0${part.type}\0${part.fieldname}\0`);
}

type PartsFn = FastifyRequest['parts'];
type Part = Awaited<ReturnType<ReturnType<PartsFn>['next']>>['value'];

/**
 * Makes request.parts() feed every part it yields into a hash, files byte by byte as the route reads
 * them; the digest is complete once the route has read the whole body.
 */
function hashMultipartAsRead(request: FastifyRequest): () => string {
  const hash = createHash('sha256');
  const parts: PartsFn = request.parts.bind(request);
  request.parts = ((options?: Parameters<PartsFn>[0]) => {
    const source = parts(options);
    return (async function* () {
      for await (const part of source as AsyncIterable<NonNullable<Part>>) {
        hashPartHead(hash, part);
        if (part.type === 'field') {
          hash.update(String(part.value));
        } else {
          const original = part.file;
          const tap = new PassThrough({
            transform(chunk: Buffer, _encoding, done) {
              hash.update(chunk);
              done(null, chunk);
            },
          });
          // The route checks these on the stream it reads.
          Object.defineProperties(tap, {
            truncated: { get: () => original.truncated },
            bytesRead: { get: () => original.bytesRead },
          });
          pipeline(original, tap, () => {});
          part.file = tap as unknown as typeof original;
        }
        yield part;
      }
    })();
  }) as PartsFn;
  return () => hash.digest('base64url');
}

/** Reads a multipart body to its end for its hash only (the request is not carried out). */
async function multipartHash(request: FastifyRequest): Promise<string> {
  const hash = createHash('sha256');
  // Any size the route itself may take; nothing is kept.
  for await (const part of request.parts({ limits: { fileSize: 1024 ** 3, files: 10, fields: 50 } })) {
    hashPartHead(hash, part);
    if (part.type === 'field') hash.update(String(part.value));
    else for await (const chunk of part.file) hash.update(chunk as Buffer);
  }
  return hash.digest('base64url');
}

const isSuccess = (status: number) => status >= 200 && status < 300;

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}

/** Routes' rereads by route pattern. */
type Rereads = Map<string, { read: Reread; gone: Answer }>;

function replay(request: FastifyRequest, reply: FastifyReply, row: KeyRow, rereads: Rereads, userId: number) {
  const reread = request.routeOptions.url ? rereads.get(request.routeOptions.url) : undefined;
  if (reread && row.record_id !== null) {
    const now = reread.read(row.record_id, userId, request) ?? reread.gone;
    return reply.code(now.status).header('Idempotency-Replayed', 'true').send(now.body);
  }
  // Stored as sent; a JSON text is passed through unserialised.
  return reply
    .code(row.status_code!)
    .header('Idempotency-Replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(row.body);
}

/** A stored answer for this key is replayed only to the body it was given for. */
function requireSameBody(row: KeyRow, bodyHash: string) {
  // Rows stored before bodies were hashed have none; they lapse within a day.
  if (row.body_hash !== null && row.body_hash !== bodyHash) throw new HttpError(422, KEY_REUSED);
}

/** One store per database, its statements prepared once. */
export function idempotency(db: DB, now: () => Date): Idempotency {
  const known = stores.get(db);
  if (known) return known;

  const find = db.prepare(
    'SELECT status_code, body, created_at, body_hash, record_id FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const reserve = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, status_code, body, created_at) VALUES (?, ?, NULL, NULL, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET status_code = NULL, body = NULL, body_hash = NULL, record_id = NULL,
       created_at = excluded.created_at`,
  );
  const store = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, status_code, body, created_at, body_hash, record_id)
     VALUES (@user, @key, @status, @body, @at, @hash, @record)
     ON CONFLICT (user_id, key) DO UPDATE SET status_code = excluded.status_code, body = excluded.body,
       created_at = excluded.created_at, body_hash = excluded.body_hash, record_id = excluded.record_id`,
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status_code IS NULL',
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  let lastPurge = 0;
  const rereads: Rereads = new Map();

  /** The row that still counts for this key, if any. */
  function current(userId: number, key: string, at: number): KeyRow | undefined {
    const row = find.get(userId, key) as KeyRow | undefined;
    if (!row) return undefined;
    const age = at - Date.parse(row.created_at);
    if (age > KEEP_MS || (row.status_code === null && age > ABANDONED_MS)) return undefined;
    return row;
  }

  function purgeOld(at: number) {
    if (at - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = at;
    purge.run(new Date(at - KEEP_MS).toISOString());
  }

  const storeAnswer = (userId: number, key: string, answer: Answer, at: Date, hash: string) =>
    store.run({
      user: userId,
      key,
      status: answer.status,
      body: JSON.stringify(answer.body),
      at: at.toISOString(),
      hash,
      record: answer.recordId ?? null,
    });

  const runSync: Idempotency['runSync'] = (request, reply, userId, work) => {
    const key = storedKey(request);
    if (key === null) return send(reply, work());
    const hash = jsonBodyHash(request.body);
    const outcome = db
      .transaction((): { row: KeyRow } | { answer: Answer } => {
        const at = now();
        const row = current(userId, key, at.getTime());
        if (row) return { row };
        const answer = work();
        if (isSuccess(answer.status)) {
          storeAnswer(userId, key, answer, at, hash);
          purgeOld(at.getTime());
        }
        return { answer };
      })
      .immediate();
    if ('answer' in outcome) return send(reply, outcome.answer);
    if (outcome.row.status_code === null) throw new HttpError(409, KEY_IN_USE);
    requireSameBody(outcome.row, hash);
    return replay(request, reply, outcome.row, rereads, userId);
  };

  const runAsync: Idempotency['runAsync'] = async (request, reply, userId, work) => {
    const key = storedKey(request);
    if (key === null) return send(reply, await work());
    const held = db
      .transaction((): KeyRow | null => {
        const at = now();
        const row = current(userId, key, at.getTime());
        if (row) return row;
        reserve.run(userId, key, at.toISOString());
        return null;
      })
      .immediate();
    if (held?.status_code === null) throw new HttpError(409, KEY_IN_USE);
    const multipart = request.isMultipart();
    if (held) {
      requireSameBody(held, multipart ? await multipartHash(request) : jsonBodyHash(request.body));
      return replay(request, reply, held, rereads, userId);
    }
    const hashAsRead = multipart ? hashMultipartAsRead(request) : () => jsonBodyHash(request.body);
    let answer: Answer;
    try {
      answer = await work();
    } catch (error) {
      try {
        release.run(userId, key);
      } catch {
        // Left reserved, it is taken as abandoned after a while; the work's own error is the one to answer.
      }
      throw error;
    }
    try {
      if (isSuccess(answer.status)) {
        const at = now();
        storeAnswer(userId, key, answer, at, hashAsRead());
        purgeOld(at.getTime());
      } else {
        release.run(userId, key);
      }
    } catch (error) {
      // The work is done; its answer still goes out, only a retry would not find it.
      request.log.warn({ err: error }, 'idempotency key not stored');
    }
    return send(reply, answer);
  };

  const beforeValidation: Idempotency['beforeValidation'] = async (request, reply) => {
    const key = storedKey(request);
    const user = request.auth?.user;
    if (key === null || !user) return;
    const row = current(user.id, key, now().getTime());
    if (!row) return;
    if (row.status_code === null) throw new HttpError(409, KEY_IN_USE);
    // Multipart bodies are read and compared by the handler.
    if (request.isMultipart()) return;
    requireSameBody(row, jsonBodyHash(request.body));
    return replay(request, reply, row, rereads, user.id);
  };

  const reread: Idempotency['reread'] = (route, read, gone) => {
    rereads.set(route, { read, gone });
  };

  const made: Idempotency = { runSync, runAsync, beforeValidation, reread };
  stores.set(db, made);
  return made;
}
