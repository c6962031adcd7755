/*
 * Checks the consultation rules as plain functions: each case hands in records, messages or ids
 * and compares the returned value, with no screen rendered. Rules that depend on the time take the
 * fixed `NOW`, so results don't change with the day the suite runs. The list helpers are held to
 * two promises, the right order of ids and, where nothing changed, the very same array, which
 * `toBe` checks and `toEqual` would not. Many cases mix numeric and text ids because the rules
 * compare ids as text.
 */
import { roomMessages } from '../../api/chat';
import { consultationList, scheduleList, type ConsultationRecord } from '../../api/consultations';
import { bookingFailureText, bookingProblem, cardView, directChatRows, filterHistory } from './booking';
import { getAutoReply } from './faq';
import { appendMessage, attachmentKind, findOpenLiveChat, isConsultationActive, onlineList } from './records';
import {
  arrivalAction,
  isEchoOf,
  mediaUrl,
  mergeMessages,
  mergeNewestPage,
  prependOlder,
  settleProvisional,
  uploadPart,
} from './roomRules';

/**
 * Months count from 0, so 11 is December: 23 December 2026, 09:00 local time. The dates in the
 * tables below are placed around this minute, so moving it changes which of them have come.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);

describe('isConsultationActive', () => {
  // A finished or refused status settles the answer before the time is looked at, and so does an
  // accepted one. Otherwise the scheduled minute decides, and the minute itself counts: 09:00 is
  // active at `NOW`, 09:01 is not. Seconds are dropped, so 09:00:59 reads as 09:00 and is already
  // active. The unreadable rows matter because `Date` rolls over: 30 February would become 2 March
  // and 25:00 the next day at 01:00, both past, and the record would wrongly open.
  it.each<[string, ConsultationRecord, boolean]>([
    [
      'finished, even when taken up',
      { status: 'selesai', chat_status: 'nakes', tanggal: '2026-12-01', waktu: '08:00' },
      false,
    ],
    ['accepted, whatever the time', { status: 'diterima', tanggal: '2027-01-01', waktu: '08:00' }, true],
    ['taken up by the health worker', { status: 'pending', chat_status: 'nakes' }, true],
    ['pending for tomorrow', { status: 'pending', tanggal: '2026-12-24', waktu: '09:00' }, false],
    ['pending, one minute early', { status: 'pending', tanggal: '2026-12-23', waktu: '09:01' }, false],
    [
      'pending, from its scheduled minute',
      { status: 'pending', tanggal: '2026-12-23', waktu: '09:00' },
      true,
    ],
    ['waktu with seconds', { status: 'pending', tanggal: '2026-12-23', waktu: '09:00:59' }, true],
    ['refused, even past its moment', { status: 'ditolak', tanggal: '2026-12-22', waktu: '08:00' }, false],
    ['seconds ignored the other way', { status: 'pending', tanggal: '2026-12-23', waktu: '09:01:00' }, false],
    ['no waktu', { status: 'pending', tanggal: '2026-12-01' }, false],
    ['no tanggal', { status: 'aktif', waktu: '08:00' }, false],
    ['unreadable date', { status: 'aktif', tanggal: '2026-02-30', waktu: '08:00' }, false],
    ['unreadable time', { status: 'aktif', tanggal: '2026-12-01', waktu: '25:00' }, false],
    [
      'an unknown status word past its moment',
      { status: 'entah', tanggal: '2026-12-22', waktu: '23:59' },
      true,
    ],
  ])('%s → %s', (_label, record, active) => {
    expect(isConsultationActive(record, NOW)).toBe(active);
  });
});

describe('the chatbot live-chat lookup', () => {
  // Order matters, since the lookup returns the first match. At `NOW` 1 is skipped as a booking
  // and 2 lies a day ahead, so 3 is found through its past moment although it is finished, before
  // 4 is reached.
  const list: ConsultationRecord[] = [
    { id: 1, kategori: 'booking', status: 'diterima' },
    { id: 2, kategori: 'livechat', status: 'pending', tanggal: '2026-12-24', waktu: '10:00' },
    { id: 3, kategori: 'livechat', status: 'selesai', tanggal: '2026-12-20', waktu: '10:00' },
    { id: 4, kategori: 'livechat', status: 'diterima' },
  ];
  // The second row leaves out 3 to show that 4 matches by its accepted status alone, having no
  // date or time. The last row has neither a status nor a readable time, so nothing can match it.
  it.each<[string, ConsultationRecord[], number | undefined]>([
    ['passes over bookings and future chats, not finished ones', list, 3],
    ['takes an accepted chat without a time', [list[0], list[3]], 4],
    ['finds nothing among bookings', [list[0]], undefined],
    ['an unreadable time matches only by status', [{ id: 5, kategori: 'livechat', waktu: 'x' }], undefined],
  ])('%s', (_label, consultations, expected) => {
    expect(findOpenLiveChat(consultations, NOW)?.id).toBe(expected);
  });
});

describe('online list', () => {
  it('follows here, joining and leaving, comparing ids as text', () => {
    // `here` turns both ids into text, giving '7' and '9'. `joining` then appends without looking
    // for a duplicate, so the list holds '7', '9', '7' before the leave.
    let online = onlineList.here([{ id: 7 }, { id: '9' }]);
    online = onlineList.joining(online, { id: 7 });
    expect(onlineList.has(online, 7)).toBe(true);
    expect(onlineList.has(online, '9')).toBe(true);
    // Joined twice, left once: gone.
    online = onlineList.leaving(online, { id: '7' });
    // `leaving` filters out every entry with the id, not just the first. Otherwise someone who was
    // listed and then joined again would stay online after leaving.
    expect(online).toEqual([{ id: '9' }]);
    expect(onlineList.has(online, 7)).toBe(false);
    // The guard for a missing id is needed because members are stored as text: a member without an
    // id would be kept as 'undefined' and would match an undefined user.
    expect(onlineList.has(online, undefined)).toBe(false);
  });
});

describe('messages', () => {
  // Columns are `file_url`, `file_type` and the expected kind. A known ending wins over the type,
  // in either letter case, so a.MP3 marked as an image is audio. Only an address without a known
  // ending, such as a blob or .webm, falls back to `file_type`, and then only to one of the three
  // kinds. Without a file the type means nothing.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['chat/a.MP3', 'image', 'audio'],
    ['chat/a.m4a', undefined, 'audio'],
    ['chat/a.wav', 'video', 'audio'],
    ['chat/a.mp4', 'image', 'video'],
    ['chat/a.JPEG', 'video', 'image'],
    ['chat/a.gif', undefined, 'image'],
    ['blob:http://localhost/1f2e', 'audio', 'audio'],
    ['chat/a.webm', 'video', 'video'],
    ['chat/a.bin', 'pdf', undefined],
    [undefined, 'image', undefined],
  ])('file %s with type %s is %s', (file_url, file_type, kind) => {
    expect(attachmentKind({ file_url, file_type })).toBe(kind);
  });

  it('reads a room: bot messages and entries without an id are left out', () => {
    // Five entries come down to two. The text id '3' stays text, and its numeric `pesan` is
    // dropped while the message itself is kept. `toEqual` treats an absent field and an undefined
    // one alike.
    expect(
      roomMessages([
        { id: 1, sender: 'pasien', pesan: 'a' },
        { id: 2, sender: 'bot', pesan: 'b' },
        { sender: 'nakes', pesan: 'no id' },
        'junk',
        { id: '3', sender: 'nakes', pesan: 5 },
      ]),
    ).toEqual([
      { id: 1, sender: 'pasien', pesan: 'a' },
      { id: '3', sender: 'nakes' },
    ]);
  });

  it('appends a live message once, and never a bot one', () => {
    const list = [{ id: 1, sender: 'pasien' }];
    // The ids 1 and '1' are the same message. Returning the same array lets React skip a render
    // when it is set as state again.
    expect(appendMessage(list, { id: '1', sender: 'pasien' })).toBe(list);
    expect(appendMessage(list, { id: 2, sender: 'bot' })).toBe(list);
    expect(appendMessage(list, { id: 2, sender: 'nakes' })).toEqual([...list, { id: 2, sender: 'nakes' }]);
  });

  it('keeps unchanged messages, and the list itself, across reloads', () => {
    const first = [
      { id: 1, pesan: 'a' },
      { id: 2, pesan: 'b' },
    ];
    // The reloaded messages are new objects with equal content, so this passes only if messages
    // are compared by their fields and not by reference.
    expect(
      mergeMessages(first, [
        { id: 1, pesan: 'a' },
        { id: 2, pesan: 'b' },
      ]),
    ).toBe(first);
    const next = mergeMessages(first, [{ id: 1, pesan: 'a' }, { id: 2, pesan: 'b2' }, { id: 3 }]);
    // Only the changed message gets a new object. Message 1 keeps its old one even though the list
    // around it is new, so a row that compares its message by reference need not redraw.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toEqual({ id: 2, pesan: 'b2' });
    expect(next).toHaveLength(3);
  });

  describe('pages of a long room', () => {
    const m = (id: number | string) => ({ id, sender: 'nakes', pesan: `p${id}` });
    const ids = (list: { id: number | string }[]) => list.map((x) => x.id);

    // Messages older than the page stay without being named in the fourth column: 1, 2 and 3 come
    // before a page that starts at 4. A provisional message has no place in the server's order, so
    // it stays only when the predicate keeps it, and goes last. An empty page has no start to be
    // older than, so it clears the list.
    it.each<[string, (number | string)[], (number | string)[], (number | string)[], (number | string)[]]>([
      // label, list now, the newest page, ids that must stay, result
      [
        'older pages the reader loaded stay before the newest',
        [1, 2, 3, 4, 5],
        [4, 5, 6],
        [],
        [1, 2, 3, 4, 5, 6],
      ],
      ['a first reload is the page itself', [], [8, 9], [], [8, 9]],
      [
        'a provisional message waits after the page',
        [1, 4, 5, 'temp-1'],
        [4, 5],
        ['temp-1'],
        [1, 4, 5, 'temp-1'],
      ],
      ['an empty room empties the list', [1, 2], [], [], []],
    ])('%s', (_label, now, page, staying, expected) => {
      const stays = new Set(staying.map(String));
      const merged = mergeNewestPage(now.map(m), page.map(m), (x) => stays.has(String(x.id)));
      expect(ids(merged)).toEqual(expected);
    });

    it('keeps the list itself when the newest page holds nothing new', () => {
      // No predicate is passed, yet 1 stays because it is older than the page [2, 3].
      const list = [1, 2, 3].map(m);
      expect(mergeNewestPage(list, [2, 3].map(m))).toBe(list);
    });

    it('puts an older page before the list, once', () => {
      // The older page overlaps the list at 3, which must appear once. A page that holds only
      // known messages gives back the list itself.
      const list = [3, 4].map(m);
      expect(ids(prependOlder(list, [1, 2, 3].map(m)))).toEqual([1, 2, 3, 4]);
      expect(prependOlder(list, [3].map(m))).toBe(list);
    });
  });

  describe('merging a reload', () => {
    const m = (id: number | string, sender = 'nakes') => ({ id, sender, pesan: `p${id}` });
    const ids = (list: { id: number | string }[]) => list.map((x) => x.id);

    // Here the answer stands for the whole room, so a message it lacks goes unless the predicate
    // keeps it: 3 is dropped in the second row and stays in the first. The answer's messages come
    // first and the kept ones after them, which turns [1, 4] with the answer [1, 2, 3] into 1, 2,
    // 3, 4. When an id comes as both '3' and 3, the answer's copy is the one used.
    it.each<[string, (number | string)[], (number | string)[], (number | string)[], (number | string)[]]>([
      // label, list now, reload's answer, ids that must stay, result
      ['a live message the older reload lacks stays', [1, 2, 3], [1, 2], [3], [1, 2, 3]],
      ['one that came before the reload went out goes', [1, 2, 3], [1, 2], [], [1, 2]],
      ['a live message the reload holds is there once', [1, 2, 3], [1, 2, 3], [3], [1, 2, 3]],
      ['the same id as number and text is one message', [1, 2, '3'], [1, 2, 3], ['3'], [1, 2, 3]],
      ['new server messages go before those kept', [1, 4], [1, 2, 3], [4], [1, 2, 3, 4]],
      ['a bubble still being sent stays last', [1, 'temp-9'], [1, 2], ['temp-9'], [1, 2, 'temp-9']],
      [
        'a settled provisional bubble goes with the reload that holds its message',
        [1, 'temp-9'],
        [1, 2],
        [],
        [1, 2],
      ],
      ['a repeated id in the answer is drawn once', [], [1, 2, 2, 3], [], [1, 2, 3]],
    ])('%s', (_label, now, answer, staying, result) => {
      const kept = new Set(staying.map(String));
      // The arrow functions are needed because this `m` takes a sender second, and a bare `map(m)`
      // would pass the index there.
      const merged = mergeMessages(
        now.map((id) => m(id)),
        answer.map((id) => m(id)),
        (x) => kept.has(String(x.id)),
      );
      expect(ids(merged)).toEqual(result);
    });

    it('keeps the list itself when the reload brings nothing new and a live message stays', () => {
      const now = [m(1), m(2)];
      // Message 2 is missing from the reload but kept by the predicate, so the outcome equals the
      // current list and must be that same array.
      expect(mergeMessages(now, [m(1)], (x) => x.id === 2)).toBe(now);
    });
  });

  // The server's copy takes the bubble's position, not the end: 7 lands between 1 and 5. If 7 is
  // already in the list, the bubble is removed instead, or the message would show twice.
  it.each<[string, (number | string)[], { id: number } | undefined, (number | string)[]]>([
    ["the server's copy takes the bubble's place", [1, 'temp-9', 5], { id: 7 }, [1, 7, 5]],
    ['the copy came live first: the bubble goes', [1, 'temp-9', 7], { id: 7 }, [1, 7]],
    ['no copy: the bubble waits for a reload', [1, 'temp-9'], undefined, [1, 'temp-9']],
  ])('a send that went through: %s', (_label, now, copy, result) => {
    const list = now.map((id) => ({ id, sender: 'pasien' }));
    expect(settleProvisional(list, 'temp-9', copy && { ...copy, sender: 'pasien' }).map((x) => x.id)).toEqual(
      result,
    );
  });

  it.each<[string, boolean, object]>([
    ['the same text from the sender', true, { sender: 'pasien', pesan: 'Halo' }],
    ['the same text with a photo', false, { sender: 'pasien', pesan: 'Halo', file_url: 'chat/a.jpg' }],
    ['the same text from the other party', false, { sender: 'nakes', pesan: 'Halo' }],
    ['another text from the sender', false, { sender: 'pasien', pesan: 'Halo lagi' }],
  ])('a live message with %s is the echo of the text being sent: %s', (_label, echo, message) => {
    // The provisional id never equals the server's, so the echo has to be recognised by sender and
    // content. A photo with the same text is a different message.
    const provisional = { id: 'temp-1', sender: 'pasien', pesan: 'Halo' };
    expect(isEchoOf(provisional, { id: 9, ...message })).toBe(echo);
  });

  // The local blob address and the stored path differ, so the match rests on the sender and the
  // attachment kind. The empty text and the absent one must also count as equal.
  it('a voice note being sent is echoed by the stored .m4a', () => {
    const provisional = { id: 'temp-1', sender: 'nakes', pesan: '', file_url: 'blob:x', file_type: 'audio' };
    expect(
      isEchoOf(provisional, { id: 9, sender: 'nakes', file_url: 'chat/v.m4a', file_type: 'audio' }),
    ).toBe(true);
    expect(
      isEchoOf(provisional, { id: 9, sender: 'nakes', file_url: 'chat/p.jpg', file_type: 'image' }),
    ).toBe(false);
  });

  // Columns are the ids before, the ids with senders after, whether the reader is at the newest
  // message, and the action. Only a new message from the other party raises the pill, and only for
  // a reader further up. The last row shows that a list that merely shrinks never scrolls, even at
  // the newest.
  it.each<[string, (number | string)[], [number | string, string][], boolean, string]>([
    [
      'the room opens',
      [],
      [
        [1, 'nakes'],
        [2, 'pasien'],
      ],
      true,
      'scroll',
    ],
    [
      "the other party's message, reader at the newest",
      [1],
      [
        [1, 'nakes'],
        [2, 'nakes'],
      ],
      true,
      'scroll',
    ],
    [
      "the other party's message, reader further up",
      [1],
      [
        [1, 'nakes'],
        [2, 'nakes'],
      ],
      false,
      'pill',
    ],
    ['own message settling, reader further up', ['temp-9'], [[9, 'pasien']], false, 'none'],
    [
      'a reload with nothing new, reader further up',
      [1, 2],
      [
        [1, 'nakes'],
        [2, 'nakes'],
      ],
      false,
      'none',
    ],
    ['a failed bubble removed', [1, 'temp-9'], [[1, 'nakes']], true, 'none'],
  ])('when %s the list does %s', (_label, before, after, atNewest, action) => {
    const previous = before.map((id) => ({ id }));
    const next = after.map(([id, sender]) => ({ id, sender }));
    expect(arrivalAction(previous, next, 'pasien', atNewest)).toBe(action);
  });

  // A relative path is placed under `/file/` on the API's host, with the `/api` ending of the base
  // removed. Addresses that already carry a scheme, local ones included, pass unchanged.
  it.each([
    ['chat/x.jpg', 'http://api.test/file/chat/x.jpg'],
    ['https://cdn.test/x.jpg', 'https://cdn.test/x.jpg'],
    ['file:///cache/x.jpg', 'file:///cache/x.jpg'],
    ['blob:http://localhost:8081/5a1b', 'blob:http://localhost:8081/5a1b'],
    ['data:audio/mp4;base64,AAAA', 'data:audio/mp4;base64,AAAA'],
    [undefined, ''],
  ])('the address of %s is %s', (path, url) => {
    expect(mediaUrl(path, 'http://api.test/api')).toBe(url);
  });

  // The type follows the kind and not the file's ending, so clip.mov is sent as video/mp4. Picked
  // files keep their last path segment as the name, and an address ending in a slash has none, so
  // a default name is used.
  it.each([
    ['file:///rec/x.m4a', 'audio', { name: 'audio.m4a', type: 'audio/m4a' }],
    ['file:///pick/clip.mov', 'video', { name: 'clip.mov', type: 'video/mp4' }],
    ['file:///pick/p.png', 'image', { name: 'p.png', type: 'image/jpeg' }],
    ['file:///pick/', 'image', { name: 'upload.jpg', type: 'image/jpeg' }],
  ] as const)('uploads %s (%s) as %j', (uri, kind, expected) => {
    expect(uploadPart(uri, kind)).toEqual({ uri, ...expected });
  });
});

describe('booking rules', () => {
  // The form's type is taken from the function's parameter because the interface is not exported.
  // An id of 0 is a valid choice, since only null means nothing chosen, and a date of blanks
  // counts as empty.
  it.each<[Parameters<typeof bookingProblem>[0], string | null]>([
    [{ nakesId: null, date: '2026-12-24', time: '10:00' }, 'Pilih Nakes'],
    [{ nakesId: 1, date: '  ', time: '10:00' }, 'Tanggal Kosong'],
    [{ nakesId: 1, date: '2026-12-24', time: '' }, 'Waktu Kosong'],
    [{ nakesId: 0, date: '2026-12-24', time: '10:00' }, null],
  ])('%j → %s', (form, title) => {
    expect(bookingProblem(form)?.[0] ?? null).toBe(title);
  });

  // The two known messages are recognised by a fragment, so the words around it may vary. Other
  // server text is shown as it came.
  it.each([
    [
      'The tanggal field must be a valid date.',
      'Format tanggal tidak valid. Silakan pilih tanggal yang benar.',
    ],
    ['The waktu field is required.', 'Waktu tidak boleh kosong.'],
    ['Nakes sedang cuti.', 'Nakes sedang cuti.'],
    [undefined, 'Terjadi kesalahan, silakan coba lagi.'],
  ])('server message %s → %s', (message, shown) => {
    expect(bookingFailureText(message)).toBe(shown);
  });

  it('reads schedules by their nested names and keeps one direct-chat row per health worker', () => {
    // The user's name wins over the health worker's own, so the first row reads 'Dr. Rina' and not
    // 'Lama'. The null entry is left out, which leaves three schedules.
    const schedules = scheduleList([
      {
        id: 1,
        nakes_id: 4,
        hari: 'Senin',
        nakes: { nama: 'Lama', user: { id: 40, nama: 'Dr. Rina' }, profesi: 'Dokter' },
      },
      { id: 2, nakes_id: 4, hari: 'Rabu', nakes: { user: { id: 40 } } },
      { id: 3, nakes_id: 5, hari: 'Selasa', nakes: { nama: 'Ners Andi' } },
      null,
    ]);
    expect(schedules.map((s) => [s.nama, s.userId])).toEqual([
      ['Dr. Rina', 40],
      [undefined, 40],
      ['Ners Andi', undefined],
    ]);
    // Schedules 1 and 2 share `nakes_id` 4, so the first is kept and 2 goes.
    expect(directChatRows(schedules).map((s) => s.id)).toEqual([1, 3]);
  });

  it('filters the history; "Konsultasi" holds every kategori but livechat', () => {
    // Record 3 has no `kategori` and still belongs under "Konsultasi", which is defined as
    // everything that isn't a live chat.
    const list = consultationList([
      { id: 1, kategori: 'livechat' },
      { id: 2, kategori: 'booking' },
      { id: 3 },
    ]);
    expect(filterHistory(list, 'livechat').map((c) => c.id)).toEqual([1]);
    expect(filterHistory(list, 'konsultasi').map((c) => c.id)).toEqual([2, 3]);
    expect(filterHistory(list, 'semua')).toBe(list);
  });

  // The two pending rows differ only in their moment: 25 hours after `NOW` the card waits without
  // a button, one hour before it the session is open. The placeholder for an empty chat is swapped
  // for an invitation to write, while a real last message is shown as it is.
  it.each<[ConsultationRecord, Partial<ReturnType<typeof cardView>>]>([
    [
      { status: 'pending', tanggal: '2026-12-24', waktu: '10:00' },
      { badge: 'Menunggu', button: null },
    ],
    [
      { status: 'pending', tanggal: '2026-12-23', waktu: '08:00' },
      { badge: 'Sesi Terbuka', button: 'enter' },
    ],
    [{ status: 'selesai' }, { badge: 'selesai', button: 'history' }],
    [{ status: 'ditolak' }, { badge: 'ditolak', button: null }],
    [
      { status: 'diterima', last_message: 'Belum ada pesan' },
      { lastMessage: 'Sesi sudah dibuka, silakan sapa tenaga kesehatan.' },
    ],
    [
      { status: 'diterima', last_message: 'Halo' },
      { lastMessage: 'Halo', active: true },
    ],
  ])('card of %j', (record, expected) => {
    // `toMatchObject` checks only the fields a row names, so each row can state just the part of
    // the card it is about.
    expect(cardView(record, NOW)).toMatchObject(expected);
  });
});

describe('getAutoReply', () => {
  it('answers a listed question exactly, and nothing else', () => {
    expect(getAutoReply('Apa itu ARV?')).toMatch(/antiretroviral/);
    // The lookup is case-sensitive: the same question in lower case gets the fallback answer.
    expect(getAutoReply('apa itu arv?')).toBe('Maaf, saya tidak memiliki jawaban untuk itu.');
  });
});
