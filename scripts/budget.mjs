// Start-up budget of the web build, for CI: the scripts index.html loads before the login form
// must hold none of the packages only later screens need, and everything the login page loads
// (scripts, fonts, images, the page itself; one load in headless Chromium, every fetch its network
// layer makes) must weigh at most 1.3× what a bare native-stack app with one login form
// (bench/floor) loads, decoded and as sent.
//
//   npm run budget                                       builds both exports (with source maps) and checks
//   npm run budget -- --app-dir D --floor-dir F          checks exports built with --source-maps
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium, loadLogin, serve } from '../bench/browser.mjs';
import {
  analyseExport,
  appFileTotals,
  exportWeb,
  floorDir,
  HEAVY_PACKAGES,
  importChain,
  fetchedBytes,
  kib,
  packageTotals,
  root,
} from '../bench/startup.mjs';

/**
 * Checks two exports, the app's and the floor app's, building whichever was not given. Each is
 * first analysed on disk for its start-up scripts and packages, then loaded once in a shared
 * browser to see what is really fetched. Problems collect in `failures` instead of stopping the
 * run, so the sizes are printed even when the check fails and every problem shows at once. The
 * exit code is 1 both for a failed check and for an error that kept it from finishing.
 */
const LIMIT = 1.3;
/**
 * These match the placeholder texts of the two login forms, as the selectors in scripts/bench.mjs
 * do, so a changed placeholder has to be changed in both scripts.
 */
const APP_FIELD = 'input[placeholder="e.g. pasien_01"]';
const FLOOR_FIELD = 'input[placeholder="Username"]';

/** What the browser fetches in one cold load of an export's login page, until the page has settled. */
async function loginFiles(browser, outDir, field, name) {
  // No port is passed, so the origin has to be read from the server while it is listening. It
  // serves this one load and is closed even if the load fails.
  const server = await serve(outDir);
  try {
    const origin = `http://127.0.0.1:${server.address().port}`;
    const result = await loadLogin(browser, { name, origin, field });
    return result.fetched;
  } finally {
    server.close();
  }
}

const { values: args } = parseArgs({
  options: { 'app-dir': { type: 'string' }, 'floor-dir': { type: 'string' } },
});

