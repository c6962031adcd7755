/*
 * Checks what the end of a session leaves in the store and the picture cache, and which push token
 * a sign-in keeps. The first group renders the whole app over a filled store; the second calls
 * rememberPushToken directly, with no screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakePlatform, type Fakes } from '../platform/fakes';
import { fail } from '../platform/http/fake';
import App from './App';
import { config } from './config';
import { navigationRef, resetToLogin, resetToTabs } from './navigation';
import { rememberPushToken } from './pushRegistration';

let fakes: Fakes;

const signedIn = {
  userToken: 'tok-3',
  userRole: 'pasien',
  pushToken: 'ExponentPushToken[abc]',
  biometricEnabled: 'true',
  saved_alarm_time: '2026-12-23T01:00:00.000Z',
};

async function renderApp(store: Record<string, string>) {
  fakes = installFakePlatform({ baseUrl: config.apiUrl, store });
  // The session flag is module state that outlives a test, so it is closed before the app renders.
  resetToLogin();
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {});
}

describe('the end of a session', () => {
  it('at the forced sign-out forgets the push token and clears the cached pictures', async () => {
    await renderApp(signedIn);
    // Set before the tabs open, because the dashboard's request on opening must get the 401 that
    // forces the sign-out.
    fakes.http.on('GET /patient/dashboard', fail(401));
    await act(async () => resetToTabs('MainTabs'));
    await waitFor(() => expect(fakes.alerts.titles()).toContain('Sesi Berakhir'));

    expect(fakes.image.state.cacheClears).toBe(1);
    // Only these two of the five stored keys outlive a forced sign-out; the reset below leaves
    // none.
    expect(fakes.store.snapshot()).toEqual({
      biometricEnabled: 'true',
      saved_alarm_time: '2026-12-23T01:00:00.000Z',
    });
  });

  it('at "Reset Cache & Token" clears the cached pictures with the store', async () => {
    await renderApp({ ...signedIn, biometricEnabled: 'false' });
    await act(async () => fireEvent.press(screen.getByText('Reset Cache & Token')));
    expect(fakes.store.snapshot()).toEqual({});
    expect(fakes.image.state.cacheClears).toBe(1);
  });
});

describe('the push token a sign-in registered', () => {
  it.each([
    ['is kept when one was sent', 'ExponentPushToken[new]', { pushToken: 'ExponentPushToken[new]' }],
    ['drops one kept from before when none was sent', undefined, {}],
  ])('%s', async (_case, sent, kept) => {
    fakes = installFakePlatform({ baseUrl: config.apiUrl, store: { pushToken: 'ExponentPushToken[old]' } });
    await rememberPushToken(sent);
    expect(fakes.store.snapshot()).toEqual(kept);
  });
});
