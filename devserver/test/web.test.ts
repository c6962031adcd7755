import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { multipart, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let webDir: string | undefined;
afterEach(async () => {
  await s.close();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
  webDir = undefined;
});

const HASH = '754cdc38349870466c5560069b69b36d';

function makeWebBuild() {
  webDir = mkdtempSync(path.join(tmpdir(), 'mirvo-web-'));
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MIRVO</title>');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', `index-${HASH}.js`), 'console.log("chunk")');
  mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(webDir, 'assets', 'fonts', `Ionicons.${HASH}.ttf`), 'font');
  writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  mkdirSync(path.join(webDir, 'api'));
  writeFileSync(path.join(webDir, 'api', 'login'), 'static file, not the API');
  return webDir;
}

describe('web build', () => {
  test('serves files and falls back to index.html for other GETs', async () => {
    s = await startServer({ webDir: makeWebBuild() });
    for (const [url, status, type, body] of [
      ['/', 200, /text\/html/, /<title>MIRVO/],
      ['/_expo/static/js/app.js', 200, /javascript/, /console\.log/],
      ['/dashboard', 200, /text\/html/, /<title>MIRVO/],
      ['/pasien/diary?tab=1', 200, /text\/html/, /<title>MIRVO/],
      ['/api/login', 404, /json/, /"Not found"/],
      ['/api/tidak-ada', 404, /json/, /"Not found"/],
      ['/file/tidak-ada.png', 404, /json/, /message/],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.match(res.body, body, url);
    }
    const post = await s.app.inject({ method: 'POST', url: '/dashboard' });
    assert.equal(post.statusCode, 404);
    assert.deepEqual(post.json(), { message: 'Not found' });
  });

  test('lets hashed files be kept for good and asks again for the page and the service worker', async () => {
    s = await startServer({ webDir: makeWebBuild() });
    for (const [url, cacheControl] of [
      [`/_expo/static/js/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/fonts/Ionicons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
      ['/sw.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/pasien/beranda', 'no-cache'],
      ['/_expo/static/js/app.js', 'no-cache'],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
    const worker = await s.app.inject({ method: 'GET', url: '/sw.js' });
    assert.match(String(worker.headers['content-type']), /javascript/);
  });

  test('without a build, "/" says how to make one', async () => {
    s = await startServer({ webDir: path.join(tmpdir(), 'mirvo-no-such-dir') });
    const res = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npx expo export --platform web/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/x' })).json().message, 'Not found');
  });
});

describe('uploaded files', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

  test('are stored under random names and served for no cache, no sniffing and no other site', async () => {
    s = await startServer();
    const token = await s.login('pasien_01');
    const { payload, headers } = await multipart({
      photo: { data: PNG, type: 'image/png', name: 'budi.png' },
    });
    const saved = await s.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload,
    });
    const file = new URL(saved.json().photo_url).pathname;
    // 128 random bits: a name cannot be guessed from the user, the time or an earlier name.
    assert.match(file, /^\/file\/profil\/[0-9a-f]{32}\.png$/);

    for (const origin of [undefined, 'https://situs-lain.test']) {
      const res = await s.app.inject({ method: 'GET', url: file, headers: origin ? { origin } : {} });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'private, no-store', String(origin));
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['access-control-allow-origin'], undefined, String(origin));
    }
  });
});
