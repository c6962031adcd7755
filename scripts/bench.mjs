// Measures the web build's login page beside the floor app (bench/floor: a native stack with one
// login form, the least an app of this shape loads) and a blank Expo page, all three built in this
// run with the app's Metro settings. A load counts as interactive when a key pressed in the
// user-name field as soon as the field is drawn shows its character and the field has stopped
// moving (bench/browser.mjs). Loads come in rounds of one per build, the app and the floor app
// side by side in alternating order, each in a fresh browser context (cold cache); ratios are the
// median of the ratios within rounds, with their interquartile range. Every figure is taken
// unthrottled and with the CPU slowed 4×, and the goals are judged on both.
//
//   npm run bench [-- --json FILE] [--profile DIR]   (FILE: every figure; DIR: a CPU profile of one load of each)
//   BENCH_RUNS (25 rounds), BENCH_SLOW_RUNS (25), BENCH_WARMUP (2), BENCH_PORT (first of three ports; free ones if unset)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium, loadLogin, serve } from '../bench/browser.mjs';
import {
  analyseExport,
  blankDir,
  exportWeb,
  floorDir,
  HEAVY_PACKAGES,
  fetchedBytes,
  kib,
  packageOf,
  packageTotals,
  root,
  sumSizes,
} from '../bench/startup.mjs';

/**
 * Exports the entries of `builds`, loads their pages in interleaved rounds, first at full CPU
 * speed and then slowed, and prints tables, notes and goals. The build objects carry the state:
 * the main block hangs the output directory, origin, analysis and byte counts on them, and they
 * are the keys of the sample maps that `measure` returns. The order is fixed, since an origin and
 * an export must exist before a load, and the loads before the per-build totals and the report.
 * Report lines gather in `out` and are printed together, and the `finally` block clears up however
 * the run ends.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 25);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 0);
const SLOWDOWN = 4;
/**
 * Upper limits on app ÷ floor ratios, inclusive: a ratio of exactly 1.2 still meets the time goal.
 */
const TIME_GOAL = 1.2;
const BYTES_GOAL = 1.3;
const { values: args } = parseArgs({ options: { json: { type: 'string' }, profile: { type: 'string' } } });

const floorForm = {
  field: 'input[placeholder="Username"]',
  password: 'input[placeholder="Password"]',
  submit: '#login-form [role="button"]',
};
const builds = [
  {
    name: 'MIRVO',
    dir: root,
    field: 'input[placeholder="e.g. pasien_01"]',
    password: 'input[placeholder="••••••••"]',
    submit: '#login-submit',
  },
  { name: 'floor app', dir: floorDir, ...floorForm },
  // The floor app's login page drawn into its page as the app's is: the fair reference for the
  // typed character.
  { name: 'floor drawn', dir: floorDir, drawn: true, ...floorForm },
  // No field: its time is the first frame that shows its text.
  { name: 'blank page', dir: blankDir, ready: '[data-testid="blank"]' },
];
/**
 * Taken by position, so an entry added or moved in `builds` must be matched here, or the ratios
 * compare the wrong pages.
 */
const [app, floor, floorDrawn, blank] = builds;

/** Rounds of one load per build; the app and the floor app side by side, their order alternating. */
async function measure(browser, slowdown, warmup, runs) {
  // Keyed by the build object itself. Position i in each array is the same measured round for
  // every build, which `ratio` relies on to pair loads.
  const samples = new Map(builds.map((build) => [build, []]));
  for (let round = 0; round < warmup + runs; round++) {
    // The odd order is the even one reversed, so a machine that slows down or speeds up during a
    // round does not favour the same build each time. The app and the floor app stay neighbours in
    // both.
    const order = round % 2 === 0 ? [blank, app, floor, floorDrawn] : [floorDrawn, floor, app, blank];
    for (const build of order) {
      const result = await loadLogin(browser, build, { slowdown });
      // Warm-up loads run in full but are dropped. With 2 warm-ups and 25 runs the loop makes 27
      // rounds, and index 0 holds the third one.
      if (round >= warmup) samples.get(build).push(result);
    }
    process.stdout.write(round < warmup ? 'w' : '.');
  }
  process.stdout.write('\n');
  return samples;
}

