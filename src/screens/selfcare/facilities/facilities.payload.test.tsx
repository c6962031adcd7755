/*
 * Hands the finder and a sample reply to fuzzScreen, with steps that load the map and press the
 * card buttons, and checks that each message posted to the map parses as JSON.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fuzzScreen, HTML_TEXT } from '../../../testing/payloads';
import { HealthFacilityScreen } from './HealthFacilityScreen';

/**
 * Mixes number and text for ids and coordinates, and includes a null contact.
 */
const reply = {
  data: [
    {
      id: 1,
      nama: HTML_TEXT,
      tipe: 'Rumah Sakit',
      alamat: 'Jl. A',
      latitude: -6.5,
      longitude: 107.7,
      layanan: 'ARV',
      kontak: '0812',
    },
    {
      id: '2',
      nama: 'Puskesmas',
      tipe: 'Puskesmas',
      alamat: 'Jl. B',
      latitude: '-6.6',
      longitude: '107.8',
      layanan: 'VCT',
      kontak: null,
    },
  ],
};

describe('generated payloads', () => {
  it('the facility finder survives any reply, also when the map loads and buttons are pressed', async () => {
    await fuzzScreen({
      routes: { HealthFacility: HealthFacilityScreen },
      store: { userRole: 'pasien' },
      replies: { 'GET /faskes': reply },
      async interact(fakes) {
        act(() => fakes.webview.load());
        for (const label of ['Hubungi', 'Lihat Map', 'Rute']) {
          // The query gives an empty array when a reply yields no cards, so nothing is pressed
          // then.
          for (const button of screen.queryAllByText(label)) fireEvent.press(button);
        }
        await act(async () => {});
        for (const text of fakes.webview.state.posted) expect(() => JSON.parse(text)).not.toThrow();
      },
    });
  });
});
