/*
 * Puts the reminder screen and the monthly report through fuzzScreen, with 30 runs per test. A
 * test hands over its route, the stored values, a set of sample replies and a clock set to 23
 * December 2026, 09:00. The two reminder tests also press days once the screen is up, while the
 * report test passes the month as a route parameter. No test here has an assertion of its own: it
 * passes when fuzzScreen resolves and fails when it rejects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen } from '../../testing/payloads';
import { MedicationReminderScreen } from './MedicationReminderScreen';
import { AdherenceReportScreen } from './report/AdherenceReportScreen';

/**
 * Shared by both reminder tests. The alarms mix undated ones, which alarmsOfDay keeps for any day,
 * with one dated 27 December, the day the first test presses. The refills pair an open, approved
 * request with a closed one.
 */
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
      // Months count from 0, so 11 is December. A 30-day strip from the 23rd runs to 21 January,
      // so the 27th falls inside it.
      prepare: (fakes) => fakes.clock.set(new Date(2026, 11, 23, 9, 0)),
      interact: async () => {
        // A query, not a get: it gives null when the chip is not drawn, and the press is skipped
        // instead of failing the run.
        const chip = screen.queryByTestId('day-2026-12-27');
        if (chip) await act(async () => fireEvent.press(chip));
      },
      runs: 30,
    });
  });

  it('the dose calendar survives any month it is sent, and a tap on its days', async () => {
    await fuzzScreen({
      routes: { Pengingat: MedicationReminderScreen },
      store: { userRole: 'pasien' },
      replies: {
        ...replies,
        'GET /patient/dose-history?bulan=2026-12': {
          success: true,
          data: {
            bulan: '2026-12',
            persentase: 66.7,
            hari: [
              {
                tanggal: '2026-12-02',
                dosis: [
                  { id: 1, jam: '08:00', status: 'terlewat', waktu_konfirmasi: '2026-12-02T01:20:00Z' },
                  { id: 2, jam: '20:00', status: null, waktu_konfirmasi: null },
                ],
              },
              { tanggal: '2026-12-23', dosis: [{ id: 3, jam: '13:00', status: 'diminum' }] },
            ],
          },
        },
      },
      prepare: (fakes) => fakes.clock.set(new Date(2026, 11, 23, 9, 0)),
      interact: async () => {
        // One past day, with a missed dose and one without a status, and the clock's own day. The
        // presses are awaited one after the other, so the second meets the screen as the first
        // left it.
        for (const day of ['calendar-2026-12-02', 'calendar-2026-12-23']) {
          const cell = screen.queryByTestId(day);
          if (cell) await act(async () => fireEvent.press(cell));
        }
      },
      runs: 30,
    });
  });

  it('the monthly report survives any history, diary or profile it is sent', async () => {
    await fuzzScreen({
      routes: { AdherenceReport: AdherenceReportScreen },
      store: { userRole: 'pasien' },
      initialParams: { bulan: '2026-12' },
      replies: {
        'GET /patient/dose-history?bulan=2026-12': {
          success: true,
          data: {
            bulan: '2026-12',
            persentase: 50,
            hari: [{ tanggal: '2026-12-02', dosis: [{ id: 1, jam: '08:00', status: 'terlewat' }] }],
          },
        },
        'GET /patient/diary': { data: [{ id: 1, kondisi: 'Pusing', tanggal: '2026-12-02' }] },
        'GET /profile': { user: { nama: 'Budi Santoso' } },
      },
      // On the 23rd the missed dose of the 2nd lies in the past, so the sample reply also fills
      // the list of missed days.
      prepare: (fakes) => fakes.clock.set(new Date(2026, 11, 23, 9, 0)),
      runs: 30,
    });
  });
});
