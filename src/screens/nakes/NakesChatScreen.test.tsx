/*
 * Renders the chat list screen against a fake platform and checks what a health worker sees:
 * grouping, filtering, row texts and badges, navigation and the handling of failed loads. Each
 * test installs its own fakes, registers the reply for the active chats first and only then
 * renders, since the screen fetches as soon as it gains focus. Most go through openChats, which
 * returns once the filter chips are on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { NakesChatScreen } from './NakesChatScreen';

/**
 * Stands in for a real screen, so a test can leave the chat list without the other screen's own
 * requests.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`Halaman ${name}`}</Text>;
  };

const routes = {
  NakesChatTab: NakesChatScreen,
  PatientChatRoom: stub('PatientChatRoom'),
  NotificationListScreen: stub('NotificationListScreen'),
};

/**
 * Chat 3 has no patient name and shows as "Pasien MIRVO". Chat 4 has no sender and the text "Belum
 * ada pesan", which the row replaces with an invitation to greet the patient.
 */
const chats = [
  {
    id: 1,
    kategori: 'booking',
    status: 'diterima',
    pasien_nama: 'Budi',
    last_message: 'Baik, Dok',
    last_message_at: '09.10',
    last_sender: 'pasien',
  },
  {
    id: 2,
    kategori: 'livechat',
    status: 'aktif',
    pasien_nama: 'Agus',
    last_message: 'Halo',
    last_message_at: '08.00',
    last_sender: 'nakes',
  },
  { id: 3, kategori: 'booking', status: 'selesai', last_message: 'Sesi dimulai', last_sender: 'bot' },
  { id: 4, kategori: 'livechat', status: 'aktif', pasien_nama: 'Dewi', last_message: 'Belum ada pesan' },
];

async function openChats(body: unknown = { status: 'success', data: chats }) {
  const fakes = installTestPlatform({ userRole: 'nakes' });
  fakes.http.on('GET /nakes/active-chats', ok(body));
  const view = renderScreen(routes, { fakes });
  expect(screen.getByText('Memuat daftar obrolan...')).toBeTruthy();
  // The filter chips belong to the list, which takes the loading view's place, so finding "Semua"
  // means the load has ended.
  await screen.findByText('Semua');
  return view;
}

/**
 * The pattern is in capitals because the screen upper-cases group titles as it draws them. The
 * matches come in screen order, so order is tested too.
 */
const groupTitles = () =>
  screen.queryAllByText(/^(CHAT LANGSUNG \(LIVE\)|KONSULTASI BOOKING)$/).map((t) => t.props.children);
const names = () => screen.queryAllByText(/^(Budi|Agus|Dewi|Pasien MIRVO)$/).map((t) => t.props.children);

describe('groups and filters', () => {
  it.each([
    ['Semua', ['CHAT LANGSUNG (LIVE)', 'KONSULTASI BOOKING'], ['Agus', 'Dewi', 'Budi', 'Pasien MIRVO']],
    ['Chat Langsung', ['CHAT LANGSUNG (LIVE)'], ['Agus', 'Dewi']],
    ['Konsultasi', ['KONSULTASI BOOKING'], ['Budi', 'Pasien MIRVO']],
  ])('"%s" shows %j with %j', async (filter, titles, shown) => {
    await openChats();
    fireEvent.press(screen.getByText(filter));
    expect(screen.getByRole('button', { name: filter, selected: true })).toBeTruthy();
    expect(groupTitles()).toEqual(titles);
    expect(names()).toEqual(shown);
  });

  it('shows the empty text when no chat passes the filter, bookings notwithstanding', async () => {
    // The one chat is a booking, so the live filter leaves no group at all.
    await openChats({ status: 'success', data: [chats[0]] });
    expect(groupTitles()).toEqual(['KONSULTASI BOOKING']);
    fireEvent.press(screen.getByText('Chat Langsung'));
    expect(screen.getByText('Belum Ada Obrolan')).toBeTruthy();
    expect(screen.getByText('Tidak ada obrolan yang cocok dengan filter.')).toBeTruthy();
  });
});

describe('rows', () => {
  it("marks the patient's last word as unread and prefixes the others", async () => {
    await openChats();
    expect(screen.getByText('Baik, Dok')).toBeTruthy();
    expect(screen.getByText('Anda: Halo')).toBeTruthy();
    expect(screen.getByText('🤖 Sesi dimulai')).toBeTruthy();
    expect(screen.getByText('Sesi baru dikonfirmasi, silakan sapa pasien.')).toBeTruthy();
    // Only Budi's row carries the mark.
    expect(screen.getAllByTestId('chat-unread')).toHaveLength(1);
    expect(screen.getAllByLabelText('Belum dibaca')).toHaveLength(1);
    const budi = screen.getByRole('button', { name: /Budi/ });
    expect(within(budi).getByTestId('chat-unread')).toBeTruthy();
  });

  // "diterima" and "aktif" both read "Aktif", which makes three with chats 1, 2 and 4; the two
  // "Live" badges are the livechat rows 2 and 4.
  it('badges: "Selesai" only for finished chats, "Live" for live ones', async () => {
    await openChats();
    expect(screen.getAllByText('Selesai')).toHaveLength(1);
    expect(screen.getAllByText('Aktif')).toHaveLength(3);
    expect(screen.getAllByText('Live')).toHaveLength(2);
  });

  it('opens the chat room of the tapped row', async () => {
    const { navigation } = await openChats();
    fireEvent.press(screen.getByText('Anda: Halo'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PatientChatRoom',
      params: { konsultasiId: 2 },
    });
  });
});

describe('loading', () => {
  it.each([
    ['another status', ok({ status: 'error', data: [] })],
    ['a failure', fail(500, { message: 'down' })],
  ])('keeps the list on %s', async (_case, reply) => {
    const { fakes, navigation } = await openChats();
    // Set after the first load has succeeded, so this reply meets the reload that goBack causes by
    // giving the screen focus again.
    fakes.http.once('GET /nakes/active-chats', reply);
    act(() => navigation.navigate('PatientChatRoom', { konsultasiId: 1 }));
    act(() => navigation.goBack());
    // A reload on focus hides the list behind the loading view; the old rows must come back once
    // the bad reply is in.
    expect(screen.getByText('Memuat daftar obrolan...')).toBeTruthy();
    expect(await screen.findByText('Anda: Halo')).toBeTruthy();
  });

  it('logs a failed load', async () => {
    const fakes = installTestPlatform({ userRole: 'nakes' });
    fakes.http.on('GET /nakes/active-chats', fail(500, { message: 'down' }));
    renderScreen(routes, { fakes });
    expect(await screen.findByText('Belum Ada Obrolan')).toBeTruthy();
    // The detail after the colon is the body of the failed reply as JSON.
    expect(fakes.log.has('Gagal mengambil riwayat chat: {"message":"down"}')).toBe(true);
  });
});
