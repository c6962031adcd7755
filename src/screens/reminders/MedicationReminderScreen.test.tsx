/*
 * Renders the whole reminder screen on fake platform services and checks what it shows, stores,
 * schedules and sends. A test hands its server replies and device state to the setup helper, acts
 * through visible texts and labels, lets pending promises run, and then reads the fakes. Replies
 * and device state must be in place before the render, because the screen starts loading at once.
 * Later groups wrap that helper: one saves the form, one presses the dose button, and one cuts the
 * connection after the first load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import type { Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import { type UploadForm } from '../../platform/http/types';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { startOutbox } from '../../api/outbox';
import { shownRingShare } from '../../testing/ring';
import { colors } from '../../ui/theme';
import { MedicationReminderScreen } from './MedicationReminderScreen';

/**
 * Months count from zero, so 11 is December, and the time is local. At 09:00 an alarm at 08:00 is
 * due, one at 09:02 is still ahead, and a 07:30 reminder has already passed today; many
 * expectations below rest on these three facts.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);

/**
 * What a test may vary; whatever it leaves out gets a default in the helper below, so an empty
 * call gives a patient without alarms or refills.
 */
interface Setup {
  alarms?: unknown[];
  refills?: unknown[];
  /**
   * Replaces the whole response body, including the outer data object, and not just the
   * percentage.
   */
  dashboard?: unknown;
  /**
   * Spread after the default role, so a test can add stored keys or override the role itself.
   */
  store?: Record<string, string>;
  /**
   * Runs after the default replies are registered and before the render, so it can replace a
   * reply, move the clock or change a permission in time for the screen's first effects.
   */
  prepare?: (fakes: Fakes) => void;
}

/**
 * Lets promise chains finish. One empty async act covers just the callbacks that are ready, while
 * a chain such as storage, request and state update needs several turns, hence five rounds. It
 * advances no timers itself, so a test on fake timers still decides when a tick happens.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Installs the fakes, sets the clock, registers the three loads and only then renders. The clock
 * has to come before the render, since the form takes its starting time and date from the moment
 * of creation.
 */
async function setup({ alarms = [], refills = [], dashboard, store = {}, prepare }: Setup = {}) {
  const fakes = installTestPlatform({ userRole: 'pasien', ...store });
  fakes.clock.set(NOW);
  fakes.http.on('GET /patient/alarms', ok({ data: alarms }));
  fakes.http.on('GET /patient/refill-history', ok({ data: refills }));
  fakes.http.on('GET /patient/dashboard', ok(dashboard ?? { data: { kepatuhan_percentage: 80 } }));
  prepare?.(fakes);
  const view = renderScreen({ Pengingat: MedicationReminderScreen }, { fakes });
  await settle();
  // Fails here, with a clear cause, when the screen did not come up, instead of in the first
  // expectation of the test.
  await screen.findByText('Pengingat Obat');
  return { ...view, fakes };
}

/**
 * The lookup throws when the text is missing or appears twice, so each use also proves that the
 * button is there exactly once. For a repeated text, use the label helper with its index.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const pressLabel = async (label: string, index = 0) => {
  fireEvent.press(screen.getAllByLabelText(label)[index]);
  await settle();
};
/**
 * Keeps the order of sending, so index 0 is the first request to that method and path and index 1
 * the one after it.
 */
const requests = (fakes: Fakes, key: string) =>
  fakes.http.requests.filter((r) => `${r.method} ${r.path}` === key);

