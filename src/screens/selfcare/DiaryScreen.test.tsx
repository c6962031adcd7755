import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startOutbox } from '../../api/outbox';
import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { DiaryScreen } from './DiaryScreen';

const PLACEHOLDER = 'Bagaimana kondisi Anda hari ini? Ceritakan keluhan, efek samping, atau perasaan Anda...';

function Home() {
  return <Text>Beranda uji</Text>;
}

function Other() {
  return <Text>Layar lain</Text>;
}

/**
 * Each entry reaches a different fallback of the card: 7 has every field, 8 has its text in
 * catatan and no tanggal, and 9 has a date but neither text nor created_at.
 */
const entries = [
  {
    id: 7,
    kondisi: 'Mual setelah minum obat',
    gejala: 'mual',
    tanggal: '2026-12-20',
    created_at: '2026-12-20T08:30:00',
  },
  { id: 8, catatan: 'Tidur nyenyak', created_at: '2026-12-21T21:05:00' },
  { id: 9, tanggal: '2026-12-22' },
];

/**
 * Opens the diary from Home rather than directly, so that there is a screen to go back to. The
 * loading text is checked before anything is awaited, while the first GET is still unanswered; the
 * list heading then marks the end of the load.
 */
async function openDiary(list: unknown[] = entries) {
  const fakes = installTestPlatform({ userRole: 'pasien' });
  fakes.http.on('GET /patient/diary', ok({ data: list }));
  const view = renderScreen({ Home, Diary: DiaryScreen, Other }, { fakes });
  act(() => view.navigation.navigate('Diary'));
  expect(screen.getByText('Memuat catatan harian...')).toBeTruthy();
  await screen.findByText('Riwayat Catatan');
  return view;
}

/**
 * Keeps only the diary's own requests, as "METHOD /path", so that calls to other paths do not
 * disturb the comparisons of order.
 */
const diaryRequests = (fakes: ReturnType<typeof installTestPlatform>) =>
  fakes.http.paths().filter((p) => p.includes('/patient/diary'));

