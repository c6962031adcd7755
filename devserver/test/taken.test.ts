/*
 * Exercises the route that records a dose and the /file route that hands out stored photos,
 * against a server that is started before and closed after each test. The hooks share s, token and
 * alarm with the helpers, so a request goes out as pasien_01 for the 13:00 alarm unless a test
 * names another. JSON bodies go through s.call and photos through upload. What a request did is
 * then read back from the answer, the dose_logs rows, the patient's dashboard and the folder on
 * disk. The path tests alone open a real port.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { localDate } from '../src/dates.ts';
import { fileTarget, storedPath, multipart, startServer, userId, type TestServer } from './helpers.ts';

// 13:05 on the 15th in the clinic's zone (Asia/Jakarta), just after the 13:00 dose.
const NOW = new Date('2030-03-15T06:05:00Z');

/**
 * Just the first 29 bytes of a picture, with no pixel data. The route answers 200 to it below, so
 * acceptance depends on how a file begins and not on whether it can be decoded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');
const WEBP = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(16)]);
const HEIC = Buffer.concat([
  Buffer.from('00000018667479706865696300000000', 'hex'),
  Buffer.from('mif1heic', 'latin1'),
  Buffer.alloc(16),
]);

/**
 * Assigned anew before each test, so no row, file or login carries over from one test to the next.
 */
let s: TestServer;
let token: string;
let alarm: number;