describe('the date strip and the dose cards', () => {
  // A daily alarm belongs to each day's list but puts a dot on today alone; otherwise the whole
  // strip would be dotted and the dated alarms would not stand out.
  it('shows 30 days with dots: dated alarms on their day, undated ones on today only', async () => {
    const { fakes } = await setup({
      alarms: [
        { id: 1, waktu: '08:00' },
        { id: 2, waktu: '10:00', tanggal: '2026-12-27 00:00:00' },
        { id: 3, waktu: '11:00', tanggal: '2027-01-05' },
      ],
    });
    // Loaded at once, so the later tap opens the file chooser in a browser.
    expect(fakes.picker.state.preloads).toBe(1);
    // Today counts as the first of the 30 days: nine days from 23 to 31 December plus 21 in
    // January, so the strip ends on 21 January and the 22nd must be absent.
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(30);
    expect(screen.getByTestId('day-2026-12-23')).toBeTruthy();
    expect(screen.getByTestId('day-2027-01-21')).toBeTruthy();
    expect(screen.queryByTestId('day-2027-01-22')).toBeNull();
    // Comparing the complete list proves both sides at once: the three expected dots are there,
    // and the undated alarm added none on later days. It also shows that a date sent with a time
    // part lands on the same kind of day key as a plain date.
    expect(screen.getAllByTestId(/^dot-/).map((d) => d.props.testID)).toEqual([
      'dot-2026-12-23',
      'dot-2026-12-27',
      'dot-2027-01-05',
    ]);
    // 27 December 2026 is a Sunday, so its cell carries the Indonesian short name for that day.
    expect(within(screen.getByTestId('day-2026-12-27')).getByText('Min')).toBeTruthy();
    expect(within(screen.getByTestId('day-2027-01-05')).getByText('5')).toBeTruthy();

    expect(screen.getByText('Jadwal Hari Ini')).toBeTruthy();
    expect(screen.getByText('23 Des 2026')).toBeTruthy();
    expect(screen.getByText('ARV — 08:00')).toBeTruthy();
    expect(screen.queryByText('ARV — 10:00')).toBeNull();

    fireEvent.press(screen.getByTestId('day-2026-12-27'));
    expect(screen.getByText('Jadwal 27 Desember 2026')).toBeTruthy();
    // The undated alarm is listed here although this day's dot came from the dated one alone.
    expect(screen.getByText('ARV — 08:00')).toBeTruthy();
    expect(screen.getByText('ARV — 10:00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('day-2027-01-05'));
    expect(screen.getByText('Jadwal 5 Januari 2027')).toBeTruthy();
    expect(screen.getByText('ARV — 11:00')).toBeTruthy();
  });

  // Six undated alarms, 01:00 to 06:00, all fall on today. The list is cut after five in time
  // order, so 06:00 is the one dropped. The seventh alarm is dated a week later and must not take
  // a place.
  it('shows at most five cards, and an empty card when the day has none', async () => {
    await setup({
      alarms: [
        ...[1, 2, 3, 4, 5, 6].map((id) => ({ id, waktu: `0${id}:00` })),
        { id: 7, waktu: '07:00', tanggal: '2026-12-30' },
      ],
    });
    expect(screen.getAllByText(/^ARV — /)).toHaveLength(5);
    expect(screen.queryByText('ARV — 06:00')).toBeNull();
    expect(screen.queryByText('Belum ada jadwal')).toBeNull();
  });

  // The only alarm is on 30 December while the strip starts on today, so an account with alarms
  // can still show the empty card.
  it('shows the empty card for a day without alarms', async () => {
    await setup({ alarms: [{ id: 7, waktu: '07:00', tanggal: '2026-12-30' }] });
    expect(screen.getByText('Belum ada jadwal')).toBeTruthy();
    expect(screen.getByText('Anda bisa mengaturnya di bawah')).toBeTruthy();
  });

  // The last column tells whether the dose may still be acted on. A missing status and "belum"
  // count as pending; the other three are final, so neither the delete control nor the confirm
  // button may appear.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no status', {}, 'TERJADWAL', true],
    ['"belum"', { status: 'belum' }, 'BELUM', true],
    ['"sudah"', { status: 'sudah' }, 'DIMINUM ✓', false],
    ['"diminum"', { status: 'diminum' }, 'DIMINUM', false],
    ['"terlewat"', { status: 'terlewat' }, 'TERLEWAT', false],
  ])('a dose with %s: its badge, and actions only while pending', async (_, status, badge, pending) => {
    // 08:00 has passed at 09:00, so a pending dose shows the confirm button and not the waiting
    // bar. With a later time the check below would find no button for a different reason.
    await setup({ alarms: [{ id: 1, waktu: '08:00', nada_dering: 'ceria', ...status }] });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('Nada: ceria')).toBeTruthy();
    // The query form that returns an empty list is needed here: the throwing form could not
    // express the rows that expect zero.
    expect(screen.queryAllByLabelText('Hapus alarm 08:00')).toHaveLength(pending ? 1 : 0);
    expect(screen.queryAllByText('Tandai Sudah Diminum')).toHaveLength(pending ? 1 : 0);
  });

  // Two clocks are at work. The clock fake decides what time the screen reads, while the fake
  // timers decide when it looks. They are moved separately to show that a due time alone changes
  // nothing until the next tick.
  it('shows the waiting bar until due, then the button at the first 5-second tick', async () => {
    jest.useFakeTimers();
    try {
      const { fakes } = await setup({
        alarms: [
          { id: 1, waktu: '09:02:00' },
          { id: 2, waktu: '08:00' },
        ],
      });
      expect(screen.getByText('Tunggu Jam 09:02:00')).toBeTruthy();
      expect(screen.getAllByText('Nada: Standar')).toHaveLength(2);
      // This one button belongs to the 08:00 dose. The count matters below, since a second button
      // is the sign that 09:02 has become due.
      expect(screen.getAllByText('Tandai Sudah Diminum')).toHaveLength(1);

      fakes.clock.set(new Date(2026, 11, 23, 9, 2, 0));
      act(() => jest.advanceTimersByTime(4000));
      // It is already 09:02 on the clock, but four seconds are one short of the tick, so the card
      // still waits. The next second brings the tick and the second button.
      expect(screen.getAllByText('Tandai Sudah Diminum')).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getAllByText('Tandai Sudah Diminum')).toHaveLength(2);
      expect(screen.queryByText('Tunggu Jam 09:02:00')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation cannot leave the following tests on fake
      // timers, where real waits would hang.
      jest.useRealTimers();
    }
  });

  // Twenty seconds would be four ticks, and at 09:03 the 09:02 dose is due, so a missing button
  // proves that no tick ran while the picker was open. After the dismissal one full interval
  // brings the button, which shows that the clock starts again.
  it('stops the clock while a picker is open', async () => {
    jest.useFakeTimers();
    try {
      const { fakes } = await setup({ alarms: [{ id: 1, waktu: '09:02' }] });
      fireEvent.press(screen.getByText('Jam'));
      fakes.clock.set(new Date(2026, 11, 23, 9, 3, 0));
      act(() => jest.advanceTimersByTime(20_000));
      expect(screen.queryByText('Tandai Sudah Diminum')).toBeNull();
      act(() => fakes.datetimepicker.dismiss());
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText('Tandai Sudah Diminum')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // A daily alarm is one record whose status describes today. On another day that status would be
  // false, so the card must replace it, whichever of the three words the server sent.
  it.each(['sudah', 'terlewat', 'belum'])(
    'a day that has not come shows "Akan datang", not today\'s "%s"',
    async (status) => {
      await setup({ alarms: [{ id: 1, waktu: '08:00', status }] });
      fireEvent.press(screen.getByTestId('day-2027-01-01'));
      expect(screen.getByText('Akan datang')).toBeTruthy();
      // The pattern is case sensitive and matches the capital badges only. The button text "Tandai
      // Sudah Diminum" would slip through it and therefore has its own check below.
      expect(screen.queryByText(/DIMINUM|TERLEWAT|BELUM/)).toBeNull();
      expect(screen.queryByText('Tandai Sudah Diminum')).toBeNull();
    },
  );

  // The server's order is 20:00, 07:30, 12:00, with the dated alarm in the middle, so neither
  // keeping that order nor listing one kind before the other could pass.
  it('lists the day in time order, dated and daily alarms together', async () => {
    await setup({
      alarms: [
        { id: 1, waktu: '20:00' },
        { id: 2, waktu: '07:30', tanggal: '2026-12-23' },
        { id: 3, waktu: '12:00' },
      ],
    });
    // Compares the raw children, so the card title has to be one string; splitting it into several
    // pieces would break this check although the screen looked the same.
    expect(screen.getAllByText(/^ARV — /).map((t) => t.props.children)).toEqual([
      'ARV — 07:30',
      'ARV — 12:00',
      'ARV — 20:00',
    ]);
  });

  // 08:00 has passed today but not tomorrow. Comparing the time of day alone would offer the
  // button on 24 December, and a dose could be confirmed a day early.
  it('shows the waiting bar on a later day, never the button', async () => {
    await setup({ alarms: [{ id: 1, waktu: '08:00' }] });
    expect(screen.getByText('Tandai Sudah Diminum')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day-2026-12-24'));
    expect(screen.queryByText('Tandai Sudah Diminum')).toBeNull();
    expect(screen.getByText('Tunggu Jam 08:00')).toBeTruthy();
  });
});

describe('the summary card', () => {
  // The last column is the part of the ring that is filled, so 24 percent is 0.24. A missing
  // figure counts as zero, and a number sent as text is accepted like a number.
  it.each<[string, unknown, string, number]>([
    ['missing', { data: {} }, '0%', 0],
    ['24', { data: { kepatuhan_percentage: 24 } }, '24%', 0.24],
    ['30', { data: { kepatuhan_percentage: 30 } }, '30%', 0.3],
    ['a text "90"', { data: { kepatuhan_percentage: '90' } }, '90%', 0.9],
  ])('percentage %s', async (_, dashboard, label, share) => {
    await setup({ dashboard });
    // A plain string matches the whole text, so this finds the figure itself and does not collide
    // with the sentence below that contains the same label.
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(`Kepatuhan ARV harian di ${label}`)).toBeTruthy();
    // Two decimals allow a difference below 0.005, enough for rounding in the drawn arc but not
    // for a ring that is one percent off.
    expect(shownRingShare('circle-progress')).toBeCloseTo(share, 2);
  });
});

describe('saving the reminder', () => {
  // Sets 07:30 through the time picker and presses save. The successful reply is registered before
  // the caller's own preparation runs, so a test can replace it with a refusal.
  async function saveAt(options: Setup & { everyDay?: boolean } = {}) {
    const view = await setup({
      ...options,
      prepare: (fakes) => {
        fakes.http.on('POST /patient/alarms/settings', ok({ message: 'ok' }));
        options.prepare?.(fakes);
      },
    });
    fireEvent.press(screen.getByText('Jam'));
    act(() => view.fakes.datetimepicker.pick(new Date(2026, 11, 23, 7, 30)));
    // Compares with false on purpose: a left-out option keeps the form's default, which is every
    // day, and the switch is then not touched at all.
    if (options.everyDay === false)
      fireEvent(screen.getByLabelText('Ulangi Setiap Hari'), 'valueChange', false);
    await press('Simpan Alarm & Nada Dering');
    return view;
  }

  // Follows one save through all its places: the phone's storage, the request, the scheduler, the
  // alert and the reloaded list. The date was never picked, so the stored one is the moment the
  // screen was created.
  it('writes the four keys, tells the server, schedules 30 alarms and says so', async () => {
    const { fakes } = await saveAt();
    expect(fakes.store.snapshot()).toMatchObject({
      saved_alarm_time: new Date(2026, 11, 23, 7, 30).toISOString(),
      saved_alarm_date: NOW.toISOString(),
      saved_sound_id: 'standar',
      saved_is_everyday: 'true',
    });
    // An exact comparison, so an additional field in the request would fail the test.
    expect(requests(fakes, 'POST /patient/alarms/settings')[0].json).toEqual({
      waktu: '07:30',
      tanggal: '2026-12-23',
      nada_dering: 'standar',
      is_everyday: true,
    });
    // One alarm per day for 30 days.
    expect(fakes.alarms.state.pending.size).toBe(30);
    // 07:30 has passed at 09:00, so the first alarm is tomorrow's.
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.timestamp).toBe(
      new Date(2026, 11, 24, 7, 30).getTime(),
    );
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Alarm Disimpan ✅',
      message: 'Alarm 07:30 berhasil disimpan.\n\nDijadwalkan otomatis untuk 30 hari.',
    });
    // The first request is the load on opening, the second the reload after the save.
    expect(requests(fakes, 'GET /patient/alarms')).toHaveLength(2);
  });

  // The first save uses the default of no repeats and leaves 30 alarms. The second adds two
  // repeats per dose, at 5 and 10 minutes, so 30 doses become 30 × 3 = 90 entries.
  it('the follow-up choice is kept on the phone only and rings each dose again', async () => {
    const { fakes } = await saveAt();
    expect(fakes.store.snapshot().saved_follow_ups).toBe('0');
    expect(fakes.alarms.state.pending.size).toBe(30);

    fireEvent.press(screen.getByLabelText('Bunyikan lagi: Dua kali (+5 & +10 menit)'));
    await press('Simpan Alarm & Nada Dering');
    expect(fakes.store.snapshot().saved_follow_ups).toBe('2');
    // The second repeat of the first dose: tomorrow 07:30 plus ten minutes is 07:40. The id is the
    // dose's own id with a suffix, which keeps a repeat apart from its dose.
    expect(fakes.alarms.state.pending.get('weker_arv_0_ulang_2')?.timestamp).toBe(
      new Date(2026, 11, 24, 7, 40).getTime(),
    );
    expect(fakes.alarms.state.pending.size).toBe(90);
    // Index 1 is the second save, made with two repeats chosen. Its keys are still the same four,
    // so the choice does not reach the server.
    expect(Object.keys(requests(fakes, 'POST /patient/alarms/settings')[1].json as object)).toEqual([
      'waktu',
      'tanggal',
      'nada_dering',
      'is_everyday',
    ]);
  });

  // The stored date gives the day and the picker gives the time: midnight on 28 December and 07:30
  // become one alarm on the 28th at 07:30. That day lies ahead, so the question about a past time
  // does not come up.
  it('with every day off: a single alarm on the chosen date, and the message alone', async () => {
    const { fakes } = await saveAt({
      everyDay: false,
      prepare: (f) => void f.store.service.setItem('saved_alarm_date', new Date(2026, 11, 28).toISOString()),
    });
    expect(requests(fakes, 'POST /patient/alarms/settings')[0].json).toMatchObject({
      tanggal: '2026-12-28',
      is_everyday: false,
    });
    // Compares the whole list of ids, so an alarm left over from a daily series would show up
    // here.
    expect([...fakes.alarms.state.pending.keys()]).toEqual(['weker_arv_0']);
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.timestamp).toBe(
      new Date(2026, 11, 28, 7, 30).getTime(),
    );
    // The sentence about 30 days must be missing, since a single alarm was set.
    expect(fakes.alerts.current()?.message).toBe('Alarm 07:30 berhasil disimpan.');
  });

  // Asking is needed because a one-time alarm in the past would never ring. A daily one needs no
  // question: its series simply begins tomorrow.
  it('a one-time alarm for a time already past today asks first; "Jadwalkan Besok" saves it for tomorrow', async () => {
    // 07:30 today has passed at 09:00; the date is today's.
    const { fakes } = await saveAt({ everyDay: false });
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Konfirmasi',
      message: 'Jam ini sudah lewat hari ini. Jadwalkan untuk besok?',
    });
    expect(fakes.alerts.current()?.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Batal',
      'Jadwalkan Besok',
    ]);
    // Nothing may leave the phone before the answer; otherwise "Batal" would come too late.
    expect(requests(fakes, 'POST /patient/alarms/settings')).toHaveLength(0);

    await act(async () => fakes.alerts.press('Jadwalkan Besok'));
    await settle();
    expect(requests(fakes, 'POST /patient/alarms/settings')[0].json).toMatchObject({
      waktu: '07:30',
      tanggal: '2026-12-24',
      is_everyday: false,
    });
    // The phone and the server agree on the day.
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.timestamp).toBe(
      new Date(2026, 11, 24, 7, 30).getTime(),
    );
    // The date field moves along with the answer, so the form shows the day that was really saved
    // and not the one first chosen.
    expect(screen.getByText('2026-12-24')).toBeTruthy();
  });

  // The question has two ways out, and this one must leave both the server and the scheduler
  // untouched.
  it('"Batal" on the past-time question saves nothing', async () => {
    const { fakes } = await saveAt({ everyDay: false });
    act(() => fakes.alerts.press('Batal'));
    await settle();
    expect(requests(fakes, 'POST /patient/alarms/settings')).toHaveLength(0);
    expect(fakes.alarms.state.pending.size).toBe(0);
  });

  // The server accepts the reminder although the phone may not set it. The user therefore still
  // gets the saved message, but with a sentence that the phone will not ring yet. Order matters
  // too: the permission alert is first and the result second.
  it('without exact alarms: the permission alert first, then a saved message that says the phone is not set', async () => {
    const { fakes } = await saveAt({ prepare: (f) => void (f.alarms.state.exactAlarmsEnabled = false) });
    expect(fakes.alerts.titles()).toEqual(['Izin Alarm Weker Diperlukan', 'Alarm Disimpan ✅']);
    expect(fakes.alerts.shown[1].message).toBe(
      'Alarm 07:30 berhasil disimpan.\n\nAlarm di HP belum aktif. Izinkan "Alarms & reminders", lalu simpan lagi.',
    );
    expect(fakes.alarms.state.pending.size).toBe(0);
  });

  // Replaces one scheduler call with one that throws, to show that a failure on the phone neither
  // hides the successful save nor passes silently: the cause goes to the log and the alert asks
  // the user to save again.
  it('a scheduler error is logged and the message says the phone failed', async () => {
    const { fakes } = await saveAt({
      prepare: (f) => {
        f.alarms.service.createChannel = async () => {
          throw new Error('channel refused');
        };
      },
    });
    expect(fakes.log.has('Info: Gagal menyetel notifikasi lokal HP: channel refused')).toBe(true);
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Alarm Disimpan ✅',
      message: 'Alarm 07:30 berhasil disimpan.\n\nAlarm di HP gagal disetel. Coba simpan lagi.',
    });
  });

  // The server's text is preferred, with a fixed one when it sends none. Scheduling waits for the
  // server's consent, while the choice stays stored on the phone, so the user need not enter it
  // again.
  it.each<[string, unknown, string]>([
    ['the server message', { message: 'Waktu tidak valid.' }, 'Waktu tidak valid.'],
    ['no message', {}, 'Server error.'],
  ])('a rejected save shows %s, keeps the keys and schedules nothing', async (_, body, message) => {
    const { fakes } = await saveAt({
      prepare: (f) => void f.http.on('POST /patient/alarms/settings', fail(422, body)),
    });
    // The full list is compared, so a success alert beside the failure would be noticed.
    expect(fakes.alerts.shown).toEqual([{ title: 'Gagal', message, buttons: ['OK'] }]);
    expect(fakes.store.data.get('saved_alarm_time')).toBe(new Date(2026, 11, 23, 7, 30).toISOString());
    expect(fakes.alarms.state.pending.size).toBe(0);
    // The button has its normal text back, which means the busy state ended and another try is
    // possible.
    expect(screen.getByText('Simpan Alarm & Nada Dering')).toBeTruthy();
  });

  // Holding the replies keeps the first save running long enough for a second tap. The tap goes to
  // the busy text because the normal text is gone by then, and a single request after the release
  // proves that it was ignored.
  it('ignores taps while saving', async () => {
    const { fakes } = await setup({ prepare: (f) => void f.http.on('POST /patient/alarms/settings', ok()) });
    fakes.http.hold();
    fireEvent.press(screen.getByText('Simpan Alarm & Nada Dering'));
    await settle();
    fireEvent.press(screen.getByText('Menyimpan...'));
    await settle();
    fakes.http.release();
    await settle();
    expect(requests(fakes, 'POST /patient/alarms/settings')).toHaveLength(1);
  });
});

