/*
 * Runs the three consultation screens through `fuzzScreen`, which gets well-formed sample replies,
 * the routes to mount and an `interact` step per screen. The samples agree with each other on ids,
 * so that live events and button presses reach the code meant for them. The tests make few
 * assertions of their own; an error thrown while a screen renders or reacts is what they look for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { fuzzScreen } from '../../testing/payloads';
import { ChatbotScreen } from './ChatbotScreen';
import { ChatScreen } from './ChatScreen';
import { PatientChatRoomScreen } from './PatientChatRoomScreen';

/**
 * The nested user id 40 is the one the presence event below reports, so this health worker can be
 * matched as online.
 */
const schedules = {
  data: [
    {
      id: 1,
      nakes_id: 4,
      hari: 'Senin',
      jam_mulai: '08:00',
      jam_selesai: '12:00',
      nakes: { profesi: 'Dokter', nama: 'X', user: { id: 40, nama: 'Dr. Rina' } },
    },
  ],
};
/**
 * One record of each sort: the first is open whatever the date, because `chat_status` is "nakes";
 * the second is finished and so closed.
 */
const consultations = {
  data: [
    {
      id: 1,
      kategori: 'livechat',
      status: 'aktif',
      chat_status: 'nakes',
      tanggal: '2026-12-23',
      waktu: '08:00:00',
      nakes_nama: 'Dr. Rina',
      nakes_profesi: 'Dokter',
      nakes_user_id: 40,
      last_message: 'Halo',
    },
    { id: 2, kategori: 'booking', status: 'selesai', tanggal: '2026-12-01', waktu: '08:00' },
  ],
};
/**
 * The messages cover an image with text, an audio file without text, and a bot entry, which
 * `roomMessages` leaves out.
 */
const room = {
  status: 'success',
  data: {
    konsultasi: {
      id: 12,
      kategori: 'booking',
      status: 'diterima',
      nakes_nama: 'Dr. Rina',
      nakes_profesi: 'Dokter',
      pasien_nama: 'Budi',
      current_role: 'nakes',
      is_opponent_online: true,
    },
    messages: [
      { id: 1, sender: 'pasien', pesan: 'Halo', waktu: '10.00', file_url: 'chat/a.jpg', file_type: 'image' },
      { id: 2, sender: 'nakes', file_url: 'chat/b.m4a', file_type: 'audio' },
      { id: 3, sender: 'bot', pesan: 'x' },
    ],
  },
};

function Stand() {
  return <Text>Layar lain</Text>;
}
/**
 * Placeholders for the places the Chat tab may navigate to, so a press has a registered route to
 * land on.
 */
const others = { PatientChatRoom: Stand, MainTabs: Stand, Chatbot: Stand };

describe('generated payloads', () => {
  it('the Chat tab survives any reply', async () => {
    await fuzzScreen({
      routes: { Chat: ChatScreen, ...others },
      store: { userRole: 'pasien' },
      replies: {
        'GET /patient/nakes-schedules': schedules,
        'GET /patient/my-consultations': consultations,
        'GET /patient/dashboard': { data: { unread_notif_count: 1 } },
        'POST /patient/booking': { message: 'ok', data: { id: 3 } },
      },
      interact: async (fakes) => {
        // The id comes as text here and as the number 40 in the schedules; ids are compared as
        // text. `void` makes the callback return nothing, which keeps this `act` synchronous.
        act(() => void fakes.realtime.here('presence-klinik', [{ id: '40', info: null }]));
        // `queryAllByText` gives an empty list where `getByText` would throw, so a reply that
        // yields no row just skips the press.
        const start = screen.queryAllByText('Chat Sekarang')[0];
        if (start) await act(async () => fireEvent.press(start));
      },
    });
  });

  it('the chat room survives any reload and live event', async () => {
    await fuzzScreen({
      routes: { PatientChatRoom: PatientChatRoomScreen },
      initialParams: { konsultasiId: 12 },
      replies: {
        'GET /chat/12/messages': room,
        'POST /nakes/consultations/12/finish': { status: 'success' },
      },
      interact: (fakes) => {
        // Repeats message 1 of the sample room, an id the list may already hold.
        act(
          () => void fakes.realtime.emit('konsultasi.12', '.message.sent', { chat: room.data.messages[0] }),
        );
        // A malformed event: a null id and a number as sender.
        act(
          () => void fakes.realtime.emit('konsultasi.12', '.message.sent', { chat: { id: null, sender: 5 } }),
        );
      },
    });
  });

  it('the chatbot survives any consultation list', async () => {
    await fuzzScreen({
      routes: { Chatbot: ChatbotScreen, PatientChatRoom: Stand, MainTabs: Stand },
      replies: { 'GET /patient/my-consultations': consultations },
      interact: async () => {
        // `getByText` throws when nothing matches, so the button has to be there whatever the
        // consultation list holds.
        await act(async () => fireEvent.press(screen.getByText('Bicara dengan Nakes (Live Chat)')));
      },
    });
  });
});
