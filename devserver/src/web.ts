import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { LINK_REFUSED } from './fileLinks.ts';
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

/** What a web build's policy allows beyond its own origin (the build writes it as csp.json). */
export interface PolicySources {
  script: string[];
  img: string[];
  connect: string[];
}

const NO_SOURCES: PolicySources = { script: [], img: [], connect: [] };

// A source list entry: a quoted hash, or a scheme and host (a leading wildcard allowed) and port.
const SOURCE =
  /^('sha256-[A-Za-z0-9+/=]+'|(https?|wss?):\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?|(https?|wss?):\/\/\[[0-9a-fA-F:]+\](:\d+)?)$/;

/** The build's csp.json, each entry checked so a damaged file cannot widen the policy. */
export function readPolicySources(file: string): PolicySources {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return NO_SOURCES;
  }
  const list = (key: keyof PolicySources) => {
    const value = (raw as Record<string, unknown> | null)?.[key];
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string' && SOURCE.test(v))
      : [];
  };
  return { script: list('script'), img: list('img'), connect: list('connect') };
}

/**
 * The page's policy: scripts from this origin or by the build's hashes (the map frame is given as
 * text, so its scripts run under this policy too), styles as the page draws them, pictures and media from here, the map tiles' host and blobs the app made, a service
 * worker from here only, and no framing by anyone.
 */
export function pagePolicy(sources: PolicySources, extra: { img?: string[] } = {}): string {
  const join = (...parts: string[][]) => [...new Set(parts.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${join(["'self'"], sources.script)}`,
    // react-native-web writes its style elements as the app runs, so no hash can name them.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join(["'self'", 'data:', 'blob:'], sources.img, extra.img ?? [])}`,
    `media-src ${join(["'self'", 'blob:'], extra.img ?? [])}`,
    "font-src 'self' data:",
    // A picked photo is a blob: (or data:) address the app reads before it uploads it.
    `connect-src ${join(["'self'", 'blob:', 'data:'], sources.connect)}`,
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What the app asks the browser for: the position (nearest facility) and full screen (videos). */
export const PERMISSIONS_POLICY =
  'geolocation=(self), fullscreen=(self), autoplay=(self), camera=(), microphone=(), payment=(), usb=(), display-capture=()';

/** Answers that are no page: nothing runs in them and nothing may frame them. */
const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** Uploaded files: shown by the page, never run as a page of their own. */
const FILE_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** The security headers of every answer; registered before the routes, so each of them has it. */
export function registerSecurityHeaders(app: FastifyInstance, webDir: string) {
  const sourcesFile = path.join(webDir, 'csp.json');
  let cached: { mtimeMs: number; policy: string } | null = null;
  // Read again when the build changes, as index.html is.
  const currentPolicy = () => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(sourcesFile).mtimeMs;
    } catch {
      // No csp.json: the policy allows this origin only.
    }
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, policy: pagePolicy(mtimeMs < 0 ? NO_SOURCES : readPolicySources(sourcesFile)) };
    }
    return cached.policy;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const pathname = request.url.split('?')[0] ?? '/';
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (isUnder(pathname, '/file')) {
      reply.header('Content-Security-Policy', FILE_POLICY);
    } else if (isUnder(pathname, '/api') || isUnder(pathname, '/apps')) {
      reply.header('Content-Security-Policy', NOTHING_POLICY);
    } else {
      reply.header('Content-Security-Policy', currentPolicy());
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    }
    return payload;
  });
}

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
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    '/file/*',
    async (request, reply) => {
      const stored = request.params['*'];
      // Only a link an answer gave, for this very path and not yet expired, reads a file.
      if (!app.fileLinks.allows(stored, request.query.exp, request.query.sig)) {
        reply.header('Cache-Control', 'private, no-store');
        return reply.code(403).send({ message: LINK_REFUSED });
      }
      const file = resolveUpload(uploadsDir, stored);
      if (!file || !statSync(file).isFile())
        return reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
      // Proof photos and chat media are health data: no shared cache may keep one.
      reply.header('Cache-Control', 'private, no-store');
      return reply.sendFile(path.relative(realUploads, file), realUploads, { cacheControl: false });
    },
  );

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
