// What a phone's start-up loads and runs: exports the Android bundle of the app and of the floor
// app (bench/floor, a bare native-stack app with one login form) and compares them.
//
//   npm run bench:native                 builds both exports in a temporary folder (about a minute)
//   node scripts/bench-native.mjs --out-dir D    keeps the exports in D
//   BENCH_MAX_WORKERS=N                  the bundler's workers (default 4: the machine is shared)
//
// For each it prints the Hermes bytecode the phone loads, the modules in the bundle, and the
// modules that run before the first frame: the ones the entry reaches through plain imports.
// (Android runs every module of that reach when the bundle starts; an `import()` target waits
// until it is first asked for, although it sits in the same file.) The bytecode is what
// `expo export` builds for a release; a second export without bytecode gives the module graph.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { floorDir, kib, packageOf, readBundle, root } from '../bench/startup.mjs';

const GOAL = 1.5;

const { values: args } = parseArgs({ options: { 'out-dir': { type: 'string' } } });

function exportAndroid(projectDir, outDir, bytecode) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const workers = process.env.BENCH_MAX_WORKERS ?? '4';
  const flags = [
    'export',
    '--platform',
    'android',
    '--output-dir',
    outDir,
    '--source-maps',
    '--max-workers',
    workers,
  ];
  if (!bytecode) flags.push('--no-bytecode');
  const result = spawnSync(process.execPath, [cli, ...flags], {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`android export failed in ${projectDir}`);
  }
}

function bundleFile(outDir, extension) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (files.length !== 1) throw new Error(`${dir}: expected one ${extension} bundle, found ${files.length}`);
  return join(dir, files[0]);
}

