// Measures the web build: JavaScript size and the time from navigation to an interactive
// login form in headless Chromium, beside a blank Expo page built in the same run.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const root = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function exportWeb(projectDir, outDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`export failed in ${projectDir}`);
}

function blankProject(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View><Text>Blank</Text></View>;
}
registerRootComponent(App);
`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function jsBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js'))
      total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function serve(dir) {
  const server = createServer((req, res) => {
    let path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    try {
      if (statSync(path).isDirectory()) path = join(path, 'index.html');
    } catch {
      path = join(dir, 'index.html');
    }
    res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
    createReadStream(path)
      .on('error', () => res.writeHead(404).end())
      .pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function timeToInteractive(browser, url, ready) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url);
    await ready(page);
    samples.push(performance.now() - start);
    await context.close();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const work = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
try {
  const appOut = join(work, 'out-app');
  const blankDir = join(work, 'project-blank');
  const blankOut = join(work, 'out-blank');
  exportWeb(root, appOut);
  blankProject(blankDir);
  exportWeb(blankDir, blankOut);

  const appServer = await serve(appOut);
  const blankServer = await serve(blankOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const appMs = await timeToInteractive(browser, `http://127.0.0.1:${appServer.address().port}/`, (page) =>
    page.getByPlaceholder('e.g. pasien_01').waitFor(),
  );
  const blankMs = await timeToInteractive(
    browser,
    `http://127.0.0.1:${blankServer.address().port}/`,
    (page) => page.getByText('Blank').waitFor(),
  );
  await browser.close();
  appServer.close();
  blankServer.close();

  const appKb = jsBytes(appOut) / 1024;
  const blankKb = jsBytes(blankOut) / 1024;
  const row = (name, kb, ms) =>
    `${name.padEnd(12)} ${kb.toFixed(0).padStart(8)} KiB ${ms.toFixed(0).padStart(8)} ms`;
  console.log(`${'build'.padEnd(12)} ${'JS'.padStart(12)} ${'ready'.padStart(11)}   (median of ${RUNS})`);
  console.log(row('MIRVO', appKb, appMs));
  console.log(row('blank Expo', blankKb, blankMs));
  console.log(
    `${'ratio'.padEnd(12)} ${(appKb / blankKb).toFixed(2).padStart(11)}x ${(appMs / blankMs).toFixed(2).padStart(10)}x`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
