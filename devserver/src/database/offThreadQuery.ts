import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';

// The reading thread: plain CommonJS, so it starts without the TypeScript loader.
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: workerData.timeout });
const statement = db.prepare(workerData.sql);
parentPort.on('message', ({ id, params }) => {
  try {
    parentPort.postMessage({ id, rows: statement.all(params) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

/**
 * A read that takes milliseconds (500 patients' month of doses), run on a thread of its own with its
 * own read-only connection, so the requests of everybody else do not wait behind it. Started on first
 * use; an in-memory database, which no other connection can open, is read here instead.
 */
export function offThreadQuery<Row>(app: FastifyInstance, db: DB, sql: string) {
  // Prepared here as well, so a mistake in it stops the start like any other statement's.
  const statement = db.prepare(sql);
  if (db.memory) return async (params: Record<string, unknown>) => statement.all(params) as Row[];
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve(rows: Row[]): void; reject(error: Error): void }>();
  const start = () => {
    const started = new Worker(READER_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: db.name,
        // The same wait for a lock as this thread's connection.
        timeout: db.pragma('busy_timeout', { simple: true }),
        sql,
      },
    });
    started.on(
      'message',
      ({ id, rows, error }: { id: number; rows?: Row[]; error?: { message: string; code?: string } }) => {
        const request = waiting.get(id);
        waiting.delete(id);
        if (waiting.size === 0) started.unref();
        // The code keeps the storage failures answering 503, as they do on this thread.
        if (error) request?.reject(Object.assign(new Error(error.message), { code: error.code }));
        else request?.resolve(rows!);
      },
    );
    let failure: Error | undefined;
    started.on('error', (error) => {
      failure = error;
    });
    // Whatever was asked of it fails; the next read starts a new thread.
    started.on('exit', () => {
      if (worker !== started) return;
      worker = null;
      for (const { reject } of waiting.values()) reject(failure ?? new Error('reading thread stopped'));
      waiting.clear();
    });
    return started;
  };
  app.addHook('onClose', async () => {
    await worker?.terminate();
  });
  return (params: Record<string, unknown>) =>
    new Promise<Row[]>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      // Keeps the process alive only while an answer is due.
      worker.ref();
      worker.postMessage({ id, params });
    });
}
