/*
 * Drives useFocusResource inside a real screen and checks which load's answer it keeps and which
 * flags it shows meanwhile. Each test calls setup, which mounts a Resource screen next to an Other
 * screen so that focus can really be lost and regained. The loader hands out promises that stay
 * open until the test settles them by number, so answers can come late, out of order or not at
 * all. The hook's state is read back from one line of rendered text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { Touchable } from '../ui/Touchable';
import { useFocusResource, type FocusResourceOptions } from './useFocusResource';

/** Loads whose answers the test gives, in any order. */
function controlledLoads() {
  // Entries stand in call order and are never removed, so the index given to answer or failWith is
  // the number of the load, counted from 0: answer(1, …) settles the second one.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  // The async act also runs the hook's code after its await, so the new state is rendered before
  // the next expectation.
  const answer = async (n: number, value: string) => act(async () => pending[n].resolve(value));
  const failWith = async (n: number, error: unknown) => act(async () => pending[n].reject(error));
  return { load, answer, failWith };
}

function setup(options: Partial<FocusResourceOptions<string>> = {}) {
  const loads = controlledLoads();
  function Resource({ navigation }: { navigation: { navigate(name: string): void } }) {
    const { data, loading, refreshing, error, reload, refresh } = useFocusResource(loads.load, {
      initial: 'awal',
      ...options,
    });
    return (
      <View>
        <Text>{`data:${data} loading:${loading} refreshing:${refreshing} error:${error ? 'ya' : 'tidak'}`}</Text>
        <Touchable onPress={() => void reload()} accessibilityLabel="Muat">
          <Text>Muat</Text>
        </Touchable>
        <Touchable onPress={() => void refresh()} accessibilityLabel="Tarik">
          <Text>Tarik</Text>
        </Touchable>
        <Touchable onPress={() => navigation.navigate('Other')} accessibilityLabel="Pergi">
          <Text>Pergi</Text>
        </Touchable>
      </View>
    );
  }
  function Other({ navigation }: { navigation: { goBack(): void } }) {
    return (
      <Touchable onPress={() => navigation.goBack()} accessibilityLabel="Balik">
        <Text>Balik</Text>
      </Touchable>
    );
  }
  const rendered = renderScreen({ Resource, Other });
  const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
  // The template literal gives the Text a single string child, so one toBe compares the data and
  // all three flags at once.
  const state = () => screen.getByText(/^data:/).props.children as string;
  return { ...loads, unmount: rendered.unmount, press, state };
}

describe('useFocusResource', () => {
  it('loads when the screen comes into view and again each time it comes back', async () => {
    const { load, answer, press, state } = setup();
    expect(load).toHaveBeenCalledTimes(1);
    expect(state()).toBe('data:awal loading:true refreshing:false error:tidak');
    await answer(0, 'satu');
    expect(state()).toBe('data:satu loading:false refreshing:false error:tidak');

    // Resource stays mounted beneath Other, so coming back starts a second load while "satu" is
    // still held and shown.
    await press('Pergi');
    await press('Balik');
    expect(load).toHaveBeenCalledTimes(2);
    expect(state()).toBe('data:satu loading:true refreshing:false error:tidak');
    await answer(1, 'dua');
    expect(state()).toBe('data:dua loading:false refreshing:false error:tidak');
  });

  it('keeps only the latest answer when the screen comes back while a load runs', async () => {
    const { load, answer, press, state } = setup();
    await press('Pergi');
    await press('Balik');
    expect(load).toHaveBeenCalledTimes(2);
    // The second load runs as generation 2. When load 0 ends afterwards it still carries 1, so
    // "lama" is dropped and cannot overwrite "baru".
    await answer(1, 'baru');
    await answer(0, 'lama');
    expect(state()).toBe('data:baru loading:false refreshing:false error:tidak');
  });

  it('shows loading only on the first load when told so, and refreshing on a pull', async () => {
    const { answer, press, state } = setup({ loadingOn: 'first' });
    await answer(0, 'satu');
    // Answer 0 has marked the resource as loaded once, so with loadingOn "first" this reload runs
    // without raising any flag.
    await press('Muat');
    expect(state()).toBe('data:satu loading:false refreshing:false error:tidak');
    await answer(1, 'dua');
    await press('Tarik');
    expect(state()).toBe('data:dua loading:false refreshing:true error:tidak');
    await answer(2, 'tiga');
    expect(state()).toBe('data:tiga loading:false refreshing:false error:tidak');
  });

  it.each([
    ['keeps what it held', {}, 'satu'],
    ['falls back to the initial value', { resetOnError: true }, 'awal'],
  ])('on a failure %s and reports it; a retry that succeeds clears it', async (_, options, kept) => {
    const onError = jest.fn();
    const { answer, failWith, press, state } = setup({ ...options, onError });
    // A first success makes the two cases tell apart: the held "satu" differs from the initial
    // "awal" that resetOnError brings back.
    await answer(0, 'satu');
    await press('Muat');
    await failWith(1, new Error('jaringan'));
    expect(onError).toHaveBeenCalledWith(new Error('jaringan'));
    expect(state()).toBe(`data:${kept} loading:false refreshing:false error:ya`);

    await press('Muat');
    await answer(2, 'dua');
    expect(state()).toBe('data:dua loading:false refreshing:false error:tidak');
  });

  it('handles no answer that comes once the screen is gone', async () => {
    const onError = jest.fn();
    const { failWith, unmount } = setup({ onError });
    // Unmounting comes before the failure, so the hook returns from its catch block before it
    // reaches onError.
    unmount();
    await failWith(0, new Error('terlambat'));
    expect(onError).not.toHaveBeenCalled();
  });
});
