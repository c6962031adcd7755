/*
 * Drives the patient's chat tab against fakes of the server, clock, pickers, alerts and realtime
 * connection, and covers presence, booking, direct chat and the history. The tests open the screen
 * through openTab, which registers the answers before the render because the screen then starts
 * asking for its data. They act through visible texts and roles or push events into the fakes, and
 * let pending promises run before they check the screen, the alerts, the route or the recorded
 * requests. Elements are found by their Indonesian wording, so a changed text in the screen breaks
 * tests here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { ChatScreen } from './ChatScreen';

/**
 * Months count from 0, so this is Wednesday, 23 December 2026, 09:00 local time. A direct chat is
 * expected to carry exactly this date and time, and the date picker to start from it.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);

/**
 * Dr. Rina has three entries under one nakes_id and Ners Andi has one, which lets the tests tell a
 * count per entry from a count per health worker. The user id (40) differs from the nakes_id (4):
 * presence goes by the first, bookings by the second. The last entry has no profesi and no user,
 * and holds its name directly in nakes.
 */
const SCHEDULES = [
  {
    id: 1,
    nakes_id: 4,
    hari: 'Senin',
    jam_mulai: '08:00',
    jam_selesai: '12:00',
    nakes: { profesi: 'Dokter', user: { id: 40, nama: 'Dr. Rina' } },
  },
  {
    id: 2,
    nakes_id: 4,
    hari: 'Rabu',
    jam_mulai: '08:00',
    jam_selesai: '12:00',
    nakes: { profesi: 'Dokter', user: { id: 40, nama: 'Dr. Rina' } },
  },
  {
    id: 3,
    nakes_id: 4,
    hari: 'Jumat',
    jam_mulai: '13:00',
    jam_selesai: '16:00',
    nakes: { profesi: 'Dokter', user: { id: 40, nama: 'Dr. Rina' } },
  },
  {
    id: 4,
    nakes_id: 5,
    hari: 'Selasa',
    jam_mulai: '09:00',
    jam_selesai: '15:00',
    nakes: { nama: 'Ners Andi' },
  },
];

/**
 * One empty act may not be enough where an answer leads to a state update and that to further
 * work, so five rounds give such chains their turn. It waits for no answer in particular: a held
 * request stays pending.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Fills the routes beside the tab, so that a test can check the route's name and params without
 * running the real screens.
 */
function Placeholder() {
  return <Text>Layar lain</Text>;
}

/**
 * Renders the tab for a signed-in patient and returns the view once the first loads have had their
 * turn. An empty list given as an option stays empty, since ?? falls back only on null or
 * undefined.
 */
async function openTab(
  options: { schedules?: unknown[]; consultations?: unknown[]; prepare?: (fakes: Fakes) => void } = {},
) {
  const fakes = installTestPlatform({ userToken: 'tok', userRole: 'pasien' });
  fakes.clock.set(NOW);
  fakes.http
    .on('GET /patient/nakes-schedules', ok({ data: options.schedules ?? SCHEDULES }))
    .on('GET /patient/my-consultations', ok({ data: options.consultations ?? [] }))
    .on('GET /patient/dashboard', ok({ data: {} }));
  // Runs after the default answers and before the render, so a test can add an answer or replace a
  // service in time for the first load.
  options.prepare?.(fakes);
  const view = renderScreen(
    { Chat: ChatScreen, PatientChatRoom: Placeholder, Chatbot: Placeholder },
    { fakes },
  );
  await settle();
  return view;
}

/**
 * Needs an empty form, because it finds the fields by their prompts, which give way to the picked
 * values. A flag set to false leaves that field unfilled. The time 7:05 has one-digit parts, so
 * the expected 07:05 also checks the padding.
 */
