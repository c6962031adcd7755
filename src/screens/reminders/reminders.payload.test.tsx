import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen } from '../../testing/payloads';
import { MedicationReminderScreen } from './MedicationReminderScreen';

const replies = {
  'GET /patient/alarms': {
    data: [
      { id: 1, jam: '08:00', waktu: '08:00:00', status: 'belum', nada_dering: 'ceria' },
      { id: 2, waktu: '20:00', tanggal: '2026-12-27', status: 'sudah', nada_dering: 'darurat' },
      { id: 3, waktu: '07:00', status: 'terlewat' },
    ],
  },
  'GET /patient/refill-history': {
    data: [
      { id: 5, siklus_ke: 3, tanggal_refill: '2026-12-20', status: 'disetujui', foto_bukti: null },
      { id: 4, siklus_ke: 2, tanggal_refill: '2026-11-20', status: 'selesai', foto_bukti: 'refill/a.jpg' },
    ],
  },
  'GET /patient/dashboard': { data: { kepatuhan_percentage: 87, unread_notif_count: 1 } },
};

describe('generated payloads', () => {
  it('the reminder screen survives any reply, also on another day of the strip', async () => {
    await fuzzScreen({
      routes: { Pengingat: MedicationReminderScreen },
      store: {
        userRole: 'pasien',
        saved_alarm_time: 'bukan waktu',
        saved_is_everyday: 'false',
        saved_sound_id: '<b>x</b>',
      },
      replies,
      prepare: (fakes) => fakes.clock.set(new Date(2026, 11, 23, 9, 0)),
      interact: async () => {
        const chip = screen.queryByTestId('day-2026-12-27');
        if (chip) await act(async () => fireEvent.press(chip));
      },
      runs: 30,
    });
  });
});