beforeEach(async () => {
  // The server gets the same fixed clock that todaysLogs uses. With the real clock, the day of a
  // new log and the day queried here would differ.
  s = await startServer({ now: () => NOW });
  token = await s.login('pasien_01');
  // The 13:00 alarm has no log today in the seed.
  alarm = (s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").get() as { id: number }).id;
});
afterEach(() => s.close());

/**
 * Rows of one alarm for the day of NOW only; a log of another day does not show up here. The cast
 * is not checked at run time, so a renamed column would surface as undefined.
 */
const todaysLogs = (alarmId: number) =>
  s.app.db
    .prepare('SELECT * FROM dose_logs WHERE alarm_id = ? AND tanggal = ?')
    .all(alarmId, localDate(NOW)) as {
    status: string;
    foto_bukti: string | null;
  }[];
/**
 * Lists the whole proof folder, so comparing it with an exact array also catches a stray extra
 * file. readdirSync throws if the folder is missing, hence even an expected [] needs the folder to
 * exist.
 */
const uploads = () => readdirSync(path.join(s.dir, 'data', 'uploads', 'bukti'));

/**
 * Sends a form as pasien_01. The headers from multipart are spread in because they belong to the
 * payload built with them. The default alarmId is evaluated at each call, so it picks up the id
 * that beforeEach has just set.
 */
async function upload(fields: Parameters<typeof multipart>[0], alarmId = alarm) {
  const { payload, headers } = await multipart(fields);
  return s.app.inject({
    method: 'POST',
    url: `/api/patient/alarms/${alarmId}/taken`,
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
}

/**
 * Reads the status back through the route the patient sees rather than from the table. An alarm
 * missing from today's list gives undefined, which fails against any expected status.
 */
async function dashboardStatus(alarmId: number) {
  const res = await s.call('GET', '/api/patient/dashboard', token);
  return res.json().data.jadwal_hari_ini.find((j: { id: number }) => j.id === alarmId)?.status;
}

describe('recording a dose', () => {
  test('JSON forms: no body, empty JSON body and explicit statuses', async () => {
    // Pairs of request body and resulting status. No body and {} both count as 'sudah', the
    // default when no status is named.
    for (const [body, expected] of [
      [undefined, 'sudah'],
      [{}, 'sudah'],
      [{ status: 'terlewat' }, 'terlewat'],
      [{ status: 'sudah' }, 'sudah'],
    ] as const) {
      // A recorded dose is final, so each form starts from an unrecorded one.
      s.app.db.prepare('DELETE FROM dose_logs WHERE alarm_id = ?').run(alarm);
      const res = await s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, body);
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      const json = res.json();
      assert.equal(json.message, 'Status obat berhasil dicatat.');
      assert.equal(json.data.status, expected);
      assert.equal(json.data.alarm_id, alarm);
      // A dose recorded by JSON has no proof, and the field is still present as null rather than
      // left out.
      assert.equal(json.data.foto_bukti, null);
      assert.equal(await dashboardStatus(alarm), expected);
    }
    // The last pass of the loop left a 'sudah' row behind; with it in place the next post would be
    // refused as already recorded.
    s.app.db.prepare('DELETE FROM dose_logs WHERE alarm_id = ?').run(alarm);
    // Injected by hand to announce JSON while sending no payload. Parsing the empty text as JSON
    // would throw, so the server has to take this form as a plain 'sudah' instead of answering
    // with an error.
    const appStyle = await s.app.inject({
      method: 'POST',
      url: `/api/patient/alarms/${alarm}/taken`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(appStyle.json().data.status, 'sudah');
    assert.equal(todaysLogs(alarm).length, 1, 'one log per alarm per day');
  });

  test('multipart photo is stored under a random name and served by /file', async () => {
    // The sent name climbs out of the folder and ends in .php. The pattern below is anchored at
    // both ends, so nothing of that name may survive in the stored path: 32 hex digits and the
    // extension of the real content are all it allows.
    const res = await upload({
      status: 'diminum',
      foto_bukti: { data: PNG, type: 'image/png', name: '../../evil.php' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const log = res.json().data;
    assert.equal(log.status, 'diminum');
    assert.match(storedPath(log.foto_bukti), /^bukti\/[0-9a-f]{32}\.png$/);
    assert.equal(await dashboardStatus(alarm), 'diminum');

    // No authorization header is sent: the address taken from foto_bukti must be enough by itself
    // to load the picture.
    const file = await s.app.inject({ method: 'GET', url: fileTarget(log.foto_bukti) });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    // Compared as raw bytes, because reading a picture as a UTF-8 string would change the bytes
    // that are not valid text.
    assert.deepEqual(file.rawPayload, PNG);

    // The dose is final: a repeated proof keeps the first photo and drops the new file, and a post
    // without a photo neither changes the status nor erases the photo.
    const again = await upload({
      status: 'diminum',
      foto_bukti: { data: JPEG, type: 'image/png', name: 'x.png' },
    });
    assert.equal(again.statusCode, 200);
    // The whole record is compared, so a changed status or photo address would both fail here.
    assert.deepEqual(again.json().data, log);
    assert.deepEqual(uploads(), [path.basename(storedPath(log.foto_bukti))]);
    // Unlike the repeated 'diminum', these ask for another status ('terlewat', and 'sudah' by
    // default), so they get 422 and not a quiet 200.
    for (const body of [{ status: 'terlewat' }, undefined]) {
      const other = await s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, body);
      assert.equal(other.statusCode, 422);
      assert.deepEqual(other.json(), { message: 'Dosis ini sudah tercatat.' });
    }
    assert.deepEqual(uploads(), [path.basename(storedPath(log.foto_bukti))]);
  });

  test('the photo is checked and named by its content, not by its declared type or name', async () => {
    // A genuine picture format that is still refused: of the formats tried here, JPEG, PNG, WebP
    // and HEIC pass.
    const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    // Each row gives a label, the bytes, the declared type, the sent name and the extension
    // expected on disk; null means the upload must be refused. PNG bytes sent as image/webp under
    // foto.webp, for instance, must end up as .png.
    for (const [label, data, type, name, ext] of [
      ['JPEG sent as octet-stream', JPEG, 'application/octet-stream', 'blob', '.jpg'],
      ['PNG declared as WebP', PNG, 'image/webp', 'foto.webp', '.png'],
      ['WebP', WEBP, 'image/webp', 'foto', '.webp'],
      ['HEIC', HEIC, 'image/heic', 'IMG_0001.HEIC', '.heic'],
      ['PNG named .php', PNG, 'image/x-unknown', 'foto.php', '.png'],
      ['HTML declared as PNG', Buffer.from('<html><script>alert(1)</script>'), 'image/png', 'a.png', null],
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 'a.svg', null],
      ['GIF', GIF, 'image/gif', 'a.gif', null],
      [
        'MP4 video declared as JPEG',
        Buffer.from('0000001c6674797069736f6d0000020069736f6d69736f32', 'hex'),
        'image/jpeg',
        'a.jpg',
        null,
      ],
    ] as const) {
      // Frees the dose for the next row and leaves the previous photo without a record. The table
      // ends with refused rows, so the last accepted photo has lost its log before the folder is
      // checked. An accepted row at the end would leave its file there.
      s.app.db.prepare('DELETE FROM dose_logs WHERE alarm_id = ?').run(alarm);
      const res = await upload({ status: 'diminum', foto_bukti: { data, type, name } });
      if (ext === null) {
        assert.equal(res.statusCode, 422, label);
        assert.deepEqual(res.json(), { message: 'Foto bukti harus berupa gambar.' }, label);
      } else {
        assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
        assert.equal(path.extname(storedPath(res.json().data.foto_bukti)), ext, label);
      }
    }
    // Refused files are not kept (and each accepted one went with its log).
    assert.deepEqual(uploads(), []);
  });

  // Status and photo have to fit together: 'diminum' is refused without a photo, and 'terlewat' is
  // refused with one, even a valid PNG.
  test('rejects invalid submissions without keeping files', async () => {
    const png = { data: PNG, type: 'image/png', name: 'a.png' };
    // The requests are wrapped in functions, so building the table sends nothing and the loop runs
    // them one after another. No row is deleted in between, because none of them may create one.
    for (const [label, send] of [
      [
        'JSON diminum without photo',
        () => s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, { status: 'diminum' }),
      ],
      [
        'unknown status',
        () => s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, { status: 'lupa' }),
      ],
      ['non-string status', () => s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, { status: 1 })],
      ['array body', () => s.call('POST', `/api/patient/alarms/${alarm}/taken`, token, ['terlewat'])],
      ['multipart other status', () => upload({ status: 'terlewat', foto_bukti: png })],
      ['multipart without file', () => upload({ status: 'diminum' })],
      [
        'not an image',
        () =>
          upload({
            status: 'diminum',
            foto_bukti: { data: Buffer.from('MZ\x90\x00'), type: 'image/png', name: 'a.png' },
          }),
      ],
      [
        'svg',
        () =>
          upload({
            status: 'diminum',
            foto_bukti: { data: Buffer.from('<svg/>'), type: 'image/svg+xml', name: 'a.svg' },
          }),
      ],
      [
        'empty file',
        () =>
          upload({
            status: 'diminum',
            foto_bukti: { data: Buffer.alloc(0), type: 'image/png', name: 'a.png' },
          }),
      ],
      ['wrong file field', () => upload({ status: 'diminum', foto: png })],
    ] as const) {
      const res = await send();
      assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
      assert.equal(typeof res.json().message, 'string', label);
    }
    assert.deepEqual(todaysLogs(alarm), []);
    // 'belum' is what the dashboard shows for an alarm that has no log today.
    assert.equal(await dashboardStatus(alarm), 'belum');
    assert.deepEqual(uploads(), []);
  });

  test('rejects a photo over 10 MB', async () => {
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10,485,761. The filling is no picture
    // either, so the 413 shows that the size is reported and not the 422 for a wrong format.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    const res = await upload({
      status: 'diminum',
      foto_bukti: { data: big, type: 'image/jpeg', name: 'a.jpg' },
    });
    assert.equal(res.statusCode, 413);
    assert.match(res.json().message, /10 MB/);
    assert.deepEqual(uploads(), []);
    assert.equal(await dashboardStatus(alarm), 'belum');
  });

  test("only the signed-in patient's alarm for today, else 404", async () => {
    // Any alarm of the second patient will do. The seed must hold one, or reading id from
    // undefined throws.
    const siti = (
      s.app.db.prepare('SELECT id FROM alarms WHERE patient_id = ?').get(userId(s, 'pasien_02')) as {
        id: number;
      }
    ).id;
    // Counted beforehand instead of assumed to be zero, since the seed may already have logged
    // this alarm.
    const sitiLogs = todaysLogs(siti).length;
    // Another patient's alarm, an id not in use and values that are no positive whole number all
    // get the same answer, so a caller cannot tell that somebody else's alarm exists.
    for (const id of [String(siti), '999999', 'abc', '1.5', '-1', '0']) {
      const res = await s.call('POST', `/api/patient/alarms/${id}/taken`, token);
      assert.equal(res.statusCode, 404, id);
      assert.deepEqual(res.json(), { message: 'Jadwal tidak ditemukan.' });
    }
    // The same ownership rule on the multipart way in, where a refusal must also leave no file
    // behind.
    const photo = await upload(
      { status: 'diminum', foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' } },
      siti,
    );
    assert.equal(photo.statusCode, 404);
    assert.deepEqual(uploads(), []);
    assert.equal(todaysLogs(siti).length, sitiLogs);

    // This alarm belongs to the signed-in patient but is dated long after NOW, so the answer is
    // 422 and not the 404 given for alarms of others.
    const tomorrow = s.app.db
      .prepare(
        "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '09:00:00', '2999-01-01', 'standar', '')",
      )
      .run(userId(s, 'pasien_01')).lastInsertRowid;
    assert.equal((await s.call('POST', `/api/patient/alarms/${tomorrow}/taken`, token)).statusCode, 422);
  });
});

describe('/file', () => {
  // A raw socket, so "../" reaches the server as sent rather than normalised by the client.
  async function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
    // The other tests use inject and need no port. The first call here starts listening, on a free
    // port chosen by the system, and later calls within the test reuse it.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        })
        .on('error', reject);
    });
  }

  test('rejects paths that leave the uploads folder', async () => {
    const dataDir = path.join(s.dir, 'data');
    writeFileSync(path.join(s.dir, 'secret.txt'), 'RAHASIA');
    // The link's own path lies properly inside the uploads folder and only its target is outside,
    // so a check of the path text alone would let it through.
    symlinkSync(path.join(s.dir, 'secret.txt'), path.join(dataDir, 'uploads', 'bukti', 'link.png'));
    // Proves that the database is really there, so a 404 below means a refusal and not a missing
    // target.
    assert.ok(statSync(path.join(dataDir, 'mirvo.sqlite')).isFile());

    // Plain and percent-encoded climbs, absolute paths, a backslash, the link, a folder, an empty
    // path and a missing file. For the signature, slice(6) drops '/file/' and the rest is decoded:
    // '/file/..%2fmirvo.sqlite' is signed as '../mirvo.sqlite'.
    for (const rawPath of [
      '/file/../mirvo.sqlite',
      '/file/bukti/../../mirvo.sqlite',
      '/file/..%2fmirvo.sqlite',
      '/file/%2e%2e/mirvo.sqlite',
      '/file/bukti%2f..%2f..%2fmirvo.sqlite',
      '/file/%2Fetc%2Fpasswd',
      '/file//etc/passwd',
      '/file/..%5cmirvo.sqlite',
      '/file/bukti/link.png',
      '/file/bukti',
      '/file/',
      '/file/bukti/tidak-ada.png',
    ]) {
      // Signed as the route reads it, so the path itself is what is refused.
      const res = await rawGet(`${rawPath}?${s.app.fileLinks.query(decodeURIComponent(rawPath.slice(6)))}`);
      assert.equal(res.status, 404, rawPath);
      // A refusal must not carry content either. The three marks stand for the database header,
      // the text written to secret.txt and the system's password file.
      assert.ok(
        !res.body.includes('SQLite') && !res.body.includes('RAHASIA') && !res.body.includes('root:'),
        rawPath,
      );
    }
  });
});
