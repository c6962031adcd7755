/*
 * Tests the patient list through the rendered screen, with a fake platform standing in for HTTP,
 * alerts, sharing and the log. `openList` answers the patient request, waits until the list has
 * settled and hands back the fakes and the navigation for further steps. The groups cover the look
 * of the cards, loading and reloading, and the search, chips, ordering and CSV export that work on
 * the loaded list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { layOutLists } from '../../testing/lists';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesPatientListScreen } from './NakesPatientListScreen';

/**
 * Builds a small page with a recognisable text, so navigation can be tested without the real
 * target screen.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

const routes = {
  NakesPatients: NakesPatientListScreen,
  NakesPatientDetailScreen: stub('NakesPatientDetailScreen'),
  NotificationListScreen: stub('NotificationListScreen'),
};

/**
 * The reply must be registered before rendering, because the screen asks for its data as soon as
 * it opens.
 */
async function openList(body: unknown) {
  const fakes = installTestPlatform({ userRole: 'nakes' });
  fakes.http.on('GET /nakes/patients', ok(body));
  const view = renderScreen(routes, { fakes });
  // Checked before the first `await`: once the reply is handled, the loading text is gone.
  expect(screen.getByText('Memuat data pasien...')).toBeTruthy();
  expect(screen.getByText('Monitoring Pasien')).toBeTruthy();
  // Accepts either a card or the empty text, so the helper also works for replies without
  // patients.
  await screen.findAllByText(/No\. Reg HIV|Belum ada pasien/);
  return view;
}

/** The badge text's own colour and the badge's background. */
function badgeLook(text: string) {
  const label = screen.getByText(text);
  return {
    color: StyleSheet.flatten(label.props.style).color,
    backgroundColor: StyleSheet.flatten(label.parent?.parent?.props.style)?.backgroundColor,
  };
}

describe('patient cards', () => {
  // Undefined, null and '' all count as no data. 'Merah' shows that case is ignored, and 'abu'
  // that an unknown category keeps its own name in capitals but takes the neutral colours.
  it.each([
    ['merah', 'MERAH', '#b91c1c', '#fee2e2'],
    ['kuning', 'KUNING', '#854d0e', '#fef9c3'],
    ['hijau', 'HIJAU', '#166534', '#dcfce7'],
    [undefined, 'Belum ada data', '#4b5563', '#f3f4f6'],
    [null, 'Belum ada data', '#4b5563', '#f3f4f6'],
    ['', 'Belum ada data', '#4b5563', '#f3f4f6'],
    ['Merah', 'MERAH', '#b91c1c', '#fee2e2'],
    ['abu', 'ABU', '#4b5563', '#f3f4f6'],
  ])('category %j shows %s in %s on %s', async (kategori, text, color, backgroundColor) => {
    await openList({ data: [{ id: 1, user: { nama: 'Budi' }, kepatuhan_terbaru: kategori }] });
    expect(badgeLook(text)).toEqual({ color, backgroundColor });
  });

  it('shows the master name, else the account name, and "-" for a missing number, in server order', async () => {
    // Id 2 comes before id 1 to prove that nothing is sorted by id. The empty `master` forces the
    // fallback to the account name, and the string entry must be dropped: three entries, two
    // cards.
    await openList({
      data: [
        { id: 2, master: { nama: 'Siti Master', no_reg_hiv: 'REG-2' }, user: { nama: 'siti_u' } },
        { id: 1, master: {}, user: { nama: 'Budi' } },
        'junk',
      ],
    });
    expect(screen.getAllByText(/^No\. Reg HIV: /).map((t) => t.props.children)).toEqual([
      'No. Reg HIV: REG-2',
      'No. Reg HIV: -',
    ]);
    expect(screen.getByText('Siti Master')).toBeTruthy();
    expect(screen.getByText('Budi')).toBeTruthy();
    // The account name must not appear beside the master name.
    expect(screen.queryByText('siti_u')).toBeNull();
  });

  it('opens the medical record of the tapped patient', async () => {
    const { navigation } = await openList({ data: [{ id: 7, user: { nama: 'Budi' } }] });
    fireEvent.press(screen.getByText('Budi'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'NakesPatientDetailScreen',
      params: { patientId: 7 },
    });
  });
});

