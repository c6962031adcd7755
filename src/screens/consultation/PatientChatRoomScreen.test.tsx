/*
 * Mounts the chat room screen on a fake platform and checks both what the user sees and which
 * requests leave the device. Most tests go through one helper that installs the fakes, registers
 * default server answers, opens the room from a screen beneath it and waits for the first reload;
 * the test then steers HTTP, realtime events, network, picker and alerts through the returned
 * fakes. Order matters: answers the first reload needs must be registered before the room opens,
 * and fake timers must be switched on before that too, or the polling timer cannot be advanced.
 * Promise work is drained with a settle step before results are asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import type { HttpResponse, UploadForm } from '../../platform/http/types';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { PatientChatRoomScreen } from './PatientChatRoomScreen';
import { OFFLINE_SEND_MESSAGE, OFFLINE_SEND_TITLE, RECONNECTED_NOTICE_MS } from './useChatRoom';

/**
 * Serves both as the key under which the fake server's answer is registered and as the string
 * counted among recorded paths. Its id has to agree with the route parameter and with the realtime
 * channel "konsultasi.12".
 */
const ROOM = 'GET /chat/12/messages';
/**
 * Months count from zero, so this is 23 December 2026, 14:05 local time. The expected bubble time
 * is formatted from this same value, which keeps the test independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 23, 14, 5, 0);

/**
 * The base case is an accepted booking seen by the patient, with the other side online. Overrides
 * are spread last and win, so a test names just the fields that matter to it.
 */
const konsultasi = (extra: object = {}) => ({
  id: 12,
  kategori: 'booking',
  status: 'diterima',
  nakes_nama: 'Dr. Rina Wijaya',
  nakes_profesi: 'Dokter Umum',
  pasien_nama: 'Budi Santoso',
  current_role: 'pasien',
  is_opponent_online: true,
  ...extra,
});
/**
 * Builds a successful reload answer: room details plus messages. The list is empty by default,
 * which is what makes the room show its empty-state texts.
 */
const reply = (extra: object = {}, messages: unknown[] = []) =>
  ok({ status: 'success', data: { konsultasi: konsultasi(extra), messages } });

/**
 * Each empty async act lets pending promise callbacks run and React apply the updates they cause.
 * One round is not enough for a chain such as send, answer, reload, render, hence five. It does
 * not move fake timers; those need advanceTimersByTime as well.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Lies beneath the room in the navigation stack, so going back has somewhere to land and a test
 * can tell by route name that the room was left.
 */
function Opener() {
  return <Text>Daftar</Text>;
}

/**
 * Opens room 12 as a logged-in patient and returns once the first reload has been handled. The
 * room argument can be a fixed answer or a function, which lets a test hold the answer back. The
 * role seen in the header comes from that answer's current_role, not from the stored userRole:
 * health worker tests change only the answer.
 */
async function openRoom(
  room: Parameters<Fakes['http']['on']>[1] = reply(),
  prepare?: (fakes: Fakes) => void,
) {
  const fakes = installTestPlatform({ userToken: 'tok', userRole: 'pasien' });
  fakes.clock.set(NOW);
  fakes.http.on(ROOM, room).on('POST /chat/send', ok({ status: 'success' }));
  // Runs after the defaults are registered and before anything is rendered, so it can still change
  // what the room meets on opening.
  prepare?.(fakes);
  const view = renderScreen(
    { Opener, PatientChatRoom: PatientChatRoomScreen },
    { fakes, initialRouteName: 'Opener' },
  );
  // Navigating here, instead of starting in the room, puts the opener below it on the stack; the
  // tests that leave the room depend on that.
  act(() => view.navigation.navigate('PatientChatRoom', { konsultasiId: 12 }));
  await settle();
  return view;
}

/**
 * Counts requests for the room's messages whatever their outcome: a reload refused with 403 counts
 * as one, too.
 */
const reloads = (fakes: Fakes) => fakes.http.paths().filter((p) => p === ROOM).length;
/**
 * Gives the form fields of each send in the order the requests were made, as name and value pairs.
 * Comparing the whole list also proves that no extra send and no extra field went out.
 */
const sent = (fakes: Fakes) =>
  fakes.http.requests.filter((r) => r.path === '/chat/send').map((r) => (r.body as UploadForm).parts);

// Fake timers are switched on inside single tests, so they are undone after each one; otherwise
// the next test would run on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

