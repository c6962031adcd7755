/*
 * Checks what a browser gets from the server over plain GETs: the web build with its fallback page
 * and cache rules, the addresses given to uploaded files, and the security headers on pages, API
 * answers and files. makeWebBuild writes a tiny build into a temporary folder, and its path goes
 * to startServer as webDir. The variables s and webDir are shared with afterEach, which cleans up
 * whatever a test left in them. Requests go through inject, so no test here opens a port itself.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { PERMISSIONS_POLICY } from '../src/web.ts';
import { fileTarget, storedPath, multipart, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let webDir: string | undefined;
// The server stops before its folder is deleted. Resetting webDir keeps the next test, which may
// make no build, from deleting the same folder again.
afterEach(async () => {
  await s.close();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
  webDir = undefined;
});

/**
 * Put into the names of a script and a font below, after a hyphen in one and after a dot in the
 * other, so both spellings must be recognised as hashed.
 */
const HASH = '754cdc38349870466c5560069b69b36d';

function makeWebBuild() {
  // A fresh folder for each call, so test files running side by side do not touch each other's
  // build.
  webDir = mkdtempSync(path.join(tmpdir(), 'mirvo-web-'));
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>MIRVO</title>');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', `index-${HASH}.js`), 'console.log("chunk")');
  mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(webDir, 'assets', 'fonts', `Ionicons.${HASH}.ttf`), 'font');
  writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // A static file placed right on an API address. GET /api/login must still answer with the API's
  // JSON 404 and never with this text.
  mkdirSync(path.join(webDir, 'api'));
  writeFileSync(path.join(webDir, 'api', 'login'), 'static file, not the API');
  return webDir;
}

describe('web build', () => {
  test('serves files and falls back to index.html for other GETs', async () => {
    s = await startServer({ webDir: makeWebBuild() });
    // Unknown page addresses get index.html with 200, because the app does its own routing, while
    // /api/ and /file/ stay outside the fallback. The file is asked for without a signed query and
    // gets 403, even though it does not exist.
    for (const [url, status, type, body] of [
      ['/', 200, /text\/html/, /<title>MIRVO/],
      ['/_expo/static/js/app.js', 200, /javascript/, /console\.log/],
      ['/dashboard', 200, /text\/html/, /<title>MIRVO/],
      ['/pasien/diary?tab=1', 200, /text\/html/, /<title>MIRVO/],
      ['/api/login', 404, /json/, /"Not found"/],
      ['/api/tidak-ada', 404, /json/, /"Not found"/],
      ['/file/tidak-ada.png', 403, /json/, /message/],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.match(res.body, body, url);
    }
    // The fallback holds for GET only; a POST to a page address is a plain 404.
    const post = await s.app.inject({ method: 'POST', url: '/dashboard' });
    assert.equal(post.statusCode, 404);
    assert.deepEqual(post.json(), { message: 'Not found' });
  });

  test('lets hashed files be kept for good and asks again for the page and the service worker', async () => {
    s = await startServer({ webDir: makeWebBuild() });
    // 31536000 seconds are 365 days. Such a promise is only sound for a name that changes with its
    // content, so app.js, which has no hash, must be asked for again although it lies in the same
    // folder as the hashed script.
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
    // Browsers refuse to register a service worker that is not served with a JavaScript type.
    const worker = await s.app.inject({ method: 'GET', url: '/sw.js' });
    assert.match(String(worker.headers['content-type']), /javascript/);
  });

  test('without a build, "/" says how to make one', async () => {
    // The shared webDir stays undefined here, so the cleanup has nothing to delete.
    s = await startServer({ webDir: path.join(tmpdir(), 'mirvo-no-such-dir') });
    const res = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npx expo export --platform web/);
    // The API's own 404 must not depend on a build being there.
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/x' })).json().message, 'Not found');
  });
});

