/*
 * Exercises the dashboard screen from the outside: by the words it shows, the requests the fake
 * server records, the alerts it raises and the routes it opens. Each test installs a fake platform
 * and registers the dashboard reply before rendering, then acts through presses and alert buttons.
 * The two opening helpers wait until loading is over, so the checks after them can read the screen
 * at once. Replies to later requests are added after opening, just before the action that needs
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok, type FakeHttp } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { shownRingShare } from '../../testing/ring';
import type { DoseRecord } from '../../api/doses';
import { startOutbox } from '../../api/outbox';
import { DashboardScreen } from './DashboardScreen';

/**
 * Builds a page that shows nothing but its own name, so a press can lead somewhere without loading
 * the real screen and its requests.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

/**
 * The keys must be the very route names the dashboard navigates to; the shortcut tests compare the
 * current route with them.
 */
const routes = {
  Home: DashboardScreen,
  Diary: stub('Diary'),
  HealthFacility: stub('HealthFacility'),
  Chat: stub('Chat'),
  Edukasi: stub('Edukasi'),
  NotificationListScreen: stub('NotificationListScreen'),
};

/**
 * Wraps the fields in the reply's data envelope, so a test names only the fields it is about.
 */
const dashboard = (data: Record<string, unknown>) => ok({ data });

// The fake clock starts on Wednesday 23 December 2026 at 09:00.
async function openDashboard(data: Record<string, unknown>) {
  const fakes = installTestPlatform({ userRole: 'pasien' });
  fakes.http.on('GET /patient/dashboard', dashboard(data));
  const view = renderScreen(routes, { fakes });
  // This heading is absent while the loading view is up, so finding it means the first load is
  // done. Without the wait, the callers' immediate lookups would run against the loading view.
  await screen.findByText('KEPATUHAN OBAT');
  return view;
}

/**
 * The default time is ten minutes before the fake clock's 09:00, which still counts as on time; a
 * test below uses 08:40, twenty minutes before, to get a late dose. Fields passed in override the
 * defaults.
 */
const dose = (extra: DoseRecord): DoseRecord => ({ id: 1, jam: '08:50', nada: 'ceria', ...extra });

