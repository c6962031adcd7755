/*
 * Renders the clinic worker's screens against generated variants of server replies and presses
 * through their controls. Each test gives fuzzScreen a route, a signed-in role and one well-formed
 * example reply per endpoint, with an optional interaction to run on the rendered screen. The
 * interactions look controls up without requiring them, since a generated reply may leave a button
 * out. There are no expectations written here: passing or failing is left to fuzzScreen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen, HTML_TEXT } from '../../testing/payloads';
import { NakesChatScreen } from './NakesChatScreen';
import { NakesDashboardScreen } from './NakesDashboardScreen';
import { NakesPatientDetailScreen } from './NakesPatientDetailScreen';
import { NakesPatientListScreen } from './NakesPatientListScreen';

/**
 * Shared by today's schedule and the pending requests of the dashboard test, which adds a
 * complaint to the latter. The patient's name is given both under master and under user, with
 * markup text in the first.
 */
const consultation = {
  id: 4,
  tanggal: '2026-12-23',
  waktu: '09:30:00',
  pasien: { master: { nama: HTML_TEXT }, user: { nama: 'Siti' } },
};

/** Presses the control when the generated reply let it show. */
async function pressIfShown(label: string) {
  // The queryAll lookups return an empty list where getBy would throw, so a missing control is
  // skipped. Visible text is tried before the accessibility label, and the first match wins when
  // several share it. The async act lets state updates started by the press settle before the next
  // step.
  const target = screen.queryAllByText(label)[0] ?? screen.queryAllByLabelText(label)[0];
  if (target) await act(async () => fireEvent.press(target));
}

describe('generated payloads', () => {
  // The example mixes number forms on purpose of coverage: pesan_baru is the text "2" while its
  // neighbours are numbers.
  it('the dashboard survives any reply', async () => {
    await fuzzScreen({
      routes: { NakesDashboard: NakesDashboardScreen },
      store: { userRole: 'nakes' },
      replies: {
        'GET /nakes/dashboard': {
          data: {
            user: { nama: 'Rina' },
            profil: { nama: 'Rina', profesi: 'Dokter' },
            statistik: { total_pasien: 3, pesan_baru: '2', perlu_perhatian: 0, jadwal_hari_ini: 1 },
            jadwal_hari_ini: [consultation],
            unread_notif_count: 2,
          },
        },
        'GET /nakes/consultations/pending': { data: [{ ...consultation, keluhan: HTML_TEXT }] },
      },
    });
  });

  // The two patients differ in shape: one has a numeric id, a category and a master record, the
  // other a text id, a null category and a user record alone.
  it('the monitoring list survives any reply', async () => {
    await fuzzScreen({
      routes: { NakesPatients: NakesPatientListScreen },
      store: { userRole: 'nakes' },
      replies: {
        'GET /nakes/patients': {
          data: [
            {
              id: 1,
              kepatuhan_terbaru: 'merah',
              master: { nama: HTML_TEXT, no_reg_hiv: 'R-1' },
              user: { nama: 'B' },
            },
            { id: 'x2', kepatuhan_terbaru: null, user: { nama: 'Ésa' } },
          ],
        },
      },
      // The steps build on each other: a search first, then both sort orders, then a chip, and
      // last the button that clears the filter, which is skipped if it is not shown.
      interact: async () => {
        const search = screen.queryAllByLabelText('Cari nama atau ID pasien')[0];
        // Spaces and an accent send the query through normalisation, where " é1 " becomes "e1".
        if (search) await act(async () => fireEvent.changeText(search, ' é1 '));
        await pressIfShown('Kepatuhan');
        await pressIfShown('Nama');
        // The chip's label carries its count in brackets, which varies with the reply, so the
        // pattern stops at the opening bracket.
        const chip = screen.queryAllByRole('button', { name: /^Belum ada data \(/ })[0];
        if (chip) await act(async () => fireEvent.press(chip));
        await pressIfShown('Hapus filter');
      },
    });
  });

  it('the chat list survives any reply', async () => {
    await fuzzScreen({
      routes: { NakesChatTab: NakesChatScreen },
      store: { userRole: 'nakes' },
      replies: {
        'GET /nakes/active-chats': {
          status: 'success',
          data: [
            {
              id: 1,
              kategori: 'livechat',
              status: 'aktif',
              pasien_nama: HTML_TEXT,
              last_message: 'Halo',
              last_message_at: '09.10',
              last_sender: 'pasien',
            },
          ],
        },
      },
      interact: () => pressIfShown('Chat Langsung'),
    });
  });

  // The patientId of 7 must agree with the 7 in the reply paths. The weight is text with a decimal
  // comma while the height is a number, and the phone number is numeric too, so the screen meets
  // both forms.
  it('the medical record and its sheets survive any reply', async () => {
    await fuzzScreen({
      routes: { NakesPatientDetailScreen },
      initialParams: { patientId: 7 },
      store: { userRole: 'nakes' },
      replies: {
        'GET /nakes/patients/7': {
          data: {
            master: {
              nama: HTML_TEXT,
              no_reg_hiv: 'R',
              tgl_lahir: '1990-01-01',
              alamat: 'Jl',
              berat_badan: '65,5',
              tinggi_badan: 170,
              jenis_kelamin: 'P',
            },
            user: { nama: 'B', no_hp: 812 },
            status_kepatuhan: 'patuh',
            kepatuhan: [
              { id: 1, status: 'diminum', last_update: '2026-12-22T01:00:00Z', foto_bukti: 'bukti/1.jpg' },
            ],
            diary: [{ id: 1, tanggal: '2026-12-22', kondisi: 'Baik', gejala: 'Mual' }],
            refill: [{ id: 1, siklus_ke: 2, tanggal_refill: '2026-12-01', status: 'menunggu' }],
          },
        },
        'GET /nakes/patients/7/riwayat-regimen': {
          data: [
            {
              id: 1,
              tanggal_mulai: '2026-01-01',
              tanggal_selesai: null,
              master_obat: { kode_regimen: 'TLD' },
            },
          ],
        },
        'GET /nakes/patients/7/riwayat-io': {
          data: [{ id: 1, tanggal_diagnosis: '2026-01-01', status: 'aktif', master_io: { nama_io: 'TB' } }],
        },
        'GET /nakes/master-klinis': {
          data: { obats: [{ id: 1, kode_regimen: 'TLD' }], ios: [{ id: 2, nama_io: 'TB' }] },
        },
      },
      // Each sheet is closed before the next one is opened, so a press meant for one does not land
      // in another. The run ends with the IO sheet open on its manual-entry choice.
      interact: async () => {
        await pressIfShown('Lihat Riwayat');
        await pressIfShown('Tutup');
        await pressIfShown('Tambah Regimen');
        await pressIfShown('Tutup');
        await pressIfShown('Tambah IO');
        await pressIfShown('Lainnya (Input Manual)');
      },
      runs: 25,
    });
  });
});
