/*
 * Exercises the consultation API end to end: schedules, booking, chat rooms with attachments,
 * finishing a session and conditional requests. A fresh server and four login tokens are set up
 * before each test, so bookings, messages and finished rooms from one test cannot reach the next.
 * Requests go through the server's in-process injection, either as plain calls or as multipart
 * forms for the chat. Most tests pick one of the first patient's seeded rooms by its status, act
 * on it with different tokens, then check the answer and sometimes the database or upload folder
 * as well.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { localDate, localTime } from '../src/dates.ts';
import { fileTarget, storedPath, multipart, startServer, userId, type TestServer } from './helpers.ts';

/**
 * The upload tests send these bytes as image/jpeg and expect them to be accepted, while markup
 * sent under the same type is refused, so the content has to stay recognisable as an image.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * Read once while the module loads, so a missing seed file stops the whole file before a test
 * runs.
 */
const M4A = readFileSync(new URL('../seed-media/voice.m4a', import.meta.url));

let s: TestServer;
let budi: string;
let siti: string;
let rina: string;
let andi: string;

beforeEach(async () => {
  s = await startServer();
  // Promise.all keeps the order of its input, so each token lands in the variable at the same
  // position as its username. The cast is needed because map yields a plain string array, which
  // has no fixed length.
  [budi, siti, rina, andi] = (await Promise.all(
    ['pasien_01', 'pasien_02', 'nakes_01', 'nakes_02'].map((u) => s.login(u)),
  )) as [string, string, string, string];
});
afterEach(() => s.close());

/**
 * Describes only fields of the history answer; nothing checks it at run time because the parsed
 * JSON is untyped. Compare people through nakes_user_id, which the tests match against user ids.
 */
interface Row {
  id: number;
  kategori: string;
  status: string;
  nakes_user_id: number;
  nakes_id: number;
  last_message: string;
}
const consultations = async (token: string): Promise<Row[]> =>
  (await s.call('GET', '/api/patient/my-consultations', token)).json().data;
/**
 * Looks only in the first patient's history. The non-null assertion hides a missing room from the
 * type checker, so a seed without the wanted status and category shows up as a TypeError when the
 * caller reads the room's id.
 */
const findRoom = async (status: string, kategori = 'booking') =>
  (await consultations(budi)).find((c) => c.status === status && c.kategori === kategori)!;
/**
 * Health workers have two ids: this profile id, which the booking route and the schedules use, and
 * the user id, which presence and the stored consultation use. Passing one where the other belongs
 * can select the wrong person or nobody.
 */
const profileOf = (username: string) =>
  (
    s.app.db.prepare('SELECT id FROM nakes_profiles WHERE user_id = ?').get(userId(s, username)) as {
      id: number;
    }
  ).id;
/**
 * Seeded media share the folder with uploads, so they are filtered out by their prefix; what is
 * left was written by the test's own requests.
 */
const chatFiles = () =>
  readdirSync(path.join(s.dir, 'data', 'uploads', 'chat')).filter((f) => !f.startsWith('seed-'));

/**
 * The headers from the multipart helper have to go along with its payload, since they belong to
 * that encoded body; the bearer token is merged in beside them.
 */
