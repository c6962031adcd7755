/*
 * Follows a health worker's realtime connection through the rendered app: opened by signing in,
 * kept while tabs change, closed by logout or a 401. Tests sign in through the login form against
 * faked HTTP answers, then compare the navigation stack with the connections and channels that the
 * realtime fake recorded. The number of connections matters as much as the channels, since a
 * dropped and reopened connection could end with the same channel list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakePlatform, type Fakes } from '../platform/fakes';
import { fail, ok } from '../platform/http/fake';
import App from './App';
import { config } from './config';
import { navigationRef, resetToLogin } from './navigation';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakePlatform({ baseUrl: config.apiUrl });
  // The navigation ref is shared by these tests, so the stack one of them leaves must not greet
  // the next.
  resetToLogin();
});

const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function signInAs(role: 'nakes' | 'pasien') {
  fakes.http.on('POST /login', ok({ token: 'tok-9', user: { role } }));
  // The id 3 in the profile is what the own channel is named after: private-user.3.
  fakes.http.on('GET /profile', ok({ user: { id: 3, nama: 'Sari', role } }));
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), 'nakes_01');
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'rahasia');
  await act(async () => fireEvent.press(screen.getByText('Masuk')));
  // Signing in goes on after the press has been handled; this lets its remaining promises settle.
  await act(async () => {});
}

async function openTab(name: 'NakesDashboard' | 'NakesPatients' | 'NakesChatTab' | 'NakesProfile') {
  await act(async () => navigationRef.navigate('NakesTabs', { screen: name }));
}

describe('a health worker’s presence', () => {
  it('is one connection on "presence-klinik" and the own channel while signed in, however often the tabs change', async () => {
    await signInAs('nakes');
    await waitFor(() =>
      expect(fakes.realtime.subscribedChannels()).toEqual(['presence-klinik', 'private-user.3']),
    );
    expect(fakes.realtime.lastConnection().options.token).toBe('tok-9');

    for (const tab of ['NakesPatients', 'NakesChatTab', 'NakesProfile', 'NakesDashboard'] as const) {
      await openTab(tab);
    }
    // A detail screen over the tabs must not end the presence either, as the tab set stays in the
    // stack beneath it.
    await act(async () => navigationRef.navigate('NakesPatientDetailScreen', { patientId: 5 }));
    await act(async () => navigationRef.goBack());

    expect(fakes.realtime.state.connections).toHaveLength(1);
    expect(fakes.realtime.subscribedChannels()).toEqual(['presence-klinik', 'private-user.3']);
  });

  it("tells the dashboard of a new request at once, without the page's loading view", async () => {
    const request = (id: number) => ({
      id,
      tanggal: '2099-06-01',
      waktu: '09:00',
      pasien: { user: { nama: `P${id}` } },
    });
    fakes.http
      .on('GET /nakes/dashboard', ok({ data: { profil: { nama: 'Sari' } } }))
      .on('GET /nakes/consultations/pending', ok({ data: [request(1)] }));
    await signInAs('nakes');
    await screen.findByText('P1');
    // Wait for the subscription, since an event sent earlier would find no listener.
    await waitFor(() => expect(fakes.realtime.subscribedChannels()).toContain('private-user.3'));

    // The event below brings only an id and a status, so the name P2 can come from nowhere but a
    // new request for this list.
    fakes.http.on('GET /nakes/consultations/pending', ok({ data: [request(1), request(2)] }));
    act(() => void fakes.realtime.emit('user.3', 'consultation.updated', { id: 2, status: 'pending' }));
    // Checked before anything is awaited, because a loading view would show only while the load
    // runs.
    expect(screen.queryByText('Memuat Dashboard...')).toBeNull();
    expect(await screen.findByText('P2')).toBeTruthy();
    expect(screen.getByText('P1')).toBeTruthy();
  });

  it('is not opened for a patient', async () => {
    await signInAs('pasien');
    // A count of 0 means something only once the patient's tabs are drawn.
    await screen.findByText('Home');
    expect(fakes.realtime.state.connections).toHaveLength(0);
  });

  it('leaves the channel and disconnects at logout', async () => {
    await signInAs('nakes');
    await waitFor(() => expect(fakes.realtime.subscribedChannels()).toContain('private-user.3'));
    fakes.http.on('POST /logout', ok({}));
    await openTab('NakesProfile');
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(fakes.alerts.current()?.title).toBe('Konfirmasi Logout'));
    await act(async () => fakes.alerts.press('Logout'));

    const connection = fakes.realtime.lastConnection();
    // Channels are left by their bare name, user.3, while the subscription list shows it as
    // private-user.3.
    expect(connection.left).toEqual(['presence-klinik', 'user.3']);
    expect(connection.disconnected).toBe(true);
    expect(rootRoutes()).toEqual(['Login']);
    expect(fakes.realtime.state.connections).toHaveLength(1);
  });

  it('ends with the forced sign-out at once, while "Sesi Berakhir" is still open', async () => {
    await signInAs('nakes');
    await waitFor(() => expect(fakes.realtime.subscribedChannels()).toContain('private-user.3'));
    // Opening the tab sends this request, and its 401 is what forces the sign-out.
    fakes.http.on('GET /nakes/patients', fail(401));
    await openTab('NakesPatients');
    await waitFor(() => expect(fakes.alerts.titles()).toContain('Sesi Berakhir'));

    const connection = fakes.realtime.lastConnection();
    expect(connection.left).toEqual(['presence-klinik', 'user.3']);
    expect(connection.disconnected).toBe(true);
    // The worker's tabs are still in place, so the disconnect came from the end of the session and
    // not from their unmounting.
    expect(rootRoutes()).toEqual(['NakesTabs']);

    await act(async () => fakes.alerts.press('OK'));
    expect(rootRoutes()).toEqual(['Login']);
    expect(fakes.realtime.state.connections).toHaveLength(1);
  });
});
