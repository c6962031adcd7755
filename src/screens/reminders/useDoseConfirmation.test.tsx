import { act, renderHook } from '@testing-library/react-native';

import type { DoseRecord } from '../../api/doses';
import { startOutbox } from '../../api/outbox';
import type { Fakes } from '../../platform/fakes';
import { ok } from '../../platform/http/fake';
import type { UploadForm } from '../../platform/http/types';
import { installTestPlatform } from '../../testing/renderScreen';
import { jadwalkanWekerObat } from './alarmScheduler';
import { useDoseConfirmation } from './useDoseConfirmation';

/**
 * Due at 08:50: a press at 09:00 is 10 minutes after and on time, one at 09:10 is 20 minutes after
 * and past the tolerance of 15.
 */
const DOSE: DoseRecord = { id: 9, jam: '08:50', waktu: '08:50' };

/**
 * Several empty rounds, because each step of a promise chain may only start once the one before
 * has settled.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

function confirm(fakes: Fakes) {
  const alarmSound = { stop: jest.fn() };
  const reload = jest.fn();
  const hook = renderHook(() => useDoseConfirmation({ alarmSound, reload }));
  return { ...hook, alarmSound, reload, fakes };
}

describe('the order of the steps', () => {
  it.each([
    ['on time', new Date(2026, 11, 23, 9, 0), 1, true],
    ['late', new Date(2026, 11, 23, 9, 10), 0, false],
  ])('%s: silences the alarms, and asks for the camera only when on time', async (_, now, asked, panel) => {
    const fakes = installTestPlatform({ userToken: 'tok-1' });
    fakes.clock.set(now);
    fakes.http.on('POST /patient/alarms/9/taken', ok());
    const { result, alarmSound } = confirm(fakes);

    await act(() => result.current.handleMarkAsTaken(DOSE));
    expect(alarmSound.stop).toHaveBeenCalledTimes(1);
    expect(fakes.alarms.state.cancelled).toEqual(['*']);
    expect(fakes.picker.state.cameraPermissionRequests).toBe(asked);
    expect(result.current.symptomVisible).toBe(panel);
  });
});

describe('follow-ups', () => {
  it('confirming at 23:57 silences the 00:00 and 00:05 follow-ups and brings back the next days', async () => {
    const fakes = installTestPlatform({
      userToken: 'tok-1',
      saved_alarm_time: new Date(2026, 0, 1, 23, 55).toISOString(),
      saved_follow_ups: '2',
    });
    fakes.http.on('POST /patient/alarms/9/taken', ok());
    fakes.clock.set(new Date(2026, 11, 23, 23, 50));
    await jadwalkanWekerObat(new Date(2026, 11, 23, 23, 55), 'standar', true);
    fakes.clock.set(new Date(2026, 11, 23, 23, 57));
    const { result } = confirm(fakes);

    await act(() => result.current.handleMarkAsTaken({ id: 9, jam: '23:55', waktu: '23:55' }));
    await settle();
    const at = (id: string) => new Date(fakes.alarms.state.pending.get(id)!.timestamp);
    expect(at('weker_arv_0')).toEqual(new Date(2026, 11, 24, 23, 55));
    expect(at('weker_arv_0_ulang_1')).toEqual(new Date(2026, 11, 25, 0, 0));
    const times = [...fakes.alarms.state.pending.values()].map((p) => p.timestamp);
    expect(times).not.toContain(new Date(2026, 11, 24, 0, 0).getTime());
    expect(times).not.toContain(new Date(2026, 11, 24, 0, 5).getTime());
  });
});

describe('the moment of the press', () => {
  let stopOutbox: (() => void) | null = null;
  // Stops the outbox even when the test fails midway, so it does not run on into another test.
  afterEach(() => {
    stopOutbox?.();
    stopOutbox = null;
  });

  it('holds however long the symptom check stays open: the proof is not late and carries the press', async () => {
    const fakes = installTestPlatform({ userToken: 'tok-1' });
    fakes.http.on('POST /patient/alarms/9/taken', ok());
    stopOutbox = startOutbox();
    act(() => fakes.network.setOnline(false));
    const { result } = confirm(fakes);

    await act(() => result.current.handleMarkAsTaken(DOSE));
    // Half an hour in the panel: past the tolerance by the clock, not by the press.
    fakes.clock.set(new Date(2026, 11, 23, 9, 30));
    act(() => result.current.handleProceedWithoutSymptoms());
    await settle();
    expect(fakes.alerts.titles()).toEqual(['Tersimpan']);

    act(() => fakes.network.setOnline(true));
    await settle();
    const sent = fakes.http.requests.filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    expect((sent[0].body as UploadForm).parts.slice(1)).toEqual([
      ['status', 'diminum'],
      ['tanggal', '2026-12-23'],
      ['waktu_konfirmasi', expect.stringMatching(/^2026-12-23T09:00:00/)],
    ]);
  });
});

describe('a proof photo the server would refuse', () => {
  it.each([
    ['too large', { fileSize: 11 * 1024 * 1024 }, 'Ukuran foto maksimal 10 MB.'],
    ['not a picture', { mimeType: 'application/pdf' }, 'Foto bukti harus berupa gambar.'],
  ])('%s: says why, sends and keeps nothing', async (_label, photo, message) => {
    const fakes = installTestPlatform({ userToken: 'tok-1' });
    fakes.clock.set(new Date(2026, 11, 23, 9, 0));
    fakes.picker.state.photo = { ...fakes.picker.state.photo!, ...photo };
    const { result } = confirm(fakes);
    await act(() => result.current.handleMarkAsTaken(DOSE));
    act(() => result.current.handleProceedWithoutSymptoms());
    await settle();
    expect(fakes.alerts.shown).toEqual([{ title: 'Gagal', message, buttons: ['OK'] }]);
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(fakes.files.kept.size).toBe(0);
  });
});

describe('the symptom note', () => {
  it('is kept when the screen is left without going on, and gone once the photo step starts', async () => {
    const fakes = installTestPlatform({ userToken: 'tok-1' });
    fakes.clock.set(new Date(2026, 11, 23, 9, 0));
    const first = confirm(fakes);
    await settle();
    act(() => first.result.current.setComplaint('Mual sejak pagi'));
    await settle();
    first.unmount();

    const again = confirm(fakes);
    await settle();
    expect(again.result.current.complaint).toBe('Mual sejak pagi');

    await act(() => again.result.current.handleMarkAsTaken(DOSE));
    act(() => again.result.current.handleProceedWithoutSymptoms());
    await settle();
    expect(again.result.current.complaint).toBe('');
    expect(fakes.store.data.has('drafts')).toBe(false);
  });
});