describe('restoring the form', () => {
  // Only the stored word "false" turns the switch off. A phone that never saved the flag has no
  // value at all and must get the default, so a check for the word "true" would fail the middle
  // row.
  it.each<[string, Record<string, string>, boolean]>([
    ['a saved "false" turns every day off', { saved_is_everyday: 'false' }, false],
    ['a missing flag keeps it on', {}, true],
    ['"true" keeps it on', { saved_is_everyday: 'true' }, true],
  ])('%s', async (_, saved, on) => {
    // The time and the date come from different keys. The stored time belongs to 5 January 2026,
    // but just its 06:45 counts; the day shown comes from the date key.
    await setup({
      store: {
        saved_alarm_time: new Date(2026, 0, 5, 6, 45).toISOString(),
        saved_alarm_date: new Date(2027, 0, 2, 12, 0).toISOString(),
        saved_sound_id: 'darurat',
        ...saved,
      },
    });
    expect(screen.getByText('06:45')).toBeTruthy();
    expect(screen.getByText('2027-01-02')).toBeTruthy();
    expect(screen.getByLabelText('Ulangi Setiap Hari').props.value).toBe(on);
    // The hint follows the same flag as the switch, so the two cannot disagree after a restore.
    expect(
      screen.getByText(
        on
          ? '*Alarm pintar: jadwal otomatis hingga 30 hari ke depan.'
          : '*Alarm hanya 1 kali pada tanggal tersebut.',
      ),
    ).toBeTruthy();
    // Looks the sound up by its visible name and selected state, which proves that the stored id
    // was matched to a row in the list.
    expect(screen.getByRole('button', { name: 'Darurat (Keras)', selected: true })).toBeTruthy();
  });

  // Stored values are texts while the form compares numbers, so "1" has to be converted on reading
  // or no chip would be selected.
  it('a saved follow-up choice is the chosen chip', async () => {
    await setup({ store: { saved_follow_ups: '1' } });
    expect(
      screen.getByRole('button', { name: 'Bunyikan lagi: Sekali (+5 menit)', selected: true }),
    ).toBeTruthy();
  });

  // The stored word cannot be parsed as a date. The form then falls back to the time of creation,
  // 09:00, instead of showing a broken time.
  it('an unreadable saved time keeps the moment of creation', async () => {
    await setup({ store: { saved_alarm_time: 'kemarin' } });
    expect(screen.getByText('09:00')).toBeTruthy();
  });
});