describe('the room header and input bar', () => {
  it('shows the health worker to a patient, online, with attach and microphone', async () => {
    await openRoom();
    expect(screen.getByText('Dr. Rina Wijaya')).toBeTruthy();
    expect(screen.getByText('✅ Dokter Umum')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByLabelText('Lampirkan file')).toBeTruthy();
    expect(screen.getByLabelText('Rekam pesan suara')).toBeTruthy();
    // The booking is open, yet the patient gets no finish button; the next test shows that the
    // health worker does.
    expect(screen.queryByText('Selesai')).toBeNull();
    expect(screen.getByText('Mulai Konsultasi')).toBeTruthy();
  });

  it('shows the patient to a health worker, with "Selesai" for an open booking', async () => {
    // The answer carries both parties' names, and current_role alone decides which one the header
    // shows: always the other party.
    await openRoom(reply({ current_role: 'nakes', is_opponent_online: false }));
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Pasien MIRVO')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Selesai')).toBeTruthy();
  });

  it('offers a live chat text only, and no finishing', async () => {
    // Role and status are the same as in the test above, so the missing finish button can only be
    // due to the category.
    await openRoom(reply({ current_role: 'nakes', kategori: 'livechat' }));
    expect(screen.queryByLabelText('Lampirkan file')).toBeNull();
    expect(screen.queryByLabelText('Rekam pesan suara')).toBeNull();
    expect(screen.queryByText('Selesai')).toBeNull();
    expect(screen.getByPlaceholderText('Tulis pesan...')).toBeTruthy();
  });

  it.each([
    [
      'dijadwalkan',
      'pasien',
      '⏳ Menunggu konfirmasi dari tenaga kesehatan. Anda belum bisa mengirim pesan.',
    ],
    [
      'pending',
      'nakes',
      '⏳ Permintaan ini menunggu jawaban Anda. Terima atau tolak dari Beranda sebelum mengirim pesan.',
    ],
    ['selesai', 'nakes', 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.'],
    [
      'ditolak',
      'pasien',
      'Konsultasi ini ditolak oleh tenaga kesehatan. Anda tidak dapat mengirim pesan di sesi ini.',
    ],
  ])('status %s for a %s shows only its notice, and no invitation to write', async (status, role, notice) => {
    // Each row pairs a status with a role because the wording addresses one side: a pending
    // request tells the health worker to answer it, while a scheduled one tells the patient to
    // wait.
    await openRoom(reply({ status, current_role: role }));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Tulis pesan...')).toBeNull();
    expect(screen.queryByLabelText('Lampirkan file')).toBeNull();
    expect(screen.queryByText('Mulai Konsultasi')).toBeNull();
    expect(screen.queryByText('Selesai')).toBeNull();
    // The neutral empty text replaces the invitation "Mulai Konsultasi", which an open room
    // without messages shows. The history stays readable although writing is closed.
    expect(screen.getByText('Belum ada pesan di sesi ini.')).toBeTruthy();
  });

  it('keeps the initial header while the first reload fails, and logs it', async () => {
    // A 500 is treated as passing: the placeholders stay and the room is not declared closed,
    // unlike the 403 and 404 answers tested further down.
    const { fakes } = await openRoom(fail(500, { message: 'boom' }));
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(fakes.log.has('Gagal mengambil chat:')).toBe(true);
  });
});

