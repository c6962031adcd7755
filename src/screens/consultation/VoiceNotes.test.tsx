/*
 * Exercises voice notes through the whole chat room screen: recording, previewing, sending and
 * playing them, and reading their length. Each test opens a room on fake platform services,
 * presses what a user would press, and then checks both the screen and what the fake audio, HTTP,
 * alert and log services recorded. Work started by a press finishes asynchronously, so most steps
 * are followed by a wait before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Fakes } from '../../platform/fakes';
import { fail, ok } from '../../platform/http/fake';
import type { UploadForm } from '../../platform/http/types';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { PatientChatRoomScreen } from './PatientChatRoomScreen';

/**
 * Must name the same id as the konsultasiId passed in openRoom, or the room's request would find
 * no answer.
 */
const ROOM = 'GET /chat/12/messages';

/**
 * Each empty async act lets pending promises run and React apply their updates. Five rounds cover
 * chains in which one step starts the next, such as prepare, then start, then redraw.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Opens room 12 with the given messages on a fresh set of fakes. The answers are registered before
 * rendering because the screen loads as soon as it mounts. A test can replace an answer later by
 * calling on() again for the same route.
 */
async function openRoom(messages: unknown[] = []) {
  const fakes = installTestPlatform({ userToken: 'tok' });
  fakes.http
    .on(
      ROOM,
      ok({ status: 'success', data: { konsultasi: { kategori: 'booking', status: 'diterima' }, messages } }),
    )
    .on('POST /chat/send', ok({ status: 'success' }));
  const view = renderScreen(
    { PatientChatRoom: PatientChatRoomScreen },
    { fakes, initialParams: { konsultasiId: 12 } },
  );
  await settle();
  return view;
}

/**
 * Holds the microphone, waits until recording shows, releases it and returns the recorder used.
 * The wait between press and release makes this the ordinary case, where the recorder has started
 * before the finger lifts.
 */
async function record(fakes: Fakes) {
  const mic = screen.getByLabelText('Rekam pesan suara');
  fireEvent(mic, 'pressIn');
  await settle();
  // getByPlaceholderText throws when the field does not show the recording text, so this helper
  // rejects if recording never began.
  expect(screen.getByPlaceholderText('Merekam...').props.editable).toBe(false);
  fireEvent(mic, 'pressOut');
  await settle();
  return fakes.audio.lastRecorder();
}

/**
 * Lists the form parts of each send request in order, failed ones included, so its length counts
 * attempts.
 */
const uploads = (fakes: Fakes) =>
  fakes.http.requests.filter((r) => r.path === '/chat/send').map((r) => (r.body as UploadForm).parts);

