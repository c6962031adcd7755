/*
 * Exercises lazyScreen with a small stateful component whose module arrives when the test says so,
 * or fails on the first attempt. The cases follow one loader through its life: pending, loaded,
 * mounted again, preloaded and failed. What they check is that state survives re-renders, that a
 * loaded module shows without a placeholder, and that a failure is not kept for good.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { lazyScreen } from './lazyScreen';

/**
 * Counts mounts, not renders, because the effect that raises it has no dependencies.
 */
let mounts = 0;
function Reminders({ label }: { label: string }) {
  const [typed, setTyped] = useState('');
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable onPress={() => setTyped(`${typed}x`)}>
      <Text>{`${label} ${typed}`}</Text>
    </Pressable>
  );
}

/** An import() that stays pending until the test settles it, as in the web build. */
function deferredModule() {
  let resolve: (module: Record<string, unknown>) => void = () => {};
  // The resolver exists only once load has been called; a settle() before that would hit the no-op
  // and leave the promise pending.
  const load = () => new Promise<Record<string, unknown>>((r) => (resolve = r));
  return { load, settle: () => resolve({ Reminders }) };
}

/**
 * Each call renders a new host, so the element is a fresh mount even when an earlier one was
 * shown; the async act lets effects and settled promises run before the test goes on.
 */
async function show(element: ReactNode) {
  render(<View testID="host" />);
  await act(async () => screen.rerender(<View testID="host">{element}</View>));
}

beforeEach(() => {
  mounts = 0;
});

it('keeps the loaded screen mounted, with its state, through the renders that follow the load', async () => {
  const { load, settle } = deferredModule();
  const Screen = lazyScreen(load, 'Reminders');

  await show(<Screen label="pengingat" />);
  expect(screen.queryByText(/pengingat/)).toBeNull();
  await act(async () => settle());
  expect(await screen.findByText('pengingat ')).toBeTruthy();
  fireEvent.press(screen.getByText('pengingat '));
  expect(screen.getByText('pengingat x')).toBeTruthy();

  // A route change re-renders the screen with new props: before, this swapped the Suspense tree
  // for the bare component and remounted the screen.
  await act(async () =>
    screen.rerender(
      <View testID="host">
        <Screen label="pengingat" />
      </View>,
    ),
  );
  await act(async () =>
    screen.rerender(
      <View testID="host">
        <Screen label="lagi" />
      </View>,
    ),
  );
  // The "x" typed under the old label is still there; a remount would have given "lagi " and a
  // second mount.
  expect(screen.getByText('lagi x')).toBeTruthy();
  expect(mounts).toBe(1);
});

it('shows a later mount of a loaded screen at once', async () => {
  const { load, settle } = deferredModule();
  const Screen = lazyScreen(load, 'Reminders');
  await show(<Screen label="satu" />);
  await act(async () => settle());
  await screen.findByText('satu ');

  await show(<Screen label="dua" />);
  expect(screen.getByText('dua ')).toBeTruthy();
});

it('shows a preloaded screen on its first mount, without a placeholder', async () => {
  const { load, settle } = deferredModule();
  const Screen = lazyScreen(load, 'Reminders');
  // preload() calls load before its first await, so settle() below already has a promise to
  // resolve.
  const preloaded = Screen.preload();
  settle();
  await preloaded;

  // No act wait here: a placeholder in the first render would make getByText throw.
  render(<Screen label="siap" />);
  expect(screen.getByText('siap ')).toBeTruthy();
});

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * Nothing sets failed back to false, so a retry needs a new boundary, which the next show()
   * brings.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>gagal</Text> : this.props.children;
  }
}

describe('a failed load', () => {
  const failingOnce = () => {
    let attempt = 0;
    // Attempt 1 rejects and every later one resolves, so a count of 2 means one failure and one
    // retry.
    const load = () =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Reminders });
    return { load, attempts: () => attempt };
  };
  // React logs errors that a boundary catches; the mock keeps those expected ones out of the test
  // output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('on a mount goes to the error boundary, and the next mount tries again', async () => {
    const { load, attempts } = failingOnce();
    const Screen = lazyScreen(load, 'Reminders');
    await show(
      <Boundary>
        <Screen label="satu" />
      </Boundary>,
    );
    expect(await screen.findByText('gagal')).toBeTruthy();
    await show(
      <Boundary>
        <Screen label="dua" />
      </Boundary>,
    );
    expect(await screen.findByText('dua ')).toBeTruthy();
    expect(attempts()).toBe(2);
  });

  it('of a preload is silent, and the mount tries again', async () => {
    const { load, attempts } = failingOnce();
    const Screen = lazyScreen(load, 'Reminders');
    // Resolves although attempt 1 was rejected; the mount's first render then starts attempt 2.
    await Screen.preload();
    await show(
      <Boundary>
        <Screen label="satu" />
      </Boundary>,
    );
    expect(await screen.findByText('satu ')).toBeTruthy();
    expect(attempts()).toBe(2);
  });
});
