/*
 * Tests the health worker's dashboard through the rendered screen, with fakes for HTTP, alerts and
 * the log. Most tests go through `openDashboard`, which loads the screen from two replies, the
 * summary and the pending requests; those about loading set up the fakes themselves to hold or
 * fail a reply. The checks then follow what a user sees and which requests were recorded. Where
 * only later requests matter, a test empties the recorded list just before the step it examines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesDashboardScreen } from './NakesDashboardScreen';

/**
 * Makes a component that shows nothing but its route's name, so navigation can be tested without
 * loading the real screens.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

/**
 * The keys have to match the names that the dashboard navigates to. Only the first entry is a real
 * screen.
 */
const routes = {
  NakesDashboard: NakesDashboardScreen,
  NakesPatients: stub('NakesPatients'),
  NakesChatTab: stub('NakesChatTab'),
  PatientChatRoom: stub('PatientChatRoom'),
  NotificationListScreen: stub('NotificationListScreen'),
};

/**
 * The two names of the user differ, as do the two of the patient, so a test can see which source
 * was used. The four counts differ as well, because `getByText` fails on more than one match.
 */
const summary = {
  user: { nama: 'Dr. Rina' },
  profil: { nama: 'Rina (profil)', profesi: 'Dokter Umum' },
  statistik: { total_pasien: 12, pesan_baru: 3, perlu_perhatian: 2, jadwal_hari_ini: 1 },
  jadwal_hari_ini: [
    {
      id: 9,
      tanggal: '2026-12-23',
      waktu: '10:00:00',
      pasien: { master: { nama: 'Budi' }, user: { nama: 'budi_u' } },
    },
  ],
};

/**
 * Two ways to lack a master name: Siti has no `master` at all, Agus an empty one. The ids 4 and 5
 * return in the respond paths below.
 */
const pending = [
  { id: 4, tanggal: '2026-12-24', waktu: '09:30', pasien: { user: { nama: 'Siti' } } },
  { id: 5, tanggal: '2026-12-25', waktu: '13:00', pasien: { master: {}, user: { nama: 'Agus' } } },
];

/**
 * `data` gets wrapped in `{ data }`, but `requests` is the whole reply body, so a test can send
 * one without a list. The replies are set before rendering because the screen asks as soon as it
 * opens. Waiting for the greeting means that callers start from a loaded screen.
 */
async function openDashboard(data: unknown = summary, requests: unknown = { data: pending }) {
  const fakes = installTestPlatform({ userRole: 'nakes' });
  fakes.http.on('GET /nakes/dashboard', ok({ data }));
  fakes.http.on('GET /nakes/consultations/pending', ok(requests));
  const view = renderScreen(routes, { fakes });
  await screen.findByText('Selamat datang,');
  return view;
}

