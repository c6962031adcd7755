/*
 * Checks how the browser recorder picks its format and lets go of the microphone, against a fake
 * navigator and MediaRecorder. The permission prompt stays open until the test answers it, which
 * lets a release be placed before the answer.
 */
import { audio } from './webAudio';

// The recorder is the browser's own; expo-audio serves only playback and permission here.
jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(),
  createAudioPlayer: jest.fn(),
}));

/** A microphone whose permission prompt the test answers. */
function installBrowser(supported: string[]) {
  const tracks: { stopped: boolean }[] = [];
  const prompts: (() => void)[] = [];
  const recorders: { mimeType: string | undefined }[] = [];
  // Configurable, so each case can define navigator afresh.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        getUserMedia: () =>
          new Promise((resolve) => {
            // Holds the answer back: getUserMedia stays pending until the test calls this
            // function.
            prompts.push(() => {
              const track = { stopped: false, stop: () => (track.stopped = true) };
              tracks.push(track);
              resolve({ getTracks: () => [track] });
            });
          }),
      },
    },
  });
  class FakeMediaRecorder {
    static isTypeSupported = (type: string) => supported.includes(type);
    /**
     * Never leaves "inactive", so release() skips the recorder's stop(), which this fake does not
     * have.
     */
    state = 'inactive';
    mimeType: string | undefined;
    ondataavailable: unknown;
    constructor(_stream: unknown, options?: { mimeType?: string }) {
      this.mimeType = options?.mimeType;
      recorders.push(this);
    }
  }
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  return { tracks, prompts, recorders };
}

describe('recording in the browser', () => {
  // The MP4 type naming its codec wins over plain MP4. WebM is not among the wanted types, so with
  // WebM alone no type is passed.
  it.each([
    { supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/webm'], expected: 'audio/mp4;codecs=mp4a.40.2' },
    { supported: ['audio/mp4', 'audio/webm'], expected: 'audio/mp4' },
    { supported: ['audio/webm'], expected: undefined },
  ])('with $supported supported asks for $expected', async ({ supported, expected }) => {
    const browser = installBrowser(supported);
    const recorder = audio.createRecorder();
    const prepared = recorder.prepare();
    // Available at once, because prepare() calls getUserMedia before its first wait.
    browser.prompts[0]();
    await prepared;
    expect(browser.recorders.map((r) => r.mimeType)).toEqual([expected]);
    recorder.release();
    expect(browser.tracks[0].stopped).toBe(true);
  });

  it('turns the microphone off when released while the permission prompt is open', async () => {
    const browser = installBrowser([]);
    const recorder = audio.createRecorder();
    const prepared = recorder.prepare();
    // No stream has arrived yet, so release() has nothing to stop; prepare() must stop the track
    // when the answer comes.
    recorder.release();
    browser.prompts[0]();
    await prepared;
    expect(browser.tracks[0].stopped).toBe(true);
    expect(browser.recorders).toHaveLength(0);
  });
});
