/*
 * Tests what the app puts around its screens: the block on screen capture, the offline banner, the
 * gate on addresses and the error screen. The first group drives the whole app through its login
 * form, the address test calls the linking options without rendering, and the last wraps small
 * test screens in the route frame. Fresh fakes and a closed session come before each test.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakePlatform, type Fakes } from '../platform/fakes';
import { fail, ok } from '../platform/http/fake';
import { renderScreen } from '../testing/renderScreen';
import { ERROR_MESSAGE, ERROR_TITLE } from '../ui/ErrorBoundary';
import App from './App';
import { config } from './config';
import { linking } from './linking';
import { navigationRef, resetToLogin, resetToTabs } from './navigation';
import { framedScreen } from './ScreenFrame';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakePlatform({ baseUrl: config.apiUrl });
  resetToLogin();
});

async function renderApp() {
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {});
}

/**
 * Needs the login form on screen, so renderApp comes first. The dashboard's reply is left to the
 * test, which must set it before this call if the first load matters.
 */
async function signIn() {
  fakes.http.on('POST /login', ok({ token: 'tok-1', user: { role: 'pasien' } }));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), 'u');
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'p');
  await act(async () => fireEvent.press(screen.getByText('Masuk')));
  await act(async () => {});
}

describe('a signed-in session', () => {
  it('keeps screen capture off from sign-in until the session ends', async () => {
    await renderApp();
    expect(fakes.screenCapture.isPrevented()).toBe(false);
    await signIn();
    expect(fakes.screenCapture.isPrevented()).toBe(true);

    fakes.http.on('GET /patient/dashboard', fail(401));
    // Leaving the dashboard and coming back makes it ask again, and this time the 401 ends the
    // session.
    await act(async () => navigationRef.navigate('Diary'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(fakes.alerts.titles()).toContain('Sesi Berakhir'));
    await act(async () => fakes.alerts.press('OK'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    // One call each way: followSession calls the platform only when the blocked state changes, so
    // the trip to the diary and back, with signed-in screens throughout, adds none.
    expect(fakes.screenCapture.state.calls).toEqual(['prevent', 'allow']);
  });

  it('shows the connection banner while offline, on the login form and under a header', async () => {
    await renderApp();
    expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();
    act(() => fakes.network.setOnline(false));
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    act(() => fakes.network.setOnline(true));
    expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();

    fakes.http.on('GET /patient/dashboard', ok({ data: {} }));
    await signIn();
    act(() => fakes.network.setOnline(false));
    expect(screen.getByText('MIRVO')).toBeTruthy();
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    act(() => fakes.network.setOnline(true));
    expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();
  });
});

describe('addresses', () => {
  it('are followed only within a session opened in this run', () => {
    const read = linking.getStateFromPath!;
    expect(read('/pasien/beranda', linking.config)).toBeUndefined();
    // No navigator is mounted here, so this only opens the session flag, which is what the address
    // gate reads.
    resetToTabs('MainTabs');
    expect(read('/pasien/beranda', linking.config)).toEqual(
      getStateFromPath('/pasien/beranda', linking.config),
    );
    expect(read('/catatan-harian', linking.config)?.routes[0].name).toBe('Diary');
  });
});

describe('a screen that fails to render', () => {
  function Home() {
    return <Text>Beranda uji</Text>;
  }
  function Broken(): never {
    // The marker in the message lets the test prove that the error's own text stays off the
    // screen.
    throw new Error('jam is not a string: SECRET-STACK');
  }

  it('shows a calm screen, logs the error, and leads back', async () => {
    // React reports a render error to the console as well; muted to keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderScreen({ Home: withFrame(Home), Broken: withFrame(Broken) });
    act(() => view.navigation.navigate('Broken'));

    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/SECRET-STACK/)).toBeNull();
    expect(view.fakes.log.lines.some((l) => l.includes('[App] Kesalahan tampilan:'))).toBe(true);

    await act(async () => fireEvent.press(screen.getByText('Kembali')));
    expect(view.currentRoute()).toBe('Home');
    expect(screen.getByText('Beranda uji')).toBeTruthy();
  });
});

// The route table's frame, put around a test screen the way the root stack does it.
function withFrame(Screen: () => React.ReactElement) {
  // The screen is passed as an element, not called: Broken then throws while React renders it
  // inside the frame. A direct call would throw in Framed itself, before there is a frame around
  // it.
  return function Framed(props: { navigation: never; route: { name: string } }) {
    return framedScreen({ ...props, children: <Screen /> });
  };
}
