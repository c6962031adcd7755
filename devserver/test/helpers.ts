import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.ts';

/**
 * Given to the server as its demo passwords and used again by `login`, so both sides agree.
 */
export const PASSWORDS = { patient: 'pasien-test-1', nakes: 'nakes-test-1' };

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  login(username: string): Promise<string>;
  /** GET/POST/DELETE with a bearer token and a JSON body. */
  call(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    token?: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A server on a fresh temp data dir; the web dir is `<dir>/web` unless given. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-devserver-'));
  // `options` comes last and wins. A test that replaces `demoPasswords` can no longer use `login`,
  // and one that replaces `dataDir` must delete that directory itself.
  const app = await buildServer({
    dataDir: path.join(dir, 'data'),
    webDir: path.join(dir, 'web'),
    demoPasswords: PASSWORDS,
    ...options,
  });
  const call: TestServer['call'] = (method, url, token, body) =>
    app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    app,
    dir,
    call,
    async login(username) {
      // The password follows from the prefix: `nakes_01` gets the nakes one, any other name the
      // patient one.
      const password = username.startsWith('nakes') ? PASSWORDS.nakes : PASSWORDS.patient;
      const res = await call('POST', '/api/login', undefined, { username, password });
      if (res.statusCode !== 200) throw new Error(`login ${username} failed: ${res.body}`);
      return res.json().token as string;
    },
    async close() {
      // The server is closed first, so it no longer uses the files when they are deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const userId = (server: TestServer, username: string) =>
  (server.app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** A multipart body built by the platform's own encoder. */
export async function multipart(
  fields: Record<string, string | { data: Buffer; type: string; name: string }>,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
  }
  // `Response` encodes the form and puts the boundary into its content type, so payload and header
  // must be sent together.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

/** The request target of a file link an answer gave: a full URL, or a signed path under "/file/". */
export function fileTarget(link: string): string {
  const url = new URL(link, 'http://server.test/file/');
  return url.pathname + url.search;
}

/** The stored path a file link names (its path under "/file/", without the signature). */
export const storedPath = (link: string) =>
  new URL(link, 'http://server.test/file/').pathname.slice('/file/'.length);