/**
 * Interpolates between the two nearest ranks: for 10, 20, 30, 40 and q = 0.25 the position is 3 ×
 * 0.25 = 0.75, giving 10 + 10 × 0.75 = 17.5. It sorts a copy, because callers pass arrays whose
 * order is the round order. A single value is returned as it is; an empty list gives NaN.
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  // The clamp matters at the top rank: without it q = 1 would read past the end, and undefined
  // times 0 is NaN.
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}
const median = (values) => quantile(values, 0.5);

/**
 * Reduces one build's loads to the figures of a table row. Each figure is taken over the loads on
 * its own, so the medians in a row need not come from the same load. Fields a load may lack fall
 * back to a neutral value: a missing `answersAt` to the time the field was shown, missing delays
 * to 0, and missing taps to one, which means none lost. `worstTask` is a maximum, not a median,
 * because the long-task goal allows no exception.
 */
function summary(samples) {
  const of = (key) => samples.map((sample) => sample[key]);
  const interactive = of('interactive');
  return {
    median: median(interactive),
    p25: quantile(interactive, 0.25),
    p75: quantile(interactive, 0.75),
    min: Math.min(...interactive),
    max: Math.max(...interactive),
    form: median(of('formAt')),
    answers: median(samples.map((sample) => sample.answersAt ?? sample.shownAt)),
    pressDelay: median(samples.map((sample) => sample.pressDelay ?? 0)),
    works: median(of('works')),
    login: median(samples.map((sample) => sample.loginAt ?? 0)),
    loginDelay: median(samples.map((sample) => sample.loginDelay ?? 0)),
    lostTaps: median(samples.map((sample) => Math.max(0, (sample.submitTaps ?? 1) - 1))),
    moved: samples.filter((sample) => sample.moves.length > 0).length,
    longTasks: median(of('longTasks')),
    longestTask: median(of('longestTask')),
    worstTask: Math.max(...of('longestTask')),
    withLongTask: samples.filter((sample) => sample.longTasks > 0).length,
    blocking: median(of('blocking')),
  };
}

/** The median and quartiles of the ratios of loads taken in the same round. */
function ratio(samples, of, to, key = 'interactive') {
  // Divides load by load before taking the median, so noise that hits a whole round largely
  // cancels. Rounds of 600/500, 900/600 and 550/500 give 1.2, 1.5 and 1.1, hence a median of 1.2.
  // Both arrays must have the same length and order, as `measure` leaves them.
  const b = samples.get(to);
  const paired = samples.get(of).map((sample, i) => sample[key] / b[i][key]);
  return { ratio: median(paired), p25: quantile(paired, 0.25), p75: quantile(paired, 0.75) };
}

/**
 * `padStart` never cuts, so a value wider than its column pushes the rest of the row to the right
 * instead of losing digits.
 */
const pad = (text, width) => String(text).padStart(width);
const times = (value) => `${value.toFixed(2)}×`;
const ms = (value) => value.toFixed(0);
const spread = (r) => `${times(r.ratio)} (IQR ${r.p25.toFixed(2)}–${r.p75.toFixed(2)})`;

function timeTable(title, samples, runs) {
  const lines = [
    title,
    `  ${''.padEnd(15)}${pad('median', 7)}${pad('p25–p75', 12)}${pad('min–max', 12)}${pad('form', 6)}${pad('answers', 8)}` +
      `${pad('press', 7)}${pad('moved', 7)}${pad('long tasks', 12)}${pad('longest', 9)}${pad('TBT', 6)}` +
      `${pad('login sent', 12)}${pad('after tap', 11)}${pad('lost taps', 11)}`,
  ];
  // Cells for a typed key or a login stay empty for a build without `field` or `submit`, since the
  // zeros that `summary` falls back to would read as measurements.
  for (const build of builds) {
    const s = summary(samples.get(build));
    lines.push(
      `  ${build.name.padEnd(15)}${pad(ms(s.median), 7)}${pad(`${ms(s.p25)}–${ms(s.p75)}`, 12)}` +
        `${pad(`${ms(s.min)}–${ms(s.max)}`, 12)}${pad(ms(s.form), 6)}${pad(build.field ? ms(s.answers) : '', 8)}` +
        `${pad(build.field ? ms(s.pressDelay) : '', 7)}` +
        `${pad(`${s.moved}/${runs}`, 7)}${pad(s.longTasks, 12)}${pad(ms(s.longestTask), 9)}${pad(ms(s.blocking), 6)}` +
        (build.submit ? `${pad(ms(s.login), 12)}${pad(ms(s.loginDelay), 11)}${pad(s.lostTaps, 11)}` : ''),
    );
  }
  // These are medians of per-round ratios, so they can differ from the quotient of the two medians
  // printed in the rows above.
  for (const to of [floor, floorDrawn, blank]) {
    lines.push(`  ${`÷ ${to.name}`.padEnd(15)}${spread(ratio(samples, app, to))} of ${runs} rounds`);
  }
  for (const to of [floor, floorDrawn]) {
    lines.push(
      `  login request sent, MIRVO ÷ ${to.name}: ${spread(ratio(samples, app, to, 'loginAt'))} from navigation start, ` +
        `${spread(ratio(samples, app, to, 'loginDelay'))} from the tap on "Masuk"`,
    );
  }
  return lines.join('\n');
}

