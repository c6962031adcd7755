/*
 * Drives the sign-in screen through the whole App on a fake platform, so one test can follow a
 * press from the form to the request body, the stored keys, the alerts and the route that opens.
 * renderLogin installs new fakes and mounts the app; a test then registers its reply and calls
 * signIn, in that order, since a reply set earlier would belong to the previous fakes. Whatever
 * the app reads while mounting, such as the stored token or the biometric state, has to be in
 * place before render, which is why some fingerprint tests install the fakes themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../../app/App';
import { config } from '../../app/config';
import { navigationRef } from '../../app/navigation';
import { installFakePlatform, type Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import { REQUEST_TIME_LIMIT_MS } from '../../api/client';
import * as earlyPress from './earlyPress';

/**
 * Replaced at every install, so helpers read it at call time and do not keep a reference from an
 * earlier render.
 */
let fakes: Fakes;

// A clinic's build with a push project; a build without one leaves the setting empty.
const PUSH_PROJECT = '0b7e5c2a-1d4f-4a6b-8c9d-3e2f1a0b4c5d';
/**
 * config is one object shared by all tests. Its value is taken before the first of them changes it
 * and put back after each, even a failed one.
 */
const buildProject = config.pushProjectId;
afterEach(() => {
  config.pushProjectId = buildProject;
});

async function renderLogin(store: Record<string, string> = {}, pushProject = PUSH_PROJECT) {
  config.pushProjectId = pushProject;
  // Must come before render: the app consults the store and the sensor as soon as it mounts.
  fakes = installFakePlatform({ baseUrl: config.apiUrl, store });
  render(<App />);
  // An empty async act lets the promises started by mounting settle, so the form is at rest when
  // the test touches it.
  await act(async () => {});
}

async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), username);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), password);
  // The async act also carries the steps after the press, up to the first promise that stays open.
  // With a reply that never comes it returns while the form is still busy.
  await act(async () => {
    fireEvent.press(screen.getByText('Masuk'));
  });
}

/**
 * Gives undefined when no login was sent, so a comparison fails with a readable difference and
 * does not throw.
 */
