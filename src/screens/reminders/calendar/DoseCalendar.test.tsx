/*
 * Renders the dose calendar inside a small host screen, with a faked clock, HTTP layer and alerts,
 * and checks what a patient sees and which months are requested. Each test registers its server
 * answers first, then renders, lets pending promises finish and reads the screen by text or
 * accessibility label. The recorded request paths show when the calendar fetches and when it must
 * stay quiet. Between them the tests cover day states, month stepping, reloads, a missing
 * endpoint, and failures with and without a month already in view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Fakes } from '../../../platform/fakes';
import { fail, ok } from '../../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../../testing/renderScreen';
import { DoseCalendar } from './DoseCalendar';

/**
 * Month index 11 is December. With the 23rd as today, days 1 to 22 are past, and the 24th onward
 * is future.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);
const HISTORY = 'GET /patient/dose-history';

/**
 * Only four days are listed, so every other day tests the unlisted case. Day 2 pairs an explicit
 * "terlewat" with a null status, day 3 has an empty dose list, and day 23 has a null status today.
 */
const december = {
  success: true,
  data: {
    bulan: '2026-12',
    persentase: 66.7,
    hari: [
      { tanggal: '2026-12-01', dosis: [{ id: 1, jam: '08:00', status: 'diminum', waktu_konfirmasi: null }] },
      {
        tanggal: '2026-12-02',
        dosis: [
          { id: 2, jam: '08:00', status: 'terlewat', waktu_konfirmasi: null },
          { id: 3, jam: '20:00', status: null, waktu_konfirmasi: null },
        ],
      },
      { tanggal: '2026-12-03', dosis: [] },
      { tanggal: '2026-12-23', dosis: [{ id: 4, jam: '13:00', status: null, waktu_konfirmasi: null }] },
    ],
  },
};

/** The calendar in a host that can reload it, or take it away and back as the screen's loading view does. */
function Host() {
  // A changed number here reaches the calendar as a new refreshToken and reruns its fetch without
  // remounting it.
  const [token, setToken] = useState(0);
  // Switching this off unmounts the calendar, so its component state is lost and the next showing
  // starts from fresh state.
  const [shown, setShown] = useState(true);
  return (
    <View>
      <Pressable onPress={() => setToken((n) => n + 1)}>
        <Text>muat ulang</Text>
      </Pressable>
      <Pressable onPress={() => setShown((on) => !on)}>
        <Text>ganti</Text>
      </Pressable>
      {shown ? <DoseCalendar refreshToken={token} /> : null}
    </View>
  );
}

/**
 * Every empty async act lets queued promise callbacks and the renders they cause finish. Several
 * rounds are needed because a response passes through a chain of awaits before it reaches state.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => {});
}

/**
 * The clock and the answers must be in place before rendering: the calendar reads the date in its
 * initial state and sends its first request from its mount effect.
 */
async function setup(prepare: (fakes: Fakes) => void) {
  const fakes = installTestPlatform({ userRole: 'pasien' });
  fakes.clock.set(NOW);
  prepare(fakes);
  renderScreen({ Pengingat: Host }, { fakes });
  await settle();
  return fakes;
}

/**
 * Paths keep their query and their order, so a test can check both which months were requested and
 * how often.
 */
const asked = (fakes: Fakes) =>
  fakes.http.requests.filter((r) => r.path.startsWith('/patient/dose-history')).map((r) => r.path);