/** Self time of a CPU profile per package, placed by the start-up scripts' source maps. */
function cpuByPackage(build, profile) {
  // Each profile sample names only the id of the node on top of the stack, so the call frames are
  // indexed by id first. The time therefore counts as self time, with callers getting nothing for
  // their callees.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const chunks = new Map(build.static.startup.map((chunk) => [chunk.url, chunk]));
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id);
    // A delta is the time since the sample before, so the time spent in sample i is the delta of i
    // + 1. With deltas 100, 250, 400 µs the first sample gets 250, the second 400 and the last 0,
    // as nothing follows it.
    const micros = profile.timeDeltas[i + 1] ?? 0;
    // The profiler puts its own entries in brackets, such as (garbage collector), and those names
    // are kept. Other frames without a URL are grouped as native code.
    let name = frame.functionName.startsWith('(') ? frame.functionName : '(native)';
    if (frame.url && frame.lineNumber === 0 && frame.columnNumber === 0) {
      // A script's top level: compiling it and defining its modules.
      name = '(script top level)';
    } else if (frame.url) {
      // Chunks are keyed by path without the origin, so the frame's URL is cut down to its path
      // before the lookup. A script outside the start-up list, or a position its map does not
      // cover, ends up under its file name below.
      const chunk = chunks.get(new URL(frame.url, build.origin).pathname);
      const source = chunk?.sourceAt?.(frame.lineNumber, frame.columnNumber);
      // Compiling a module's factory on its first require shows as the module loader's time.
      if (source?.includes('/metro-require/')) name = '(module loader)';
      else name = source ? packageOf(source) : basename(new URL(frame.url, build.origin).pathname);
    }
    totals.set(name, (totals.get(name) ?? 0) + micros / 1000);
  });
  // Waiting is not work: with idle time left in, the sum printed as CPU time would grow with how
  // long the page sat still.
  totals.delete('(idle)');
  totals.delete('(root)');
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * Created before the `try`, so the `finally` block has a directory to remove. Every export goes
 * into its own subdirectory of it.
 */
const work = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
const servers = [];
/**
 * Declared out here because `finally` needs it. It is still undefined when a build fails before
 * the launch, hence the optional call there.
 */
