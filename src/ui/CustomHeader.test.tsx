/*
 * Checks the header through fake HTTP answers and a real navigator: which dashboard endpoint it
 * asks, what the badge and the bell's spoken name then show, and where the bell and the arrow
 * lead. Each rendered test builds or receives its own `fakes`, whose recorded requests prove what
 * was asked. The small components here are screens for the navigator, and `count` shapes an answer
 * body. Answers arrive asynchronously, so a test must wait for one before it asserts that
 * something is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../platform/http/fake';
import { installTestPlatform, renderScreen } from '../testing/renderScreen';
import { badgeText, bellLabel, CustomHeader } from './CustomHeader';

function Host() {
  return <CustomHeader title="Judul Uji" showBackButton />;
}

function Quiet() {
  return <CustomHeader title="Tanpa Lonceng" hideBell />;
}

function Inbox() {
  return <Text>Kotak masuk</Text>;
}

const count = (n: unknown) => ok({ data: { unread_notif_count: n } });

describe('the badge and the name of the bell', () => {
  it.each([
    [0, '', 'Notifikasi'],
    [1, '1', 'Notifikasi, 1 baru'],
    [99, '99', 'Notifikasi, 99 baru'],
    [100, '99+', 'Notifikasi, 99+ baru'],
  ])('%i unread shows "%s", the bell is named "%s"', (n, text, name) => {
    expect(badgeText(n)).toBe(text);
    expect(bellLabel(badgeText(n))).toBe(name);
  });
});

/** The badge is drawn but hidden from screen readers: the bell's name carries the count. */
const findBadge = (text: string) => screen.findByText(text, { includeHiddenElements: true });

describe('CustomHeader', () => {
  // The match on the role is exact: `Nakes` with a capital and a missing role both end at the
  // patient endpoint.
  it.each([
    ['nakes', 'GET /nakes/dashboard'],
    ['pasien', 'GET /patient/dashboard'],
    ['Nakes', 'GET /patient/dashboard'],
    [undefined, 'GET /patient/dashboard'],
  ])('asks for the count by the stored role %s', async (role, path) => {
    const fakes = installTestPlatform(role ? { userRole: role } : {});
    // Both endpoints answer 3, so the badge looks the same either way; only the recorded path
    // tells which one was asked.
    fakes.http.on('GET /nakes/dashboard', count(3)).on('GET /patient/dashboard', count(3));
    renderScreen({ Host }, { fakes });
    expect(await findBadge('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifikasi, 3 baru' })).toBeTruthy();
    expect(fakes.http.paths()).toEqual([path]);
  });

  it.each([[null], [0], [undefined]])('shows no badge for a count of %p', async (value) => {
    const fakes = installTestPlatform();
    fakes.http.on('GET /patient/dashboard', count(value));
    renderScreen({ Host }, { fakes });
    await waitFor(() => expect(fakes.http.requests).toHaveLength(1));
    // Lets the answer reach the state first; before that the badge is absent anyway and the check
    // below would prove nothing.
    await act(async () => {});
    expect(screen.queryByText(/\d|NaN/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBeTruthy();
  });

  it('fetches again on each return; a failure keeps the badge, a later 0 removes it', async () => {
    const fakes = installTestPlatform();
    // Three visits use these in turn: 120 gives "99+", the 500 leaves it standing, 0 clears it.
    fakes.http
      .once('GET /patient/dashboard', count(120))
      .once('GET /patient/dashboard', fail(500))
      .once('GET /patient/dashboard', count(0));
    const { navigation } = renderScreen({ Host, NotificationListScreen: Inbox }, { fakes });
    expect(await findBadge('99+')).toBeTruthy();

    // A pattern, because the bell's full name at this point is "Notifikasi, 99+ baru".
    fireEvent.press(screen.getByLabelText(/^Notifikasi/));
    expect(await screen.findByText('Kotak masuk')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('NotificationListScreen');

    act(() => navigation.goBack());
    // A failed fetch changes nothing on screen, so the log entry is the sign that the second
    // request has ended.
    await waitFor(() => expect(fakes.log.has('[Header] Gagal mengambil data notifikasi:')).toBe(true));
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();

    act(() => navigation.navigate('NotificationListScreen'));
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('99+', { includeHiddenElements: true })).toBeNull());
    expect(fakes.http.paths()).toEqual(Array(3).fill('GET /patient/dashboard'));
  });

  it('names the screen in its one heading and goes back one screen from the arrow', async () => {
    // Starting on `Inbox` leaves a screen beneath `Host` for the arrow to return to.
    const { navigation, fakes } = renderScreen({ Inbox, Host }, { initialRouteName: 'Inbox' });
    fakes.http.on('GET /patient/dashboard', count(0));
    act(() => navigation.navigate('Host'));
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Judul Uji']);
    fireEvent.press(await screen.findByRole('button', { name: 'Kembali' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Inbox');
  });

  it('without the bell shows none and asks for nothing', async () => {
    const { fakes } = renderScreen({ Quiet });
    // Gives the focus effect its chance to run, so an unwanted request would be recorded by now.
    await act(async () => {});
    expect(screen.getByText('Tanpa Lonceng')).toBeTruthy();
    expect(screen.queryByLabelText('Notifikasi')).toBeNull();
    expect(screen.queryByLabelText('Kembali')).toBeNull();
    expect(fakes.http.requests).toHaveLength(0);
  });
});
