// Web export helpers shared by the bench and the budget check: building an export, finding the
// scripts index.html loads at start-up, attributing their bytes to packages by source map, and
// what a static host sends for the files a page loads.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { drawLoginAhead, expoExport, exportWebApp } from '../scripts/export-web.mjs';

export const root = join(import.meta.dirname, '..');
export const floorDir = join(root, 'bench', 'floor');
export const blankDir = join(root, 'bench', 'blank');

/** Packages that later screens need and the login form must not pay for. */
export const HEAVY_PACKAGES = [
  'pusher-js',
  'expo-audio',
  'expo-video',
  'expo-image',
  'expo-image-picker',
  'react-native-webview',
  '@react-navigation/bottom-tabs',
  '@react-native-community/datetimepicker',
  'expo-location',
  'leaflet',
  'expo-print',
  'expo-sharing',
];

/** A web export with source maps; the app's own with its login page drawn in, as it ships. */
export async function exportWeb(projectDir, outDir, env = {}, { drawn = false } = {}) {
  if (projectDir === root) return exportWebApp(outDir, ['--source-maps'], env);
  // A bench app drawn ahead as the app is: the build tells its code so (bench/floor/index.js).
  const settings = drawn ? { ...env, EXPO_PUBLIC_DRAWN: '1' } : env;
  expoExport(projectDir, outDir, ['--source-maps'], settings);
  if (drawn) drawLoginAhead(projectDir, outDir, settings);
}

const gzipCache = new Map();

/** Bytes on disk and gzipped (zlib's default level, what a static host typically serves). */
export function fileSize(path) {
  let gzip = gzipCache.get(path);
  const content = readFileSync(path);
  if (gzip === undefined) {
    gzip = gzipSync(content).length;
    gzipCache.set(path, gzip);
  }
  return { raw: content.length, gzip };
}

/** Every .js file of an export, as URL paths. */
export function allScripts(outDir) {
  return readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map(
      (entry) =>
        '/' +
        join(entry.parentPath, entry.name)
          .slice(outDir.length + 1)
          .replaceAll('\\', '/'),
    );
}

/**
 * The scripts index.html loads before anything runs: its script tags and script preloads. Lazy
 * `import()` chunks are not among them; the serializer puts every module the entry needs
 * synchronously into these files.
 */
export function startupScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    const url = tag.toLowerCase().startsWith('<script')
      ? attr('src')
      : /preload/i.test(attr('rel') ?? '') && /script/i.test(attr('as') ?? '') && attr('href');
    if (url && !found.includes(url)) found.push(url);
  }
  return found.map((url) => new URL(url, 'http://export/').pathname);
}

export const onDisk = (outDir, urlPath) => join(outDir, decodeURIComponent(urlPath));

export function sumSizes(outDir, urlPaths) {
  const total = { raw: 0, gzip: 0 };
  for (const urlPath of urlPaths) {
    const size = fileSize(onDisk(outDir, urlPath));
    total.raw += size.raw;
    total.gzip += size.gzip;
  }
  return total;
}

// What a typical static host gzips; images and woff fonts are compressed already.
export const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.otf']);

/** The file a URL path of the export is served from: unknown routes are index.html. */
function servedFile(outDir, urlPath) {
  const path = onDisk(outDir, urlPath);
  return existsSync(path) && statSync(path).isFile() ? path : join(outDir, 'index.html');
}

/** What the host sends for one URL path: bytes on disk, and over the wire (gzipped where it gzips). */
export function servedSize(outDir, urlPath) {
  const path = servedFile(outDir, urlPath);
  const size = fileSize(path);
  return { raw: size.raw, compressed: COMPRESSED.has(extname(path)) ? size.gzip : size.raw };
}

export function kindOf(urlPath) {
  const ext = extname(urlPath).toLowerCase();
  if (ext === '.js') return 'scripts';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'images';
  return 'other';
}

