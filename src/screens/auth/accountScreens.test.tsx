/*
 * Runs the whole app on a fake platform and checks registration and the fingerprint screen from
 * the user's side. Each screen test opens the app anew, reaches its screen through presses on the
 * login screen, then looks at alerts, requests, prompts, log and the root routes. The fakes are
 * replaced at each opening, so replies and device state are set after that and before the press
 * that needs them. The registration rules are also tested alone, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../../app/App';
import { config } from '../../app/config';
import { navigationRef } from '../../app/navigation';
import { installFakePlatform, type Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import { registrationProblem, type RegistrationForm } from './RegisterScreen';

/**
 * Assigned by openApp, so a test has to open the app before it reads or changes anything here.
 */
let fakes: Fakes;

/**
 * The names on the root stack from bottom to top, or undefined while the navigation has no state
 * yet.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The fakes must be in place before the render, because the app uses the platform as soon as it
 * mounts. The store argument is what an earlier run would have left behind.
 */
async function openApp(store: Record<string, string> = {}) {
  fakes = installFakePlatform({ baseUrl: config.apiUrl, store });
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // An empty async act lets pending promises and their state updates finish, among them the
  // fingerprint check at start-up.
  await act(async () => {});
}

/**
 * The labels are written out here and not taken from the screen, so a changed or missing label
 * makes the tests fail.
 */
const FIELDS: [keyof RegistrationForm, string][] = [
  ['no_reg_hiv', 'No. Registrasi Puskesmas'],
  ['email', 'Email'],
  ['username', 'Nama Pengguna'],
  ['password', 'Kata Sandi'],
  ['password_confirmation', 'Konfirmasi Kata Sandi'],
];

/**
 * The spaces around the number show that nothing is trimmed, and the capital in the password
 * serves the case that differs only in letter case.
 */
const filled: RegistrationForm = {
  no_reg_hiv: ' REG-77 ',
  email: 'rina@contoh.com',
  username: 'rina_baru',
  password: 'Rahasia1',
  password_confirmation: 'Rahasia1',
};

async function openRegister(loginName = '') {
  await openApp();
  // Text left in the login field marks that screen, so a test can tell later whether it came back
  // to the same one.
  if (loginName) fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), loginName);
  // The login screen shows this link twice, so the first match is taken; both open the same
  // screen.
  fireEvent.press(screen.getAllByText('Daftar')[0]);
  await screen.findByText('Buat Akun');
}

/**
 * Keys left out of the argument are skipped and their boxes stay untouched, while an empty string
 * would be entered as a change.
 */
function fillIn(form: Partial<RegistrationForm>) {
  for (const [key, label] of FIELDS) {
    if (form[key] !== undefined) fireEvent.changeText(screen.getByLabelText(label), form[key]);
  }
}

describe('registration checks', () => {
  // The first row breaks both rules and expects the empty-field message, which fixes the order of
  // the checks. The confirmation 'rahasia1' fails against 'Rahasia1' on one capital, and a
  // username of three spaces passes.
  it.each([
    [{ ...filled, no_reg_hiv: '', password_confirmation: 'x' }, 'Semua kolom wajib diisi!'],
    [
      { ...filled, email: '', password: '', password_confirmation: '', username: '', no_reg_hiv: '' },
      'Semua kolom wajib diisi!',
    ],
    [{ ...filled, password_confirmation: 'rahasia1' }, 'Konfirmasi kata sandi tidak cocok!'],
    [{ ...filled, username: '   ' }, null],
    [filled, null],
  ])('%j → %j', (form, problem) => {
    expect(registrationProblem(form)).toBe(problem);
  });
});

describe('registration screen', () => {
  it('fields take no automatic capitals or corrections', async () => {
    await openRegister();
    for (const [, label] of FIELDS) {
      expect(screen.getByLabelText(label).props).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
      });
    }
    expect(screen.getByLabelText('Email').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Kata Sandi').props.secureTextEntry).toBe(true);
  });

  it('refuses an empty form with one alert and no request', async () => {
    await openRegister();
    // The handler is async, so the press is wrapped in an awaited act to let it finish before the
    // checks.
    await act(async () => fireEvent.press(screen.getByText('Buat Akun')));
    // Comparing the whole list also proves that there was one alert and no more.
    expect(fakes.alerts.shown).toEqual([
      { title: 'Gagal', message: 'Semua kolom wajib diisi!', buttons: ['OK'] },
    ]);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('sends the five fields as typed, then goes back to the same login screen', async () => {
    await openRegister('budi');
    fakes.http.on('POST /register', ok({ message: 'Registrasi berhasil' }));
    fillIn(filled);
    await act(async () => fireEvent.press(screen.getByText('Buat Akun')));

    // Compares the body as text, so the order of the keys and the spaces in ' REG-77 ' count too.
    expect(fakes.http.requests[0].body).toBe(
      '{"no_reg_hiv":" REG-77 ","email":"rina@contoh.com","username":"rina_baru","password":"Rahasia1","password_confirmation":"Rahasia1"}',
    );
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Berhasil ✅',
      message: 'Pendaftaran diterima. Silakan masuk dengan akun Anda; jika tidak bisa, hubungi klinik Anda.',
    });
    // A login screen pushed on top would give Login, Register, Login here.
    expect(rootRoutes()).toEqual(['Login']);
    // the login screen as the user left it, not a fresh one
    expect(screen.getByPlaceholderText('e.g. pasien_01').props.value).toBe('budi');
    // No store operation is recorded, so registering keeps neither a token nor a role.
    expect(fakes.store.operations).toEqual([]);
  });

  // Only the first reply carries a message of its own. The other two, an empty error body and a
  // request that fails with an Error, must both show the fallback text.
  it.each([
    ['a refusal', fail(422, { message: 'Username sudah digunakan.' }), 'Username sudah digunakan.'],
    ['a failure without message', fail(500, {}), 'Terjadi kesalahan pada server.'],
    ['no answer', new Error('Network request failed'), 'Terjadi kesalahan pada server.'],
  ])('reports %s and keeps the form', async (_case, reply, message) => {
    await openRegister();
    fakes.http.on('POST /register', reply);
    fillIn(filled);
    await act(async () => fireEvent.press(screen.getByText('Buat Akun')));
    expect(fakes.alerts.shown.at(-1)).toMatchObject({ title: 'Registrasi Gagal', message });
    expect(screen.getByLabelText('Nama Pengguna').props.value).toBe('rina_baru');
    expect(screen.getByText('Buat Akun')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Login', 'Register']);
  });

  it('sends once while busy', async () => {
    await openRegister();
    // Replaced when the fake receives the request. Until the test calls it the reply stays open,
    // which holds the screen in its busy state.
    let finish: () => void = () => {};
    fakes.http.on('POST /register', () => new Promise((resolve) => (finish = () => resolve(ok({})))));
    fillIn(filled);
    fireEvent.press(screen.getByText('Buat Akun'));
    await act(async () => {});
    expect(screen.getByText('Memproses...')).toBeTruthy();
    // The label has changed by now, so the second press has to look for the busy text. A single
    // path at the end shows that this press sent nothing.
    fireEvent.press(screen.getByText('Memproses...'));
    await act(async () => finish());
    expect(fakes.http.paths()).toEqual(['POST /register']);
  });

  it('"Masuk di sini" goes back to the login screen beneath', async () => {
    await openRegister();
    act(() => fireEvent.press(screen.getByText('Masuk di sini')));
    expect(rootRoutes()).toEqual(['Login']);
  });
});

