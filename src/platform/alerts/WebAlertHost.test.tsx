import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
          onPress: () => pressed.push(`Hapus, open: ${queue.all().length}`),
        },
      ]);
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
});
