/*
 * Tests when a dose counts as late, what each way of recording one sends, and how the late path
 * behaves around its request. Lateness is plain computation on a fixed now. The other tests
 * install fresh fakes, register the route before the call, and then read back the requests and
 * alerts the fakes kept.
 */
import { installTestPlatform } from '../../testing/renderScreen';
import { fail, ok } from '../../platform/http/fake';
import { UploadForm } from '../../platform/http/types';
import { photoFile } from '../../api/files';
import { recordDoseLate, recordDoseTaken, recordDoseWithProof } from '../../api/alarms';
import type { DoseRecord } from '../../api/doses';
import { doseTime, isDoseLate, respondLate } from './doses';

/**
 * Local time in December 2026, since month 11 counts from zero. The day is the 23rd unless given;
 * the after-midnight row passes 24.
 */
const at = (hours: number, minutes: number, seconds = 0, day = 23) =>
  new Date(2026, 11, day, hours, minutes, seconds);

describe('isDoseLate', () => {
  // Only whole minutes count: 08:15:59 is floored to 15, which is not more than 15, and 08:16:00
  // gives 16.
  it.each<[string, DoseRecord, Date, boolean]>([
    ['15:59 after the time', { jam: '08:00' }, at(8, 15, 59), false],
    ['16 whole minutes after', { jam: '08:00' }, at(8, 16, 0), true],
    ['seconds in the time are ignored', { jam: '08:00:00' }, at(8, 16, 0), true],
    ['seconds in the time are ignored, on time', { jam: '08:00:00' }, at(8, 15, 59), false],
    ['ten minutes early', { jam: '08:00' }, at(7, 50), false],
    ['an evening dose after midnight lies ahead today', { jam: '23:50' }, at(0, 5, 0, 24), false],
    ['no time at all', {}, at(12, 0), false],
    ['empty times', { jam: '', waktu: '' }, at(12, 0), false],
    ['unreadable time', { jam: 'ab:cd' }, at(12, 0), false],
    ['waktu when jam is missing', { waktu: '08:00' }, at(8, 20), true],
    ['jam before waktu (late by jam)', { jam: '07:00', waktu: '09:00' }, at(7, 20), true],
    ['jam before waktu (on time by jam)', { jam: '09:00', waktu: '07:00' }, at(9, 10), false],
  ])('%s', (_, record, now, late) => {
    // Going through doseTime also tests which field wins: at 07:20 a dose with jam 07:00 and waktu
    // 09:00 is 20 minutes late by jam, but would be early by waktu.
    expect(isDoseLate(doseTime(record), now)).toBe(late);
  });
});

describe('recording a dose', () => {
  let fakes: ReturnType<typeof installTestPlatform>;

  beforeEach(() => {
    fakes = installTestPlatform({ userToken: 'tok' });
    fakes.http.on('POST /patient/alarms/5/taken', ok());
  });

  it('sends the plain form without a body and the late form as JSON', async () => {
    await recordDoseTaken(5);
    await recordDoseLate(5);
    const [plain, late] = fakes.http.requests;
    expect(plain.body).toBeUndefined();
    expect(late.json).toEqual({ status: 'terlewat' });
  });

  it('sends the proof form as multipart with the photo and "diminum"', async () => {
    // The name in the address wins over the fallback 'bukti.jpg', and the type follows its .png
    // ending.
    const photo = photoFile('file:///cache/IMG_1.png', 'bukti.jpg');
    await recordDoseWithProof(5, photo);
    const [request] = fakes.http.requests;
    expect(request.headers['Content-Type']).toBe('multipart/form-data');
    expect(request.body).toBeInstanceOf(UploadForm);
    expect((request.body as UploadForm).parts).toEqual([
      ['foto_bukti', { uri: 'file:///cache/IMG_1.png', name: 'IMG_1.png', type: 'image/png' }],
      ['status', 'diminum'],
    ]);
  });
});

describe('respondLate', () => {
  it('alerts before the request answers and reloads once it succeeds', async () => {
    const fakes = installTestPlatform();
    fakes.http.on('POST /patient/alarms/9/taken', ok());
    // Holds the answer back until release, so the alert can be seen while the request is still
    // open.
    fakes.http.hold();
    const onRecorded = jest.fn();

    const done = respondLate(9, onRecorded);
    // Lets waiting promise callbacks run first; otherwise onRecorded could be found uncalled
    // merely because nothing had had a turn yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Waktu Terlewat',
        message:
          'Maaf, Anda telah melewati batas waktu toleransi 15 menit dari jadwal minum obat Anda. Status Anda hari ini tercatat sebagai Terlewat.',
        buttons: ['OK'],
      },
    ]);
    expect(onRecorded).not.toHaveBeenCalled();

    fakes.http.release();
    await done;
    expect(fakes.http.requests[0].json).toEqual({ status: 'terlewat' });
    expect(onRecorded).toHaveBeenCalledTimes(1);
  });

  it('settles quietly when the request fails', async () => {
    const fakes = installTestPlatform();
    fakes.http.on('POST /patient/alarms/9/taken', fail(500, { message: 'Server error' }));
    const onRecorded = jest.fn();
    // The rejection is caught inside respondLate, which returns before onRecorded. The alert still
    // shows because it comes before the request.
    await expect(respondLate(9, onRecorded)).resolves.toBeUndefined();
    expect(onRecorded).not.toHaveBeenCalled();
    expect(fakes.alerts.titles()).toEqual(['Waktu Terlewat']);
  });
});
