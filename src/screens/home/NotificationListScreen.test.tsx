/*
 * Opens the inbox from a small starting screen and checks its list, its empty view and the request
 * that marks entries as read. openInbox sets up the fakes and navigates, since it is the focus
 * that starts both requests. A table of raw entries also pins down what counts as unread. Failures
 * on either request must reach the log and never an alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NotificationListScreen } from './NotificationListScreen';
import { isUnread, readNotification } from '../../api/notifications';

/**
 * Gives the inbox a screen to return to, so going back and visiting again can be tested.
 */
function Opener() {
  return <Text>Layar pembuka</Text>;
}

/**
 * The type of `reply` is taken from the fake's own `on` method, so it follows that signature
 * without a second definition.
 */
function openInbox(
  reply: Parameters<ReturnType<typeof installTestPlatform>['http']['on']>[1],
  role = 'pasien',
) {
  const fakes = installTestPlatform({ userRole: role });
  // The dashboard paths of both roles are answered, because requests for the unread count go out
  // beside the two inbox requests.
  fakes.http
    .on('GET /patient/notifications', reply)
    .on('POST /patient/notifications/mark-as-read', ok())
    .on('GET /patient/dashboard', ok({ data: { unread_notif_count: 0 } }))
    .on('GET /nakes/dashboard', ok({ data: { unread_notif_count: 0 } }));
  const view = renderScreen({ Opener, NotificationListScreen }, { fakes, initialRouteName: 'Opener' });
  act(() => view.navigation.navigate('NotificationListScreen'));
  return view;
}

describe('isUnread', () => {
  // Either sign is enough: an `is_read` of 0, false or '0', or the status 'belum_dibaca' even when
  // `is_read` says 1. A null or missing `is_read` alone does not make an entry unread.
  it.each<[object, boolean]>([
    [{ is_read: 0 }, true],
    [{ is_read: false }, true],
    [{ is_read: 1, status: 'belum_dibaca' }, true],
    [{ is_read: true, status: 'belum_dibaca' }, true],
    [{ is_read: 1 }, false],
    [{ is_read: true, status: 'dibaca' }, false],
    [{ is_read: '0' }, true],
    [{ is_read: null, status: 7 }, false],
    [{}, false],
  ])('%j → %s', (entry, unread) => {
    // Each raw entry goes through readNotification first, so a case covers the reading and the
    // judging together.
    expect(isUnread(readNotification(entry)!)).toBe(unread);
  });
});

describe('NotificationListScreen', () => {
  it('lists the entries as received, with "Baru Saja" for a missing time', async () => {
    openInbox(
      ok({
        data: [
          {
            id: 1,
            judul: 'Waktunya minum obat',
            pesan: 'Jangan lupa ARV pagi ini.',
            created_at: '2 jam lalu',
            is_read: 0,
          },
          { id: 2, judul: 'Konsultasi diterima', pesan: 'Nakes menerima jadwal Anda.', is_read: 1 },
        ],
      }),
    );
    expect(await screen.findByText('Waktunya minum obat')).toBeTruthy();
    expect(screen.getByText('Notifikasi Saya')).toBeTruthy();
    expect(screen.getByText('2 jam lalu')).toBeTruthy();
    expect(screen.getByText('Konsultasi diterima')).toBeTruthy();
    // Only the second entry lacks `created_at`, so exactly one fallback may appear. getByText
    // would throw on two.
    expect(screen.getByText('Baru Saja')).toBeTruthy();
    expect(screen.queryByText('Belum ada notifikasi masuk.')).toBeNull();
  });

  it.each([
    ['a reply without data', ok({})],
    ['an empty list', ok({ data: [] })],
    ['a failed fetch', fail(500, { message: 'Server error' })],
  ])('shows the empty view for %s, with no alert', async (_, reply) => {
    const { fakes } = openInbox(reply);
    expect(await screen.findByText('Belum ada notifikasi masuk.')).toBeTruthy();
    // A failed fetch looks the same to the user as an empty inbox. Only the log tells them apart.
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('logs a failed fetch', async () => {
    const { fakes } = openInbox(fail(500));
    await screen.findByText('Belum ada notifikasi masuk.');
    expect(fakes.log.has('Gagal mengambil data notifikasi:')).toBe(true);
  });

  it.each(['pasien', 'nakes'])(
    'for a %s, marks as read without waiting for the list, on every visit',
    async (role) => {
      const { fakes, navigation } = openInbox(ok({ data: [] }), role);
      // With replies held back, a POST chained to the list's arrival could not go out, so seeing
      // it proves the two are independent.
      fakes.http.hold();
      await waitFor(() =>
        expect(fakes.http.paths()).toEqual(
          expect.arrayContaining(['GET /patient/notifications', 'POST /patient/notifications/mark-as-read']),
        ),
      );
      // Leaves out the dashboard requests, whose timing is not tested here, so the exact order can
      // be compared: the GET first, then the POST.
      const patientPaths = () => fakes.http.paths().filter((p) => p.includes('/patient/notifications'));
      expect(patientPaths()).toEqual([
        'GET /patient/notifications',
        'POST /patient/notifications/mark-as-read',
      ]);
      fakes.http.release();
      await screen.findByText('Belum ada notifikasi masuk.');

      act(() => navigation.goBack());
      act(() => navigation.navigate('NotificationListScreen'));
      await screen.findByText('Belum ada notifikasi masuk.');
      // Two visits with two requests each make four. Three would mean that one of them ran only on
      // the first visit.
      expect(patientPaths()).toHaveLength(4);
    },
  );

  it('keeps quiet when marking as read fails', async () => {
    const { fakes } = openInbox(ok({ data: [{ id: 1, judul: 'A', pesan: 'B', is_read: 0 }] }));
    fakes.http.on('POST /patient/notifications/mark-as-read', fail(500));
    await screen.findByText('A');
    // Waited for separately, because the failed POST may settle after the list is already on
    // screen.
    await waitFor(() => expect(fakes.log.has('Gagal update status notifikasi:')).toBe(true));
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('goes back to the screen that opened it', async () => {
    const { currentRoute } = openInbox(ok({ data: [] }));
    await screen.findByText('Belum ada notifikasi masuk.');
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(currentRoute()).toBe('Opener');
  });
});
