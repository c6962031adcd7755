import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';

import { installFakePlatform, type Fakes } from './fakes';
import { lazyComponent } from './lazyComponent';

interface PlayerProps {
  source: string;
  style?: ViewStyle;
  ref?: Ref<{ play(): string }>;
}

/**
 * Counts mounts, not renders: the effect in RealPlayer has no dependencies, so a re-render leaves
 * it unchanged and a remount raises it.
 */
let mounts = 0;
function RealPlayer({ source, style, ref }: PlayerProps) {
  useImperativeHandle(ref, () => ({ play: () => `playing ${source}` }), [source]);
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text style={style}>{`player ${source}`}</Text>;
}

/** An import() the test settles by hand. */
function deferredModule() {
  // One entry for each importer call, so its length shows how often the module was requested.
  const loads: { resolve(c: typeof RealPlayer): void; reject(e: Error): void }[] = [];
  const importer = () =>
    new Promise<typeof RealPlayer>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { importer, loads };
}

const box = { width: 320, height: 180 };
// A render that suspends must run inside an awaited act, or React never retries it under test.
async function show(element: ReactNode) {
  // The host is rendered first so that the element under test, which suspends, first appears in
  // the rerender inside the awaited act.
  render(<View testID="host" />);
  await act(async () => screen.rerender(<View testID="host">{element}</View>));
}
/**
 * Matches the style by identity, so the host View is not counted. The loaded player puts the same
 * style on a Text, which is not counted either.
 */
const placeholders = () => screen.UNSAFE_queryAllByType(View).filter((v) => v.props.style === box);

let fakes: Fakes;
beforeEach(() => {
  mounts = 0;
  fakes = installFakePlatform({ baseUrl: 'https://klinik.test/api' });
});
afterEach(() => jest.restoreAllMocks());

it('holds an empty box of the given style until the module arrives, then renders it with the props', async () => {
  const { importer, loads } = deferredModule();
  const Player = lazyComponent(importer);
  const handle: { current: { play(): string } | null } = { current: null };

  await show(<Player source="clip.mp4" style={box} ref={handle} />);
  expect(placeholders()).toHaveLength(1);
  expect(screen.queryByText('player clip.mp4')).toBeNull();

  await act(async () => loads[0].resolve(RealPlayer));
  expect(await screen.findByText('player clip.mp4')).toBeTruthy();
  expect(placeholders()).toHaveLength(0);
  // The ref arrives with the other props and is spread onto the implementation, so the handle
  // reaches the real player.
  expect(handle.current?.play()).toBe('playing clip.mp4');
  expect(loads).toHaveLength(1);
});

it('once loaded, shows later instances at once and never remounts one on a re-render', async () => {
  const { importer, loads } = deferredModule();
  const Player = lazyComponent(importer);
  function Screen() {
    const [n, setN] = useState(0);
    return (
      <>
        <Pressable onPress={() => setN(n + 1)}>
          <Text>{`tambah ${n}`}</Text>
        </Pressable>
        <Player source="a.mp4" style={box} />
        {n > 0 && <Player source="b.mp4" style={box} />}
      </>
    );
  }
  await show(<Screen />);
  await act(async () => loads[0].resolve(RealPlayer));
  await screen.findByText('player a.mp4');
  expect(mounts).toBe(1);

  fireEvent.press(screen.getByText('tambah 0'));
  // Queried without waiting: the second player must render in the same pass as the press, using
  // the value already loaded instead of suspending.
  expect(screen.getByText('player b.mp4')).toBeTruthy();
  // One mount for a.mp4 and one for b.mp4; a third would mean the re-render had remounted the
  // first player.
  expect(mounts).toBe(2);
  expect(loads).toHaveLength(1);
});

it('keeps the empty box when the module fails to load, logs it, and tries again on the next mount', async () => {
  const { importer, loads } = deferredModule();
  const Player = lazyComponent(importer);
  jest.spyOn(console, 'error').mockImplementation(() => {});

  await show(<Player source="a.mp4" style={box} />);
  await act(async () => loads[0].reject(new Error('chunk failed')));
  // The boundary logs the reason wrapped in LoadFailed, so the importer's own message is what
  // appears in the log.
  await waitFor(() => expect(fakes.log.has('chunk failed')).toBe(true));
  expect(placeholders()).toHaveLength(1);
  screen.unmount();

  await show(<Player source="a.mp4" style={box} />);
  // The failed promise was forgotten, so the new mount calls the importer again. Entry 0 is the
  // rejected load and entry 1 the retry.
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve(RealPlayer));
  expect(await screen.findByText('player a.mp4')).toBeTruthy();
});

it('lets an error of the loaded component itself go on up', async () => {
  function Broken(): ReactNode {
    throw new Error('render failed');
  }
  class Catcher extends Component<{ children: ReactNode }, { caught: string | null }> {
    state = { caught: null as string | null };
    static getDerivedStateFromError(error: Error) {
      return { caught: error.message };
    }
    render() {
      return this.state.caught ? <Text>{`caught: ${this.state.caught}`}</Text> : this.props.children;
    }
  }
  // The load succeeds here and only rendering throws. That error is no LoadFailed, so the
  // wrapper's boundary throws it again and Catcher receives it.
  const Player = lazyComponent<PlayerProps>(async () => Broken);
  jest.spyOn(console, 'error').mockImplementation(() => {});

  await show(
    <Catcher>
      <Player source="a.mp4" style={box} />
    </Catcher>,
  );
  expect(await screen.findByText('caught: render failed')).toBeTruthy();
});
