/*
 * Checks how media is recognised by its first bytes, and that an uploaded file lasts just as long
 * as a database record names it. The sniffing half feeds hand-built file beginnings to sniffMedia
 * and needs no server. The other half starts a server in each test, stores three photos through
 * the real routes and then looks at the disk. Deleting a row does not remove its file at once:
 * that happens when a later write is answered or when a server is built on the folder, so the
 * tests trigger one of these before they look.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { buildServer } from '../src/server.ts';
import { sniffMedia, type MediaKind } from '../src/uploads.ts';
import { storedPath, PASSWORDS, multipart, startServer, userId, type TestServer } from './helpers.ts';

// 13:05 on the 15th in the clinic's zone (Asia/Jakarta), just after the 13:00 dose.
const NOW = new Date('2030-03-15T06:05:00Z');

/**
 * The spaces are there for reading and must go: Buffer.from stops at the first character that is
 * no hex digit, so '1a45dfa3 9f' would otherwise yield four bytes.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
const text = (t: string) => Buffer.from(t, 'latin1');
/** An ISO base media file start: an ftyp box with the given brands. */
const ftyp = (major: string, ...compatible: string[]) => {
  // Length, 'ftyp', major brand and a four-byte field left at zero make 16 bytes, and each
  // compatible brand adds 4: ftyp('heic', 'mif1', 'heic') is 24 bytes long, with its brands at 16
  // and 20.
  const size = 16 + 4 * compatible.length;
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write('ftyp', 4, 'latin1');
  // Brands take exactly four characters, hence the padding in 'M4A ' and 'qt  '. A shorter one
  // would leave a zero byte in its place.
  box.write(major, 8, 'latin1');
  compatible.forEach((b, i) => box.write(b, 16 + 4 * i, 'latin1'));
  // Zero bytes follow the box, so the head runs on past the length the box states.
  return Buffer.concat([box, Buffer.alloc(16)]);
};
/**
 * The document type is preceded by its length in one byte whose top bit marks a one-byte length:
 * 'webm' gives 0x84 and 'matroska' 0x88. WebM and Matroska samples differ only in this length and
 * the name.
 */
const ebml = (docType: string) =>
  Buffer.concat([
    hex('1a45dfa3 9f 4286 81 01 42f7 81 01 4282'),
    Buffer.from([0x80 | docType.length]),
    text(docType),
  ]);
/**
 * WebP and WAV share this container, so only the form name tells the picture from the sound.
 */
const riff = (form: string) => Buffer.concat([text('RIFF'), hex('24000000'), text(form), Buffer.alloc(8)]);

const ALL: MediaKind[] = ['image', 'video', 'audio'];

describe('content sniffing', () => {
  test('each kind is recognised by its bytes, named by them, and nothing else passes', () => {
    // Each row gives a label, the bytes, the kinds allowed, the declared type and the expected
    // result. The declared type only settles what the bytes leave open: the same 'webm' head is a
    // video as video/webm and a sound as audio/webm;codecs=opus. It never lets foreign bytes in,
    // so HTML declared as image/png stays null.
    for (const [label, head, kinds, declared, expected] of [
      ['JPEG', hex('ffd8ffe000104a464946'), ALL, '', 'image .jpg'],
      ['PNG', hex('89504e470d0a1a0a0000000d49484452'), ALL, 'application/octet-stream', 'image .png'],
      ['WebP', riff('WEBP'), ALL, '', 'image .webp'],
      ['HEIC', ftyp('heic', 'mif1', 'heic'), ALL, '', 'image .heic'],
      ['HEIF by mif1', ftyp('mif1', 'mif1', 'heic'), ALL, '', 'image .heic'],
      ['AVIF is not HEIC', ftyp('avif', 'mif1', 'avif'), ['image'], '', null],
      ['MP4 video', ftyp('isom', 'isom', 'iso2', 'avc1', 'mp41'), ALL, 'video/mp4', 'video .mp4'],
      ['MP4 declared as audio', ftyp('mp42', 'isom', 'mp42'), ALL, 'audio/m4a', 'audio .m4a'],
      ['M4A', ftyp('M4A ', 'M4A ', 'isom'), ALL, '', 'audio .m4a'],
      ['M4A is no video', ftyp('M4A ', 'M4A ', 'mp42'), ['video'], '', null],
      ['3GP video', ftyp('3gp4', '3gp4', 'isom'), ALL, 'video/3gpp', 'video .3gp'],
      ['3GP audio', ftyp('3gp4', '3gp4'), ALL, 'audio/3gpp', 'audio .3gp'],
      ['QuickTime', ftyp('qt  ', 'qt  '), ALL, 'video/quicktime', 'video .mov'],
      [
        'old QuickTime',
        Buffer.concat([hex('00000008'), text('wide'), Buffer.alloc(8)]),
        ['video'],
        '',
        'video .mov',
      ],
      ['WebM video', ebml('webm'), ALL, 'video/webm', 'video .webm'],
      ['WebM audio', ebml('webm'), ALL, 'audio/webm;codecs=opus', 'audio .webm'],
      ['Matroska is not WebM', ebml('matroska'), ALL, '', null],
      ['MP3 with ID3', Buffer.concat([text('ID3'), hex('0400000000')]), ALL, '', 'audio .mp3'],
      ['MP3 frame', hex('fffb9064000000'), ALL, '', 'audio .mp3'],
      ['AAC ADTS', hex('fff15080'), ALL, 'audio/aac', 'audio .aac'],
      ['Ogg', text('OggS\x00\x02'), ALL, '', 'audio .ogg'],
      ['WAV', riff('WAVE'), ALL, '', 'audio .wav'],
      ['image only refuses video', ftyp('isom', 'isom'), ['image'], 'image/jpeg', null],
      ['HTML', text('<!doctype html><script>'), ALL, 'image/png', null],
      ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg">'), ALL, 'image/svg+xml', null],
      ['GIF', text('GIF89a'), ALL, 'image/gif', null],
      ['ZIP', hex('504b0304'), ALL, 'video/mp4', null],
      ['PDF', text('%PDF-1.7'), ALL, 'image/jpeg', null],
      ['empty', Buffer.alloc(0), ALL, 'image/jpeg', null],
      ['truncated ftyp', hex('00000018667479'), ALL, '', null],
    ] as const) {
      const found = sniffMedia(head, kinds, declared);
      // A refusal passes through && unchanged, so the strict comparison demands null itself;
      // undefined would fail.
      assert.equal(found && `${found.kind} ${found.ext}`, expected, label);
    }
  });
});