let browser;
try {
  // The servers start before the exports are written, so `serve` is handed a directory that does
  // not exist yet and must not need its files at that point. A set BENCH_PORT counts up per build,
  // so 4000 gives 4000 to 4003; otherwise each server is passed port 0 and the system picks one.
  for (const [i, build] of builds.entries()) {
    build.out = join(work, `out-${i}`);
    const server = await serve(build.out, FIRST_PORT ? FIRST_PORT + i : 0);
    // Recorded at once, so that a failure on a later build still closes the servers already
    // listening.
    servers.push(server);
    build.origin = `http://127.0.0.1:${server.address().port}`;
  }
  for (const build of builds) {
    console.log(`Building ${build.name}…`);
    // No API is needed before sign-in; an unreachable one shows any request that is made anyway.
    await exportWeb(
      build.dir,
      build.out,
      { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9/api' },
      { drawn: build.drawn },
    );
    build.static = analyseExport(build.out);
  }

  // Launched after the last export, so no bundling competes with the measured loads for the CPU.
  browser = await launchChromium();
  console.log(
    `Chromium ${browser.version()}: ${WARMUP} warm-up round(s), then ${RUNS} rounds of one load each`,
  );
  const fast = await measure(browser, 1, WARMUP, RUNS);
  console.log(`CPU slowed ${SLOWDOWN}×: 1 warm-up round, then ${SLOW_RUNS} rounds`);
  // BENCH_WARMUP applies to the unthrottled pass only. This one reuses the same browser and always
  // drops a single round.
  const slow = await measure(browser, SLOWDOWN, 1, SLOW_RUNS);
  // An extra load per build, made after both passes and kept out of the samples, so the cost of
  // profiling does not reach the timings. `loadLogin` writes the file and it is read back here;
  // "floor app" becomes floor-app.cpuprofile.
  if (args.profile) {
    mkdirSync(args.profile, { recursive: true });
    for (const build of builds) {
      const path = join(args.profile, `${build.name.replace(/\W+/g, '-')}.cpuprofile`);
      await loadLogin(browser, build, { profile: path });
      build.cpu = cpuByPackage(build, JSON.parse(readFileSync(path, 'utf8')));
    }
  }

  for (const build of builds) {
    // File lists and bytes are judged over both passes together, while times stay separate per
    // pass.
    const all = [...fast.get(build), ...slow.get(build)];
    const union = (key) => [...new Set(all.flatMap((sample) => sample[key]))];
    // Sorting a copy makes the comparison ignore arrival order: two loads differ only if their
    // sets of files do.
    const varies = (key) => new Set(all.map((sample) => [...sample[key]].sort().join(' '))).size > 1;
    // Start-up JS: the scripts the page had when the field was there.
    build.scripts = union('scriptsAtForm');
    build.startup = sumSizes(build.out, build.scripts);
    // Login bytes: every fetch the browser made until the login press, as sent; the median load.
    build.loaded = union('loaded');
    // Picks the middle load by bytes sent rather than interpolating, so its count, raw size and
    // sizes per kind all belong to one real load. With 50 loads that is index 25 of the sorted
    // list.
    const perLoad = all.map((sample) => fetchedBytes(sample.fetched));
    build.bytes = perLoad.sort((a, b) => a.compressed - b.compressed)[Math.floor(perLoad.length / 2)];
    build.varies = varies('loaded');
    // Scripts present when the field appeared that are not among the start-up scripts found in the
    // export, so they were loaded on demand.
    build.lazyAtStartup = build.scripts.filter(
      (url) => !build.static.startup.some((chunk) => chunk.url === url),
    );
    // The login request itself goes to the (unreachable) API: that is the press doing its work.
    build.elsewhere = union('elsewhere').filter((url) => !url.endsWith('/api/login'));
    build.errors = union('errors');
  }

  // Starts with an empty string to set the report off from the progress output above it.
  const out = [''];
  // Sets the column order for the heading and the rows, and the gap left in the ratio rows. A kind
  // that a build never fetched prints as 0.
  const kinds = ['scripts', 'fonts', 'images', 'other'];
  out.push(
    `Bytes the login page loads, KiB   ${pad('requests', 8)}${kinds.map((kind) => pad(kind, 8)).join('')}` +
      `${pad('all', 7)}${pad('gzip', 7)}   ${pad('start-up JS', 11)}${pad('gzip', 6)}${pad('all JS', 8)}`,
  );
  for (const build of builds) {
    const { bytes } = build;
    out.push(
      `  ${build.name.padEnd(32)}${pad(bytes.count, 8)}` +
        kinds.map((kind) => pad(kib(bytes.byKind[kind]?.raw ?? 0), 8)).join('') +
        `${pad(kib(bytes.raw), 7)}${pad(kib(bytes.compressed), 7)}   ${pad(kib(build.startup.raw), 11)}` +
        `${pad(kib(build.startup.gzip), 6)}${pad(kib(build.static.total.raw), 8)}`,
    );
  }
  for (const to of [floor, floorDrawn, blank]) {
    out.push(
      `  ${`MIRVO ÷ ${to.name}`.padEnd(32)}${''.padEnd(8 + 8 * kinds.length)}` +
        `${pad(times(app.bytes.raw / to.bytes.raw), 7)}${pad(times(app.bytes.compressed / to.bytes.compressed), 7)}` +
        `   ${pad(times(app.startup.raw / to.startup.raw), 11)}${pad(times(app.startup.gzip / to.startup.gzip), 6)}`,
    );
  }
  out.push(
    '  (every fetch the browser made before the login press, the median load; gzip: as the host sent them,\n' +
      '  images as they are; start-up JS: the scripts loaded when the field appeared)',
  );
  out.push('');
  const title = (what, runs) =>
    `${what}: navigation start → a key pressed in the user-name field shows its character and the field ` +
    `has stopped moving, ms (${runs} loads each)`;
  out.push(timeTable(title('Unthrottled', RUNS), fast, RUNS));
  out.push('');
  out.push(timeTable(title(`CPU slowed ${SLOWDOWN}×`, SLOW_RUNS), slow, SLOW_RUNS));
  out.push(
    '  (form: the field in the document; answers: the first frame in which the form takes presses — a page drawn\n' +
      '  ahead of its script marks its form as not ready until the app has taken it over; press: from the first\n' +
      '  frame showing the field to the key; moved: loads\n' +
      '  in which the field moved after it was drawn; long tasks, longest and TBT — the sum of each task’s time\n' +
      '  over 50 ms — count the main thread’s tasks until the form works (takes presses and shows a key);\n' +
      '  login sent: from navigation start to the login request, the field tapped and a key typed as soon as\n' +
      '  it shows, then the password field and "Masuk" at once; after tap: from the tap on "Masuk"; lost\n' +
      '  taps: presses on "Masuk" that sent nothing and were repeated; medians over the loads.\n' +
      '  The blank page has no field: its time is the first frame showing its text)',
  );
  out.push('');
  const top = packageTotals(app.static.startup).slice(0, 10);
  if (top.length)
    out.push(`Largest at start-up, KiB: ${top.map(([name, size]) => `${name} ${kib(size)}`).join(', ')}`);
  const heavy = HEAVY_PACKAGES.filter((name) =>
    app.static.startup.some((chunk) => chunk.packages?.has(name)),
  );
  out.push(`Packages kept for later screens found at start-up: ${heavy.length ? heavy.join(', ') : 'none'}`);
  // Taken from the unthrottled loads alone. The page itself has the path "/", whose basename is
  // empty, so it is listed as index.html.
  const fetchedFiles = [
    ...new Set(fast.get(app).flatMap((sample) => sample.fetched.map(({ path }) => path))),
  ];
  out.push(
    `MIRVO's login page fetches: ${fetchedFiles.map((url) => basename(url) || 'index.html').join(', ')}`,
  );
  for (const build of builds) {
    const s = [...fast.get(build), ...slow.get(build)];
    // The first press of each load is expected; a load that took three adds two.
    const extra = s.reduce((sum, sample) => sum + Math.max(0, sample.presses - 1), 0);
    if (extra) out.push(`${build.name}: ${extra} key press(es) lost and pressed again`);
    if (build.lazyAtStartup.length)
      out.push(
        `${build.name}: lazy chunks loaded before the form: ${build.lazyAtStartup.map((url) => basename(url)).join(', ')}`,
      );
    if (build.errors.length) out.push(`${build.name}: page errors: ${build.errors.join(' | ')}`);
    if (build.varies) out.push(`${build.name}: the files loaded differ between loads (counted: all of them)`);
    if (build.elsewhere.length)
      out.push(`${build.name}: requests beyond the export while loading: ${build.elsewhere.join(', ')}`);
  }
  // Printed only when no build has an entry left, the login request having been filtered out of
  // the lists earlier.
  if (builds.every((build) => !build.elsewhere.length))
    out.push('Requests beyond the export while loading (the API included): none');
  // `cpu` exists only after a run with --profile. The total covers every package, not just the
  // eight that are listed.
  for (const build of builds.filter((build) => build.cpu)) {
    const busy = build.cpu.reduce((sum, [, time]) => sum + time, 0);
    out.push(
      `${build.name}: CPU to the settled page, ms: ${ms(busy)} — ` +
        build.cpu
          .slice(0, 8)
          .map(([name, time]) => `${name} ${ms(time)}`)
          .join(', '),
    );
  }
  // One sample is enough, since all loads ran in the same browser.
  if (!fast.get(app)[0].longTasksSupported)
    out.push('This Chromium reports no long tasks; their columns read 0.');

  const mark = (met) => (met ? '✓' : '✗');
  // The goals use different references: the typed character is held against the floor page drawn
  // ahead, the login request and the bytes against the plain floor app. Only the median ratio
  // decides; the quartiles are printed for the reader.
  const timeGoal = [
    ['unthrottled', ratio(fast, app, floorDrawn)],
    [`CPU ${SLOWDOWN}×`, ratio(slow, app, floorDrawn)],
  ];
  const loginGoal = [
    ['unthrottled', ratio(fast, app, floor, 'loginAt')],
    [`CPU ${SLOWDOWN}×`, ratio(slow, app, floor, 'loginAt')],
  ];
  const bytesGoal = [
    ['raw', app.bytes.raw / floor.bytes.raw],
    ['gzip', app.bytes.compressed / floor.bytes.compressed],
  ];
  // Judged on `worstTask`, so a single long task in one load misses the goal even if the median is
  // 0.
  const taskGoal = [
    ['unthrottled', summary(fast.get(app)), RUNS],
    [`CPU ${SLOWDOWN}×`, summary(slow.get(app)), SLOW_RUNS],
  ];
  out.push('');
  out.push('Goals:');
  // The leading mark needs both CPU speeds to pass, and each speed then shows its own. A missed
  // goal is only printed here and leaves the exit code alone.
  out.push(
    `  ${mark(loginGoal.every(([, r]) => r.ratio <= TIME_GOAL))} a press on "Masuk" sends the login request ` +
      `≤ ${TIME_GOAL}× the floor app's time: ` +
      loginGoal.map(([name, r]) => `${name} ${spread(r)} ${mark(r.ratio <= TIME_GOAL)}`).join('; '),
  );
  out.push(
    `  ${mark(timeGoal.every(([, r]) => r.ratio <= TIME_GOAL))} a typed character shows, the field still, ` +
      `≤ ${TIME_GOAL}× the floor app drawn ahead: ` +
      timeGoal.map(([name, r]) => `${name} ${spread(r)} ${mark(r.ratio <= TIME_GOAL)}`).join('; '),
  );
  out.push(
    `  ${mark(bytesGoal.every(([, r]) => r <= BYTES_GOAL))} all login bytes ≤ ${BYTES_GOAL}× the floor app: ` +
      bytesGoal.map(([name, r]) => `${name} ${times(r)} ${mark(r <= BYTES_GOAL)}`).join('; '),
  );
  out.push(
    `  ${mark(taskGoal.every(([, s]) => s.worstTask === 0))} no long task over 50 ms before the form works: ` +
      taskGoal
        .map(
          ([name, s, runs]) =>
            `${name} ${s.withLongTask} of ${runs} loads had one` +
            (s.worstTask ? ` (longest ${ms(s.worstTask)} ms)` : '') +
            ` ${mark(s.worstTask === 0)}`,
        )
        .join('; '),
  );
  console.log(out.join('\n'));

  // Carries the individual loads beside the summaries, in round order, so the paired ratios can be
  // worked out again from the file.
  if (args.json) {
    const report = {
      chromium: browser.version(),
      runs: RUNS,
      slowRuns: SLOW_RUNS,
      builds: builds.map((build) => ({
        name: build.name,
        loaded: build.loaded,
        bytes: build.bytes,
        startupScripts: build.scripts,
        startup: build.startup,
        allJs: build.static.total,
        unthrottled: summary(fast.get(build)),
        slowed: summary(slow.get(build)),
        samples: { unthrottled: fast.get(build), slowed: slow.get(build) },
      })),
      ratios: {
        unthrottled: {
          floor: ratio(fast, app, floor),
          floorDrawn: ratio(fast, app, floorDrawn),
          blank: ratio(fast, app, blank),
          login: ratio(fast, app, floor, 'loginAt'),
          loginDrawn: ratio(fast, app, floorDrawn, 'loginAt'),
        },
        slowed: {
          floor: ratio(slow, app, floor),
          floorDrawn: ratio(slow, app, floorDrawn),
          blank: ratio(slow, app, blank),
          login: ratio(slow, app, floor, 'loginAt'),
          loginDrawn: ratio(slow, app, floorDrawn, 'loginAt'),
        },
      },
    };
    writeFileSync(args.json, JSON.stringify(report, null, 2));
  }
} finally {
  // The browser goes first, which drops its connections: a server's `close` stops new ones but
  // waits for those still open. The exports are deleted after that, when no page can ask for them.
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}
