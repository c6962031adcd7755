import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesChatScreen } from './NakesChatScreen';
import { NakesDashboardScreen } from './NakesDashboardScreen';

// The browser's button: a browser cannot pull a list down.
jest.mock('./RefreshButton', () => jest.requireActual('./RefreshButton.web'));

const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

const others = {
  NakesPatients: stub('NakesPatients'),
  PatientChatRoom: stub('PatientChatRoom'),
  NotificationListScreen: stub('NotificationListScreen'),
};

const chat = (pasien_nama: string) => ({
  status: 'success',
  data: [{ id: 1, kategori: 'booking', pasien_nama }],
});
const request = (nama: string) => ({
  data: [{ id: 4, tanggal: '2026-12-24', waktu: '09:30', pasien: { user: { nama } } }],
});

describe('"Muat ulang" in a browser', () => {
  it.each([
    {
      screenName: 'the dashboard',
      routes: { NakesDashboard: NakesDashboardScreen, NakesChatTab: stub('NakesChatTab'), ...others },
      answers: (name: string) => ({
        'GET /nakes/dashboard': { data: { user: { nama: 'Rina' } } },
        'GET /nakes/consultations/pending': request(name),
      }),
    },
    {
      screenName: 'the chat list',
      routes: { NakesChatTab: NakesChatScreen, ...others },
      answers: (name: string) => ({ 'GET /nakes/active-chats': chat(name) }),
    },
  ])('reloads $screenName as a pull would', async ({ routes, answers }) => {
    const fakes = installTestPlatform({ userRole: 'nakes' });
    const answer = (name: string) => {
      for (const [route, body] of Object.entries(answers(name))) fakes.http.on(route, ok(body));
    };
    answer('Budi');
    renderScreen(routes, { fakes });
    await screen.findByText('Budi');
    // The header asks for its unread count on its own: only the screen's loads are counted.
    const loads = () => fakes.http.paths().filter((path) => path in answers('')).length;
    const before = loads();

    answer('Siti');
    fakes.http.hold();
    const button = screen.getByRole('button', { name: 'Muat ulang' });
    fireEvent.press(button);
    await act(async () => {});
    // The page stays while it reloads, so the same button keeps a keyboard's focus.
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBe(button);
    expect(button).toBeBusy();
    expect(screen.getByText('Budi')).toBeTruthy();
    fakes.http.release();
    expect(await screen.findByText('Siti')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBe(button);
    expect(button).not.toBeBusy();
    // Each of the screen's requests once more; a header that stays asks nothing again.
    expect(loads() - before).toBe(Object.keys(answers('')).length);
  });
});
