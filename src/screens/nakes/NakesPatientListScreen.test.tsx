import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesPatientListScreen } from './NakesPatientListScreen';

const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

const routes = {
  NakesPatients: NakesPatientListScreen,
  NakesPatientDetailScreen: stub('NakesPatientDetailScreen'),
  NotificationListScreen: stub('NotificationListScreen'),
};

async function openList(body: unknown) {
  const fakes = installTestPlatform({ userRole: 'nakes' });
  fakes.http.on('GET /nakes/patients', ok(body));
  const view = renderScreen(routes, { fakes });
  expect(screen.getByText('Memuat data pasien...')).toBeTruthy();
  expect(screen.getByText('Monitoring Pasien')).toBeTruthy();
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
  it.each([[{ data: [] }], [{}]])('%j shows the empty text', async (body) => {
    await openList(body);
    expect(screen.getByText('Belum ada pasien yang Anda tangani.')).toBeTruthy();
  });

  it('reloads through the loading view on every return and keeps the list when that fails', async () => {
    const { fakes, navigation } = await openList({ data: [{ id: 1, user: { nama: 'Budi' } }] });
    fakes.http.once('GET /nakes/patients', fail(500, { message: 'down' }));
    act(() => navigation.navigate('NakesPatientDetailScreen', { patientId: 1 }));
    act(() => navigation.goBack());
    expect(screen.getByText('Memuat data pasien...')).toBeTruthy();
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(fakes.log.has('{"message":"down"}')).toBe(true);
  });
});