describe('the list', () => {
  it('shows each entry by its fallbacks, with the count', async () => {
    await openDiary();
    expect(screen.getByText('3 catatan')).toBeTruthy();
    expect(screen.getByText('Mual setelah minum obat')).toBeTruthy();
    expect(screen.getByText('Gejala: mual')).toBeTruthy();
    expect(screen.getByText('20 Desember 2026')).toBeTruthy();
    expect(screen.getByText('08.30')).toBeTruthy();
    // No tanggal: the date comes from created_at.
    expect(screen.getByText('Tidur nyenyak')).toBeTruthy();
    expect(screen.getByText('21 Desember 2026')).toBeTruthy();
    expect(screen.getByText('21.05')).toBeTruthy();
    // Neither text nor created_at: "-" and no time line.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('22 Desember 2026')).toBeTruthy();
    // The pattern takes a whole text such as 08.30, so it counts time lines alone: entries 7 and 8
    // have one, entry 9 none.
    expect(screen.getAllByText(/^\d\d\.\d\d$/)).toHaveLength(2);
    expect(screen.getAllByText(/^Gejala:/)).toHaveLength(1);
  });

  it('shows the empty state with a count of 0', async () => {
    await openDiary([]);
    expect(screen.getByText('0 catatan')).toBeTruthy();
    expect(screen.getByText('Belum ada catatan kesehatan')).toBeTruthy();
    expect(
      screen.getByText(
        'Ceritakan kondisimu hari ini!\nCatatan Anda membantu tenaga kesehatan memantau perkembangan Anda.',
      ),
    ).toBeTruthy();
  });

  it('keeps the entries when a reload fails, and logs it', async () => {
    const { fakes, navigation } = await openDiary();
    fakes.http.once('GET /patient/diary', fail(500, { message: 'Server error' }));
    // Leaving and coming back gives the screen a second focus, and with it the second GET, which
    // takes the failing answer.
    act(() => navigation.navigate('Other'));
    act(() => navigation.goBack());
    await screen.findByText('Riwayat Catatan');
    expect(diaryRequests(fakes)).toEqual(['GET /patient/diary', 'GET /patient/diary']);
    expect(screen.getByText('3 catatan')).toBeTruthy();
    expect(fakes.log.has('[Diary] Error: {"message":"Server error"}')).toBe(true);
  });

  it('goes back from its own arrow', async () => {
    const { currentRoute } = await openDiary();
    // The title stands twice, once in the header and once in the banner above the form.
    expect(screen.getAllByText('Catatan Harian')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(currentRoute()).toBe('Home');
  });
});

describe('saving', () => {
  it('refuses white space only, sending nothing', async () => {
    const { fakes } = await openDiary();
    // Spaces and a line break trim to an empty string, which is refused before any request is
    // made.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '   \n ');
    fireEvent.press(screen.getByText('Simpan Catatan'));
    expect(fakes.alerts.shown).toEqual([
      { title: 'Peringatan', message: 'Catatan tidak boleh kosong.', buttons: ['OK'] },
    ]);
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends the trimmed text, thanks, empties the box and reloads', async () => {
    const { fakes } = await openDiary();
    fakes.http.on('POST /patient/diary', ok({ message: 'ok' }));
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '  Sakit kepala ringan  ');
    // Emptied in place to drop the GET of the opening, so that requests[0] below is the POST.
    fakes.http.requests.length = 0;
    await act(async () => fireEvent.press(screen.getByText('Simpan Catatan')));
    await screen.findByText('Riwayat Catatan');

    expect(fakes.http.requests[0]).toMatchObject({
      method: 'POST',
      json: { kondisi: 'Sakit kepala ringan' },
    });
    expect(fakes.alerts.shown).toEqual([
      { title: 'Berhasil ✅', message: 'Catatan harian berhasil disimpan.', buttons: ['OK'] },
    ]);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    // The GET comes after the POST: the list is loaded again only once the note has been accepted.
    expect(diaryRequests(fakes)).toEqual(['POST /patient/diary', 'GET /patient/diary']);
  });

  // The first row has a message from the server, which is shown as it is; the second has an empty
  // body, so the screen's own fallback text appears.
  it.each([
    [{ message: 'Kondisi terlalu panjang.' }, 'Kondisi terlalu panjang.'],
    [{}, 'Tidak dapat menyimpan catatan.'],
  ])('a failure with body %j shows "Gagal": %s and keeps the text', async (body, message) => {
    const { fakes } = await openDiary();
    fakes.http.on('POST /patient/diary', fail(422, body));
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Demam');
    await act(async () => fireEvent.press(screen.getByText('Simpan Catatan')));

    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.shown[0]).toMatchObject({ title: 'Gagal', message });
    // The box is emptied only after a successful submit, so a failed note can be sent again
    // without retyping.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Demam');
    expect(screen.getByText('Simpan Catatan')).toBeTruthy();
  });

  it('counts what is typed and stops at the 2,000 characters the server takes', async () => {
    await openDiary();
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    expect(field.props.maxLength).toBe(2000);
    expect(screen.getByText('0/2000')).toBeTruthy();
    fireEvent.changeText(field, 'Demam');
    expect(screen.getByText('5/2000')).toBeTruthy();
    expect(screen.queryByText('Batas 2000 karakter tercapai.')).toBeNull();
    fireEvent.changeText(field, 'a'.repeat(2000));
    expect(screen.getByText('2000/2000')).toBeTruthy();
    expect(screen.getByText('Batas 2000 karakter tercapai.')).toBeTruthy();
  });

  it('reads "Menyimpan..." and locks the box while saving', async () => {
    const { fakes } = await openDiary();
    fakes.http.on('POST /patient/diary', ok());
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Lelah');
    // Holds the answer back, so that the saving state lasts long enough to be looked at.
    fakes.http.hold();
    act(() => {
      fireEvent.press(screen.getByText('Simpan Catatan'));
    });
    expect(screen.getByText('Menyimpan...')).toBeTruthy();

    expect(screen.getByPlaceholderText(PLACEHOLDER).props.editable).toBe(false);
    // Released within act, so that the updates after the save are finished before the test ends.
    await act(async () => fakes.http.release());
  });
});