async function fillForm(fakes: Fakes, { date = true, time = true } = {}) {
  fireEvent.press(screen.getAllByText('Dr. Rina')[0]!);
  if (date) {
    fireEvent.press(screen.getByText('Pilih Tanggal'));
    act(() => fakes.datetimepicker.pick(new Date(2026, 11, 24, 0, 0)));
  }
  if (time) {
    fireEvent.press(screen.getByText('Pilih Waktu'));
    act(() => fakes.datetimepicker.pick(new Date(2026, 11, 24, 7, 5)));
  }
}

/**
 * The bodies sent to the booking endpoint, in the order of the requests. The form and the direct
 * chat both go through it.
 */
const bookings = (fakes: Fakes) =>
  fakes.http.requests.filter((r) => r.path === '/patient/booking').map((r) => r.json);

describe('schedules and presence', () => {
  it('shows a chip per entry, one direct-chat row per health worker, and marks them online live', async () => {
    const { fakes } = await openTab();
    // Four is three chips and one direct-chat row for the same person; the two buttons below are
    // one for each nakes_id.
    expect(screen.getAllByText('Dr. Rina')).toHaveLength(4);
    expect(screen.getByText('Dokter • Jumat')).toBeTruthy();
    expect(screen.getByText('13:00 - 16:00')).toBeTruthy();
    expect(screen.getAllByText('Chat Sekarang')).toHaveLength(2);
    expect(screen.queryByText('Online')).toBeNull();

    // Presence reports the id as the string '40' while the schedules hold the number 40, so the
    // match must not depend on the type. One mark is expected, not one for each of the three
    // entries.
    act(() => void fakes.realtime.here('presence-klinik', [{ id: '40', info: null }]));
    expect(screen.getAllByText('Online')).toHaveLength(1);
    act(() => void fakes.realtime.leaving('presence-klinik', { id: '40', info: null }));
    expect(screen.queryByText('Online')).toBeNull();
  });

  it('selects every chip of the tapped health worker together', async () => {
    await openTab();
    // Taps the second chip, to show that the selection follows the health worker and not the
    // single entry.
    fireEvent.press(screen.getAllByText('Dr. Rina')[1]!);
    const selected = screen.getAllByRole('button', { selected: true });
    expect(selected).toHaveLength(3 + 1); // three chips and the "Semua" filter
  });

  it('shows the empty texts without schedules', async () => {
    // Chips and direct-chat rows both depend on the schedules, so an empty list brings up both
    // texts.
    await openTab({ schedules: [] });
    expect(screen.getByText('Belum ada jadwal nakes')).toBeTruthy();
    expect(screen.getByText('Belum ada nakes tersedia')).toBeTruthy();
  });

  it('joins presence once while it exists, and leaves then disconnects when destroyed', async () => {
    // Without its own user id the tab keeps to presence and asks for changes on its own.
    const { fakes, unmount } = await openTab();
    expect(fakes.realtime.subscribedChannels()).toEqual(['presence-klinik']);
    unmount();
    expect(fakes.realtime.lastConnection().left).toEqual(['presence-klinik']);
    expect(fakes.realtime.lastConnection().disconnected).toBe(true);
  });

  describe('its own channel', () => {
    // The timer test below installs fake timers; left in place, they would hold up timers in the
    // tests that follow.
    afterEach(() => jest.useRealTimers());
    // The time comes with seconds here, and the card must show 10:00.
    const waiting = {
      id: 7,
      kategori: 'booking',
      status: 'pending',
      tanggal: '2026-12-24',
      waktu: '10:00:00',
    };
    // Gives the tab its user id, 21, which then appears in the name of its own channel.
    const withProfile = (f: Fakes) => f.http.on('GET /profile', ok({ user: { id: 21 } }));
    // Counts the opening load too, so the timer test compares against a first reading instead of
    // zero.
    const historyLoads = (fakes: Fakes) =>
      fakes.http.paths().filter((p) => p === 'GET /patient/my-consultations').length;

    it('shares the presence connection; a change reloads the history in place', async () => {
      const { fakes } = await openTab({ consultations: [waiting], prepare: withProfile });
      // The subscribed name has the private- prefix, while the fake's channelStatus, emit and left
      // work with user.21 without it.
      expect(fakes.realtime.subscribedChannels()).toEqual(['presence-klinik', 'private-user.21']);
      expect(fakes.realtime.state.connections).toHaveLength(1);
      expect(screen.getByText('Menunggu')).toBeTruthy();
      expect(screen.getByText('10:00')).toBeTruthy();

      // Changed only after the first load, so the reload finds the accepted state; the event below
      // carries no chat_status.
      fakes.http.on(
        'GET /patient/my-consultations',
        ok({ data: [{ ...waiting, status: 'diterima', chat_status: 'nakes' }] }),
      );
      act(() => void fakes.realtime.channelStatus('user.21', true));
      expect(fakes.realtime.emit('user.21', 'consultation.updated', { id: 7, status: 'diterima' })).toBe(1);
      // No loading view in between: the card changes where it stands.
      expect(screen.queryByText('Memuat jadwal...')).toBeNull();
      await settle();
      expect(screen.getByText('Sesi Terbuka')).toBeTruthy();
      expect(screen.getByText('Masuk Ruang Chat')).toBeTruthy();
    });

    it('asks every 15 s while the channel is down, and not while it is live', async () => {
      // Comes before the tab opens, so that the timer it sets runs on the fake clock.
      jest.useFakeTimers();
      const { fakes, unmount } = await openTab({ consultations: [waiting], prepare: withProfile });
      const first = historyLoads(fakes);
      await act(async () => jest.advanceTimersByTime(15000));
      expect(historyLoads(fakes)).toBe(first + 1);

      act(() => void fakes.realtime.channelStatus('user.21', true));
      // 45 s would be three rounds of asking, yet the count must stay at first + 1.
      await act(async () => jest.advanceTimersByTime(45000));
      expect(historyLoads(fakes)).toBe(first + 1);

      // A dropped connection (or a refused subscription) brings the asking back.
      act(() => void fakes.realtime.channelStatus('user.21', false));
      await act(async () => jest.advanceTimersByTime(15000));
      expect(historyLoads(fakes)).toBe(first + 2);

      // The channel is down at this point, so asking is under way and unmounting must stop it: 30
      // s, two rounds, pass without a request.
      unmount();
      expect(fakes.realtime.lastConnection().left).toEqual(['presence-klinik', 'user.21']);
      await act(async () => jest.advanceTimersByTime(30000));
      expect(historyLoads(fakes)).toBe(first + 2);
    });
  });

  it('works on without online marks when the connection fails', async () => {
    const { fakes } = await openTab({
      prepare: (f) => {
        // Replaced before the render, so the screen's attempt to connect already fails. The
        // rejection must end in the log and leave the rows usable with their offline mark.
        f.realtime.service.createRealtimeConnection = async () => {
          throw new Error('offline');
        };
      },
    });
    expect(fakes.log.has('WebSocket presence error:')).toBe(true);
    expect(screen.getAllByText('Offline').length).toBeGreaterThan(0);
  });
});

