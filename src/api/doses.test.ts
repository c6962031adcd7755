/*
 * Checks the rules for a dose's lateness and status, then how a confirmation travels: sent at once
 * in one of three forms, or kept in the outbox while offline and sent by a flush. The calendar day
 * is the thread through all of it, since a press just after midnight belongs to another date than
 * one just before. Requests are inspected on the fake HTTP client, and clock times are built in
 * the device's zone.
 */
import { installTestPlatform } from '../testing/renderScreen';
import { ok } from '../platform/http/fake';
import { type UploadForm } from '../platform/http/types';
import { photoFile } from './files';
import { clearOutbox, flushOutbox } from './outbox';
import { confirmDose, doseState, doseTime, isDoseLate, waitingDoseKeys, type DoseRecord } from './doses';

// The device's zone is the process's: scripts/jest-zones.mjs runs this file in each of Indonesia's
// three zones and in UTC, so every local clock time below is tried in all four.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Months count from zero, so 11 is December; pass `day` 24 for a time after the midnight that ends
 * the default day.
 */
const at = (hours: number, minutes: number, seconds = 0, day = 23) =>
  new Date(2026, 11, day, hours, minutes, seconds);

describe(`isDoseLate (device in ${zone})`, () => {
  // Lateness starts at 16 minutes: 23:40 confirmed at 23:56 is late, 23:50 at 23:59 is not. The
  // dose time is placed on the day of `now`, so 23:50 seen at 00:05 is still 23 hours 45 minutes
  // ahead. A missing or unreadable time is never late.
  it.each<[string, DoseRecord, Date, boolean]>([
    ['15:59 after the time', { jam: '08:00' }, at(8, 15, 59), false],
    ['16 whole minutes after', { jam: '08:00' }, at(8, 16, 0), true],
    ['seconds in the time are ignored', { jam: '08:00:00' }, at(8, 16, 0), true],
    ['seconds in the time are ignored, on time', { jam: '08:00:00' }, at(8, 15, 59), false],
    ['ten minutes early', { jam: '08:00' }, at(7, 50), false],
    ['an evening dose after midnight lies ahead today', { jam: '23:50' }, at(0, 5, 0, 24), false],
    ['23:50, confirmed at 00:10 the next day', { jam: '23:50' }, at(0, 10, 0, 24), false],
    ['23:50, confirmed at 23:59', { jam: '23:50' }, at(23, 59), false],
    ['23:40, confirmed at 23:56', { jam: '23:40' }, at(23, 56), true],
    ['00:00, confirmed at 00:10', { jam: '00:00' }, at(0, 10), false],
    ['00:00, confirmed at 00:16', { jam: '00:00' }, at(0, 16), true],
    ['no time at all', {}, at(12, 0), false],
    ['empty times', { jam: '', waktu: '' }, at(12, 0), false],
    ['unreadable time', { jam: 'ab:cd' }, at(12, 0), false],
    ['waktu when jam is missing', { waktu: '08:00' }, at(8, 20), true],
    ['jam before waktu (late by jam)', { jam: '07:00', waktu: '09:00' }, at(7, 20), true],
    ['jam before waktu (on time by jam)', { jam: '09:00', waktu: '07:00' }, at(9, 10), false],
  ])('%s', (_, record, now, late) => {
    expect(isDoseLate(doseTime(record), now)).toBe(late);
  });
});

describe('the status words', () => {
  // The match is case-sensitive: `diminum` is taken, while `Diminum` falls to `other`.
  it.each([
    [undefined, 'pending'],
    ['', 'pending'],
    ['belum', 'pending'],
    ['sudah', 'taken'],
    ['diminum', 'taken'],
    ['terlewat', 'missed'],
    ['Diminum', 'other'],
    ['ditunda', 'other'],
  ])('%p is %s', (status, state) => {
    expect(doseState(status)).toBe(state);
  });
});

