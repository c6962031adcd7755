// The web build: Expo's export, then its login page drawn into index.html, so the form shows and
// takes keys before the scripts have run; the app then takes the page over where it stands.
//
//   node scripts/export-web.mjs --output-dir DIR [other `expo export` options]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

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

/** Exports the app for the web into outDir, its login page drawn in. */
export function exportWebApp(outDir, args = [], env = {}) {
  expoExport(root, outDir, args, env);
  // A second export of the same settings and sources holds the renderer; Metro keeps its cache
  // apart (metro.config.js), since the switch is a build setting.
  const renderDir = mkdtempSync(join(tmpdir(), 'mirvo-prerender-'));
  try {
    expoExport(root, renderDir, [], { ...env, EXPO_PUBLIC_PRERENDER: '1' });
    const indexPath = join(outDir, 'index.html');
    writeFileSync(indexPath, injectLogin(readFileSync(indexPath, 'utf8'), renderLogin(renderDir)));
  } finally {
    rmSync(renderDir, { recursive: true, force: true });
  }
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
    exportWebApp(outDir, args);
  } catch (error) {
    // The stack only: Node would otherwise print the minified line the error came from.
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  }
  console.log(`Exported the web app with its login page drawn in: ${outDir}`);
}