const work = mkdtempSync(join(tmpdir(), 'mirvo-budget-'));
try {
  // A path is resolved against the current directory; an option left out stays undefined, and that
  // is what triggers the build below. The two are independent, so one ready export can be checked
  // against a fresh build of the other.
  let appOut = args['app-dir'] && resolve(args['app-dir']);
  let floorOut = args['floor-dir'] && resolve(args['floor-dir']);
  if (!appOut) {
    console.log('Building the web export…');
    appOut = join(work, 'app');
    await exportWeb(root, appOut);
  }
  if (!floorOut) {
    console.log('Building the floor app…');
    floorOut = join(work, 'floor');
    await exportWeb(floorDir, floorOut);
  }
  const app = analyseExport(appOut);
  const floor = analyseExport(floorOut);
  const failures = [];

  // Without this an export with no scripts would pass the package check simply because there is
  // nothing to search.
  if (app.startup.length === 0) failures.push(`${appOut}/index.html loads no script`);
  if (floor.startup.length === 0) failures.push(`${floorOut}/index.html loads no script`);

  // A chunk without a package list is skipped by the loop below, so it has to fail here or a heavy
  // package in it would go unnoticed. Only the app is searched for packages, so only its maps
  // matter.
  const unmapped = app.startup.filter((chunk) => !chunk.packages).map((chunk) => basename(chunk.url));
  if (unmapped.length > 0) {
    failures.push(
      `no source map beside ${unmapped.join(', ')}: build the export with --source-maps, or let this script build it`,
    );
  }
  for (const chunk of app.startup) {
    for (const name of HEAVY_PACKAGES) {
      if (!chunk.packages?.has(name)) continue;
      // The chain of imports is added to the message only if one is found; the package is reported
      // either way.
      const chain = importChain(app.startup, name);
      failures.push(
        `${name} is in the start-up script ${basename(chunk.url)} (${kib(chunk.packages.get(name))} KiB)` +
          (chain ? `, reached by ${chain.join(' → ')}` : '') +
          ': load it through import() behind its facility or lazy route, from one lazy module only',
      );
    }
  }
  const browser = await launchChromium();
  // Declared outside the `try` because the lists are used after the browser has closed.
  let appFiles;
  let floorFiles;
  try {
    appFiles = await loginFiles(browser, appOut, APP_FIELD, 'MIRVO');
    floorFiles = await loginFiles(browser, floorOut, FLOOR_FIELD, 'floor app');
  } finally {
    await browser.close();
  }
  const appBytes = fetchedBytes(appFiles);
  const floorBytes = fetchedBytes(floorFiles);
  for (const [what, key] of [
    ['decoded', 'raw'],
    ['as sent (gzipped where the host gzips)', 'compressed'],
  ]) {
    const ratio = appBytes[key] / floorBytes[key];
    // The limit itself passes: against a floor of 1000 KiB, 1300 KiB is accepted and 1310 KiB, at
    // 1.31×, is not. Decoded and sent sizes are judged separately, so one page can add two
    // failures.
    if (ratio <= LIMIT) continue;
    failures.push(
      `the login page loads ${kib(appBytes[key])} KiB ${what}, ${ratio.toFixed(2)}× the floor app's ` +
        `${kib(floorBytes[key])} KiB (limit ${LIMIT}× = ${kib(floorBytes[key] * LIMIT)} KiB)`,
    );
  }

  const line = (name, result) =>
    `  ${name.padEnd(10)} ${kib(result.startupSize.raw).padStart(5)} KiB (${kib(result.startupSize.gzip)} KiB gzipped)` +
    ` in ${result.startup.length} script(s); ${kib(result.total.raw)} KiB in all ${result.chunkCount} scripts`;
  const bytesLine = (name, bytes) =>
    `  ${name.padEnd(10)} ${kib(bytes.raw).padStart(5)} KiB (${kib(bytes.compressed)} KiB as sent) in ` +
    `${bytes.count} files: ` +
    Object.entries(bytes.byKind)
      .map(([kind, size]) => `${kind} ${kib(size.raw)}`)
      .join(', ');
  console.log('Everything the login page loads:');
  console.log(bytesLine('MIRVO', appBytes));
  console.log(bytesLine('floor app', floorBytes));
  console.log(
    `  ratio      ${(appBytes.raw / floorBytes.raw).toFixed(2)}× decoded, ` +
      `${(appBytes.compressed / floorBytes.compressed).toFixed(2)}× as sent (limit ${LIMIT}×)`,
  );
  console.log(`  MIRVO's fetches: ${appFiles.map(({ path }) => basename(path) || 'index.html').join(', ')}`);
  console.log('Start-up JS (the scripts index.html loads):');
  console.log(line('MIRVO', app));
  console.log(line('floor app', floor));
  // Shown for information: the limit is applied to everything the page loads, not to this ratio of
  // scripts.
  console.log(`  ratio      ${(app.startupSize.raw / floor.startupSize.raw).toFixed(2)}×`);
  const top = packageTotals(app.startup).slice(0, 12);
  if (top.length > 0) {
    console.log(`Largest at start-up: ${top.map(([name, size]) => `${name} ${kib(size)}`).join(', ')} (KiB)`);
  }
  const files = appFileTotals(app.startup).slice(0, 8);
  if (files.length > 0) {
    // One decimal, because single source files are small: 1536 bytes shows as 1.5.
    const size = (bytes) => `${(bytes / 1024).toFixed(1)}`;
    console.log(
      `Largest app files at start-up: ${files.map(([file, bytes]) => `${file} ${size(bytes)}`).join(', ')} (KiB)`,
    );
  }

  if (failures.length > 0) {
    console.error(
      `\nStart-up budget check failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`,
    );
    // Sets the code rather than calling `process.exit`, which would end the process before
    // `finally` removes the temporary exports.
    process.exitCode = 1;
  } else {
    console.log('\nStart-up budget check passed.');
  }
} catch (error) {
  // Reached when a build, an analysis or a load throws; the wording keeps this apart from an
  // exceeded budget, as the exit code is the same.
  console.error(`\nStart-up budget check could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