const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function* segments(mappings) {
  for (const segment of mappings.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = VLQ.get(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    yield values;
  }
}

/**
 * The bytecode file: its size, its modules (the sources of its map) and the bytes of function
 * code per package. Hermes maps bytecode offsets to sources on one line; what no offset covers
 * (the string table, function headers, debug information) is left out of the per-package figure.
 */
function readBytecode(hbcPath) {
  const map = JSON.parse(readFileSync(`${hbcPath}.map`, 'utf8'));
  const code = new Map();
  let offset = 0;
  let source = 0;
  let previous = null;
  for (const values of segments(map.mappings.split(';')[0])) {
    const at = offset + values[0];
    if (previous) code.set(previous.name, (code.get(previous.name) ?? 0) + at - previous.at);
    offset = at;
    if (values.length >= 4) source += values[1];
    previous = { at, name: values.length >= 4 ? packageOf(map.sources[source]) : '(bundler)' };
  }
  const modules = map.sources.filter((name) => packageOf(name) !== '(bundler)').length;
  code.delete('(bundler)');
  return { size: statSync(hbcPath).size, modules, code };
}

// In a native bundle `import()` is `r(d[asyncRequire])(d[target],d.paths)`; plain imports are
// r(…), i(…) (default) and a(…) (namespace) of a dependency.
const LAZY_USE = /\(d\[(\d+)\],d\.paths/g;
const PLAIN_USE = /\b[ria]\(d\[(\d+)\]\)(?!\(d\[\d+\],d\.paths)/g;

/** The modules the entry reaches through plain imports, by package. */
function readStartup(jsPath) {
  const bundle = readBundle(jsPath);
  const lines = readFileSync(jsPath, 'utf8').split('\n');
  const plain = new Map();
  let current = null;
  const close = () => {
    if (!current) return;
    const text = current.join('\n');
    const id = Number(text.match(/,(\d+),\[[\d,]*\]\);$/)?.[1]);
    const deps = JSON.parse(text.match(/,(\[[\d,]*\])\);$/)?.[1] ?? '[]');
    const used = new Set([...text.matchAll(PLAIN_USE)].map((match) => Number(match[1])));
    const lazy = new Set([...text.matchAll(LAZY_USE)].map((match) => Number(match[1])));
    plain.set(
      id,
      deps.filter((_, index) => used.has(index) || !lazy.has(index)),
    );
    current = null;
  };
  for (const line of lines) {
    if (line.startsWith('__d(') || line.startsWith('__r(') || line.startsWith('//# ')) close();
    if (line.startsWith('__d(')) current = [];
    current?.push(line);
  }
  close();

  const reached = new Set();
  const queue = [...bundle.runs];
  while (queue.length > 0) {
    const id = queue.shift();
    if (reached.has(id) || !bundle.modules.has(id)) continue;
    reached.add(id);
    queue.push(...(plain.get(id) ?? []));
  }
  // The bundler's own prelude and polyfills are not modules of the app.
  const packages = new Map();
  for (const id of reached) {
    const name = packageOf(bundle.modules.get(id).source);
    if (name !== '(bundler)') packages.set(name, (packages.get(name) ?? 0) + 1);
  }
  const modules = [...packages.values()].reduce((sum, count) => sum + count, 0);
  return { modules, packages };
}

function measure(name, projectDir, outDir) {
  console.log(`Exporting ${name} for Android…`);
  exportAndroid(projectDir, join(outDir, 'hbc'), true);
  exportAndroid(projectDir, join(outDir, 'js'), false);
  return {
    ...readBytecode(bundleFile(join(outDir, 'hbc'), '.hbc')),
    startup: readStartup(bundleFile(join(outDir, 'js'), '.js')),
  };
}

const work = args['out-dir'] ? resolve(args['out-dir']) : mkdtempSync(join(tmpdir(), 'mirvo-native-'));
mkdirSync(work, { recursive: true });
try {
  const app = measure('MIRVO', root, join(work, 'app'));
  const floor = measure('the floor app', floorDir, join(work, 'floor'));
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

  console.log('\nAndroid bundle (release, Hermes bytecode):');
  const row = (label, bytecode, modules, startup) =>
    console.log(
      `  ${label.padEnd(14)}${bytecode.padStart(12)}${modules.padStart(10)}${startup.padStart(20)}`,
    );
  row('', 'bytecode', 'modules', 'run at start-up');
  for (const [label, result] of [
    ['MIRVO', app],
    ['floor app', floor],
  ]) {
    row(label, `${kib(result.size)} KiB`, String(result.modules), String(result.startup.modules));
  }
  row(
    'MIRVO ÷ floor',
    ratio(app.size, floor.size),
    ratio(app.modules, floor.modules),
    ratio(app.startup.modules, floor.startup.modules),
  );
  const within = app.size <= floor.size * GOAL;
  console.log(
    `  bytecode ${within ? 'within' : 'OVER'} the goal of ${GOAL}× the floor app (${kib(floor.size * GOAL)} KiB)`,
  );

  const more = (mine, theirs) =>
    [...mine]
      .map(([name, value]) => [name, value - (theirs.get(name) ?? 0)])
      .filter(([, value]) => value > 0)
      .sort((a, b) => b[1] - a[1]);
  const codeSize = (result) => [...result.code.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log('\nOf the bytecode, function code and the rest (strings, tables, debug information):');
  for (const [label, result] of [
    ['MIRVO', app],
    ['floor app', floor],
  ]) {
    const code = codeSize(result);
    console.log(`  ${label.padEnd(14)}${kib(code)} KiB code, ${kib(result.size - code)} KiB the rest`);
  }
  console.log('\nFunction bytecode beyond the floor app, by package (KiB):');
  console.log(
    '  ' +
      more(app.code, floor.code)
        .slice(0, 16)
        .map(([name, bytes]) => `${name} ${kib(bytes)}`)
        .join(', '),
  );
  console.log('\nModules run at start-up beyond the floor app, by package:');
  console.log(
    '  ' +
      more(app.startup.packages, floor.startup.packages)
        .slice(0, 24)
        .map(([name, count]) => `${name} ${count}`)
        .join(', '),
  );
} finally {
  if (!args['out-dir']) rmSync(work, { recursive: true, force: true });
}
