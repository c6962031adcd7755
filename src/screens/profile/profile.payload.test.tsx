/*
 * Feeds the profile screen generated variations of its server replies and checks that it survives
 * them, both when simply shown and when edited and saved. The objects below are the well-formed
 * replies handed to fuzzScreen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen, HTML_TEXT } from '../../testing/payloads';
import { ProfileScreen } from './ProfileScreen';

/**
 * Registration number and birth date appear under both keys that applyProfile knows, so the second
 * has a value if the first is unusable. Weight is text and height a number, as both forms are
 * accepted.
 */
const profile = {
  user: {
    id: 15,
    nama: HTML_TEXT,
    role: 'pasien',
    no_hp: '08123',
    photo_url: 'https://klinik.test/file/p.jpg',
    nakes: { profesi: 'Dokter' },
    pasien: {
      status_kepatuhan: 'Patuh',
      kategori: 'Pasien Rutin',
      lokasi_perawatan: 'Puskesmas',
      kepatuhan: [{ status: 'diminum' }, { status: 'terlewat' }],
      master: {
        no_reg_hiv: 'REG-1',
        no_reg: 'R-1',
        tgl_lahir: '1990-01-01',
        tanggal_lahir: '1990-01-01',
        alamat: 'Jl. Mawar',
        jenis_kelamin: 'L',
        berat_badan: '65.5',
        tinggi_badan: 170,
        regimen: 'TLD',
        dosis: '1x1',
      },
    },
  },
};

const replies = {
  'GET /profile': profile,
  'GET /patient/dashboard': { data: { kepatuhan_percentage: 87.5, unread_notif_count: 1 } },
  'GET /patient/regimen-aktif': {
    data: { tanggal_mulai: '2026-01-01', master_obat: { kode_regimen: 'TLE', nama_lengkap: 'Tenofovir' } },
  },
  'GET /patient/riwayat-io': {
    data: [{ id: 1, status: 'aktif', tanggal_diagnosis: '2026-02-01', master_io: { nama_io: 'TB' } }],
  },
  'POST /profile/update': { message: 'ok' },
};

describe('generated payloads', () => {
  it('the profile survives any reply, also in edit mode and after a save', async () => {
    await fuzzScreen({
      routes: { Profile: ProfileScreen },
      store: { userRole: 'pasien' },
      replies,
      interact: async () => {
        const edit = screen.queryByLabelText('Ubah informasi pribadi');
        // A reply may leave the screen without an edit button; there is then nothing to press,
        // which is no failure.
        if (!edit) return;
        fireEvent.press(edit);
        await act(async () => fireEvent.press(screen.getByText('Simpan Perubahan')));
      },
    });
  });
});