const loginBody = () => fakes.http.requests.find((r) => r.path === '/login')?.json;
/**
 * The names from the bottom of the root stack to its top. A result of MainTabs alone therefore
 * also proves that no login screen is left beneath to go back to.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('sign-in', () => {
  // Blanks alone count as empty, although the next test shows that blanks around real text are
  // sent unchanged. %j prints the values in quotes, which makes an empty one visible in the test's
  // name.
  it.each([
    ['', 'rahasia'],
    ['   ', 'rahasia'],
    ['pasien_01', '  '],
  ])('refuses empty fields (%j, %j) without a request', async (username, password) => {
    await renderLogin();
    await signIn(username, password);
    expect(screen.getByText('Username dan kata sandi tidak boleh kosong.')).toBeTruthy();
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('sends the fields as typed with the push token, stores token and role, and opens the patient tabs', async () => {
    await renderLogin();
    fakes.http.on('POST /login', ok({ token: 'tok-1', user: { role: 'pasien' } }));
    await signIn(' pasien_01 ', 'rahasia ');

    // Compared as raw text and not as parsed JSON, so the blanks, the field names and their order
    // are all fixed.
    expect(fakes.http.requests[0].body).toBe(
      '{"username":" pasien_01 ","password":"rahasia ","expo_push_token":"ExponentPushToken[fake-device]"}',
    );
    expect(fakes.push.state.tokenProjects).toEqual([PUSH_PROJECT]);
    // The token it registered is kept, so a logout can withdraw it.
    // Who signed in (no id in this answer: the user name) before the token.
    expect(fakes.store.operations).toEqual([
      'set userId=@pasien_01',
      'set userToken=tok-1',
      'set userRole=pasien',
      'set pushToken=ExponentPushToken[fake-device]',
    ]);
    expect(rootRoutes()).toEqual(['MainTabs']);
    // The session token must not reach the log on a successful sign-in.
    expect(fakes.log.lines.join('\n')).not.toContain('tok-1');
  });

  // Only nakes has a tab set of its own; the admin row shows that another role falls to the
  // patient tabs.
  it.each([
    ['nakes', ['NakesTabs']],
    ['pasien', ['MainTabs']],
    ['admin', ['MainTabs']],
  ])('role %s opens %j', async (role, routes) => {
    await renderLogin();
    fakes.http.on('POST /login', ok({ token: 't', user: { role } }));
    await signIn('u', 'p');
    expect(rootRoutes()).toEqual(routes);
  });

  it('asks for the permission and goes on without a token when it is refused', async () => {
    await renderLogin();
    // Setting this after the render is early enough, because the permission is asked for only
    // during the sign-in.
    fakes.push.state.status = 'undetermined';
    fakes.push.state.statusAfterRequest = 'denied';
    fakes.http.on('POST /login', ok({ token: 't', user: { role: 'pasien' } }));
    await signIn('u', 'p');

    expect(fakes.push.state.permissionRequests).toBe(1);
    // This is the parsed body, so the push field is absent altogether, not sent as null or as an
    // empty text.
    expect(loginBody()).toEqual({ username: 'u', password: 'p' });
    expect(fakes.alerts.shown[0]).toMatchObject({ title: 'Info', message: 'Izin notifikasi ditolak.' });
    expect(fakes.log.lines).toContain('Izin push notification ditolak.');
    expect(rootRoutes()).toEqual(['MainTabs']);
  });

  it('shows the token failure and signs in without it', async () => {
    await renderLogin();
    // The failure comes from fetching the token, with the permission already given. Its message is
    // quoted in the alert, and the sign-in still goes on.
    fakes.push.state.tokenError = new Error('FIS_AUTH_ERROR');
    fakes.http.on('POST /login', ok({ token: 't', user: { role: 'pasien' } }));
    await signIn('u', 'p');

    expect(fakes.alerts.shown[0]).toMatchObject({
      title: 'Debug Push Error',
      message: 'Gagal get token: FIS_AUTH_ERROR',
    });
    expect(loginBody()).toEqual({ username: 'u', password: 'p' });
    expect(rootRoutes()).toEqual(['MainTabs']);
  });

  // The four ways to fail: a refusal with a text, one without, a request that never reached the
  // server, and a success without a token. The last counts as a refusal, so nobody enters the app
  // without a token.
  it.each([
    ['the server message', fail(422, { message: 'Akun dinonaktifkan.' }), 'Akun dinonaktifkan.'],
    ['the default text without one', fail(500, {}), 'Username atau password salah.'],
    [
      'the connection text when the server is unreachable',
      new Error('Network request failed'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
    [
      'the default text for an incomplete answer',
      ok({ user: { role: 'pasien' } }),
      'Username atau password salah.',
    ],
  ])('a refused sign-in shows %s', async (_, reply, text) => {
    await renderLogin();
    fakes.http.on('POST /login', reply);
    await signIn('u', 'p');
    expect(screen.getByText(text)).toBeTruthy();
    // The button reads "Masuk" again, so the busy state has ended and another attempt is possible.
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Login']);
    expect(fakes.log.lines.some((l) => l.startsWith('=== ERROR LOGIN ==='))).toBe(true);
  });

  it('shows the connection text when the server does not answer in time', async () => {
    await renderLogin();
    // Switched on only after the app has mounted, so the start-up runs on real time and just the
    // request's limit is simulated.
    jest.useFakeTimers();
    try {
      // This promise never settles; only the client's own time limit can end the request.
      fakes.http.on('POST /login', () => new Promise(() => {}));
      await signIn('u', 'p');
      await act(async () => {
        // The async variant lets promise callbacks run between timers, so the timeout's rejection
        // reaches the screen within this act.
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      });
    } finally {
      // In a finally block, because fake timers left on after a failed check would stall the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(screen.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
  });

  it('signs in with Enter in the password field, once while the request runs', async () => {
    await renderLogin();
    fakes.http.on('POST /login', () => new Promise(() => {}));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), 'u');
    fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'p');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('••••••••'), 'submitEditing');
    });
    // The first act has ended with the request still open, so this second Enter meets a form that
    // is already busy and must send nothing.
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('••••••••'), 'submitEditing');
    });
    expect(fakes.http.paths()).toEqual(['POST /login']);
  });

  it('carries out a press kept by the drawn page once, when the app has taken over', async () => {
    // Only the first call answers true; later ones reach the real function. The spy works on the
    // module object, hence the namespace import at the top.
    const take = jest.spyOn(earlyPress, 'takeEarlyPress').mockReturnValueOnce(true);
    try {
      await renderLogin();
      // The fields were empty when "Masuk" was pressed: the form answers as to a press of its own.
      expect(screen.getByText('Username dan kata sandi tidak boleh kosong.')).toBeTruthy();
      // The kept press is asked for once although the app renders more than once, so it cannot be
      // carried out twice.
      expect(take).toHaveBeenCalledTimes(1);
      expect(fakes.http.requests).toHaveLength(0);
    } finally {
      take.mockRestore();
    }
  });

  // Either condition alone is enough to skip push: the first row has a project but no device
  // tokens, the second the reverse.
  it.each([
    ['where there are no device tokens (a browser)', false, PUSH_PROJECT],
    ['in a build without a push project', true, ''],
  ])('asks nothing about notifications %s', async (_, hasDeviceTokens, pushProject) => {
    await renderLogin({}, pushProject);
    fakes.push.state.hasDeviceTokens = hasDeviceTokens;
    // With this status a sign-in that wanted a push token would have to ask, so the zero requests
    // below mean something.
    fakes.push.state.status = 'undetermined';
    fakes.http.on('POST /login', fail(401, { message: 'Username atau password salah' }));
    await signIn('u', 'wrong');
    expect(fakes.push.state.permissionRequests).toBe(0);
    expect(fakes.push.state.tokenProjects).toEqual([]);
    expect(loginBody()).toEqual({ username: 'u', password: 'wrong' });
    expect(fakes.alerts.titles()).not.toContain('Info');
    expect(fakes.alerts.titles()).not.toContain('Debug Push Error');
  });

  it('a 403 shows only the inline message', async () => {
    await renderLogin();
    fakes.http.on('POST /login', fail(403, { message: 'Akun diblokir.' }));
    await signIn('u', 'p');
    expect(screen.getByText('Akun diblokir.')).toBeTruthy();
    // An empty list also rules out a general alert for a 403 on top of the inline text.
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('reads "Memproses..." and locks the form while signing in', async () => {
    await renderLogin();
    // Assigned when the fake server receives the request, so it can be called only after signIn.
    // The exclamation mark tells TypeScript that this order holds.
    let answer!: () => void;
    fakes.http.on('POST /login', () => new Promise((resolve) => (answer = () => resolve(fail(422, {})))));
    await signIn('u', 'p');

    expect(screen.getByText('Memproses...')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. pasien_01').props.editable).toBe(false);
    expect(screen.getByPlaceholderText('••••••••').props.editable).toBe(false);
    // The link is still on screen, but pressing it during the request must not leave the login
    // screen.
    fireEvent.press(screen.getByText('Login dengan Sidik Jari'));
    expect(rootRoutes()).toEqual(['Login']);

    // The answer is a refusal on purpose: after a success the form would be gone and its unlocking
    // could not be seen.
    await act(async () => answer());
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it('clears the previous error when signing in again', async () => {
    await renderLogin();
    await signIn('', '');
    // The request stays open, so the old message must disappear when the attempt starts, not when
    // its answer arrives.
    fakes.http.on('POST /login', () => new Promise(() => {}));
    await signIn('u', 'p');
    expect(screen.queryByText('Username dan kata sandi tidak boleh kosong.')).toBeNull();
  });
});

describe('automatic fingerprint sign-in', () => {
  // Token and switch together are what the automatic prompt needs from the store; the role only
  // chooses the tabs. The table further down takes the conditions away one at a time.
  const signedIn = { userToken: 'tok', biometricEnabled: 'true', userRole: 'nakes' };

  it('opens the tab set of the stored role without a server call', async () => {
    await renderLogin(signedIn);
    await waitFor(() => expect(rootRoutes()).toEqual(['NakesTabs']));
    // Here disableDeviceFallback is true, so the device PIN does not count, unlike on the separate
    // fingerprint screen.
    expect(fakes.biometric.state.prompts).toEqual([
      {
        promptMessage: 'Gunakan Sidik Jari untuk masuk ke MIRVO',
        cancelLabel: 'Gunakan Password',
        disableDeviceFallback: true,
      },
    ]);
    // Only login calls are filtered out and checked, which leaves the opened tabs free to load
    // data of their own.
    expect(fakes.http.requests.filter((r) => r.path === '/login')).toEqual([]);
  });

  it('opens the patient tabs when no role is stored', async () => {
    await renderLogin({ userToken: 'tok', biometricEnabled: 'true' });
    await waitFor(() => expect(rootRoutes()).toEqual(['MainTabs']));
  });

  // Each row breaks one condition for the prompt, in the store or on the device. The switch counts
  // as on only when its stored text is "true"; absent is the same as off.
  it.each([
    ['no token', { biometricEnabled: 'true' }, {}],
    ['an empty token', { userToken: '', biometricEnabled: 'true' }, {}],
    ['the switch off', { userToken: 'tok', biometricEnabled: 'false' }, {}],
    ['the switch absent', { userToken: 'tok' }, {}],
    ['no hardware', signedIn, { hasHardware: false }],
    ['nothing enrolled', signedIn, { isEnrolled: false }],
  ])('does not prompt with %s', async (_, store, device) => {
    // renderLogin would mount the app before the device could be changed, so the fakes are
    // installed and altered here first.
    fakes = installFakePlatform({ baseUrl: config.apiUrl, store });
    Object.assign(fakes.biometric.state, device);
    render(<App />);
    await act(async () => {});
    expect(fakes.biometric.state.prompts).toEqual([]);
    expect(rootRoutes()).toEqual(['Login']);
  });

  it('leaves the form when the prompt is cancelled, and logs errors', async () => {
    fakes = installFakePlatform({ baseUrl: config.apiUrl, store: signedIn });
    fakes.biometric.state.result = { success: false, error: 'user_cancel' };
    render(<App />);
    await act(async () => {});
    expect(rootRoutes()).toEqual(['Login']);
    expect(screen.getByText('Masuk')).toBeTruthy();

    // The first app is taken down before the fakes are replaced, so only one app uses the shared
    // navigation reference and the log holds the second run alone.
    screen.unmount();
    fakes = installFakePlatform({ baseUrl: config.apiUrl, store: signedIn });
    fakes.biometric.state.error = new Error('sensor rusak');
    render(<App />);
    await act(async () => {});
    expect(fakes.log.lines).toContain('[Biometric] Error: sensor rusak');
  });
});

describe('links', () => {
  it('"Reset Cache & Token" clears every key, then confirms, without a request', async () => {
    await renderLogin({
      userToken: 't',
      saved_alarm_time: '2026-12-23T01:00:00.000Z',
      biometricEnabled: 'false',
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Reset Cache & Token'));
    });
    // The settings go as well as the token: the whole store is empty, not only the sign-in.
    expect(fakes.store.snapshot()).toEqual({});
    expect(fakes.alerts.shown).toEqual([
      {
        title: 'Berhasil',
        message: 'Cache dan Token berhasil direset. Silakan tutup dan buka kembali aplikasi.',
        buttons: ['OK'],
      },
    ]);
    expect(fakes.http.requests).toEqual([]);
  });

  // The number is how many entries remain, but the checks use it just as a yes or no: above 0
  // means that everything was kept.
  it.each([
    ['"Batal" keeps everything', 'Batal', 2],
    ['"Hapus & Reset" clears it all', 'Hapus & Reset', 0],
  ])(
    'with entries of two patients waiting, "Reset Cache & Token" asks first: %s',
    async (_label, button, left) => {
      // The entries belong to owners 7 and 8 and nobody is signed in. The question still counts
      // both, since a reset deletes the outbox whoever wrote it.
      const outbox = JSON.stringify([
        { id: 'a', kind: 'diary', kondisi: 'Pusing', createdAt: '2026-12-23T09:00:00+07:00', owner: '7' },
        { id: 'b', kind: 'refill', createdAt: '2026-12-23T09:01:00+07:00', owner: '8' },
      ]);
      // The sound setting is a second, unrelated key; it shows that the choice keeps or clears the
      // whole store, not just the outbox.
      await renderLogin({ outbox, saved_sound_id: 'ceria' });
      await act(async () => {
        fireEvent.press(screen.getByText('Reset Cache & Token'));
      });
      expect(fakes.alerts.shown).toEqual([
        {
          title: 'Reset Cache & Token',
          message:
            '2 data belum terkirim (menunggu koneksi) akan hilang jika Anda mereset sekarang. Tetap reset?',
          buttons: ['Batal', 'Hapus & Reset'],
        },
      ]);
      await act(async () => fakes.alerts.press(button));
      expect(fakes.store.data.has('saved_sound_id')).toBe(left > 0);
      expect(fakes.store.data.has('outbox')).toBe(left > 0);
      // slice(1) drops the question itself. The confirmation may follow only a real reset, so
      // "Batal" leaves nothing more to show.
      expect(fakes.alerts.titles().slice(1)).toEqual(left > 0 ? [] : ['Berhasil']);
    },
  );

  it('"Lupa Kata Sandi?" explains how to get a reset', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('Lupa Kata Sandi?'));
    expect(fakes.alerts.shown[0]).toMatchObject({
      title: 'Lupa Password',
      message:
        'Demi keamanan data rekam medis, silakan hubungi Admin Klinik atau Tenaga Kesehatan Anda untuk melakukan reset password akun.',
    });
  });

  it('opens registration from both links and the fingerprint screen', async () => {
    await renderLogin();
    // The text stands on the screen more than once, so the link is picked by its place: index 1 is
    // the second match in render order.
    fireEvent.press(screen.getAllByText('Daftar')[1]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
    // Back to the login screen first, because the fingerprint link pressed next is on that one.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('Login dengan Sidik Jari'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('BiometricAuth');
  });

  it('toggles the password visibility', async () => {
    await renderLogin();
    expect(screen.getByPlaceholderText('••••••••').props.secureTextEntry).toBe(true);
    // The toggle is found by its label for the hidden state, "Tampilkan kata sandi", so this also
    // checks the name that a screen reader announces before the password is shown.
    fireEvent.press(screen.getByLabelText('Tampilkan kata sandi'));
    expect(screen.getByPlaceholderText('••••••••').props.secureTextEntry).toBe(false);
  });
});