describe('files and their records', () => {
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');
  let s: TestServer;
  // Closes whichever server the test put in s, so each test has to assign it before anything else.
  afterEach(() => s.close());

  /** Budi's profile photo, today's proof photo and his approved refill's photo: their paths. */
  async function budiUploads() {
    // Needs a running server in s. The photos go through the routes, so records and files come
    // about as they do in use.
    const token = await s.login('pasien_01');
    const budi = userId(s, 'pasien_01');
    const alarm = (s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").get() as { id: number })
      .id;
    const refill = (
      s.app.db.prepare("SELECT id FROM refills WHERE patient_id = ? AND status = 'disetujui'").get(budi) as {
        id: number;
      }
    ).id;
    const photo = { data: JPEG, type: 'image/jpeg', name: 'a.jpg' };
    const paths: string[] = [];
    // The reader differs by route: the profile answer has photo_url at its top level, while the
    // other two nest foto_bukti under data.
    for (const [url, fields, read] of [
      ['/api/profile/photo', { photo }, (b: any) => storedPath(b.photo_url)],
      [
        `/api/patient/alarms/${alarm}/taken`,
        { status: 'diminum', foto_bukti: photo },
        (b: any) => storedPath(b.data.foto_bukti),
      ],
      [
        `/api/patient/refill/${refill}/photo`,
        { foto_bukti: photo },
        (b: any) => storedPath(b.data.foto_bukti),
      ],
    ] as const) {
      const { payload, headers } = await multipart(fields);
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload,
      });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      // The order of the table is the order of the result: profile, proof, refill. The caller
      // below unpacks it by position.
      paths.push(read(res.json()));
    }
    return paths;
  }
  // Takes a path relative to the uploads folder, the form in which budiUploads returns them.
  const onDisk = (relative: string) => existsSync(path.join(s.dir, 'data', 'uploads', relative));

  test('a record that goes takes its file along, also through a cascade, and files still named stay', async () => {
    s = await startServer({ now: () => NOW });
    const [profile, proof, refill] = await budiUploads();
    assert.ok([profile, proof, refill].every((p) => onDisk(p!)));

    // Deleted straight in the database, so no route has had a chance to remove the file itself.
    s.app.db.prepare('DELETE FROM dose_logs WHERE foto_bukti = ?').run(proof);
    // Removed as the next write is answered.
    await s.call('POST', '/api/login', undefined, { username: 'pasien_02', password: PASSWORDS.patient });
    // All three photos hold the same bytes, yet only the proof goes: each upload has a file of its
    // own.
    assert.deepEqual([onDisk(profile!), onDisk(proof!), onDisk(refill!)], [true, false, true]);

    // An account removed by the clinic: its refills and chat rooms go by cascade, with their media.
    s.app.db.prepare('DELETE FROM users WHERE id = ?').run(userId(s, 'pasien_01'));
    // Signs in as the second patient, since the first account no longer exists.
    await s.call('POST', '/api/login', undefined, { username: 'pasien_02', password: PASSWORDS.patient });
    assert.deepEqual(
      [onDisk(profile!), onDisk(refill!), onDisk('chat/seed-photo.jpg')],
      [false, false, false],
    );
    assert.ok(onDisk('edukasi/terapi-arv.png'), 'an article cover is still named');
  });

  test('a start removes files no record names, and keeps every named one', async () => {
    s = await startServer({ now: () => NOW });
    const named = await budiUploads();
    // One in the proof folder, one without an extension among the chat media and one directly in
    // the uploads folder, so the sweep has to cover subfolders, the top level and odd names.
    const orphans = ['bukti/sisa-unggahan.jpg', 'chat/0123456789abcdef0123456789abcdef', 'lepas.txt'];
    mkdirSync(path.join(s.dir, 'data', 'uploads', 'bukti'), { recursive: true });
    for (const orphan of orphans) writeFileSync(path.join(s.dir, 'data', 'uploads', orphan), 'x');

    // Closed first, so that two servers never work on the same database and folder.
    await s.app.close();
    // Built on the same data folder, so it finds the records and files the first server left.
    s.app = await buildServer({
      dataDir: path.join(s.dir, 'data'),
      webDir: path.join(s.dir, 'web'),
      demoPasswords: PASSWORDS,
    });
    // Filtering instead of counting makes a failure show the names of the files that survived.
    assert.deepEqual(orphans.filter(onDisk), []);
    for (const kept of [...named, 'chat/seed-photo.jpg', 'chat/seed-voice.m4a', 'edukasi/terapi-arv.png']) {
      assert.ok(onDisk(kept), kept);
    }
  });
});
