/*
 * Presses and inspects the shared controls, finding buttons by their accessible role and name as a
 * screen reader would. Most are rendered alone; `BackButton` needs navigation, so it runs in
 * `renderScreen` with two small screens. Handlers are mocks, and a press that must be ignored
 * shows as a call count that does not move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { BackButton } from './BackButton';
import { Button } from './Button';
import { Chip } from './Chip';
import { EmptyState } from './EmptyState';
import { ErrorView } from './ErrorView';
import { MIN_TOUCH } from './Touchable';

const areaOf = (style: unknown) => {
  const { minWidth, minHeight } = StyleSheet.flatten(style as StyleProp<ViewStyle>);
  return [minWidth, minHeight];
};

describe('Button', () => {
  it.each(['primary', 'secondary', 'danger'] as const)('as %s is a named button of 48 dp', (variant) => {
    const onPress = jest.fn();
    // The height of 20 plays a caller asking for too little; it must not lower the minimums read
    // below.
    render(<Button label="Simpan" variant={variant} onPress={onPress} style={{ height: 20 }} />);
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(areaOf(button.props.style)).toEqual([MIN_TOUCH, MIN_TOUCH]);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy with a spinner', { busy: true }, 'Simpan', null],
    ['busy with its own text', { busy: true, busyLabel: 'Memproses...' }, 'Memproses...', 'Memproses...'],
    ['disabled', { busy: false, disabled: true }, 'Simpan', 'Simpan'],
  ])('%s ignores presses and says so', (_, props, name, shown) => {
    const onPress = jest.fn();
    render(<Button label="Simpan" onPress={onPress} {...props} />);
    // In the spinner row the text is gone from the button, yet it is still found as `Simpan`, so
    // the name cannot depend on the visible text. With `busyLabel` the name changes along with the
    // text.
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The two busy rows never pass `disabled`, so being busy has to report it by itself.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: props.busy });
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('Simpan')).toBeNull();
  });
});

describe('Chip', () => {
  it.each([true, false])('selected %p is told to phones and browsers, and presses', (selected) => {
    const onPress = jest.fn();
    render(<Chip label="Semua" selected={selected} onPress={onPress} accessibilityLabel="Filter Semua" />);
    const chip = screen.getByRole('button', { name: 'Filter Semua' });
    // An exact match: with `toMatchObject`, as used for `Button`, an extra key would pass.
    expect(chip.props.accessibilityState).toEqual({ selected });
    expect(chip.props['aria-pressed']).toBe(selected);
    expect(areaOf(chip.props.style)).toEqual([MIN_TOUCH, MIN_TOUCH]);
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorView', () => {
  it('shows why and retries on "Coba Lagi", not again while the retry runs', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorView message="Gagal memuat data." onRetry={onRetry} />);
    expect(screen.getByText('Gagal memuat data.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The same mock is passed again and its count stands at 1, so a press that got through would
    // make it 2.
    rerender(<ErrorView message="Gagal memuat data." onRetry={onRetry} retrying />);
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows its title and message, its picture hidden', () => {
    render(<EmptyState title="Belum ada data" message="Tarik untuk memuat ulang." icon={<Text>🔔</Text>} />);
    expect(screen.getByText('Belum ada data')).toBeTruthy();
    expect(screen.getByText('Tarik untuk memuat ulang.')).toBeTruthy();
    // Text queries pass over hidden elements by default, so null here is what a screen reader
    // would find of the picture.
    expect(screen.queryByText('🔔')).toBeNull();
  });
});

describe('BackButton', () => {
  function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
    return (
      <View>
        <Text>Awal</Text>
        <Button label="Buka" onPress={() => navigation.navigate('Next')} />
      </View>
    );
  }

  it('goes one screen back by default', async () => {
    function Next() {
      return <BackButton />;
    }
    const { currentRoute } = renderScreen({ Start, Next });
    // Going back needs a screen behind the current one, so the test first opens `Next` from
    // `Start`. The async `act` lets updates from the press settle before the next query.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buka' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
    expect(currentRoute()).toBe('Start');
  });

  it('runs its own handler instead, when given one', async () => {
    const onPress = jest.fn();
    function Next() {
      return <BackButton onPress={onPress} />;
    }
    const { currentRoute } = renderScreen({ Start, Next });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buka' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still on `Next`: the handler replaces the step back and does not merely run before it.
    expect(currentRoute()).toBe('Next');
  });
});
