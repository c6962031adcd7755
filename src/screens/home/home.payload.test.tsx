/*
 * Runs four screens through fuzzScreen, giving it a route, the endpoints the screen calls and one
 * sample reply for each of them. The samples mix full and sparse entries and place HTML_TEXT in
 * some of the text fields. No expectation is written here: a test passes when the promise of
 * fuzzScreen resolves, so every call has to be awaited.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen, HTML_TEXT } from '../../testing/payloads';
import { LoginScreen } from '../auth/LoginScreen';
import { DiaryScreen } from '../selfcare/DiaryScreen';
import { DashboardScreen } from './DashboardScreen';
import { NotificationListScreen } from './NotificationListScreen';

/**
 * The two schedule entries differ in shape: the first has waktu and nada and a time without
 * seconds, the second has a tanggal and a time with seconds.
 */
const dashboard = {
  data: {
    user: { nama: HTML_TEXT },
    kepatuhan_percentage: 87,
    unread_notif_count: 2,
    jadwal_hari_ini: [
      { id: 1, jam: '08:00', waktu: '08:00', status: 'belum', nada: 'ceria' },
      { id: 2, jam: '20:00:00', tanggal: '2026-12-23', status: 'diminum' },
    ],
  },
};

/**
 * The second entry has no created_at, and its two read markers disagree: is_read is 1 while status
 * is belum_dibaca.
 */
const inbox = {
  data: [
    { id: 1, judul: HTML_TEXT, pesan: 'Minum obat', created_at: '2026-12-23 08:00', is_read: 0 },
    { id: 2, judul: 'Refill', pesan: 'Disetujui', is_read: 1, status: 'belum_dibaca' },
  ],
};

const diary = {
  data: [
    { id: 7, kondisi: HTML_TEXT, gejala: 'mual', tanggal: '2026-12-20', created_at: '2026-12-20T08:30:00' },
    { id: 8, catatan: 'Tidur nyenyak', created_at: '2026-12-21T21:05:00' },
  ],
};

describe('generated payloads', () => {
  it('the dashboard and its header survive any reply', async () => {
    await fuzzScreen({
      routes: { Home: DashboardScreen },
      store: { userRole: 'pasien' },
      replies: { 'GET /patient/dashboard': dashboard },
    });
  });

  it('the notification list survives any reply', async () => {
    await fuzzScreen({
      routes: { Inbox: NotificationListScreen },
      store: { userRole: 'pasien' },
      replies: { 'GET /patient/notifications': inbox, 'POST /patient/notifications/mark-as-read': {} },
    });
  });

  it('the diary survives any reply, also in a paged list', async () => {
    // The notes lie one level deeper here, at data.data, than in the plain list of the next call.
    await fuzzScreen({
      routes: { Diary: DiaryScreen },
      store: { userRole: 'pasien' },
      replies: { 'GET /patient/diary': { data: { data: diary.data } } },
    });
    await fuzzScreen({
      routes: { Diary: DiaryScreen },
      store: { userRole: 'pasien' },
      replies: { 'GET /patient/diary': diary },
      runs: 20,
    });
  });

  it('the login form survives any answer to a sign-in', async () => {
    await fuzzScreen({
      routes: { Login: LoginScreen },
      replies: { 'POST /login': { token: 'tok', user: { role: 'pasien' }, message: HTML_TEXT } },
      // The sign-in has to be set off by hand: both fields are filled, then Masuk is pressed.
      interact: () => {
        fireEvent.changeText(screen.getByPlaceholderText('e.g. pasien_01'), 'u');
        fireEvent.changeText(screen.getByPlaceholderText('••••••••'), 'p');
        fireEvent.press(screen.getByText('Masuk'));
      },
      runs: 25,
    });
  });
});