describe('loading', () => {
  it('shows only the loading view; the new header asks after the screen', async () => {
    const fakes = installTestPlatform();
    fakes.http.on('GET /patient/dashboard', dashboard({ user: { nama: 'Rina' }, kepatuhan_percentage: 87 }));
    renderScreen(routes, { fakes });
    // Read before anything is awaited, while the reply is still outstanding; after the first await
    // the loading view could be gone.
    expect(screen.getByText('Memuat dashboard...')).toBeTruthy();
    expect(screen.queryByText('MIRVO')).toBeNull();

    expect(await screen.findByText('Hello, Rina')).toBeTruthy();
    // Rabu is Wednesday, the weekday of the fake clock.
    expect(screen.getByText('Hari ini Rabu')).toBeTruthy();
    expect(screen.getByText('87%')).toBeTruthy();
    // The medicine count reads the refill history besides.
    await waitFor(() =>
      expect(fakes.http.paths().filter((p) => p.endsWith('/dashboard'))).toEqual([
        'GET /patient/dashboard',
        'GET /patient/dashboard',
      ]),
    );
  });

  // The request succeeds with an empty data object, so the values checked are the screen's own
  // defaults and not the result of a failed load.
  it('fills in defaults for a bare reply: "Pasien", "0%", the low ring and the empty regimen', async () => {
    await openDashboard({});
    expect(screen.getByText('Hello, Pasien')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Tidak ada jadwal hari ini')).toBeTruthy();
    expect(screen.getByText('Atau data belum tersedia')).toBeTruthy();
    expect(shownRingShare('kepatuhan-ring')).toBe(0);
  });

  // The percentage may arrive as a number or as a string, and "75" must fill the ring just as 75
  // would. Two digits of closeness allow a difference below 0.005.
  it.each([
    [30, 0.3],
    ['75', 0.75],
    [100, 1],
  ])('draws the ring in proportion to %p %%', async (percentage, share) => {
    await openDashboard({ kepatuhan_percentage: percentage });
    expect(shownRingShare('kepatuhan-ring')).toBeCloseTo(share, 2);
  });

  it('keeps the previous values when a reload fails, and logs the failure body', async () => {
    const { fakes, navigation } = await openDashboard({ user: { nama: 'Rina' }, kepatuhan_percentage: 60 });
    // Set only after the first load has succeeded, so that there are earlier values to keep.
    fakes.http.once('GET /patient/dashboard', fail(500, { message: 'Server sibuk' }));
    // Leaving and coming back gives the screen focus again, which starts the reload. The loading
    // text is checked first: without it, the old values would pass even if no reload had begun.
    act(() => navigation.navigate('Diary'));
    act(() => navigation.goBack());
    expect(screen.getByText('Memuat dashboard...')).toBeTruthy();
    expect(await screen.findByText('Hello, Rina')).toBeTruthy();
    expect(screen.getByText('60%')).toBeTruthy();
    expect(fakes.log.has('[Dashboard] Error: {"message":"Server sibuk"}')).toBe(true);
  });
});

describe('regimen card', () => {
  it('shows the first five of seven doses, in order', async () => {
    // Gives 10:00:00 up to 16:00:00. The labels cut the seconds, and the last two times must not
    // appear.
    const doses = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, jam: `1${i}:00:00` }));
    await openDashboard({ jadwal_hari_ini: doses });
    expect(screen.getAllByText('Minum Obat ARV 💊')).toHaveLength(5);
    // Comparing the whole array checks the order as well as the times. These doses carry no tone,
    // hence "standar".
    expect(screen.getAllByText(/^⏰/).map((t) => t.props.children)).toEqual(
      ['10:00', '11:00', '12:00', '13:00', '14:00'].map((time) => `⏰ ${time} • Nada: standar`),
    );
  });

  // A missing status counts as not taken, and a missed dose still offers its button. The paired
  // checks demand exactly one of the taken mark and the button.
  it.each([
    ['diminum', true],
    ['sudah', true],
    ['belum', false],
    ['terlewat', false],
    [undefined, false],
  ])('status %s counts as taken: %s', async (status, taken) => {
    await openDashboard({ jadwal_hari_ini: [dose({ status })] });
    expect(screen.queryByText('DIMINUM ✓') !== null).toBe(taken);
    expect(screen.queryByText('MINUM') !== null).toBe(!taken);
  });

  // The first row holds both spellings of each field and shows which wins: jam over waktu, nada
  // over nada_dering. With neither, the time stays empty and the tone becomes "standar".
  it.each([
    [{ jam: '07:00', waktu: '09:00:00', nada: 'ceria', nada_dering: 'darurat' }, '⏰ 07:00 • Nada: ceria'],
    [{ waktu: '09:00:00', nada_dering: 'darurat' }, '⏰ 09:00 • Nada: darurat'],
    [{}, '⏰  • Nada: standar'],
  ])('labels %j as "%s"', async (record, label) => {
    await openDashboard({ jadwal_hari_ini: [{ id: 1, ...record }] });
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('confirming a dose', () => {
  it('asks first, then sends the plain form, thanks and reloads', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({ id: 7 })] });
    fakes.http.on('POST /patient/alarms/7/taken', ok({ message: 'ok' }));

    fireEvent.press(screen.getByText('MINUM'));
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Konfirmasi',
        message: 'Apakah Anda yakin sudah meminum obat ini?',
        buttons: ['Batal', 'Ya, Sudah Diminum'],
      },
    ]);
    // Asking alone must send nothing; the request waits for the answer.
    expect(fakes.http.paths()).not.toContain('POST /patient/alarms/7/taken');

    // Forgets the requests made while opening, so the order check at the end starts with the POST.
    // The array is emptied in place because the fake keeps recording into that same one.
    fakes.http.requests.length = 0;
    await act(async () => fakes.alerts.press('Ya, Sudah Diminum'));
    await screen.findByText('KEPATUHAN OBAT');

    const post = fakes.http.requests.find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/patient/alarms/7/taken');
    // The plain form has no body at all, unlike the late form further down, which sends a status
    // and a day.
    expect(post.body).toBeUndefined();
    expect(fakes.alerts.shown[1]).toEqual({
      title: 'Berhasil ✅',
      message: 'Status obat hari ini telah dicatat sebagai diminum.',
      buttons: ['OK'],
    });
    // The reload must follow the POST, or it would fetch the status from before the confirmation.
    // Only the first two requests are compared, since others may come after them.
    expect(fakes.http.paths().slice(0, 2)).toEqual([
      'POST /patient/alarms/7/taken',
      'GET /patient/dashboard',
    ]);
  });

  it('does nothing on "Batal"', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({})] });
    fireEvent.press(screen.getByText('MINUM'));
    act(() => fakes.alerts.press('Batal'));
    // Lets pending promises run, so a request wrongly started by "Batal" would be recorded before
    // the check.
    await act(async () => {});
    expect(fakes.http.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('asks for a dose without a time, with no lateness check', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [{ id: 3 }] });
    fireEvent.press(screen.getByText('MINUM'));
    expect(fakes.alerts.titles()).toEqual(['Konfirmasi']);
  });

  it('ignores a dose without an id', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [{ jam: '08:55' }] });
    // The button is drawn even without an id, but the request path needs one, so the press raises
    // no question.
    fireEvent.press(screen.getByText('MINUM'));
    expect(fakes.alerts.shown).toEqual([]);
  });

  // The server's own message is shown when there is one, otherwise a fixed text.
  it.each([
    [{ message: 'Obat sudah dicatat.' }, 'Obat sudah dicatat.'],
    [{}, 'Tidak dapat mencatat kepatuhan.'],
  ])('a failed plain form with body %j shows "Gagal": %s', async (body, message) => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({ id: 7 })] });
    fakes.http.on('POST /patient/alarms/7/taken', fail(422, body));
    fireEvent.press(screen.getByText('MINUM'));
    await act(async () => fakes.alerts.press('Ya, Sudah Diminum'));

    // The first alert is the question, so the failure is the second.
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(2));
    expect(fakes.alerts.shown[1]).toMatchObject({ title: 'Gagal', message });
    expect(screen.getByText('MINUM')).toBeTruthy();
  });

  it('shows "..." on every button while a request runs', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({ id: 7 }), dose({ id: 8 })] });
    fakes.http.on('POST /patient/alarms/7/taken', fail(500));
    // Holds replies back from here on, so the busy state lasts long enough to be seen. Held any
    // earlier, the dashboard itself would not finish loading.
    fakes.http.hold();
    fireEvent.press(screen.getAllByText('MINUM')[0]);
    await act(async () => fakes.alerts.press('Ya, Sudah Diminum'));
    // Only dose 7 was confirmed, yet both buttons change: one running request marks the whole list
    // as busy.
    expect(screen.getAllByText('...')).toHaveLength(2);
    expect(screen.queryByText('MINUM')).toBeNull();

    await act(async () => fakes.http.release());
    expect(await screen.findAllByText('MINUM')).toHaveLength(2);
  });

  // Each row gives the outcome, the reply and whether a reload must follow. Both rows expect a
  // single alert, so a failed late form is not announced to the patient.
  it.each([
    ['succeeds', ok(), true],
    ['fails', fail(500, { message: 'Server error' }), false],
  ])(
    'a late dose is told "Waktu Terlewat" at once and sends the late form; when it %s',
    async (_, reply, reloads) => {
      // Scheduled 08:40, pressed at 09:00.
      const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({ id: 4, jam: '08:40' })] });
      fakes.http.on('POST /patient/alarms/4/taken', reply);
      // From here the first recorded request is the late form, and any dashboard request is a
      // reload rather than the opening one.
      fakes.http.requests.length = 0;

      fireEvent.press(screen.getByText('MINUM'));
      // The alert is checked before anything is awaited, so it cannot depend on the server's
      // answer.
      expect(fakes.alerts.titles()).toEqual(['Waktu Terlewat']);
      await waitFor(() =>
        expect(fakes.http.requests[0]?.json).toEqual({ status: 'terlewat', tanggal: '2026-12-23' }),
      );
      await act(async () => {});
      await screen.findByText('KEPATUHAN OBAT');

      expect(fakes.alerts.titles()).toEqual(['Waktu Terlewat']);
      expect(fakes.http.paths().includes('GET /patient/dashboard')).toBe(reloads);
      // Holds after the reload too, because the dashboard reply still carries no taken status.
      expect(screen.getByText('MINUM')).toBeTruthy();
    },
  );
});