describe('booking', () => {
  it.each([
    [{ pick: false, date: true, time: true }, 'Pilih Nakes'],
    [{ pick: true, date: false, time: true }, 'Tanggal Kosong'],
    [{ pick: true, date: true, time: false }, 'Waktu Kosong'],
  ])('checks the form in order: %j → %s', async ({ pick, date, time }, title) => {
    const { fakes } = await openTab();
    if (pick) await fillForm(fakes, { date, time });
    else {
      // Without a health worker only the date is picked, so the time is missing as well. The
      // single alert shows that the first failing check ends the run.
      fireEvent.press(screen.getByText('Pilih Tanggal'));
      act(() => fakes.datetimepicker.pick(new Date(2026, 11, 24)));
    }
    fireEvent.press(screen.getByLabelText('Buat Janji Konsultasi'));
    await settle();
    expect(fakes.alerts.titles()).toEqual([title]);
    expect(bookings(fakes)).toEqual([]);
  });

  it('opens the date picker from today at the earliest, and the time picker from the picked date', async () => {
    const { fakes } = await openTab();
    fireEvent.press(screen.getByText('Pilih Tanggal'));
    // The value keeps the time of day, while the earliest date is midnight of the 23rd, so today
    // at any hour is within the range.
    expect(fakes.datetimepicker.state.props).toMatchObject({
      mode: 'date',
      value: NOW,
      minimumDate: new Date(2026, 11, 23),
    });
    // Closing the picker without a choice must leave the field empty: its prompt is still there
    // and opens the picker again.
    act(() => fakes.datetimepicker.dismiss());
    expect(screen.getByText('Pilih Tanggal')).toBeTruthy();
    fireEvent.press(screen.getByText('Pilih Tanggal'));
    act(() => fakes.datetimepicker.pick(new Date(2026, 11, 24)));
    fireEvent.press(screen.getByText('Pilih Waktu'));
    expect(fakes.datetimepicker.state.props).toMatchObject({
      mode: 'time',
      is24Hour: true,
      value: new Date(2026, 11, 24),
    });
  });

  // Both answers are successes with the same id; the message alone makes the difference in the
  // title.
  it.each([
    ['Booking berhasil dibuat.', 'Booking Berhasil!'],
    ['Melanjutkan sesi chat yang sudah ada', 'Info'],
  ])('books, alerts for "%s" with %s, and clears the form', async (message, title) => {
    const { fakes } = await openTab({
      prepare: (f) => void f.http.on('POST /patient/booking', ok({ message, data: { id: 9 } })),
    });
    await fillForm(fakes);
    // The spaces around the text must be gone from the request, which carries 'Mual'.
    fireEvent.changeText(screen.getByPlaceholderText('Tuliskan keluhan Anda...'), ' Mual ');
    fireEvent.press(screen.getByLabelText('Buat Janji Konsultasi'));
    await settle();
    expect(bookings(fakes)).toEqual([
      { nakes_id: 4, tanggal: '2026-12-24', waktu: '07:05', kategori: 'booking', keluhan: 'Mual' },
    ]);
    expect(fakes.alerts.titles()).toEqual([title]);
    expect(screen.getByText('Pilih Tanggal')).toBeTruthy();
    expect(screen.getByText('Pilih Waktu')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tuliskan keluhan Anda...').props.value).toBe('');
    // The one left is the "Semua" filter, so the three chips are no longer selected.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(1);
    // One load on opening and one after the booking.
    expect(fakes.http.paths().filter((p) => p === 'GET /patient/my-consultations')).toHaveLength(2);
  });

  // The alert's text is chosen by the server's message and not by the state of the form, whose
  // time is filled in here as 07:05.
  it('keeps the form after a failure and shows the mapped message', async () => {
    const { fakes } = await openTab({
      prepare: (f) =>
        void f.http.on('POST /patient/booking', fail(422, { message: 'The waktu field is required.' })),
    });
    await fillForm(fakes);
    fireEvent.press(screen.getByLabelText('Buat Janji Konsultasi'));
    await settle();
    expect(fakes.alerts.shown).toEqual([
      { title: 'Booking Gagal', message: 'Waktu tidak boleh kosong.', buttons: ['OK'] },
    ]);
    // The picked values are still shown, so the patient can press the button again without filling
    // in the form anew.
    expect(screen.getByText('2026-12-24')).toBeTruthy();
    expect(screen.getByText('07:05')).toBeTruthy();
  });

  // A reply is either an answer with a status or an Error, which stands for a request that got no
  // answer. This server text passes through as it is; an empty body and a missing answer both end
  // in the fixed text.
  it.each([
    [
      'a refusal with a message',
      fail(422, { message: 'Jadwal yang dipilih di luar jadwal praktik Nakes.' }),
      'Jadwal yang dipilih di luar jadwal praktik Nakes.',
    ],
    ['a failure without a message', fail(500, {}), 'Terjadi kesalahan, silakan coba lagi.'],
    ['no answer', new Error('Network Error'), 'Terjadi kesalahan, silakan coba lagi.'],
  ])('%s → "Booking Gagal" with the server message, else the fixed text', async (_case, reply, message) => {
    const { fakes } = await openTab({ prepare: (f) => void f.http.on('POST /patient/booking', reply) });
    await fillForm(fakes);
    fireEvent.press(screen.getByLabelText('Buat Janji Konsultasi'));
    await settle();
    expect(fakes.alerts.shown).toEqual([{ title: 'Booking Gagal', message, buttons: ['OK'] }]);
  });
});

describe('direct chat', () => {
  it('starts a live chat now and opens its room', async () => {
    const { fakes, navigation } = await openTab({
      prepare: (f) => void f.http.on('POST /patient/booking', ok({ data: { id: 31 } })),
    });
    // Index 1 is the row of Ners Andi, nakes_id 5, as the request below confirms.
    fireEvent.press(screen.getAllByText('Chat Sekarang')[1]!);
    await settle();
    // Date and time come from the fake clock and not from a schedule: the only entry for nakes_id
    // 5 is on Selasa (Tuesday), and the 23rd is a Wednesday.
    expect(bookings(fakes)).toEqual([
      { nakes_id: 5, tanggal: '2026-12-23', waktu: '09:00', kategori: 'livechat' },
    ]);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PatientChatRoom',
      params: { konsultasiId: 31 },
    });
  });

  it('keeps the other rows usable while one starts, and ignores a second tap on the same row', async () => {
    const { fakes } = await openTab({
      // The answer has no room id, so the tab stays open and the button can be checked again after
      // the release.
      prepare: (f) => void f.http.on('POST /patient/booking', ok({ message: 'ok' })),
    });
    // Holds the answers back, so that both chats are under way at the same time.
    fakes.http.hold();
    // A function, so that each check looks up the button as it is at that moment.
    const rina = () => screen.getByRole('button', { name: 'Chat Sekarang dengan Dr. Rina' });
    fireEvent.press(rina());
    await settle();
    expect(rina()).toBeDisabled();
    fireEvent.press(rina());
    fireEvent.press(screen.getByRole('button', { name: 'Chat Sekarang dengan Ners Andi' }));
    await settle();
    fakes.http.release();
    await settle();
    // Three taps, two requests: the second tap on Dr. Rina sends nothing, while the one on Ners
    // Andi goes out although the first chat is still pending.
    expect(bookings(fakes).map((b) => (b as { nakes_id: number }).nakes_id)).toEqual([4, 5]);
    expect(rina()).not.toBeDisabled();
  });

  // Three ways to end without a room: a success without an id, a refusal with its own message, and
  // no answer at all, which gets the fixed text.
  it.each([
    [ok({ message: 'ok' }), 'Berhasil', 'Chat dibuat. Silakan buka dari Riwayat di bawah.'],
    [fail(422, { message: 'Nakes tidak tersedia.' }), 'Gagal', 'Nakes tidak tersedia.'],
    [new Error('Network Error'), 'Gagal', 'Tidak bisa memulai chat langsung.'],
  ])('without a room id or on failure stays and alerts', async (answer, title, message) => {
    const { fakes, currentRoute } = await openTab({
      prepare: (f) => void f.http.on('POST /patient/booking', answer),
    });
    fireEvent.press(screen.getAllByText('Chat Sekarang')[0]!);
    await settle();
    expect(fakes.alerts.shown).toEqual([{ title, message, buttons: ['OK'] }]);
    expect(currentRoute()).toBe('Chat');
  });
});