describe('recording', () => {
  it('hold and release gives a preview; delete goes back to the microphone', async () => {
    const { fakes } = await openRoom();
    const recorder = await record(fakes);
    // Release comes last and belongs to the sequence: the recorder must be let go once stopped.
    expect(recorder.calls).toEqual(['prepare', 'start', 'stop', 'release']);
    expect(fakes.audio.state.permissionRequests).toBe(1);
    expect(screen.getByText('Preview Voice Note')).toBeTruthy();
    // The preview replaces the text field altogether, so its placeholder is gone.
    expect(screen.queryByPlaceholderText('Tulis pesan...')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hapus rekaman'));
    expect(screen.getByLabelText('Rekam pesan suara')).toBeTruthy();
  });

  it('a release while the recorder is still starting ends the recording', async () => {
    const { fakes } = await openRoom();
    const mic = screen.getByLabelText('Rekam pesan suara');
    // There is no wait between the two events, so the release arrives before prepare has finished.
    // The recorder still runs through its full sequence, and the early release is neither lost nor
    // allowed to leave it recording.
    fireEvent(mic, 'pressIn');
    fireEvent(mic, 'pressOut');
    await settle();
    expect(fakes.audio.lastRecorder().calls).toEqual(['prepare', 'start', 'stop', 'release']);
    expect(fakes.audio.lastRecorder().recording).toBe(false);
    expect(screen.getByText('Preview Voice Note')).toBeTruthy();
  });

  it('a recorder that fails to start logs it and leaves no recording', async () => {
    const { fakes } = await openRoom();
    fakes.audio.state.prepareError = new Error('NotAllowedError');
    // The helper is expected to throw, since its check for the recording text fails here. The
    // rejection is dropped so the state left behind can be examined.
    await record(fakes).catch(() => undefined);
    expect(fakes.log.has('Failed to start recording')).toBe(true);
    expect(screen.getByPlaceholderText('Tulis pesan...')).toBeTruthy();
    // A recorder that failed in prepare must be released too, not only one that was stopped.
    expect(fakes.audio.lastRecorder().released).toBe(true);
  });
});

describe('the preview', () => {
  it('plays, pauses, and after the end plays again from the start', async () => {
    const { fakes } = await openRoom();
    await record(fakes);
    fireEvent.press(screen.getByText('Preview Voice Note'));
    await settle();
    const player = fakes.audio.lastPlayer();
    expect(player.source).toBe('file:///cache/Audio/recording.m4a');
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByText('Preview Voice Note'));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByText('Preview Voice Note'));
    // Reports the natural end of playback, which is not a pause: the next press has to rewind
    // first.
    act(() => fakes.audio.finish(player));
    await settle();
    fireEvent.press(screen.getByText('Preview Voice Note'));
    // The presses give play, pause and play; after the end, the fourth gives seekTo:0 and then
    // play. One player serves them all.
    expect(player.calls).toEqual(['play', 'pause', 'play', 'seekTo:0', 'play']);
    expect(fakes.audio.state.players).toHaveLength(1);
  });

  it('sends as audio.m4a, shows a playable provisional bubble, then clears the preview', async () => {
    const { fakes } = await openRoom();
    await record(fakes);
    // Keeps the answer back so the screen can be examined while the send is under way. The bubble
    // with its play button must already be there before release() lets the request finish.
    fakes.http.hold();
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(screen.getByLabelText('Putar')).toBeTruthy();
    fakes.http.release();
    await settle();
    expect(uploads(fakes)).toEqual([
      [
        ['konsultasi_id', '12'],
        ['file_lampiran', { uri: 'file:///cache/Audio/recording.m4a', name: 'audio.m4a', type: 'audio/m4a' }],
      ],
    ]);
    expect(screen.queryByText('Preview Voice Note')).toBeNull();
  });

  // Two sends in one test: the first is answered with 422 and the second succeeds with the same
  // recording, with no new one made in between.
  it('a failed send removes the bubble and alerts, but keeps the recording to send again', async () => {
    const { fakes } = await openRoom();
    await record(fakes);
    fakes.http.on('POST /chat/send', fail(422));
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    expect(fakes.alerts.titles()).toEqual(['Gagal']);
    expect(screen.queryByLabelText('Putar')).toBeNull();
    expect(screen.getByText('Preview Voice Note')).toBeTruthy();

    fakes.http.on('POST /chat/send', ok({ status: 'success' }));
    fireEvent.press(screen.getByLabelText('Kirim'));
    await settle();
    // Two requests in total, the refused one and the retry.
    expect(uploads(fakes)).toHaveLength(2);
    expect(screen.queryByText('Preview Voice Note')).toBeNull();
  });
});

// Live players that were told to play, leaving out those only reading a note's length.
const played = (fakes: Fakes) => fakes.audio.livePlayers().filter((p) => p.calls.includes('play'));