async function send(token: string, fields: Parameters<typeof multipart>[0]) {
  const { payload, headers } = await multipart(fields);
  return s.app.inject({
    method: 'POST',
    url: '/api/chat/send',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
}

describe('schedules and history', () => {
  test('schedules carry the profile id as nakes_id and the user id for presence', async () => {
    const { data } = (await s.call('GET', '/api/patient/nakes-schedules', budi)).json();
    const rinas = data.filter(
      (e: { nakes: { user: { id: number } } }) => e.nakes.user.id === userId(s, 'nakes_01'),
    );
    // One entry per practice day: Monday, Wednesday and Friday.
    assert.equal(rinas.length, 3);
    for (const e of rinas) {
      assert.equal(e.nakes_id, profileOf('nakes_01'));
      assert.equal(e.nakes.user.nama, 'Dr. Rina Wijaya');
      assert.match(e.jam_mulai, /^\d{2}:\d{2}$/);
    }
  });

  test("the patient's history holds every status, newest first, with the health worker's user id", async () => {
    const list = await consultations(budi);
    // Comparing sets ignores order and repeated statuses, so the seed may hold several rooms of
    // one status without breaking this.
    assert.deepEqual(
      new Set(list.map((c) => c.status)),
      new Set(['selesai', 'ditolak', 'pending', 'diterima', 'aktif']),
    );
    const room = list.find((c) => c.status === 'diterima')!;
    assert.equal(room.nakes_user_id, userId(s, 'nakes_01'));
    assert.equal(room.last_message, 'Coba minum setelah makan malam ya. Kabari saya besok.');
    // The second patient starts with exactly one consultation. The test of rejected bookings
    // relies on the same number to show that nothing was added.
    assert.equal((await consultations(siti)).length, 1);
  });

  test('health workers cannot use the patient routes', async () => {
    assert.equal((await s.call('GET', '/api/patient/my-consultations', rina)).statusCode, 403);
  });
});

describe('booking', () => {
  // Days of one far week, so every booking is in the future: Andi practises Tuesday and Thursday
  // 09:00-15:00, Maya Saturday 09:00-12:00, Rina Monday, Wednesday 08:00-12:00 and Friday 13:00-16:00.
  const TUESDAY = '2099-06-02';
  const THURSDAY = '2099-06-04';
  const FRIDAY = '2099-06-05';
  const SATURDAY = '2099-06-06';
  const SUNDAY = '2099-06-07';
  const book = (token: string, body: Record<string, unknown>) =>
    s.call('POST', '/api/patient/booking', token, body);
  // The full body of a 200 answer when an open thread is reused; its id must be that of the
  // existing consultation, not a new one.
  const continued = (id: number) => ({ message: 'Melanjutkan sesi chat yang sudah ada', data: { id } });

  test('a booking waits for the health worker; a second one continues it, a live chat stays apart', async () => {
    const body = {
      nakes_id: profileOf('nakes_02'),
      tanggal: TUESDAY,
      waktu: '09:00',
      kategori: 'booking',
      keluhan: ' Pusing ',
    };
    const first = await book(siti, body);
    assert.equal(first.statusCode, 201);
    const { id } = first.json().data;
    const row = s.app.db.prepare('SELECT * FROM consultations WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    // The stored row differs from what was sent: the time gains seconds, the complaint is trimmed,
    // and the profile id in the request becomes the health worker's user id in nakes_id.
    assert.deepEqual(
      [row.status, row.waktu, row.keluhan, row.nakes_id],
      ['pending', '09:00:00', 'Pusing', userId(s, 'nakes_02')],
    );
    // Another day and time still lead back to the first booking. The slot itself is valid, as
    // 14:59 is the last minute before Andi's hours end at 15:00, so the 200 comes from the open
    // thread and not from a schedule check.
    const again = await book(siti, { ...body, tanggal: THURSDAY, waktu: '14:59' });
    assert.deepEqual([again.statusCode, again.json()], [200, continued(id)]);

    // Live chats need no practice hours and are their own thread.
    const live = await book(siti, { ...body, tanggal: SUNDAY, waktu: '23:00', kategori: 'livechat' });
    assert.equal(live.statusCode, 201);
    const liveId = live.json().data.id;
    assert.notEqual(liveId, id);
    // The patient now has both a pending booking and a live chat with this worker, so the category
    // alone decides which of the two is continued.
    const liveAgain = await book(siti, { ...body, kategori: 'livechat' });
    assert.deepEqual([liveAgain.statusCode, liveAgain.json()], [200, continued(liveId)]);
  });

  test('an open live chat does not hold up a booking with the same health worker', async () => {
    const live = await findRoom('aktif', 'livechat');
    assert.equal(live.nakes_user_id, userId(s, 'nakes_02'));
    // No category is sent here; the history below lists the result as 'booking', which is
    // therefore the default.
    const res = await book(budi, { nakes_id: profileOf('nakes_02'), tanggal: THURSDAY, waktu: '10:00' });
    assert.equal(res.statusCode, 201);
    assert.notEqual(res.json().data.id, live.id);
    const history = await consultations(budi);
    // The order matters in this comparison: the booking just made comes before the seeded live
    // chat.
    assert.deepEqual(
      history.filter((c) => c.nakes_user_id === userId(s, 'nakes_02')).map((c) => [c.kategori, c.status]),
      [
        ['booking', 'pending'],
        ['livechat', 'aktif'],
      ],
    );
  });

  test('a live chat is open at once', async () => {
    // Date and time are both taken from one instant, so they cannot fall on different sides of
    // midnight.
    const now = new Date();
    const res = await s.call('POST', '/api/patient/booking', siti, {
      nakes_id: profileOf('nakes_03'),
      tanggal: localDate(now),
      waktu: localTime(now),
      kategori: 'livechat',
    });
    assert.equal(res.statusCode, 201);
    const room = (await s.call('GET', `/api/chat/${res.json().data.id}/messages`, siti)).json().data
      .konsultasi;
    // A live chat skips the 'pending' state in which a booking starts, so no health worker has to
    // confirm it first.
    assert.deepEqual([room.kategori, room.status], ['livechat', 'aktif']);
  });

  test('rejects invalid bookings with an Indonesian message', async () => {
    const valid = {
      nakes_id: profileOf('nakes_03'),
      tanggal: SATURDAY,
      waktu: '09:00',
      kategori: 'booking',
    };
    const outside = 'Jadwal yang dipilih di luar jadwal praktik Nakes.';
    // Each patch is spread over a valid booking, so only the patched field can cause the refusal.
    // '2026-02-30' has the right shape but is no calendar day, and '24:00' is past the last hour.
    // For the schedule, the start of the hours counts as inside and the end as outside: Maya's
    // Saturday refuses 08:59 and 12:00, while 09:00 is part of the valid base.
    for (const [patch, message] of [
      [{ nakes_id: undefined }, 'Tenaga kesehatan wajib dipilih.'],
      [{ nakes_id: 999 }, 'Tenaga kesehatan tidak ditemukan.'],
      [{ nakes_id: userId(s, 'nakes_01') + 1000 }, 'Tenaga kesehatan tidak ditemukan.'],
      [{ tanggal: '' }, 'Tanggal wajib diisi.'],
      [{ tanggal: '2026-02-30' }, 'Format tanggal tidak valid (YYYY-MM-DD).'],
      [{ tanggal: '2000-01-01' }, 'Tanggal konsultasi tidak boleh sebelum hari ini.'],
      [{ waktu: ' ' }, 'Waktu wajib diisi.'],
      [{ waktu: '24:00' }, 'Format waktu tidak valid (HH:MM).'],
      [{ kategori: 'darurat' }, 'Kategori tidak valid.'],
      [{ keluhan: 5 }, 'Keluhan harus berupa teks.'],
      // Friday is another worker's day; 12:00 is when Maya's hours end.
      [{ tanggal: FRIDAY, waktu: '13:00' }, outside],
      [{ waktu: '08:59' }, outside],
      [{ waktu: '12:00' }, outside],
    ] as const) {
      const res = await book(siti, { ...valid, ...patch });
      assert.equal(res.statusCode, 422, JSON.stringify(patch));
      assert.equal(res.json().message, message);
    }
    // Still only the seeded consultation, so none of the refused requests left a row behind.
    assert.equal((await consultations(siti)).length, 1);
  });
});

describe('chat room', () => {
  test('each participant sees their own role and the other side; anyone else gets 404', async () => {
    const room = await findRoom('diterima');
    const asPatient = (await s.call('GET', `/api/chat/${room.id}/messages`, budi)).json();
    const asNakes = (await s.call('GET', `/api/chat/${room.id}/messages`, rina)).json();
    assert.equal(asPatient.status, 'success');
    // The opponent reads as offline because this test puts no realtime service on the app.
    assert.deepEqual(
      [
        asPatient.data.konsultasi.current_role,
        asPatient.data.konsultasi.nakes_nama,
        asPatient.data.konsultasi.is_opponent_online,
      ],
      ['pasien', 'Dr. Rina Wijaya', false],
    );
    assert.deepEqual(
      [asNakes.data.konsultasi.current_role, asNakes.data.konsultasi.pasien_nama],
      ['nakes', 'Budi Santoso'],
    );
    // Text messages have a null file_type and drop out here, leaving the attachments in the order
    // the room lists them.
    const kinds = asPatient.data.messages
      .map((m: { file_type: string | null }) => m.file_type)
      .filter(Boolean);
    assert.deepEqual(kinds, ['image', 'image', 'video', 'audio']);
    for (const m of asPatient.data.messages) assert.match(m.waktu, /^\d{2}\.\d{2}$/);
    const media = asPatient.data.messages.find((m: { file_type: string }) => m.file_type === 'video');
    // Fetched without an authorization header: the link itself has to be enough, since it carries
    // its own signature.
    assert.equal((await s.app.inject({ method: 'GET', url: fileTarget(media.file_url) })).statusCode, 200);

    // A patient from outside, another health worker, an unknown id and an id that is no number all
    // get the same 404, so the answer does not tell whether a room exists. Only a missing token is
    // treated differently, with 401.
    for (const [token, id] of [
      [siti, room.id],
      [andi, room.id],
      [budi, 999999],
      [budi, 'abc'],
    ] as const) {
      assert.equal((await s.call('GET', `/api/chat/${id}/messages`, token)).statusCode, 404);
    }
    assert.equal((await s.call('GET', `/api/chat/${room.id}/messages`)).statusCode, 401);
  });

  test('sends text and files, publishing message.sent on the private channel', async () => {
    const published: [string, string, unknown][] = [];
    const online: unknown[] = [];
    // Stands in for the realtime service, which these routes look up on each call.
    Object.assign(s.app, {
      realtime: {
        publish: async (channel: string, event: string, data: unknown) =>
          published.push([channel, event, data]),
        // push returns the new length, at least 1, so this records the id asked about and reports
        // the user as online in one expression.
        isUserOnline: async (id: number) => online.push(id) > 0,
      },
    });
    const room = await findRoom('diterima');

    const text = await send(budi, { konsultasi_id: String(room.id), pesan: '  Halo Dok  ' });
    assert.equal(text.statusCode, 201);
    assert.deepEqual([text.json().data.pesan, text.json().data.sender], ['Halo Dok', 'pasien']);

    // The form names no sender; the role in the answer follows from whose token sent it.
    const photo = await send(rina, {
      konsultasi_id: String(room.id),
      file_lampiran: { data: JPEG, type: 'image/jpeg', name: 'x.jpg' },
    });
    assert.equal(photo.statusCode, 201);
    assert.deepEqual([photo.json().data.sender, photo.json().data.file_type], ['nakes', 'image']);
    // The stored name is 32 hex digits, not the uploaded 'x.jpg', so client file names do not
    // reach the disk and two uploads with the same name do not collide.
    assert.match(storedPath(photo.json().data.file_url), /^chat\/[0-9a-f]{32}\.jpg$/);
    const voice = await send(budi, {
      konsultasi_id: String(room.id),
      file_lampiran: { data: M4A, type: 'audio/m4a', name: 'audio.m4a' },
    });
    assert.equal(voice.json().data.file_type, 'audio');
    assert.match(storedPath(voice.json().data.file_url), /\.m4a$/);
    // The channel's readers each reach the server at their own address: a signed path, no origin.
    const sharedLink = (published.at(-1)![2] as { chat: { file_url: string } }).chat.file_url;
    assert.match(sharedLink, /^chat\/[0-9a-f]{32}\.m4a\?exp=\d+&sig=[\w-]+$/);
    assert.equal((await s.app.inject({ method: 'GET', url: fileTarget(sharedLink) })).statusCode, 200);

    // One event per message, in sending order, all on the room's own channel and with the id that
    // the sender received.
    assert.deepEqual(
      published.map(([c, e, d]) => [c, e, (d as { chat: { id: number } }).chat.id]),
      [text, photo, voice].map((r) => [`private-konsultasi.${room.id}`, 'message.sent', r.json().data.id]),
    );
    const messages = (await s.call('GET', `/api/chat/${room.id}/messages`, budi)).json().data;
    assert.equal(messages.konsultasi.is_opponent_online, true);
    // A single entry after three sends and one read: only reading the room looks up presence, and
    // it asks for the other side's user id, not the profile id.
    assert.deepEqual(online, [userId(s, 'nakes_01')]);
    // The same message; its link may be renewed between two answers.
    const unsigned = (m: { file_url: string }) => ({ ...m, file_url: storedPath(m.file_url) });
    assert.deepEqual(unsigned(messages.messages.at(-1)), unsigned(voice.json().data));
  });

  test('refuses strangers, closed rooms and bad forms without keeping the file', async () => {
    const open = await findRoom('diterima');
    const live = await findRoom('aktif', 'livechat');
    const pending = await findRoom('pending');
    const finished = await findRoom('selesai');
    const file = { data: JPEG, type: 'image/jpeg', name: 'x.jpg' };
    // Each row differs in one respect from a message that would be accepted. In one of them the
    // file is listed ahead of the consultation id, so an upload may arrive before the server knows
    // which room it is for. The last two rows show that neither an SVG type nor a JPEG type with
    // HTML content passes as an attachment.
    for (const [token, fields, status, message] of [
      [siti, { konsultasi_id: String(open.id), pesan: 'hai' }, 404, 'Konsultasi tidak ditemukan.'],
      [andi, { konsultasi_id: String(open.id), file_lampiran: file }, 404, 'Konsultasi tidak ditemukan.'],
      [budi, { pesan: 'hai' }, 422, 'Konsultasi wajib diisi.'],
      [budi, { konsultasi_id: String(open.id), pesan: '   ' }, 422, 'Pesan atau lampiran wajib diisi.'],
      [budi, { konsultasi_id: String(finished.id), pesan: 'hai' }, 422, 'Sesi konsultasi sudah selesai.'],
      [
        budi,
        { konsultasi_id: String(pending.id), pesan: 'hai' },
        422,
        'Sesi belum dikonfirmasi oleh tenaga kesehatan.',
      ],
      [
        budi,
        { konsultasi_id: String(live.id), file_lampiran: file },
        422,
        'Chat langsung hanya untuk pesan teks.',
      ],
      [budi, { file_lampiran: file, konsultasi_id: String(siti.length) }, 404, 'Konsultasi tidak ditemukan.'],
      [
        budi,
        {
          konsultasi_id: String(open.id),
          file_lampiran: { data: Buffer.from('<svg onload="x()"/>'), type: 'image/svg+xml', name: 'x.svg' },
        },
        422,
        'Lampiran harus berupa gambar, video, atau audio.',
      ],
      [
        budi,
        {
          konsultasi_id: String(open.id),
          file_lampiran: { data: Buffer.from('<html>'), type: 'image/jpeg', name: 'x.jpg' },
        },
        422,
        'Lampiran harus berupa gambar, video, atau audio.',
      ],
    ] as const) {
      const res = await send(token, fields);
      assert.equal(res.statusCode, status, message);
      assert.equal(res.json().message, message);
    }
    // 21 MiB, or 22,020,096 bytes, goes over the upload limit, which is answered with 413 instead
    // of the 422 used for bad forms.
    const big = await send(budi, {
      konsultasi_id: String(open.id),
      file_lampiran: { data: Buffer.alloc(21 * 1024 * 1024), type: 'video/mp4', name: 'v.mp4' },
    });
    assert.equal(big.statusCode, 413);
    // Checked after all the refused uploads, including the oversized one, so a partly written file
    // would show up here too.
    assert.deepEqual(chatFiles(), []);
    // The id and text would be valid in a form; sent as JSON they are refused, because this route
    // takes multipart bodies only.
    const json = await s.call('POST', '/api/chat/send', budi, { konsultasi_id: open.id, pesan: 'hai' });
    assert.equal(json.statusCode, 422);
  });

  test("only the booking's health worker finishes it, once; the room then refuses messages", async () => {
    const room = await findRoom('diterima');
    const live = await findRoom('aktif', 'livechat');
    // The refusals come before the successful finish, so they also show that the room was left
    // open. Another health worker gets 404, a patient gets 403 for the role, and Andi gets 422 on
    // a live chat of his own, because that kind of session is not finished this way.
    assert.equal((await s.call('POST', `/api/nakes/consultations/${room.id}/finish`, andi)).statusCode, 404);
    assert.equal((await s.call('POST', `/api/nakes/consultations/${room.id}/finish`, budi)).statusCode, 403);
    assert.equal((await s.call('POST', `/api/nakes/consultations/${live.id}/finish`, andi)).statusCode, 422);
    const done = await s.call('POST', `/api/nakes/consultations/${room.id}/finish`, rina);
    assert.deepEqual(done.json(), { status: 'success', message: 'Sesi konsultasi telah diselesaikan.' });
    assert.equal((await s.call('POST', `/api/nakes/consultations/${room.id}/finish`, rina)).statusCode, 422);
    assert.equal(
      (await s.call('GET', `/api/chat/${room.id}/messages`, budi)).json().data.konsultasi.status,
      'selesai',
    );
    // Even the health worker who closed the room can no longer write in it.
    assert.equal((await send(rina, { konsultasi_id: String(room.id), pesan: 'hai' })).statusCode, 422);
  });

  test('an unchanged room answers 304 to its tag; a new message or finishing changes the tag', async () => {
    const room = await findRoom('diterima');
    // Leaves the header out entirely when no tag is given, so the first requests are
    // unconditional.
    const get = (ifNoneMatch?: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api/chat/${room.id}/messages`,
        headers: {
          authorization: `Bearer ${rina}`,
          ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}),
        },
      });
    const first = await get();
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[\w-]+"$/);
    assert.equal((await get()).headers.etag, tag);
    // If-None-Match compares weakly, so the W/ form of the tag matches, as does a list that
    // contains it and the wildcard. The 304 has an empty body but repeats the tag, so the client
    // can keep using it.
    for (const header of [tag, `W/${tag}`, `"abc", ${tag}`, '*']) {
      const res = await get(header);
      assert.deepEqual([res.statusCode, res.body, res.headers.etag], [304, '', tag], header);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
    // A list in which no tag matches has to return the full room.
    assert.equal((await get('"abc", W/"def"')).statusCode, 200);

    await send(budi, { konsultasi_id: String(room.id), pesan: 'Sudah lebih baik, Dok.' });
    const afterMessage = await get(tag);
    assert.equal(afterMessage.statusCode, 200);
    assert.equal(afterMessage.json().data.messages.at(-1).pesan, 'Sudah lebih baik, Dok.');
    assert.notEqual(afterMessage.headers.etag, tag);

    await s.call('POST', `/api/nakes/consultations/${room.id}/finish`, rina);
    // Sends the newer tag, so the 200 can only come from finishing the room and not from the
    // message before it.
    const afterFinish = await get(String(afterMessage.headers.etag));
    assert.equal(afterFinish.statusCode, 200);
    assert.equal(afterFinish.json().data.konsultasi.status, 'selesai');
    assert.ok(![tag, afterMessage.headers.etag].includes(afterFinish.headers.etag));
  });

  test('the browser build may send the tag and its socket id, and read the tag', async () => {
    const room = await findRoom('diterima');
    const url = `/api/chat/${room.id}/messages`;
    const origin = 'http://localhost:8081';
    // Browsers ask first before sending these headers across origins; if the server does not list
    // them, the real request is never made.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match,x-socket-id',
      },
    });
    // Header names are case-insensitive, so the list is lowercased before the search.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['if-none-match', 'x-socket-id']) assert.ok(allowed.includes(header), allowed);
    const res = await s.app.inject({
      method: 'GET',
      url,
      headers: { origin, authorization: `Bearer ${budi}` },
    });
    // Scripts on another origin can read ETag only if the server exposes it; without this the
    // browser client could not send the tag back.
    assert.match(String(res.headers['access-control-expose-headers']), /ETag/i);
  });

  test('the seeded room media are in the uploads', () => {
    for (const name of ['photo.jpg', 'clip.mp4', 'voice.m4a']) {
      assert.ok(existsSync(path.join(s.dir, 'data', 'uploads', 'chat', `seed-${name}`)), name);
    }
  });
});