describe('history', () => {
  // One entry for each state of a card: waiting, open and finished. The first has 'Belum ada
  // pesan' as its last_message, which counts as having no messages, so the card uses its own
  // words. The third has no kategori, and the filter keeps it with the consultations, not the live
  // chats.
  const consultations = [
    {
      id: 1,
      kategori: 'booking',
      status: 'pending',
      tanggal: '2026-12-24',
      waktu: '10:00',
      nakes_nama: 'A',
      last_message: 'Belum ada pesan',
    },
    {
      id: 2,
      kategori: 'livechat',
      status: 'aktif',
      tanggal: '2026-12-23',
      waktu: '08:30',
      nakes_nama: 'B',
      nakes_user_id: 40,
      last_message: 'Halo',
    },
    { id: 3, status: 'selesai', tanggal: '2026-12-01', waktu: '08:00', nakes_nama: 'C' },
  ];

  it('shows each status with its badge and button, and filters by kind', async () => {
    const { fakes, navigation } = await openTab({ consultations });
    expect(screen.getByText('Menunggu')).toBeTruthy();
    expect(screen.getByText('Sesi Terbuka')).toBeTruthy();
    // A string must match the whole text by default, so this finds the badge and not the sentence
    // that ends in the same word.
    expect(screen.getByText('selesai')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    // The patient's own words for a card without messages, never the health worker's.
    expect(screen.getByText('Menunggu konfirmasi dari tenaga kesehatan.')).toBeTruthy();
    expect(screen.getByText('Sesi konsultasi telah selesai.')).toBeTruthy();
    expect(screen.queryByText('Sesi baru dikonfirmasi, silakan sapa pasien.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Konsultasi' }));
    expect(screen.queryByText('Halo')).toBeNull();
    expect(screen.getByText('Lihat Riwayat Chat')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat Langsung' }));
    expect(screen.getByText('Halo')).toBeTruthy();
    expect(screen.queryByText('Lihat Riwayat Chat')).toBeNull();

    // The id matches the nakes_user_id of B, so the room is opened while its health worker is
    // present.
    act(() => void fakes.realtime.here('presence-klinik', [{ id: '40', info: null }]));
    fireEvent.press(screen.getByText('Masuk Ruang Chat'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PatientChatRoom',
      params: { konsultasiId: 2 },
    });
  });

  it.each([
    ['Semua', ['Lihat Riwayat Chat C', 'Masuk Ruang Chat B']],
    ['Chat Langsung', ['Masuk Ruang Chat B']],
  ])('names each card button after its health worker (%s)', async (filter, names) => {
    await openTab({ consultations });
    fireEvent.press(screen.getByRole('button', { name: filter }));
    // A is still pending and has neither button, so it is missing from both lists. The names are
    // sorted before the comparison, which leaves the order on the screen out of the check.
    const cardButtons = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => /^(Masuk Ruang Chat|Lihat Riwayat Chat)/.test(name ?? ''));
    expect(cardButtons.sort()).toEqual(names);
  });

  it('keeps a chip and a card for each entry when the server repeats an id', async () => {
    // Set before the render, since React reports repeated keys while it renders. The spy only
    // records: the messages still reach the console.
    const errors = jest.spyOn(console, 'error');
    // The second schedule takes over id 1 from the first, and the two finished sessions share id
    // 3. An id alone therefore cannot serve as the key of a row.
    await openTab({
      schedules: [SCHEDULES[0], { ...SCHEDULES[3], id: SCHEDULES[0].id }],
      consultations: [consultations[2], { ...consultations[2], nakes_nama: 'D' }],
    });
    expect(screen.getByText('Dokter • Senin')).toBeTruthy();
    // The dash takes the place of the missing profesi.
    expect(screen.getByText('- • Selasa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lihat Riwayat Chat C' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lihat Riwayat Chat D' })).toBeTruthy();
    // React cannot tell such rows apart on the next update, and says so.
    expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
    // Without this the spy would go on recording in later tests.
    errors.mockRestore();
  });

  it('shows the empty text when nothing matches', async () => {
    // The entry has no date, time or name, and the tab must cope with that. The live filter then
    // leaves no card, which calls for the empty text and not for an alert.
    const { fakes } = await openTab({ consultations: [{ id: 1, kategori: 'booking', status: 'pending' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Chat Langsung' }));
    expect(screen.getByText('Belum Ada Konsultasi')).toBeTruthy();
    expect(screen.getByText('Tidak ada riwayat chat atau konsultasi yang cocok.')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });
});