describe('the pickers', () => {
  // The limit is today's midnight and not the present moment, so today itself can still be chosen
  // at 09:00.
  it('the date picker starts at the alarm date and allows nothing before today', async () => {
    const { fakes } = await setup();
    fireEvent.press(screen.getByText('Tanggal'));
    expect(fakes.datetimepicker.state.props).toMatchObject({
      mode: 'date',
      minimumDate: new Date(2026, 11, 23),
    });
    act(() => fakes.datetimepicker.pick(new Date(2027, 0, 9)));
    expect(screen.getByText('2027-01-09')).toBeTruthy();
    fireEvent.press(screen.getByText('Jam'));
    expect(fakes.datetimepicker.state.props).toMatchObject({ mode: 'time', is24Hour: true });
    // Closing the time picker without a choice must leave the time as it was, here still the 09:00
    // of creation.
    act(() => fakes.datetimepicker.dismiss());
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(fakes.datetimepicker.isOpen()).toBe(false);
  });
});

describe('deleting an alarm', () => {
  // The list reply never changes, so the alarm is still there after the reload and can be deleted
  // a second time. That lets one test cover both outcomes.
  it('asks, deletes and reloads; a failure has its own text', async () => {
    const { fakes } = await setup({
      alarms: [{ id: 4, waktu: '08:00' }],
      // One-time replies are used up in order: the first deletion succeeds and the second is
      // refused.
      prepare: (f) =>
        void f.http
          .once('DELETE /patient/alarms/4', ok())
          .once('DELETE /patient/alarms/4', fail(500, { message: 'x' })),
    });
    await pressLabel('Hapus alarm 08:00');
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Hapus Alarm',
      message: 'Hapus jadwal alarm ini?',
    });
    // The styles are part of the check: they mark the way out and the destructive choice on the
    // system alert.
    expect(fakes.alerts.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    fakes.alerts.press('Hapus');
    await settle();
    expect(requests(fakes, 'DELETE /patient/alarms/4')).toHaveLength(1);
    expect(requests(fakes, 'GET /patient/alarms')).toHaveLength(2);
    // A successful deletion says nothing; the reloaded list is the answer.
    expect(fakes.alerts.current()).toBeUndefined();

    await pressLabel('Hapus alarm 08:00');
    fakes.alerts.press('Hapus');
    await settle();
    // The server sent its own message, "x", yet the fixed text is shown. Deletion differs in this
    // from saving, where the server's words come first.
    expect(fakes.alerts.current()).toMatchObject({ title: 'Gagal', message: 'Tidak dapat menghapus alarm.' });
  });
});

describe('the sound preview', () => {
  // Lists players in the order they were made and keeps released ones, so an index still points to
  // the same player later in the test.
  const players = (fakes: Fakes) => fakes.audio.state.players;

  // The first tap makes player 0 and the second silences it without making another. The third
  // makes player 1, and the other sound releases that one and starts player 2. At each point at
  // most one of them may be playing.
  it('plays a tapped sound once; a second tap silences it; another chip switches', async () => {
    const { fakes } = await setup();
    await press('Ceria (Semangat)');
    expect(players(fakes)).toHaveLength(1);
    expect(players(fakes)[0]).toMatchObject({ playing: true, looping: false });
    // The icon is decorative and hidden from screen readers, so the query has to ask for hidden
    // elements too.
    expect(screen.getByTestId('preview-playing', { includeHiddenElements: true })).toBeTruthy();

    await press('Ceria (Semangat)');
    expect(players(fakes)[0].released).toBe(true);
    expect(players(fakes)).toHaveLength(1);
    expect(screen.queryByTestId('preview-playing', { includeHiddenElements: true })).toBeNull();

    await press('Ceria (Semangat)');
    await press('Darurat (Keras)');
    expect(players(fakes)[1].released).toBe(true);
    expect(players(fakes)[2]).toMatchObject({ playing: true, released: false });

    // Simulates the sound reaching its end. A preview does not loop, so the player must be
    // released and the icon removed without a tap.
    act(() => fakes.audio.finish(players(fakes)[2]));
    expect(players(fakes)[2].released).toBe(true);
    expect(screen.queryByTestId('preview-playing', { includeHiddenElements: true })).toBeNull();
    expect(fakes.audio.state.modes[0]).toEqual({
      playsInSilentMode: true,
      staysActiveInBackground: true,
      ducksOthers: true,
    });
  });

  // A player is not tied to the component's life by itself. Without a release on unmount the sound
  // would go on after the screen is gone.
  it('releases a playing preview when the screen closes', async () => {
    const { fakes, unmount } = await setup();
    await press('Standar (Lembut)');
    unmount();
    expect(fakes.audio.livePlayers()).toEqual([]);
  });
});

