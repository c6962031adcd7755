// The web build: Expo's export, then its login page drawn into index.html, so the form shows and
// takes keys before the scripts have run; the app then takes the page over where it stands. Last,
// a service worker that keeps the whole build, so every screen opens offline after one visit.
//
//   node scripts/export-web.mjs --output-dir DIR [other `expo export` options]
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { generateSW } from 'workbox-build';

const root = join(import.meta.dirname, '..');
const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/** Expo's web export of a project, with the project's own Expo CLI (a bench app has no packages). */
export function expoExport(projectDir, outDir, args = [], env = {}) {
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...args],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`web export failed in ${projectDir}`);
  }
}

function memoryStorage() {
  const items = new Map();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Runs an export's start-up scripts in a context without a DOM, which react-native-web renders
 * to markup in, and asks the app for its login page. The few browser objects the start-up reads
 * are stand-ins: an empty store, no elements, and a font list that records the icon faces.
 */
export function renderLogin(exportDir) {
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  const faces = [];
  const timers = new Set();
  const remember = (timer) => (timers.add(timer), timer);
  const context = {
    console,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    performance,
    // React's server renderer sets one up when it loads; markup rendering never posts to it.
    MessageChannel: class {
      port1 = { onmessage: null, close() {} };
      port2 = { postMessage: () => remember(setTimeout(() => this.port1.onmessage?.({}), 0)), close() {} };
    },
    // Nothing started during the render may outlive it.
    setTimeout: (...args) => remember(setTimeout(...args)),
    setInterval: (...args) => remember(setInterval(...args)),
    clearTimeout,
    clearInterval,
    location: new URL('http://localhost/'),
    window: {
      localStorage: memoryStorage(),
      sessionStorage: memoryStorage(),
      addEventListener() {},
      removeEventListener() {},
    },
    document: {
      currentScript: null,
      getElementById: () => null,
      querySelector: () => null,
      fonts: { add: (face) => faces.push(face) },
    },
    FontFace: class {
      constructor(family, source, descriptors = {}) {
        Object.assign(this, { family, source, ...descriptors });
      }
    },
  };
  context.globalThis = context;
  context.global = context;
  vm.createContext(context);
  try {
    for (const script of scripts) {
      vm.runInContext(readFileSync(join(exportDir, script), 'utf8'), context, { filename: script });
    }
    if (typeof context.prerenderLogin !== 'function') throw new Error('the export has no login renderer');
    const { html, head } = context.prerenderLogin();
    const fontFaces = faces
      .map(
        (face) =>
          `@font-face{font-family:${JSON.stringify(face.family)};src:${face.source};` +
          `font-display:${face.display ?? 'auto'};unicode-range:${face.unicodeRange}}`,
      )
      .join('');
    return { html, head, fontFaces };
  } finally {
    for (const timer of timers) clearTimeout(timer);
  }
}

// The discreet launcher's name (src/app/appTitle.ts) from the first frame, before any script of
// the app has run: the key is the web launcher's (src/platform/launcher/index.web.ts).
const DISCREET_TITLE =
  "<script>try{if(localStorage.getItem('mirvo_web_discreet_launcher')==='on')document.title='Catatan'}catch(e){}</script>";

/** index.html with the drawn page in its root and what it needs in its head. */
export function injectLogin(page, { html, head, fontFaces }) {
  const emptyRoot = '<div id="root"></div>';
  if (!page.includes(emptyRoot) || !page.includes('</head>')) throw new Error('index.html has no empty root');
  return page
    .replace('</head>', `${DISCREET_TITLE}<style id="icon-faces">${fontFaces}</style>${head}</head>`)
    .replace(emptyRoot, `<div id="root">${html}</div>`);
}

/** The worker's file, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker of an export: it keeps every chunk, font and bundled picture and the
 * page itself, and nothing else. API answers and uploaded files are a person's own, so no cache
 * may hold one: those requests pass it by and go to the network.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.{ico,png}',
      '**/*.{js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
    ],
    globIgnores: [SERVICE_WORKER],
    swDest: join(outDir, SERVICE_WORKER),
    // Names with a content hash change with their content; only the page needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Each route's address is the app's one page; a reload still lands at the login screen.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/file(\/|$)/],
    // The first visit's page is served by the worker at once, so its later chunks come from the
    // cache. A new build waits until no page of the old one is open: an open page keeps every
    // chunk of its own build and never meets a missing one.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * The page's icon as the small picture it is made from: Expo's export turns it into a favicon.ico
 * of several sizes (14 KiB against 0.3), which every page load fetches.
 */
export function shrinkFavicon(outDir, picture = join(root, 'assets', 'img', 'favicon.png')) {
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const link = '<link rel="icon" href="/favicon.ico" />';
  if (!page.includes(link)) return;
  copyFileSync(picture, join(outDir, 'favicon.png'));
  writeFileSync(indexPath, page.replace(link, '<link rel="icon" type="image/png" href="/favicon.png" />'));
  if (existsSync(join(outDir, 'favicon.ico'))) rmSync(join(outDir, 'favicon.ico'));
}

/**
 * Takes the chunk of modules that lazy chunks share (Expo's `__common`) off the login page, which
 * uses none of them, and names it in a meta tag: the app loads it with the first lazy chunk
 * (src/app/sharedChunk.web.ts).
 */
export function deferSharedChunk(outDir) {
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(page);
  if (!tag) return;
  const meta = `<meta name="mirvo-shared-chunk" content="${tag[1]}" />`;
  writeFileSync(indexPath, page.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}

/** Draws the login page of a project's web export (in outDir) into its index.html. */
export function drawLoginAhead(projectDir, outDir, env = {}) {
  // A second export of the same settings and sources holds the renderer; Metro keeps its cache
  // apart (metro.config.js), since the switch is a build setting.
  const renderDir = mkdtempSync(join(tmpdir(), 'mirvo-prerender-'));
  try {
    expoExport(projectDir, renderDir, [], { ...env, EXPO_PUBLIC_PRERENDER: '1' });
    const indexPath = join(outDir, 'index.html');
    writeFileSync(indexPath, injectLogin(readFileSync(indexPath, 'utf8'), renderLogin(renderDir)));
  } finally {
    rmSync(renderDir, { recursive: true, force: true });
  }
}

/**
 * Writes csp.json beside index.html: what the server's content security policy must allow for this
 * build (inline scripts and styles by hash, the hosts its settings name).
 */
export function writePolicySources(outDir, env = {}) {
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'web-policy.mjs'), join(outDir, 'index.html')],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stderr ?? '');
    throw new Error('the policy sources could not be read from the build');
  }
  writeFileSync(join(outDir, 'csp.json'), result.stdout);
}

/** Exports the app for the web into outDir, its login page drawn in. */
export async function exportWebApp(outDir, args = [], env = {}) {
  expoExport(root, outDir, args, env);
  shrinkFavicon(outDir);
  deferSharedChunk(outDir);
  drawLoginAhead(root, outDir, env);
  // Last: the policy hashes the page's inline scripts and the worker keeps the page as it ends.
  writePolicySources(outDir, env);
  await writeServiceWorker(outDir);
}

if (import.meta.filename === process.argv[1]) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  if (at < 0 || !args[at + 1]) {
    console.error('usage: node scripts/export-web.mjs --output-dir DIR [expo export options]');
    process.exit(2);
  }
  const outDir = args[at + 1];
  args.splice(at, 2);
  try {
    await exportWebApp(outDir, args);
  } catch (error) {
    // The stack only: Node would otherwise print the minified line the error came from.
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  }
  console.log(`Exported the web app with its login page drawn in: ${outDir}`);
}