describe('loading', () => {
  // A reply with no `data` at all is treated like an empty list, not as an error.
  it.each([[{ data: [] }], [{}]])('%j shows the empty text', async (body) => {
    await openList(body);
    expect(screen.getByText('Belum ada pasien yang Anda tangani.')).toBeTruthy();
  });

  it('reloads through the loading view on every return and keeps the list when that fails', async () => {
    const { fakes, navigation } = await openList({ data: [{ id: 1, user: { nama: 'Budi' } }] });
    // Queued before leaving, so that the request sent on return is the one that fails.
    fakes.http.once('GET /nakes/patients', fail(500, { message: 'down' }));
    act(() => navigation.navigate('NakesPatientDetailScreen', { patientId: 1 }));
    act(() => navigation.goBack());
    expect(screen.getByText('Memuat data pasien...')).toBeTruthy();
    expect(await screen.findByText('Budi')).toBeTruthy();
    // Proves that the second request really failed, so the name found above comes from the list
    // loaded earlier.
    expect(fakes.log.has('{"message":"down"}')).toBe(true);
  });
});

describe('search, filter and order', () => {
  // The values are picked for the searches below: '1' occurs in ids 11 to 14 but not in 25, '3171'
  // only in one registration number, and "udi" in two names. Green occurs twice and one patient
  // has no category.
  const patients = {
    data: [
      { id: 11, master: { nama: 'Rudi Hartono' } },
      { id: 12, master: { nama: 'Budi Santoso', no_reg_hiv: '3171-0042' }, kepatuhan_terbaru: 'hijau' },
      { id: 13, master: { nama: 'Agus Salim' }, kepatuhan_terbaru: 'kuning' },
      { id: 14, master: { nama: 'Dewi Lestari' }, kepatuhan_terbaru: 'merah' },
      { id: 25, master: { nama: 'Siti Aminah' }, kepatuhan_terbaru: 'hijau' },
    ],
  };
  // Returns the names in screen order. `queryAllByText` gives an empty array when nothing matches,
  // which the test without results relies on.
  const shownNames = () =>
    screen
      .queryAllByText(/^(Rudi|Budi|Agus|Dewi|Siti) /)
      .map((t) => t.props.children)
      .filter((name) => typeof name === 'string');
  const chip = (name: string) => screen.getByRole('button', { name });

  it('narrows the loaded list as the worker types, without asking the server', async () => {
    const { fakes } = await openList(patients);
    // The number of requests so far; it must be the same at the end, after all the typing.
    const sent = fakes.http.paths().length;
    const field = screen.getByLabelText('Cari nama atau ID pasien');
    expect(field.props.placeholder).toBe('Cari nama atau ID pasien');

    // Spaces around the text and capitals are ignored, so this finds Rudi and Budi. The chips
    // count within those two: one green, one without data, none red.
    fireEvent.changeText(field, '  UDI ');
    expect(shownNames()).toEqual(['Rudi Hartono', 'Budi Santoso']);
    expect(chip('Semua (2)')).toBeTruthy();
    expect(chip('Hijau (1)')).toBeTruthy();
    expect(chip('Belum ada data (1)')).toBeTruthy();
    expect(chip('Merah (0)')).toBeTruthy();

    fireEvent.changeText(field, '1');
    expect(shownNames()).toEqual(['Rudi Hartono', 'Budi Santoso', 'Agus Salim', 'Dewi Lestari']);
    fireEvent.changeText(field, '3171');
    expect(shownNames()).toEqual(['Budi Santoso']);

    fireEvent.press(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // The list has just grown from one row to five, so it is laid out again before the rows are
    // counted.
    await layOutLists();
    expect(shownNames()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    expect(fakes.http.paths().length).toBe(sent);
  });

  it('shows one category at a time, with every chip counted', async () => {
    await openList(patients);
    // The default chip is 'Semua', and exactly one chip is selected.
    expect(
      ['Semua (5)', 'Merah (1)', 'Kuning (1)', 'Hijau (2)', 'Belum ada data (1)'].map(
        (name) => chip(name).props.accessibilityState,
      ),
    ).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
      { selected: false },
      { selected: false },
    ]);

    fireEvent.press(chip('Hijau (2)'));
    expect(shownNames()).toEqual(['Budi Santoso', 'Siti Aminah']);
    expect(chip('Hijau (2)').props.accessibilityState).toEqual({ selected: true });
    // The chip still counts one while only green patients are shown, so the counts follow the
    // search and not the chosen chip.
    fireEvent.press(chip('Belum ada data (1)'));
    expect(shownNames()).toEqual(['Rudi Hartono']);
    expect(screen.getByText('Belum ada data')).toBeTruthy();
  });

  // By adherence the order is red, yellow, green, then no data, and the two green patients keep
  // their server order. 'Bawaan' is the order of the reply.
  it.each([
    ['Kepatuhan', ['Dewi Lestari', 'Agus Salim', 'Budi Santoso', 'Siti Aminah', 'Rudi Hartono']],
    ['Nama', ['Agus Salim', 'Budi Santoso', 'Dewi Lestari', 'Rudi Hartono', 'Siti Aminah']],
    ['Bawaan', ['Rudi Hartono', 'Budi Santoso', 'Agus Salim', 'Dewi Lestari', 'Siti Aminah']],
  ])('orders by %s', async (order, names) => {
    await openList(patients);
    // Another order is chosen first, so the tap under test is a real change even for the order
    // that was already active.
    fireEvent.press(screen.getByRole('button', { name: order === 'Bawaan' ? 'Nama' : 'Bawaan' }));
    fireEvent.press(screen.getByRole('button', { name: order }));
    expect(screen.getByRole('button', { name: order }).props.accessibilityState).toEqual({ selected: true });
    expect(shownNames()).toEqual(names);
  });

  it('exports the list as shown, chip and order included, only when asked', async () => {
    const { fakes } = await openList(patients);
    expect(fakes.sharing.state.files).toEqual([]);
    fireEvent.press(chip('Hijau (2)'));
    // The async `act` lets the export's promises finish before the shared files are read.
    await act(async () => fireEvent.press(screen.getByLabelText('Ekspor CSV daftar pasien')));
    const [file] = fakes.sharing.state.files;
    expect(file.mimeType).toBe('text/csv');
    expect(file.fileName).toMatch(/^monitoring-pasien-\d{4}-\d{2}-\d{2}\.csv$/);
    // Rows end in CRLF; `trim` removes a final line break that would otherwise add an empty row.
    const lines = file.text.trim().split('\r\n');
    expect(lines[0]).toBe('Nama,No. Registrasi,Kategori,Persentase');
    // Splitting on commas is enough here because none of the names contains one.
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['Budi Santoso', 'Siti Aminah']);
  });

  it('says so when the list cannot be shared', async () => {
    const { fakes } = await openList(patients);
    // Set after the list has loaded, so only the export is affected.
    fakes.sharing.state.fails = true;
    await act(async () => fireEvent.press(screen.getByLabelText('Ekspor CSV daftar pasien')));
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Gagal',
      message: 'Daftar pasien tidak dapat diekspor.',
    });
  });

  it('says when nothing matches and clears search and chip on request', async () => {
    await openList(patients);
    fireEvent.press(chip('Merah (1)'));
    // Each filter alone would find someone: Dewi is red and Budi is green. Only the two together
    // leave nothing.
    fireEvent.changeText(screen.getByLabelText('Cari nama atau ID pasien'), 'budi');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('Tidak ada pasien yang cocok.')).toBeTruthy();
    // No match and no patients at all are different cases with different texts.
    expect(screen.queryByText('Belum ada pasien yang Anda tangani.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hapus filter' }));
    await layOutLists();
    expect(shownNames()).toHaveLength(5);
    expect(screen.getByLabelText('Cari nama atau ID pasien').props.value).toBe('');
    expect(chip('Semua (5)').props.accessibilityState).toEqual({ selected: true });
  });

  it('keeps the same search field while typing', async () => {
    await openList(patients);
    const field = screen.getByLabelText('Cari nama atau ID pasien');
    fireEvent.changeText(field, 'b');
    fireEvent.changeText(field, 'bx');
    // `toBe` compares identity, so this fails if the field is mounted anew, which would cost the
    // user the keyboard focus. 'bx' matches nobody, so the field must also survive the change to
    // an empty result.
    expect(screen.getByLabelText('Cari nama atau ID pasien')).toBe(field);
  });
});