describe(`confirmDose (device in ${zone})`, () => {
  let fakes: ReturnType<typeof installTestPlatform>;

  // Tests read requests from the first one on and flush the outbox, so each needs fresh fakes and
  // an empty queue. Only alarm 5 has a route here.
  beforeEach(async () => {
    fakes = installTestPlatform({ userToken: 'tok' });
    await clearOutbox();
    fakes.http.on('POST /patient/alarms/5/taken', ok());
  });

  it('sends the plain form without a body, the late form as JSON with its day', async () => {
    const pressedAt = at(0, 10, 0, 24);
    await expect(confirmDose({ id: 5, pressedAt }, { form: 'plain' })).resolves.toBe('sent');
    await confirmDose({ id: 5, pressedAt }, { form: 'late' });
    // Both confirmations were awaited in turn, which is what makes this order reliable.
    const [plain, late] = fakes.http.requests;
    expect(plain.body).toBeUndefined();
    // Just past midnight the dose is of the new day, on the device's own calendar.
    expect(late.json).toEqual({ status: 'terlewat', tanggal: '2026-12-24' });
  });

  it('sends the proof form as multipart with the photo, "diminum" and the day shown', async () => {
    const photo = photoFile('file:///cache/IMG_1.png', 'bukti.jpg');
    await confirmDose({ id: 5, pressedAt: at(23, 50), day: '2026-12-23' }, { form: 'proof', photo });
    const [request] = fakes.http.requests;
    expect(request.headers['Content-Type']).toBe('multipart/form-data');
    // Name and type follow the file's URI, not the `bukti.jpg` passed to `photoFile`. The order of
    // the parts is compared too.
    expect((request.body as UploadForm).parts).toEqual([
      ['foto_bukti', { uri: 'file:///cache/IMG_1.png', name: 'IMG_1.png', type: 'image/png' }],
      ['status', 'diminum'],
      ['tanggal', '2026-12-23'],
    ]);
  });

  it('keeps a plain confirmation made offline and sends it later with when and for which day', async () => {
    fakes.network.setOnline(false);
    const pressedAt = at(23, 55);
    await expect(confirmDose({ id: 5, pressedAt }, { form: 'plain' })).resolves.toBe('queued');
    expect(fakes.http.requests).toHaveLength(0);
    fakes.network.setOnline(true);
    await flushOutbox();
    const [sent] = fakes.http.requests;
    // Sent directly, the plain form has no body; after waiting it must carry its day and press
    // time, because the sending moment no longer tells them.
    expect(sent.json).toMatchObject({ tanggal: '2026-12-23' });
    // Compared as instants, since the text of the same moment differs with the zone's offset.
    expect(new Date(String((sent.json as { waktu_konfirmasi?: string }).waktu_konfirmasi)).getTime()).toBe(
      pressedAt.getTime(),
    );
    // The key's value is not fixed, so only its presence is checked.
    expect(sent.headers['Idempotency-Key']).toBeTruthy();
  });
});

describe('waitingDoseKeys', () => {
  it('names each waiting dose with its own day, an old entry by the day of its press', () => {
    // Entry `b` has no `day`, so the date is taken as written in `createdAt`. Converted to UTC,
    // 00:10 at +07:00 would be 17:10 on the 23rd and give the wrong key. The diary entry yields
    // none.
    const keys = waitingDoseKeys([
      {
        id: 'a',
        kind: 'dose',
        createdAt: '2026-12-23T23:55:00+09:00',
        owner: 'o',
        target: '5',
        day: '2026-12-23',
      },
      { id: 'b', kind: 'dose', createdAt: '2026-12-24T00:10:00+07:00', owner: 'o', target: '6' },
      { id: 'c', kind: 'diary', createdAt: '2026-12-24T00:10:00+07:00', owner: 'o', kondisi: 'x' },
    ]);
    expect([...keys]).toEqual(['5 2026-12-23', '6 2026-12-24']);
  });
});