describe('bubble players', () => {
  const notes = [
    { id: 1, sender: 'nakes', file_url: 'chat/a.m4a' },
    { id: 2, sender: 'nakes', file_url: 'chat/b.m4a' },
  ];

  it('plays one at a time; tapping the playing one stops it', async () => {
    const { fakes } = await openRoom(notes);
    // The list is drawn newest first.
    const [second, first] = screen.getAllByLabelText('Putar');
    fireEvent.press(first!);
    await settle();
    expect(screen.getByText('Memutar...')).toBeTruthy();
    const a = fakes.audio.lastPlayer();
    expect(a.source).toBe('http://127.0.0.1:8000/file/chat/a.m4a');

    fireEvent.press(second!);
    await settle();
    // Starting the other note releases the first player rather than pausing it, so only one live
    // player has been played.
    expect(a.released).toBe(true);
    expect(played(fakes).map((p) => p.source)).toEqual(['http://127.0.0.1:8000/file/chat/b.m4a']);
    // The playing bubble reads 'Memutar...' instead, leaving one of the two with its idle text.
    expect(screen.getAllByText('Voice Note')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Hentikan'));
    await settle();
    expect(played(fakes)).toEqual([]);
    expect(screen.getAllByText('Voice Note')).toHaveLength(2);
  });

  it('clears the playing mark at the end; leaving the room stops playback', async () => {
    const { fakes, unmount } = await openRoom(notes);
    fireEvent.press(screen.getAllByLabelText('Putar')[0]!);
    await settle();
    act(() => fakes.audio.finish(fakes.audio.lastPlayer()));
    expect(screen.getAllByText('Voice Note')).toHaveLength(2);
    // The earlier press took index 0, the newer note; this one takes the older, and the room is
    // left while it plays.
    fireEvent.press(screen.getAllByLabelText('Putar')[1]!);
    await settle();
    unmount();
    // Looks at all live players, so those that only read lengths must be gone as well.
    expect(fakes.audio.livePlayers()).toEqual([]);
  });
});

describe("a voice note's name", () => {
  // Uses queryByLabelText, which gives null instead of throwing when no element has exactly this
  // name.
  const group = (name: string) => screen.queryByLabelText(name);

  // Lengths are shown as minutes and two-digit seconds: 65.4 becomes 1:05, and 0.3 is shown as
  // 0:01, not 0:00. A file not yet loaded or an infinite duration adds no length. Each row has its
  // own file because a known length is remembered per file and would carry over into the next
  // case.
  it.each([
    { file: 'chat/n1.m4a', status: { duration: 12 }, name: 'Pesan suara, 0:12' },
    { file: 'chat/n2.m4a', status: { duration: 65.4 }, name: 'Pesan suara, 1:05' },
    { file: 'chat/n3.m4a', status: { duration: 0.3 }, name: 'Pesan suara, 0:01' },
    { file: 'chat/n4.m4a', status: { isLoaded: false, duration: 0 }, name: 'Pesan suara' },
    { file: 'chat/n5.m4a', status: { duration: Infinity }, name: 'Pesan suara' },
  ])('after the player reports $status it is "$name"', async ({ file, status, name }) => {
    const { fakes } = await openRoom([{ id: 1, sender: 'nakes', file_url: file }]);
    // Before any status arrives the name carries no length.
    expect(group('Pesan suara')).toBeTruthy();
    const probe = fakes.audio.lastPlayer();
    expect(probe.source).toBe(`http://127.0.0.1:8000/file/${file}`);

    act(() => fakes.audio.emitStatus(probe, status));
    expect(group(name)).toBeTruthy();
    // The length is read without a sound, and the player goes once it has told it.
    expect(probe.calls).toEqual(name === 'Pesan suara' ? [] : ['release']);
  });

  // The second room gets entirely new fakes, so the 7 seconds can only come from what was
  // remembered after the first room was closed.
  it('a note drawn again keeps its length without loading the file again', async () => {
    const first = await openRoom([{ id: 1, sender: 'nakes', file_url: 'chat/again.m4a' }]);
    act(() => first.fakes.audio.emitStatus(first.fakes.audio.lastPlayer(), { duration: 7 }));
    first.unmount();

    const { fakes } = await openRoom([{ id: 1, sender: 'nakes', file_url: 'chat/again.m4a' }]);
    expect(group('Pesan suara, 0:07')).toBeTruthy();
    // No player at all was created, which shows the file was not opened again to measure it.
    expect(fakes.audio.state.players).toEqual([]);
  });

  // No status is ever reported here, so the usual release after reading the length cannot happen;
  // unmounting has to do it.
  it('leaving before the file has loaded releases the loading player', async () => {
    const { fakes, unmount } = await openRoom([{ id: 1, sender: 'nakes', file_url: 'chat/slow.m4a' }]);
    unmount();
    expect(fakes.audio.livePlayers()).toEqual([]);
  });
});
