/*
 * Runs the whole app on a fake platform and checks what logging out does to the store, the
 * requests, the navigation and the log. Each case opens the profile tab with a chosen store,
 * connection state and logout reply, presses the logout button, and answers the question that
 * follows. The cases cover cancelling, waiting outbox entries, a server that answers, refuses or
 * cannot be reached, the push token, and the fingerprint prompt afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../../app/App';
import { config } from '../../app/config';
import { isSessionOpen, navigationRef, resetToTabs } from '../../app/navigation';
import { installFakePlatform, type Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';

/**
 * Replaced by openProfileTab in each case, so requests, log lines and store operations are counted
 * from a fresh start.
 */
let fakes: Fakes;

/**
 * Holds no userId, outbox or pushToken; the cases that need them add their own. With no entries
 * waiting, the plain logout question appears.
 */
const signedIn = {
  userToken: 'tok-7',
  userRole: 'pasien',
  biometricEnabled: 'true',
  saved_alarm_time: '2026-12-23T01:00:00.000Z',
  saved_sound_id: 'ceria',
};

// Signed in: the app opened on the patient tabs, then the profile tab.
async function openProfileTab(
  logoutReply: Parameters<Fakes['http']['on']>[1],
  store: Record<string, string> = signedIn,
  online = true,
) {
  // Must come before the render, so the app starts on the fakes and the prepared store.
  fakes = installFakePlatform({ baseUrl: config.apiUrl, store });
  fakes.network.setOnline(online);
  // The stored fingerprint flag is on, so a prompt that does appear ends as a cancel and not as a
  // sign-in.
  fakes.biometric.state.result = { success: false, error: 'user_cancel' };
  fakes.http.on('GET /profile', ok({ user: { id: 1, nama: 'Budi', role: 'pasien' } }));
  fakes.http.on('GET /patient/dashboard', ok({ data: {} }));
  fakes.http.on('POST /logout', logoutReply);
  render(<App />);
  // Navigation calls need a mounted container, so the tabs are opened only once it reports ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => resetToTabs('MainTabs'));
  await act(async () => navigationRef.navigate('MainTabs', { screen: 'Profile' }));
  // The profile screen shows just a loading view until its first load ends, so finding this text
  // means the logout button can be pressed.
  await screen.findByText('Pengaturan Keamanan');
}