describe('messages', () => {
  it('draws each kind of bubble, leaving out the bot, by extension before type', async () => {
    // Messages 3 and 4 both claim file_type "image", but their extensions say video and audio, and
    // the extension must win. The upper-case "MP3" checks that the comparison ignores case.
    const { fakes } = await openRoom(
      reply({}, [
        { id: 1, sender: 'bot', pesan: 'Sesi dimulai' },
        {
          id: 2,
          sender: 'pasien',
          pesan: 'Ini fotonya',
          file_url: 'chat/a.jpg',
          file_type: 'image',
          waktu: '10.00',
        },
        { id: 3, sender: 'nakes', file_url: 'chat/v.mp4', file_type: 'image' },
        { id: 4, sender: 'nakes', file_url: 'chat/n.MP3', file_type: 'image' },
        { id: 5, sender: 'nakes', pesan: 'Halo Pak' },
      ]),
    );
    expect(screen.queryByText('Sesi dimulai')).toBeNull();
    expect(screen.getByText('Ini fotonya')).toBeTruthy();
    expect(screen.getByText('10.00')).toBeTruthy();
    // Exactly one picture proves that messages 3 and 4 were not drawn as images. The relative
    // file_url has been turned into a full address under the server's file route.
    expect(fakes.image.uris()).toEqual(['http://127.0.0.1:8000/file/chat/a.jpg']);
    expect(fakes.video.state.props?.source).toBe('http://127.0.0.1:8000/file/chat/v.mp4');
    expect(screen.getByLabelText('Putar')).toBeTruthy();
    // The other party's bubbles carry their name.
    expect(screen.getAllByText('Dr. Rina Wijaya').length).toBeGreaterThan(1);
  });

  it('stops the inline video while the same one plays full screen', async () => {
    const { fakes } = await openRoom(reply({}, [{ id: 3, sender: 'nakes', file_url: 'chat/v.mp4' }]));
    // Both players can be on screen at once, and contentFit "cover" tells the inline one apart.
    // This is a function because the props must be read afresh after each render.
    const inline = () => fakes.video.state.onScreen.find((props) => props.contentFit === 'cover');
    expect(inline()?.paused).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buka video layar penuh' })));
    await screen.findByRole('button', { name: 'Tutup' });
    // Opening full screen adds a second player instead of moving the first, so without the pause
    // both would play the same video together.
    expect(fakes.video.state.onScreen).toHaveLength(2);
    expect(inline()?.paused).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(fakes.video.state.onScreen).toHaveLength(1);
    // Released, not restarted: the player only ever pauses on it, its own controls play it again.
    expect(inline()?.paused).toBe(false);
  });

  it('reloads at once and every 5 seconds until the room closes', async () => {
    // Must come before the room opens, because the polling timer has to be created on the fake
    // clock.
    jest.useFakeTimers();
    const { fakes, navigation } = await openRoom();
    expect(reloads(fakes)).toBe(1);
    // Stopping at 4999 ms and then adding 1 ms pins the interval to 5000 ms exactly; a shorter or
    // longer one fails on one side of the boundary.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(reloads(fakes)).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(reloads(fakes)).toBe(2);
    // Ten more seconds hold two further ticks, at 10 and 15 seconds after opening, which takes the
    // count from 2 to 4.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(reloads(fakes)).toBe(4);

    act(() => navigation.goBack());
    await settle();
    // Twenty seconds would have brought four more reloads if the timer had outlived the screen.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(reloads(fakes)).toBe(4);
    // The private channel was left, then its connection closed.
    const connection = fakes.realtime.lastConnection();
    expect(connection.left).toEqual(['konsultasi.12']);
    expect(connection.disconnected).toBe(true);
    expect(fakes.realtime.subscribedChannels()).toEqual([]);
  });

  it('closes a connection that is made only after the room has closed', async () => {
    const fakes = installTestPlatform({ userToken: 'tok' });
    fakes.http.on(ROOM, reply());
    // Renders the room directly instead of using openRoom, which would settle and let the
    // connection finish. Here the unmount has to come while connecting is still under way.
    const view = renderScreen(
      { PatientChatRoom: PatientChatRoomScreen },
      { fakes, initialParams: { konsultasiId: 12 } },
    );
    view.unmount();
    await settle();
    // The list must hold exactly one entry: the connection was in fact made, and then closed. An
    // empty list would mean the late case was never reached.
    expect(fakes.realtime.state.connections.map((c) => c.disconnected)).toEqual([true]);
    expect(fakes.realtime.subscribedChannels()).toEqual([]);
  });

  it('never lets an older reload replace the list after a newer one', async () => {
    jest.useFakeTimers();
    const answers: ((r: ReturnType<typeof ok>) => void)[] = [];
    // Each reload gets a promise of its own, and the resolvers are collected in request order, so
    // the test can answer the second request before the first.
    const { fakes } = await openRoom(() => new Promise((resolve) => answers.push(resolve)));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(answers).toHaveLength(2);
    answers[1]!(reply({}, [{ id: 2, sender: 'nakes', pesan: 'baru' }]));
    await settle();
    // The late answer differs in status as well as in messages. Both must be dropped: had its
    // "selesai" been applied, the input field checked below would be gone.
    answers[0]!(reply({ status: 'selesai' }, [{ id: 1, sender: 'nakes', pesan: 'lama' }]));
    await settle();
    expect(screen.getByText('baru')).toBeTruthy();
    expect(screen.queryByText('lama')).toBeNull();
    expect(screen.getByPlaceholderText('Tulis pesan...')).toBeTruthy();
    expect(reloads(fakes)).toBe(2);
  });

  it('appends a live message once, ignoring one it has and the bot', async () => {
    const { fakes } = await openRoom(reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    expect(fakes.realtime.lastConnection().options.authEndpoint).toBe(
      'http://127.0.0.1:8000/api/broadcasting/auth',
    );
    expect(fakes.realtime.lastConnection().options.token).toBe('tok');
    // All events arrive inside one act, so the repeated id "3" comes before React has rendered the
    // first. Recognising duplicates therefore cannot rely on what is already on screen. The id is
    // a string here while others are numbers, and the last payload is no object at all; neither
    // may break the handler.
    act(() => {
      fakes.realtime.emit('konsultasi.12', '.message.sent', {
        chat: { id: 1, sender: 'nakes', pesan: 'Pagi' },
      });
      fakes.realtime.emit('konsultasi.12', '.message.sent', { chat: { id: 2, sender: 'bot', pesan: 'Bot' } });
      fakes.realtime.emit('konsultasi.12', '.message.sent', {
        chat: { id: '3', sender: 'nakes', pesan: 'Live' },
      });
      fakes.realtime.emit('konsultasi.12', '.message.sent', {
        chat: { id: '3', sender: 'nakes', pesan: 'Live' },
      });
      fakes.realtime.emit('konsultasi.12', '.message.sent', 'junk');
    });
    expect(screen.getAllByText('Pagi')).toHaveLength(1);
    expect(screen.getAllByText('Live')).toHaveLength(1);
    expect(screen.queryByText('Bot')).toBeNull();
  });

  it('goes read-only within one reload once the other side finishes', async () => {
    jest.useFakeTimers();
    const { fakes } = await openRoom();
    // Replaces the answer after opening, so only the next poll can bring the new status. No
    // realtime event is sent: polling alone has to be enough.
    fakes.http.on(ROOM, reply({ status: 'selesai' }));
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    expect(
      screen.getByText('Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.'),
    ).toBeTruthy();
  });
});

describe('sending', () => {
  it('shows a provisional bubble, clears the field and sends the trimmed text', async () => {
    const { fakes } = await openRoom();
    // Holding the answer keeps the send in flight, which is the only time the provisional bubble
    // and the emptied field can be observed.
    fakes.http.hold();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), '  Halo Dok  ');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(screen.getByText('Halo Dok')).toBeTruthy();
    // The expected text is formatted the same way at run time instead of being written out, since
    // the separator between hours and minutes depends on the locale data.
    expect(
      screen.getByText(
        NOW.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false }),
      ),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('');
    fakes.http.release();
    await settle();
    expect(sent(fakes)).toEqual([
      [
        ['konsultasi_id', '12'],
        ['pesan', 'Halo Dok'],
      ],
    ]);
    // Success starts a reload, which replaces the provisional bubble.
    expect(fakes.http.paths().at(-1)).toBe(ROOM);
    // The default reload answer has no messages, so the bubble disappearing shows that the
    // server's list took over and the provisional copy was not kept beside it.
    expect(screen.queryByText('Halo Dok')).toBeNull();
  });

  it.each([
    ['a refusal without a reason', fail(422, {}), 'Pesan gagal dikirim.'],
    [
      'a text too long',
      fail(422, { message: 'Pesan maksimal 5000 karakter.' }),
      'Pesan maksimal 5000 karakter.',
    ],
  ])('%s: removes only its bubble, puts the text back and says why', async (_label, refusal, message) => {
    // The earlier message is there to show that a refusal takes away the failed bubble and nothing
    // else.
    const { fakes } = await openRoom(reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    fakes.http.on('POST /chat/send', refusal);
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(fakes.alerts.shown).toEqual([{ title: 'Gagal', message, buttons: ['OK'] }]);
    expect(screen.getByText('Pagi')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Halo');
    // A text query does not look at the value of an input field, so although "Halo" is back in the
    // field, finding nothing here means the bubble is gone.
    expect(screen.queryByText('Halo')).toBeNull();
    // Refused, not lost: sent again, it is a request of its own.
    const keys = () =>
      fakes.http.requests.filter((r) => r.path === '/chat/send').map((r) => r.headers['Idempotency-Key']);
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(new Set(keys()).size).toBe(2);
  });

  it.each([
    ['no connection', new Error('Network request failed')],
    ['a server error', fail(503, { message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' })],
  ])('after %s the send is tried again under the same key: one bubble', async (_label, failure) => {
    jest.useFakeTimers();
    const { fakes } = await openRoom(reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    const copy = { id: 40, sender: 'pasien', pesan: 'Halo', waktu: '14.05' };
    // The one-time answer is used up by the first try, and the lasting one below serves the retry.
    // Both a thrown network error and a 503 must lead to a retry, whereas a 422 is final.
    fakes.http.once('POST /chat/send', failure);
    fakes.http.on('POST /chat/send', ok({ status: 'success', data: copy }, 201));
    // The first try was stored although its answer was lost: the reload meanwhile already has it.
    fakes.http.on(ROOM, reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }, copy]));
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // The first retry is due one second after the failure. Settling alone would not trigger it, as
    // the delay runs on the fake clock.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    const sends = fakes.http.requests.filter((r) => r.path === '/chat/send');
    expect(sends).toHaveLength(2);
    // The equal key is what lets a server recognise the retry as the same message when the first
    // try was stored but its answer got lost.
    expect(sends[1].headers['Idempotency-Key']).toBe(sends[0].headers['Idempotency-Key']);
    expect(sends[0].headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    // Message 40 reaches the screen along two ways, in the send's answer and in a reload, and the
    // provisional bubble stands for it as well. All of them must end up as one.
    expect(screen.getAllByText('Halo')).toHaveLength(1);
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('gives up after three tries, and a send of the same text again keeps its key', async () => {
    jest.useFakeTimers();
    const { fakes } = await openRoom();
    fakes.http.on('POST /chat/send', new Error('Network request failed'));
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // Three tries in all: one at once, one after 1 second and one after another 3 seconds. Only
    // then does the alert appear and the text return to the field.
    for (const rest of [1000, 3000]) {
      await act(async () => jest.advanceTimersByTime(rest));
      await settle();
    }
    expect(fakes.alerts.titles()).toEqual(['Gagal']);
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Halo');
    fakes.http.on(
      'POST /chat/send',
      ok({ status: 'success', data: { id: 41, sender: 'pasien', pesan: 'Halo' } }),
    );
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    const keys = fakes.http.requests
      .filter((r) => r.path === '/chat/send')
      .map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    // Four requests share one key: the three automatic tries and the user's own press. With no
    // answer received, the message may already be stored, so a new key could create a second copy.
    // A refusal is different, because there the outcome is known and the next send gets a new key.
    expect(new Set(keys).size).toBe(1);
  });

  it('sends a picked photo with the text, shows the local picture and clears the field', async () => {
    const { fakes } = await openRoom();
    // The picker is prepared once when the room opens, before anyone taps the attach button.
    expect(fakes.picker.state.preloads).toBe(1);
    fakes.http.hold();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Obat saya');
    fireEvent.press(screen.getByLabelText('Lampirkan file'));
    await settle();
    expect(fakes.picker.state.libraryCalls).toEqual([
      { mediaTypes: ['images', 'videos'], allowsEditing: false, quality: 0.8 },
    ]);
    // The bubble shows the file from the device's cache, because the upload is still held and no
    // server address exists yet.
    expect(fakes.image.uris()).toEqual(['file:///cache/ImagePicker/picked.jpg']);
    // The caption went with the photo: a second tap must not send it again.
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('');
    fakes.http.release();
    await settle();
    // The photo travels in the same request as its caption, as the last field. Its name is the
    // final segment of the local address.
    expect(sent(fakes)[0]).toEqual([
      ['konsultasi_id', '12'],
      ['pesan', 'Obat saya'],
      [
        'file_lampiran',
        { uri: 'file:///cache/ImagePicker/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' },
      ],
    ]);
  });

  // The first file is 25 × 1024 × 1024 = 26,214,400 bytes, above the 20 MB limit. The second calls
  // itself an image but has a PDF MIME type, so the MIME type has to decide, not the picker's
  // general kind.
  it.each([
    [
      'too large',
      { type: 'video', mimeType: 'video/mp4', fileSize: 25 * 1024 * 1024 },
      'Ukuran berkas maksimal 20 MB.',
    ],
    [
      'not a picture or video',
      { type: 'image', mimeType: 'application/pdf' },
      'Lampiran harus berupa gambar atau video.',
    ],
  ] as const)(
    'a picked file %s is refused with its reason, sending nothing and keeping the text',
    async (_label, pick, message) => {
      const { fakes } = await openRoom();
      fakes.picker.state.libraryPick = { uri: 'file:///cache/ImagePicker/x', ...pick };
      fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Lihat ini');
      fireEvent.press(screen.getByLabelText('Lampirkan file'));
      await settle();
      expect(fakes.alerts.shown).toEqual([{ title: 'Gagal', message, buttons: ['OK'] }]);
      // The check happens before any request is made, so a file that would be refused costs no
      // upload.
      expect(sent(fakes)).toEqual([]);
      expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Lihat ini');
    },
  );

  it('counts a long message near the 5,000 characters the server takes, and stops there', async () => {
    await openRoom();
    const field = screen.getByPlaceholderText('Tulis pesan...');
    expect(field.props.maxLength).toBe(5000);
    // The counter stays hidden at 4499 characters and is visible at 4600, so it begins somewhere
    // between the two; the exact point is not fixed by this test.
    fireEvent.changeText(field, 'a'.repeat(4499));
    expect(screen.queryByText('4499/5000')).toBeNull();
    fireEvent.changeText(field, 'a'.repeat(4600));
    expect(screen.getByText('4600/5000')).toBeTruthy();
  });

  it("a refused photo shows the server's reason and gives its caption back", async () => {
    const { fakes } = await openRoom();
    fakes.http.on('POST /chat/send', fail(422, { message: 'Konsultasi ini ditolak.' }));
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Obat saya');
    fireEvent.press(screen.getByLabelText('Lampirkan file'));
    await settle();
    expect(fakes.alerts.shown).toEqual([
      { title: 'Gagal', message: 'Konsultasi ini ditolak.', buttons: ['OK'] },
    ]);
    // The local picture is removed together with its bubble, leaving the caption as the only thing
    // to restore. The photo has to be picked again.
    expect(fakes.image.uris()).toEqual([]);
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Obat saya');
  });

  it('sends a picked video as video/mp4; cancelling the gallery sends nothing', async () => {
    const { fakes } = await openRoom();
    // This address has no extension and the pick has no MIME type, as can happen in a browser. The
    // name falls back to the last segment, "9a", and the type is derived from the kind "video".
    fakes.picker.state.libraryPick = { uri: 'blob:http://localhost/9a', type: 'video' };
    fireEvent.press(screen.getByLabelText('Lampirkan file'));
    await settle();
    // Null stands for a cancelled gallery. The single entry expected below proves that the second
    // tap added no request, and that an empty text adds no "pesan" field.
    fakes.picker.state.libraryPick = null;
    fireEvent.press(screen.getByLabelText('Lampirkan file'));
    await settle();
    expect(sent(fakes)).toEqual([
      [
        ['konsultasi_id', '12'],
        ['file_lampiran', { uri: 'blob:http://localhost/9a', name: '9a', type: 'video/mp4' }],
      ],
    ]);
  });

  it('ignores a second send while one runs', async () => {
    const { fakes } = await openRoom();
    fakes.http.hold();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'satu');
    fireEvent.press(screen.getByLabelText('Kirim'));
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'dua');
    // Nothing is settled between the two presses, so the guard has to be in force from the first
    // press on, not only after the request has got going.
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    fakes.http.release();
    await settle();
    expect(sent(fakes)).toHaveLength(1);
  });
});

describe('under real networks', () => {
  // The void drops what emit returns, so act sees a plain synchronous callback and applies the
  // update before the next line of the test.
  const live = (fakes: Fakes, chat: object) =>
    act(() => void fakes.realtime.emit('konsultasi.12', '.message.sent', { chat }));
  /** Holds every reload; the test answers them one by one, oldest first. */
  function heldReloads() {
    const answers: ((r: HttpResponse) => void)[] = [];
    const reply = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    // Answers are taken from the front of the queue, so a reload must be waiting when answer is
    // called; with an empty queue the call throws.
    return { reply, answer: (r: HttpResponse) => answers.shift()!(r), count: () => answers.length };
  }

  it('keeps a live message that an older reload does not hold yet, once', async () => {
    jest.useFakeTimers();
    const held = heldReloads();
    const { fakes } = await openRoom(held.reply);
    held.answer(reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    await settle();
    await act(async () => jest.advanceTimersByTime(5000));
    // The reload is on its way when the message comes live, and answers without it.
    live(fakes, { id: 2, sender: 'nakes', pesan: 'Baru saja' });
    // This answer was prepared without message 2, yet the message came live in the meantime.
    // Taking the list over as it stands would make a message the reader has already seen disappear
    // until the next poll.
    held.answer(reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    await settle();
    expect(screen.getAllByText('Baru saja')).toHaveLength(1);

    // The next reload does contain message 2. The live copy and the server's copy share an id and
    // must merge into one bubble.
    await act(async () => jest.advanceTimersByTime(5000));
    held.answer(
      reply({}, [
        { id: 1, sender: 'nakes', pesan: 'Pagi' },
        { id: 2, sender: 'nakes', pesan: 'Baru saja' },
      ]),
    );
    await settle();
    expect(screen.getAllByText('Baru saja')).toHaveLength(1);
    expect(screen.getAllByText('Pagi')).toHaveLength(1);
  });

  it("names the room's socket to the send, so the server can leave it out of the broadcast", async () => {
    const { fakes } = await openRoom();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    const [send] = fakes.http.requests.filter((r) => r.path === '/chat/send');
    expect(send.headers['X-Socket-ID']).toBe(fakes.realtime.lastConnection().socketId);

    // Not connected (yet): no header at all.
    fakes.realtime.lastConnection().socketId = undefined;
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Lagi');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(fakes.http.requests.filter((r) => r.path === '/chat/send')[1].headers).not.toHaveProperty(
      'X-Socket-ID',
    );
  });

  it.each([
    [
      "the send answers with the server's copy",
      { status: 'success', data: { id: 7, sender: 'pasien', pesan: 'Halo' } },
    ],
    ['the send answers without a copy', { status: 'success' }],
  ])('the sender sees one bubble when the echo comes back anyway and %s', async (_label, sendReply) => {
    const { fakes } = await openRoom();
    fakes.http.on('POST /chat/send', ok(sendReply, 201));
    fakes.http.hold();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // A server that ignores X-Socket-ID echoes the message to its sender while the send runs.
    live(fakes, { id: 7, sender: 'pasien', pesan: 'Halo' });
    expect(screen.getAllByText('Halo')).toHaveLength(1);
    // Has to be registered before the release, because a successful send starts a reload at once;
    // the default empty list would otherwise wipe the message out.
    fakes.http.on(ROOM, reply({}, [{ id: 7, sender: 'pasien', pesan: 'Halo' }]));
    fakes.http.release();
    await settle();
    // Checked a second time since the provisional bubble, the echo, the send's answer and the
    // reload have all come together by now. The row without a copy shows that merging does not
    // depend on the send's answer.
    expect(screen.getAllByText('Halo')).toHaveLength(1);
  });

  it('asks with the last tag and keeps the list on "not modified"; an untagged server gets plain reloads', async () => {
    jest.useFakeTimers();
    // Adds an ETag header to an ordinary successful answer; the quotation marks are part of the
    // tag and must be sent back unchanged.
    const tagged = (body: object) => ({ ...ok(body), headers: { etag: '"v1"' } });
    const { fakes } = await openRoom(
      tagged({
        status: 'success',
        data: { konsultasi: konsultasi(), messages: [{ id: 1, sender: 'nakes', pesan: 'Pagi' }] },
      }),
    );
    // A 304 has no body, so list and header must come from what the room already holds, including
    // the live message that arrived after the tagged answer.
    fakes.http.on(ROOM, { status: 304, body: null, headers: { etag: '"v1"' } });
    live(fakes, { id: 2, sender: 'nakes', pesan: 'Live' });
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    const roomRequests = fakes.http.requests.filter((r) => `${r.method} ${r.path}` === ROOM);
    // The first request has no tag to offer; the second repeats the one received with the first
    // answer.
    expect(roomRequests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"']);
    expect(screen.getByText('Pagi')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('✅ Dokter Umum')).toBeTruthy();

    // The server stops tagging: the next reload asks plainly again.
    fakes.http.on(ROOM, reply({}, [{ id: 1, sender: 'nakes', pesan: 'Pagi' }]));
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    const later = fakes.http.requests.filter((r) => `${r.method} ${r.path}` === ROOM).slice(2);
    // After dropping the first two requests, the third still carries the tag because the 304
    // confirmed it. Its answer has no tag, so the fourth must go without one: the old tag no
    // longer describes the list on screen.
    expect(later.map((r) => r.headers['If-None-Match'])).toEqual(['"v1"', undefined]);
  });

  it.each([
    [
      403,
      { message: 'Anda tidak memiliki akses ke konsultasi ini.' },
      'Anda tidak memiliki akses ke konsultasi ini.',
    ],
    [404, {}, null],
  ])(
    'a room answered %s says it cannot be opened, stops reloading and offers the way back',
    async (status, body, detail) => {
      jest.useFakeTimers();
      const { fakes, currentRoute } = await openRoom(fail(status, body));
      expect(screen.getByText('Percakapan tidak dapat dibuka.')).toBeTruthy();
      // The 404 row has no message from the server, so only the general sentence is expected
      // there.
      if (detail) expect(screen.getByText(detail)).toBeTruthy();
      expect(screen.queryByText('Memuat...')).toBeNull();
      expect(screen.queryByPlaceholderText('Tulis pesan...')).toBeNull();
      expect(screen.queryByLabelText('Rekam pesan suara')).toBeNull();
      // The room says it in place; no alert on top of it.
      expect(fakes.alerts.shown).toEqual([]);

      // Four polls would fall into this time. The count staying at 1 shows that polling ends for
      // good after a 403 or 404, while a 500 leaves the room waiting in its loading state.
      await act(async () => jest.advanceTimersByTime(20000));
      expect(reloads(fakes)).toBe(1);
      expect(fakes.realtime.subscribedChannels()).toEqual([]);

      fireEvent.press(screen.getByText('Kembali'));
      await settle();
      expect(currentRoute()).toBe('Opener');
    },
  );

  it("another screen's 403 still alerts", async () => {
    const { fakes } = await openRoom(reply({ current_role: 'nakes' }));
    fakes.http.on('POST /nakes/consultations/12/finish', fail(403, {}));
    fireEvent.press(screen.getByText('Selesai'));
    act(() => fakes.alerts.press('Selesaikan'));
    await settle();
    // Three dialogs in order: the question before finishing, the general one raised for a 403, and
    // the failure of the action itself. The silence in the test above thus belongs to the room's
    // own reload, not to 403 answers in general.
    expect(fakes.alerts.titles()).toEqual(['Selesaikan Sesi', 'Peringatan', 'Gagal']);
  });

  describe('the reading position', () => {
    const history = Array.from({ length: 30 }, (_, i) => ({
      id: i + 1,
      sender: 'nakes',
      pesan: `Pesan ${i + 1}`,
    }));
    // The offset is measured from the newest message: 0 means the reader is at the bottom, and
    // larger values mean further up in the history. The two sizes are fixed, so only y changes the
    // outcome.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('room-messages'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 700 },
        },
      });

    it('offers "Pesan baru" for a message that arrives while the reader is further up, and takes them down', async () => {
      const { fakes } = await openRoom(reply({}, history));
      // The position has to be set before the message arrives, because it decides whether the
      // reader is told about it or sees it anyway.
      scrollTo(900);
      live(fakes, { id: 31, sender: 'nakes', pesan: 'Ada kabar?' });
      fireEvent.press(screen.getByRole('button', { name: 'Pesan baru' }));
      expect(screen.queryByText('Pesan baru')).toBeNull();
    });

    it.each([
      ['at the newest message', 0, { id: 31, sender: 'nakes', pesan: 'Ada kabar?' }],
      ['further up, for their own message', 900, { id: 31, sender: 'pasien', pesan: 'Dari perangkat lain' }],
      ['further up, for a reload with nothing new', 900, history[29]],
    ])('offers nothing %s', async (_label, y, chat) => {
      const { fakes } = await openRoom(reply({}, history));
      scrollTo(y);
      live(fakes, chat);
      expect(screen.queryByText('Pesan baru')).toBeNull();
    });

    it('hides the pill once the reader scrolls down by themselves', async () => {
      const { fakes } = await openRoom(reply({}, history));
      scrollTo(900);
      live(fakes, { id: 31, sender: 'nakes', pesan: 'Ada kabar?' });
      expect(screen.getByText('Pesan baru')).toBeTruthy();
      // An offset of 10 already counts as having reached the newest message, so the reader need
      // not hit 0 exactly.
      scrollTo(10);
      expect(screen.queryByText('Pesan baru')).toBeNull();
    });
  });
});

describe('finishing', () => {
  it('asks first, then finishes and leaves the room', async () => {
    const { fakes, currentRoute } = await openRoom(reply({ current_role: 'nakes' }));
    fakes.http.on('POST /nakes/consultations/12/finish', ok({ status: 'success' }));
    fireEvent.press(screen.getByText('Selesai'));
    expect(fakes.alerts.current()?.title).toBe('Selesaikan Sesi');
    // Cancelling comes first, so the check below shows that opening the question does not finish
    // anything by itself.
    act(() => fakes.alerts.press('Batal'));
    expect(fakes.http.paths()).not.toContain('POST /nakes/consultations/12/finish');

    fireEvent.press(screen.getByText('Selesai'));
    act(() => fakes.alerts.press('Selesaikan'));
    await settle();
    // The question appears twice, once for the cancelled attempt and once for the confirmed one.
    // The room is left without the success dialog being answered.
    expect(fakes.alerts.titles()).toEqual(['Selesaikan Sesi', 'Selesaikan Sesi', 'Berhasil']);
    expect(currentRoute()).toBe('Opener');
  });

  // A reason given by the server is shown as it is. A thrown error has no such reason, so a
  // general sentence is shown and its own technical text is kept from the user.
  it.each([
    [fail(422, { message: 'Sesi konsultasi sudah selesai.' }), 'Sesi konsultasi sudah selesai.'],
    [new Error('Network Error'), 'Terjadi kesalahan.'],
  ])('shows the failure and stays', async (answer, message) => {
    const { fakes, currentRoute } = await openRoom(reply({ current_role: 'nakes' }));
    fakes.http.on('POST /nakes/consultations/12/finish', answer);
    fireEvent.press(screen.getByText('Selesai'));
    act(() => fakes.alerts.press('Selesaikan'));
    await settle();
    // Only the last dialog is looked at, since the confirmation question precedes it.
    expect(fakes.alerts.shown.at(-1)).toMatchObject({ title: 'Gagal', message });
    expect(currentRoute()).toBe('PatientChatRoom');
  });
});

describe('the connection', () => {
  it('marks presence unknown while the socket is down, reloads and says so when it is back', async () => {
    jest.useFakeTimers({ now: NOW });
    const { fakes } = await openRoom();
    // The first connection is no return, so it must not lead to the "Terhubung kembali" notice;
    // that needs a loss in between.
    act(() => void fakes.realtime.setConnected(true));
    expect(screen.getByText('Online')).toBeTruthy();

    act(() => void fakes.realtime.setConnected(false));
    expect(screen.getByText('Tidak diketahui')).toBeTruthy();
    expect(screen.queryByText('Online')).toBeNull();
    expect(screen.queryByText('Terhubung kembali')).toBeNull();

    // No time passes on the fake clock between this count and the next, so the one extra reload is
    // caused by the reconnection and not by the polling timer. It fetches what may have been
    // missed while the socket was down.
    const before = reloads(fakes);
    act(() => void fakes.realtime.setConnected(true));
    await settle();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Terhubung kembali')).toBeTruthy();
    expect(reloads(fakes)).toBe(before + 1);
    // The notice is gone once its full display time has run, using the hook's own constant so that
    // the two cannot drift apart.
    act(() => jest.advanceTimersByTime(RECONNECTED_NOTICE_MS));
    expect(screen.queryByText('Terhubung kembali')).toBeNull();
  });

  it('shows the offline banner and presence unknown without a network', async () => {
    const { fakes } = await openRoom();
    act(() => fakes.network.setOnline(false));
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    expect(screen.getByText('Tidak diketahui')).toBeTruthy();
    act(() => fakes.network.setOnline(true));
    expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();
    expect(screen.getByText('Online')).toBeTruthy();
    // The banner and the presence change as soon as the network does, but the reconnected notice
    // only follows after pending promise work has run.
    await settle();
    expect(screen.getByText('Terhubung kembali')).toBeTruthy();
  });

  it('a send offline sends nothing, says so in the dialog and keeps the text', async () => {
    const { fakes } = await openRoom();
    act(() => fakes.network.setOnline(false));
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // The network state is looked at before the request, so nothing goes out, and the user gets
    // the specific offline dialog in place of the general failure.
    expect(sent(fakes)).toEqual([]);
    expect(fakes.alerts.shown).toEqual([
      { title: OFFLINE_SEND_TITLE, message: OFFLINE_SEND_MESSAGE, buttons: ['OK'] },
    ]);
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Halo');
  });

  it('a send whose connection drops on the way says so too', async () => {
    const { fakes } = await openRoom();
    // The network is still up when the send starts and goes down inside the request, so a check
    // made only beforehand would miss it. The state has to be looked at again after the failure,
    // and the offline dialog then appears without waiting for the one-second retry.
    fakes.http.on('POST /chat/send', () => {
      fakes.network.setOnline(false);
      throw new TypeError('Failed to fetch');
    });
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(fakes.alerts.titles()).toEqual([OFFLINE_SEND_TITLE]);
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Halo');
  });
});

describe('the draft', () => {
  it('keeps typed text per room when the room is left and gives it back on return', async () => {
    const { fakes, navigation } = await openRoom();
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Dok, saya mau tanya');
    // Gives the draft time to reach the store before the room is left.
    await settle();
    act(() => navigation.goBack());
    await settle();
    act(() => navigation.navigate('PatientChatRoom', { konsultasiId: 12 }));
    await settle();
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('Dok, saya mau tanya');
    // All drafts live in one stored JSON object, keyed by room. The fallback to an empty object
    // makes a missing entry show up as a failed comparison instead of a parse error.
    expect(JSON.parse(fakes.store.data.get('drafts') ?? '{}')).toEqual({ 'chat:12': 'Dok, saya mau tanya' });

    // Another room has its own; a sent message leaves none.
    act(() => navigation.goBack());
    fakes.http.on('GET /chat/13/messages', reply({ id: 13 }));
    act(() => navigation.navigate('PatientChatRoom', { konsultasiId: 13 }));
    await settle();
    // An empty field here proves that room 12's text does not leak into room 13.
    expect(screen.getByPlaceholderText('Tulis pesan...').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan...'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // Sending removes room 13's entry only; the unsent text of room 12 must survive, even though
    // both are kept in the same stored value.
    expect(JSON.parse(fakes.store.data.get('drafts') ?? '{}')).toEqual({ 'chat:12': 'Dok, saya mau tanya' });
  });
});