describe('confirming a dose', () => {
  // Due at 08:50. With the usual clock at 09:00 the press is ten minutes late and still accepted;
  // tests that need a missed dose move the clock to 09:10, twenty minutes late.
  const due = { id: 9, jam: '08:50', waktu: '08:50' };

  // Options replace the default alarms or stored values as a whole, so a test that passes its own
  // store loses the saved time. The preparation is the exception: it runs in addition, after the
  // defaults.
  async function confirm(options: Setup = {}) {
    // The stored 08:50 is what the series is rebuilt from after the cancel. Its date in January
    // has no effect on the days that are set.
    const view = await setup({
      alarms: [due],
      store: { saved_alarm_time: new Date(2026, 0, 1, 8, 50).toISOString() },
      ...options,
      prepare: (fakes) => {
        fakes.http.on('POST /patient/alarms/9/taken', ok());
        fakes.http.on('POST /patient/diary', ok());
        // A ringing alarm and the rest of the series.
        fakes.alarms.state.pending.set('weker_arv_0', { content: {} as never, timestamp: 1 });
        // The timestamps 1 and 2 are far in the past. If an entry survived the cancel, its odd
        // time would give it away where a test checks the rebuilt series.
        fakes.alarms.state.pending.set('weker_arv_1', { content: {} as never, timestamp: 2 });
        options.prepare?.(fakes);
      },
    });
    await press('Tandai Sudah Diminum');
    return view;
  }

  // A late press ends at once: the dose is recorded as missed without proof, so neither the
  // symptom panel nor the camera permission may come up.
  it('20 minutes late: silences, records it missed and shows "Waktu Terlewat"; no panel, no camera', async () => {
    const { fakes } = await confirm({ prepare: (f) => f.clock.set(new Date(2026, 11, 23, 9, 10)) });
    // Silencing is checked as the first cancel on the list, because the alarm is ringing while the
    // user deals with everything that follows.
    expect(fakes.alarms.state.cancelled[0]).toBe('*');
    expect(fakes.alerts.titles()).toEqual(['Waktu Terlewat']);
    expect(requests(fakes, 'POST /patient/alarms/9/taken')[0].json).toEqual({
      status: 'terlewat',
      tanggal: '2026-12-23',
    });
    expect(screen.queryByText('Pengecekan Gejala Harian')).toBeNull();
    expect(fakes.picker.state.cameraPermissionRequests).toBe(0);
    expect(fakes.picker.state.photoCalls).toEqual([]);
  });

  // Cancelling also removes the coming days, so without this step one confirmation would end the
  // reminders for good. Today's 08:50 has passed, so the new series starts tomorrow and has 30
  // entries again.
  it('puts the coming days of the series back right after the cancel', async () => {
    const { fakes } = await confirm({ prepare: (f) => f.clock.set(new Date(2026, 11, 23, 9, 10)) });
    expect(fakes.alarms.state.pending.size).toBe(30);
    expect(fakes.alarms.state.pending.get('weker_arv_0')?.timestamp).toBe(
      new Date(2026, 11, 24, 8, 50).getTime(),
    );
  });

  // The series is rebuilt in silence here, unlike after a save. Battery optimisation does not
  // prevent it, so 30 alarms remain; without exact alarms none can be set and 0 remain. In both
  // cases an alert would cover the panel the user has to answer.
  it.each<[string, (fakes: Fakes) => void, number]>([
    ['battery optimisation on', (f) => void (f.alarms.state.batteryOptimizationEnabled = true), 30],
    ['exact alarms not allowed', (f) => void (f.alarms.state.exactAlarmsEnabled = false), 0],
  ])('with %s, the check after the cancel asks nothing over the symptom panel', async (_, restrict, left) => {
    const { fakes } = await confirm({ prepare: restrict });
    expect(screen.getByText('Pengecekan Gejala Harian')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.alarms.state.permissionRequests).toBe(0);
    expect(fakes.alarms.state.pending.size).toBe(left);
  });

  // The permission is asked before the symptom panel, so a refusal ends the flow early. The alarm
  // must be quiet even then, since the user has already reacted to it.
  it('camera refused: already silenced, "Izin Ditolak", nothing sent', async () => {
    const { fakes } = await confirm({ prepare: (f) => void (f.picker.state.cameraPermission = false) });
    expect(fakes.alarms.state.cancelled).toContain('*');
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Izin Ditolak',
        message: 'Aplikasi butuh izin kamera untuk mengirim bukti foto!',
        buttons: ['OK'],
      },
    ]);
    expect(requests(fakes, 'POST /patient/alarms/9/taken')).toEqual([]);
  });

  // Follows the plain path from the button to the reload: panel, camera, upload, alert.
  it('no complaint: the photo goes with "diminum", then the success alert and a reload', async () => {
    const { fakes } = await confirm();
    expect(screen.getByText('Pengecekan Gejala Harian')).toBeTruthy();
    expect(screen.getByText('Apakah Anda merasakan gejala atau keluhan fisik hari ini?')).toBeTruthy();
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    expect(fakes.picker.state.photoCalls).toEqual([{ quality: 0.5, allowsEditing: false }]);
    const [sent] = requests(fakes, 'POST /patient/alarms/9/taken');
    expect(sent.headers['Content-Type']).toBe('multipart/form-data');
    // Online the form has exactly these three parts. The moment of confirmation is added only to a
    // request that had to wait, as the tests without a connection show.
    expect((sent.body as UploadForm).parts).toEqual([
      ['foto_bukti', { uri: 'file:///cache/ImagePicker/photo.jpg', name: 'photo.jpg', type: 'image/jpg' }],
      ['status', 'diminum'],
      ['tanggal', '2026-12-23'],
    ]);
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Berhasil ✅',
      message: 'Hebat! Bukti minum obat berhasil dikirim ke Admin.',
    });
    expect(requests(fakes, 'GET /patient/alarms')).toHaveLength(2);
    // Permission was requested at the button press, and the photo step must not ask a second time.
    expect(fakes.picker.state.cameraPermissionRequests).toBe(1);
  });

  // The spaces around the word are removed before sending, and the panel closes once the complaint
  // is stored.
  it('a complaint is saved to the diary before the photo', async () => {
    const { fakes } = await confirm();
    fireEvent.changeText(
      screen.getByPlaceholderText('Ceritakan keluhan Anda di sini (opsional)...'),
      '  mual  ',
    );
    await press('Simpan & Lanjut Foto');
    expect(requests(fakes, 'POST /patient/diary')[0].json).toEqual({ kondisi: 'mual' });
    expect(fakes.picker.state.photoCalls).toHaveLength(1);
    expect(screen.queryByText('Pengecekan Gejala Harian')).toBeNull();
  });

  // Three spaces trim to nothing, and an empty complaint is not worth a diary entry. The button is
  // also reported as disabled, so a screen reader tells the same story as the missing request.
  it('white space only keeps the save inactive; the other way out still works', async () => {
    const { fakes } = await confirm();
    fireEvent.changeText(screen.getByPlaceholderText('Ceritakan keluhan Anda di sini (opsional)...'), '   ');
    await press('Simpan & Lanjut Foto');
    expect(requests(fakes, 'POST /patient/diary')).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Simpan & Lanjut Foto' }).props.accessibilityState.disabled,
    ).toBe(true);
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    expect(fakes.picker.state.photoCalls).toHaveLength(1);
  });

  // Only the first diary request fails; the retry falls back to the standing successful reply.
  it('a failed diary save keeps the panel and its text; a retry goes on to the camera', async () => {
    const { fakes } = await confirm({
      prepare: (f) => void f.http.once('POST /patient/diary', fail(500, { message: 'Server mati' })),
    });
    fireEvent.changeText(
      screen.getByPlaceholderText('Ceritakan keluhan Anda di sini (opsional)...'),
      'pusing',
    );
    await press('Simpan & Lanjut Foto');
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Gagal',
      message: 'Tidak dapat menyimpan keluhan.',
    });
    // The text has to survive the failure, because the retry below sends it without typing it
    // again.
    expect(screen.getByDisplayValue('pusing')).toBeTruthy();
    expect(fakes.picker.state.photoCalls).toEqual([]);
    fakes.alerts.press('OK');
    await press('Simpan & Lanjut Foto');
    expect(fakes.picker.state.photoCalls).toHaveLength(1);
  });

  // Closing the panel is no answer: the dose stays pending and its button can be pressed again.
  // The draft belongs to the screen and not to the open panel, so it is still there on the second
  // visit.
  it('the close icon: no photo, the dose stays, and the complaint is kept for next time', async () => {
    const { fakes } = await confirm();
    fireEvent.changeText(
      screen.getByPlaceholderText('Ceritakan keluhan Anda di sini (opsional)...'),
      'lelah',
    );
    await pressLabel('Tutup');
    expect(screen.queryByText('Pengecekan Gejala Harian')).toBeNull();
    expect(fakes.picker.state.photoCalls).toEqual([]);
    await press('Tandai Sudah Diminum');
    expect(screen.getByDisplayValue('lelah')).toBeTruthy();
  });

  // A null photo stands for a camera closed without a picture. That is the user's own choice, so
  // it is neither an error nor a confirmation.
  it('a cancelled camera sends nothing and shows nothing', async () => {
    const { fakes } = await confirm({ prepare: (f) => void (f.picker.state.photo = null) });
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    expect(requests(fakes, 'POST /patient/alarms/9/taken')).toEqual([]);
    expect(fakes.alerts.shown).toEqual([]);
  });

  // Here the server's reason is shown when there is one, because it may tell the user what to
  // change about the photo; the fixed text covers an empty reply.
  it.each<[string, unknown, string]>([
    ['the server message', { message: 'Foto bukti harus berupa gambar.' }, 'Foto bukti harus berupa gambar.'],
    ['no message', {}, 'Tidak dapat menyimpan konfirmasi.'],
  ])('a rejected proof shows %s', async (_, body, message) => {
    const { fakes } = await confirm({
      prepare: (f) => void f.http.on('POST /patient/alarms/9/taken', fail(422, body)),
    });
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    expect(fakes.alerts.current()).toMatchObject({ title: 'Gagal', message });
  });

  // The name is the last part of the path, and the type is built from its ending: "a.png" gives
  // image/png, and no ending gives image/jpeg. A browser blob address holds no usable name, so the
  // chosen file's name is taken, or "bukti.jpg" when there is none.
  it.each<[string, object, string, string]>([
    ['a name without an extension', { uri: 'file:///cache/IMG_20261223' }, 'IMG_20261223', 'image/jpeg'],
    ['a PNG', { uri: 'file:///cache/a.png' }, 'a.png', 'image/png'],
    [
      'a browser blob with the chosen file name',
      { uri: 'blob:http://x/123-abc', fileName: 'obat.webp' },
      'obat.webp',
      'image/webp',
    ],
    [
      'a browser blob without a name',
      { uri: 'blob:http://x/123-abc', fileName: null },
      'bukti.jpg',
      'image/jpg',
    ],
  ])('sends %s as %p', async (_, photo, name, type) => {
    const { fakes } = await confirm({
      // The type is set to null so that it must be worked out from the name. The row's own fields
      // are spread last and win.
      prepare: (f) => void (f.picker.state.photo = { type: 'image', mimeType: null, ...photo } as never),
    });
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    const [sent] = requests(fakes, 'POST /patient/alarms/9/taken');
    expect((sent.body as UploadForm).parts[0][1]).toMatchObject({ name, type });
  });
});

