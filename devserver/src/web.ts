import { existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { resolveUpload } from './uploads.ts';

const NO_WEB_BUILD =
  'Build web MIRVO belum ada. Jalankan `npx expo export --platform web` di root repo, lalu muat ulang halaman ini.\n';

const isUnder = (pathname: string, prefix: string) =>
  pathname === prefix || pathname.startsWith(prefix + '/');

// Expo names each chunk and asset by a hash of its content ("index-<hash>.js", "logo.<hash>.png").
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.\w+$/;

/**
 * A hashed file never changes and may be kept for good; everything else (the page, the service
 * worker) is asked for again each time, so a new build is seen at once.
 */
export const webCacheControl = (file: string) =>
  HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** GET /file/* from the uploads folder, the web build at "/", and every 404. */
export async function webRoutes(app: FastifyInstance, uploadsDir: string, webDir: string) {
  // Decorates reply.sendFile only; both roots are passed per call.
  await app.register(fastifyStatic, { root: uploadsDir, serve: false });
  await app.register(fastifyStatic, {
    root: webDir,
    decorateReply: false,
    // A missing build is expected until the app is exported; the 404 handler explains it.
    suppressWarning: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => reply.header('Cache-Control', webCacheControl(file)),
    allowedPath: (pathname) => !isUnder(pathname, '/api') && !isUnder(pathname, '/file'),
  });

  const realUploads = realpathSync(uploadsDir);
  app.get<{ Params: { '*': string } }>('/file/*', async (request, reply) => {
    const file = resolveUpload(uploadsDir, request.params['*']);
    if (!file || !statSync(file).isFile())
      return reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
    // Proof photos and chat media are health data: no shared cache may keep one.
    reply
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox');
    return reply.sendFile(path.relative(realUploads, file), realUploads, { cacheControl: false });
  });

  const indexHtml = path.join(webDir, 'index.html');
  // Sync on purpose: as an async handler returning this reply, it piled up close listeners on the response.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isUnder(pathname, '/api') || !isRead) {
      reply.code(404).send({ message: 'Not found' });
    } else if (isUnder(pathname, '/file')) {
      reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
    } else if (!existsSync(indexHtml)) {
      // Checked per request so a build made while the server runs is picked up.
      reply
        .code(pathname === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(NO_WEB_BUILD);
    } else {
      // Client-side routes: the app's router reads the URL once index.html loads.
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
    }
  });
}