describe('deleting', () => {
  it('asks, deletes on "Hapus", says "Berhasil" and reloads', async () => {
    const { fakes } = await openDiary();
    fakes.http.on('DELETE /patient/diary/8', ok());
    fireEvent.press(screen.getAllByLabelText(/^Hapus catatan /)[1]);
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Hapus Catatan',
        message: 'Apakah Anda yakin ingin menghapus catatan ini?',
        buttons: ['Batal', 'Hapus'],
      },
    ]);
    expect(fakes.alerts.current()?.buttons.map((b) => b.style)).toEqual(['cancel', 'destructive']);

    fakes.http.requests.length = 0;
    act(() => fakes.alerts.press('Hapus'));
    expect(screen.getByText('Memuat catatan harian...')).toBeTruthy();
    await screen.findByText('Riwayat Catatan');

    expect(fakes.alerts.shown[1]).toEqual({
      title: 'Berhasil',
      message: 'Catatan berhasil dihapus.',
      buttons: ['OK'],
    });
    expect(diaryRequests(fakes)).toEqual(['DELETE /patient/diary/8', 'GET /patient/diary']);
  });

  it('does nothing on "Batal"', async () => {
    const { fakes } = await openDiary();
    fireEvent.press(screen.getAllByLabelText(/^Hapus catatan /)[0]);
    act(() => fakes.alerts.press('Batal'));
    await act(async () => {});
    expect(fakes.http.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it.each([
    [{ message: 'Catatan tidak ditemukan.' }, 'Catatan tidak ditemukan.'],
    [{}, 'Tidak dapat menghapus catatan.'],
  ])('a failure with body %j shows "Gagal": %s and the list again', async (body, message) => {
    const { fakes } = await openDiary();
    fakes.http.on('DELETE /patient/diary/7', fail(500, body));
    fireEvent.press(screen.getAllByLabelText(/^Hapus catatan /)[0]);
    act(() => fakes.alerts.press('Hapus'));
    await screen.findByText('Riwayat Catatan');

    expect(fakes.alerts.shown[1]).toMatchObject({ title: 'Gagal', message });
    expect(screen.getByText('3 catatan')).toBeTruthy();
    expect(diaryRequests(fakes).filter((p) => p.startsWith('GET'))).toHaveLength(1);
  });
});

describe('without a connection', () => {
  // Kept outside the test so that afterEach can stop the outbox even when an expectation fails
  // midway; a running one would reach into the next test.
  let stopOutbox: (() => void) | null = null;

  afterEach(() => {
    stopOutbox?.();
    stopOutbox = null;
  });

  it('keeps the note, lists it as waiting, and sends it once when the connection returns', async () => {
    const fakes = installTestPlatform({ userRole: 'pasien', userToken: 'tok-1' });
    fakes.clock.set(new Date(2026, 11, 23, 9, 15));
    fakes.http.on('GET /patient/diary', ok({ data: entries }));
    fakes.http.on('POST /patient/diary', ok());
    const view = renderScreen({ Home, Diary: DiaryScreen, Other }, { fakes });
    stopOutbox = startOutbox();
    act(() => view.navigation.navigate('Diary'));
    await screen.findByText('Riwayat Catatan');
    act(() => fakes.network.setOnline(false));

    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), ' Pusing sejak pagi ');
    await act(async () => fireEvent.press(screen.getByText('Simpan Catatan')));
    await waitFor(() => expect(fakes.alerts.shown).toHaveLength(1));
    expect(fakes.alerts.shown[0]).toEqual({
      title: 'Tersimpan',
      message: 'Catatan disimpan dan akan dikirim saat koneksi kembali.',
      buttons: ['OK'],
    });
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(screen.getByText('Pusing sejak pagi')).toBeTruthy();
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();
    expect(screen.getByText('23 Desember 2026')).toBeTruthy();
    expect(screen.getByText('4 catatan')).toBeTruthy();
    expect(screen.getByText(' · 1 menunggu dikirim')).toBeTruthy();
    expect(diaryRequests(fakes)).toEqual(['GET /patient/diary']);

    fakes.http.on('GET /patient/diary', ok({ data: [{ id: 10, kondisi: 'Pusing sejak pagi' }, ...entries] }));
    await act(async () => fakes.network.setOnline(true));
    await screen.findByText('Riwayat Catatan');
    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Menunggu koneksi')).toBeNull());
    expect(diaryRequests(fakes)).toEqual(['GET /patient/diary', 'POST /patient/diary', 'GET /patient/diary']);
    const [sent] = fakes.http.requests.filter((r) => r.method === 'POST');
    expect(sent.json).toEqual({ kondisi: 'Pusing sejak pagi' });
    expect(sent.headers['Idempotency-Key']).toEqual(expect.any(String));
    expect(screen.getByText('4 catatan')).toBeTruthy();
  });
});

describe('the draft', () => {
  it('keeps the typed note when the diary is left, until it is saved', async () => {
    const { fakes, navigation } = await openDiary();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Pusing sejak pagi');
    act(() => navigation.goBack());
    await screen.findByText('Beranda uji');
    act(() => navigation.navigate('Diary'));
    await screen.findByText('Riwayat Catatan');
    await waitFor(() =>
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Pusing sejak pagi'),
    );

    fakes.http.on('POST /patient/diary', ok({ status: 'success' }));
    fireEvent.press(screen.getByText('Simpan Catatan'));
    await waitFor(() => expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(''));
    await waitFor(() => expect(fakes.store.data.has('drafts')).toBe(false));
  });
});