describe('the refill section', () => {
  // The id doubles as cycle number and as day of the month. It must stay between 1 and 9, since a
  // zero is written in front of it.
  const refill = (id: number, status: string, foto_bukti: string | null = null) => ({
    id,
    siklus_ke: id,
    tanggal_refill: `2026-12-0${id}`,
    status,
    foto_bukti,
  });

  // The first record decides what is offered. The waiting bar and the request button are strict
  // opposites, so a second request cannot be made while one is open. "disetujui" still counts as
  // open, because its photo has not been sent, and "approved" does not, although the words look
  // alike.
  it.each<[string, boolean, string | null]>([
    ['pending', true, null],
    ['menunggu', true, null],
    ['disetujui', true, 'Kirim Bukti Foto'],
    ['approved', false, null],
    ['selesai', false, null],
    ['ditolak', false, null],
  ])('a first record "%s": waiting %p, photo control %p', async (status, waiting, control) => {
    await setup({ refills: [refill(1, status)] });
    expect(screen.queryByText('Menunggu Persetujuan Refill...') !== null).toBe(waiting);
    expect(screen.queryByText('Ajukan Refill Obat') !== null).toBe(!waiting);
    expect(screen.queryByText('Kirim Bukti Foto') !== null).toBe(control !== null);
    expect(screen.getByText(status)).toBeTruthy();
  });

  // Today is 2026-12-23: a 30-day supply from 2026-11-30 has 7 days left, from 2026-12-01 8.
  const low = { id: 2, status: 'selesai', tanggal_refill: '2026-11-30', jumlah_hari: 30 };
  // The first two rows sit on both sides of the limit: 7 days left shows the hint and 8 does not.
  // A record without a number of days gives nothing to count from. An open request hides the hint
  // too, since asking for another would be pointless.
  it.each<[string, string | null, unknown[]]>([
    ['running low', '7', [low]],
    ['enough left', null, [{ ...low, tanggal_refill: '2026-12-01' }]],
    ['no supply given', null, [{ ...low, jumlah_hari: undefined }]],
    ['running low with a request open', null, [refill(3, 'pending'), low]],
  ])('%s: the days left by the request button, %p', async (_, days, refills) => {
    await setup({ refills });
    const hint = screen.queryByText(/^Obat tersisa/);
    // With no hint the expression is null, so one comparison covers both the rows with a text and
    // those without.
    expect(hint && (hint.props.children as string)).toBe(
      days === null ? null : `Obat tersisa ± ${days} hari. Saatnya mengajukan refill.`,
    );
  });

  // The sixth record repeats "pending". It must be cut off, and the colour lookup relies on that
  // as well, because it throws when a word appears twice.
  it('colours each status word and caps the history at five', async () => {
    await setup({
      refills: [
        refill(1, 'pending'),
        refill(2, 'disetujui', 'refill/a.jpg'),
        refill(3, 'approved'),
        refill(4, 'selesai'),
        refill(5, 'ditolak'),
        refill(6, 'pending'),
      ],
    });
    expect(screen.getAllByTestId('refill-row')).toHaveLength(5);
    expect(screen.getByText('Riwayat Refill')).toBeTruthy();
    // A style may be a nested array, so it is flattened first; the colour read is then the one
    // that wins.
    const colour = (word: string) => StyleSheet.flatten(screen.getByText(word).props.style).color;
    expect([
      colour('pending'),
      colour('disetujui'),
      colour('approved'),
      colour('selesai'),
      colour('ditolak'),
    ]).toEqual(['#4c6452', '#012d1d', colors.success, colors.success, '#717973']);
    // The record with a photo shows this note in place of the upload button, so the same proof is
    // not asked for again.
    expect(screen.getByText('Bukti Foto Terkirim, Menunggu Verifikasi')).toBeTruthy();
    expect(screen.queryByText('Kirim Bukti Foto')).toBeNull();
    expect(screen.getByText(/Siklus ke-2 • 2026-12-02 •/)).toBeTruthy();
  });

  it('shows the sent photo as a thumbnail beside the note that opens it full screen', async () => {
    const { fakes } = await setup({ refills: [refill(1, 'disetujui', 'refill/a.jpg')] });
    const photo = 'http://127.0.0.1:8000/file/refill/a.jpg';
    // The record holds a relative path, which has to be completed to a full address before an
    // image can load it. One entry means that just the thumbnail is shown so far.
    expect(fakes.image.uris()).toEqual([photo]);
    await act(async () => fireEvent.press(screen.getByLabelText('Foto bukti, buka layar penuh')));
    await screen.findByText('Tutup');
    // The same address appears twice: the thumbnail stays in the list while the full-screen view
    // is open above it.
    expect(fakes.image.uris()).toEqual([photo, photo]);
  });

  // Sending the photo does not close the request. It stays open until the server changes the
  // status, and the older finished record must not bring the request button back.
  it('an approved request whose photo was sent still shows the waiting bar', async () => {
    await setup({ refills: [refill(1, 'disetujui', 'refill/a.jpg'), refill(2, 'selesai')] });
    expect(screen.getByText('Menunggu Persetujuan Refill...')).toBeTruthy();
  });

  // The reply is held after the first load, so only the refill request waits. The tap on the busy
  // text falls into that gap and must not send a second one.
  it('requests a refill: busy while running, then the alert and a reload', async () => {
    const { fakes } = await setup({ refills: [refill(1, 'selesai')] });
    fakes.http.on('POST /patient/refill/request', ok());
    fakes.http.hold();
    fireEvent.press(screen.getByText('Ajukan Refill Obat'));
    await settle();
    fireEvent.press(screen.getByText('Memproses...'));
    fakes.http.release();
    await settle();
    expect(requests(fakes, 'POST /patient/refill/request')).toHaveLength(1);
    // The server gets no fields at all with this request.
    expect(requests(fakes, 'POST /patient/refill/request')[0].body).toBeUndefined();
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Berhasil ✅',
      message: 'Permintaan refill berhasil diajukan.',
    });
    expect(requests(fakes, 'GET /patient/refill-history')).toHaveLength(2);
  });

  // The reason comes from the server, and the button returns to its normal text so that the user
  // can try again.
  it('a rejected request shows the server message', async () => {
    const { fakes } = await setup({
      prepare: (f) =>
        void f.http.on('POST /patient/refill/request', fail(422, { message: 'Masih ada refill.' })),
    });
    await press('Ajukan Refill Obat');
    expect(fakes.alerts.current()).toMatchObject({ title: 'Gagal', message: 'Masih ada refill.' });
    expect(screen.getByText('Ajukan Refill Obat')).toBeTruthy();
  });

  // Unlike the proof for a dose, this form carries no status and no date; the refill is named by
  // the id in the path.
  it('sends the photo of an approved refill as "foto_bukti" alone', async () => {
    const { fakes } = await setup({
      refills: [refill(3, 'disetujui')],
      prepare: (f) => void f.http.on('POST /patient/refill/3/photo', ok()),
    });
    await press('Kirim Bukti Foto');
    const [sent] = requests(fakes, 'POST /patient/refill/3/photo');
    expect(sent.headers['Content-Type']).toBe('multipart/form-data');
    expect((sent.body as UploadForm).parts).toEqual([
      ['foto_bukti', { uri: 'file:///cache/ImagePicker/photo.jpg', name: 'photo.jpg', type: 'image/jpg' }],
    ]);
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Berhasil ✅',
      message: 'Bukti foto berhasil diunggah.',
    });
  });

  // Each row ends the flow at a different point. A refusal and a failed upload explain themselves,
  // while a camera closed by the user stays silent, written as null in the last column.
  it.each<[string, (f: Fakes) => void, { title: string; message: string } | null]>([
    [
      'camera refused',
      (f) => void (f.picker.state.cameraPermission = false),
      {
        title: 'Izin Ditolak',
        message: 'Aplikasi butuh izin kamera untuk mengirim bukti foto botol kosong/resep!',
      },
    ],
    ['camera cancelled', (f) => void (f.picker.state.photo = null), null],
    [
      'upload refused',
      (f) => void f.http.on('POST /patient/refill/3/photo', fail(500)),
      { title: 'Gagal', message: 'Tidak dapat mengunggah bukti foto.' },
    ],
  ])('a refill photo: %s', async (_, prepare, alert) => {
    const { fakes } = await setup({ refills: [refill(3, 'disetujui')], prepare });
    await press('Kirim Bukti Foto');
    // The missing alert is turned from undefined into null so that it equals the table's value.
    // The partial match leaves the buttons out of the comparison.
    expect(fakes.alerts.current() ?? null).toEqual(alert ? expect.objectContaining(alert) : null);
  });
});

