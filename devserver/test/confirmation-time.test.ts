import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { multipart, startServer, userId, type TestServer } from './helpers.ts';

// 13:05 on the 15th in the clinic's zone (Asia/Jakarta), just after the 13:00 dose.
const NOW = new Date('2030-03-15T06:05:00Z');
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);

let s: TestServer;
let budi: string;
let alarm: number;

beforeEach(async () => {
  s = await startServer({ now: () => NOW });
  budi = await s.login('pasien_01');
  alarm = (s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").get() as { id: number }).id;
  // Yesterday's seeded dose would be final; these tests record it themselves.
  s.app.db.prepare("DELETE FROM dose_logs WHERE tanggal = '2030-03-14'").run();
});
afterEach(() => s.close());

/**
 * Sends the same confirmation in either form. Form fields are text, so a numeric time arrives as a
 * string there but as a number in JSON; each form also uses its own word for taken.
 */
async function confirm(form: 'json' | 'multipart', waktu: unknown, alarmId = alarm) {
  const url = `/api/patient/alarms/${alarmId}/taken`;
  if (form === 'json') return s.call('POST', url, budi, { status: 'sudah', waktu_konfirmasi: waktu });
  const { payload, headers } = await multipart({
    status: 'diminum',
    waktu_konfirmasi: String(waktu),
    foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' },
  });
  return s.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, authorization: `Bearer ${budi}` },
    payload,
  });
}

describe('waktu_konfirmasi on a dose', () => {
  const twentyHoursAgo = hoursAgo(20);
  for (const [label, waktu, tanggal, at] of [
    // 17:05 on the 14th, clinic time, written with its offset.
    ['20 h ago, with offset', '2030-03-14T17:05:00+07:00', '2030-03-14', twentyHoursAgo],
    ['20 h ago, in UTC', twentyHoursAgo.toISOString(), '2030-03-14', twentyHoursAgo],
    ['3 minutes ahead', '2030-03-15T06:08:00Z', '2030-03-15', new Date('2030-03-15T06:08:00Z')],
    ['30 h ago', hoursAgo(30).toISOString(), '2030-03-15', NOW],
    ['10 minutes ahead', '2030-03-15T06:15:00Z', '2030-03-15', NOW],
    ['no offset', '2030-03-14T17:05:00', '2030-03-15', NOW],
    ['not a calendar day', '2030-02-30T10:00:00+07:00', '2030-03-15', NOW],
    ['garbage', 'kemarin sore', '2030-03-15', NOW],
    ['a number', 1773000000000, '2030-03-15', NOW],
  ] as const) {
    for (const form of ['json', 'multipart'] as const) {
      test(`${label} (${form}) → recorded on ${tanggal}`, async () => {
        const res = await confirm(form, waktu);
        assert.equal(res.statusCode, 200, res.body);
        const log = res.json().data;
        assert.equal(log.tanggal, tanggal);
        assert.equal(log.updated_at, at.toISOString());
      });
    }
  }

  test('a dose of yesterday shows at its moment in the history and the medical record', async () => {
    await confirm('json', '2030-03-14T17:05:00+07:00');
    const history = (await s.call('GET', '/api/patient/dose-history?bulan=2030-03', budi)).json().data;
    const dose = history.hari
      .find((d: { tanggal: string }) => d.tanggal === '2030-03-14')
      .dosis.find((d: { id: number }) => d.id === alarm);
    // Four hours after its time: the server records it as missed.
    assert.deepEqual([dose.status, dose.waktu_konfirmasi], ['terlewat', '2030-03-14T17:05:00+07:00']);

    const rina = await s.login('nakes_01');
    const record = (await s.call('GET', `/api/nakes/patients/${userId(s, 'pasien_01')}`, rina)).json().data;
    const entry = record.kepatuhan.find(
      (d: { last_update: string }) => d.last_update === twentyHoursAgo.toISOString(),
    );
    assert.equal(entry?.tanggal, '2030-03-14');
  });

  test("a one-time alarm of yesterday takes a confirmation from yesterday, not today's", async () => {
    const id = Number(
      s.app.db
        .prepare(
          "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '14:00:00', '2030-03-14', 'standar', ?)",
        )
        .run(userId(s, 'pasien_01'), NOW.toISOString()).lastInsertRowid,
    );
    for (const form of ['json', 'multipart'] as const) {
      const late = await confirm(form, 'bukan waktu', id);
      assert.equal(late.statusCode, 422, form);
      assert.deepEqual(late.json(), { message: 'Jadwal ini bukan untuk hari ini.' });
      assert.deepEqual(
        readdirSync(path.join(s.dir, 'data', 'uploads', 'bukti')),
        [],
        'the refused photo is not kept',
      );
      const res = await confirm(form, '2030-03-14T17:05:00+07:00', id);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().data.tanggal, '2030-03-14');
    }
  });
});