describe('confirming without a connection', () => {
  it('keeps the plain form like the reminder screen does, shows it waiting and sends it once', async () => {
    const { fakes } = await openDashboard({ jadwal_hari_ini: [dose({ id: 7 })] });
    fakes.http.on('POST /patient/alarms/7/taken', ok());
    fakes.store.data.set('userToken', 'tok');
    const stopOutbox = startOutbox();
    // The connection drops after the dashboard has loaded and before the press, so only the
    // confirmation meets the missing network.
    act(() => fakes.network.setOnline(false));
    fireEvent.press(screen.getByText('MINUM'));
    await act(async () => fakes.alerts.press('Ya, Sudah Diminum'));

    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Konfirmasi', 'Tersimpan']));
    // The waiting mark takes the button's place, so the same dose cannot be confirmed again
    // meanwhile.
    expect(await screen.findByText('Menunggu koneksi')).toBeTruthy();
    expect(screen.queryByText('MINUM')).toBeNull();
    expect(fakes.http.paths().filter((p) => p.startsWith('POST'))).toEqual([]);

    // The server's new answer must be in place before the connection returns, since the reload
    // after sending reads it.
    fakes.http.on(
      'GET /patient/dashboard',
      dashboard({ jadwal_hari_ini: [dose({ id: 7, status: 'sudah' })] }),
    );
    await act(async () => fakes.network.setOnline(true));
    await waitFor(() => expect(screen.getByText('DIMINUM ✓')).toBeTruthy());
    const posts = fakes.http.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // Unlike the direct plain form, the kept one names its day, as it may be sent later than the
    // day it belongs to.
    expect(posts[0].json).toMatchObject({ tanggal: '2026-12-23' });
    // Stops the outbox started above, so it does not run on into later tests.
    stopOutbox();
  });
});