describe('the device warning and the permission guide', () => {
  // The manufacturer decides the banner, and the name is repeated in its text. The guide then has
  // a fourth step, with a video that plays muted and in a loop, so it can be followed without
  // sound and without a tap.
  it('warns on a phone brand that stops alarms; the banner opens the guide with the swipe video', async () => {
    const { fakes } = await setup({ prepare: (f) => void (f.device.state.manufacturer = 'Xiaomi') });
    expect(screen.getByText('⚠️ Weker Berisiko Mati Sendiri!')).toBeTruthy();
    expect(
      screen.getByText(
        'Pengguna Xiaomi, sistem HP Anda dapat mematikan weker. Ketuk di sini untuk melihat Panduan Video Anti-Mati (Wajib).',
      ),
    ).toBeTruthy();
    await press('⚠️ Weker Berisiko Mati Sendiri!');
    expect(screen.getByText('⚠️ Izin Sistem Terbatas')).toBeTruthy();
    expect(screen.getByText('4. Swipe Aplikasi (PENTING!)')).toBeTruthy();
    expect(fakes.video.state.props).toMatchObject({
      loop: true,
      muted: true,
      autoPlay: true,
      nativeControls: true,
    });
    await press('Saya Sudah Mengatur Semuanya');
    expect(screen.queryByText('⚠️ Izin Sistem Terbatas')).toBeNull();
  });

  // The guide remains reachable by its own link for other manufacturers, but without the step that
  // does not concern them.
  it('no banner and no fourth step elsewhere', async () => {
    await setup({ prepare: (f) => void (f.device.state.manufacturer = 'samsung') });
    expect(screen.queryByText('⚠️ Weker Berisiko Mati Sendiri!')).toBeNull();
    await press('Lihat Panduan Izin Weker (Wajib)');
    expect(screen.getByText('⚠️ Izin Sistem Terbatas')).toBeTruthy();
    expect(screen.queryByText('4. Swipe Aplikasi (PENTING!)')).toBeNull();
  });

  // Battery optimisation or an auto-start page opens the guide by itself. The full-screen
  // permission is denied in all three rows, and the first row shows that this alone does not open
  // it.
  it.each<[string, boolean, string | null, boolean, string[]]>([
    ['all allowed', false, null, false, ['Selesai Diatur', 'Selesai Diatur / Tidak Perlu']],
    ['battery optimised', true, null, true, ['Buka Pengaturan Baterai', 'Selesai Diatur / Tidak Perlu']],
    ['an auto-start page', false, 'com.miui', true, ['Selesai Diatur', 'Buka Pengaturan Auto-start']],
  ])('the focus check with %s', async (_, battery, powerManager, opens, shown) => {
    await setup({
      prepare: (f) => {
        f.alarms.state.batteryOptimizationEnabled = battery;
        f.alarms.state.powerManagerActivity = powerManager;
        f.alarms.state.fullScreenIntentAllowed = false;
      },
    });
    expect(screen.queryByText('⚠️ Izin Sistem Terbatas') !== null).toBe(opens);
    // Where the guide stayed closed it is opened by hand, so the step texts can be checked in each
    // row.
    if (!opens) await press('Lihat Panduan Izin Weker (Wajib)');
    // The lookup needs exactly one match. The denied full-screen permission keeps step 2
    // unfinished, so "Selesai Diatur" can come from the battery step alone.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('step 2 follows the full-screen permission, asked again back from settings; each step opens its page', async () => {
    const { fakes } = await setup({
      prepare: (f) => {
        f.alarms.state.batteryOptimizationEnabled = true;
        f.alarms.state.powerManagerActivity = 'com.miui';
        f.alarms.state.fullScreenIntentAllowed = false;
      },
    });
    expect(screen.getByText('2. Tampil di Layar Kunci')).toBeTruthy();
    // No step is finished at the start, so the single match near the end can only come from the
    // permission granted in between.
    expect(screen.queryByText('Selesai Diatur')).toBeNull();
    await press('Buka Pengaturan Baterai');
    await press('Buka Pengaturan Auto-start');
    await press('Buka Pengaturan');
    // The order equals the order of the presses, which shows that each button leads to its own
    // page.
    expect(fakes.alarms.state.opened).toEqual(['battery', 'powerManager', 'fullScreenIntent']);

    // The patient allows it on the settings page and comes back to the app.
    fakes.alarms.state.fullScreenIntentAllowed = true;
    // Takes the handler from the latest registration on the mocked listener. If another listener
    // were registered after the guide's, this line would pick the wrong one.
    const onAppState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    await act(async () => onAppState('active'));
    expect(screen.queryByText('Buka Pengaturan')).toBeNull();
    // Just the full-screen step changed. Battery and auto-start are still open, so the text must
    // appear once and not three times.
    expect(screen.getAllByText('Selesai Diatur')).toHaveLength(1);
    await pressLabel('Tutup');
    expect(screen.queryByText('⚠️ Izin Sistem Terbatas')).toBeNull();
  });
});

describe('the in-app alarm sound', () => {
  // Unlike a preview, this sound loops until it is stopped. A second notification replaces the
  // player but must not stack a second alert, or one press would leave another alert behind for a
  // sound that is already off.
  it('loops the saved sound for a notification in front of the app, one at a time, until stopped', async () => {
    const { fakes, unmount } = await setup({ store: { saved_sound_id: 'darurat' } });
    act(() => fakes.push.receive({ title: 't', body: 'b', data: {} }));
    await settle();
    const first = fakes.audio.lastPlayer();
    expect(first).toMatchObject({ playing: true, looping: true, volume: 1 });
    expect(fakes.alerts.current()).toMatchObject({
      title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
      buttons: [expect.objectContaining({ text: 'Matikan Suara' })],
    });

    act(() => fakes.push.receive({ title: 't', body: 'b', data: {} }));
    await settle();
    // The old player has to be released before it is lost from sight; otherwise two loops would
    // play and the button could stop only one.
    expect(first.released).toBe(true);
    expect(fakes.audio.livePlayers()).toHaveLength(1);
    expect(fakes.alerts.shown).toHaveLength(1);

    fakes.alerts.press('Matikan Suara');
    expect(fakes.audio.livePlayers()).toEqual([]);
    unmount();
    // A listener left behind would start a sound for a screen that no longer exists.
    expect(fakes.push.listenerCount()).toBe(0);
  });
});

