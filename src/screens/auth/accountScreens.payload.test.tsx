/*
 * Hands two account screens to `fuzzScreen`, each with a route table, its normal replies and a
 * callback that drives the screen. The registration run fills in the form and submits it, so the
 * reply to the POST gets handled. The fingerprint run starts from a stored role that is neither
 * "nakes" nor "pasien".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen } from '../../testing/payloads';
import { BiometricAuthScreen } from './BiometricAuthScreen';
import { RegisterScreen } from './RegisterScreen';

const Login = () => null;

describe('generated payloads', () => {
  it('registration survives any reply', async () => {
    await fuzzScreen({
      routes: { Register: RegisterScreen, Login },
      replies: { 'POST /register': { message: 'Registrasi berhasil' } },
      interact: async () => {
        for (const label of [
          'No. Registrasi Puskesmas',
          'Email',
          'Nama Pengguna',
          'Kata Sandi',
          'Konfirmasi Kata Sandi',
        ]) {
          // The same text in every field passes both form checks: nothing is empty and the two
          // passwords match.
          fireEvent.changeText(screen.getByLabelText(label), 'x');
        }
        await act(async () => fireEvent.press(screen.getByText('Buat Akun')));
      },
      runs: 20,
    });
  });

  it('the fingerprint screen survives any stored role', async () => {
    await fuzzScreen({
      routes: { BiometricAuth: BiometricAuthScreen, Login },
      replies: {},
      store: { userRole: '<b>nakes</b>' },
      interact: async () => {
        await act(async () => fireEvent.press(screen.getByLabelText('Login dengan sidik jari')));
      },
      runs: 5,
    });
  });
});