/** Bytes of the given URL paths of an export, in all and by kind. */
export function loadedBytes(outDir, urlPaths) {
  const total = { raw: 0, compressed: 0, count: 0 };
  const byKind = {};
  for (const urlPath of new Set(urlPaths)) {
    const size = servedSize(outDir, urlPath);
    const kind = (byKind[kindOf(urlPath)] ??= { raw: 0, compressed: 0, count: 0 });
    for (const sum of [total, kind]) {
      sum.raw += size.raw;
      sum.compressed += size.compressed;
      sum.count += 1;
    }
  }
  return { ...total, byKind };
}

/**
 * Bytes of what a browser fetched (bench/browser.mjs: `fetched`), in all and by kind: every fetch
 * counts, the same file fetched twice twice; `compressed` is what came over the wire.
 */
export function fetchedBytes(fetches) {
  const total = { raw: 0, compressed: 0, count: 0 };
  const byKind = {};
  for (const fetch of fetches) {
    const kind = (byKind[kindOf(fetch.path)] ??= { raw: 0, compressed: 0, count: 0 });
    for (const sum of [total, kind]) {
      sum.raw += fetch.raw;
      sum.compressed += fetch.sent;
      sum.count += 1;
    }
  }
  return { ...total, byKind };
}

/** "node_modules/@scope/name/…" → "@scope/name"; the app's own files → "(app)". */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /^(\u0000|__prelude__$|\(unmapped\)$)/.test(source) ? '(bundler)' : '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const UNMAPPED = '(unmapped)';

const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * A bundle read with its source map (the export's `--source-maps`): bytes per source file, and
 * its modules with their synchronous dependencies. Module ids are numbers after minification, so
 * the map is the one record of which package is where. Returns null when the bundle has no map.
 */
export function readBundle(jsPath) {
  const mapPath = `${jsPath}.map`;
  if (!existsSync(mapPath)) return null;
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string') return null;
  const lines = readFileSync(jsPath, 'utf8').split('\n');
  // Every source is listed, even one that maps no bytes: its presence is what the budget checks.
  const bytes = new Map(map.sources.map((source) => [source, 0]));
  const add = (source, text) => {
    if (text) bytes.set(source, (bytes.get(source) ?? 0) + Buffer.byteLength(text));
  };
  const lineMappingsList = map.mappings.split(';');
  const lineSources = [];
  // Per line, [column, source] where the source changes: enough to name the code at a position.
  const spans = [];
  let sourceIndex = 0;
  let last = UNMAPPED;
  lines.forEach((line, lineNo) => {
    const lineMappings = lineMappingsList[lineNo] ?? '';
    // A module's wrapper (`__d(function(…){` … `},id,[deps]);`) and its license comments are
    // unmapped: they count for the module around them.
    let column = 0;
    let from = 0;
    let current = null;
    for (const segment of lineMappings ? lineMappings.split(',') : []) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length < 4) continue;
      sourceIndex += values[1];
      const source = map.sources[sourceIndex] ?? UNMAPPED;
      if (source !== current) (spans[lineNo] ??= []).push([column, source]);
      if (current === null) {
        lineSources[lineNo] = source;
      } else {
        add(current, line.slice(from, column));
        from = column;
      }
      current = source;
    }
    const isBundlerLine = line.startsWith('//# ') || line.startsWith('__r(');
    add(isBundlerLine ? UNMAPPED : (current ?? last), line.slice(from));
    if (current !== null) last = current;
  });
  bytes.set(UNMAPPED, (bytes.get(UNMAPPED) ?? 0) + Math.max(0, lines.length - 1));
  const sourceAt = (lineNo, column) => {
    const lineSpans = spans[lineNo];
    if (!lineSpans) return UNMAPPED;
    let found = lineSpans[0][1];
    for (const [at, source] of lineSpans) {
      if (at > column) break;
      found = source;
    }
    return found;
  };
  return { bytes, sourceAt, ...readModules(lines, lineSources) };
}