describe('without a connection', () => {
  const due = { id: 9, jam: '08:50', waktu: '08:50' };
  // Held outside the tests so that the cleanup can stop the queue even when an expectation fails
  // halfway; a queue left running could send into the next test.
  let stopOutbox: (() => void) | null = null;

  afterEach(() => {
    stopOutbox?.();
    stopOutbox = null;
  });

  // The screen loads online first, then the queue starts and the connection is cut. Cutting it
  // earlier would leave the lists empty, with no dose to confirm. Stored values are merged here,
  // so a test's own keys do not remove the user token.
  async function offline(options: Setup = {}) {
    const view = await setup({
      alarms: [due],
      ...options,
      store: { userToken: 'tok-1', ...options.store },
      prepare: (fakes) => {
        fakes.http.on('POST /patient/alarms/9/taken', ok());
        fakes.http.on('POST /patient/diary', ok());
        options.prepare?.(fakes);
      },
    });
    stopOutbox = startOutbox();
    act(() => view.fakes.network.setOnline(false));
    await settle();
    return view;
  }

  // Despite its name this lists the POST requests that reached the HTTP fake. An empty list means
  // that everything is still waiting on the phone.
  const queued = (fakes: Fakes) => fakes.http.requests.filter((r) => r.method === 'POST');

  // While the request waits, the card offers neither confirmation nor deletion, so the same dose
  // cannot be sent twice or removed under its own confirmation.
  it('keeps an on-time confirmation with its photo, shows it waiting, and sends it once when the connection returns', async () => {
    const { fakes } = await offline();
    await press('Tandai Sudah Diminum');
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    expect(queued(fakes)).toEqual([]);
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Tersimpan',
      message: 'Konfirmasi disimpan dan akan dikirim saat koneksi kembali.',
    });
    fakes.alerts.press('OK');
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
    expect(screen.queryByText('Tandai Sudah Diminum')).toBeNull();
    expect(screen.queryByLabelText(/^Hapus alarm/)).toBeNull();
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    expect(screen.getByText(' · 1 menunggu dikirim')).toBeTruthy();

    fakes.http.on('GET /patient/alarms', ok({ data: [{ ...due, status: 'diminum' }] }));
    // Sent a while later: the confirmation still carries the moment of the press.
    fakes.clock.set(new Date(2026, 11, 23, 9, 40));
    act(() => fakes.network.setOnline(true));
    await settle();
    const [sent] = queued(fakes);
    expect(queued(fakes)).toHaveLength(1);
    // Checks just that a key is present. Its value differs between runs and must not be compared
    // with a fixed text.
    expect(sent.headers['Idempotency-Key']).toEqual(expect.any(String));
    // Skips the photo and looks at the fields after it. The time says 09:00, the press, although
    // the clock stood at 09:40 when it was sent. The offset is matched loosely because it depends
    // on the machine's time zone.
    expect((sent.body as UploadForm).parts.slice(1)).toEqual([
      ['status', 'diminum'],
      ['tanggal', '2026-12-23'],
      ['waktu_konfirmasi', expect.stringMatching(/^2026-12-23T09:00:00[+-]\d\d:\d\d$/)],
    ]);
    // The second load follows the sending. It brings the new status, which replaces the waiting
    // mark on the card.
    expect(requests(fakes, 'GET /patient/alarms')).toHaveLength(2);
    expect(screen.queryByText('Menunggu koneksi')).toBeNull();
    expect(screen.getByText('DIMINUM')).toBeTruthy();
  });

  // Being sent later must not change the verdict, in either direction: what counts is 09:10,
  // twenty minutes after the dose. One alert is enough here, so the usual note about a stored
  // confirmation is left out.
  it('judges lateness at the press: a late confirmation waits as missed, told by "Waktu Terlewat" alone', async () => {
    const { fakes } = await offline({ prepare: (f) => f.clock.set(new Date(2026, 11, 23, 9, 10)) });
    await press('Tandai Sudah Diminum');
    expect(fakes.alerts.titles()).toEqual(['Waktu Terlewat']);
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
    expect(queued(fakes)).toEqual([]);

    act(() => fakes.network.setOnline(true));
    await settle();
    expect(queued(fakes).map((r) => r.json)).toEqual([
      {
        status: 'terlewat',
        tanggal: '2026-12-23',
        waktu_konfirmasi: expect.stringMatching(/^2026-12-23T09:10:00/),
      },
    ]);
  });

  // Two entries wait, the complaint and the confirmation, yet there is one alert. The complaint is
  // kept quietly so that nothing stands between the panel and the camera.
  it('keeps a complaint and goes on to the camera', async () => {
    const { fakes } = await offline();
    await press('Tandai Sudah Diminum');
    fireEvent.changeText(screen.getByPlaceholderText('Ceritakan keluhan Anda di sini (opsional)...'), 'mual');
    await press('Simpan & Lanjut Foto');
    expect(fakes.picker.state.photoCalls).toHaveLength(1);
    expect(fakes.alerts.titles()).toEqual(['Tersimpan']);
    expect(screen.getByText(' · 2 menunggu dikirim')).toBeTruthy();
  });

  // The waiting mark takes the button's place, because a second press would put another request in
  // the queue.
  it('keeps a refill request in place of its button', async () => {
    const { fakes } = await offline();
    await press('Ajukan Refill Obat');
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Tersimpan',
      message: 'Permintaan refill disimpan dan akan dikirim saat koneksi kembali.',
    });
    expect(screen.queryByText('Ajukan Refill Obat')).toBeNull();
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
  });

  // The same rule as for the request itself: once the photo is kept, the control is gone until it
  // has been sent.
  it('keeps the photo of an approved refill in place of its button', async () => {
    const { fakes } = await offline({
      refills: [{ id: 3, siklus_ke: 1, tanggal_refill: '2026-12-01', status: 'disetujui' }],
    });
    await press('Kirim Bukti Foto');
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Tersimpan',
      message: 'Bukti foto disimpan dan akan dikirim saat koneksi kembali.',
    });
    expect(screen.queryByText('Kirim Bukti Foto')).toBeNull();
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
  });

  // A refusal can arrive long after the press, so it needs its own alert. The waiting mark goes
  // away and the button returns, because the dose is unconfirmed again.
  it("tells once, with the server's message, of a kept confirmation the server refused", async () => {
    const { fakes } = await offline({
      prepare: (f) =>
        void f.http.on('POST /patient/alarms/9/taken', fail(422, { message: 'Jadwal sudah lewat.' })),
    });
    await press('Tandai Sudah Diminum');
    await press('Tidak Ada Keluhan (Lanjut Foto)');
    fakes.alerts.press('OK');
    act(() => fakes.network.setOnline(true));
    await settle();
    // Skips the first alert, which told that the confirmation was kept. Exactly one more may
    // follow.
    expect(fakes.alerts.shown.slice(1)).toEqual([
      { title: 'Gagal', message: 'Jadwal sudah lewat.', buttons: ['OK'] },
    ]);
    expect(screen.getByText('Tandai Sudah Diminum')).toBeTruthy();
  });

  // The phone believes it is online, but the request fails on the way. A failure of the connection
  // is treated like being offline, while a refusal by the server is shown as an error.
  it('online, a request that never got out is kept as well', async () => {
    const { fakes } = await offline({
      prepare: (f) => void f.http.once('POST /patient/refill/request', new Error('Network request failed')),
    });
    act(() => fakes.network.setOnline(true));
    await settle();
    // Only a reconnection or the foreground tries again: the first try is the request of old.
    fakes.http.on('POST /patient/refill/request', ok());
    await press('Ajukan Refill Obat');
    expect(fakes.alerts.titles()).toEqual(['Tersimpan']);
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
    // The direct try carries no key; the key belongs to requests sent from the queue, as the
    // confirmation test above shows.
    expect(requests(fakes, 'POST /patient/refill/request')[0].headers['Idempotency-Key']).toBeUndefined();
  });
});
