/*
 * Pins how a chat reply is read, split into groups and worded for a row. The tables feed literal
 * chats straight to the functions and compare ids, titles and strings, so no screen is rendered
 * and no request is made.
 */
import { activeChats, type ChatSummary } from '../../api/consultations';
import { chatGroups, chatStatusLabel, isUnread, messagePreview } from './chatList';

const live = (id: number, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  id,
  kategori: 'livechat',
  ...extra,
});
/**
 * Called without `kategori` it builds a chat of no category, which has to count as booked.
 */
const booked = (id: number, kategori?: string): ChatSummary => ({ id, kategori });

describe('reading the reply', () => {
  // Undefined means the reply did not report success; an empty list means it did but carried no
  // data. Entries without a usable id are dropped: five go in, and 1 and 'a7' come out.
  it.each([
    [
      { status: 'success', data: [{ id: 1 }, null, 'x', { pasien_nama: 'tanpa id' }, { id: 'a7' }] },
      [1, 'a7'],
    ],
    [{ status: 'success' }, []],
    [{ status: 'error', data: [{ id: 1 }] }, undefined],
    [{ data: [{ id: 1 }] }, undefined],
    [null, undefined],
  ])('%j → %j', (body, ids) => {
    expect(activeChats(body)?.map((chat) => chat.id)).toEqual(ids);
  });
});

describe('groups', () => {
  // Live and booked chats alternate, so a grouping that lost the server's order would show. Ids 3
  // and 5 check that a missing or unfamiliar category lands with the booked ones.
  const chats = [booked(1, 'booking'), live(2), booked(3), live(4), booked(5, 'lainnya')];
  const shape = (filter: 'semua' | 'livechat' | 'booking', list = chats) =>
    chatGroups(list, filter).map((group) => [group.title, group.chats.map((chat) => chat.id)]);

  it.each([
    [
      'semua',
      [
        ['Chat Langsung (Live)', [2, 4]],
        ['Konsultasi Booking', [1, 3, 5]],
      ],
    ],
    ['livechat', [['Chat Langsung (Live)', [2, 4]]]],
    ['booking', [['Konsultasi Booking', [1, 3, 5]]]],
  ] as const)('filter %s keeps server order within each group', (filter, expected) => {
    expect(shape(filter)).toEqual(expected);
  });

  it('leaves out an empty group, and shows none when nothing passes', () => {
    expect(shape('semua', [booked(1)])).toEqual([['Konsultasi Booking', [1]]]);
    expect(shape('livechat', [booked(1)])).toEqual([]);
    expect(shape('semua', [])).toEqual([]);
  });
});

describe('rows', () => {
  // The prefix follows `lastSender` alone, so it also precedes the hint shown when there is no
  // message. The placeholder 'Belum ada pesan' is swapped for that hint, yet with 'pasien' as the
  // sender the chat still counts as unread.
  it.each([
    [{ lastSender: 'bot', lastMessage: 'Halo' }, '🤖 Halo', false],
    [{ lastSender: 'nakes', lastMessage: 'Minum obatnya ya' }, 'Anda: Minum obatnya ya', false],
    [{ lastSender: 'pasien', lastMessage: 'Dok, saya pusing' }, 'Dok, saya pusing', true],
    [
      { lastSender: 'pasien', lastMessage: 'Belum ada pesan' },
      'Sesi baru dikonfirmasi, silakan sapa pasien.',
      true,
    ],
    [{ lastMessage: '' }, 'Sesi baru dikonfirmasi, silakan sapa pasien.', false],
    [{ lastSender: 'nakes' }, 'Anda: Sesi baru dikonfirmasi, silakan sapa pasien.', false],
    [{ status: 'ditolak' }, 'Anda telah menolak konsultasi ini.', false],
    [{ status: 'selesai', lastMessage: 'Belum ada pesan' }, 'Sesi konsultasi telah selesai.', false],
  ])('%j → %j, unread %s', (fields, preview, unread) => {
    const chat = { id: 1, ...fields };
    expect(messagePreview(chat)).toBe(preview);
    expect(isUnread(chat)).toBe(unread);
  });

  it.each([
    ['selesai', 'Selesai'],
    ['aktif', 'Aktif'],
    ['ditolak', 'Ditolak'],
    [undefined, 'Aktif'],
  ])('status %s → badge %s', (status, label) => {
    expect(chatStatusLabel({ id: 1, status })).toBe(label);
  });
});