describe('a missed dose', () => {
  it('is drawn with its own word, not as taken', async () => {
    await openDashboard({ jadwal_hari_ini: [dose({ id: 2, status: 'terlewat' })] });
    expect(screen.getByText('Terlewat')).toBeTruthy();
    expect(screen.queryByText('DIMINUM ✓')).toBeNull();
  });
});

describe('shortcuts', () => {
  it.each([
    ['Chat Sekarang', 'Chat'],
    ['Jelajahi', 'Edukasi'],
    ['Tulis', 'Diary'],
    ['Cari', 'HealthFacility'],
    ['LIHAT SEMUA', 'Edukasi'],
    ['Managing Fatigue: Small Steps for Big Changes', 'Edukasi'],
    ['Notifikasi', 'NotificationListScreen'],
  ])('"%s" opens %s', async (label, route) => {
    const { currentRoute } = await openDashboard({});
    // Some controls carry these words as an accessibility label, others as visible text. The label
    // lookup comes first and uses query, which gives null instead of throwing, so the text lookup
    // can follow.
    fireEvent.press(screen.queryByLabelText(label) ?? screen.getByText(label));
    expect(currentRoute()).toBe(route);
  });
});

describe('medicine left', () => {
  // The fake clock's day is 2026-12-23.
  async function openWithRefills(refills: Parameters<FakeHttp['on']>[1], store: Record<string, string> = {}) {
    // The extra values are spread last, so a test can add stored entries or replace the role.
    const fakes = installTestPlatform({ userRole: 'pasien', ...store });
    fakes.http.on('GET /patient/dashboard', dashboard({}));
    fakes.http.on('GET /patient/refill-history', refills);
    renderScreen(routes, { fakes });
    await screen.findByText('KEPATUHAN OBAT');
    return fakes;
  }
  // One completed refill with id 4; jumlah_hari is the number of days it lasts.
  const completed = (tanggal_refill: string, jumlah_hari: number) =>
    ok({ data: [{ id: 4, siklus_ke: 1, status: 'selesai', tanggal_refill, jumlah_hari }] });

  it('counts the days since the last completed refill, with no reminder while more than 7 are left', async () => {
    // From 1 to 23 December is 22 days, and 30 - 22 leaves 8, one above the limit for a reminder.
    const fakes = await openWithRefills(completed('2026-12-01', 30));
    expect(await screen.findByText('Obat tersisa ± 8 hari')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('reminds once, in words that name no illness or medicine, when 7 days are left', async () => {
    // From 30 November to 23 December is 23 days, and 30 - 23 leaves 7, which is already enough
    // for the reminder.
    const fakes = await openWithRefills(completed('2026-11-30', 30));
    expect(await screen.findByText('Obat tersisa ± 7 hari')).toBeTruthy();
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Pengingat']));
    // The alerts are searched as one JSON string, so title, message and buttons are all covered.
    expect(JSON.stringify(fakes.alerts.shown)).not.toMatch(/HIV|ARV/i);
    // What is remembered is the refill's id, as a string, so a later refill with another id is not
    // held back by it.
    expect(fakes.store.data.get('supply_reminded')).toBe('4');
  });

  it('does not remind again for a refill already reminded of', async () => {
    const fakes = await openWithRefills(completed('2026-11-30', 30), { supply_reminded: '4' });
    // Waits for the count first: it proves the refill was read before the absence of an alert is
    // checked.
    expect(await screen.findByText('Obat tersisa ± 7 hari')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });

  it.each([
    [
      'a server without the field',
      ok({ data: [{ id: 4, status: 'selesai', tanggal_refill: '2026-12-01' }] }),
    ],
    ['a server without the history', fail(404, { message: 'Not Found' })],
  ])('hides the count for %s', async (_, reply) => {
    const fakes = await openWithRefills(reply);
    // Without waiting for the request, the count would be missing simply because nobody had asked
    // for it yet.
    await waitFor(() => expect(fakes.http.paths()).toContain('GET /patient/refill-history'));
    expect(screen.queryByText(/Obat tersisa/)).toBeNull();
    expect(screen.getByText('Hello, Pasien')).toBeTruthy();
  });
});