/** The logout button; its question comes once the outbox has been counted. */
async function askLogout() {
  fireEvent.press(screen.getByText('Logout'));
  await waitFor(() => expect(fakes.alerts.current()?.title).toBe('Konfirmasi Logout'));
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('logout', () => {
  // After the label, each row gives the button pressed, the outbox entries left, and the POST
  // /logout requests expected.
  it.each([
    ['"Batal" keeps them', 'Batal', 3, 0],
    ['"Hapus & Logout" removes them and signs out', 'Hapus & Logout', 1, 1],
  ])(
    "with the patient's entries waiting, says how many would be lost: %s",
    async (_label, button, left, logouts) => {
      // Two of the three entries belong to user 7 (a and c), so the question says 2. Confirming
      // removes those and leaves 3 - 2 = 1, the entry of user 8; cancelling leaves all 3.
      const outbox = JSON.stringify([
        { id: 'a', kind: 'diary', kondisi: 'Pusing', createdAt: '2026-12-23T09:00:00+07:00', owner: '7' },
        { id: 'b', kind: 'refill', createdAt: '2026-12-23T09:01:00+07:00', owner: '8' },
        { id: 'c', kind: 'refill', createdAt: '2026-12-23T09:02:00+07:00', owner: '7' },
      ]);
      // Offline: nothing goes out meanwhile.
      await openProfileTab(ok({}), { ...signedIn, userId: '7', outbox }, false);
      await askLogout();
      expect(fakes.alerts.current()).toMatchObject({
        message:
          '2 data belum terkirim (menunggu koneksi) akan hilang jika Anda keluar sekarang. Tetap keluar?',
      });
      expect(fakes.alerts.shown.at(-1)?.buttons).toEqual(['Batal', 'Hapus & Logout']);
      await act(async () => fakes.alerts.press(button));
      // Another patient's entry stays whatever the answer.
      expect(JSON.parse(fakes.store.data.get('outbox') ?? '[]')).toHaveLength(left);
      // Being offline does not hold back the logout: confirming still makes one request, and
      // cancelling makes none.
      expect(fakes.http.paths().filter((path) => path === 'POST /logout')).toHaveLength(logouts);
    },
  );

  it('asks first; "Batal" keeps the session', async () => {
    await openProfileTab(ok({}));
    await askLogout();
    expect(fakes.alerts.current()).toMatchObject({
      title: 'Konfirmasi Logout',
      message: 'Apakah Anda yakin ingin keluar dari akun ini?',
    });
    expect(fakes.alerts.shown.at(-1)?.buttons).toEqual(['Batal', 'Logout']);
    act(() => fakes.alerts.press('Batal'));
    expect(fakes.http.paths()).not.toContain('POST /logout');
    expect(fakes.store.data.get('userToken')).toBe('tok-7');
  });

  // Each row holds the server's reply and the log line it must produce: a refusal logs the reply
  // body as JSON, a lost connection logs the error's message. All other expectations are shared,
  // since the local sign-out must not depend on the server.
  it.each([
    ['answers', ok({ message: 'Logout berhasil' }), '[Logout] Server logout berhasil.'],
    ['refuses', fail(500, { message: 'rusak' }), '[Logout] Server logout gagal: {"message":"rusak"}'],
    [
      'cannot be reached',
      new Error('Network request failed'),
      '[Logout] Server logout gagal: Network request failed',
    ],
  ])(
    'when the server %s: removes token and fingerprint flag, keeps the rest, one login screen',
    async (_case, reply, line) => {
      await openProfileTab(reply);
      await askLogout();
      await act(async () => fakes.alerts.press('Logout'));

      const logout = fakes.http.requests.find((r) => r.path === '/logout');
      // The request still carries the token, so it has to go out before the token is removed from
      // the store.
      expect(logout?.headers.Authorization).toBe('Bearer tok-7');
      expect(fakes.log.has(line)).toBe(true);
      // Compares the full list in order, so an extra write, a missing removal or a changed order
      // fails the case.
      expect(fakes.store.operations).toEqual([
        'remove userToken',
        'remove userId',
        // The texts typed during the session go with it.
        'remove drafts',
        'remove biometricEnabled',
      ]);
      expect(fakes.log.has('[Logout] Token lokal berhasil dihapus.')).toBe(true);
      expect(fakes.store.snapshot()).toEqual({
        userRole: 'pasien',
        saved_alarm_time: '2026-12-23T01:00:00.000Z',
        saved_sound_id: 'ceria',
      });
      // The login screen must be the only route, which leaves no signed-in screen to go back to.
      expect(rootRoutes()).toEqual(['Login']);
      expect(await screen.findByText('Selamat datang kembali')).toBeTruthy();
      // What the signed-in session set up in the shell is undone.
      expect(isSessionOpen()).toBe(false);
      expect(fakes.screenCapture.state.calls.at(-1)).toBe('allow');
      expect(fakes.screenCapture.isPrevented()).toBe(false);
      // Neither the success nor the failure path may write the token to the log.
      expect(fakes.log.lines.join('\n')).not.toContain('tok-7');
      expect(fakes.image.state.cacheClears).toBe(1);
    },
  );

  it.each([
    [
      'withdraws the push token the sign-in registered',
      'ExponentPushToken[abc]',
      { expo_push_token: 'ExponentPushToken[abc]' },
    ],
    ['sends no body when the sign-in registered none', undefined, undefined],
  ])('%s', async (_case, pushToken, body) => {
    await openProfileTab(ok({}), pushToken ? { ...signedIn, pushToken } : signedIn);
    await askLogout();
    await act(async () => fakes.alerts.press('Logout'));

    const logout = fakes.http.requests.find((r) => r.path === '/logout');
    // With no registered token the body must be undefined, not an object with an empty field.
    expect(logout?.json).toEqual(body);
    // The stored push token has to be gone after logout, and its value must not show up in the log
    // either.
    expect(fakes.store.data.has('pushToken')).toBe(false);
    expect(fakes.log.lines.join('\n')).not.toContain('ExponentPushToken');
  });

  it('offers no fingerprint prompt on the login screen after logging out', async () => {
    await openProfileTab(ok({}));
    // Opening the app may already have prompted, so the count is taken here and only prompts added
    // by the logout would fail the test.
    const promptsBefore = fakes.biometric.state.prompts.length;
    await askLogout();
    await act(async () => fakes.alerts.press('Logout'));
    await screen.findByText('Selamat datang kembali');
    // An empty async act lets pending promises and effects settle, so a prompt that comes late is
    // still counted.
    await act(async () => {});
    expect(fakes.biometric.state.prompts).toHaveLength(promptsBefore);
  });
});
