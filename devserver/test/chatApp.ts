import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import multipartPlugin from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { fileLinks } from '../src/fileLinks.ts';
import { registerAuthGuard } from '../src/auth.ts';
import { type DB, openDatabase } from '../src/database/db.ts';
import { seedIfEmpty } from '../src/database/seed.ts';
import { newToken } from '../src/passwords.ts';
import { type Broadcasting, consultationRoutes } from '../src/areas/consultations/routes.ts';
import { PASSWORDS } from './helpers.ts';

export interface ChatApp {
  app: FastifyInstance;
  db: DB;
  dir: string;
  /** Who the fake presence says is online. */
  online: Set<number>;
  /** A bearer token for a seeded user, without the cost of a password check. */
  tokenFor(username: string): string;
  close(): Promise<void>;
}

/**
 * The chat routes behind the sign-in check, on the demo seed, with presence under the test's control.
 * Nothing else of the server: its other hooks run statements after every write, which would hide
 * what a test of the log's size looks for.
 */
export async function startChatApp(): Promise<ChatApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-chat-'));
  const db = openDatabase(path.join(dir, 'mirvo.sqlite'));
  const now = () => new Date();
  await seedIfEmpty(db, PASSWORDS, now());
  const online = new Set<number>();
  const broadcasting: Broadcasting = { publish: async () => true, isOnline: async (id) => online.has(id) };
  const app = Fastify();
  app.decorate('publicBaseUrl', null);
  app.decorate('fileLinks', fileLinks('chat-test-secret', 3600, now));
  await app.register(multipartPlugin);
  registerAuthGuard(app, db, now, 30);
  mkdirSync(path.join(dir, 'uploads'), { recursive: true });
  consultationRoutes(app, db, now, path.join(dir, 'uploads'), broadcasting);
  const addToken = db.prepare(
    'INSERT INTO tokens (user_id, token_hash, created_at) SELECT id, ?, ? FROM users WHERE username = ?',
  );
  return {
    app,
    db,
    dir,
    online,
    tokenFor(username) {
      const { token, hash } = newToken();
      addToken.run(hash, now().toISOString(), username);
      return token;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
