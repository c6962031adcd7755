// The budget check stands on these readers of an export: run with `node --test bench/`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { gzipSync } from 'node:zlib';

import {
  analyseExport,
  importChain,
  fetchedBytes,
  loadedBytes,
  packageOf,
  packageTotals,
  startupScripts,
} from './startup.mjs';

/**
 * A character's position in this string is the six-bit value it stands for, so vlq can index it
 * directly with a digit from 0 to 63.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Encodes one integer as a source map's Base64 VLQ: five bits per character, lowest bits first.
 * For example, 28 becomes 56 once shifted, which splits into 24 with the continuation bit (56,
 * '4') and then 1 ('B'), giving '4B'.
 */
function vlq(value) {
  // The sign sits in the lowest bit, so 1 becomes 2 ('C') and -1 becomes 3 ('D').
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  // The body must run at least once, because zero still needs a digit: vlq(0) is 'A', not an empty
  // string.
  do {
    let digit = rest & 31;
    rest >>>= 5;
    // Bit 32 tells the decoder that more digits follow; the last digit goes without it.
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** A bundle in the serializer's shape, with a source map of one segment per piece of code. */
function bundle(modules, runs) {
  const sources = [];
  const lines = [];
  const mappings = [];
  let previousSource = 0;
  for (const { id, source, code, deps } of modules) {
    // Modules that share a source share its index, so the map lists each path once.
    if (!sources.includes(source)) sources.push(source);
    const index = sources.indexOf(source);
    // This wrapper opening is 28 characters long, and that length is the column where the module's
    // mapped segment starts. The columns before it carry no mapping.
    const head = '__d(function(g,r,i,a,m,e,d){';
    lines.push(`${head}${code}},${id},${JSON.stringify(deps)});`);
    // One mapped segment where the module's own code starts: source delta, line 0, column 0.
    mappings.push(`${vlq(head.length)}${vlq(index - previousSource)}AA`);
    // Source indexes in a map are relative to the previous segment, even across lines, while
    // generated columns restart on each line. That is why only the source index is carried over
    // here.
    previousSource = index;
  }
  for (const id of runs) {
    lines.push(`__r(${id});`);
    // The run line gets an empty entry, which keeps one mappings group per generated line.
    mappings.push('');
  }
  return {
    js: lines.join('\n'),
    map: JSON.stringify({ version: 3, sources, names: [], mappings: mappings.join(';') }),
  };
}

/**
 * One temporary root for the exports built by makeExport. It is created at load, because describe
 * bodies write into it before any test runs.
 */
const work = mkdtempSync(join(tmpdir(), 'startup-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes a small export under the shared root and returns its directory. Only the js subdirectory
 * is created, so file names may lie there or at the top. Each caller needs its own name, since a
 * reused directory would keep its earlier files.
 */
function makeExport(name, html, files) {
  const dir = join(work, name);
  mkdirSync(join(dir, 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);
  return dir;
}

describe('packageOf', () => {
  // The cases cover a name that is a prefix of another, a scoped name that takes two path
  // segments, and nested node_modules, where the innermost package wins.
  for (const [source, expected] of [
    ['/node_modules/expo-image/build/Image.js', 'expo-image'],
    ['/node_modules/expo-image-picker/build/index.js', 'expo-image-picker'],
    ['/node_modules/@react-navigation/bottom-tabs/lib/module/index.js', '@react-navigation/bottom-tabs'],
    ['/../../node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/platform/realtime/index.web.ts', '(app)'],
    ['\u0000polyfill:external-require', '(bundler)'],
    ['__prelude__', '(bundler)'],
  ]) {
    test(`${source} → ${expected}`, () => assert.equal(packageOf(source), expected));
  }
});

describe('startupScripts', () => {
  test('takes script tags and script preloads, in order, once each; not other links', () => {
    // Script b.js appears first as a preload and again as a single-quoted module tag, so it keeps
    // its first place ahead of a.js. The inline script has no address to report.
    const dir = makeExport(
      'html',
      `<html><head><link rel="icon" href="/favicon.ico" /><link rel="preload" as="script" href="/js/b.js">
      <link rel="stylesheet" href="/x.css"></head><body>
      <script src="/js/a.js" defer></script><script type="module" src='/js/b.js'></script>
      <script>inline()</script></body></html>`,
      {},
    );
    assert.deepEqual(startupScripts(dir), ['/js/b.js', '/js/a.js']);
  });
});

describe('an export read through its source maps', () => {
  // Module 1 requires 2 directly, while its dependency 9 has an entry under paths, which marks it
  // as living in another chunk. Module 3 is padded with 500 characters.
  const entry = bundle(
    [
      { id: 0, source: '/index.ts', code: 'r(d[0]);', deps: [1] },
      {
        id: 1,
        source: '/src/platform/index.ts',
        code: 'r(d[0]);r(d[1]);',
        deps: { 0: 2, 1: 9, paths: { 9: '/js/lazy.js' } },
      },
      { id: 2, source: '/src/platform/realtime.ts', code: 'r(d[0]);', deps: [3] },
      {
        id: 3,
        source: '/node_modules/pusher-js/dist/web/pusher.js',
        code: 'var big="' + 'x'.repeat(500) + '";',
        deps: [],
      },
    ],
    [0],
  );
  const lazy = bundle(
    [{ id: 9, source: '/node_modules/expo-audio/build/index.js', code: 'audio();', deps: [] }],
    [],
  );
  const dir = makeExport('maps', '<script src="/js/entry.js" defer></script>', {
    'js/entry.js': entry.js,
    'js/entry.js.map': entry.map,
    'js/lazy.js': lazy.js,
    'js/lazy.js.map': lazy.map,
  });
  const result = analyseExport(dir);

  test('start-up is what index.html loads; the lazy chunk counts only in the total', () => {
    assert.deepEqual(
      result.startup.map((chunk) => chunk.url),
      ['/js/entry.js'],
    );
    assert.equal(result.startupSize.raw, Buffer.byteLength(entry.js));
    assert.equal(result.total.raw, Buffer.byteLength(entry.js) + Buffer.byteLength(lazy.js));
    assert.equal(result.chunkCount, 2);
  });

  test('every byte goes to a package, a module wrapper to its module', () => {
    const totals = new Map(packageTotals(result.startup));
    const attributed = [...totals.values()].reduce((sum, size) => sum + size, 0);
    // The sum must match the file exactly, so line breaks and the closing run line have to be
    // attributed too, and nothing may be counted twice.
    assert.equal(attributed, Buffer.byteLength(entry.js));
    // Index 3 is the fourth module's line. Splitting drops the line break, so the expected size is
    // the wrapper, code and dependency list alone.
    const pusherLine = entry.js.split('\n')[3];
    assert.equal(totals.get('pusher-js'), Buffer.byteLength(pusherLine));
    assert.equal(totals.has('expo-audio'), false);
  });

  test('the chain to a package follows synchronous requires through the app files', () => {
    assert.deepEqual(importChain(result.startup, 'pusher-js'), [
      '/index.ts',
      '/src/platform/index.ts',
      '/src/platform/realtime.ts',
      '/node_modules/pusher-js/dist/web/pusher.js',
    ]);
    // Reached only through import(): not start-up.
    assert.equal(importChain(result.startup, 'expo-audio'), null);
  });

  test('a bundle without a source map has no packages', () => {
    // The script is the same as before but has no map beside it; packages is then null rather than
    // an empty list.
    const bare = makeExport('bare', '<script src="/js/entry.js"></script>', { 'js/entry.js': entry.js });
    assert.equal(analyseExport(bare).startup[0].packages, null);
  });
});

describe('loadedBytes', () => {
  const page = '<html>' + 'x'.repeat(300) + '</html>';
  const script = 'var a=1;'.repeat(200);
  const font = 'f'.repeat(400);
  const image = Buffer.from([137, 80, 78, 71, 1, 2, 3, 4]);
  const dir = makeExport('bytes', page, { 'js/a.js': script, 'x.ttf': font, 'logo.png': image });
  // The script is listed twice, and /login has no file of its own in this export.
  const result = loadedBytes(dir, ['/', '/js/a.js', '/js/a.js', '/x.ttf', '/logo.png', '/login']);

  test('counts each file once, a route as the page it is served as', () => {
    // The five are the two pages, the script, the font and the image; the repeated script adds
    // nothing.
    assert.equal(result.count, 5);
    // The page counts twice, for / and /login: 2 × 313 + 1600 + 400 + 8 = 2634. The text is all
    // ASCII, so string length equals byte length.
    assert.equal(result.raw, 2 * page.length + script.length + font.length + image.length);
  });

  test('compressed: gzipped as a host sends pages, scripts and TrueType; images as they are', () => {
    const gz = (text) => gzipSync(text).length;
    assert.equal(result.byKind.scripts.compressed, gz(script));
    assert.equal(result.byKind.fonts.compressed, gz(font));
    assert.equal(result.byKind.images.compressed, image.length);
    // Pages fall under other, and each is compressed on its own, hence twice the size of one
    // rather than the size of both together.
    assert.equal(result.byKind.other.compressed, 2 * gz(page));
  });
});

describe('fetchedBytes', () => {
  // Unlike the path list given to loadedBytes, these entries carry their own sizes, so no export
  // directory is needed.
  const result = fetchedBytes([
    { path: '/', raw: 900, sent: 300 },
    { path: '/x.ttf', raw: 100, sent: 60 },
    // A second face of the same font fetches it again: that is bytes sent too.
    { path: '/x.ttf', raw: 100, sent: 60 },
    { path: '/favicon.png', raw: 50, sent: 50 },
  ]);

  test('counts every fetch, with the bytes as sent', () => {
    assert.deepEqual(
      { raw: result.raw, compressed: result.compressed, count: result.count },
      { raw: 1150, compressed: 470, count: 4 },
    );
    // Both font fetches add up: 2 × 100 raw and 2 × 60 sent.
    assert.deepEqual(result.byKind.fonts, { raw: 200, compressed: 120, count: 2 });
    assert.deepEqual(result.byKind.images, { raw: 50, compressed: 50, count: 1 });
  });
});

describe('the shared chunk', () => {
  test('leaves the login page for a meta tag that names it; a page without one is left as it is', async () => {
    const { deferSharedChunk } = await import('../scripts/export-web.mjs');
    const dir = mkdtempSync(join(tmpdir(), 'mirvo-shared-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const common = '/_expo/static/js/web/__common-0123abcd.js';
    const main = '<script src="/_expo/static/js/web/index-89ef.js" defer></script>';
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head></head><body><script src="${common}" defer></script>${main}</body></html>`,
    );
    deferSharedChunk(dir);
    // With its tag gone, the shared chunk no longer counts as a start-up script; the main one
    // stays.
    assert.deepEqual(startupScripts(dir), ['/_expo/static/js/web/index-89ef.js']);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.match(page, new RegExp(`<meta name="mirvo-shared-chunk" content="${common}" /></head>`));
    // The second run meets a page that no longer has the shared script tag, and must leave it
    // identical, without adding another meta tag.
    deferSharedChunk(dir);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
  });
});
