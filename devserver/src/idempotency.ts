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

/** What a route answers: its status code and JSON body. */
export interface Answer {
  status: number;
  body: unknown;
}

const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const KEEP_MS = 24 * 60 * 60_000;
// A reservation this old belongs to a request that never finished (the server stopped mid-way).
const ABANDONED_MS = 2 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;

export const INVALID_KEY = 'Idempotency-Key harus 1–128 karakter huruf, angka, "_" atau "-".';
export const KEY_IN_USE = 'Permintaan dengan Idempotency-Key ini sedang diproses. Coba lagi sebentar lagi.';

interface KeyRow {
  status_code: number | null;
  body: string | null;
  created_at: string;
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
  return `${request.method} ${request.url.split('?')[0]} ${key}`;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}

function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
  // Stored as sent; a JSON text is passed through unserialised.
  return reply
    .code(row.status_code!)
    .header('Idempotency-Replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(row.body);
}

/** One store per database, its statements prepared once. */
export function idempotency(db: DB, now: () => Date): Idempotency {
  const known = stores.get(db);
  if (known) return known;

  const find = db.prepare(
    'SELECT status_code, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const reserve = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, status_code, body, created_at) VALUES (?, ?, NULL, NULL, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET status_code = NULL, body = NULL, created_at = excluded.created_at`,
  );
  const store = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, status_code, body, created_at) VALUES (@user, @key, @status, @body, @at)
     ON CONFLICT (user_id, key) DO UPDATE SET status_code = excluded.status_code, body = excluded.body, created_at = excluded.created_at`,
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status_code IS NULL',
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  let lastPurge = 0;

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

  const storeAnswer = (userId: number, key: string, answer: Answer, at: Date) =>
    store.run({
      user: userId,
      key,
      status: answer.status,
      body: JSON.stringify(answer.body),
      at: at.toISOString(),
    });

  const runSync: Idempotency['runSync'] = (request, reply, userId, work) => {
    const key = storedKey(request);
    if (key === null) return send(reply, work());
    const outcome = db
      .transaction((): { row: KeyRow } | { answer: Answer } => {
        const at = now();
        const row = current(userId, key, at.getTime());
        if (row) return { row };
        const answer = work();
        if (isSuccess(answer.status)) {
          storeAnswer(userId, key, answer, at);
          purgeOld(at.getTime());
        }
        return { answer };
      })
      .immediate();
    if ('answer' in outcome) return send(reply, outcome.answer);
    if (outcome.row.status_code === null) throw new HttpError(409, KEY_IN_USE);
    return replay(reply, outcome.row);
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
    if (held) return replay(reply, held);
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
        storeAnswer(userId, key, answer, at);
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
    return replay(reply, row);
  };

  const made: Idempotency = { runSync, runAsync, beforeValidation };
  stores.set(db, made);
  return made;
}