describe('file addresses', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // Uploads a profile photo under a Host header of the caller's choice and returns the address the
  // server made for it.
  const upload = async (host: string) => {
    const token = await s.login('pasien_01');
    const { payload, headers } = await multipart({ photo: { data: PNG, type: 'image/png', name: 'a.png' } });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...headers, authorization: `Bearer ${token}`, host },
      payload,
    });
    // new URL throws on a relative address, so this also proves that the answer holds a complete
    // one.
    return new URL(res.json().photo_url as string);
  };

  test('come from PUBLIC_BASE_URL, or the address the connection reached, never the Host header', async () => {
    s = await startServer({ settings: { publicBaseUrl: 'https://klinik.example' } });
    assert.equal((await upload('evil.example:666')).origin, 'https://klinik.example');
    // Closed by hand because s is about to be replaced, and afterEach closes only the server held
    // last.
    await s.close();
    s = await startServer();
    const url = await upload('evil.example:666');
    // hostname leaves out the port, so the forged name would be caught with or without its :666.
    assert.notEqual(url.hostname, 'evil.example');
    assert.match(url.pathname, /^\/file\/profil\/[0-9a-f]{32}\.png$/);
  });
});

describe('security headers', () => {
  // Hides the file-name HASH above within this block. The inner single quotes belong to the value,
  // as a policy writes its hash sources with them.
  const HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
  /** The directives of a policy by name. */
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name!, sources]),
    );

  test('every answer forbids framing and sniffing and sends no referrer; the page names what it may load', async () => {
    const dir = makeWebBuild();
    // Mixes entries a build may add with ones that would open the page to any script or host:
    // 'unsafe-inline', a javascript: address and a bare '*'. It is written before the server
    // starts.
    writeFileSync(
      path.join(dir, 'csp.json'),
      JSON.stringify({
        script: [HASH, "'unsafe-inline'", 'javascript:alert(1)'],
        img: ['https://mt1.google.com', 'https://*.tile.example', '*'],
        connect: ['ws://127.0.0.1:8131'],
      }),
    );
    s = await startServer({ webDir: dir });
    const token = await s.login('pasien_01');
    // Covers the page, the fallback, a script, the API, a refused file and an unknown API address,
    // so the headers must also be on error answers.
    for (const url of [
      '/',
      '/dashboard',
      '/_expo/static/js/app.js',
      '/api/profile',
      '/file/x.png',
      '/api/x',
    ]) {
      const res = await s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.deepEqual(
        directives(res.headers['content-security-policy']).get('frame-ancestors'),
        ["'none'"],
        url,
      );
    }

    const page = await s.app.inject({ method: 'GET', url: '/' });
    const policy = directives(page.headers['content-security-policy']);
    // Only the build's own hashes and hosts widen it; anything else in the file is dropped.
    assert.deepEqual(policy.get('script-src'), ["'self'", HASH]);
    // Inline styles are allowed by the server itself; that permission must not spread to
    // script-src above.
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    // The order counts in this comparison: the server's own sources first, then the build's in the
    // order of csp.json.
    assert.deepEqual(policy.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://mt1.google.com',
      'https://*.tile.example',
    ]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:', 'ws://127.0.0.1:8131']);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.equal(page.headers['permissions-policy'], PERMISSIONS_POLICY);

    const file = await s.app.inject({ method: 'GET', url: '/file/x.png' });
    // Under sandbox, an uploaded file opened as a page of its own runs no scripts and does not
    // count as the app's origin. has is used because the directive may stand without any value.
    assert.ok(directives(file.headers['content-security-policy']).has('sandbox'));
    assert.deepEqual(directives(file.headers['content-security-policy']).get('default-src'), ["'none'"]);
  });

  test('a build without csp.json, or a damaged one, is served from its own origin only', async () => {
    const dir = makeWebBuild();
    s = await startServer({ webDir: dir });
    const bare = directives(
      (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    assert.deepEqual(bare.get('script-src'), ["'self'"]);
    // Cut off in the middle, so parsing it throws. The page must still be served, with the strict
    // policy and not with an error or without one.
    writeFileSync(path.join(dir, 'csp.json'), '{"script": ');
    const damaged = directives(
      (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    assert.deepEqual(damaged.get('script-src'), ["'self'"]);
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
    // The address is used without a login below, as an image tag in the page would load it.
    const file = fileTarget(saved.json().photo_url);
    // 128 random bits: a name cannot be guessed from the user, the time or an earlier name.
    assert.match(storedPath(file), /^profil\/[0-9a-f]{32}\.png$/);

    // Once as a request without Origin and once as a script of another site would ask. Without
    // access-control-allow-origin in the answer, the browser keeps that script from reading the
    // file.
    for (const origin of [undefined, 'https://situs-lain.test']) {
      const res = await s.app.inject({ method: 'GET', url: file, headers: origin ? { origin } : {} });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'private, no-store', String(origin));
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['access-control-allow-origin'], undefined, String(origin));
    }
  });
});