/**
 * The label must be the complete spoken name, state words included, so a press also proves the
 * day's state.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('the dose calendar', () => {
  it('shows this month by its doses and lists a tapped day', async () => {
    const fakes = await setup((f) => f.http.on(`${HISTORY}?bulan=2026-12`, ok(december)));
    expect(asked(fakes)).toEqual(['/patient/dose-history?bulan=2026-12']);
    expect(screen.getByText('Kalender Minum Obat')).toBeTruthy();
    expect(screen.getByText('Desember 2026')).toBeTruthy();
    expect(screen.getByText('Kepatuhan bulan ini: 67%')).toBeTruthy();
    // December is the clock's month, so there is no later month to step to.
    expect(screen.queryByLabelText('Bulan berikutnya')).toBeNull();

    expect(screen.getByLabelText('1 Desember, semua diminum')).toBeTruthy();
    expect(screen.getByLabelText('2 Desember, ada yang terlewat')).toBeTruthy();
    expect(screen.getByLabelText('3 Desember, tidak ada catatan')).toBeTruthy();
    // A past day the server did not list holds no record either.
    expect(screen.getByLabelText('4 Desember, tidak ada catatan')).toBeTruthy();
    // The same null status that counts as missed on day 2 is still pending on the current day.
    expect(screen.getByLabelText('23 Desember, hari ini, menunggu dicatat')).toBeTruthy();
    expect(screen.getByLabelText('24 Desember, akan datang')).toBeTruthy();

    await press('2 Desember, ada yang terlewat');
    expect(screen.getByText('Dosis 2 Desember')).toBeTruthy();
    expect(screen.getByText('08:00')).toBeTruthy();
    // Nothing recorded by the end of its day: missed as well.
    expect(screen.getAllByText('Terlewat')).toHaveLength(2);

    // Choosing another day replaces the open list; there is no need to close the first.
    await press('23 Desember, hari ini, menunggu dicatat');
    expect(screen.getByText('Dosis 23 Desember')).toBeTruthy();
    expect(screen.getByText('13:00')).toBeTruthy();
    expect(screen.getByText('Belum dicatat')).toBeTruthy();

    // A day without doses can still be opened and says so.
    await press('3 Desember, tidak ada catatan');
    expect(screen.getByText('Tidak ada dosis tercatat.')).toBeTruthy();
  });

  it('steps back and forward again, never past this month', async () => {
    const fakes = await setup((f) => {
      f.http.on(`${HISTORY}?bulan=2026-12`, ok(december));
      // A null share has to read as "nothing recorded", not as 0%.
      f.http.on(`${HISTORY}?bulan=2026-11`, ok({ data: { bulan: '2026-11', persentase: null, hari: [] } }));
      f.http.on(`${HISTORY}?bulan=2026-10`, ok({ data: { bulan: '2026-10', persentase: 100, hari: [] } }));
    });
    await press('Bulan sebelumnya');
    expect(screen.getByText('November 2026')).toBeTruthy();
    // A past month's figure is labelled with that month, not "bulan ini".
    expect(screen.getByText('Belum ada dosis tercatat di November 2026')).toBeTruthy();
    await press('Bulan sebelumnya');
    expect(screen.getByText('Kepatuhan Oktober 2026: 100%')).toBeTruthy();
    await press('Bulan berikutnya');
    await press('Bulan berikutnya');
    expect(screen.getByText('Desember 2026')).toBeTruthy();
    expect(screen.queryByLabelText('Bulan berikutnya')).toBeNull();
    // The last seven characters are the "YYYY-MM" part. November and December appear twice because
    // returning to a month requests it again.
    expect(asked(fakes).map((path) => path.slice(-7))).toEqual([
      '2026-12',
      '2026-11',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
  });

  it('fetches again when the screen reloads', async () => {
    const fakes = await setup((f) => f.http.on(`${HISTORY}?bulan=2026-12`, ok(december)));
    fireEvent.press(screen.getByText('muat ulang'));
    await settle();
    expect(asked(fakes)).toHaveLength(2);
    expect(screen.getByText('Kepatuhan bulan ini: 67%')).toBeTruthy();
  });

  it('stays away for the life of the screen when the server has no dose history', async () => {
    const fakes = await setup((f) =>
      f.http.on(`${HISTORY}?bulan=2026-12`, fail(404, { message: 'Not Found' })),
    );
    expect(screen.queryByText('Kalender Minum Obat')).toBeNull();
    expect(screen.queryByText('Memuat kalender...')).toBeNull();

    // The token changes, but a calendar that knows its endpoint is missing sends nothing.
    fireEvent.press(screen.getByText('muat ulang'));
    await settle();
    // Drawn anew, as after the screen's loading view.
    fireEvent.press(screen.getByText('ganti'));
    // The second press mounts a new instance, which can know about the 404 only from what was
    // remembered for this route.
    fireEvent.press(screen.getByText('ganti'));
    await settle();
    expect(screen.queryByText('Kalender Minum Obat')).toBeNull();
    // One request covers the first load, the reload and the remount together.
    expect(asked(fakes)).toHaveLength(1);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it.each<[string, () => ReturnType<typeof fail> | Error]>([
    ['a server error', () => fail(500, { message: 'Server error' })],
    ['no connection', () => new Error('Network request failed')],
  ])('offers "Coba Lagi" after %s, and the retry shows the month', async (_, failure) => {
    const fakes = await setup((f) => {
      // The single failure answers the first load and the lasting success answers the retry.
      f.http.once(`${HISTORY}?bulan=2026-12`, failure());
      f.http.on(`${HISTORY}?bulan=2026-12`, ok(december));
    });
    expect(screen.getByText('Kalender tidak dapat dimuat.')).toBeTruthy();
    expect(fakes.alerts.shown).toHaveLength(0);
    fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(screen.getByText('Kepatuhan bulan ini: 67%')).toBeTruthy();
    expect(asked(fakes)).toHaveLength(2);
  });

  it('keeps the month in view while a reload of it fails', async () => {
    await setup((f) => {
      // The first load succeeds and each later one fails, so the reload fails with December
      // already on screen.
      f.http.once(`${HISTORY}?bulan=2026-12`, ok(december));
      f.http.on(`${HISTORY}?bulan=2026-12`, fail(500));
    });
    fireEvent.press(screen.getByText('muat ulang'));
    await settle();
    expect(screen.getByLabelText('1 Desember, semua diminum')).toBeTruthy();
    // The retry button takes the grid's place, so it must not appear while there is a month to
    // show.
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });
});