/** `__d(factory, id, deps)` records; deps named under "paths" are `import()` targets. */
function readModules(lines, lineSources) {
  const modules = new Map();
  const runs = [];
  let open = null;
  const close = (endLine) => {
    if (!open) return;
    const tail = lines[endLine].match(/,(\d+),(\[[\d,]*\]|\{.*\})\);$/);
    if (tail) {
      const deps = JSON.parse(tail[2]);
      const lazy = new Set(Array.isArray(deps) ? [] : Object.keys(deps.paths ?? {}).map(Number));
      const all = Array.isArray(deps)
        ? deps
        : Object.entries(deps)
            .filter(([key]) => key !== 'paths')
            .map(([, id]) => id);
      modules.set(Number(tail[1]), {
        source: open.source ?? UNMAPPED,
        deps: all.filter((id) => !lazy.has(id)),
        lazyDeps: [...lazy],
      });
    }
    open = null;
  };
  lines.forEach((line, lineNo) => {
    const starts = line.startsWith('__d(');
    if (starts || line.startsWith('__r(') || line.startsWith('//# ')) close(lineNo - 1);
    if (starts) open = { source: undefined };
    if (open && open.source === undefined) open.source = lineSources[lineNo];
    const run = line.match(/^__r\((\d+)\);$/);
    if (run) runs.push(Number(run[1]));
  });
  close(lines.length - 1);
  return { modules, runs };
}

/**
 * The start-up scripts of an export with their sizes and, where a source map is present, their
 * bytes per package.
 */
export function analyseExport(outDir) {
  const startup = startupScripts(outDir).map((url) => {
    const path = onDisk(outDir, url);
    if (!existsSync(path) || !statSync(path).isFile())
      throw new Error(`${outDir}: index.html loads ${url}, which is missing`);
    const bundle = readBundle(path);
    let packages = null;
    if (bundle) {
      packages = new Map();
      for (const [source, size] of bundle.bytes) {
        const name = packageOf(source);
        packages.set(name, (packages.get(name) ?? 0) + size);
      }
    }
    return {
      url,
      ...fileSize(path),
      packages,
      sources: bundle?.bytes,
      modules: bundle?.modules,
      runs: bundle?.runs ?? [],
      sourceAt: bundle?.sourceAt,
    };
  });
  const all = allScripts(outDir);
  return {
    startup,
    startupSize: sumSizes(
      outDir,
      startup.map((chunk) => chunk.url),
    ),
    total: sumSizes(outDir, all),
    chunkCount: all.length,
  };
}

/**
 * How the start-up code reaches a package: the chain of app files from the entry to the first
 * module of `name`, following synchronous requires only.
 */
export function importChain(chunks, name) {
  const modules = new Map();
  for (const chunk of chunks) for (const [id, module] of chunk.modules ?? []) modules.set(id, module);
  const from = new Map();
  const queue = chunks.flatMap((chunk) => chunk.runs);
  for (const id of queue) from.set(id, null);
  while (queue.length > 0) {
    const id = queue.shift();
    const module = modules.get(id);
    if (!module) continue;
    if (packageOf(module.source) === name) {
      const chain = [];
      for (let at = id; at !== null; at = from.get(at)) chain.unshift(modules.get(at)?.source ?? `#${at}`);
      // The app's own files tell where to cut; the package's entry names the package.
      return [...chain.filter((source) => packageOf(source) === '(app)'), chain.at(-1)];
    }
    for (const dep of module.deps) {
      if (from.has(dep)) continue;
      from.set(dep, id);
      queue.push(dep);
    }
  }
  return null;
}

/** The app's own files in the chunks, largest first. */
export function appFileTotals(chunks) {
  const totals = new Map();
  for (const chunk of chunks) {
    for (const [source, size] of chunk.sources ?? []) {
      if (packageOf(source) === '(app)') totals.set(source, (totals.get(source) ?? 0) + size);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Package sizes summed over chunks, largest first. */
export function packageTotals(chunks) {
  const totals = new Map();
  for (const chunk of chunks) {
    for (const [name, size] of chunk.packages ?? []) totals.set(name, (totals.get(name) ?? 0) + size);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export const kib = (bytes) => (bytes / 1024).toFixed(0);
