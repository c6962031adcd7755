/*
 * Runs the real queue and host together: alerts are pushed into the queue, and what the host draws
 * is checked on screen. Presses go through the drawn buttons or the modal's close request, and the
 * queue's length afterwards tells what was closed. Each case builds its own queue and host, so no
 * alert carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createAlertQueue } from './queue';
import { createWebAlertHost } from './WebAlertHost';

describe('in-page alerts', () => {
  it('shows one alert at a time, in order, and runs the pressed button after closing', () => {
    const queue = createAlertQueue();
    const Host = createWebAlertHost(queue);
    const pressed: string[] = [];
    render(<Host />);

    act(() => {
      queue.push('Hapus Catatan', 'Apakah Anda yakin?', [
        { text: 'Batal', style: 'cancel', onPress: () => pressed.push('Batal') },
        {
          text: 'Hapus',
          style: 'destructive',
          // Records the queue's length at the moment the callback runs. Two alerts were pushed, so
          // 1 proves that the front one was already removed; 2 would mean the callback ran before
          // closing.
          onPress: () => pressed.push(`Hapus, open: ${queue.all().length}`),
        },
      ]);
      // Pushed without buttons, so the queue supplies the single "OK" pressed further down.
      queue.push('Info', 'Izin notifikasi ditolak.');
    });

    expect(screen.getByText('Hapus Catatan')).toBeTruthy();
    expect(screen.getByText('Apakah Anda yakin?')).toBeTruthy();
    expect(screen.queryByText('Info')).toBeNull();

    fireEvent.press(screen.getByText('Hapus'));
    expect(pressed).toEqual(['Hapus, open: 1']);
    expect(screen.getByText('Info')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.queryByText('OK')).toBeNull();
  });

  it.each([
    ['a confirmation', [{ text: 'Batal', style: 'cancel' as const }, { text: 'Logout' }], ['Batal'], 0],
    ['an alert with no cancel button', [{ text: 'OK' }], [], 1],
  ])('Escape on %s presses its cancel button only', (_, buttons, expected, open) => {
    const queue = createAlertQueue();
    const Host = createWebAlertHost(queue);
    const pressed: string[] = [];
    render(<Host />);
    // The push reaches the mounted host through its subscription and sets state, hence act().
    act(() =>
      queue.push(
        'Konfirmasi Logout',
        'Apakah Anda yakin?',
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
      ),
    );

    // What a browser's modal calls on Escape, and Android's on the back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // With "Batal" present the close request presses it and 0 alerts stay open; with "OK" alone
    // nothing runs and the 1 alert stays.
    expect(pressed).toEqual(expected);
    expect(queue.all()).toHaveLength(open);
  });
});