describe('loading', () => {
  it('asks both lists at once and shows only the loading view until both have answered', async () => {
    const fakes = installTestPlatform({ userRole: 'nakes' });
    fakes.http.on('GET /nakes/dashboard', ok({ data: summary }));
    fakes.http.on('GET /nakes/consultations/pending', ok({ data: pending }));
    // Held before rendering, so neither call can be answered. Two recorded requests then prove
    // that the second did not wait for the first.
    fakes.http.hold();
    renderScreen(routes, { fakes });
    await waitFor(() => expect(fakes.http.requests).toHaveLength(2));
    expect(fakes.http.paths()).toEqual(['GET /nakes/dashboard', 'GET /nakes/consultations/pending']);
    expect(screen.getByText('Memuat Dashboard...')).toBeTruthy();
    expect(screen.queryByText('Dashboard Tenaga Kesehatan')).toBeNull();
    await act(async () => fakes.http.release());

    expect(await screen.findByText('Dr. Rina!')).toBeTruthy();
    expect(screen.getByText('Dashboard Tenaga Kesehatan')).toBeTruthy();
    expect(screen.getByText('Dokter Umum MIRVO')).toBeTruthy();
    for (const [count, label] of [
      ['12', 'Total Pasien'],
      ['3', 'Pesan Baru'],
      ['2', 'Perlu Perhatian'],
      ['1', 'Jadwal Hari Ini'],
    ]) {
      expect(screen.getByText(count)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Jadwal: 2026-12-24 | 09:30')).toBeTruthy();
    expect(screen.getByText('Siti')).toBeTruthy();
    // The master record's name wins over the account's, and an empty master falls back to it.
    expect(screen.getByText('Budi')).toBeTruthy();
    expect(screen.queryByText('budi_u')).toBeNull();
    expect(screen.getByText('Agus')).toBeTruthy();
    // Seconds are never shown: one time format for both roles.
    expect(screen.getByText('Pukul 10:00 - 2026-12-23')).toBeTruthy();
  });

  it('fills in the defaults of a bare summary and an answer without a list', async () => {
    await openDashboard({ statistik: { total_pasien: 0, pesan_baru: null, perlu_perhatian: '' } }, {});
    expect(screen.getByText('Nakes!')).toBeTruthy();
    expect(screen.getByText('Tenaga Kesehatan MIRVO')).toBeTruthy();
    // Four kinds of nothing end in the same '0': a real zero, null, an empty string, and
    // `jadwal_hari_ini`, which is missing from the counts.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.getByText('Semua permintaan telah diproses.')).toBeTruthy();
    // No list at all: the title alone.
    expect(screen.getByText('Jadwal Konsultasi Hari Ini')).toBeTruthy();
    // A missing list differs from an empty one: the next test sends `[]` and does expect this
    // text.
    expect(screen.queryByText('Tidak ada jadwal hari ini.')).toBeNull();
  });

  it("says so when today's list is empty; the profile name stands in for a missing user name", async () => {
    await openDashboard({ profil: { nama: 'Ners Andi' }, jadwal_hari_ini: [] });
    expect(screen.getByText('Ners Andi!')).toBeTruthy();
    expect(screen.getByText('Tidak ada jadwal hari ini.')).toBeTruthy();
  });

  // The first load succeeds. Leaving and coming back triggers a second one, in which the summary
  // answers with the name 'Baru' but the pending call fails. 'Dr. Rina!' must remain: the half
  // that succeeded is dropped too, so the two lists always stem from the same load.
  it('keeps both lists when one call fails, and logs it', async () => {
    const { fakes, navigation } = await openDashboard();
    fakes.http.on('GET /nakes/dashboard', ok({ data: { ...summary, user: { nama: 'Baru' } } }));
    fakes.http.once('GET /nakes/consultations/pending', fail(500, { message: 'Server sibuk' }));
    act(() => navigation.navigate('NakesPatients'));
    act(() => navigation.goBack());
    expect(screen.getByText('Memuat Dashboard...')).toBeTruthy();
    expect(await screen.findByText('Dr. Rina!')).toBeTruthy();
    expect(screen.queryByText('Baru!')).toBeNull();
    expect(screen.getByText('Siti')).toBeTruthy();
    expect(fakes.log.has('Error fetching Nakes Dashboard: {"message":"Server sibuk"}')).toBe(true);
  });

  // The summary does answer here, yet the greeting is 'Nakes!' and not 'Dr. Rina!', because one
  // failed call discards both replies.
  it('shows the defaults after a failed first load', async () => {
    const fakes = installTestPlatform({ userRole: 'nakes' });
    fakes.http.on('GET /nakes/dashboard', ok({ data: summary }));
    fakes.http.on('GET /nakes/consultations/pending', fail(500));
    renderScreen(routes, { fakes });
    expect(await screen.findByText('Nakes!')).toBeTruthy();
    expect(screen.getByText('Semua permintaan telah diproses.')).toBeTruthy();
  });
});

describe("a request's complaint", () => {
  // Today's entry has a complaint too, 'Kontrol rutin', so a single match for the label shows that
  // the schedule leaves it out. The spaces around the request's text must be gone.
  it('shows the complaint, trimmed and held to three lines, on the request only', async () => {
    const complaint = '  Sering lupa minum obat  ';
    await openDashboard(
      { ...summary, jadwal_hari_ini: [{ ...summary.jadwal_hari_ini[0], keluhan: 'Kontrol rutin' }] },
      { data: [{ ...pending[0], keluhan: complaint }, pending[1]] },
    );
    const line = screen.getByText('Keluhan: Sering lupa minum obat');
    expect(line.props.numberOfLines).toBe(3);
    expect(screen.getAllByText(/^Keluhan:/)).toHaveLength(1);
  });

  // Each value has its own inner array because `it.each` spreads a row into arguments. Blank text
  // and values that are not text count as no complaint.
  it.each([[null], [''], ['   '], [42], [{ teks: 'x' }]])(
    'shows no complaint line for %j',
    async (keluhan) => {
      await openDashboard(summary, { data: [{ ...pending[0], keluhan }] });
      expect(screen.getByText('Siti')).toBeTruthy();
      expect(screen.queryByText(/Keluhan/)).toBeNull();
    },
  );
});

describe('answering a request', () => {
  it.each([
    ['Terima Jadwal', 'Terima', 'MENERIMA', 'diterima'],
    ['Tolak', 'Tolak', 'MENOLAK', 'ditolak'],
  ])(
    '"%s" asks, sends the word, tells "Konsultasi berhasil …" and reloads',
    async (button, confirm, action, status) => {
      const { fakes } = await openDashboard();
      fakes.http.on('POST /nakes/consultations/4/respond', ok({ message: 'ok' }));
      // Index 0 is the first pending request, so the answer has to go to id 4.
      fireEvent.press(screen.getAllByText(button)[0]);
      expect(fakes.alerts.shown.at(-1)).toEqual({
        title: 'Konfirmasi',
        message: `Apakah Anda yakin ingin ${action} konsultasi ini?`,
        buttons: ['Batal', confirm],
      });
      // Drops the requests of the first load, so that index 0 below is the answer itself and the
      // later GET can only come from the reload.
      fakes.http.requests.length = 0;
      await act(async () => fakes.alerts.press(confirm));
      expect(fakes.http.requests[0]).toMatchObject({
        method: 'POST',
        path: '/nakes/consultations/4/respond',
        json: { status },
      });
      expect(fakes.alerts.shown.at(-1)?.title).toBe(`Konsultasi berhasil ${status}`);
      expect(fakes.http.paths()).toContain('GET /nakes/consultations/pending');
      expect(await screen.findByText('Selamat datang,')).toBeTruthy();
    },
  );

  it('"Batal" sends nothing', async () => {
    const { fakes } = await openDashboard();
    fireEvent.press(screen.getAllByText('Tolak')[1]);
    act(() => fakes.alerts.press('Batal'));
    // Lets pending promises settle, so a request sent late would be recorded before the check.
    await act(async () => {});
    expect(fakes.http.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it("a refusal shows the fixed text, not the server's, and reloads nothing", async () => {
    const { fakes } = await openDashboard();
    fakes.http.on(
      'POST /nakes/consultations/5/respond',
      fail(422, { message: 'Konsultasi ini sudah diproses.' }),
    );
    fireEvent.press(screen.getAllByText('Terima Jadwal')[1]);
    fakes.http.requests.length = 0;
    await act(async () => fakes.alerts.press('Terima'));
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Gagal memperbarui status');
    // Compares the whole list, so a reload after the refusal would fail the test. The request also
    // has to stay on screen.
    expect(fakes.http.paths()).toEqual(['POST /nakes/consultations/5/respond']);
    expect(screen.getByText('Agus')).toBeTruthy();
  });

  // Two presses ask the question twice. With replies held, the second 'Terima' arrives while the
  // first answer is still under way, and it must not send another POST. The count is taken after
  // the greeting is back, when the reload is over.
  it('sends one answer when confirmed twice before the first returns', async () => {
    const { fakes } = await openDashboard();
    fakes.http.on('POST /nakes/consultations/4/respond', ok({}));
    fireEvent.press(screen.getAllByText('Terima Jadwal')[0]);
    fireEvent.press(screen.getAllByText('Terima Jadwal')[0]);
    fakes.http.hold();
    act(() => fakes.alerts.press('Terima'));
    act(() => fakes.alerts.press('Terima'));
    await act(async () => fakes.http.release());
    await screen.findByText('Selamat datang,');
    expect(fakes.http.paths().filter((p) => p.startsWith('POST'))).toEqual([
      'POST /nakes/consultations/4/respond',
    ]);
  });
});

describe('navigation', () => {
  // The first and third tile lead to the same route, so the label alone does not tell where a
  // press goes.
  it.each([
    ['Total Pasien', 'NakesPatients'],
    ['Pesan Baru', 'NakesChatTab'],
    ['Perlu Perhatian', 'NakesPatients'],
  ])('"%s" opens %s', async (label, route) => {
    const { currentRoute } = await openDashboard();
    fireEvent.press(screen.getByText(label));
    expect(currentRoute()).toBe(route);
  });

  it('"Jadwal Hari Ini" only tells that the calendar is not ready', async () => {
    const { fakes, currentRoute } = await openDashboard();
    fireEvent.press(screen.getByText('Jadwal Hari Ini'));
    expect(fakes.alerts.shown.at(-1)).toEqual({
      title: 'Jadwal Tugas',
      message: 'Fitur jadwal secara kalender sedang dalam tahap penyempurnaan.',
      buttons: ['OK'],
    });
    expect(currentRoute()).toBe('NakesDashboard');
  });

  it('"Buka Chat" opens the consultation\'s room', async () => {
    const { navigation } = await openDashboard();
    // Matched by the start of its accessible name, which goes on after the comma. The summary
    // holds one entry for today, so there is exactly one such button, and its id 9 must reach the
    // room.
    fireEvent.press(screen.getByRole('button', { name: /^Buka Chat, / }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PatientChatRoom',
      params: { konsultasiId: 9 },
    });
  });
});
