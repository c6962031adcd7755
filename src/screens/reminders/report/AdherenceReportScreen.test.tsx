/*
 * Renders the monthly report against fake HTTP, clock, sharing and alerts, and checks what the
 * reader sees. The patient's tests go through open(), which registers the replies for history,
 * diary and profile and then renders. The health worker's test sets up its own fakes, since its
 * report rests on a single request for the patient's record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fail, ok } from '../../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../../testing/renderScreen';
import { AdherenceReportScreen } from './AdherenceReportScreen';

/**
 * One taken and one missed day, both before the clock's 10 December, so exactly one day lands in
 * the missed list. The month is wrapped in data, as the reply carries it.
 */
const HISTORY = {
  data: {
    bulan: '2026-12',
    persentase: 50,
    hari: [
      { tanggal: '2026-12-01', dosis: [{ id: 1, jam: '08:00', status: 'diminum' }] },
      { tanggal: '2026-12-02', dosis: [{ id: 1, jam: '08:00', status: 'terlewat' }] },
    ],
  },
};

/**
 * The diary reply is a parameter so that a test can swap in a failure. The clock and the replies
 * must be in place before renderScreen, because the screen starts its requests when it mounts.
 */
function open(diary = ok({ data: [{ id: 4, kondisi: 'Lupa, sedang bepergian', tanggal: '2026-12-02' }] })) {
  const fakes = installTestPlatform({ userToken: 'tok-1', userRole: 'pasien' });
  fakes.clock.set(new Date(2026, 11, 10, 9, 0));
  fakes.http.on('GET /patient/dose-history?bulan=2026-12', ok(HISTORY));
  fakes.http.on('GET /patient/diary', diary);
  fakes.http.on('GET /profile', ok({ user: { nama: 'Budi Santoso' } }));
  renderScreen({ AdherenceReport: AdherenceReportScreen }, { fakes, initialParams: { bulan: '2026-12' } });
  return fakes;
}

describe('the monthly report', () => {
  it('shows the server’s figure, the missed day with its note, and shares the PDF only when asked', async () => {
    const fakes = open();
    await screen.findByText('Kepatuhan bulan ini: 50%');
    expect(screen.getByText('Budi Santoso · Desember 2026')).toBeTruthy();
    expect(screen.getByText('2 Desember (08:00)')).toBeTruthy();
    expect(screen.getByText('Catatan: Lupa, sedang bepergian')).toBeTruthy();
    expect(screen.getByLabelText('2 Desember, ada yang terlewat')).toBeTruthy();
    // Nothing may have been handed to sharing by loading and showing the report alone.
    expect(fakes.sharing.state.reports).toEqual([]);

    // The async act lets the press handler's awaited work finish before the next lines read the
    // sharing state.
    await act(async () => fireEvent.press(screen.getByText('Bagikan PDF')));
    expect(fakes.sharing.state.reports).toHaveLength(1);
    expect(fakes.sharing.state.reports[0].fileName).toBe('laporan-kepatuhan-2026-12.pdf');
    expect(fakes.sharing.state.reports[0].html).toContain('Lupa, sedang bepergian');
  });

  it('is made without the diary when the diary cannot be read', async () => {
    open(fail(500, { message: 'x' }));
    await screen.findByText('Kepatuhan bulan ini: 50%');
    // The missed day stays in the list; it merely has no note. The failed diary counts as an empty
    // one.
    expect(screen.getByText('Tidak ada catatan harian.')).toBeTruthy();
  });

  it('says so when sharing fails', async () => {
    const fakes = open();
    // Set before the press, which is when sharing is called. The button is awaited first because
    // it is drawn only after the report has loaded.
    fakes.sharing.state.fails = true;
    const share = await screen.findByText('Bagikan PDF');
    await act(async () => fireEvent.press(share));
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Gagal',
      message: 'Laporan tidak dapat dibuat. Silakan coba lagi.',
    });
  });
});

describe('a health worker’s report of one patient', () => {
  it('is made from the medical record: its dose log, its diary and its status', async () => {
    const fakes = installTestPlatform({ userToken: 'tok-1', userRole: 'nakes' });
    // With today on the 10th, the dose of the 4th is past and its day is listed as missed.
    fakes.clock.set(new Date(2026, 11, 10, 9, 0));
    fakes.http.on(
      'GET /nakes/patients/7',
      ok({
        data: {
          master: { nama: 'Siti Aminah' },
          status_kepatuhan: 'kuning',
          kepatuhan: [
            { id: 1, tanggal: '2026-12-01', status: 'diminum' },
            { id: 2, tanggal: '2026-12-04', status: 'terlewat' },
            { id: 3, tanggal: '2026-11-30', status: 'terlewat' },
          ],
          diary: [{ id: 9, tanggal: '2026-12-04', kondisi: 'Demam' }],
        },
      }),
    );
    renderScreen(
      { AdherenceReport: AdherenceReportScreen },
      { fakes, initialParams: { bulan: '2026-12', patientId: 7 } },
    );
    // The status line takes the place of the percentage once the record gives a status.
    await screen.findByText('Status kepatuhan: kuning');
    expect(screen.getByText('Siti Aminah · Desember 2026')).toBeTruthy();
    // The log's doses carry no hour, so the day stands without times in brackets, unlike "2
    // Desember (08:00)" above.
    expect(screen.getByText('4 Desember')).toBeTruthy();
    expect(screen.getByText('Catatan: Demam')).toBeTruthy();
    // The dose of 30 November is in the record but outside 2026-12, and must be dropped.
    expect(screen.queryByText('30 November')).toBeNull();
    // Exact equality also proves that the patient's own history, diary and profile are not
    // requested on this path.
    expect(fakes.http.paths()).toEqual(['GET /nakes/patients/7']);
  });
});