describe('fingerprint screen', () => {
  // The stores used here hold no token, so the check at start-up ends before its prompt. Prompts
  // counted later therefore come from the fingerprint screen.
  async function openBiometric(store: Record<string, string> = {}) {
    await openApp(store);
    fireEvent.press(screen.getByText('Login dengan Sidik Jari'));
    await screen.findByText('Otentikasi Biometrik');
    // Nothing happens on opening.
    expect(fakes.biometric.state.prompts).toHaveLength(0);
  }

  // The lower-case words matter: the button on the login screen reads 'Login dengan Sidik Jari',
  // and an exact match keeps the two apart.
  const pressFingerprint = () =>
    act(async () => fireEvent.press(screen.getByLabelText('Login dengan sidik jari')));

  it.each([
    ['nakes', ['NakesTabs']],
    ['pasien', ['MainTabs']],
    [undefined, ['MainTabs']],
  ])('with role %s opens %j, accepting the device PIN and ignoring the switch', async (role, routes) => {
    // Without a role the key is left out of the store altogether, which is the case that must open
    // MainTabs. The switch is set to 'false' to show that this screen does not depend on it.
    await openBiometric({ biometricEnabled: 'false', ...(role ? { userRole: role } : {}) });
    await pressFingerprint();
    expect(fakes.biometric.state.prompts).toEqual([
      { promptMessage: 'Login ke MIRVO', cancelLabel: 'Gunakan Password', disableDeviceFallback: false },
    ]);
    expect(rootRoutes()).toEqual(routes);
    // Filtered by path, so requests the opened tabs may send do not disturb the check.
    expect(fakes.http.requests.filter((r) => r.path === '/login')).toHaveLength(0);
  });

  it.each([
    [{ hasHardware: false }, 'Tidak Didukung', 'Perangkat ini tidak memiliki sensor biometrik.'],
    [
      { isEnrolled: false },
      'Belum Terdaftar',
      'Anda belum mendaftarkan sidik jari atau biometrik di perangkat ini.',
    ],
  ])('with %j says %s on every press', async (device, title, message) => {
    await openBiometric();
    // Changed after the screen is open, so the test passes only if the device is asked at the
    // press. The second press shows that the answer is given again and not just once.
    Object.assign(fakes.biometric.state, device);
    await pressFingerprint();
    await pressFingerprint();
    expect(fakes.alerts.shown).toEqual([
      { title, message, buttons: ['OK'] },
      { title, message, buttons: ['OK'] },
    ]);
    expect(fakes.biometric.state.prompts).toHaveLength(0);
  });

  it('stays after a cancelled prompt and logs an error', async () => {
    await openBiometric({ userRole: 'nakes' });
    fakes.biometric.state.result = { success: false, error: 'user_cancel' };
    await pressFingerprint();
    expect(rootRoutes()).toEqual(['Login', 'BiometricAuth']);
    // The first press ends in a cancelled result, the second in a thrown error. Both must leave
    // the user on the screen, and the error must also reach the log.
    fakes.biometric.state.error = new Error('sensor rusak');
    await pressFingerprint();
    expect(fakes.log.has('Biometric error: sensor rusak')).toBe(true);
    expect(screen.getByText('MENUNGGU PEMINDAIAN')).toBeTruthy();
  });

  it('"Masuk dengan Kata Sandi" goes back to the login screen beneath', async () => {
    await openBiometric();
    // The route list must be Login alone, which shows that the fingerprint screen was taken off
    // the stack and no second login screen was added.
    act(() => fireEvent.press(screen.getByText('Masuk dengan Kata Sandi')));
    expect(rootRoutes()).toEqual(['Login']);
  });
});
